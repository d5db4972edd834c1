import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { UtilityService } from '../../core/utilityService';
import type { TranslateService } from '../../i18n/translateService';
import type { DocumentItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import { createDebouncedSearch } from '../../shared/debouncedSearch';
import { createPager, type PagedList, type PageFetch } from '../paging';
import type { DriveService } from './driveService';

/**
 * The type and the record of marks both derive from this list, but the menu below is written by
 * hand, so a new kind needs an entry there too.
 */
export const DOCUMENT_FILTERS = [
  'all',
  'bookmark',
  'officials',
  'image',
  'text',
  'pdf',
  'spreadsheet',
  'slide',
  'video',
] as const;
export type DocumentFilter = (typeof DOCUMENT_FILTERS)[number];

/** The kind menu, in its order: the entry's text and the kind it searches. */
export const KIND_MENU: readonly { label: string; filter: DocumentFilter }[] = [
  { label: 'All', filter: 'all' },
  { label: 'Bookmark', filter: 'bookmark' },
  { label: 'Officials', filter: 'officials' },
  { label: 'Images and pictures', filter: 'image' },
  { label: 'Documents', filter: 'text' },
  { label: 'PDF Files', filter: 'pdf' },
  { label: 'Spreadsheets', filter: 'spreadsheet' },
  { label: 'Slides', filter: 'slide' },
  { label: 'Videos', filter: 'video' },
];

export interface DocumentsState {
  wall: PagedList<DocumentItem> & { noPublication: boolean };
  /** Search mode and text; the text is undefined until something has been typed. */
  search: { focus: boolean; text?: string };
  selectedSearchFilter: DocumentFilter;
  /**
   * One mark per kind. updateSearchFilter replaces the whole record, so the kind marked is the one
   * selected.
   */
  searchTypeParams: Record<DocumentFilter, boolean>;
  /**
   * Undefined until a search has succeeded or been cleared, and empty after clearSearch; a failed
   * search leaves earlier results in place.
   */
  searchedDocs?: DocumentItem[];
  /**
   * True from the moment a search is scheduled, so it covers the wait as well as the request.
   */
  gettingSearchedDocs?: boolean;
  /** The kind menu; discarded with the screen. */
  popoverTypeFilter: { open: boolean };
  /**
   * Unset until a load of the list has ended, well or not. title() only tests whether it is set
   * and translates the text anew.
   */
  currentTitle?: string;
}

export interface DocumentsView {
  scrollToTop(): void;
}

export interface DocumentsCtrl {
  state: DocumentsState;
  title(): string;
  /** The "No document" block. */
  showEmpty(): boolean;
  /** Reloads all documents; `settled` runs once that load has ended, well or not (pull-to-refresh). */
  refreshView(settled?: () => void): void;
  loadMore(): void;
  /** The search field gained focus: search mode, and a search with the text it holds. */
  focusSearch(): void;
  loadSearchedDocs(text: string | undefined): void;
  openKindMenu(): void;
  closeKindMenu(): void;
  searchFilter(filter: DocumentFilter): void;
  /**
   * Selects a kind without searching; undefined leaves the selection as it is.
   */
  updateSearchFilter(filter: DocumentFilter | undefined): void;
  clearSearch(): void;
  showAttachmentInModal(document: DocumentItem): void;
  attachView(view: DocumentsView): void;
}

export interface DocumentsCtrlDeps {
  driveService: Pick<DriveService, 'all' | 'search'>;
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  utilityService: Pick<UtilityService, 'openInAppBrowser'>;
  appState: Pick<AppState, 'alert' | 'loading' | 'announce' | 'currentTitle'>;
  log: Log;
  /** The search wait, shortened in tests. */
  searchWait?: number;
}

const noKind = (): Record<DocumentFilter, boolean> =>
  Object.fromEntries(DOCUMENT_FILTERS.map((filter) => [filter, false])) as Record<DocumentFilter, boolean>;

export function createDocumentsCtrl(deps: DocumentsCtrlDeps): DocumentsCtrl {
  const { driveService, translateService, utilityService, appState, log } = deps;
  const t = (key: string) => translateService.translate(key);
  const state: DocumentsState = reactive({
    wall: { posts: [], noPublication: false, loadMoreShow: false, loadingMore: false, loadMoreNext: false },
    search: { focus: false, text: undefined },
    selectedSearchFilter: 'all',
    searchTypeParams: { ...noKind(), all: true },
    searchedDocs: undefined,
    gettingSearchedDocs: undefined,
    popoverTypeFilter: { open: false },
    currentTitle: undefined,
  }) as DocumentsState;
  const { wall } = state;
  const pager = createPager(wall);
  const searches = createDebouncedSearch({
    currentText: () => state.search.text ?? '',
    wait: deps.searchWait,
  });
  let view: DocumentsView | undefined;

  const fetch =
    (filter?: string): PageFetch<DocumentItem> =>
    (next, success, error) =>
      driveService.all(filter ?? '', next, success, () => error());

  function failed(): void {
    log.warn('documentsCtrl - Retrieving wall failed');
    state.currentTitle = t('Documents');
    appState.loading.hide();
    // The empty block belongs to an empty list, not under the documents still shown.
    if (wall.posts.length === 0) wall.noPublication = true;
    appState.alert(t('Could not retrieve documents'));
  }

  function refreshView(settled?: () => void): void {
    wall.loadMoreNext = false;
    appState.loading.show();
    pager.load(
      fetch('all'),
      () => {
        view?.scrollToTop();
        appState.loading.hide();
        state.currentTitle = t('Documents');
        settled?.();
      },
      () => {
        failed();
        settled?.();
      },
    );
  }

  function loadSearchedDocs(text: string | undefined): void {
    wall.noPublication = false;
    state.gettingSearchedDocs = true;
    searches.schedule(text ?? '', (searched, isLatest) => {
      log.info('documentsCtrl - searching contributions with : ' + searched);
      driveService.search(
        state.search.text,
        state.selectedSearchFilter,
        (posts) => {
          // A reply of an earlier search never replaces the results of the latest one.
          if (!isLatest()) return;
          state.searchedDocs = posts;
          state.gettingSearchedDocs = false;
          // Said to a screen reader: the results change while the person is typing.
          const count = posts.length;
          appState.announce(
            count
              ? translateService.translatePlural(
                  count,
                  '{{count}} document found',
                  '{{count}} documents found',
                  {
                    count,
                  },
                )
              : t('No document'),
          );
        },
        () => {
          if (!isLatest()) return;
          log.warn('documentsCtrl - failing load searched contributions');
          state.gettingSearchedDocs = false;
          appState.alert(t('Could not retrieve documents'));
        },
      );
    });
  }

  function updateSearchFilter(filter: DocumentFilter | undefined): void {
    if (!filter) return;
    state.searchTypeParams = { ...noKind(), [filter]: true };
    state.selectedSearchFilter = filter;
  }

  const ctrl: DocumentsCtrl = {
    state,
    // Translated when shown, so it follows a language that arrives after the first page.
    title: () => (state.currentTitle ? t('Documents') : appState.currentTitle),
    // In search mode the block speaks of the search alone: an empty list that answers meanwhile
    // says nothing of what the search will find.
    showEmpty: () =>
      state.search.focus ? !state.gettingSearchedDocs && !state.searchedDocs?.length : wall.noPublication,
    refreshView,
    loadMore() {
      pager.loadMore(fetch(), failed);
    },
    focusSearch() {
      state.search.focus = true;
      loadSearchedDocs(state.search.text);
    },
    loadSearchedDocs,
    openKindMenu() {
      if (!state.gettingSearchedDocs) state.popoverTypeFilter.open = true;
    },
    closeKindMenu() {
      state.popoverTypeFilter.open = false;
    },
    searchFilter(filter) {
      log.info('documentsCtrl - Filtering search with ' + filter);
      state.popoverTypeFilter.open = false;
      updateSearchFilter(filter);
      loadSearchedDocs(state.search.text);
    },
    updateSearchFilter,
    clearSearch() {
      // A search still under way answers into nothing.
      searches.cancel();
      state.search.focus = false;
      state.search.text = '';
      state.searchedDocs = [];
      state.gettingSearchedDocs = false;
      if (wall.posts.length === 0) wall.noPublication = true;
    },
    showAttachmentInModal(document) {
      utilityService.openInAppBrowser(document.url);
    },
    attachView(next) {
      view = next;
    },
  };

  refreshView();
  return ctrl;
}
