/*
 * Checks the sign-out screen with fakes that write their effects into one shared list, so the
 * tests see the order of logging out, hiding the loading indicator and moving on as well as the
 * fact. The home screen cases vary the browser name and the height left over between screen and
 * viewport.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogoutCtrl } from './logoutCtrl';

function setup(
  options: {
    mobileUrl?: string;
    native?: boolean;
    standalone?: boolean;
    ua?: string;
    /**
     * Screen height minus viewport height in pixels; 100 when absent, and an explicit 0 is kept.
     */
    gap?: number;
    loggedIn?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const appState = {
    goTo: vi.fn((route: string) => void calls.push('goTo ' + route)),
    loading: { show: vi.fn(), hide: () => void calls.push('hide loading') },
    isNative: () => options.native ?? false,
    mobileUrl: options.mobileUrl,
  };
  const page = {
    location: () => ({ protocol: 'http:', host: 'acme.example:8080', pathname: '/m/' }),
    assign: vi.fn(),
  };
  const ctrl = createLogoutCtrl({
    authService: { logOut: () => void calls.push('logOut'), isLoggedIn: () => options.loggedIn ?? false },
    appState,
    translate: (key) => `t(${key})`,
    display: {
      isStandalone: () => options.standalone ?? false,
      userAgent: () => options.ua ?? 'Mozilla/5.0 (iPhone)',
      screenHeight: () => 800,
      viewportHeight: () => 800 - (options.gap ?? 100),
    },
    page,
  });
  return { ctrl, calls, page };
}

describe('logout screen', () => {
  it('logs out, hides the loading indicator and goes on to the login form on a phone', () => {
    const s = setup();
    s.ctrl.start();
    expect(s.calls).toEqual(['logOut', 'hide loading', 'goTo login']);
    expect(s.ctrl.state.currentTitle).toBe("t(You're signed out)");
  });

  it('stays in the web build under "/m/"', () => {
    const s = setup({ mobileUrl: 'http://acme.example:8080/m/' });
    s.ctrl.start();
    expect(s.calls).toEqual(['logOut', 'hide loading']);
  });

  // The Logout action has ended the session before it comes here, so an open one means the address
  // was reached some other way and must survive.
  it('never ends a session that is open: only the Logout action does', () => {
    const s = setup({ mobileUrl: 'http://acme.example:8080/m/', loggedIn: true });
    s.ctrl.start();
    expect(s.calls).toEqual(['hide loading']);
  });

  it('sends the browser to the desktop version of the current host', () => {
    const s = setup();
    s.ctrl.goToDesktopVersion();
    // The host keeps its port, 8080, and the "/m/" path is left out.
    expect(s.page.assign).toHaveBeenCalledWith('http://acme.example:8080/?mobile_redirect=0');
  });

  // On Android a gap below 40 counts as no browser bar: 24 passes and 56 does not. The iPhone row
  // has a gap of 0 and still fails, because the height is considered for Android only.
  it.each([
    { name: 'a stand-alone page', options: { standalone: true }, expected: true },
    { name: 'the installed app', options: { native: true }, expected: true },
    {
      name: 'Android with no browser bar',
      options: { ua: 'Mozilla/5.0 (Linux; Android 14)', gap: 24 },
      expected: true,
    },
    {
      name: 'Android with a browser bar',
      options: { ua: 'Mozilla/5.0 (Linux; Android 14)', gap: 56 },
      expected: false,
    },
    { name: 'an iPhone browser without a bar', options: { gap: 0 }, expected: false },
  ])('isAddedToHomescreen for $name: $expected', ({ options, expected }) => {
    expect(setup(options).ctrl.isAddedToHomescreen()).toBe(expected);
  });
});
