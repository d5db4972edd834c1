/*
 * Runs the debounced search on fake timers, with a plain object as the field. Typing sets the
 * field's text and schedules a search in one step. A run records its text and its isLatest check,
 * which the tests ask again after later calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDebouncedSearch } from './debouncedSearch';

describe('debounced search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const field = { text: '' };
    const search = createDebouncedSearch({ currentText: () => field.text });
    const runs: string[] = [];
    const replies: Array<{ text: string; isLatest: () => boolean }> = [];
    const type = (text: string) => {
      field.text = text;
      search.schedule(text, (t, isLatest) => {
        runs.push(t);
        replies.push({ text: t, isLatest });
      });
    };
    return { field, search, runs, replies, type };
  }

  it('runs once, 500 ms after the last keystroke, with the last text', () => {
    const { runs, type } = setUp();
    type('a');
    vi.advanceTimersByTime(300);
    type('al');
    vi.advanceTimersByTime(499);
    // The second keystroke at 300 ms moved the run from 500 to 800; this is 799.
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['al']);
  });

  it('does not run when the field changed without a new schedule', () => {
    const { field, runs, type } = setUp();
    type('al');
    // The timer still fires, but the field's text no longer equals the scheduled one.
    field.text = '';
    vi.advanceTimersByTime(500);
    expect(runs).toEqual([]);
  });

  it('marks the reply of an earlier search stale once a newer one is scheduled or cancelled', () => {
    const { search, replies, type } = setUp();
    type('al');
    vi.advanceTimersByTime(500);
    type('alice');
    // Scheduling alone raises the generation from 1 to 2, so the old reply is stale before the new
    // search runs.
    expect(replies[0].isLatest()).toBe(false);
    vi.advanceTimersByTime(500);
    expect(replies[1].isLatest()).toBe(true);
    search.cancel();
    expect(replies[1].isLatest()).toBe(false);
  });

  it('drops the pending wait on cancel', () => {
    const { search, runs, type } = setUp();
    type('al');
    search.cancel();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([]);
  });
});
