import { nextTick } from 'vue';

// The reader has stopped scrolling: a short pause, so that a fling writes its place once.
const SETTLED_MS = 300;
// How long a card is waited for while the list draws a block at a time.
const DRAWN_WITHIN_MS = 3000;
// Items around it settle from their stand-in height for a few frames: it is held in place meanwhile.
const HELD_MS = 600;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

export interface ReadingPosition {
  /** Puts the item at `index` `offset` pixels under the top edge once it is drawn, held there until the items around it have settled or the reader moves. */
  scrollToItem(index: number, offset?: number): Promise<void>;
  /** Runs a change that puts `added` items above the list, the item at the top staying in its place. */
  keepingTop(added: number, change: () => void): void;
}

/**
 * Where the reader is in a list drawn in blocks of `blockSize` items (a block away from the view
 * holds no item, only its height): which item is at the top, told as the reader stops scrolling;
 * bringing an item to the top; keeping it there while items come above it.
 */
export function createReadingPosition(deps: {
  /** The IonContent: the list is its own child, outside the scroll element of its shadow tree. */
  host: HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  /** The list's blocks, in order. */
  blocks: string;
  blockSize: number;
  /** An item inside a block. */
  item: string;
  atTop: (index: number) => void;
}): ReadingPosition {
  const { host, blockSize } = deps;
  const blocks = () => host.querySelectorAll<HTMLElement>(deps.blocks);
  const itemsOf = (block: HTMLElement | undefined) => block?.querySelectorAll<HTMLElement>(deps.item) ?? [];
  /** The item's element, or its block's while the block stands in for it. */
  const elementOf = (index: number) => {
    const block = blocks()[Math.floor(index / blockSize)];
    return itemsOf(block)[index % blockSize] ?? block;
  };
  const ready = host.getScrollElement();
  let scroller: HTMLElement | undefined;

  /** The first item not wholly above the top edge: its block found by halves, a few layout reads on a long list. */
  function topIndex(el: HTMLElement): number {
    const list = blocks();
    const edge = el.getBoundingClientRect().top + 1;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (list[mid].getBoundingClientRect().bottom <= edge) low = mid + 1;
      else high = mid;
    }
    const inBlock = [...itemsOf(list[low])].findIndex((item) => item.getBoundingClientRect().bottom > edge);
    return low * blockSize + Math.max(inBlock, 0);
  }

  void ready.then((el) => {
    scroller = el;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settling = () => {
      clearTimeout(timer);
      timer = setTimeout(() => deps.atTop(topIndex(el)), SETTLED_MS);
    };
    el.addEventListener('scroll', settling, { passive: true });
    // This code comes after the first screen: a reader may have scrolled before it was listening.
    if (el.scrollTop > 0) settling();
  });

  async function scrollToItem(index: number, offset = 0): Promise<void> {
    const el = await ready;
    await nextTick();
    const giveUp = Date.now() + DRAWN_WITHIN_MS;
    while (!blocks()[Math.floor(index / blockSize)] && Date.now() < giveUp) await nextFrame();
    let held = true;
    const letGo = () => (held = false);
    // On the host, so that a press on what floats over the list (the "N new" button) lets go too: a
    // mouse has no touchstart, and the hold would undo the scroll that press asks for.
    const moves = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    moves.forEach((move) => deps.host.addEventListener(move, letGo, { once: true, passive: true }));
    let until = Date.now() + HELD_MS;
    do {
      const target = elementOf(index);
      const drift = target ? target.getBoundingClientRect().top - el.getBoundingClientRect().top - offset : 0;
      if (Math.abs(drift) > 0.5) {
        el.scrollTop += drift;
        // Brought near the view, a stand-in block draws its items: held until the item itself is placed.
        until = Math.max(until, Date.now() + 100);
      }
      await nextFrame();
    } while (held && Date.now() < until);
    moves.forEach((move) => deps.host.removeEventListener(move, letGo));
  }

  return {
    scrollToItem,
    keepingTop(added, change) {
      const el = scroller;
      if (!el || added === 0) return change();
      const index = topIndex(el);
      const target = elementOf(index);
      const offset = target ? target.getBoundingClientRect().top - el.getBoundingClientRect().top : 0;
      change();
      if (target) void scrollToItem(index + added, offset);
    },
  };
}
