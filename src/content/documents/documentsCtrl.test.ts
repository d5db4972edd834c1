/*
 * Drives the controller of the documents list and search against a drive service that records each
 * request with its callbacks instead of answering it. A test therefore chooses when, in what order
 * and how a reply comes. Creating the controller already asks for the first list page, so one list
 * call is waiting before a test acts. Searches go through a wait, so their tests run on fake
 * timers and must let 500 ms pass before there is a search call to answer. Alerts, announcements,
 * opened links and log lines collect in arrays that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentItem } from '../../mapping/records';
import { createRecordingLog } from '../../platform/fakes';
import type { PageSuccess } from '../addonPages';
import { createDocumentsCtrl } from './documentsCtrl';

interface ListCall {
  filter: string;
  /**
   * False asks for the first page; a string is the link to the page that follows the ones loaded.
   */
  next: string | false | undefined;
  success: PageSuccess<DocumentItem>;
  error: () => void;
}
interface SearchCall {
  /**
   * Undefined while nothing has been typed, which is not the same as the empty text left after
   * "Cancel".
   */
  text: string | undefined;
  filter: string;
  success: (posts: DocumentItem[]) => void;
  error: () => void;
}

/**
 * The cast hides that only the id and the address are filled in; the controller itself reads just
 * the address, when a document is opened.
 */
const doc = (id: number) => ({ id, url: `https://p.test/media/${id}.pdf?user_token=t` }) as DocumentItem;
const docs = (from: number, count: number) => Array.from({ length: count }, (_, i) => doc(from + i));

/** The current language, as a prefix on every translated text. */
const language = { prefix: '' };

/**
 * Each call builds a new controller with its own arrays, so tests share no calls; only the
 * language prefix outlives a test.
 */
function setUp() {
  const lists: ListCall[] = [];
  const searches: SearchCall[] = [];
  const alerts: string[] = [];
  const announced: string[] = [];
  const opened: unknown[] = [];
  const log = createRecordingLog();
  const ctrl = createDocumentsCtrl({
    driveService: {
      // Keeping the callbacks leaves the request pending until the test calls one of them,
      // possibly late or after a newer request.
      all: (filter, next, success, error) => lists.push({ filter, next, success, error }),
      search: (text, filter, success, error) => searches.push({ text, filter, success, error }),
    },
    translateService: {
      translate: (key) => language.prefix + String(key),
      // A count of 1 takes the singular key, giving "1 document found"; 2 takes the plural one.
      translatePlural: (count, key, plural, data) =>
        (count === 1 ? key : plural).replace('{{count}}', String((data as { count: number }).count)),
    },
    utilityService: { openInAppBrowser: (link) => (opened.push(link), false) },
    appState: {
      alert: (title) => alerts.push(title),
      loading: { show: () => {}, hide: () => {} },
      announce: (text) => announced.push(text),
      currentTitle: 'Veloquy',
    },
    log,
  });
  const { state } = ctrl;
  /** Types into the search field as the page does: the text changes, then the search is asked. */
  const type = (text: string) => {
    // The text must be in the state before the search runs: the request is sent with the state's
    // text, not with the argument.
    state.search.text = text;
    ctrl.loadSearchedDocs(text);
  };
  return {
    ctrl,
    state,
    lists,
    searches,
    alerts,
    announced,
    opened,
    log,
    type,
    // A function, because each refresh or further page adds a call and the newest has to be looked
    // up again.
    lastList: () => lists[lists.length - 1],
  };
}

describe('documentsCtrl list', () => {
  it('opens on the first page of all documents and pages with the link to the last page', () => {
    const { ctrl, state, lists, lastList } = setUp();
    expect(lists).toHaveLength(1);
    expect(lastList()).toMatchObject({ filter: 'all', next: false });
    // Until the first load has ended, the title is the one the app already shows.
    expect(ctrl.title()).toBe('Veloquy');
    lastList().success(docs(1, 10), 'https://p.test/x?page=2');
    expect(ctrl.title()).toBe('Documents');
    expect(state.wall).toMatchObject({ loadMoreShow: true, noPublication: false });

    ctrl.loadMore();
    // A further page passes no kind, which becomes an empty filter; the link alone says what to
    // fetch.
    expect(lastList()).toMatchObject({ filter: '', next: 'https://p.test/x?page=2' });
    lastList().success(docs(11, 3), '');
    expect(state.wall.posts).toHaveLength(13);
    expect(state.wall).toMatchObject({ loadMoreShow: false, loadingMore: false, noPublication: false });
    expect(ctrl.showEmpty()).toBe(false);
  });

  it('a failure alerts; "No document" shows for an empty list only', () => {
    const { ctrl, state, alerts, log, lastList } = setUp();
    lastList().error();
    // With nothing loaded, a failed first load also counts as an empty list.
    expect(ctrl.showEmpty()).toBe(true);
    expect(ctrl.title()).toBe('Documents');

    ctrl.refreshView();
    lastList().success(docs(1, 10), 'https://p.test/x?page=2');
    ctrl.refreshView();
    lastList().error();
    ctrl.loadMore();
    lastList().error();
    // A failed refresh and a failed further page both leave the ten documents in place, so the
    // empty block stays hidden.
    expect(state.wall.posts).toHaveLength(10);
    expect(ctrl.showEmpty()).toBe(false);
    expect(state.wall).toMatchObject({ loadingMore: false, loadMoreShow: true });
    // The first load, the second refresh and the further page each failed once, and all three
    // report through the same handler.
    expect(alerts).toEqual(Array(3).fill('Could not retrieve documents'));
    expect(log.lines('warn')).toEqual(Array(3).fill('documentsCtrl - Retrieving wall failed'));
  });

  it('the title follows a language that arrives after the first page', () => {
    const { ctrl, lastList } = setUp();
    lastList().success(docs(1, 1), undefined);
    language.prefix = 'fr:';
    expect(ctrl.title()).toBe('fr:Documents');
    // The prefix is shared by the whole module; left at "fr:", it would change the texts later
    // tests expect.
    language.prefix = '';
  });

  it('opens a document at its address', () => {
    const { ctrl, opened } = setUp();
    ctrl.showAttachmentInModal(doc(4));
    expect(opened).toEqual(['https://p.test/media/4.pdf?user_token=t']);
  });
});

describe('documentsCtrl search', () => {
  // Installed before the controller exists, so the search wait runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches 500 ms after the last change, with the text and the chosen kind', () => {
    const { ctrl, state, searches, log, type } = setUp();
    ctrl.focusSearch();
    // The search counts as running from the moment it is asked, not from when the request leaves;
    // this keeps "No document" hidden during the wait.
    expect(state.gettingSearchedDocs).toBe(true);
    expect(ctrl.showEmpty()).toBe(false);
    type('pl');
    vi.advanceTimersByTime(300);
    type('plan');
    // "plan" at 300 ms restarts the wait, so at 799 ms nothing has been sent and at 800 ms a
    // single search goes out, without one for "pl".
    vi.advanceTimersByTime(499);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches.map(({ text, filter }) => [text, filter])).toEqual([['plan', 'all']]);
    expect(log.lines('info')).toContain('documentsCtrl - searching contributions with : plan');
  });

  it('searches on focus before anything is typed, with no text', () => {
    const { ctrl, searches } = setUp();
    ctrl.focusSearch();
    vi.advanceTimersByTime(500);
    expect(searches.map(({ text }) => text)).toEqual([undefined]);
  });

  it('a chosen kind marks its entry, searches with it, and stays after "Cancel"', () => {
    const { ctrl, state, searches, log, type } = setUp();
    ctrl.focusSearch();
    type('plan');
    ctrl.openKindMenu();
    // The menu refuses to open while a search is waiting or running; the reply below lifts that.
    expect(state.popoverTypeFilter.open).toBe(false);
    vi.advanceTimersByTime(500);
    searches[0].success([doc(1)]);
    ctrl.openKindMenu();
    expect(state.popoverTypeFilter.open).toBe(true);

    ctrl.searchFilter('pdf');
    expect(state.popoverTypeFilter.open).toBe(false);
    expect(state.selectedSearchFilter).toBe('pdf');
    // Choosing a kind rebuilds all the marks, so "all", marked at the start, is switched off.
    expect(Object.entries(state.searchTypeParams).filter(([, on]) => on)).toEqual([['pdf', true]]);
    vi.advanceTimersByTime(500);
    expect(searches[1]).toMatchObject({ text: 'plan', filter: 'pdf' });
    expect(log.lines('info')).toContain('documentsCtrl - Filtering search with pdf');

    ctrl.clearSearch();
    expect(state.search).toEqual({ focus: false, text: '' });
    expect(state.searchedDocs).toEqual([]);
    expect(state.selectedSearchFilter).toBe('pdf');
  });

  it('applies only the reply of the latest search', () => {
    const { ctrl, state, searches, alerts, type } = setUp();
    ctrl.focusSearch();
    type('old');
    vi.advanceTimersByTime(500);
    type('new');
    vi.advanceTimersByTime(500);
    // The replies come in reverse order: the newer one is applied, then the older search answers
    // and even fails, and neither may touch the results or alert.
    searches[1].success([doc(2)]);
    searches[0].success([doc(1)]);
    searches[0].error();
    expect(state.searchedDocs).toEqual([doc(2)]);
    expect(state.gettingSearchedDocs).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('a reply arriving after "Cancel" changes nothing', () => {
    const { ctrl, state, searches, lastList, type } = setUp();
    lastList().success(docs(1, 10), undefined);
    ctrl.focusSearch();
    type('plan');
    vi.advanceTimersByTime(500);
    ctrl.clearSearch();
    // "Cancel" also ends the claim of a request already sent, so its late reply is dropped rather
    // than filling the cleared results.
    searches[searches.length - 1].success([doc(1)]);
    expect(state.searchedDocs).toEqual([]);
    expect(state.gettingSearchedDocs).toBe(false);
  });

  it.each([
    { name: 'the list still on its way', list: undefined },
    { name: 'an empty list answered meanwhile', list: 'empty' },
    { name: 'a failed list answered meanwhile', list: 'failed' },
  ])('"No document" shows once an empty search has answered, not while it runs: $name', ({ list }) => {
    const { ctrl, searches, type, lastList } = setUp();
    ctrl.focusSearch();
    type('zzz');
    // An empty or failed list sets its own empty flag here, but in search mode the block looks
    // only at the search.
    if (list === 'empty') lastList().success([], undefined);
    if (list === 'failed') lastList().error();
    vi.advanceTimersByTime(500);
    expect(ctrl.showEmpty()).toBe(false);
    searches[searches.length - 1].success([doc(1)]);
    expect(ctrl.showEmpty()).toBe(false);
    type('zzzz');
    vi.advanceTimersByTime(500);
    searches[searches.length - 1].success([]);
    expect(ctrl.showEmpty()).toBe(true);
  });

  it('tells a screen reader how many documents the latest search found', () => {
    const { ctrl, searches, announced, type } = setUp();
    ctrl.focusSearch();
    for (const [text, found] of [
      ['a', 2],
      ['ab', 1],
      ['abc', 0],
    ] as const) {
      type(text);
      vi.advanceTimersByTime(500);
      searches[searches.length - 1].success(docs(1, found));
    }
    // Zero does not go through the plural texts; it is announced with the same words as the empty
    // block.
    expect(announced).toEqual(['2 documents found', '1 document found', 'No document']);
  });

  it('a failed search alerts; after "Cancel" the full list shows without "No document"', () => {
    const { ctrl, searches, alerts, log, lastList, type } = setUp();
    lastList().success(docs(1, 10), undefined);
    ctrl.focusSearch();
    type('plan');
    vi.advanceTimersByTime(500);
    searches[searches.length - 1].error();
    expect(alerts).toEqual(['Could not retrieve documents']);
    expect(log.lines('warn')).toEqual(['documentsCtrl - failing load searched contributions']);
    // A failed search leaves no results behind, so in search mode the block shows even though ten
    // documents are loaded; leaving that mode returns to the list's own flag.
    expect(ctrl.showEmpty()).toBe(true);
    ctrl.clearSearch();
    expect(ctrl.showEmpty()).toBe(false);
  });
});
