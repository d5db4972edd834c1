/**
 * The start address's query (the launch parameters of a hand-over or a launch link), taken off the
 * address bar and the history entry before anything is drawn: it carries a live token, which would
 * otherwise show, be shared or be bookmarked for the whole session.
 */
export interface LaunchQuery {
  /** The query as the page was opened with it; empty once dropped. */
  search(): string;
  /** A launch link is used once: after its login (or its refusal), later screens no longer see it. */
  drop(): void;
}

// The page's early script takes the query while the page is parsed; the client finds it here.
const SLOT = 'veloquyLaunchQuery';

type LaunchWindow = Pick<Window, 'location' | 'history'> & { [SLOT]?: string };

/** Imports nothing, so that the page's early script stays small. */
export function takeLaunchQuery(win: LaunchWindow): LaunchQuery {
  if (win[SLOT] === undefined) {
    win[SLOT] = win.location.search;
    if (win[SLOT]) win.history.replaceState(win.history.state, '', win.location.pathname + win.location.hash);
  }
  let search = win[SLOT];
  return {
    search: () => search,
    drop: () => {
      search = '';
    },
  };
}
