import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { TranslateService } from '../../i18n/translateService';
import type { EventItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import { createViewPager, type PagedList } from '../paging';
import type { EventService } from './eventService';

export interface EventsState extends PagedList<EventItem> {
  noPublication?: boolean;
  /** Upcoming or past events; exactly one is true. */
  filterParams: { next: boolean; previous: boolean };
  showTabs?: boolean;
  currentTitle?: string;
}

/** What the page hands in once it is shown. */
export interface EventsView {
  scrollToTop(): void;
}

export interface EventsCtrl {
  wall: EventsState;
  /** The header text: the screen's own title once a first page arrived or failed. */
  title(): string;
  showIndicator(): boolean;
  /** Reloads the current view; `settled` runs once that load has ended, well or not (pull-to-refresh). */
  refreshView(settled?: () => void): void;
  wallFilter(filter: string, switchFlag?: boolean, settled?: () => void): void;
  switchFilter(): void;
  loadMore(): void;
  openEvent(event: EventItem): void;
  openProfile(event: EventItem): void;
  compose(): void;
  attachView(view: EventsView): void;
}

export interface EventsCtrlDeps {
  eventService: Pick<EventService, 'all'>;
  translateService: Pick<TranslateService, 'translate'>;
  appState: Pick<AppState, 'alert' | 'loading' | 'goTo' | 'currentTitle'>;
  log: Log;
}

export function createEventsCtrl(deps: EventsCtrlDeps): EventsCtrl {
  const { eventService, translateService, appState, log } = deps;
  const t = (key: string) => translateService.translate(key);
  const wall: EventsState = reactive({
    posts: [],
    noPublication: undefined,
    loadMoreShow: false,
    loadingMore: false,
    loadMoreNext: false,
    filterParams: { next: true, previous: false },
    showTabs: undefined,
    currentTitle: undefined,
  }) as EventsState;
  let view: EventsView | undefined;

  const viewTitle = () => t(wall.filterParams.previous ? 'Past events' : 'Events');
  const updateTitle = () => {
    wall.currentTitle = viewTitle();
  };

  function failed(): void {
    log.warn('EventsCtrl - Retrieving events failed');
    wall.showTabs = false;
    // The empty block belongs to an empty list, not under the events still shown.
    if (wall.posts.length === 0) wall.noPublication = true;
    // The title of the view still shown: a failed switch leaves the view as it was.
    updateTitle();
    appState.loading.hide();
    appState.alert(t('Could not retrieve events'));
  }

  const pager = createViewPager<EventItem>({
    list: wall,
    fetch: (filter) => (next, success, error) => eventService.all(filter ?? '', next, success, () => error()),
    loading: appState.loading,
    log,
    switchViews() {
      wall.filterParams.next = !wall.filterParams.next;
      wall.filterParams.previous = !wall.filterParams.previous;
    },
    updateTitle,
    scrollToTop: () => view?.scrollToTop(),
    failed,
  });
  const { wallFilter } = pager;

  function refreshView(settled?: () => void): void {
    wall.showTabs = false;
    wallFilter(wall.filterParams.previous ? 'previous' : 'next', false, settled);
  }

  const ctrl: EventsCtrl = {
    wall,
    // Translated when shown, so it follows a language that arrives after the first page.
    title: () => (wall.currentTitle ? viewTitle() : appState.currentTitle),
    showIndicator: () => !wall.noPublication && !!wall.showTabs,
    refreshView,
    wallFilter,
    switchFilter() {
      wallFilter(wall.filterParams.next ? 'previous' : 'next', true);
    },
    loadMore: pager.loadMore,
    openEvent(event) {
      // No address without its id.
      if (event.id) appState.goTo('post', { containerId: 'events', postId: event.id });
    },
    openProfile(event) {
      if (event.userId) appState.goTo('profile', { userId: event.userId });
    },
    compose() {
      appState.goTo('publication-zone', { postType: 'events' });
    },
    attachView(next) {
      view = next;
    },
  };

  refreshView();
  return ctrl;
}
