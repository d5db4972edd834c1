/*
 * Tests the keys under which drafts are filed, then the service that delays, replaces and drops
 * their writes. The service tests use a fake store and fake timers, and advance the clock with the
 * async variant so that the promises of the store settle before the assertions. Reading through a
 * second service over the same store shows what was really written, not what the first one holds
 * in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContentStore, createRecordingLog } from '../../platform/fakes';
import { commentDraftKey, createDraftService, DRAFT_DELAY_MS, formDraftKey } from './draftService';

afterEach(() => {
  vi.useRealTimers();
});

describe('draft keys', () => {
  // Ids are encoded before they are joined: plain joining would turn both "3" with "1/2" and "3/1"
  // with "2" into "comment/3/1/2", and one draft would overwrite the other.
  it.each([
    {
      name: 'two contributions differ',
      a: commentDraftKey('31', '301'),
      b: commentDraftKey('31', '302'),
    },
    {
      name: 'ids that would run together differ',
      a: commentDraftKey('3', '1/2'),
      b: commentDraftKey('3/1', '2'),
    },
    {
      name: 'a comment and a form differ',
      a: commentDraftKey('microblog', '1'),
      b: formDraftKey('publication-zone', { postType: 'microblog' }),
    },
    {
      name: 'two post types of one form differ',
      a: formDraftKey('publication-zone', { postType: 'events' }),
      b: formDraftKey('publication-zone', { postType: 'microblog' }),
    },
    {
      name: 'a message to one person and to another differ',
      a: formDraftKey('private-message', { postType: 'microblog', userId: '4' }),
      b: formDraftKey('private-message', { postType: 'microblog', userId: '5' }),
    },
  ])('$name', ({ a, b }) => {
    expect(a).not.toBe(b);
  });

  it('a form reopened with the same parameters finds the same key, whatever their order or empty ones', () => {
    // Both sides give "form/community-contribution?communityId=31&postType=ideas": names are
    // sorted and the empty user id is left out.
    expect(formDraftKey('community-contribution', { postType: 'ideas', communityId: '31' })).toBe(
      formDraftKey('community-contribution', { communityId: '31', userId: '', postType: 'ideas' }),
    );
  });
});

describe('draftService', () => {
  it('writes the latest value once typing pauses, and it reads back after a restart', async () => {
    vi.useFakeTimers();
    const contentStore = createFakeContentStore();
    const put = vi.spyOn(contentStore, 'put');
    const drafts = createDraftService({ contentStore, log: createRecordingLog() });
    drafts.keep('k', { text: 'H' });
    drafts.keep('k', { text: 'Hel' });
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 1);
    // Arrives at 399 ms, one before the write was due, and restarts the wait; hence a single
    // write, with "Hello".
    drafts.keep('k', { text: 'Hello' });
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(put.mock.calls).toEqual([['drafts', 'k', { text: 'Hello' }]]);
    const next = createDraftService({ contentStore, log: createRecordingLog() });
    expect(await next.read('k')).toEqual({ text: 'Hello' });
    // Leaving the form writes at once, replacing what waited.
    drafts.keep('k', { text: 'Hello w' });
    drafts.keep('k', { text: 'Hello world' }, true);
    expect(await next.read('k')).toEqual({ text: 'Hello world' });
    // Lets the replaced timer's time go by: had it survived, "Hello w" would now overwrite the
    // newer text.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await next.read('k')).toEqual({ text: 'Hello world' });
  });

  it('a drop also stops a write still waiting, so a sent text never comes back', async () => {
    vi.useFakeTimers();
    const contentStore = createFakeContentStore();
    const drafts = createDraftService({ contentStore, log: createRecordingLog() });
    // Stored directly, so the drop has two things to remove: this saved text and the newer one
    // still waiting.
    await contentStore.put('drafts', 'k', { text: 'old' });
    drafts.keep('k', { text: 'new' });
    drafts.drop('k');
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 2);
    expect(await drafts.read('k')).toBeUndefined();
  });

  it('a store that refuses writes is logged, never thrown at the form', async () => {
    vi.useFakeTimers();
    const contentStore = createFakeContentStore();
    contentStore.refuseWrites(true);
    const log = createRecordingLog();
    createDraftService({ contentStore, log }).keep('k', { text: 'x' });
    // The refused write happens inside the timer, where no caller could catch it, so the service
    // has to handle the rejection itself.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(log.lines('error')).toEqual(['draftService - could not keep a draft']);
  });
});
