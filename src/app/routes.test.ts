/*
 * Checks the routing rules one exported function at a time: the route table and its addresses, the
 * guard's redirects, the store of kept screens, the work done after each route change, and the
 * choice and start of a page tracker. Most cases are rows of a table, each giving an input and the
 * exact result expected. Services are small stubs and the log is a recording one, so a test can
 * also prove that nothing was logged. Tests on the kept screens and the tracker depend on the
 * order of calls, since both carry state from one call to the next.
 */
import { watchEffect } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createRecordingLog } from '../platform/fakes';
import type { PostTypeItem } from '../mapping/records';
import {
  chooseTracker,
  createAfterChangeHook,
  deferredTracker,
  createKeptScreens,
  createNavigationGuard,
  createRouteRecords,
  routeTable,
  type RouteLike,
  routeTarget,
} from './routes';

describe('route table', () => {
  // The names are compared as an ordered list, so adding, removing or moving a screen fails here
  // until the list is updated. The second check filters the same table, so its three names must
  // also stand in table order.
  it('declares the fifteen screens in order, with login, logout and settings open without a session', () => {
    expect(routeTable.map((r) => r.name)).toEqual([
      'profile',
      'notifications',
      'users',
      'wall',
      'post',
      'publication-zone',
      'private-message',
      'community-contribution',
      'complaint',
      'communities',
      'events',
      'documents',
      'login',
      'settings',
      'logout',
    ]);
    expect(routeTable.filter((r) => !r.needsSession).map((r) => r.name)).toEqual([
      'login',
      'settings',
      'logout',
    ]);
  });
});

describe('complaint address', () => {
  // This router only resolves names and addresses and never navigates, so memory history is enough
  // and no screen components have to be supplied.
  const router = createRouter({ history: createMemoryHistory(), routes: createRouteRecords({}) });

  // Both directions are checked because the recipients segment is optional. With "4&9" the address
  // has four parts after "publish"; without recipients it has three, and reading it back must
  // still put 77 in `containerId` and 12 in `postId` rather than shift 77 into `userId`.
  it.each([
    { name: 'to the administrators', userId: '4&9', address: '/publish/microblog/4&9/77/12' },
    { name: 'without administrators', userId: '', address: '/publish/microblog/77/12' },
  ])('is built and read back $name', ({ userId, address }) => {
    const params = { postType: 'microblog', userId, containerId: '77', postId: '12' };
    expect(router.resolve({ name: 'complaint', params }).fullPath).toBe(address);
    const read = router.resolve(address);
    expect(read.name).toBe('complaint');
    expect(read.params).toMatchObject({ postType: 'microblog', containerId: '77', postId: '12' });
    // A left-out segment may be read as undefined or as an empty string; both count as no
    // recipients.
    expect(read.params.userId || '').toBe(userId);
  });
});

describe('navigation guard', () => {
  // In each row `launch` says whether launch credentials exist, and they matter only when a
  // session is missing on a screen that needs one: login with them, logout without. The row going
  // to logout with `launch` true shows that credentials do not divert a screen open to everyone. A
  // `line` of undefined means the guard must stay silent.
  const rows = [
    {
      name: 'logged in, to login: the wall',
      to: 'login',
      loggedIn: true,
      launch: false,
      result: { name: 'wall', query: { communityId: 'all' } },
      line: 'app - Redirecting to wall',
    },
    {
      name: 'logged in, to logout (a link or a new window): the wall, still signed in',
      to: 'logout',
      loggedIn: true,
      launch: false,
      result: { name: 'wall', query: { communityId: 'all' } },
      line: 'app - Redirecting to wall',
    },
    {
      name: 'no session, launch credentials: login',
      to: 'wall',
      loggedIn: false,
      launch: true,
      result: { name: 'login' },
      line: 'app - Redirecting to login',
    },
    {
      name: 'no session, no credentials: logout',
      to: 'post',
      loggedIn: false,
      launch: false,
      result: { name: 'logout' },
      line: 'app - Redirecting to logout',
    },
    {
      name: 'no session, to settings: passes',
      to: 'settings',
      loggedIn: false,
      launch: false,
      result: true,
      line: undefined,
    },
    {
      name: 'no session, to logout: passes',
      to: 'logout',
      loggedIn: false,
      launch: true,
      result: true,
      line: undefined,
    },
    {
      name: 'logged in, to the wall: passes',
      to: 'wall',
      loggedIn: true,
      launch: false,
      result: true,
      line: undefined,
    },
  ];

  it.each(rows)('$name', ({ to, loggedIn, launch, result, line }) => {
    const log = createRecordingLog();
    const guard = createNavigationGuard({
      authService: {
        // The stub returns a token or false, not true or false, so the guard has to accept any
        // truthy value as a session.
        isLoggedIn: () => (loggedIn ? 'tok' : false),
        getTiersCredentials: () => (launch ? { token: 't' } : false),
      },
      log,
    });
    expect(guard({ name: to })).toEqual(result);
    // The whole list of info lines is compared, so a redirect must log exactly one line and a pass
    // none.
    expect(log.lines('info')).toEqual(line ? [line] : []);
  });
});

describe('routes without their ids', () => {
  const home = { name: 'wall', query: { communityId: 'all' } };
  // The guard is always logged in here, so a redirect to `home` can come only from the ids and not
  // from the session check.
  const guard = createNavigationGuard({
    authService: { isLoggedIn: () => 'tok', getTiersCredentials: () => false },
    log: createRecordingLog(),
  });

  // Lost ids are the texts "undefined" and "null", which is what those values become when they are
  // turned into strings for an address. They are refused like missing ones. The wall differs from
  // the post: leaving out its community is allowed, but a community of "undefined" is not.
  it.each([
    {
      name: 'a post with both ids',
      to: { name: 'post', params: { containerId: '31', postId: '301' } },
      ok: true,
    },
    { name: 'a post without its ids', to: { name: 'post', params: {} }, ok: false },
    {
      name: 'a post with lost ids',
      to: { name: 'post', params: { containerId: 'undefined', postId: 'null' } },
      ok: false,
    },
    { name: 'a profile with an empty id', to: { name: 'profile', params: { userId: '' } }, ok: false },
    { name: 'the wall without a community', to: { name: 'wall', query: {} }, ok: true },
    {
      name: 'the wall of a lost community',
      to: { name: 'wall', query: { communityId: 'undefined' } },
      ok: false,
    },
    { name: 'a route without parameters', to: { name: 'communities' }, ok: true },
  ])('$name', ({ to, ok }) => {
    expect(guard(to)).toEqual(ok ? true : home);
  });

  // The recipients may be empty when the target is built and absent altogether when the guard sees
  // the route. The contribution's own id has no such freedom: without it, `routeTarget` falls back
  // to the wall.
  it('a complaint may leave out its recipients, not the contribution it reports', () => {
    const complaint = { postType: 'microblog', userId: '', containerId: '31', postId: '306' };
    expect(routeTarget('complaint', complaint)).toMatchObject({ name: 'complaint', params: complaint });
    expect(
      guard({ name: 'complaint', params: { postType: 'microblog', containerId: '31', postId: '306' } }),
    ).toBe(true);
    expect(routeTarget('complaint', { ...complaint, postId: '' })).toMatchObject(home);
  });

  it('goTo with a missing id leads to the wall of all communities', () => {
    expect(routeTarget('post', { containerId: 31 })).toMatchObject(home);
    // Numeric ids come out as strings, 31 as "31", because route parameters are text; `query` is
    // present even when nothing was given for it.
    expect(routeTarget('post', { containerId: 31, postId: 301 })).toEqual({
      name: 'post',
      params: { containerId: '31', postId: '301' },
      query: {},
    });
  });
});

describe('kept screens', () => {
  it('keeps one controller per kept route and parameters, builds anew otherwise, and forgets all on clear', () => {
    const kept = createKeptScreens();
    let built = 0;
    const build = () => ({ n: ++built });
    const wallAll = { name: 'wall', params: {}, query: { communityId: 'all' } };
    const first = kept.controller(wallAll, build);
    // The copy is a different object with the same name, parameters and query, so getting the
    // first controller back proves that routes are matched by content, not by identity.
    expect(kept.controller({ ...wallAll }, build)).toBe(first);
    expect(kept.controller({ name: 'wall', params: {}, query: { communityId: '21' } }, build)).not.toBe(
      first,
    );
    const login = { name: 'login', params: {}, query: {} };
    // Login is not a kept route, so two requests in a row with equal content still build two
    // controllers.
    expect(kept.controller(login, build)).not.toBe(kept.controller(login, build));
    kept.clear();
    expect(kept.controller(wallAll, build)).not.toBe(first);
  });

  it('keeps the screens the history can go back to and the last five left, and builds the others anew', () => {
    const kept = createKeptScreens();
    let built = 0;
    const build = () => ({ n: ++built });
    const wall = { name: 'wall', params: {}, query: { communityId: 'all' } };
    const post = (id: number) => ({
      name: 'post',
      params: { containerId: '1', postId: String(id) },
      query: {},
    });
    // Models one arrival: the route is reported with its history position first, then its
    // controller is requested. Position 0 is the wall, and a screen opened from it is at 1.
    const show = (route: RouteLike, position: number) => {
      kept.shown(route, position);
      return kept.controller(route, build);
    };
    const wallCtrl = show(wall, 0);
    // Eight contributions opened from the wall one after another, each closed by going back.
    const posts = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => {
      // Every post takes position 1 in turn, so a later one replaces the earlier in the history.
      // After the eighth return to the wall, none of them can be reached by going back, and only
      // the allowance for the last five left can keep them.
      const ctrl = show(post(id), 1);
      show(wall, 0);
      return ctrl;
    });
    // Comparing by value is enough for the posts below, since each build gets its own `n`: equal
    // numbers mean the same build. `posts.slice(3)` drops posts 1 to 3 and leaves 4 to 8.
    expect(show(wall, 0)).toBe(wallCtrl);
    // The last five left are still there; the three before them were let go.
    expect([4, 5, 6, 7, 8].map((id) => show(post(id), 1))).toEqual(posts.slice(3));
    expect(show(post(1), 1)).not.toBe(posts[0]);

    // However deep the history, every screen in it can still be gone back to.
    const deep = [10, 11, 12, 13, 14, 15, 16, 17].map((id, at) => show(post(id), at + 1));
    // Posts 10 to 17 sit at positions 1 to 8 above the wall at 0, nine screens in all and more
    // than the five allowed for left ones. Controllers are requested without `shown`, so the check
    // does not move the position while it goes through them.
    deep.forEach((ctrl, at) => expect(kept.controller(post(10 + at), build)).toBe(ctrl));
    expect(kept.controller(wall, build)).toBe(wallCtrl);
  });

  it('counts the route changes that followed a clear, so a page on the same address can follow', () => {
    const kept = createKeptScreens();
    const seen: number[] = [];
    // The sync flush records a change the moment it happens. With the default flush the rerun
    // would be queued, and `stop` would cancel it before it was seen. The first entry, 0, comes
    // from the effect's immediate run; `clear` and `settle` together must add just one more.
    const stop = watchEffect(() => void seen.push(kept.generation()), { flush: 'sync' });
    kept.clear();
    kept.settle();
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe('after each route change', () => {
  const all: PostTypeItem[] = [{ id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: true }];
  const ofCommunity: PostTypeItem[] = [{ id: 'articles', icon: 'vq-file-text', hasSteps: false }];

  function setup(options: { native?: boolean; tracker?: boolean } = {}) {
    const appState = {
      currentPostTypes: [] as PostTypeItem[],
      postTypes: all,
      // Defaults to the web build; a test that needs the installed app asks for it with `native`.
      isNative: () => options.native ?? false,
    };
    const communityService = { getPostTypes: vi.fn(() => ofCommunity) };
    const tracker = options.tracker ? { trackView: vi.fn() } : undefined;
    const log = createRecordingLog();
    const noEmailPrompt = { afterSettings: vi.fn() };
    const hook = createAfterChangeHook({
      appState,
      communityService,
      log,
      tracker,
      noEmailPrompt,
    });
    return { appState, communityService, tracker, log, hook, noEmailPrompt };
  }

  // The second arrival has the same name and path as the first, so a count of two shows that the
  // hook does not skip a repeated settings route.
  it('the settings screen runs its hook, the missing e-mail prompt, on each arrival', () => {
    const s = setup();
    s.hook({ name: 'wall', path: '/wall', query: {} });
    expect(s.noEmailPrompt.afterSettings).not.toHaveBeenCalled();
    s.hook({ name: 'settings', path: '/settings', query: {} });
    s.hook({ name: 'settings', path: '/settings', query: {} });
    expect(s.noEmailPrompt.afterSettings).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'the wall of all communities', query: { communityId: 'all' }, expected: all },
    { name: 'the wall without a community', query: {}, expected: all },
    { name: 'the wall of one community', query: { communityId: '21' }, expected: ofCommunity },
  ])('$name offers its post types', ({ query, expected }) => {
    const s = setup();
    s.hook({ name: 'wall', path: '/wall', query });
    // The identity check tells the two lists apart from each other and from the empty array the
    // state starts with, and requires the list itself rather than a copy.
    expect(s.appState.currentPostTypes).toBe(expected);
  });

  it.each([
    {
      name: 'the installed app tracks the path with its log line',
      native: true,
      lines: ['tracking page change /users'],
    },
    { name: 'the web build tracks the path without one', native: false, lines: [] },
  ])('$name', ({ native, lines }) => {
    const s = setup({ native, tracker: true });
    // The query is given on purpose: the tracker must receive "/users" alone, without the
    // community id.
    s.hook({ name: 'users', path: '/users', query: { communityId: '21' } });
    expect(s.log.lines('info')).toEqual(lines);
    expect(s.tracker?.trackView).toHaveBeenCalledWith('/users');
  });

  it('tracks nothing and logs nothing without a tracker', () => {
    // Native is on because that is the build that logs its page views, so an empty log here is due
    // to the missing tracker alone.
    const s = setup({ native: true });
    s.hook({ name: 'users', path: '/users', query: {} });
    expect(s.log.entries).toEqual([]);
  });
});

describe('page tracking', () => {
  const settings = { nativeTrackerId: '', webTrackerId: '', analyticsCookieDomain: '' };
  const ids = { nativeTrackerId: 'native-1', webTrackerId: 'G-WEB1', analyticsCookieDomain: 'example.test' };

  // The installed app needs only its own id, while the web build needs its id and `analytics`
  // switched on. With the same `ids`, `analytics` false still gives the native choice but no web
  // one. Only the web choice carries a cookie domain.
  it.each([
    {
      name: 'default build, installed app',
      isNative: true,
      analytics: true,
      given: settings,
      choice: undefined,
    },
    {
      name: 'default build, web build',
      isNative: false,
      analytics: true,
      given: settings,
      choice: undefined,
    },
    {
      name: 'installed app with its id, whatever ENV says',
      isNative: true,
      analytics: false,
      given: ids,
      choice: { kind: 'native', id: 'native-1' },
    },
    {
      name: 'web build with its id and analytics on',
      isNative: false,
      analytics: true,
      given: ids,
      choice: { kind: 'web', id: 'G-WEB1', cookieDomain: 'example.test' },
    },
    {
      name: 'web build with its id and analytics off',
      isNative: false,
      analytics: false,
      given: ids,
      choice: undefined,
    },
  ])('$name', ({ isNative, analytics, given, choice }) => {
    expect(chooseTracker({ isNative, env: { analytics }, settings: given })).toEqual(choice);
  });

  it('a starting tracker gets every view, in order, once it has started; one that never starts gets none', async () => {
    const seen: string[] = [];
    // The promise executor runs at once and stores its `resolve` here, so the test decides when
    // the tracker starts; the `!` tells the compiler that the assignment has happened.
    let started!: (tracker: { trackView(path: string): void } | undefined) => void;
    const tracker = deferredTracker(new Promise((resolve) => (started = resolve)));
    tracker.trackView('/wall');
    tracker.trackView('/users');
    expect(seen).toEqual([]);
    started({ trackView: (path) => seen.push(path) });
    await Promise.resolve();
    // This view is sent after the start, when the two earlier ones may just have been delivered.
    // It must still come third, neither overtaking them nor getting lost.
    tracker.trackView('/notifications');
    // A timer fires after all pending promise callbacks have run, so every delivery is finished
    // before the order is compared.
    await new Promise((resolve) => setTimeout(resolve));
    expect(seen).toEqual(['/wall', '/users', '/notifications']);

    // Resolving to undefined stands for a tracker that never starts; sending it a view must be
    // harmless to the caller.
    const none = deferredTracker(Promise.resolve(undefined));
    expect(() => none.trackView('/wall')).not.toThrow();
  });
});
