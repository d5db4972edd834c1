import { computed, onBeforeUnmount, onMounted, ref, shallowReactive, watch, type Directive } from 'vue';
import type { NearViewReport, NearViewWatcher } from '../platform/nearView';

/** A run of `size` items of a long list: drawn, or held by a stand-in of its last drawn height. */
export interface ListBlock<T> {
  index: number;
  items: readonly T[];
  /** Set while the block is away from the view: the height its stand-in keeps. */
  height?: number;
}

/** How far beyond the view, in pixels, blocks are drawn: a fling does not outrun it. */
export const NEAR_MARGIN_PX = 1500;

/**
 * The list in blocks, only those near the view drawn. A list of thousands keeps a few dozen items
 * in the page, so style, layout and memory no longer grow with it, while the stand-ins keep the
 * scroll height and position as they were. A first fill comes a block at a time: the first in its
 * own task, one more in each task after, so what fits on the screen is drawn before what lies
 * below it, and no one task of drawing holds the page for long.
 */
export function createBlockWindow<T>(items: () => readonly T[], size: number) {
  const away = shallowReactive(new Map<number, number>());
  const staged = ref(1);
  const complete = ref(false);
  let filled = false;
  const stage = () => {
    if ((staged.value + 1) * size >= items().length) complete.value = true;
    else {
      staged.value += 1;
      setTimeout(stage, 0);
    }
  };
  watch(
    () => items()[0],
    (first) => {
      // A new list (a refresh, the other view) starts drawn: its blocks are not the ones measured.
      away.clear();
      if (first === undefined || filled) return;
      filled = true;
      setTimeout(stage, 0);
    },
    { immediate: true, flush: 'sync' },
  );
  // A block whose items and height did not change is the same object as before, so the page can
  // skip it: a change to one block then redraws that block, not the hundreds of a long list.
  let previous: ListBlock<T>[] = [];
  const blocks = computed(() => {
    const list = complete.value ? items() : items().slice(0, staged.value * size);
    const result: ListBlock<T>[] = [];
    for (let at = 0; at < list.length; at += size) {
      const index = at / size;
      const height = away.get(index);
      const last = previous[index];
      const end = Math.min(at + size, list.length);
      const same =
        last !== undefined &&
        last.height === height &&
        last.items.length === end - at &&
        last.items.every((item, offset) => item === list[at + offset]);
      result.push(same ? last : { index, items: list.slice(at, end), height });
    }
    return (previous = result);
  });
  function seen(index: number, report: Omit<NearViewReport, 'element'>): void {
    if (report.near) away.delete(index);
    // Not displayed (its screen is behind another) says nothing of where it stands; and a block
    // that holds the focus stays, so the focus is not dropped.
    else if (report.height > 0 && !report.holdsFocus) away.set(index, report.height);
  }
  return { blocks, seen, complete: () => complete.value };
}

/**
 * `createBlockWindow` for a component whose list scrolls in `scroller` (known once mounted). The
 * returned directive, set on each block's element with the block's index (a block's element keeps its index: blocks are keyed by it), watches it.
 */
export function useWindowedList<T>(
  items: () => readonly T[],
  size: number,
  scroller: () => Promise<Element | undefined>,
) {
  const { blocks, seen, complete } = createBlockWindow(items, size);
  const indexOf = new WeakMap<Element, number>();
  const waiting = new Set<Element>();
  let watcher: NearViewWatcher | undefined;
  let unmounted = false;
  onMounted(() => {
    // Not needed for the first screen, whose cards are all drawn: fetched after it.
    const watching = import('../platform/nearView');
    void Promise.all([scroller(), watching]).then(([root, { createNearViewWatcher }]) => {
      if (!root || unmounted) return;
      watcher = createNearViewWatcher(root, NEAR_MARGIN_PX, (reports) => {
        for (const { element, ...report } of reports) {
          const index = indexOf.get(element);
          if (index !== undefined) seen(index, report);
        }
      });
      waiting.forEach((element) => watcher?.observe(element));
      waiting.clear();
    });
  });
  onBeforeUnmount(() => {
    unmounted = true;
    watcher?.disconnect();
  });
  const vBlock: Directive<Element, number> = {
    mounted(element, { value }) {
      indexOf.set(element, value);
      if (watcher) watcher.observe(element);
      else waiting.add(element);
    },
    unmounted(element) {
      watcher?.unobserve(element);
      waiting.delete(element);
    },
  };
  return { blocks, vBlock, complete };
}
