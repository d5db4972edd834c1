/*
 * Exercises the shell state built by createAppState against hand-written fakes, so no router,
 * dialog or real clock takes part. The navigation and kept-screens fakes write into one shared
 * event list, which lets a test check the order of steps across both. Timers are only collected,
 * and a test fires them by hand. Each test calls setup for a new set of fakes, so nothing carries
 * over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppState, LOADING_MAX_MS, type Navigation } from './appState';
import type { RouteTarget } from './routes';

function setup(previous?: string) {
  const events: string[] = [];
  // Queued with their delay instead of run, so a test can look at the state between the call and
  // the timer firing.
  const timers: { run: () => void; ms: number }[] = [];
  const pushed: RouteTarget[] = [];
  const navigation: Navigation = {
    push: (target) => {
      events.push('push ' + target.name);
      pushed.push(target);
    },
    previousRouteName: () => previous,
    goBack: () => void events.push('goBack'),
  };
  const ui = {
    alert: vi.fn(),
    confirm: vi.fn(),
    closeAll: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  };
  const said: string[] = [];
  const appState = createAppState({
    announce: (text) => void said.push(text),
    device: { isAndroid: () => true, isIOS: () => false, isNative: () => false },
    navigation,
    ui,
    // The wrapper makes translation visible in expected values: an alert body comes out as t(...),
    // while its title stays as given.
    translate: (key) => `t(${key})`,
    keptScreens: { clear: () => void events.push('clear kept'), settle: () => void events.push('settled') },
    openInAppBrowser: vi.fn(),
    setTimer: (run, ms) => void timers.push({ run, ms }),
  });
  return { appState, events, timers, pushed, ui, said };
}

describe('goTo', () => {
  it('changes route at once, with path and query parameters in their places', () => {
    const s = setup();
    s.appState.goTo('wall', { communityId: 'all' });
    s.appState.goTo('post', { containerId: 'c1', postId: 7 });
    // postId goes in as the number 7 and comes out as the string '7', the form a path parameter
    // has.
    expect(s.pushed).toEqual([
      { name: 'wall', params: {}, query: { communityId: 'all' } },
      { name: 'post', params: { containerId: 'c1', postId: '7' }, query: {} },
    ]);
    // Without clearing no timer may be involved: the push has already happened when goTo returns.
    expect(s.timers).toEqual([]);
  });

  it('with clearing drops the kept screens first and changes route from a 1 ms timer', async () => {
    const s = setup();
    s.appState.goTo('wall', { communityId: 'all' }, true);
    expect(s.events).toEqual(['clear kept']);
    expect(s.timers.map((t) => t.ms)).toEqual([1]);
    // The push happens inside the timer callback, but settle waits in a promise callback, so it
    // must still be absent from the list at the next check.
    s.timers[0].run();
    expect(s.events).toEqual(['clear kept', 'push wall']);
    // A screen already showing the target rebuilds once the change is done, even when it was no change.
    await Promise.resolve();
    // The fake push returns undefined, which Promise.resolve wraps, so one microtask turn is
    // enough for settle to have run.
    expect(s.events).toEqual(['clear kept', 'push wall', 'settled']);
  });
});

describe('back', () => {
  it.each([
    { name: 'to a previous screen', previous: 'users', events: ['goBack'], canGoBack: true },
    { name: 'never to the login screen', previous: 'login', events: [], canGoBack: false },
    { name: 'never to the logout screen', previous: 'logout', events: [], canGoBack: false },
    { name: 'home when there is no history', previous: undefined, events: ['push wall'], canGoBack: false },
  ])('$name', ({ previous, events, canGoBack }) => {
    const s = setup(previous);
    expect(s.appState.canGoBack()).toBe(canGoBack);
    s.appState.back();
    expect(s.events).toEqual(events);
    // With no history, back goes through goTo, and the home target has to bring its query along.
    if (!previous) expect(s.pushed[0].query).toEqual({ communityId: 'all' });
  });
});

describe('alert and loading', () => {
  it.each([
    { name: 'a text is translated', text: 'Could not add comment', message: 't(Could not add comment)' },
    { name: 'no text gives the default body', text: undefined, message: 't(Please, try again!)' },
    { name: 'an empty text is an empty body', text: '', message: 't()' },
  ])('$name', ({ text, message }) => {
    const s = setup();
    // Only undefined selects the default body; an empty string is translated as it is, which gives
    // t().
    s.appState.alert('Title', text);
    expect(s.ui.alert).toHaveBeenCalledWith('Title', message);
  });

  it('says the alert title and announced texts through the live region', () => {
    const s = setup();
    s.appState.alert('Liking failed');
    s.appState.announce('Liked');
    // An alert announces its title alone, not its body.
    expect(s.said).toEqual(['Liking failed', 'Liked']);
  });

  it('shows the translated loading text for 30000 ms at most', () => {
    const s = setup();
    s.appState.loading.show();
    s.appState.loading.hide();
    expect(s.ui.showLoading).toHaveBeenCalledWith('t(Loading...)', LOADING_MAX_MS);
    expect(LOADING_MAX_MS).toBe(30000);
    expect(s.ui.hideLoading).toHaveBeenCalledOnce();
  });
});
