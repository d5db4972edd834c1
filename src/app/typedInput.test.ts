/*
 * Follows two forms through holding and release, with a watcher recording what a screen would be
 * told.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { createTypedInput } from './typedInput';

describe('typedInput', () => {
  it('holds while any form holds typed text and forgets a form that leaves', async () => {
    const typed = createTypedInput();
    const seen: boolean[] = [];
    watch(
      () => typed.anyHeld(),
      (held) => seen.push(held),
    );

    typed.hold('publication', true);
    typed.hold('comment', true);
    typed.hold('publication', false);
    // Vue batches watcher callbacks until the tick, so the three changes above give one `true` in
    // `seen`, not three entries.
    await nextTick();
    expect(typed.anyHeld()).toBe(true);
    expect(typed.holds('publication')).toBe(false);

    typed.hold('comment', false);
    await nextTick();
    expect(typed.anyHeld()).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
