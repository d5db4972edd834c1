// Ionic's outlet finds a screen by its route among those it holds, the one it is leaving included.
// A route change to that screen while the change away from it is under way takes the leaving one,
// which the ending change then removes: the address is the new one, the screen the old. So a route
// change waits for the one under way to end.

/** Longest a screen change is waited for: one that failed half-way never says it ended. */
export const LONGEST_CHANGE_MS = 2000;

export interface ScreenChanges {
  /** `true` when no screen change is under way, else a promise of it once the change has ended. */
  settled(): true | Promise<true>;
}

export function followScreenChanges(
  doc: Pick<Document, 'addEventListener'>,
  setTimer: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
): ScreenChanges {
  let changes = 0;
  // The change under way, 0 when none.
  let current = 0;
  let waiting: (() => void)[] = [];
  const end = (change: number) => {
    if (current !== change) return;
    current = 0;
    const released = waiting;
    waiting = [];
    released.forEach((release) => release());
  };
  // Captured on the document: the outlet's events need not bubble to be seen there.
  doc.addEventListener(
    'ionNavWillChange',
    () => {
      const change = (current = ++changes);
      setTimer(() => end(change), LONGEST_CHANGE_MS);
    },
    true,
  );
  doc.addEventListener(
    'ionNavDidChange',
    () => {
      const change = current;
      // The outlet hides and drops the screen it left in the promise steps after the event: over
      // by the next task.
      setTimer(() => end(change), 0);
    },
    true,
  );
  return {
    settled: () => (current ? new Promise<true>((resolve) => waiting.push(() => resolve(true))) : true),
  };
}
