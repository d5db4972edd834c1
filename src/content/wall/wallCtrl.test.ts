/*
 * Drives the wall controller through its public methods, with fakes that record what it asks for.
 * A load does not answer by itself: `setup` keeps each request in `calls`, and a test ends it by
 * calling the `success`, `error` or `unchanged` stored there, so the state in between can be
 * checked and answers can come out of order. The device's store is read asynchronously, so tests
 * that open on a stored wall await `settled` before looking at cards or requests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CommunityItem, PostItem } from '../../mapping/records';
import { createRecordingLog } from '../../platform/fakes';
import type { PostCardText } from './postCardText';
import type { StoredWall } from './wallPages';
import { createWallCtrl } from './wallCtrl';
import type { WallFailure, WallSuccess } from './wallService';

/**
 * One request as the controller made it, its callbacks kept so that the test decides when and how
 * it ends. `next` is false for a first page and holds the link for a following one.
 */
interface PendingCall {
  filter: string;
  community: string;
  next: string | false | undefined;
  success: WallSuccess;
  error: WallFailure;
  unchanged?: () => void;
  /** Asked for over a wall shown from the device, stored by the screen. */
  over?: boolean;
}

/**
 * Two calls with the same id give equal but distinct objects, so `toEqual` compares cards by value
 * while `toBe` can still tell whether one was replaced.
 */
const post = (id: number) => ({ id, type: 'articles', containerId: 11 }) as PostItem;
/**
 * Ids run upwards from `from`: `posts(16, 15)` gives 16 to 30.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

/** The current language, as a prefix on every translated text. */
const language = { prefix: '' };

/**
 * Builds a controller with its view attached and returns it with what the fakes recorded. Without
 * `storedAt`, the opening request is already in `calls` on return; with it, the store may be read
 * first, so await `settled` before using `last`.
 */
function setup(
  options: {
    communityId?: string;
    communities?: Partial<CommunityItem>[];
    storedAt?: number;
    /** The pages stored on the device for the wall of all communities. */
    storedWall?: StoredWall;
    /**
     * Cards already loaded in this run; when there are some, the wall opens at the top even if a
     * reading position is stored.
     */
    loadedCards?: PostItem[];
  } = {},
) {
  const calls: PendingCall[] = [];
  // What the post view wrote back through `refreshItem`, oldest first.
  const refreshed: PostItem[] = [];
  const alerts: string[] = [];
  const bodies: (string | undefined)[] = [];
  const loading: string[] = [];
  const goTo: unknown[] = [];
  const said: string[] = [];
  let scrolled = 0;
  const scrolledTo: number[] = [];
  const storedShown: unknown[][] = [];
  const tops: unknown[] = [];
  const log = createRecordingLog();
  const ctrl = createWallCtrl(
    {
      wallService: {
        all: (filter, community, next, success, error, unchanged) =>
          calls.push({ filter, community, next, success, error, unchanged }),
        firstPageOver: (filter, community, success, error, unchanged) =>
          calls.push({ filter, community, next: false, over: true, success, error, unchanged }),
        storedAt: () => options.storedAt,
        // The mark is the length of `refreshed` at that moment, so `refreshedSince` returns what
        // was pushed later: a mark of 1 leaves out the first entry.
        refreshMark: () => refreshed.length,
        refreshedSince: (mark) => refreshed.slice(mark),
        pages: async () => ({
          // Cloned so that changes made to the cards that were read cannot reach the wall the test
          // supplied.
          read: async () => options.storedWall && structuredClone(options.storedWall),
          // Keeps the whole argument list, so a test can compare key, cards, link and top card in
          // one go.
          replaceAll: async (...args) => void storedShown.push(args),
          keepTop: async (_wall, card) => void tops.push(card),
          first: async () => undefined,
          append: async () => undefined,
        }),
        hold: () => undefined,
        loadedCards: () => options.loadedCards ?? [],
      },
      communityService: {
        // An id that is not in the list gives undefined, which stands for a community the device
        // does not know.
        get: (id) => (options.communities ?? []).find((c) => c.groupId === id) as CommunityItem | undefined,
      },
      translateService: {
        // The prefix is read at each call, so only text translated after a language change shows
        // it. Further arguments are ignored, which is why `{{when}}` stays unfilled in the
        // expected notes.
        translate: (key) => language.prefix + String(key),
        // The count is filled in here so that announcements can be compared as finished sentences.
        translatePlural: (count, key, plural) =>
          (count === 1 ? key : plural).replace('{{count}}', String(count)),
      },
      dates: { fromNow: (time) => `fromNow(${time})` },
      card: { truncatedPlainText: (content: unknown) => `plain:${String(content)}` } as PostCardText,
      appState: {
        alert: (title, body) => {
          alerts.push(title);
          bodies.push(body);
        },
        loading: { show: () => loading.push('show'), hide: () => loading.push('hide') },
        goTo: (...args) => goTo.push(args),
        currentTitle: 'Veloquy',
        announce: (text) => void said.push(text),
      },
      log,
    },
    { communityId: options.communityId },
  );
  // `keepingTop` applies the change at once and measures nothing, so the tests see which cards are
  // there and which scrolls were asked for, not real screen positions.
  ctrl.attachView({
    scrollToTop: () => (scrolled += 1),
    reading: async () => ({
      scrollToItem: async (index: number) => void scrolledTo.push(index),
      keepingTop: (_added: number, change: () => void) => change(),
    }),
  });
  // Looks the request up at each call, so it moves on as soon as the controller asks again; keep
  // the result in a variable when an older request is to be answered later.
  const last = () => calls[calls.length - 1];
  return {
    ctrl,
    wall: ctrl.wall,
    calls,
    last,
    refreshed,
    alerts,
    bodies,
    loading,
    goTo,
    log,
    said,
    // A function, since the number itself would be copied as it was on return; the arrays beside
    // it are shared and keep filling.
    scrolled: () => scrolled,
    scrolledTo,
    storedShown,
    tops,
  };
}

/** Lets the reads of the device's store end. */
const settled = async () => {
  // Modules still being imported come first, then a zero time-out lets the promise callbacks
  // already queued run.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('wallCtrl opening', () => {
  it('loads the first page of all communities behind the loading indicator', () => {
    const { ctrl, wall, calls, last, loading, log, scrolled } = setup();
    expect(calls).toHaveLength(1);
    expect(last()).toMatchObject({ filter: 'all', community: 'all', next: false });
    expect(loading).toEqual(['show']);
    // Until a first page arrives, the title is the application's name.
    expect(ctrl.title()).toBe('Veloquy');

    last().success(posts(1, 15), 'http://p/next?page=2');
    expect(wall.posts).toHaveLength(15);
    expect(ctrl.title()).toBe('Wall');
    expect(ctrl.showIndicator()).toBe(true);
    expect(wall).toMatchObject({
      loadMoreShow: true,
      noPublication: false,
      loadMoreNext: 'http://p/next?page=2',
    });
    expect(loading).toEqual(['show', 'hide']);
    // An ordinary first page takes the reader to the top once.
    expect(scrolled()).toBe(1);
    expect(log.lines('info')).toEqual(['WallCtrl - Filtering wall with all']);
  });

  // The link, not the number of cards, decides about "Load more": an empty page with a link still
  // offers it and is not reported as having no publication. An empty link counts as none and is
  // kept as false.
  it.each([
    {
      name: 'empty page without next: No publication only',
      page: [],
      next: undefined,
      state: { noPublication: true, loadMoreShow: false, showTabs: false },
    },
    {
      name: 'empty page with a next link: Load more only',
      page: [],
      next: 'http://p/n?page=2',
      state: { noPublication: false, loadMoreShow: true, showTabs: false },
    },
    {
      name: 'last page with an empty next: no Load more',
      page: posts(1, 3),
      next: '',
      state: { noPublication: false, loadMoreShow: false, showTabs: true, loadMoreNext: false },
    },
  ])('$name', ({ page, next, state }) => {
    const { wall, last } = setup();
    last().success(page, next);
    expect(wall).toMatchObject(state);
  });

  // These three values mean the same scope, and the community is then an empty object. An id with
  // no stored community gives undefined instead.
  it.each([undefined, '', 'all'])('communityId %s is the wall of all communities', (communityId) => {
    const { wall, last } = setup({ communityId });
    expect(wall.communityId).toBe('all');
    expect(wall.community).toEqual({});
    expect(last().community).toBe('all');
  });
});

describe('wallCtrl views', () => {
  it('switches to bookmarks: title and marks change only once the page arrived, and back again', () => {
    const { ctrl, wall, last, loading } = setup();
    last().success(posts(1, 2), undefined);
    ctrl.switchFilter();
    expect(last().filter).toBe('bookmark');
    expect(ctrl.title()).toBe('Wall');
    // The flags describe the cards on screen, so they must not run ahead of the answer.
    expect(wall.filterParams).toEqual({ all: true, bookmark: false });

    last().success([post(9)], undefined);
    expect(ctrl.title()).toBe('Bookmark');
    expect(wall.filterParams).toEqual({ all: false, bookmark: true });
    expect(wall.posts).toEqual([post(9)]);

    // A refresh stays in the view reached, and the next switch leads back from it.
    ctrl.refreshView();
    expect(last().filter).toBe('bookmark');
    last().success([post(9)], undefined);
    ctrl.switchFilter();
    expect(last().filter).toBe('all');
    last().success(posts(1, 2), undefined);
    expect(wall.filterParams).toEqual({ all: true, bookmark: false });
    // One for each load: the opening, the switch, the refresh and the switch back.
    expect(loading.filter((l) => l === 'show')).toHaveLength(4);
  });

  it('a pull keeps the cards until the new first page has arrived, and ends when the load has, well or not', () => {
    const { ctrl, wall, last } = setup();
    last().success(posts(1, 2), undefined);
    const settled: string[] = [];
    ctrl.refreshView(() => settled.push('loaded'));
    expect(wall.posts).toEqual(posts(1, 2));
    // The callback waits for the answer; running it when the request leaves would end the pull too
    // early.
    expect(settled).toEqual([]);
    last().success(posts(3, 4), undefined);
    expect(wall.posts).toEqual(posts(3, 4));
    ctrl.refreshView(() => settled.push('failed'));
    // False means that nothing is stored; the cards on screen stay and the callback runs all the
    // same.
    last().error(false);
    expect(wall.posts).toEqual(posts(3, 4));
    expect(settled).toEqual(['loaded', 'failed']);
  });

  it('the title follows a language that arrives after the first page', () => {
    const { ctrl, last } = setup();
    last().success(posts(1, 2), undefined);
    // Changed after the page has arrived, this shows that the title is translated when asked for
    // rather than kept from the load.
    language.prefix = 'fr:';
    expect(ctrl.title()).toBe('fr:Wall');
    // The prefix is shared by the whole module; left in place, it would change the texts the later
    // tests compare.
    language.prefix = '';
  });

  it('ignores a second switch while the first is on its way', () => {
    const { ctrl, wall, calls, last } = setup();
    last().success(posts(1, 2), undefined);
    ctrl.switchFilter();
    ctrl.switchFilter();
    // The opening request and the first switch; the second switch sent nothing.
    expect(calls).toHaveLength(2);
    last().success([post(9)], undefined);
    expect(wall.filterParams).toEqual({ all: false, bookmark: true });
  });

  it('a failed switch keeps the view flags and the list', () => {
    const { ctrl, wall, last, alerts } = setup();
    last().success(posts(1, 2), undefined);
    ctrl.switchFilter();
    // The failure brings a stored card, which must not replace the two already shown.
    last().error([post(5)]);
    expect(wall.filterParams).toEqual({ all: true, bookmark: false });
    expect(wall.posts).toEqual(posts(1, 2));
    expect(ctrl.title()).toBe('Wall');
    expect(alerts).toEqual(['Could not retrieve wall']);
  });

  it('a community wall is titled "#" and the title, shows no indicator and ignores switches', () => {
    const { ctrl, calls, last } = setup({
      communityId: '21',
      communities: [{ id: 'd21', groupId: '21', title: 'Product team' }],
    });
    // The request carries the `groupId`, not the record's own id `d21`.
    expect(last().community).toBe('21');
    last().success(posts(1, 2), undefined);
    expect(ctrl.title()).toBe('#Product team');
    expect(ctrl.showIndicator()).toBe(false);
    ctrl.switchFilter();
    // Still the opening request alone: a known community has no bookmark view to switch to.
    expect(calls).toHaveLength(1);
  });

  it('a community that is not stored still scopes the wall, keeps the title "Wall" and can switch', () => {
    const { ctrl, wall, calls, last } = setup({ communityId: '99' });
    // The id still goes into the request, but the title, the indicator and the switch depend on
    // the community record, so without one they behave as on the general wall.
    expect(wall.community).toBeUndefined();
    expect(last().community).toBe('99');
    last().success(posts(1, 2), undefined);
    expect(ctrl.title()).toBe('Wall');
    expect(ctrl.showIndicator()).toBe(true);
    ctrl.switchFilter();
    expect(calls).toHaveLength(2);
  });
});

describe('wallCtrl load more', () => {
  it('appends next pages with the link, spinner while loading, until the last page, saying each one', () => {
    const { ctrl, wall, calls, last, said } = setup();
    last().success(posts(1, 15), 'http://p/n?page=2');
    ctrl.loadMore();
    expect(last()).toMatchObject({ next: 'http://p/n?page=2' });
    expect(wall.loadingMore).toBe(true);
    // A second tap while a page is on its way must send nothing, or the same cards would be asked
    // for twice.
    ctrl.loadMore();
    expect(calls).toHaveLength(2);

    last().success(posts(16, 15), 'http://p/n?page=3');
    expect(wall.posts.map((p) => p.id)).toEqual(posts(1, 30).map((p) => p.id));
    expect(wall).toMatchObject({ loadingMore: false, loadMoreShow: true, loadMoreNext: 'http://p/n?page=3' });

    ctrl.loadMore();
    // One card and no link: the announcement takes the singular, and the button goes away.
    last().success(posts(31, 1), undefined);
    expect(wall.posts).toHaveLength(31);
    expect(wall).toMatchObject({ loadMoreShow: false, noPublication: false, loadMoreNext: false });
    expect(said).toEqual(['15 more contributions loaded', '1 more contribution loaded']);
  });

  it('a failed next page keeps the list and the button, stops the spinner, alerts, and a new tap retries', () => {
    const { ctrl, wall, calls, last, alerts } = setup();
    last().success(posts(1, 15), 'http://p/n?page=2');
    ctrl.loadMore();
    // Forty stored cards come with the failure, yet the fifteen on screen stay: the stored wall
    // only fills an empty list.
    last().error(posts(1, 40));
    expect(wall.posts).toHaveLength(15);
    expect(wall).toMatchObject({ loadingMore: false, loadMoreShow: true });
    expect(alerts).toEqual(['Could not retrieve wall']);

    ctrl.loadMore();
    expect(calls).toHaveLength(3);
    // The link outlives the failure, so the new tap asks for the same page again.
    expect(last().next).toBe('http://p/n?page=2');
    last().success(posts(16, 1), undefined);
    expect(wall.loadingMore).toBe(false);
    expect(wall.posts).toHaveLength(16);
  });

  it('a next page arriving after a refresh still appends, as its request asked', () => {
    const { ctrl, wall, last, calls } = setup();
    last().success(posts(1, 15), 'http://p/n?page=2');
    ctrl.loadMore();
    // Kept aside because `last` will point at the refresh from the next step on.
    const more = last();
    ctrl.refreshView();
    // Index 2 is the refresh, after the opening at 0 and the next page at 1; it is answered first,
    // although it was sent last.
    calls[2].success(posts(1, 15), 'http://p/n?page=2');
    more.success(posts(16, 15), 'http://p/n?page=3');
    // Fifteen cards from the refresh and fifteen from the older request: a refresh does not cancel
    // a page on its way.
    expect(wall.posts).toHaveLength(30);
  });
});

describe('wallCtrl failures', () => {
  // With no card on screen, the failure's argument decides: a list with cards is shown, while
  // false and an empty list both lead to "No publication".
  it.each([
    { name: 'the stored wall replaces an empty list', stored: posts(1, 3), shown: 3, noPublication: false },
    { name: 'nothing stored: No publication', stored: false as const, shown: 0, noPublication: true },
    { name: 'an empty stored wall: No publication', stored: [], shown: 0, noPublication: true },
  ])('$name', ({ stored, shown, noPublication }) => {
    const { ctrl, wall, last, alerts, loading, log } = setup();
    last().error(stored);
    expect(wall.posts).toHaveLength(shown);
    expect(wall.noPublication).toBe(noPublication);
    // A failed opening brings back the title "Wall" but not the indicator.
    expect(ctrl.showIndicator()).toBe(false);
    expect(ctrl.title()).toBe('Wall');
    expect(loading).toEqual(['show', 'hide']);
    expect(alerts).toEqual(['Could not retrieve wall']);
    expect(log.lines()).toContain('WallCtrl - Retrieving wall failed');
  });

  it.each([
    { name: 'a first page', act: (ctrl: ReturnType<typeof setup>['ctrl']) => ctrl.refreshView() },
    { name: 'a next page', act: (ctrl: ReturnType<typeof setup>['ctrl']) => ctrl.loadMore() },
  ])('an answer without posts for $name leaves the screen as it was and stops waiting', ({ act }) => {
    const { ctrl, wall, calls, last, alerts, loading } = setup();
    last().success(posts(1, 15), 'http://p/n?page=2');
    // Taken as text, so any field that can be serialised, the loading flag included, must be back
    // at its former value.
    const before = JSON.stringify(wall);
    // Emptied in place so that only the steps of the action under test are counted.
    loading.length = 0;
    act(ctrl);
    last().unchanged?.();
    expect(JSON.stringify(wall)).toBe(before);
    expect(alerts).toEqual([]);
    // Compares the two counts rather than naming a number, so the check holds for both actions
    // however often each one shows the indicator.
    expect(loading.filter((step) => step === 'show').length).toBe(
      loading.filter((step) => step === 'hide').length,
    );
    // Nothing is left in flight: the same action goes out again.
    const sent = calls.length;
    // A flag left set by the first attempt would swallow this second one, as it does for a double
    // tap.
    act(ctrl);
    expect(calls).toHaveLength(sent + 1);
  });

  it('a failed refresh keeps the list shown rather than the stored one', () => {
    const { ctrl, wall, last, bodies } = setup();
    last().success(posts(1, 2), undefined);
    ctrl.refreshView();
    // Nine stored cards are offered and must be ignored, since newer ones are on screen.
    last().error(posts(50, 9));
    expect(wall.posts).toEqual(posts(1, 2));
    expect(bodies).toEqual(['Please, try again! The contributions already shown stay.']);
    // The note is for cards taken from the device; these came from the platform.
    expect(ctrl.storedNote()).toBe('');
  });

  it.each([
    {
      name: 'the stored wall says how old it is',
      storedAt: 1_700_000_000_000,
      note: 'The wall stored on this device is shown, as it was {{when}}.',
    },
    {
      name: 'a stored wall of unknown age says it is stored',
      storedAt: undefined,
      note: 'The wall stored on this device is shown.',
    },
  ])('$name, in the alert and over the list, until a first page arrives', async ({ storedAt, note }) => {
    const { ctrl, last, bodies } = setup({ storedAt });
    // Lets the look into the store end, so that the opening request is there to be failed.
    await settled();
    last().error(posts(1, 3));
    expect(ctrl.storedNote()).toBe(note);
    expect(bodies).toEqual([`Please, try again! ${note}`]);
    ctrl.refreshView();
    last().success(posts(1, 2), undefined);
    // Fresh cards have replaced the stored ones, so a note about their age would be wrong.
    expect(ctrl.storedNote()).toBe('');
  });
});

describe('wallCtrl: the cards follow what the post view changed', () => {
  // A card as the post view hands it back, with a new like count and voting closed.
  const liked = (id: number, likecount: number) => ({ ...post(id), likecount, allowVote: false }) as PostItem;

  it('back on the wall, the changed items show their new counts and marks; the others stay as they were', () => {
    const { ctrl, wall, last, refreshed } = setup();
    last().success(posts(1, 3), undefined);
    // These references let `toBe` prove below that untouched cards remain the same objects, not
    // equal copies.
    const [first, , third] = wall.posts;
    // Two changes to the same card: the result must also hold the comment count and bookmark that
    // only the later one brings.
    refreshed.push(liked(2, 1), { ...liked(2, 1), commentcount: 4, bookmarked: true } as PostItem);
    // Another type with the same id is another item.
    refreshed.push({ ...liked(3, 9), type: 'events' } as PostItem);
    ctrl.followRefreshedItems();
    expect(wall.posts[1]).toMatchObject({ id: 2, likecount: 1, commentcount: 4, bookmarked: true });
    expect(wall.posts[0]).toBe(first);
    expect(wall.posts[2]).toBe(third);
  });

  it('a change older than the first page shown is not put over it', () => {
    const { ctrl, wall, last, refreshed } = setup();
    last().success(posts(1, 3), undefined);
    // Written back before the refresh, so it is older than the page about to arrive.
    refreshed.push(liked(2, 1));
    ctrl.refreshView();
    last().success([post(1), liked(2, 6)], undefined);
    ctrl.followRefreshedItems();
    // The 6 comes from the newer page; applying the earlier change again would take it back to 1.
    expect(wall.posts[1].likecount).toBe(6);
  });
});

it('opening a card goes to the post view of that item', () => {
  const { ctrl, goTo } = setup();
  ctrl.openPost({ ...post(301), containerId: 11 });
  // One call, recorded as its list of arguments: the route name, then the parameters, where the
  // card's `id` becomes `postId`.
  expect(goTo).toEqual([['post', { containerId: 11, postId: 301 }]]);
});

describe('wallCtrl: the wall stored on the device', () => {
  // A stored wall with ids from 1 to `count`. `top` is the card the reader had at the top; without
  // it the key is absent, which means no reading position. `next` is the link that follows the
  // last stored card, or false when none does.
  const stored = (
    count: number,
    top?: number,
    next: string | false = 'http://p/x?page=last',
  ): StoredWall => ({
    posts: posts(1, count),
    next,
    storedAt: 1_700_000_000_000,
    ...(top === undefined ? {} : { top: post(top) }),
  });
  const ids = (list: PostItem[]) => list.map((p) => p.id);

  it('a start opens at the card the reader had at the top, then asks for the first page', async () => {
    const { wall, calls, scrolledTo, loading } = setup({ storedAt: 1, storedWall: stored(60, 31) });
    // Nothing is asked for until the store has been read, since what is found there decides how
    // the wall opens.
    expect(calls).toHaveLength(0);
    await settled();
    // Up to a page past the reader's card; the rest comes with "Load more".
    expect(ids(wall.posts)).toEqual(ids(posts(1, 45)));
    // Card 31 sits at index 30, and a page of 15 past that index makes the 45 cards shown.
    expect(scrolledTo).toEqual([30]);
    expect(calls).toEqual([expect.objectContaining({ filter: 'all', community: 'all', over: true })]);
    expect(wall.loadMoreShow).toBe(true);
    // Stored cards are on screen already, so the first page is fetched without the loading
    // indicator.
    expect(loading).toEqual([]);
  });

  it('new cards of the first page go above without moving the screen, said once, and the wall is stored as shown', async () => {
    const { ctrl, wall, last, said, storedShown, scrolled } = setup({
      storedAt: 1,
      storedWall: stored(20, 5),
    });
    await settled();
    // 900 and 901 are unknown and go above; card 1 is already shown, so it is replaced where it
    // stands, with its new count, and is not counted as new.
    last().success([post(900), post(901), { ...post(1), likecount: 7 } as PostItem], 'http://p/fresh');
    await settled();
    // The reader's card 5 is at index 4, so 4 + 15 = 19 stored cards were shown and card 20 is
    // still waiting on the device.
    expect(ids(wall.posts).slice(0, 4)).toEqual([900, 901, 1, 2]);
    expect(wall.posts[2]).toMatchObject({ likecount: 7 });
    expect(wall.newCount).toBe(2);
    // No jump to the top: the reader stays at their card and learns of the new ones from the count
    // and the announcement.
    expect(scrolled()).toBe(0);
    expect(said).toEqual(['2 new contributions above']);
    // The cards past those shown, still on the device only, stay stored.
    expect(storedShown).toEqual([
      ['["all","all"]', [...wall.posts, post(20)], 'http://p/x?page=last', post(5)],
    ]);
    expect(ctrl.storedNote()).toBe('');

    // Going up is left to the reader; doing so clears the count and scrolls once.
    ctrl.showNew();
    expect(wall.newCount).toBe(0);
    expect(scrolled()).toBe(1);
  });

  it('"Load more" goes through the stored cards first, then asks the platform with the link after them', async () => {
    const { ctrl, wall, calls } = setup({ storedAt: 1, storedWall: stored(40, 1) });
    await settled();
    // Emptied in place because the fakes keep pushing to this same array.
    calls.length = 0;
    ctrl.loadMore();
    // The top card is the first one, so 15 cards were shown at the start. The first tap makes 30,
    // the second brings the remaining 10, and neither needs a request.
    expect(ids(wall.posts)).toEqual(ids(posts(1, 30)));
    ctrl.loadMore();
    expect(ids(wall.posts)).toEqual(ids(posts(1, 40)));
    expect(calls).toEqual([]);
    ctrl.loadMore();
    expect(calls).toEqual([expect.objectContaining({ next: 'http://p/x?page=last' })]);
  });

  it('the last stored card with no link after it ends "Load more"', async () => {
    const { ctrl, wall } = setup({ storedAt: 1, storedWall: stored(20, 1, false) });
    await settled();
    // Fifteen of the 20 cards are shown at first; this tap brings the last five and, with no link
    // after them, leaves nothing to ask for.
    ctrl.loadMore();
    expect(wall.posts).toHaveLength(20);
    expect(wall.loadMoreShow).toBe(false);
  });

  // Each case lacks a condition for reopening at the reader's card: a known position, that card
  // among the stored ones, a run with nothing loaded yet, or a stored wall at all.
  it.each([
    { name: 'no reading position kept', options: { storedAt: 1, storedWall: stored(20) } },
    {
      name: 'a position not among the stored cards',
      options: { storedAt: 1, storedWall: { ...stored(20), top: post(99) } },
    },
    {
      name: 'a wall already loaded in this run',
      options: { storedAt: 1, storedWall: stored(20, 5), loadedCards: [post(1)] },
    },
    { name: 'nothing stored', options: {} },
  ])('opens at the top with $name', async ({ options }) => {
    const { calls, scrolledTo, loading } = setup(options);
    await settled();
    expect(calls).toHaveLength(1);
    expect(scrolledTo).toEqual([]);
    // The start falls back on the usual load behind the indicator.
    expect(loading).toEqual(['show']);
  });

  it('a refresh still goes to the top with the first page alone', async () => {
    const { ctrl, wall, last, scrolled } = setup({ storedAt: 1, storedWall: stored(40, 20) });
    await settled();
    // This page is laid over the stored wall, so 900 goes above it and the screen does not move.
    last().success([post(900)], undefined);
    ctrl.refreshView();
    last().success([post(901)], undefined);
    // A refresh replaces the list instead: the stored cards and 900 are gone, and nothing counts
    // as new.
    expect(ids(wall.posts)).toEqual([901]);
    expect(wall.newCount).toBe(0);
    // The one scroll belongs to the refresh.
    expect(scrolled()).toBe(1);
  });

  it('keeps the card at the top as the reader scrolls, and the new cards come down as they are reached', async () => {
    const { ctrl, wall, last, tops } = setup({ storedAt: 1, storedWall: stored(20, 5) });
    await settled();
    last().success([post(900), post(901), post(902)], undefined);
    // Three new cards move card 5 from index 4 to 7, so this position is the reader's old card and
    // all three are still above.
    ctrl.readAt(7);
    // Index 1 is card 901, with only 900 left above it, hence a count of 1.
    ctrl.readAt(1);
    // Two rounds give both top cards time to be stored; they are then expected in the order they
    // were reached.
    await settled();
    await settled();
    expect(wall.newCount).toBe(1);
    expect(tops).toEqual([post(5), post(901)]);
  });

  it('offline, the wall shows every stored page, the cards past the stored wall with "Load more"', async () => {
    const { ctrl, wall, last } = setup({ storedWall: stored(130) });
    // The failure carries 100 cards while the store holds 130; the remaining 30 are read from the
    // device afterwards, so the test waits before counting.
    last().error(posts(1, 100));
    await settled();
    expect(wall.posts).toHaveLength(100);
    expect(wall.loadMoreShow).toBe(true);
    // Two taps of 15 bring the 30 cards that were waiting, without any answer from the platform.
    ctrl.loadMore();
    ctrl.loadMore();
    expect(wall.posts).toHaveLength(130);
  });
});
