/*
 * Checks the polling that runs while a user is signed in: a short chain for the notification
 * counter and a long one for the user, communities, post types and platform configuration. Two
 * harnesses drive it. One replaces the services by recorders whose answers can be held back or
 * made to fail; the other builds the real services over a fake HTTP client and looks at the
 * requests that go out. Both run on fake timers, so time moves only when a test advances it.
 */
import {
  createFakeContentStore,
  createFakeCookieStore,
  createFakeDevice,
  createFakeHttpClient,
  createMemoryStore,
  fakeCharacterReferences,
  createRecordingLog,
} from '../platform/fakes';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createCommunityService } from '../content/communities/communityService';
import { createWallService } from '../content/wall/wallService';
import { createApiHttpService } from '../core/apiHttpService';
import { createCacheService } from '../core/cacheService';
import { createCustomizationService } from '../core/customizationService';
import { createPlatformConfService } from '../core/platformConfService';
import { createRequestMapperService } from '../core/requestMapperService';
import { createUtilityService } from '../core/utilityService';
import { createTranslateService } from '../i18n/translateService';
import { bothLanguages } from '../i18n/testKit';
import { createMappingServices } from '../mapping/mappingServices';
import * as recordMappersModule from '../mapping/recordMappers';
import { createUserService } from '../people/user/userService';
import type { AppState } from './appState';
import {
  createBackgroundTasksService,
  LONG_DELAY_MS,
  SHORT_DELAY_MS,
  type BackgroundTasksDeps,
} from './backgroundTasksService';
import { ENV } from '../config/env';

beforeEach(() => {
  // Has to come before a test starts the chains, because a timer set on the real clock would not
  // react to advancing the fake one.
  vi.useFakeTimers();
});
afterEach(() => {
  // A test may end with its chains still scheduled; going back to real timers drops what is left
  // on the fake clock.
  vi.useRealTimers();
});

type Call = { name: string; overwrite?: boolean };

/**
 * isIntern begins as true so that the reset to false at stop can be seen. The object is reactive
 * because the service compares two of its lists by identity, and that comparison must also hold
 * when both are read through Vue's proxy.
 */
function sharedState() {
  return reactive({
    notificationsCount: 0,
    communities: [],
    postTypes: [],
    currentPostTypes: [],
    enabled: undefined,
    checkNoEmailPeriod: undefined,
    mobileMinVersion: undefined,
    isIntern: true,
    noEmailFormData: undefined,
  }) as unknown as Pick<AppState, keyof BackgroundTasksDeps['appState']>;
}

/** Services that answer at once, or hold their answers while `hold` is set. */
function setup(conf: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  let fail = false;
  let count = 4;
  // Builds a fake service method. The value and the fail flag are read when the answer settles,
  // not when the call is made, so a held call can still turn into a failure or report a newer
  // count.
  const answer =
    <T>(name: string, value: () => T) =>
    (success: ((value: T) => void) | undefined, error: () => void, overwrite?: boolean) => {
      // overwrite is recorded only where it was passed: the counter is called without it, while
      // the long tasks pass false on their first run and true on later ones.
      calls.push(overwrite === undefined ? { name } : { name, overwrite });
      // getMe is called with undefined in place of a success callback, hence the optional call.
      const settle = () => (fail ? error() : success?.(value()));
      if (hold) held.push(settle);
      else settle();
    };
  const appState = sharedState();
  const log = createRecordingLog();
  const service = createBackgroundTasksService({
    userService: {
      getNotificationsCount: answer('count', () => ({ count })),
      getMe: answer('me', () => undefined),
    },
    communityService: { getCommunities: answer('communities', () => [{ title: 'Sales' }] as never) },
    wallService: { postTypes: answer('postTypes', () => [{ id: 'ideas' }] as never) },
    platformConfService: { get: answer('platformconf', () => conf) },
    appState,
    log,
  });
  return {
    service,
    calls,
    appState,
    log,
    held,
    // These are setters because the fake methods read the variables of this closure; changing a
    // copy in the returned object would have no effect on them.
    hold: (on: boolean) => (hold = on),
    fail: (on: boolean) => (fail = on),
    setCount: (next: number) => (count = next),
    named: (name: string) => calls.filter((call) => call.name === name),
  };
}

describe('backgroundTasksService chains', () => {
  it('runs both task sets at once from the store, then forces each one delay after the last run began', () => {
    const s = setup();
    s.service.startLoggedInTasks();
    // The first round of each chain runs inside the start call itself, so no timer has to fire
    // before this check. The short set is started first, which puts the counter at the head.
    expect(s.calls).toEqual([
      { name: 'count' },
      { name: 'me', overwrite: false },
      { name: 'communities', overwrite: false },
      { name: 'postTypes', overwrite: false },
      { name: 'platformconf', overwrite: false },
    ]);
    // One millisecond before the delay is over nothing new may be sent; the next millisecond
    // brings the second counter call.
    vi.advanceTimersByTime(SHORT_DELAY_MS - 1);
    expect(s.named('count')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(s.named('count')).toHaveLength(2);
    vi.advanceTimersByTime(LONG_DELAY_MS - SHORT_DELAY_MS);
    // The clock now stands at 300000 ms and the counter has run at 0, 15000, 30000 and so on up to
    // 300000, which makes 300000 / 15000 + 1 = 21 calls.
    expect(s.named('count')).toHaveLength(LONG_DELAY_MS / SHORT_DELAY_MS + 1);
    expect(s.named('me')).toEqual([
      { name: 'me', overwrite: false },
      { name: 'me', overwrite: true },
    ]);
    expect(s.named('platformconf').at(-1)).toEqual({ name: 'platformconf', overwrite: true });
    expect(s.log.lines('info')).toEqual(['backgroundTasksService - Starting loggedIn tasks']);
  });

  it('does not wait for slow answers: the next run follows the delay, and the last answer sets the value', () => {
    const s = setup();
    s.hold(true);
    s.service.startLoggedInTasks();
    // No answer has come by now, yet the counter runs at 0, 15000 and 30000 ms, giving three
    // calls.
    vi.advanceTimersByTime(2 * SHORT_DELAY_MS);
    expect(s.named('count')).toHaveLength(3);
    s.setCount(7);
    // This settles the held long calls as well. Each of the three counter answers reports 7, since
    // the count is read only now.
    for (const settle of s.held.splice(0)) settle();
    expect(s.appState.notificationsCount).toBe(7);
  });

  it('sets the shared values from the answers, and keeps them when a call fails', () => {
    const s = setup({
      check_no_email_period: '604800',
      mobile_minversion: '1.2.0',
      'app-messages': 'true',
      'app-events': 'false',
      'app-blog': 'TRUE',
    });
    s.service.startLoggedInTasks();
    // Only the exact text 'true' turns a switch on: 'TRUE' gives false, and so does app-tasklist,
    // which the configuration does not contain.
    expect(s.appState).toMatchObject({
      notificationsCount: 4,
      communities: [{ title: 'Sales' }],
      postTypes: [{ id: 'ideas' }],
      checkNoEmailPeriod: '604800',
      mobileMinVersion: '1.2.0',
      enabled: { appMessage: true, appEvent: false, appBlog: false, appTasklist: false },
    });
    // The count moves to 9 so that an answer applied in spite of the failure would show. After one
    // long delay both sets have run again and failed, and the earlier values must stand.
    s.fail(true);
    s.setCount(9);
    vi.advanceTimersByTime(LONG_DELAY_MS);
    expect(s.appState.notificationsCount).toBe(4);
    expect(s.appState.communities).toEqual([{ title: 'Sales' }]);
  });

  it('the post types offered on the wall of all communities follow the new list, those of a community do not', () => {
    const all = setup();
    // Sharing one array is how the service recognises the wall of all communities. sharedState
    // creates two separate empty arrays, so the link has to be made here.
    all.appState.currentPostTypes = all.appState.postTypes;
    all.service.startLoggedInTasks();
    expect(all.appState.currentPostTypes).toEqual([{ id: 'ideas' }]);

    const one = setup();
    // A different array counts as the list of one community, so the new post types go to postTypes
    // alone.
    one.appState.currentPostTypes = [{ id: 'articles' }] as never;
    one.service.startLoggedInTasks();
    expect(one.appState.currentPostTypes).toEqual([{ id: 'articles' }]);
  });

  it('stop ends both chains and resets what the previous user would otherwise leave behind', () => {
    const s = setup({ 'app-messages': 'true', check_no_email_period: '10' });
    s.service.startLoggedInTasks();
    // In this setup the answers set neither of these two values, so they are filled by hand to
    // show that stop clears them too.
    s.appState.currentPostTypes = [{ id: 'ideas' }] as never;
    s.appState.noEmailFormData = {};
    s.service.stopLoggedInTasks();
    const sent = s.calls.length;
    // A short chain that survived the stop would add 900000 / 15000 = 60 counter calls in this
    // time, and a long one three rounds.
    vi.advanceTimersByTime(3 * LONG_DELAY_MS);
    expect(s.calls).toHaveLength(sent);
    expect(s.appState).toEqual({
      notificationsCount: 0,
      communities: [],
      postTypes: [],
      currentPostTypes: [],
      enabled: undefined,
      checkNoEmailPeriod: undefined,
      mobileMinVersion: undefined,
      isIntern: false,
      noEmailFormData: undefined,
    });
    expect(s.log.lines('info').at(-1)).toBe('backgroundTasksService - Stopping loggedIn tasks');
  });

  it('an answer arriving after the stop does not bring the values back', () => {
    const s = setup({ 'app-events': 'true' });
    s.hold(true);
    s.service.startLoggedInTasks();
    s.service.stopLoggedInTasks();
    // Cancelling timers cannot recall a call already made. These answers succeed after the stop,
    // so only the check of the started flag inside the callbacks keeps them out of the state.
    for (const settle of s.held.splice(0)) settle();
    expect(s.appState.notificationsCount).toBe(0);
    expect(s.appState.communities).toEqual([]);
    expect(s.appState.enabled).toBeUndefined();
  });

  it.each([
    {
      name: 'stop then start within one delay',
      between: (s: ReturnType<typeof setup>) => s.service.stopLoggedInTasks(),
    },
    { name: 'a second start', between: () => {} },
  ])('$name leaves one chain of each', ({ between }) => {
    const s = setup();
    s.service.startLoggedInTasks();
    // 5000 ms lies within the short delay, so the timers of both chains from the first start are
    // still pending when the second start comes.
    vi.advanceTimersByTime(5000);
    between(s);
    s.service.startLoggedInTasks();
    // Drops the calls made by the starts themselves. Over the following long delay one chain of
    // each gives 300000 / 15000 = 20 counter calls and one forced me; a leftover pair would double
    // both numbers.
    s.calls.length = 0;
    vi.advanceTimersByTime(LONG_DELAY_MS);
    expect(s.named('count')).toHaveLength(LONG_DELAY_MS / SHORT_DELAY_MS);
    expect(s.named('me')).toEqual([{ name: 'me', overwrite: true }]);
  });

  it('the extra run on return to the client asks for the counter once, only while started', () => {
    const s = setup();
    // Before a start the run must end at the started check and send nothing.
    s.service.runShortTasks();
    expect(s.calls).toEqual([]);
    s.service.startLoggedInTasks();
    s.service.runShortTasks();
    expect(s.named('count')).toHaveLength(2);
    // The extra run schedules nothing of its own, so one delay later the chain adds a single call,
    // not two.
    vi.advanceTimersByTime(SHORT_DELAY_MS);
    expect(s.named('count')).toHaveLength(3);
  });
});

/**
 * The path is resolved from this module's own URL, so the working directory of the test run does
 * not matter.
 */
const fixture = (name: string) =>
  (
    JSON.parse(readFileSync(new URL(`../../fixtures/answers/${name}.json`, import.meta.url), 'utf8')) as {
      body: unknown;
    }
  ).body;

/** The real pipeline against a fake platform: what goes over the network while a user sits on the wall. */
function wired(stored: boolean) {
  const http = createFakeHttpClient();
  const answers: Record<string, unknown> = {
    'api/send/notifiers/count': fixture('18-notifications-count'),
    'api/send/users/default': fixture('01-me'),
    'api/send/discussions': fixture('03-communities'),
    'api/send/posttypes': fixture('27-post-types'),
    'api/send/service': fixture('04-platformconf'),
  };
  // Answers are looked up by path without its leading slash. A path that is not listed gets an
  // empty object with status 200, not an error.
  http.respond((request) => {
    const path = new URL(request.url).pathname.slice(1);
    return { status: 200, body: answers[path] ?? {} };
  });
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  cacheService.setItem('url', 'https://acme.example/');
  cacheService.setItem('token', 'tok');
  const device = createFakeDevice();
  const log = createRecordingLog();
  const translateService = createTranslateService(bothLanguages);
  const browser = { openInApp: () => {}, openOutside: () => {} };
  const utilityService = createUtilityService({
    translateService,
    device,
    log,
    browser,
    decodeCharacterReferences: fakeCharacterReferences,
  });
  const { apiMapperService, recordMappers } = createMappingServices({
    cacheService,
    translateService,
    utilityService,
    device,
    log,
    googleDocsHost: 'docs.google.com',
    vimeoPlayerHost: 'player.vimeo.com',
  });
  // In as they are once the wall is drawn: the traffic counted here comes later.
  recordMappers.from(recordMappersModule);
  const apiHttpService = createApiHttpService({
    http,
    cacheService,
    onlineService: { isOnline: () => true },
    requestMapperService: createRequestMapperService(),
    apiMapperService,
    logOut: () => {},
    goTo: () => {},
    closeOverlays: () => {},
    location: () => ({ pathname: '/' }),
    log,
    env: ENV,
  });
  const wallService = createWallService({
    contentStore: createFakeContentStore(),
    apiHttpService,
    cacheService,
    apiMapperService: { wallParams: (...args) => ({ ...apiMapperService.wallParams(...args) }) },
    utilityService,
    log,
  });
  const userService = createUserService({ apiHttpService, cacheService, setLanguage: () => {} });
  const communityService = createCommunityService({ apiHttpService, cacheService, wallService });
  const customizationService = createCustomizationService({ cacheService });
  const platformConfService = createPlatformConfService({
    apiHttpService,
    cacheService,
    customizationService,
  });
  // Decides whether the first long run, which passes overwrite as false, finds values to answer
  // from. Empty lists and an empty configuration count as stored too: the idle test expects no
  // long request at the start.
  if (stored) {
    cacheService.setItem('userme', { id: 1, language: 'en' });
    cacheService.setItem('communities', []);
    cacheService.setItem('posttypes', []);
    cacheService.setItem('platformconf', {});
  }
  const appState = sharedState();
  const service = createBackgroundTasksService({
    userService,
    communityService,
    wallService,
    platformConfService,
    appState,
    log,
  });
  // Keeps what follows '/api/send/', such as 'notifiers/count'. A request to a path without that
  // part would show up as undefined.
  const routes = () => http.requests.map((request) => new URL(request.url).pathname.split('/api/send/')[1]);
  return { service, routes, appState };
}

describe('idle traffic', () => {
  it('six minutes signed in: one counter request per 15 s and the four long requests per 5 min, nothing else', async () => {
    const s = wired(true);
    s.service.startLoggedInTasks();
    const perWindow: string[][] = [];
    let seen = 0;
    // The loop takes 360000 / 15000 = 24 steps. The first advances by 0 ms to let the run at start
    // finish, the other 23 by 15000 ms each, so the clock ends at 345000 ms.
    for (let at = 0; at < 360_000; at += SHORT_DELAY_MS) {
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : SHORT_DELAY_MS);
      perWindow.push(s.routes().slice(seen));
      seen = s.routes().length;
    }
    // 24 windows of 15 s: the counter in each; the stored values answer the first long run.
    expect(perWindow).toHaveLength(24);
    expect(perWindow.every((routes) => routes.includes('notifiers/count'))).toBe(true);
    const all = s.routes();
    expect(all.filter((route) => route === 'notifiers/count')).toHaveLength(24);
    // These four come from the one forced long run at 300000 ms; the next would be due at 600000
    // ms, after the loop has ended.
    expect(all.filter((route) => route !== 'notifiers/count').sort()).toEqual([
      'discussions',
      'posttypes',
      'service',
      'users/default',
    ]);
    // Window 20 ends at 20 × 15000 = 300000 ms, when the second long run is due, so the counter
    // and the long requests fall together. Sorting keeps the check independent of their order.
    expect(perWindow[20].sort()).toEqual([
      'discussions',
      'notifiers/count',
      'posttypes',
      'service',
      'users/default',
    ]);
    expect(s.appState.notificationsCount).toBe(4);
  });

  it('with nothing stored, the first run asks for each long value once', async () => {
    const s = wired(false);
    s.service.startLoggedInTasks();
    // Advancing by 0 ms reaches neither chain's next run, but gives the promises behind the
    // requests a chance to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.routes().sort()).toEqual([
      'discussions',
      'notifiers/count',
      'posttypes',
      'service',
      'users/default',
    ]);
    expect(s.appState.communities.length).toBeGreaterThan(0);
    expect(s.appState.enabled).toBeDefined();
  });
});
