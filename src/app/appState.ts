import { reactive } from 'vue';
import type { DialogUi } from '../platform/ui';
import type { CommunityItem, PostTypeItem } from '../mapping/records';
import { type RouteName, type RouteParams, type RouteTarget, homeTarget, routeTarget } from './routes';

/** The router as the shell needs it. */
export interface Navigation {
  /**
   * Resolves once the route change is done (or found to be no change). `asRoot` makes the new screen
   * the start of the history: going back from it leads home.
   */
  push(target: RouteTarget, asRoot?: boolean): Promise<void> | void;
  /** The route name of the previous screen in the history; undefined when there is none. */
  previousRouteName(): string | undefined;
  goBack(): void;
}

export interface NoEmailFormData {
  email?: string;
  error?: boolean;
  loading?: boolean;
}

export interface AppState {
  isAndroid(): boolean;
  isIOS(): boolean;
  isNative(): boolean;
  goTo(route: RouteName, params?: RouteParams, clearCache?: boolean, asRoot?: boolean): void;
  back(): void;
  /** Whether `back` leads to an earlier screen, rather than home or nowhere. */
  canGoBack(): boolean;
  alert(title: string, text?: string): void;
  /**
   * Asks a question whose title is already translated; `okKey` names the confirm button, `textKey`
   * the message under the title.
   */
  confirm(title: string, okKey: string, answer: (yes: boolean) => void, textKey?: string): void;
  loading: { show(): void; hide(): void };
  /** Says a text through the page's polite live region (the outcome of an action, a loaded page). */
  announce(text: string): void;
  /** False while the device reports no connection. */
  online: boolean;
  openInAppBrowser(link: string): void;
  /** Web build under "/m/" only: the web build's own address. */
  mobileUrl?: string;
  currentPostTypes: PostTypeItem[];
  postTypes: PostTypeItem[];
  communities: CommunityItem[];
  notificationsCount: number;
  /** Feature switches from the platform configuration; absent until it has loaded. */
  enabled?: Record<string, boolean>;
  isIntern: boolean;
  currentTitle: string;
  appTitle: string;
  appIcon: string;
  mobileMinVersion?: string;
  checkNoEmailPeriod?: string | number;
  noEmailFormData?: NoEmailFormData;
}

export const LOADING_MAX_MS = 30000;

export interface AppStateDeps {
  device: { isAndroid(): boolean; isIOS(): boolean; isNative(): boolean };
  navigation: Navigation;
  ui: DialogUi;
  translate: (key: string) => string;
  keptScreens: { clear(): void; settle(): void };
  announce?: (text: string) => void;
  /** Late-bound: the link opener needs `appState` itself. */
  openInAppBrowser: (link: string) => void;
  mobileUrl?: string;
  setTimer?: (run: () => void, ms: number) => void;
}

export function createAppState(deps: AppStateDeps): AppState {
  const { device, navigation, ui, translate, keptScreens } = deps;
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));

  const goTo = (route: RouteName, params: RouteParams = {}, clearCache = false, asRoot = false) => {
    const target = routeTarget(route, params);
    if (!clearCache) {
      void navigation.push(target, asRoot);
      return;
    }
    keptScreens.clear();
    // The new screens must be built after the dropping has taken effect.
    setTimer(() => {
      void Promise.resolve(navigation.push(target, asRoot)).then(() => keptScreens.settle());
    }, 1);
  };

  // Until a wall of one community shows, the offered post types are all of them.
  const postTypes: PostTypeItem[] = [];
  const state: AppState = {
    isAndroid: () => device.isAndroid(),
    isIOS: () => device.isIOS(),
    isNative: () => device.isNative(),
    goTo,
    back() {
      const previous = navigation.previousRouteName();
      if (previous === undefined) {
        goTo(homeTarget.name, homeTarget.query);
        return;
      }
      if (previous === 'login' || previous === 'logout') return;
      navigation.goBack();
    },
    canGoBack() {
      const previous = navigation.previousRouteName();
      return previous !== undefined && previous !== 'login' && previous !== 'logout';
    },
    alert(title, text) {
      const body = translate(text === undefined ? 'Please, try again!' : text);
      ui.alert(title, body);
      // The popup takes focus; the live region also carries the failure to a screen reader that
      // reads the page elsewhere.
      deps.announce?.(title);
    },
    confirm(title, okKey, answer, textKey) {
      const labels = { cancel: translate('Cancel'), ok: translate(okKey) };
      ui.confirm(title, textKey === undefined ? labels : { ...labels, message: translate(textKey) }, answer);
    },
    loading: {
      show: () => ui.showLoading(translate('Loading...'), LOADING_MAX_MS),
      hide: () => ui.hideLoading(),
    },
    announce: (text) => deps.announce?.(text),
    online: true,
    openInAppBrowser: (link) => deps.openInAppBrowser(link),
    mobileUrl: deps.mobileUrl,
    currentPostTypes: postTypes,
    postTypes,
    communities: [],
    notificationsCount: 0,
    enabled: undefined,
    isIntern: false,
    currentTitle: '',
    appTitle: '',
    appIcon: '',
    mobileMinVersion: undefined,
    checkNoEmailPeriod: undefined,
    noEmailFormData: undefined,
  };
  return reactive(state) as AppState;
}
