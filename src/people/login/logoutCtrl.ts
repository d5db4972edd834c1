import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { Display } from '../../platform/display';
import type { PageAddress } from '../../platform/pageAddress';

export interface LogoutCtrl {
  state: { currentTitle: string };
  start(): void;
  logIn(): void;
  goToDesktopVersion(): void;
  isAddedToHomescreen(): boolean;
}

export function createLogoutCtrl(deps: {
  authService: { logOut(): void; isLoggedIn(): unknown };
  appState: Pick<AppState, 'goTo' | 'loading' | 'isNative' | 'mobileUrl'>;
  translate: (key: string) => string;
  display: Display;
  page: Pick<PageAddress, 'location' | 'assign'>;
}): LogoutCtrl {
  const { authService, appState, translate, display, page } = deps;
  const state = reactive({ currentTitle: '' });

  return {
    state,
    start() {
      // Opening this address (a link, a new window) never ends a session: only the Logout action does,
      // before it comes here. What a session left behind, or an unusable stored one, goes now.
      if (!authService.isLoggedIn()) authService.logOut();
      state.currentTitle = translate("You're signed out");
      appState.loading.hide();
      // On a phone the user goes straight on to the form; the web build under "/m/" stays here.
      if (!appState.mobileUrl) appState.goTo('login');
    },
    logIn: () => appState.goTo('login'),
    goToDesktopVersion() {
      const { protocol, host } = page.location();
      page.assign(`${protocol}//${host}/?mobile_redirect=0`);
    },
    isAddedToHomescreen() {
      if (display.isStandalone() || appState.isNative()) return true;
      const android = display.userAgent().toLowerCase().includes('android');
      return android && display.screenHeight() - display.viewportHeight() < 40;
    },
  };
}
