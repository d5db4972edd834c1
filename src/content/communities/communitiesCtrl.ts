/*
 * Loads the communities, keeps the unfiltered list in reactive state and derives the visible rows
 * from it and the search text. Building the controller already starts the first load, and both
 * that one and later refreshes go through `load`, which allows one request at a time. A screen
 * reads `shown` and may attach its view afterwards for scrolling.
 */
import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { TranslateService } from '../../i18n/translateService';
import type { CommunityItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import type { CommunityService } from './communityService';

export interface CommunitiesState {
  /**
   * Undefined until a first load succeeds, which tells "not loaded yet" from an empty list.
   */
  communities: CommunityItem[] | undefined;
  search: { text: string };
  showCommunityDetails: boolean;
  currentTitle: string;
}

export interface CommunitiesView {
  scrollToTop(): void;
}

export interface CommunitiesCtrl {
  state: CommunitiesState;
  /** The rows: titles containing the search text, sorted by title, letter case ignored. */
  shown(): CommunityItem[];
  refreshView(refresh?: boolean): void;
  clearSearch(): void;
  openCommunity(community: CommunityItem): void;
  attachView(view: CommunitiesView): void;
}

export interface CommunitiesCtrlDeps {
  communityService: Pick<CommunityService, 'getCommunities'>;
  translateService: Pick<TranslateService, 'translate'>;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo'>;
  log: Log;
}

/**
 * A missing title becomes an empty text; `String(undefined)` alone would match a search for
 * "undefined".
 */
const lower = (text: unknown) => String(text ?? '').toLocaleLowerCase();

export function createCommunitiesCtrl(deps: CommunitiesCtrlDeps): CommunitiesCtrl {
  const { communityService, translateService, appState, log } = deps;
  const state: CommunitiesState = reactive({
    communities: undefined,
    search: { text: '' },
    showCommunityDetails: false,
    currentTitle: translateService.translate('Communities'),
  });
  let view: CommunitiesView | undefined;
  let loading = false;

  function load(refresh: boolean): void {
    // A call during a load is dropped, not queued, even when it asks for a refresh.
    if (loading) return;
    // Set before the request, so that an answer given synchronously can still clear it.
    loading = true;
    appState.loading.show();
    communityService.getCommunities(
      (communities) => {
        loading = false;
        state.communities = communities;
        appState.loading.hide();
      },
      () => {
        // `state.communities` is left alone, so rows loaded earlier stay on screen.
        loading = false;
        log.warn('CommunitiesCtrl - failing load communities');
        appState.loading.hide();
        appState.alert(translateService.translate('Could not retrieve communities'));
      },
      refresh,
    );
  }

  const ctrl: CommunitiesCtrl = {
    state,
    shown() {
      const text = lower(state.search.text);
      // `filter` returns a new array, so the in-place `sort` does not reorder the stored state. An
      // empty search text is contained in any title and keeps all rows.
      return (state.communities ?? [])
        .filter((community) => lower(community.title).includes(text))
        .sort((a, b) => lower(a.title).localeCompare(lower(b.title)));
    },
    refreshView(refresh = false) {
      state.showCommunityDetails = true;
      load(refresh);
      view?.scrollToTop();
    },
    clearSearch() {
      state.search.text = '';
    },
    openCommunity(community) {
      appState.goTo('wall', { communityId: community.groupId });
    },
    attachView(next) {
      view = next;
    },
  };
  // Runs before a view can be attached, so this first call skips the scrolling.
  ctrl.refreshView();
  return ctrl;
}
