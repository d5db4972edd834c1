/*
 * Drives the screen-change gate with hand-sent Ionic events on a bare event target and with fake
 * timers. The gate releases its waiters from timers, not from the events, so a test has to advance
 * the clock after an event before the state changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followScreenChanges, LONGEST_CHANGE_MS } from './screenChanges';

describe('followScreenChanges', () => {
  let doc: EventTarget;
  const willChange = () => doc.dispatchEvent(new Event('ionNavWillChange'));
  const didChange = () => doc.dispatchEvent(new Event('ionNavDidChange'));
  /** Whether the promise has resolved once the pending promise steps have run. */
  const isSettled = async (waited: true | Promise<true>) => {
    let settled = false;
    void Promise.resolve(waited).then(() => (settled = true));
    // Advancing by 0 ms runs the timers already due and the promise steps, so this check can
    // itself end a change whose zero-delay timer is pending.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    doc = new EventTarget();
  });
  afterEach(() => vi.useRealTimers());

  it('lets a route change through at once while no screen change is under way', () => {
    const changes = followScreenChanges(doc as Document);
    expect(changes.settled()).toBe(true);
    willChange();
    didChange();
    // Ending a change waits for a zero-delay timer: without this step the change would still count
    // as under way and `settled()` would return a promise.
    vi.advanceTimersByTime(0);
    expect(changes.settled()).toBe(true);
  });

  it('holds a route change until the task after the screen change has ended', async () => {
    const changes = followScreenChanges(doc as Document);
    willChange();
    const waited = changes.settled();
    expect(waited).toBeInstanceOf(Promise);
    expect(await isSettled(waited)).toBe(false);

    didChange();
    // The outlet is still dropping the screen it left in the promise steps after the event.
    let settled = false;
    void Promise.resolve(waited).then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('holds it for the next screen change when one starts before the last has been tidied up', async () => {
    const changes = followScreenChanges(doc as Document);
    willChange();
    const waited = changes.settled();
    didChange();
    // The second start makes change 2 the current one before the timer for change 1 fires. That
    // timer then finds another number and releases nothing, so the waiter stays queued until
    // change 2 ends.
    willChange();
    expect(await isSettled(waited)).toBe(false);
    didChange();
    expect(await isSettled(waited)).toBe(true);
  });

  it('lets it through after a while when the screen change never says it ended', async () => {
    const changes = followScreenChanges(doc as Document);
    willChange();
    const waited = changes.settled();
    // The clock stands at 1999 ms after this, and the check below adds 0 ms; the 1 ms step then
    // reaches the 2000 ms limit.
    await vi.advanceTimersByTimeAsync(LONGEST_CHANGE_MS - 1);
    expect(await isSettled(waited)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(waited)).toBe(true);
    expect(changes.settled()).toBe(true);
  });
});
