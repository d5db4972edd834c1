import { markRaw, reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { Dates } from '../../i18n/dates';
import type { TranslateService } from '../../i18n/translateService';
import type { CommunityItem, PostItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import type { CommunityService } from '../communities/communityService';
import { createViewPager, type PagedList } from '../paging';
import type { PostCardText } from './postCardText';
import type { WallReading } from './wallReading';
import type { WallService } from './wallService';

export interface WallState extends PagedList<PostItem> {
  communityId: string;
  /** An empty record for the wall of all communities; undefined when the community is not stored. */
  community: Partial<CommunityItem> | undefined;
  noPublication: boolean;
  filterParams: { all: boolean; bookmark: boolean };
  showTabs?: boolean;
  currentTitle?: string;
  /** Set while the list shown is the stored wall: when it was stored (0 when unknown). */
  storedAt?: number;
  /** Cards that came above the reader's position without moving the screen. */
  newCount: number;
}

/** What the page hands in once it is shown. */
export interface WallView {
  scrollToTop(): void;
  /** Where the reader is in the list; its code comes after the first screen's. */
  reading(): Promise<{
    /** Brings the card at `index` to the top of the screen once it is drawn. */
    scrollToItem(index: number): Promise<void>;
    /** Runs a change of the list that adds `added` cards above, keeping the card at the top where it is. */
    keepingTop(added: number, change: () => void): void;
  }>;
}

export interface WallCtrl {
  wall: WallState;
  card: PostCardText;
  /** The header text: the wall's own title once a first page arrived or failed. */
  title(): string;
  /** Says that the list shown is the stored wall, and how old it is; empty otherwise. */
  storedNote(): string;
  /** The two-position indicator shows on the wall of all communities once it holds items. */
  showIndicator(): boolean;
  /** Reloads the first page of the view shown; the cards stay until it has arrived. */
  refreshView(settled?: () => void): void;
  wallFilter(filter: string, switchFlag?: boolean): void;
  switchFilter(): void;
  loadMore(): void;
  getTruncatedPlainText(content: unknown): string;
  openPost(post: PostItem): void;
  /** Back on the screen: the cards of the items changed meanwhile (a like, a comment) show the change. */
  followRefreshedItems(): void;
  /** The page says which card is at the top as the reader scrolls. */
  readAt(index: number): void;
  /** The "N new" button: up to the cards that came above. */
  showNew(): void;
  attachView(view: WallView): void;
}

export interface WallCtrlDeps {
  wallService: Pick<
    WallService,
    'all' | 'firstPageOver' | 'storedAt' | 'refreshMark' | 'refreshedSince' | 'pages' | 'hold' | 'loadedCards'
  >;
  communityService: Pick<CommunityService, 'get'>;
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  dates: Pick<Dates, 'fromNow'>;
  card: PostCardText;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo' | 'currentTitle' | 'announce'>;
  log: Log;
}

// The cards only read their records, and nothing changes one in place once it is listed: kept out
// of the reactivity, hundreds of them cost nothing on each new page.
const unwatched = (posts: PostItem[]) => posts.map((post) => markRaw(post));

/** The wall a route's query shows: its community, else all communities. */
function wallCommunityId(query: { communityId?: unknown }): string {
  return typeof query.communityId === 'string' && query.communityId ? query.communityId : 'all';
}

/**
 * Asks for the first page of the wall a route shows before its screen is built, so that the answer
 * travels while the screen's code loads and mounts; the screen's first load takes it.
 */
export function startWall(
  wallService: Pick<WallService, 'startFirstPage'>,
  query: { communityId?: unknown },
): Promise<void> {
  // A wall opens on the view of all its contributions (`refreshView` on a new controller).
  return wallService.startFirstPage('all', wallCommunityId(query));
}

export function createWallCtrl(deps: WallCtrlDeps, params: { communityId?: unknown } = {}): WallCtrl {
  const { wallService, communityService, translateService, card, appState, log } = deps;
  const t = (key: string, data?: object) => translateService.translate(key, data);
  const communityId = wallCommunityId(params);

  const wall: WallState = reactive({
    posts: [],
    communityId,
    community: communityId === 'all' ? {} : communityService.get(communityId),
    noPublication: false,
    loadMoreShow: false,
    loadingMore: false,
    loadMoreNext: false,
    filterParams: { all: true, bookmark: false },
    showTabs: undefined,
    currentTitle: undefined,
    storedAt: undefined,
    newCount: 0,
  }) as WallState;
  let view: WallView | undefined;
  // Items changed before this mark are in the list already, as a first page brought them.
  let refreshSeen = wallService.refreshMark();

  const hasCommunity = () => !!wall.community?.id;

  const viewTitle = () =>
    wall.community?.title
      ? `#${wall.community.title}`
      : translateService.translate(wall.filterParams.bookmark ? 'Bookmark' : 'Wall');
  function updateTitle(): void {
    wall.currentTitle = viewTitle();
  }

  function storedNote(): string {
    if (wall.storedAt === undefined) return '';
    if (!wall.storedAt) return t('The wall stored on this device is shown.');
    return t('The wall stored on this device is shown, as it was {{when}}.', {
      when: deps.dates.fromNow(wall.storedAt),
    });
  }

  const viewFilter = () => (wall.filterParams.all ? 'all' : 'bookmark');
  // The wall read from the device; its code comes when a start or a failed first page needs it.
  let device: WallReading | undefined;
  let deviceLoaded: Promise<WallReading> | undefined;
  const fromDevice = () =>
    (deviceLoaded ??= import('./wallReading').then(
      (module) =>
        (device = module.createWallReading({
          wall,
          wallService,
          view: () => view,
          appState,
          translateService,
          updateTitle,
          failed,
          merged: () => (refreshSeen = wallService.refreshMark()),
          log,
        })),
    ));

  function failed(stored: unknown): void {
    log.warn('WallCtrl - Retrieving wall failed');
    updateTitle();
    appState.loading.hide();
    wall.showTabs = false;
    if (wall.posts.length === 0) {
      if (Array.isArray(stored) && stored.length > 0) {
        wall.posts = unwatched(stored as PostItem[]);
        wall.storedAt = wallService.storedAt() ?? 0;
        void fromDevice().then((reading) => reading.showEveryStoredPage());
      } else wall.noPublication = true;
    }
    // What failed, and what the screen still shows.
    const kept = wall.posts.length ? storedNote() || t('The contributions already shown stay.') : '';
    appState.alert(t('Could not retrieve wall'), [t('Please, try again!'), kept].filter(Boolean).join(' '));
  }

  const pager = createViewPager<PostItem>({
    list: wall,
    fetch: (filter) => (next, success, error, unchanged) => {
      if (next && device?.serveNext(success)) return;
      wallService.all(
        // A next page goes to the pages stored for the view shown.
        filter ?? viewFilter(),
        wall.communityId,
        next,
        (posts, nextLink) => {
          // A first page from the platform replaces the stored wall on screen.
          if (!next) {
            wall.storedAt = undefined;
            wall.newCount = 0;
            refreshSeen = wallService.refreshMark();
          }
          success(unwatched(posts), nextLink);
        },
        error,
        unchanged,
      );
    },
    loading: appState.loading,
    log,
    switchViews() {
      wall.filterParams.all = !wall.filterParams.all;
      wall.filterParams.bookmark = !wall.filterParams.bookmark;
    },
    updateTitle,
    scrollToTop: () => view?.scrollToTop(),
    failed,
    loadedMore: (count) =>
      appState.announce(
        translateService.translatePlural(
          count,
          '{{count}} more contribution loaded',
          '{{count}} more contributions loaded',
          { count },
        ),
      ),
  });
  const { wallFilter } = pager;

  function refreshView(settled?: () => void): void {
    wall.showTabs = false;
    wallFilter(viewFilter(), false, settled);
  }

  const ctrl: WallCtrl = {
    wall,
    card,
    // Translated when shown, so it follows a language that arrives after the first page.
    title: () => (wall.currentTitle ? viewTitle() : appState.currentTitle),
    storedNote,
    showIndicator: () => !hasCommunity() && !!wall.showTabs,
    refreshView,
    wallFilter,
    switchFilter() {
      if (hasCommunity()) return;
      wallFilter(wall.filterParams.all ? 'bookmark' : 'all', true);
    },
    loadMore: pager.loadMore,
    getTruncatedPlainText: (content) => card.truncatedPlainText(content),
    openPost(post) {
      appState.goTo('post', { containerId: post.containerId, postId: post.id });
    },
    followRefreshedItems() {
      const changed = wallService.refreshedSince(refreshSeen);
      refreshSeen = wallService.refreshMark();
      for (const item of changed) {
        wall.posts.forEach((post, at) => {
          // A new record, so the card that shows it draws again.
          if (post.type === item.type && post.id === item.id) wall.posts[at] = markRaw({ ...item });
        });
      }
    },
    readAt: (index) => void fromDevice().then((reading) => reading.readAt(index)),
    showNew() {
      wall.newCount = 0;
      view?.scrollToTop();
    },
    attachView(next) {
      view = next;
    },
  };

  if (wall.posts.length === 0) {
    // A start (nothing loaded yet in this run) with a wall stored: the reader's place is looked up first.
    if (communityId === 'all' && !wallService.loadedCards().length && wallService.storedAt()) {
      void fromDevice().then((reading) => reading.start(refreshView));
    } else refreshView();
  }
  return ctrl;
}
