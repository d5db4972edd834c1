/*
 * Checks, on fake timers, that a staged list grows by one step per timer task until complete,
 * whether its items arrive later or are there from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { useStagedList } from './stagedList';

describe('a staged list', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the first items of the first page at once and as many more in each task after', async () => {
    const list = reactive({ posts: [] as number[] });
    const staged = useStagedList(() => list.posts, 3);
    expect(staged.shown.value).toEqual([]);
    // An empty list schedules no timer, so there is nothing to run and it stays incomplete.
    vi.runAllTimers();
    expect(staged.complete()).toBe(false);

    list.posts = Array.from({ length: 15 }, (_, i) => i);
    await nextTick();
    expect(staged.shown.value).toEqual([0, 1, 2]);
    vi.advanceTimersToNextTimer();
    expect(staged.shown.value).toHaveLength(6);
    // The count goes 6, 9, 12; then 12 + 3 reaches 15, which completes the list instead of raising
    // the count.
    vi.runAllTimers();
    expect(staged.shown.value).toHaveLength(15);
    expect(staged.complete()).toBe(true);

    // Later pages and refreshes are drawn whole.
    list.posts.push(15, 16);
    expect(staged.shown.value).toHaveLength(17);
    list.posts = [7];
    expect(staged.shown.value).toEqual([7]);
  });

  it('stages a list that already holds items', () => {
    const staged = useStagedList(() => [1, 2, 3, 4, 5], 2);
    expect(staged.shown.value).toEqual([1, 2]);
    // Two tasks: the count rises to 4, then 4 + 2 passes 5 and completes it.
    vi.runAllTimers();
    expect(staged.shown.value).toEqual([1, 2, 3, 4, 5]);
  });
});
