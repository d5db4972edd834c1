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

export function takeLaunchQuery(win: Pick<Window, 'location' | 'history'>): LaunchQuery {
  let search = win.location.search;
  if (search) win.history.replaceState(win.history.state, '', win.location.pathname + win.location.hash);
  return {
    search: () => search,
    drop: () => {
      search = '';
    },
  };
}
