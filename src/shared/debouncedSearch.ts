// The searches of the publication zone, the documents and the directory: wait 500 ms after the
// last keystroke, run only when the text is still the current one, and keep only the reply of the
// latest search, so an old reply arriving late never replaces newer results.

export interface DebouncedSearch {
  /**
   * Schedules `run` for `text` after the wait; a later call or `cancel` drops it. `run` receives
   * `isLatest`, which says whether its reply still belongs to the latest search.
   */
  schedule(text: string, run: (text: string, isLatest: () => boolean) => void): void;
  /** Drops the pending wait and makes every reply under way stale (a cleared or closed search). */
  cancel(): void;
}

export const SEARCH_WAIT_MS = 500;

export function createDebouncedSearch(deps: {
  /** The text the field holds now; the search runs only if it still equals the scheduled one. */
  currentText: () => string;
  wait?: number;
}): DebouncedSearch {
  const wait = deps.wait ?? SEARCH_WAIT_MS;
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  return {
    schedule(text, run) {
      clear();
      const mine = ++generation;
      timer = setTimeout(() => {
        timer = undefined;
        if (mine !== generation || deps.currentText() !== text) return;
        run(text, () => mine === generation);
      }, wait);
    },
    cancel() {
      clear();
      generation++;
    },
  };
}
