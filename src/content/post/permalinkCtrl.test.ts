/*
 * Drives the controller of one contribution's screen on top of the permalink, upload, outbox and
 * draft services, with the platform API, the content store and the app shell replaced by recording
 * fakes. `setup` wires one screen and returns the recorders that the tests read. Platform answers
 * arrive within the call unless the fake is paused, while the content store answers later, so
 * tests that depend on saved data wait with `settled`. Two setups that share a store act as the
 * same screen opened twice on one device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDates } from '../../i18n/dates';
import type { PostItem, UserItem } from '../../mapping/records';
import type { CalendarResult } from '../../platform/calendar';
import { createUploadService } from '../upload/uploadService';
import { createPermalinkCtrl } from './permalinkCtrl';
import { createFakeContentStore, createFakeDevice } from '../../platform/fakes';
import { createPermalinkService } from './permalinkService';
import { createOutboxService } from '../outbox/outboxService';
import { createDraftService, DRAFT_DELAY_MS } from '../drafts/draftService';
import { comment, createFakeApi, createTestBasics, fail, offline, ok, post, type FakeApi } from './testing';

/**
 * What a test can vary. `setup` has a default for the rest, so a test names just the conditions it
 * is about.
 */
interface Options {
  /**
   * Answers by route name, laid over the defaults in `setup`; a contribution of type `addon` uses
   * other routes and has to bring its own.
   */
  answers?: FakeApi['answers'];
  /**
   * Contributions put in the cache under `posts`, which makes the screen open as if from a wall
   * card.
   */
  stored?: PostItem[];
  native?: boolean;
  android?: boolean;
  userAgent?: string;
  /**
   * `'fail'` makes the administrator lookup call its error callback instead of returning a list.
   */
  admins?: { id: string }[] | 'fail';
  calendar?: CalendarResult;
  params?: { containerId: string; postId: string };
  /**
   * Give two setups the same store to let the second find what the first saved.
   */
  contentStore?: ReturnType<typeof createFakeContentStore>;
  /** The network as the outbox sees it; without it the screen has no outbox. */
  network?: { online: boolean };
  /** Where drafts are kept; without it the screen keeps none. */
  draftStore?: ReturnType<typeof createFakeContentStore>;
  /**
   * Receives the work that the screen puts off until the contribution is painted; without it the
   * tests see that work done straight away.
   */
  afterPaint?: (run: () => void) => void;
}

/**
 * Builds one screen with its services. The cache is filled before the controller exists, and
 * nothing is loaded until the test calls `refreshView`.
 */
function setup(options: Options = {}) {
  const { log, cacheService, utilityService } = createTestBasics();
  const loadedCards: PostItem[] = [];
  const contentStore = options.contentStore ?? createFakeContentStore();
  // The defaults describe an online platform with a discussion post and no comments. Later keys
  // win, so `options.answers` replaces single routes and keeps the others.
  const fake = createFakeApi({
    discussionpost: ok(post()),
    discussioncomments: ok([]),
    discussionAddHit: ok({ status: 'ok' }),
    ...options.answers,
  });
  if (options.stored) cacheService.setItem('posts', options.stored);
  const refreshed: PostItem[] = [];
  const network = options.network;
  const outboxService = network
    ? createOutboxService({
        apiHttpService: fake.api,
        onlineService: { isOnline: () => network.online },
        contentStore: options.draftStore ?? createFakeContentStore(),
        cacheService,
        authService: { isLoggedIn: () => true },
        device: createFakeDevice(),
        log,
      })
    : undefined;
  const permalinkService = createPermalinkService({
    apiHttpService: fake.api,
    cacheService,
    utilityService,
    wallService: {
      // This list stays empty, so a contribution found without a request comes from the cache, not
      // from cards on the wall.
      loadedCards: () => loadedCards,
      // The clone keeps the fields as they were at this call. The controller may change the same
      // item later, and `refreshed.at(-1)` must still show what the wall was told at that moment.
      refreshItem: (item) => refreshed.push(structuredClone({ ...item })),
    },
    contentStore,
    outbox: { current: () => outboxService },
    log,
  });
  // Every upload is answered with status 500, so a file chosen in a test ends as a failed upload;
  // the draft test relies on this.
  const uploadService = createUploadService({
    http: { send: async () => ({ status: 500, body: '' }) },
    cacheService,
    camera: { readFile: async () => null },
    log,
  });
  // Records what the user would notice, in order: alerts, navigation, opened links, the loading
  // indicator and the texts announced.
  const calls = {
    alerts: [] as string[],
    goTo: [] as unknown[][],
    opened: [] as string[],
    loading: [] as string[],
    said: [] as string[],
  };
  const appState = {
    announce: (text: string) => void calls.said.push(text),
    // Keeps the whole argument list, so a navigation is compared as one array such as `['wall',
    // {}]`.
    goTo: (...args: unknown[]) => void calls.goTo.push(args),
    alert: (title: string) => void calls.alerts.push(title),
    loading: { show: () => void calls.loading.push('show'), hide: () => void calls.loading.push('hide') },
    openInAppBrowser: (link: string) => void calls.opened.push(link),
    isAndroid: () => options.android ?? false,
    isNative: () => options.native ?? false,
  };
  // A spy, so a test can check the event handed over; the promise means the outcome reaches the
  // log after the tap has returned.
  const calendar = {
    createEventInteractively: vi.fn(
      async () => options.calendar ?? { ok: true as const, answer: { id: null } },
    ),
  };
  const view = { scrollToTop: vi.fn(), scrollToBottom: vi.fn() };
  const ctrl = createPermalinkCtrl(
    {
      permalinkService,
      uploadService,
      userService: {
        getPlatformAdmins: (success, error) =>
          // Only the ids matter to the report.
          options.admins === 'fail' ? error() : success((options.admins ?? []) as UserItem[]),
      },
      utilityService,
      appState,
      translateService: { translate: (key) => String(key) },
      dates: createDates({ language: () => 'en' }),
      camera: { getPicture: async () => null },
      calendar,
      log,
      // The default names Chrome, for which the screen does not fetch the calendar file; a test
      // that wants the file has to give another browser.
      userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Chrome/140 Mobile Safari/537.36',
      mapSearchUrl: 'https://maps.google.com/maps?f=q&q=',
      outboxService,
      draftService: options.draftStore && createDraftService({ contentStore: options.draftStore, log }),
      afterPaint: options.afterPaint,
    },
    options.params ?? { containerId: '77', postId: '12' },
  );
  // The controller scrolls through this view, so the spies see nothing that happens before it is
  // attached.
  ctrl.attachView(view);
  // Passes the end of a queued entry on to the controller. By this path a kept comment joins the
  // list once sent, or returns to the form when refused.
  outboxService?.onSettled((entry, outcome) => ctrl.keptSettled(entry, outcome));
  return { ctrl, fake, log, calls, cacheService, refreshed, calendar, view, contentStore, outboxService };
}

/**
 * Route names in the order they were asked for. Comparing the whole array also catches a request
 * too many.
 */
const urls = (fake: FakeApi) => fake.requests.map((r) => r.url);
/** Lets the reads of the content store end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the copy saved on this device', () => {
  /** A device on which the contribution was read online once, with its comments. */
  async function readOnce() {
    // The wait lets the copy reach the store before the store is handed to a second screen. That
    // copy holds the title "Saved title" and one comment, "Nice".
    const first = setup({
      answers: { discussionpost: ok(post({ title: 'Saved title' })), discussioncomments: ok([comment()]) },
    });
    first.ctrl.refreshView();
    await settled();
    return first.contentStore;
  }

  it('shows at once, then the platform answer replaces it', async () => {
    const contentStore = await readOnce();
    const { ctrl, fake, calls } = setup({
      contentStore,
      answers: {
        discussionpost: ok(post({ title: 'Fresh title' })),
        discussioncomments: ok([comment(), comment({ id: 'c2', content: 'Newer' })]),
      },
    });
    // Holds back the platform answers, so what shows after `settled` can come from nothing but the
    // saved copy.
    fake.pause();
    ctrl.refreshView();
    await settled();
    expect(ctrl.state.item?.title).toBe('Saved title');
    expect(ctrl.state.comments.map((c) => c.content)).toEqual(['Nice']);
    // The indicator is already hidden although no platform answer has arrived: the saved copy is
    // enough to end the wait.
    expect(calls.loading).toEqual(['show', 'hide']);

    fake.flush();
    fake.flush();
    expect(ctrl.state.item?.title).toBe('Fresh title');
    expect(ctrl.state.comments.map((c) => c.content)).toEqual(['Nice', 'Newer']);
    // The note about saved data goes away once the platform's own answer is on screen.
    expect(ctrl.savedNote()).toBe('');
  });

  it('shows the saved comments of a wall card while the platform is asked for them', async () => {
    const contentStore = await readOnce();
    const { ctrl, fake } = setup({ contentStore, stored: [post({ title: 'From the wall' })] });
    fake.pause();
    ctrl.refreshView();
    await settled();
    // The two sources are mixed: the wall card wins over the saved contribution, whose title is
    // "Saved title", and the store supplies just the comments.
    expect(ctrl.state.item?.title).toBe('From the wall');
    expect(ctrl.state.comments.map((c) => c.content)).toEqual(['Nice']);
  });

  it('never replaces a platform answer that came first', async () => {
    const contentStore = await readOnce();
    // The platform answers inside `refreshView`, before the read of the store can end. The saved
    // copy then arrives late and has to be dropped.
    const { ctrl } = setup({ contentStore, answers: { discussionpost: ok(post({ title: 'Fresh title' })) } });
    ctrl.refreshView();
    await settled();
    expect(ctrl.state.item?.title).toBe('Fresh title');
    // The platform's list is empty while the saved one holds "Nice", so a late overwrite would
    // show up here as one comment.
    expect(ctrl.state.comments).toEqual([]);
  });

  // Crosses two ways of opening, with and without a wall card, with two ways of getting no answer:
  // no network, and status 0 after the resends. The card has the saved title, so one expectation
  // fits all four rows.
  it.each([
    { name: 'a contribution read before, offline', stored: [], answer: offline },
    {
      name: 'a wall card whose comments were read before, offline',
      stored: [post({ title: 'Saved title' })],
      answer: offline,
    },
    { name: 'a contribution read before, no answer after the resends', stored: [], answer: fail(0) },
    {
      name: 'a wall card whose comments were read before, no answer after the resends',
      stored: [post({ title: 'Saved title' })],
      answer: fail(0),
    },
  ])('stays with its comments under a quiet line, with no alert: $name', async ({ stored, answer }) => {
    const contentStore = await readOnce();
    // The hit fails as well, to show that it raises no alert either.
    const { ctrl, calls } = setup({
      contentStore,
      stored,
      answers: { discussionpost: answer, discussioncomments: answer, discussionAddHit: answer },
    });
    ctrl.refreshView();
    await settled();
    expect(ctrl.state).toMatchObject({
      item: { title: 'Saved title' },
      comments: [comment()],
      commentsLoaded: true,
      commentsLoadedError: false,
    });
    // Matches just the opening words and the final full stop, leaving open what stands between
    // them.
    expect(ctrl.savedNote()).toMatch(/^Saved on this device .+\.$/);
    expect(calls.alerts).toEqual([]);
    expect(calls.goTo).toEqual([]);
  });

  // Status 500 is an answer, unlike status 0, so the failure is not passed over quietly. The
  // screen still stays open, because the saved copy gives it something to show.
  it('a platform that answers with a failure still says so over the saved copy', async () => {
    const contentStore = await readOnce();
    const { ctrl, calls } = setup({ contentStore, answers: { discussionpost: fail(500) } });
    ctrl.refreshView();
    await settled();
    expect(ctrl.state.item?.title).toBe('Saved title');
    expect(calls.alerts).toEqual(['Could not retrieve post']);
    expect(calls.goTo).toEqual([]);

    // The store does hold a saved comment for this contribution, yet the list stays empty and the
    // error flag is set: saved comments do not cover up a failure that the platform reported.
    const fromWall = setup({ contentStore, stored: [post()], answers: { discussioncomments: fail(500) } });
    fromWall.ctrl.refreshView();
    await settled();
    expect(fromWall.ctrl.state).toMatchObject({
      commentsLoaded: true,
      commentsLoadedError: true,
      comments: [],
    });
  });

  // Saving follows the state on screen, not just the answers: a like changes the item locally, and
  // that changed item must be what the next opening finds.
  it('is saved again after a change made on the screen, as shown', async () => {
    const contentStore = await readOnce();
    const { ctrl } = setup({ contentStore, answers: { discussionLike: ok({}) } });
    ctrl.refreshView();
    ctrl.like();
    await settled();
    // With both reads offline and no wall card, the like seen by this second screen can come from
    // the shared store alone.
    const again = setup({ contentStore, answers: { discussionpost: offline, discussioncomments: offline } });
    again.ctrl.refreshView();
    await settled();
    expect(again.ctrl.state.item).toMatchObject({ likecount: 1, allowVote: false });
  });
});

describe('opening and refreshing', () => {
  // The hit is counted even though the contribution came from the cache; `discussionpost` is
  // missing from the requests because the cached item is used.
  it('shows a stored contribution without asking for it, loads its comments and counts one hit', () => {
    const stored = post({ id: '12', containerId: '77', type: 'ideas' });
    const { ctrl, fake, log, calls } = setup({
      stored: [stored],
      answers: { discussioncomments: ok([comment()]) },
    });

    ctrl.refreshView();

    expect(urls(fake)).toEqual(['discussioncomments', 'discussionAddHit']);
    expect(ctrl.state).toMatchObject({
      item: stored,
      currentTitle: 'ideas',
      commentsLoaded: true,
      comments: [comment()],
    });
    expect(calls.loading).toEqual(['show', 'hide']);
    expect(log.lines('info')).toContain('postDetailCtrl - Post hit added');
  });

  it('asks for the comments and counts the hit once the contribution is painted; a refresh asks at once', () => {
    const painted: (() => void)[] = [];
    // Collects the deferred work instead of running it, so the test decides when painting has
    // happened.
    const { ctrl, fake } = setup({ stored: [post()], afterPaint: (run) => void painted.push(run) });

    ctrl.refreshView();
    expect(ctrl.state.item).toMatchObject({ id: '12' });
    expect(urls(fake)).toEqual([]);
    // Running the collected callbacks plays the part of the paint; both requests have to appear
    // here and not before.
    painted.forEach((run) => run());
    expect(urls(fake)).toEqual(['discussioncomments', 'discussionAddHit']);

    // Emptying the record leaves just the requests of the refresh for the next check. They appear
    // without another paint, and no hit is among them.
    fake.requests.length = 0;
    ctrl.refreshView(true);
    expect(urls(fake)).toEqual(['discussionpost', 'discussioncomments']);
  });

  // The cached item is passed over here, as an explicit refresh has to reach the platform. The
  // expected list also proves that the hit belongs to the first opening.
  it('the refresh button fetches the contribution again, scrolls to the top and counts no hit', () => {
    const { ctrl, fake, view } = setup({ stored: [post()] });
    ctrl.refreshView();
    fake.requests.length = 0;

    ctrl.refreshView(true);

    expect(urls(fake)).toEqual(['discussionpost', 'discussioncomments']);
    expect(view.scrollToTop).toHaveBeenCalledTimes(1);
  });

  // Nothing was read on this device before, so the store has no copy to fall back on. With no
  // contribution to show, the screen cannot stay open.
  it('a contribution that cannot be loaded sends the user back to the wall', async () => {
    const { ctrl, calls, log } = setup({ answers: { discussionpost: fail(0) } });

    ctrl.refreshView();
    await settled();

    expect(ctrl.state.item).toBeUndefined();
    expect(calls.alerts).toEqual(['Could not retrieve post']);
    expect(calls.goTo).toEqual([['wall', {}]]);
    expect(calls.loading).toEqual(['show', 'hide']);
    expect(log.lines('error')).toEqual(['postDetailCtrl - Retrieving post failed - go back to wall']);
  });

  it('a failed refresh keeps the contribution on screen', async () => {
    const { ctrl, fake, calls } = setup();
    ctrl.refreshView();
    // Answers are looked up when a request is made, so changing one here lets the opening succeed
    // and the refresh fail.
    fake.answers.discussionpost = fail(0);

    ctrl.refreshView(true);
    await settled();

    expect(ctrl.state.item).toMatchObject({ id: '12' });
    // Status 0 is quiet when a saved copy opens the screen, but a refresh the user asked for does
    // report it. There is no navigation, since the item is still there.
    expect(calls.alerts).toEqual(['Could not retrieve post']);
    expect(calls.goTo).toEqual([]);
  });

  // Neither failure alerts. For the comments the error flag is the visible trace; the hit leaves
  // nothing but its log line.
  it('comments that fail to load block adding one; a failed hit is only logged', async () => {
    const { ctrl, log, calls } = setup({ answers: { discussioncomments: fail(), discussionAddHit: fail() } });

    ctrl.refreshView();
    await settled();

    expect(ctrl.state).toMatchObject({ commentsLoaded: true, commentsLoadedError: true });
    expect(log.lines('error')).toEqual([
      'postDetailCtrl - Retrieving comments failed',
      'postDetailCtrl - Adding post hit failed',
    ]);
    expect(calls.alerts).toEqual([]);
  });

  // The file is fetched in one case out of four. Chrome on iOS calls itself `CriOS`, so looking
  // for "Chrome" alone would miss it, and the installed app skips the file whatever its user agent
  // says.
  it.each([
    {
      name: 'in the web build outside Chrome',
      native: false,
      userAgent: 'Mozilla/5.0 Firefox/140',
      fetched: true,
    },
    { name: 'in Chrome', native: false, userAgent: 'Mozilla/5.0 Chrome/140', fetched: false },
    { name: 'in Chrome on iOS', native: false, userAgent: 'Mozilla/5.0 CriOS/140', fetched: false },
    { name: 'in the installed app', native: true, userAgent: 'Mozilla/5.0 Firefox/140', fetched: false },
  ])('the calendar file link of an event $name', ({ native, userAgent, fetched }) => {
    // The container type `addon` moves the requests to the `addon…` routes, which is why this test
    // brings answers for them.
    const event = post({
      id: '5',
      containerId: 'events',
      containerType: 'addon',
      endDate: '2026-12-30T12:00:00+01:00',
    });
    const { ctrl, fake } = setup({
      native,
      userAgent,
      params: { containerId: 'events', postId: '5' },
      answers: {
        addonpost: ok(event),
        addoncomments: ok([]),
        addonAddHit: ok({}),
        eventIcs: ok('https://acme.example/api/send/addons/events/entries/5/ics'),
      },
    });

    ctrl.refreshView();

    expect(urls(fake).includes('eventIcs')).toBe(fetched);
    expect(ctrl.showsIcsLink()).toBe(fetched);
    // The platform's address carries no token; the link on screen has `?token=tok42` added to it.
    expect(ctrl.state.icsLink).toBe(
      fetched ? 'https://acme.example/api/send/addons/events/entries/5/ics?token=tok42' : undefined,
    );
  });
});

describe('comments shown', () => {
  // Five is the limit. With six comments, ids 0 to 5, the list keeps 1 to 5, so the newest stay
  // visible and the oldest hides behind "show more...".
  it.each([
    {
      name: 'five comments all show, without "show more..."',
      count: 5,
      shown: ['0', '1', '2', '3', '4'],
      more: false,
    },
    { name: 'six comments hide the oldest', count: 6, shown: ['1', '2', '3', '4', '5'], more: true },
  ])('$name', ({ count, shown, more }) => {
    const comments = Array.from({ length: count }, (_, i) => comment({ id: String(i) }));
    const { ctrl } = setup({ answers: { discussioncomments: ok(comments) } });
    ctrl.refreshView();

    expect(ctrl.shownComments().map((c) => c.id)).toEqual(shown);
    expect(ctrl.canShowMoreComments()).toBe(more);
    // Also called in the row of five, where nothing is hidden; it must then leave the list as it
    // is.
    ctrl.showMoreComments();
    expect(ctrl.shownComments()).toHaveLength(count);
  });
});

describe('adding a comment', () => {
  it('appends the new comment, shows all, closes the page and empties the draft', () => {
    const created = comment({ id: 'new', content: 'Me too' });
    // Six older comments are one more than the screen shows by default, so the test can tell
    // whether adding a comment opens the whole list.
    const older = Array.from({ length: 6 }, (_, i) => comment({ id: String(i) }));
    const { ctrl, fake, log, view, refreshed, calls } = setup({
      stored: [post({ commentcount: 6 })],
      answers: { discussioncomments: ok(older), discussionAddcomment: ok(created) },
    });
    ctrl.refreshView();
    ctrl.openAddComment();
    ctrl.state.newComment.content = 'Me too';
    ctrl.state.uploadedFiles.push('https://acme.example/media/1/a.pdf;a.pdf;application;1');

    ctrl.addComment(ctrl.state.newComment.content);

    // The last request is the one to check, since opening the screen has already asked for the
    // comments and counted a hit.
    expect(fake.requests.at(-1)).toMatchObject({
      url: 'discussionAddcomment',
      data: 'Me too',
      uploadedFiles: ['https://acme.example/media/1/a.pdf;a.pdf;application;1'],
    });
    expect(ctrl.state).toMatchObject({
      addCommentOpen: false,
      showAllComments: true,
      addingCommentInProgress: false,
      uploadedFiles: [],
      newComment: { content: '' },
    });
    // The entry added is the comment that the platform returned, with its id, not one made up from
    // the typed text.
    expect(ctrl.shownComments().at(-1)).toEqual(created);
    // Six older comments plus the new one. If the list stayed cut to the latest five, this would
    // be 5.
    expect(ctrl.shownComments()).toHaveLength(7);
    expect(ctrl.state.item?.commentcount).toBe(7);
    // The wall is told of the new count too, so its card does not lag behind the screen.
    expect(refreshed.at(-1)?.commentcount).toBe(7);
    expect(view.scrollToBottom).toHaveBeenCalled();
    expect(log.lines('info')).toContain('postDetailCtrl - comment "Me too" added');
    expect(calls.said).toEqual(['Comment sent']);
  });

  it('a failed comment keeps the page open with its text and files', () => {
    // This screen has no outbox, so a request without an answer is reported at once instead of
    // being kept for later.
    const { ctrl, log, calls } = setup({ answers: { discussionAddcomment: fail(0) } });
    ctrl.refreshView();
    ctrl.openAddComment();
    ctrl.state.newComment.content = 'Draft';
    ctrl.state.uploadedFiles.push('u;a.pdf');

    ctrl.addComment('Draft');

    expect(ctrl.state).toMatchObject({
      addCommentOpen: true,
      addingCommentInProgress: false,
      newComment: { content: 'Draft' },
      uploadedFiles: ['u;a.pdf'],
    });
    expect(calls.alerts).toEqual(['Could not add comment']);
    // The two spaces after the dash are part of the logged text and have to match.
    expect(log.lines('error')).toEqual(['postDetailCtrl -  Comment add failed']);
  });

  // In the second row the text would be valid, but sending it now would leave out the file still
  // being uploaded.
  it.each([
    { name: 'an empty text', text: '', upload: false },
    { name: 'a running upload', text: 'Hi', upload: true },
  ])('sends nothing with $name', ({ text, upload }) => {
    const { ctrl, fake } = setup();
    ctrl.refreshView();
    ctrl.state.uploadInProgress = upload;
    ctrl.addComment(text);
    expect(urls(fake)).not.toContain('discussionAddcomment');
  });

  it('sends one comment at a time', () => {
    const { ctrl, fake } = setup({ answers: { discussionAddcomment: ok(comment()) } });
    ctrl.refreshView();
    // The pause keeps the first comment unanswered, so the second call meets a request in
    // progress. Without it the first would be finished before the second began.
    fake.pause();
    ctrl.addComment('Hi');
    ctrl.addComment('Hi');
    fake.flush();
    expect(urls(fake).filter((u) => u === 'discussionAddcomment')).toHaveLength(1);
  });
});

describe('marks', () => {
  // The start state picks the route: an item already bookmarked goes to `discussionUnbookmark`,
  // one not yet bookmarked to `discussionBookmark`, and likewise for following. `run` is the
  // controller method to call, and `mark` is what must be back afterwards.
  it.each([
    {
      name: 'a failed bookmark',
      start: { bookmarked: false },
      run: 'bookmark' as const,
      route: 'discussionBookmark',
      alert: 'Bookmarking failed',
      line: 'postDetailCtrl - Bookmark failed',
      mark: { bookmarked: false },
    },
    {
      name: 'a failed unbookmark',
      start: { bookmarked: true },
      run: 'bookmark' as const,
      route: 'discussionUnbookmark',
      alert: 'Bookmarking failed',
      line: 'postDetailCtrl - Unbookmark failed',
      mark: { bookmarked: true },
    },
    {
      name: 'a failed follow',
      start: { followed: false },
      run: 'follow' as const,
      route: 'discussionFollow',
      alert: 'Following failed',
      line: 'postDetailCtrl - Follow failed',
      mark: { followed: false },
    },
    {
      name: 'a failed unfollow',
      start: { followed: true, followId: 'sub-1' },
      run: 'follow' as const,
      route: 'discussionUnfollow',
      alert: 'Following failed',
      line: 'postDetailCtrl - Unfollow failed',
      mark: { followed: true },
    },
    {
      name: 'a failed like',
      start: { likecount: 3, allowVote: true },
      run: 'like' as const,
      route: 'discussionLike',
      alert: 'Liking failed',
      line: 'like failed',
      mark: { likecount: 3, allowVote: true },
    },
  ])('$name restores the mark, alerts and logs', ({ start, run, route, alert, line, mark }) => {
    const { ctrl, fake, calls, log } = setup({ stored: [post(start)], answers: { [route]: fail() } });
    ctrl.refreshView();

    ctrl[run]();

    expect(urls(fake)).toContain(route);
    // The refusal arrives within the call, so by this line the mark has been set and taken back
    // again.
    expect(ctrl.state.item).toMatchObject(mark);
    expect(ctrl.state).toMatchObject({ liking: false, liked: false, bookmarking: false, following: false });
    expect(calls.alerts).toEqual([alert]);
    expect(log.lines('error')).toEqual([line]);
  });

  it('shows the mark at once and ignores taps while the request runs', () => {
    const { ctrl, fake } = setup({
      answers: { discussionBookmark: ok(['bookmark']), discussionFollow: ok('s1'), discussionLike: ok(9) },
    });
    ctrl.refreshView();
    // Paused after the opening, so that the contribution is there to be marked and just the marks
    // wait for an answer.
    fake.pause();

    ctrl.bookmark();
    ctrl.bookmark();
    ctrl.follow();
    ctrl.like();
    ctrl.like();
    // These values show before any answer. The second bookmark tap has not turned the mark off
    // again, and the second like has not raised the count to 2.
    expect(ctrl.state).toMatchObject({
      bookmarking: true,
      following: true,
      liking: true,
      liked: true,
      item: { bookmarked: true, followed: true, likecount: 1, allowVote: false },
    });
    fake.flush();

    // The pattern is anchored at both ends, which leaves out the comment and hit requests of the
    // opening.
    expect(urls(fake).filter((u) => /^discussion(Bookmark|Follow|Like)$/.test(u))).toEqual([
      'discussionBookmark',
      'discussionFollow',
      'discussionLike',
    ]);
    // The count stays at 1 although the like was answered with 9: it is raised locally and not
    // read from the answer. The follow answer does matter, as `s1` becomes the `followId`.
    expect(ctrl.state).toMatchObject({
      bookmarking: false,
      following: false,
      liking: false,
      liked: true,
      item: { bookmarked: true, followId: 's1', likecount: 1 },
    });
  });

  it('a like shown pressed at once goes back when the platform refuses it', () => {
    // The table above sees just the end state; here the pause makes the step between visible. The
    // count goes from 3 to 4 at the tap and back to 3 at the refusal.
    const { ctrl, fake, calls } = setup({
      stored: [post({ likecount: 3, allowVote: true })],
      answers: { discussionLike: fail() },
    });
    ctrl.refreshView();
    fake.pause();

    ctrl.like();
    expect(ctrl.state).toMatchObject({ liked: true, item: { likecount: 4, allowVote: false } });
    expect(calls.alerts).toEqual([]);
    fake.flush();

    expect(ctrl.state).toMatchObject({
      liking: false,
      liked: false,
      item: { likecount: 3, allowVote: true },
    });
    expect(calls.alerts).toEqual(['Liking failed']);
  });

  it('says the outcome of each mark once it is done', () => {
    const { ctrl, calls } = setup({
      stored: [post({ allowVote: true, bookmarked: true, followed: false })],
      answers: {
        discussionLike: ok(9),
        discussionUnbookmark: ok([]),
        discussionBookmark: ok(['bookmark']),
        discussionFollow: ok('s1'),
      },
    });
    ctrl.refreshView();
    ctrl.like();
    ctrl.bookmark();
    // The item starts bookmarked, so the first call removes the mark and this one sets it again.
    // It is not ignored, because the first has already been answered.
    ctrl.bookmark();
    ctrl.follow();
    expect(calls.said).toEqual([
      'Liked',
      'Bookmark removed',
      'Added to your bookmarks',
      'You will be notified of this contribution',
    ]);
  });

  it('a like disables the button for good', () => {
    const { ctrl, fake } = setup({ answers: { discussionLike: ok(9) } });
    ctrl.refreshView();
    ctrl.like();
    // The first like is complete by now, so the guard against a running request cannot be what
    // stops this one; the like already given does.
    ctrl.like();
    expect(urls(fake).filter((u) => u === 'discussionLike')).toHaveLength(1);
    expect(ctrl.state.item).toMatchObject({ likecount: 1, allowVote: false });
    expect(ctrl.state).toMatchObject({ liking: false, liked: true });
  });

  it('liking a comment without a count shows a count of 1 and replaces it in the list', () => {
    // Neither comment has a `voteCount`, so the first like has to count from nothing. The answer
    // of 3 is not what shows.
    const { ctrl } = setup({
      answers: {
        discussioncomments: ok([comment({ id: 'a' }), comment({ id: 'b' })]),
        discussionCommentLike: ok(3),
      },
    });
    ctrl.refreshView();

    ctrl.commentLike(ctrl.state.comments[1]);

    // Read from the list again, since the liked comment is put there as a replacement; the object
    // passed to `commentLike` need not show the change.
    expect(ctrl.state.comments[1]).toMatchObject({ id: 'b', voteCount: 1, allowVote: false });
    expect(ctrl.state.likingComment).toBe(false);
  });

  it('a failed comment like alerts and leaves the comment as it was', () => {
    const { ctrl, calls, log } = setup({
      answers: { discussioncomments: ok([comment({ voteCount: 2 })]), discussionCommentLike: fail() },
    });
    ctrl.refreshView();

    ctrl.commentLike(ctrl.state.comments[0]);

    expect(ctrl.state.comments[0]).toMatchObject({ voteCount: 2, allowVote: true });
    expect(calls.alerts).toEqual(['Liking comment failed']);
    expect(log.lines('error')).toEqual(['like failed']);
  });

  // An entry of an `addon` container gets no comment likes, even when its container is
  // `microblog`.
  it('offers comment likes on discussion posts only', () => {
    const onDiscussion = setup();
    onDiscussion.ctrl.refreshView();
    const onEntry = setup({
      stored: [post({ containerId: 'microblog', containerType: 'addon' })],
      params: { containerId: 'microblog', postId: '12' },
      answers: { addoncomments: ok([]), addonAddHit: ok({}) },
    });
    onEntry.ctrl.refreshView();
    expect([onDiscussion.ctrl.canLikeComments(), onEntry.ctrl.canLikeComments()]).toEqual([true, false]);
  });
});

describe('event', () => {
  // The id and container match `params` below; without that match the screen would not find the
  // stored event. `fields` comes last and can override the attendance.
  const event = (fields: Partial<PostItem> = {}) =>
    post({ id: '5', containerId: 'events', containerType: 'addon', attendee: 'maybe', ...fields });
  const params = { containerId: 'events', postId: '5' };
  // A stored event is not fetched again, so these two routes are enough to open the screen.
  const answers = { addoncomments: ok([]), addonAddHit: ok({}) };

  it('an attendance answer marks the new choice; a failed one keeps the old and only logs', () => {
    const { ctrl, cacheService, calls, log, fake } = setup({
      stored: [event()],
      params,
      answers: { ...answers, changeEventAttendance: ok({ attendee: 'yes' }) },
    });
    ctrl.refreshView();

    ctrl.changeInviteResponse('yes');
    expect(ctrl.state.item?.attendee).toBe('yes');
    // The cached copy has to change as well, or opening the event again from the cache would show
    // the old answer.
    expect((cacheService.getItem('posts') as PostItem[])[0].attendee).toBe('yes');

    fake.answers.changeEventAttendance = fail();
    // This answer fails, so the choice stays at "yes" from the step before, not at the original
    // "maybe". Unlike a failed like or bookmark, it raises no alert.
    ctrl.changeInviteResponse('no');
    expect(ctrl.state).toMatchObject({ changingEventResponse: false, item: { attendee: 'yes' } });
    expect(calls.alerts).toEqual([]);
    expect(log.lines('error')).toEqual(['postDetailCtrl - Changing event attendance failed']);
  });

  it('the location opens a map search with the location percent-encoded', () => {
    const { ctrl, calls } = setup({ stored: [event({ location: 'Salle 3 & 4, Lyon' })], params, answers });
    ctrl.refreshView();
    ctrl.openLocation();
    // Encoding matters for the ampersand: left as it is, it would end the `q` parameter after
    // "Salle 3".
    expect(calls.opened).toEqual(['https://maps.google.com/maps?f=q&q=Salle%203%20%26%204%2C%20Lyon']);
  });

  // Both outcomes resolve the promise; a refusal comes as `ok: false` with its error, not as a
  // rejection.
  it.each([
    {
      name: 'added',
      result: { ok: true as const, answer: { id: null } },
      line: 'postDetailCtrl - Added to calendar : {"id":null}',
    },
    {
      name: 'refused',
      result: { ok: false as const, error: 'denied' },
      line: 'postDetailCtrl - Error: not added to calendar - denied',
    },
  ])('the device calendar gets the event and its answer is logged: $name', async ({ result, line }) => {
    const stored = event({
      title: 'Kick-off',
      location: 'Lyon',
      content: '<p>Agenda</p>',
      startDate: '2026-12-30T10:00:00+01:00',
      endDate: '2026-12-30T12:00:00+01:00',
    });
    const { ctrl, calendar, log } = setup({
      stored: [stored],
      params,
      answers,
      native: true,
      android: true,
      calendar: result,
    });
    ctrl.refreshView();

    ctrl.addToCalendar();

    expect(ctrl.showsDeviceCalendar()).toBe(true);
    // Times are passed as UTC milliseconds: 10:00 at +01:00 is 09:00 UTC, and month 11 is
    // December, counted from 0. The notes keep their HTML tags.
    expect(calendar.createEventInteractively).toHaveBeenCalledWith({
      title: 'Kick-off',
      location: 'Lyon',
      notes: '<p>Agenda</p>',
      startDate: Date.UTC(2026, 11, 30, 9),
      endDate: Date.UTC(2026, 11, 30, 11),
    });
    // The calendar answers after the tap has returned, hence the wait. Success is logged as info
    // and refusal as an error, so both logs are searched together.
    await vi.waitFor(() => expect([...log.lines('info'), ...log.lines('error')]).toContain(line));
  });

  // Ten members are covered without a label, so the number named is the count minus 10: 11 gives
  // 1, in the singular, and 12 gives 2. An unknown count gives no label.
  it.each([
    { count: 10, label: '' },
    { count: 11, label: 'and 1 other member' },
    { count: 12, label: 'and 2 other members' },
    { count: undefined, label: '' },
  ])('invited count $count gives "$label"', ({ count, label }) => {
    expect(setup().ctrl.getMoreInvitedLabel(count)).toBe(label);
  });
});

describe('date range', () => {
  // Two choices shape the text. `allDay: 1` drops the hours, and an end on the same day is not
  // repeated: it leaves one date, or adds just the closing hour. A missing `allDay` behaves like
  // 0, and without an end date no dash appears.
  it.each([
    {
      name: 'all day on one day',
      item: { allDay: 1, startDate: '2026-12-30T00:00:00+01:00', endDate: '2026-12-30T23:59:00+01:00' },
      expected: 'Wednesday 30th December 2026',
    },
    {
      name: 'all day over two days',
      item: { allDay: 1, startDate: '2026-12-30T00:00:00+01:00', endDate: '2026-12-31T23:59:00+01:00' },
      expected: 'Wednesday 30th December 2026 - Thursday 31st December 2026',
    },
    {
      name: 'hours on one day',
      item: { allDay: 0, startDate: '2026-12-30T10:00:00+01:00', endDate: '2026-12-30T12:30:00+01:00' },
      expected: 'Wednesday 30th December 2026 10:00 - 12:30',
    },
    {
      name: 'hours over two days',
      item: { startDate: '2026-12-30T10:00:00+01:00', endDate: '2026-12-31T09:00:00+01:00' },
      expected: 'Wednesday 30th December 2026 10:00 - Thursday 31st December 2026 09:00',
    },
    {
      name: 'a task due date alone',
      item: { startDate: '2027-01-04T18:00:00+01:00' },
      expected: 'Monday 4th January 2027 18:00',
    },
  ])('$name', ({ item, expected }) => {
    const { ctrl } = setup({ stored: [post(item)] });
    ctrl.refreshView();
    expect(ctrl.dateRange()).toBe(expected);
  });
});

describe('reporting', () => {
  // Several recipients travel in one field, joined with `&`. An empty list still opens the
  // complaint, with an empty recipient.
  it.each([
    { name: 'to the administrators', admins: [{ id: '4' }, { id: '9' }], userId: '4&9' },
    { name: 'without a recipient when the platform has no administrator', admins: [], userId: '' },
  ])('opens the complaint $name', ({ admins, userId }) => {
    const { ctrl, calls } = setup({ admins });
    // Called without `refreshView`, so the container and post ids in the result come from the
    // screen's parameters and not from a loaded contribution.
    ctrl.reportContent();
    expect(calls.goTo).toEqual([
      ['complaint', { postType: 'microblog', userId, containerId: '77', postId: '12' }],
    ]);
  });

  // Without an answer about the administrators the complaint does not open at all, unlike the case
  // of an empty list.
  it('a failed administrator lookup only logs', () => {
    const { ctrl, calls, log } = setup({ admins: 'fail' });
    ctrl.reportContent();
    expect(calls.goTo).toEqual([]);
    expect(log.lines('error')).toEqual(['postDetailCtrl - report content failed']);
  });
});

it('an attachment opens through the in-app browser', () => {
  const { ctrl, calls } = setup();
  ctrl.showAttachmentInModal({ url: 'https://acme.example/media/1/a.pdf', name: 'a.pdf', isImg: false });
  expect(calls.opened).toEqual(['https://acme.example/media/1/a.pdf']);
});

describe('offline: the outbox', () => {
  // Sending a kept entry takes several asynchronous steps in a row. Ten timer turns leave room for
  // them, where `settled` waits for one.
  const settle = async () => {
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // Opens the screen online, then cuts the network, so the contribution is loaded before anything
  // is queued. Inside this block the name hides the imported `offline` answer.
  function offline(answers: FakeApi['answers'] = {}) {
    const network = { online: true };
    const set = setup({
      network,
      answers: { discussionAddcomment: ok(comment({ id: 'c9', content: 'On my way' })), ...answers },
    });
    set.ctrl.refreshView();
    network.online = false;
    // Drops the requests of the opening, so what the tests find afterwards was sent by the outbox
    // or past it.
    set.fake.requests.length = 0;
    // The outbox reads this same object whenever it asks whether it is online, so a test switches
    // the network by changing `network.online`.
    return { ...set, network };
  }

  it('a comment made offline waits in place with its files, the form emptied, then lands once sent', async () => {
    const { ctrl, fake, network, outboxService, calls, refreshed } = offline();
    ctrl.openAddComment();
    ctrl.state.uploadedFiles = ['https://acme.example/m/1;plan.pdf;application;1'];
    ctrl.addComment('On my way');

    // The comment is held back completely: it shows as waiting, and not even a first attempt goes
    // out.
    expect(fake.requests).toEqual([]);
    expect(ctrl.pendingComments().map((entry) => [entry.shown.text, entry.status])).toEqual([
      ['On my way', 'waiting'],
    ]);
    expect(ctrl.state).toMatchObject({
      addCommentOpen: false,
      newComment: { content: '' },
      uploadedFiles: [],
    });
    expect(calls.said).toContain('Comment: Waiting to send');

    network.online = true;
    // Changing the flag notifies nobody; this call is what makes the outbox send.
    outboxService!.flush();
    await settle();
    expect(urls(fake)).toEqual(['discussionAddcomment']);
    // The form was emptied while the comment waited, so the files must have been kept with the
    // entry and not read from the screen.
    expect(fake.requests[0].uploadedFiles).toEqual(['https://acme.example/m/1;plan.pdf;application;1']);
    expect(ctrl.pendingComments()).toEqual([]);
    // The sent comment shows with the id given by the platform and has left the pending list, so
    // it does not appear twice.
    expect(ctrl.state.comments.map((c) => c.id)).toEqual(['c9']);
    expect(ctrl.state.item?.commentcount).toBe(3);
    expect(refreshed.at(-1)?.commentcount).toBe(3);
  });

  it('a refused comment comes back to the form with its files, with the alert of today', async () => {
    // Status 400 is a clear refusal, so the entry is given up and its content returned. Status 0,
    // by contrast, leaves an entry waiting as uncertain.
    const { ctrl, network, outboxService, calls } = offline({ discussionAddcomment: fail(400) });
    ctrl.state.uploadedFiles = ['u;plan.pdf;application;1'];
    ctrl.addComment('On my way');
    network.online = true;
    outboxService!.flush();
    await settle();
    expect(ctrl.pendingComments()).toEqual([]);
    expect(ctrl.state.newComment.content).toBe('On my way');
    expect(ctrl.state.uploadedFiles).toEqual(['u;plan.pdf;application;1']);
    expect(calls.alerts).toEqual(['Could not add comment']);
  });

  // `marks` is what shows while the action waits, `undone` what must be back after cancelling. `as
  // const` keeps `act` a literal type, so `ctrl[act]` is known to be a method.
  it.each([
    {
      name: 'a like',
      act: 'like',
      marks: { likecount: 1, allowVote: false },
      undone: { likecount: 0, allowVote: true },
    },
    { name: 'a bookmark', act: 'bookmark', marks: { bookmarked: true }, undone: { bookmarked: false } },
    { name: 'a follow', act: 'follow', marks: { followed: true }, undone: { followed: false } },
  ] as const)(
    '$name made offline keeps its mark while it waits; cancelled, the mark goes back and nothing is sent',
    async ({ act, marks, undone }) => {
      const { ctrl, fake, network, outboxService, refreshed } = offline();
      ctrl[act]();
      expect(ctrl.state.item).toMatchObject(marks);
      // The wall gets the waiting mark as well, and below it also gets the return to the old one.
      expect(refreshed.at(-1)).toMatchObject(marks);
      const [entry] = ctrl.pendingActions();
      expect(entry.status).toBe('waiting');

      // Cancelled before the network returns. The flush that follows proves that the entry has
      // left the queue and is not merely hidden from the screen.
      ctrl.cancelPending(entry);
      network.online = true;
      outboxService!.flush();
      await settle();
      expect(fake.requests).toEqual([]);
      expect(ctrl.pendingActions()).toEqual([]);
      expect(ctrl.state.item).toMatchObject(undone);
      expect(refreshed.at(-1)).toMatchObject(undone);
    },
  );

  it('an attendance answer made offline marks the answer while it waits; cancelled, the previous answer is marked again', async () => {
    const { ctrl, fake, network, outboxService } = offline({
      discussionpost: ok(post({ attendee: 'maybe', endDate: '2026-12-24T12:00:00+01:00' })),
    });
    ctrl.changeInviteResponse('yes');
    expect(ctrl.state.item?.attendee).toBe('yes');
    const [entry] = ctrl.pendingActions();
    // The label joins the question and the chosen answer, so a waiting entry can be understood on
    // its own.
    expect(ctrl.pendingLabel(entry)).toBe('Will you participate ? Yes');
    ctrl.cancelPending(entry);
    network.online = true;
    outboxService!.flush();
    await settle();
    expect(fake.requests).toEqual([]);
    // Cancelling brings back "maybe", so the earlier answer has to be kept with the waiting one;
    // clearing the choice would lose it.
    expect(ctrl.state.item?.attendee).toBe('maybe');
  });

  it.each(['bookmark', 'follow'] as const)(
    'a %s tapped back while it waits cancels out: nothing is sent and the mark is as it was',
    async (act) => {
      const { ctrl, fake, network, outboxService } = offline();
      const mark = act === 'bookmark' ? 'bookmarked' : 'followed';
      ctrl[act]();
      // The opposite of the online case, where a second tap is ignored while the request runs. An
      // entry that has not left yet can still be withdrawn, so the second tap removes it instead
      // of queueing an undo.
      ctrl[act]();
      expect(ctrl.pendingActions()).toEqual([]);
      expect(ctrl.state.item?.[mark]).toBe(false);
      network.online = true;
      outboxService!.flush();
      await settle();
      expect(fake.requests).toEqual([]);
    },
  );

  it('a kept like that times out is marked "May not have been sent" and goes again only when asked', async () => {
    // Status 0 means that no answer came. The platform may have counted the like all the same, so
    // repeating it unasked could count it twice.
    const { ctrl, fake, network, outboxService, calls } = offline({ discussionLike: fail(0) });
    ctrl.like();
    network.online = true;
    outboxService!.flush();
    await settle();
    const [entry] = ctrl.pendingActions();
    expect(entry.status).toBe('uncertain');
    expect(calls.said).toContain('Like: May not have been sent');
    // A second flush while online must leave the uncertain entry alone; the list of requests still
    // holds one like afterwards.
    outboxService!.flush();
    await settle();
    expect(urls(fake)).toEqual(['discussionLike']);
    fake.answers.discussionLike = ok({});
    // The user's own request is what sends the entry again; with the answer changed to a success,
    // it then leaves the queue.
    ctrl.sendAgain(entry);
    await settle();
    expect(urls(fake)).toEqual(['discussionLike', 'discussionLike']);
    expect(ctrl.pendingActions()).toEqual([]);
  });
});

describe('the comment draft', () => {
  afterEach(() => {
    // `settled` and `settle` wait on `setTimeout` and would never end if a test left the fake
    // timers on.
    vi.useRealTimers();
  });

  it('what is typed comes back when the same contribution opens again, and only there', async () => {
    // Set before the screen is built, so that the delay before a draft is saved runs on the fake
    // clock.
    vi.useFakeTimers();
    const draftStore = createFakeContentStore();
    const first = setup({ draftStore });
    first.ctrl.state.newComment.content = 'Half a thought';
    first.ctrl.state.uploadedFiles.push('u;plan.pdf;application;1');
    // Chosen with the network gone: its upload fails, and the file waits for a retry.
    first.ctrl.uploadFile([new File(['notes'], 'notes.txt', { type: 'text/plain' })]);
    // A draft is written after a pause in typing, not at each change; moving the clock by that
    // delay lets the write happen.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);

    const again = setup({ draftStore });
    // Same store and container but another contribution: it must stay empty, which shows that a
    // draft belongs to one contribution.
    const other = setup({ draftStore, params: { containerId: '77', postId: '13' } });
    // The draft is read asynchronously when a screen is created; this short step lets that read
    // end without reaching the next save.
    await vi.advanceTimersByTimeAsync(1);
    expect(again.ctrl.state.newComment.content).toBe('Half a thought');
    expect(again.ctrl.state.uploadedFiles).toEqual(['u;plan.pdf;application;1']);
    // The upload that failed returns still marked as failed, and the next line shows that the
    // content of the file was kept, not just its name.
    expect(again.ctrl.uploads).toEqual([expect.objectContaining({ name: 'notes.txt', failed: true })]);
    expect(await again.ctrl.notUploaded()[0].text()).toBe('notes');
    expect(other.ctrl.state.newComment.content).toBe('');
  });

  it('a comment refused once the network is back is in the draft when its contribution opens again', async () => {
    vi.useFakeTimers();
    const draftStore = createFakeContentStore();
    const network = { online: true };
    const first = setup({ draftStore, network, answers: { discussionAddcomment: fail(400) } });
    first.ctrl.refreshView();
    network.online = false;
    // The text is passed directly and never typed into the form, so the draft found later can come
    // just from the refusal putting it back.
    first.ctrl.addComment('Sent from the lift');
    network.online = true;
    first.outboxService!.flush();
    // Text returned to the form is saved like typed text, after the same delay; a second screen
    // opened sooner would not find it.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);

    const again = setup({ draftStore });
    await vi.advanceTimersByTimeAsync(1);
    expect(again.ctrl.state.newComment.content).toBe('Sent from the lift');
  });

  // Queueing counts as sending here: the outbox holds the text from then on, and a draft left
  // behind would offer the same comment a second time.
  it.each([
    { name: 'sent', online: true },
    { name: 'queued for when the network is back', online: false },
  ])('is dropped once the comment is $name', async ({ online }) => {
    vi.useFakeTimers();
    const draftStore = createFakeContentStore();
    const network = { online: true };
    const { ctrl } = setup({ draftStore, network, answers: { discussionAddcomment: ok(comment()) } });
    ctrl.refreshView();
    ctrl.state.newComment.content = 'Done';
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    // Makes sure that a draft exists first; otherwise the empty list at the end would prove
    // nothing.
    expect(await draftStore.all('drafts')).toHaveLength(1);
    network.online = online;
    ctrl.addComment('Done');
    // Waits out the delay once more, so that a save still pending from before would have written
    // the draft back by the time of the check.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await draftStore.all('drafts')).toEqual([]);
  });
});
