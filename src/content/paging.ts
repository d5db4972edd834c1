// The paging rules that the wall, events and documents screens share: one page at a time,
// "Load more" while the platform gives a next-page link, "No publication" for an empty list.
import type { Log } from '../platform/log';

/** The paging fields of a screen's list record. */
export interface PagedList<T> {
  posts: T[];
  noPublication?: boolean;
  loadMoreShow: boolean;
  loadingMore: boolean;
  /** The next-page link as the platform gave it; false when the next load is a first page. */
  loadMoreNext: string | false;
  showTabs?: boolean;
}

/**
 * One page request: the link (false for a first page) and the callbacks of the service; `unchanged`
 * when the answer held no page, which leaves the list as it is.
 */
export type PageFetch<T> = (
  next: string | false,
  success: (posts: T[], next?: unknown) => void,
  error: (stored?: unknown) => void,
  unchanged: () => void,
) => void;

export type UrlParameters = (address: string) => Record<string, string | undefined>;

export function isLink(next: unknown): next is string {
  return typeof next === 'string' && next !== '';
}

/** The query parameters of a next-page link, percent-decoded once as the platform encodes them. */
export function nextPageParams(
  next: string,
  urlParameters: UrlParameters,
): Record<string, string | undefined> {
  let decoded = next;
  try {
    decoded = decodeURIComponent(next);
  } catch {
    // A stray "%" in the link: its parameters as written still lead to the next page.
  }
  return urlParameters(decoded);
}

export interface Pager<T> {
  /**
   * Loads a first page, or the next one when `loadMoreNext` holds a link; `done` runs between the
   * list and the flags, `ended` alone when the answer held no page.
   */
  load(fetch: PageFetch<T>, done: () => void, failed: (stored?: unknown) => void, ended?: () => void): void;
  /**
   * The "Load more" tap: one next page in flight; a failure stops the spinner and a new tap retries.
   * `loaded` hears how many items the page added.
   */
  loadMore(fetch: PageFetch<T>, failed: (stored?: unknown) => void, loaded?: (count: number) => void): void;
}

export function createPager<T>(list: PagedList<T>, options: { tabs?: boolean } = {}): Pager<T> {
  let moreInFlight = false;

  function receive(appending: boolean, posts: T[], next: unknown, done: () => void): void {
    list.noPublication = false;
    list.loadMoreShow = false;
    if (options.tabs) list.showTabs = false;
    if (appending) list.posts.push(...posts);
    else list.posts = posts;
    if (options.tabs) list.showTabs = list.posts.length > 0;
    list.loadMoreNext = isLink(next) ? next : false;
    done();
    if (list.posts.length === 0 && !isLink(next)) list.noPublication = true;
    else if (isLink(next)) list.loadMoreShow = true;
  }

  function load(
    fetch: PageFetch<T>,
    done: () => void,
    failed: (stored?: unknown) => void,
    ended: () => void = () => {},
  ): void {
    const next = list.loadMoreNext;
    // Whether the answer appends is fixed by the request, not by what changed while it travelled.
    const appending = isLink(next);
    fetch(next, (posts, nextLink) => receive(appending, posts, nextLink, done), failed, ended);
  }

  return {
    load,
    loadMore(fetch, failed, loaded) {
      if (moreInFlight || !isLink(list.loadMoreNext)) return;
      moreInFlight = true;
      list.loadingMore = true;
      const before = list.posts.length;
      const stop = () => {
        moreInFlight = false;
        list.loadingMore = false;
      };
      load(
        fetch,
        () => {
          stop();
          loaded?.(list.posts.length - before);
        },
        (stored) => {
          stop();
          failed(stored);
        },
        stop,
      );
    },
  };
}

/** A paged list with two views (wall and bookmarks, upcoming and past events). */
export interface ViewPager {
  /**
   * Loads the first page of a view behind the loading indicator; with `switchFlag` the view flags
   * change once it has arrived. `settled` runs when the load has ended, well or not.
   */
  wallFilter(filter: string, switchFlag?: boolean, settled?: () => void): void;
  loadMore(): void;
}

export function createViewPager<T>(deps: {
  list: PagedList<T>;
  fetch(filter?: string): PageFetch<T>;
  loading: { show(): void; hide(): void };
  log: Log;
  /** Inverts the view flags. */
  switchViews(): void;
  /** Sets the title of the view shown. */
  updateTitle(): void;
  scrollToTop(): void;
  /** The screen's failure step; a failed switch leaves the view flags as they were. */
  failed(stored?: unknown): void;
  /** Hears how many items "Load more" added (to say it to screen readers). */
  loadedMore?(count: number): void;
}): ViewPager {
  const { list, fetch, loading, log, failed } = deps;
  const pager = createPager(list, { tabs: true });
  let filtering = false;

  return {
    wallFilter(filter, switchFlag = false, settled) {
      // One first page at a time: two switches in flight would invert the view flags twice.
      if (filtering) {
        settled?.();
        return;
      }
      filtering = true;
      log.info('WallCtrl - Filtering wall with ' + filter);
      const shownNext = list.loadMoreNext;
      list.loadMoreNext = false;
      loading.show();
      pager.load(
        fetch(filter),
        () => {
          filtering = false;
          if (switchFlag) deps.switchViews();
          deps.updateTitle();
          deps.scrollToTop();
          loading.hide();
          settled?.();
        },
        (stored) => {
          filtering = false;
          failed(stored);
          settled?.();
        },
        () => {
          // No page came: the list stays as it was, with its indicator and its next page.
          filtering = false;
          list.loadMoreNext = shownNext;
          list.showTabs = list.posts.length > 0;
          loading.hide();
          settled?.();
        },
      );
    },
    loadMore() {
      pager.loadMore(fetch(), failed, deps.loadedMore);
    },
  };
}
