import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { TranslateService } from '../../i18n/translateService';
import type { CommunityItem, PostItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import type { CommunityService } from '../communities/communityService';
import { createViewPager } from '../paging';
import type { PagedList } from '../paging';
import type { PostCardText } from './postCardText';
import type { WallService } from './wallService';

export interface WallState extends PagedList<PostItem> {
  communityId: string;
  /** An empty record for the wall of all communities; undefined when the community is not stored. */
  community: Partial<CommunityItem> | undefined;
  noPublication: boolean;
  filterParams: { all: boolean; bookmark: boolean };
  showTabs?: boolean;
  currentTitle?: string;
}

/** What the page hands in once it is shown. */
export interface WallView {
  scrollToTop(): void;
}

export interface WallCtrl {
  wall: WallState;
  card: PostCardText;
  /** The header text: the wall's own title once a first page arrived or failed. */
  title(): string;
  /** The two-position indicator shows on the wall of all communities once it holds items. */
  showIndicator(): boolean;
  refreshView(): void;
  wallFilter(filter: string, switchFlag?: boolean): void;
  switchFilter(): void;
  loadMore(): void;
  getTruncatedPlainText(content: unknown): string;
  openPost(post: PostItem): void;
  attachView(view: WallView): void;
}

export interface WallCtrlDeps {
  wallService: Pick<WallService, 'all'>;
  communityService: Pick<CommunityService, 'get'>;
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  card: PostCardText;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo' | 'currentTitle' | 'announce'>;
  log: Log;
}

export function createWallCtrl(deps: WallCtrlDeps, params: { communityId?: unknown } = {}): WallCtrl {
  const { wallService, communityService, translateService, card, appState, log } = deps;
  const communityId =
    typeof params.communityId === 'string' && params.communityId ? params.communityId : 'all';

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
  }) as WallState;
  let view: WallView | undefined;

  const hasCommunity = () => !!wall.community?.id;

  const viewTitle = () =>
    wall.community?.title
      ? `#${wall.community.title}`
      : translateService.translate(wall.filterParams.bookmark ? 'Bookmark' : 'Wall');
  function updateTitle(): void {
    wall.currentTitle = viewTitle();
  }

  function failed(stored: unknown): void {
    log.warn('WallCtrl - Retrieving wall failed');
    updateTitle();
    appState.loading.hide();
    wall.showTabs = false;
    if (wall.posts.length === 0) {
      if (Array.isArray(stored) && stored.length > 0) wall.posts = stored as PostItem[];
      else wall.noPublication = true;
    }
    appState.alert(translateService.translate('Could not retrieve wall'));
  }

  const pager = createViewPager<PostItem>({
    list: wall,
    fetch: (filter) => (next, success, error) =>
      wallService.all(filter ?? '', wall.communityId, next, success, error),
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

  function refreshView(): void {
    wall.showTabs = false;
    wallFilter(wall.filterParams.all ? 'all' : 'bookmark');
  }

  const ctrl: WallCtrl = {
    wall,
    card,
    // Translated when shown, so it follows a language that arrives after the first page.
    title: () => (wall.currentTitle ? viewTitle() : appState.currentTitle),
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
    attachView(next) {
      view = next;
    },
  };

  if (wall.posts.length === 0) refreshView();
  return ctrl;
}
