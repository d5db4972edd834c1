import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createTranslateService } from '../i18n/translateService';
import { isOlderVersion, watchLogin, watchMinimumVersion, watchPageLanguage } from './sessionWatchers';

/**
 * Both callbacks write `appState.isIntern` as it is at call time, so an event such as `start
 * intern=true` also proves that the flag was updated before the tasks were started.
 */
function loginSetup(options: { deferred?: boolean } = {}) {
  const session = reactive({ token: false as string | false, network: 'customer' });
  const events: string[] = [];
  const appState = reactive({ isIntern: false });
  // Holds the callbacks passed to `atStart`, so a deferred test decides when the launch reaction
  // runs. Without `deferred`, `atStart` is undefined and this stays empty.
  const delayed: (() => void)[] = [];
  watchLogin({
    authService: { isLoggedIn: () => session.token },
    userService: { isIntern: () => session.network === 'employee' },
    backgroundTasksService: {
      startLoggedInTasks: () => void events.push(`start intern=${appState.isIntern}`),
      stopLoggedInTasks: () => void events.push(`stop intern=${appState.isIntern}`),
    },
    appState,
    atStart: options.deferred ? (run) => void delayed.push(run) : undefined,
  });
  return { session, events, appState, delayed };
}

describe('login watcher', () => {
  it('stops at start without a session, starts when a token is stored and stops when it goes', async () => {
    const s = loginSetup();
    expect(s.events).toEqual(['stop intern=false']);
    // The network and the token change before a single `nextTick`, so the watcher reacts once to
    // both. Awaiting between them would test a different sequence.
    s.session.network = 'employee';
    s.session.token = 'tok';
    await nextTick();
    s.session.token = false;
    s.session.network = 'customer';
    await nextTick();
    expect(s.events).toEqual(['stop intern=false', 'start intern=true', 'stop intern=false']);
  });

  // Assigning an equal primitive to a reactive property triggers nothing in Vue, so the second
  // `tok` must leave the list at one stop and one start.
  it('a token stored again with the same value does not restart the tasks', async () => {
    const s = loginSetup();
    s.session.token = 'tok';
    await nextTick();
    s.session.token = 'tok';
    await nextTick();
    expect(s.events).toEqual(['stop intern=false', 'start intern=false']);
  });

  it('the reaction to the session found at launch waits for its moment, then sees the latest value', async () => {
    const s = loginSetup({ deferred: true });
    s.session.token = 'tok';
    await nextTick();
    expect(s.events).toEqual([]);
    s.delayed.forEach((run) => run());
    // The token was stored before the delayed run, so only a start is recorded: the logged-out
    // state found at launch must not leave a stop behind.
    expect(s.events).toEqual(['start intern=false']);
    s.session.token = false;
    await nextTick();
    expect(s.events).toEqual(['start intern=false', 'stop intern=false']);
  });
});

describe('isOlderVersion', () => {
  // The first differing part decides: 1.1.1 against 0.9.9 is not older, since 1 exceeds 0 and the
  // later 9s no longer count. Versions of unequal length are covered too: 1.1.1 is older than 1.2
  // but not than 1.1 or 1.1.1.5.
  it.each([
    { version: '1.1.1', minimum: '1.1.2', older: true },
    { version: '1.1.1', minimum: '1.1.1', older: false },
    { version: '1.1.1', minimum: '1.0.9', older: false },
    { version: '1.1.1', minimum: '1.2', older: true },
    { version: '1.1.1', minimum: '1.1', older: false },
    { version: '1.1.1', minimum: '2', older: true },
    { version: '1.1.1', minimum: '0.9.9', older: false },
    // Whole numbers, not texts: 10 is newer than 9.
    { version: '1.10.0', minimum: '1.9.0', older: false },
    { version: '1.9.0', minimum: '1.10.0', older: true },
    { version: '1.1.2', minimum: '1.1.10', older: true },
    // A part that is not a number compares as text.
    { version: '1.1.1', minimum: '1.1.1b', older: true },
    { version: '1.1.1', minimum: '1.1.1.5', older: false },
  ])('$version against $minimum: older $older', ({ version, minimum, older }) => {
    expect(isOlderVersion(version, minimum)).toBe(older);
  });
});

/**
 * With no argument the device is native but neither iOS nor Android, which is enough to be asked
 * but leaves no store to open. The running version is fixed at 1.1.1, so every minimum in the
 * tests is read against that.
 */
function versionSetup(device: { native?: boolean; ios?: boolean; android?: boolean } = {}) {
  const asked: { title: string; okKey: string; textKey?: string; answer: (yes: boolean) => void }[] = [];
  const opened: string[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const hidden: string[] = [];
  const appState = reactive({
    mobileMinVersion: undefined as string | undefined,
    isNative: () => device.native ?? true,
    isIOS: () => device.ios ?? false,
    isAndroid: () => device.android ?? false,
    loading: { show: () => {}, hide: () => void hidden.push('hide') },
    confirm: (title: string, okKey: string, answer: (yes: boolean) => void, textKey?: string) =>
      void asked.push({ title, okKey, answer, textKey }),
  });
  watchMinimumVersion({
    appState,
    translateService: { translate: (key) => `t(${key})` },
    version: '1.1.1',
    stores: { iosStoreUrl: 'https://apps.example/ios', androidStoreUrl: 'https://play.example/android' },
    openOutside: (url) => void opened.push(url),
    // The timer is stored instead of started, so a test can check the delay and run the callback
    // itself without waiting.
    setTimer: (run, ms) => void timers.push({ run, ms }),
  });
  return { appState, asked, opened, timers, hidden };
}

describe('minimum-version watcher', () => {
  it('asks to update once the configuration brings a newer minimum, hiding the indicator after 100 ms', async () => {
    const s = versionSetup();
    expect(s.asked).toEqual([]);
    s.appState.mobileMinVersion = '1.1.2';
    await nextTick();
    expect(s.asked).toEqual([
      expect.objectContaining({
        title: 't(A new version is available!)',
        okKey: 'Download',
        textKey: 'We strongly recommend to update the app. The new version contains major changes.',
      }),
    ]);
    expect(s.timers.map((t) => t.ms)).toEqual([100]);
    s.timers[0].run();
    expect(s.hidden).toEqual(['hide']);
    // The same minimum again is no change; a newer one asks again.
    s.appState.mobileMinVersion = '1.1.2';
    await nextTick();
    s.appState.mobileMinVersion = '1.2.0';
    await nextTick();
    expect(s.asked).toHaveLength(2);
  });

  // Each case starts with one prompt for 1.1.2. Clearing the minimum and restoring 1.1.2 keeps the
  // count at 1, while going to 1.1.3 and back to 1.1.2 gives 3, so only the last minimum asked
  // about counts, not every earlier one.
  it.each([
    {
      name: 'a logout and a login bring the same minimum back: not asked again',
      minimums: [undefined, '1.1.2'],
      asks: 1,
    },
    { name: 'the minimum changes after a new login: asked again', minimums: [undefined, '1.2.0'], asks: 2 },
    { name: 'the minimum moves away and back: asked again', minimums: ['1.1.3', '1.1.2'], asks: 3 },
  ])('$name', async ({ minimums, asks }) => {
    const s = versionSetup();
    s.appState.mobileMinVersion = '1.1.2';
    await nextTick();
    for (const minimum of minimums) {
      s.appState.mobileMinVersion = minimum;
      await nextTick();
    }
    expect(s.asked).toHaveLength(asks);
  });

  // The web build gets 9.0.0, far above 1.1.1, so only the platform can be what holds the prompt
  // back there.
  it.each([
    { name: 'an up-to-date client', device: {}, minimum: '1.0.9' },
    { name: 'the web build', device: { native: false }, minimum: '9.0.0' },
    { name: 'an empty minimum', device: {}, minimum: '' },
  ])('does not ask: $name', async ({ device, minimum }) => {
    const s = versionSetup(device);
    s.appState.mobileMinVersion = minimum;
    await nextTick();
    expect(s.asked).toEqual([]);
  });

  it.each([
    {
      name: 'iOS opens the iOS store',
      device: { ios: true },
      yes: true,
      opened: ['https://apps.example/ios'],
    },
    {
      name: 'Android opens the Android store',
      device: { android: true },
      yes: true,
      opened: ['https://play.example/android'],
    },
    { name: 'another device opens nothing', device: {}, yes: true, opened: [] },
    { name: 'Cancel opens nothing', device: { ios: true }, yes: false, opened: [] },
  ])('$name', async ({ device, yes, opened }) => {
    const s = versionSetup(device);
    s.appState.mobileMinVersion = '2.0.0';
    await nextTick();
    // Reading `asked[0]` fails if no prompt was raised, so the cases that open nothing still prove
    // that the question was put.
    s.asked[0].answer(yes);
    expect(s.opened).toEqual(opened);
  });
});

describe('page language watcher', () => {
  it('sets the page language at start and on every change of language', async () => {
    const translateService = createTranslateService();
    const languages: string[] = [];
    watchPageLanguage({ translateService, head: { setLanguage: (code) => void languages.push(code) } });
    translateService.setLanguage('fr');
    // The language switch finishes asynchronously, so the test waits for the service first and
    // then for the watcher's flush.
    await translateService.settled();
    await nextTick();
    expect(languages).toEqual(['en', 'fr']);
  });
});
