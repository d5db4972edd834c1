import type { ApiHttpService, Failure } from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { UtilityService } from '../../core/utilityService';
import type { ListPage, PostItem, PostTypeItem } from '../../mapping/records';
import type { ContentStore } from '../../platform/contentStore';
import type { Log } from '../../platform/log';
import { isLink, nextPageParams } from '../paging';
import type { WallPages } from './wallPages';

/** Builds the first-page query of the wall (the mapping layer owns the rule). */
export interface WallParamsBuilder {
  wallParams(filter: string, postTypes: PostTypeItem[] | false, community: string): Record<string, unknown>;
}

export interface WallServiceDeps {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'getItem' | 'setItem'>;
  /** Holds every page loaded, beyond the first cards that the stored wall keeps. */
  contentStore: ContentStore;
  apiMapperService: WallParamsBuilder;
  utilityService: Pick<UtilityService, 'urlParameters'>;
  log: Log;
  /** Runs work after the current task; appending to a long stored wall waits so the new cards draw first. */
  defer?: (run: () => void) => void;
  now?: () => number;
}

export type WallSuccess = (posts: PostItem[], next?: string) => void;
/** Receives the stored wall (false when nothing is stored). */
export type WallFailure = (stored: PostItem[] | false) => void;

export interface WallService {
  all(
    filter: string,
    community: string,
    next: string | false | undefined,
    success: WallSuccess,
    error: WallFailure,
    /** The answer held no page: neither the store nor the list changes. */
    unchanged?: () => void,
  ): void;
  search(searchText: string, success: (posts: PostItem[]) => void, error: Failure): void;
  postTypes(success: (postTypes: PostTypeItem[]) => void, error: Failure, refresh?: boolean): void;
  refreshItem(item: PostItem): void;
  /** A mark of the items `refreshItem` has written so far, for `refreshedSince`. */
  refreshMark(): number;
  /** The items `refreshItem` wrote after `mark` was taken, oldest first (the last few only). */
  refreshedSince(mark: number): PostItem[];
  /**
   * Asks for a wall's first page before its screen is built: the next first-page `all` of the same
   * wall takes this answer instead of asking again; any other first page drops it. Resolves once
   * the answer is in, whatever it is.
   */
  startFirstPage(filter: string, community: string): Promise<void>;
  /** When the stored wall's first page was stored, in milliseconds; undefined when unknown. */
  storedAt(): number | undefined;
  /** A first page to merge over a wall shown from the device: stored by `storeShown`, not in its place. */
  firstPageOver(
    filter: string,
    community: string,
    success: WallSuccess,
    error: WallFailure,
    unchanged?: () => void,
  ): void;
  /** Cards shown from the device: the post view finds them, the first of them are the stored wall. */
  hold(shown: PostItem[]): void;
  /** The cards of the wall view last loaded or shown from the device in this run, beyond the stored wall's first. */
  loadedCards(): readonly PostItem[];
  /** The pages kept on the device, their code fetched on first use. */
  pages(): Promise<WallPages>;
}

/** The callbacks of one page load. */
type WallAnswer = [success: WallSuccess, error: WallFailure, unchanged: () => void];
type EarlyAnswer = (...answer: WallAnswer) => void;
interface EarlyPage {
  /** The filter and the community, as one text. */
  wall: string;
  answer?: EarlyAnswer;
  taker?: WallAnswer;
}

const POSTS = 'posts';
/** The stored wall keeps its first cards, what a start and the post view need; the pages go to the content store. */
export const POSTS_KEPT = 100;
// Beside the stored wall, so that a wall shown from the store can say how old it is.
const POSTS_DATE = 'postsDate';
const POST_TYPES = 'posttypes';
// Enough for what one visit of the post view can change; a screen that missed more reloads anyway.
const KEPT_REFRESHES = 50;

export const wallKey = (filter: string, community: string) => JSON.stringify([filter, community]);

export function createWallService(deps: WallServiceDeps): WallService {
  const { apiHttpService, cacheService, apiMapperService, utilityService, log } = deps;
  const defer = deps.defer ?? ((run: () => void) => void setTimeout(run, 0));
  const now = deps.now ?? (() => Date.now());
  const token = () => String(cacheService.getItem('token') || '');
  // The pages' code comes with the first page stored, after the first screen's own.
  let pagesLoaded: Promise<WallPages> | undefined;
  const wallPages = () =>
    (pagesLoaded ??= import('./wallPages').then((module) =>
      module.createWallPages({ contentStore: deps.contentStore, token, now }),
    ));
  const inPages = (use: (pages: WallPages) => Promise<void>) =>
    void wallPages()
      .then(use)
      .catch((failure: unknown) => log.warn('wallService - Storing wall failed', failure));
  // The cards of the wall view last loaded in this run, the pages beyond the stored wall's included.
  let loaded: PostItem[] = [];

  function storedPosts(): PostItem[] | false {
    const stored = cacheService.getItem(POSTS);
    return Array.isArray(stored) ? (stored as PostItem[]) : false;
  }

  function storedPostTypes(): PostTypeItem[] | false {
    const stored = cacheService.getItem(POST_TYPES);
    return Array.isArray(stored) ? (stored as PostTypeItem[]) : false;
  }

  // Post types asked for while none are stored: a sign-in's first wall and its background refresh
  // ask together, and share the one request.
  let typesWaiting: [(postTypes: PostTypeItem[]) => void, Failure][] | undefined;

  function postTypes(success: (postTypes: PostTypeItem[]) => void, error: Failure, refresh = false): void {
    const shared = !refresh && !storedPostTypes();
    if (shared && typesWaiting) {
      typesWaiting.push([success, error]);
      return;
    }
    if (shared) typesWaiting = [[success, error]];
    const waiting = () => {
      const callbacks = shared && typesWaiting ? typesWaiting : [[success, error] as const];
      if (shared) typesWaiting = undefined;
      return callbacks;
    };
    apiHttpService(
      { url: 'postTypes', method: 'GET' },
      refresh ? { name: POST_TYPES, overwrite: true } : POST_TYPES,
      (types) => waiting().forEach(([done]) => done(types)),
      (...failure) => waiting().forEach(([, failed]) => failed(...failure)),
    );
  }

  /**
   * The first page's query with the platform's post types: without them, a sign-in's first wall
   * would leave out every contribution of the types not in the default list. Within the call when
   * they are stored; without them when they cannot be had.
   */
  function withFirstPageParams(
    filter: string,
    community: string,
    run: (params: Record<string, unknown>) => void,
  ): void {
    const params = (types: PostTypeItem[] | false) => apiMapperService.wallParams(filter, types, community);
    const stored = storedPostTypes();
    if (stored) {
      run(params(stored));
      return;
    }
    postTypes(
      (types) => run(params(Array.isArray(types) ? types : false)),
      () => run(params(false)),
    );
  }

  // The stored wall is not what the screens show: they follow the changed items through these.
  let refreshes = 0;
  let refreshed: { mark: number; item: PostItem }[] = [];

  // A first page asked for ahead of its screen: its wall, then its answer or the load taking it.
  let early: EarlyPage | undefined;

  /** Hands the early answer to a first-page load of the same wall; any first-page load drops it. */
  function takeEarly(wall: string, ...taker: WallAnswer): boolean {
    const kept = early;
    early = undefined;
    if (!kept || kept.wall !== wall) return false;
    const { answer } = kept;
    // Already in, it is handed over within the call, so that the screen's first drawing holds its cards.
    if (answer) answer(...taker);
    else kept.taker = taker;
    return true;
  }

  /** A first page becomes the stored wall; an early one once a screen takes it, so that a start can still read the last. */
  function storeFirstPage(wall: string, posts: PostItem[], next: unknown): void {
    loaded = [...posts];
    cacheService.setItem(POSTS, posts.slice(0, POSTS_KEPT));
    cacheService.setItem(POSTS_DATE, now());
    const link = isLink(next) ? next : false;
    defer(() => inPages((pages) => pages.first(wall, posts, link)));
  }

  function firstPage(filter: string, community: string, answer: WallAnswer): void {
    const wall = wallKey(filter, community);
    if (takeEarly(wall, ...answer)) return;
    withFirstPageParams(filter, community, (params) => load(params, false, wall, answer));
  }

  function load(
    params: Record<string, unknown>,
    isNext: boolean,
    wall: string,
    [success, error, unchanged]: WallAnswer,
    atStart = false,
  ): void {
    apiHttpService(
      { url: 'wall', method: 'GET', params, ...(atStart ? { atStart } : {}) },
      false,
      (result) => {
        const page: Partial<ListPage<PostItem>> | null = result;
        if (!page || !Array.isArray(page.posts)) {
          log.warn('wallService - Answer without posts');
          unchanged();
          return;
        }
        const posts = page.posts;
        const next = isLink(page.next) ? page.next : false;
        if (isNext) {
          log.info('wallService - Loading next wall');
          loaded = [...loaded, ...posts];
          // Reading and writing back hundreds of stored items costs a frame on a slow phone.
          defer(() => {
            const stored = storedPosts();
            // Past its first cards the stored wall stays as it is: a long wall would fill the store's quota.
            if (!stored) cacheService.setItem(POSTS, posts.slice(0, POSTS_KEPT));
            else if (stored.length < POSTS_KEPT) {
              cacheService.setItem(POSTS, [...stored, ...posts].slice(0, POSTS_KEPT));
            }
            inPages((pages) => pages.append(wall, posts, next));
          });
        }
        success(posts, page.next);
      },
      () => error(storedPosts()),
    );
  }

  return {
    all(filter, community, next, success, error, unchanged = () => {}) {
      const answer: WallAnswer = [success, error, unchanged];
      const wall = wallKey(filter, community);
      if (isLink(next)) {
        load(
          nextPageParams(next, (address) => utilityService.urlParameters(address)),
          true,
          wall,
          answer,
        );
        return;
      }
      firstPage(filter, community, [
        (posts, nextLink) => {
          storeFirstPage(wall, posts, nextLink);
          success(posts, nextLink);
        },
        error,
        unchanged,
      ]);
    },

    firstPageOver(filter, community, success, error, unchanged = () => {}) {
      firstPage(filter, community, [success, error, unchanged]);
    },

    startFirstPage(filter, community) {
      const kept: EarlyPage = { wall: wallKey(filter, community) };
      early = kept;
      return new Promise((answered) => {
        const settle = (answer: EarlyAnswer) => {
          if (kept.taker) answer(...kept.taker);
          else kept.answer = answer;
          answered();
        };
        withFirstPageParams(filter, community, (params) =>
          load(
            params,
            false,
            kept.wall,
            [
              (posts, nextLink) => settle((success) => success(posts, nextLink)),
              (stored) => settle((_, error) => error(stored)),
              () => settle((_, _error, unchanged) => unchanged()),
            ],
            true,
          ),
        );
      });
    },

    search(searchText, success, error) {
      apiHttpService(
        {
          url: 'wallAdvancedSearch',
          method: 'GET',
          params: { q: searchText, limit: 20, type: 'entry,post' },
        },
        false,
        success,
        error,
      );
    },

    postTypes,

    refreshItem(item) {
      log.info('wallService - refreshItem');
      // A copy: the post view goes on changing its own record.
      refreshed = [...refreshed.slice(1 - KEPT_REFRESHES), { mark: ++refreshes, item: { ...item } }];
      const stored = storedPosts();
      if (!stored) return;
      const at = stored.findIndex((post) => post.type === item.type && post.id === item.id);
      if (at >= 0) stored[at] = item;
      cacheService.setItem(POSTS, stored);
      const inRun = loaded.findIndex((post) => post.type === item.type && post.id === item.id);
      // A copy, as the stored wall keeps it: the post view's record is reactive and changes in place.
      if (inRun >= 0) loaded[inRun] = JSON.parse(JSON.stringify(item)) as PostItem;
    },

    refreshMark: () => refreshes,

    refreshedSince(mark) {
      return refreshed.filter((entry) => entry.mark > mark).map((entry) => entry.item);
    },

    storedAt() {
      const at = cacheService.getItem(POSTS_DATE);
      return typeof at === 'number' && at > 0 ? at : undefined;
    },

    hold(shown) {
      loaded = shown;
      cacheService.setItem(POSTS, shown.slice(0, POSTS_KEPT));
    },

    loadedCards: () => (cacheService.getItem(POSTS_DATE) ? loaded : []),
    pages: wallPages,
  };
}
