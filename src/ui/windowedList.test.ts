/*
 * Drives createBlockWindow without a component or a page: near-view reports are passed to seen by
 * hand, and fake timers decide when each staging task runs. Most tests run all timers first, so
 * that the list is complete before blocks are sent away or items changed, then read the computed
 * blocks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createBlockWindow } from './windowedList';

/**
 * The default height of 0 is what a block that isn't displayed reports.
 */
const report = (near: boolean, height = 0, holdsFocus = false) => ({ near, height, holdsFocus });

const drawn = (blocks: { items: readonly number[] }[]) => blocks.flatMap((block) => block.items);

describe('a block window', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('draws the first block of a first fill at once and one more in each task after', async () => {
    const list = reactive({ posts: [] as number[] });
    const window = createBlockWindow(() => list.posts, 3);
    expect(window.blocks.value).toEqual([]);
    // An empty list has set no timer, so running them all leaves the staging still to come.
    vi.runAllTimers();
    expect(window.complete()).toBe(false);

    list.posts = Array.from({ length: 15 }, (_, i) => i);
    await nextTick();
    expect(drawn(window.blocks.value)).toEqual([0, 1, 2]);
    // One task goes from 3 to 6 items. The list is complete in the task where one more block would
    // reach its end: with 4 blocks staged, (4 + 1) * 3 = 15.
    vi.advanceTimersToNextTimer();
    expect(drawn(window.blocks.value)).toHaveLength(6);
    vi.runAllTimers();
    expect(drawn(window.blocks.value)).toHaveLength(15);
    expect(window.complete()).toBe(true);

    // Later pages and refreshes are drawn whole.
    list.posts.push(15, 16);
    // No timer runs between the push and this read: once complete, the list is never staged again,
    // even when replaced.
    expect(drawn(window.blocks.value)).toHaveLength(17);
    list.posts = [7];
    expect(drawn(window.blocks.value)).toEqual([7]);
  });

  it('stages a list that already holds items', () => {
    const window = createBlockWindow(() => [1, 2, 3, 4, 5], 2);
    expect(drawn(window.blocks.value)).toEqual([1, 2]);
    vi.runAllTimers();
    expect(drawn(window.blocks.value)).toEqual([1, 2, 3, 4, 5]);
  });

  it('holds a block that went far by a stand-in of its drawn height, and draws it again as it comes near', () => {
    const list = reactive({ items: Array.from({ length: 12 }, (_, i) => i) });
    const { blocks, seen } = createBlockWindow(() => list.items, 5);
    vi.runAllTimers();
    expect(blocks.value.map((b) => b.items)).toEqual([
      [0, 1, 2, 3, 4],
      [5, 6, 7, 8, 9],
      [10, 11],
    ]);
    seen(0, report(false, 640));
    expect(blocks.value.map((b) => b.height)).toEqual([640, undefined, undefined]);
    // An appended page keeps what is away as it was.
    list.items.push(12, 13, 14, 15);
    // The first item is the same, so the measured heights aren't cleared. The 16 items now fill
    // the third block and start a fourth.
    expect(blocks.value.map((b) => b.height)).toEqual([640, undefined, undefined, undefined]);
    seen(0, report(true, 640));
    expect(blocks.value[0].height).toBeUndefined();
  });

  it.each([
    { name: 'its screen is hidden behind another', far: report(false, 0) },
    { name: 'it holds the focus', far: report(false, 640, true) },
  ])('keeps a far block drawn when $name', ({ far }) => {
    const { blocks, seen } = createBlockWindow(() => [1, 2, 3], 2);
    vi.runAllTimers();
    // Either report alone fails the test in seen, which wants a height above 0 and no focus
    // inside.
    seen(1, far);
    expect(blocks.value.map((b) => b.height)).toEqual([undefined, undefined]);
  });

  it('keeps the blocks that did not change, so only a changed block is drawn again', () => {
    const list = reactive({ items: Array.from({ length: 7 }, (_, i) => ({ id: i })) });
    const { blocks, seen } = createBlockWindow(() => list.items, 3);
    vi.runAllTimers();
    const [first, second, third] = blocks.value;
    seen(0, report(false, 300));
    expect(blocks.value[0]).not.toBe(first);
    expect(blocks.value.slice(1)).toEqual([second, third]);
    // toEqual would also accept a copy; the page can skip a block only if it is the very same
    // object.
    expect(blocks.value[1]).toBe(second);
    // An appended page changes the last block, a replaced record its own block.
    list.items.push({ id: 7 });
    // Items are compared by identity, so a new record with an equal id still rebuilds its block:
    // item 4 is at place 1 of block 1.
    list.items[4] = { id: 4 };
    expect(blocks.value[2]).not.toBe(third);
    expect(blocks.value[2].items.map((item) => item.id)).toEqual([6, 7]);
    expect(blocks.value[1]).not.toBe(second);
    expect(blocks.value[1].items[1]).toBe(list.items[4]);
    seen(0, report(true, 300));
    expect(blocks.value[0]).toEqual({ ...first, height: undefined });
  });

  it('draws a new list whole: its blocks are not the ones measured', () => {
    const list = reactive({ items: [1, 2, 3, 4] });
    const { blocks, seen } = createBlockWindow(() => list.items, 2);
    vi.runAllTimers();
    seen(0, report(false, 300));
    // The changed first item clears the measured heights synchronously, before blocks is read.
    list.items = [5, 6, 7, 8];
    expect(blocks.value.map((b) => b.height)).toEqual([undefined, undefined]);
  });
});
