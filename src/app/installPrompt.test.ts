/*
 * Replays successive page loads against one shared store, since the visit and showing counts kept
 * there are what link one load to the next. Timers are recorded rather than run, so a test fires
 * them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../platform/fakes';
import { createInstallPrompt } from './installPrompt';

/**
 * Each call counts as a visit as soon as the prompt is created. The clock moves only by
 * `offerAfterMs`, between load and offer.
 */
function visit(store = createMemoryStore(), offerAfterMs = 0) {
  let clock = 1000;
  const timers: { run: () => void; ms: number }[] = [];
  const prompt = createInstallPrompt({
    store,
    now: () => clock,
    setTimer: (run, ms) => void timers.push({ run, ms }),
  });
  clock += offerAfterMs;
  const offer = { prompt: vi.fn(() => Promise.resolve()) };
  prompt.offer(offer);
  return { prompt, timers, offer, store };
}

describe('add-to-home-screen prompt', () => {
  it('is not shown on the first visit', () => {
    expect(visit().timers).toEqual([]);
  });

  it('shows 5 s after load for 10 s, and at most twice in all', () => {
    const store = createMemoryStore();
    visit(store);
    const second = visit(store, 2000);
    // The offer came 2000 ms after load, so 5000 - 2000 = 3000 ms remain.
    expect(second.timers.map((t) => t.ms)).toEqual([3000]);
    second.timers[0].run();
    expect(second.prompt.state.visible).toBe(true);
    expect(second.timers[1].ms).toBe(10000);
    second.timers[1].run();
    expect(second.prompt.state.visible).toBe(false);
    const third = visit(store);
    third.timers[0].run();
    expect(visit(store).timers).toEqual([]);
  });

  it('hands the install choice to the browser', () => {
    const store = createMemoryStore();
    visit(store);
    const s = visit(store);
    s.timers[0].run();
    s.prompt.install();
    expect(s.offer.prompt).toHaveBeenCalledOnce();
    expect(s.prompt.state.visible).toBe(false);
  });

  it('counts one showing per visit however often the browser offers', () => {
    const store = createMemoryStore();
    visit(store);
    const second = visit(store);
    second.prompt.offer({ prompt: vi.fn(() => Promise.resolve()) });
    expect(second.timers).toHaveLength(1);
    second.timers[0].run();
    // One showing is stored, below the limit of two, so the next visit still schedules; a double
    // count would leave this list empty.
    expect(visit(store).timers).toHaveLength(1);
  });
});
