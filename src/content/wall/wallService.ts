import type { ApiHttpService, Failure } from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { UtilityService } from '../../core/utilityService';
import type { ListPage, PostItem, PostTypeItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import { isLink, nextPageParams } from '../paging';

/** Builds the first-page query of the wall (the mapping layer owns the rule). */
export interface WallParamsBuilder {
  wallParams(filter: string, postTypes: PostTypeItem[] | false, community: string): Record<string, unknown>;
}

export interface WallServiceDeps {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'getItem' | 'setItem'>;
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
// Beside the stored wall, so that a wall shown from the store can say how old it is.
const POSTS_DATE = 'postsDate';
const POST_TYPES = 'posttypes';
// Enough for what one visit of the post view can change; a screen that missed more reloads anyway.
const KEPT_REFRESHES = 50;

const wallKey = (filter: string, community: string) => JSON.stringify([filter, community]);

export function createWallService(deps: WallServiceDeps): WallService {
  const { apiHttpService, cacheService, apiMapperService, utilityService, log } = deps;
  const defer = deps.defer ?? ((run: () => void) => void setTimeout(run, 0));
  const now = deps.now ?? (() => Date.now());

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

  function load(
    params: Record<string, unknown>,
    isNext: boolean,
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
        if (isNext) {
          log.info('wallService - Loading next wall');
          // Reading and writing back hundreds of stored items costs a frame on a slow phone.
          defer(() => {
            const stored = storedPosts();
            cacheService.setItem(POSTS, stored ? [...stored, ...posts] : posts);
          });
        } else {
          cacheService.setItem(POSTS, posts);
          cacheService.setItem(POSTS_DATE, now());
        }
        success(posts, page.next);
      },
      () => error(storedPosts()),
    );
  }

  return {
    all(filter, community, next, success, error, unchanged = () => {}) {
      const answer: WallAnswer = [success, error, unchanged];
      if (isLink(next)) {
        load(
          nextPageParams(next, (address) => utilityService.urlParameters(address)),
          true,
          answer,
        );
        return;
      }
      if (takeEarly(wallKey(filter, community), ...answer)) return;
      withFirstPageParams(filter, community, (params) => load(params, false, answer));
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
    },

    refreshMark: () => refreshes,

    refreshedSince(mark) {
      return refreshed.filter((entry) => entry.mark > mark).map((entry) => entry.item);
    },

    storedAt() {
      const at = cacheService.getItem(POSTS_DATE);
      return typeof at === 'number' && at > 0 ? at : undefined;
    },
  };
}
