/*
 * Runs createReadingPosition on hand-made objects with no real layout: rectangles are worked out
 * from scrollTop, so setting it moves the blocks and items. A test builds a fixture, starts the
 * code, then moves fake timers across the settling pause and looks at which indexes atTop was
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReadingPosition } from './readingPosition';

// A list of ten 100-pixel items in blocks of five, under a scroll element whose top is the page's.
const ITEM = 100;
const BLOCK = 5;
/**
 * Only top and bottom exist, as the code under test reads no other edge; the cast hides that.
 */
const box = (top: number, height: number) => ({ top, bottom: top + height }) as DOMRect;

function fixture(scrolledTo = 0) {
  const scroller = Object.assign(new EventTarget(), {
    scrollTop: scrolledTo,
    getBoundingClientRect: () => box(0, 800),
  });
  const item = (index: number) => ({
    getBoundingClientRect: () => box(index * ITEM - scroller.scrollTop, ITEM),
  });
  const blocks = [0, 1].map((block) => {
    const items = Array.from({ length: BLOCK }, (_, at) => item(block * BLOCK + at));
    return {
      getBoundingClientRect: () => box(block * BLOCK * ITEM - scroller.scrollTop, BLOCK * ITEM),
      querySelectorAll: () => items,
    };
  });
  const host = Object.assign(new EventTarget(), {
    getScrollElement: () => Promise.resolve(scroller as unknown as HTMLElement),
    // The selector is ignored here and in the blocks, so these tests don't check the selectors
    // passed in.
    querySelectorAll: () => blocks,
  });
  const atTop = vi.fn<(index: number) => void>();
  const start = () =>
    createReadingPosition({
      host: host as unknown as HTMLElement & { getScrollElement(): Promise<HTMLElement> },
      blocks: '.block',
      blockSize: BLOCK,
      item: '.item',
      atTop,
    });
  const scroll = (to: number) => {
    scroller.scrollTop = to;
    scroller.dispatchEvent(new Event('scroll'));
  };
  return { start, scroll, atTop };
}

describe('the reading position', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('tells the item at the top once the reader has stopped scrolling', async () => {
    const { start, scroll, atTop } = fixture();
    start();
    // Lets the promise of getScrollElement resolve, so that the scroll listener is attached before
    // the first scroll.
    await vi.advanceTimersByTimeAsync(0);
    scroll(250);
    scroll(650);
    await vi.advanceTimersByTimeAsync(299);
    expect(atTop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // At 650 block 0 ends at -150 and item 5 at -50, while item 6 ends at 50, below the edge:
    // block 1, place 1, so 1 * 5 + 1. The single call shows that the second scroll restarted the
    // pause.
    expect(atTop.mock.calls).toEqual([[6]]);
  });

  it('tells where a reader who scrolled before its code came has stopped', async () => {
    const { start, atTop } = fixture(720);
    start();
    // No scroll event is sent: a scrollTop above 0 starts the pause by itself. Item 7 spans -20 to
    // 80.
    await vi.advanceTimersByTimeAsync(300);
    expect(atTop.mock.calls).toEqual([[7]]);
  });

  it('tells nothing of a list still at its top until it scrolls: a start may be taking the reader to their place', async () => {
    const { start, atTop } = fixture();
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(atTop).not.toHaveBeenCalled();
  });
});
