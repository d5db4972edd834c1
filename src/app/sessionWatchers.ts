import { watch } from 'vue';
import type { TranslateService } from '../i18n/translateService';
import type { PageHead } from '../platform/pageHead';
import type { AppState } from './appState';
import type { BackgroundTasksService } from './backgroundTasksService';

/**
 * The refresh runs exactly while a token is stored; `isIntern` follows the session's network.
 * `atStart` delays the reaction to the session found at launch, so the refresh's first requests do not
 * compete with the first screen's.
 */
export function watchLogin(deps: {
  authService: { isLoggedIn(): unknown };
  userService: { isIntern(): boolean };
  backgroundTasksService: Pick<BackgroundTasksService, 'startLoggedInTasks' | 'stopLoggedInTasks'>;
  appState: Pick<AppState, 'isIntern'>;
  atStart?: (run: () => void) => void;
}): void {
  const { authService, userService, backgroundTasksService, appState } = deps;
  let launched = !deps.atStart;
  let scheduled = false;
  let latest: unknown;
  const react = (token: unknown) => {
    appState.isIntern = userService.isIntern();
    if (token) backgroundTasksService.startLoggedInTasks();
    else backgroundTasksService.stopLoggedInTasks();
  };
  watch(
    () => authService.isLoggedIn(),
    (token) => {
      if (launched) {
        react(token);
        return;
      }
      // Until the delayed first reaction has run, a change only updates what it will see.
      latest = token;
      if (scheduled) return;
      scheduled = true;
      deps.atStart?.(() => {
        launched = true;
        react(latest);
      });
    },
    { immediate: true },
  );
}

/** One part against another: as whole numbers when both are, otherwise as texts. */
function comparePart(a: string, b: string): number {
  if (/^\d+$/.test(a) && /^\d+$/.test(b)) return Number(a) - Number(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when `version` is older than `minimum` in its first three parts. A part the minimum lacks
 * decides nothing, so "1.1" does not make 1.1.1 old while "1.2" does.
 */
export function isOlderVersion(version: string, minimum: string): boolean {
  const mine = version.split('.');
  const least = minimum.split('.');
  for (let i = 0; i < 3; i++) {
    if (mine[i] === undefined || least[i] === undefined) return false;
    const order = comparePart(mine[i], least[i]);
    if (order !== 0) return order < 0;
  }
  return false;
}

const HIDE_LOADING_MS = 100;

/** The installed app asks its user to update when the platform announces a newer minimum. */
export function watchMinimumVersion(deps: {
  appState: Pick<AppState, 'mobileMinVersion' | 'isNative' | 'isIOS' | 'isAndroid' | 'loading' | 'confirm'>;
  translateService: { translate(key: string): string };
  version: string;
  stores: { iosStoreUrl: string; androidStoreUrl: string };
  /** Opens a store page through the system. */
  openOutside: (url: string) => void;
  setTimer?: (run: () => void, ms: number) => void;
}): void {
  const { appState, translateService, version, stores } = deps;
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  // A logout clears the minimum and the next login brings it back: the same minimum is no news.
  let lastMinimum: string | undefined;
  watch(
    () => appState.mobileMinVersion,
    (value: unknown) => {
      const minimum = typeof value === 'number' ? String(value) : value;
      if (!appState.isNative() || typeof minimum !== 'string' || minimum === '') return;
      if (minimum === lastMinimum) return;
      lastMinimum = minimum;
      if (!isOlderVersion(version, minimum)) return;
      setTimer(() => appState.loading.hide(), HIDE_LOADING_MS);
      appState.confirm(
        translateService.translate('A new version is available!'),
        'Download',
        (download) => {
          if (!download) return;
          if (appState.isIOS()) deps.openOutside(stores.iosStoreUrl);
          else if (appState.isAndroid()) deps.openOutside(stores.androidStoreUrl);
        },
        'We strongly recommend to update the app. The new version contains major changes.',
      );
    },
    { immediate: true },
  );
}

/** The page says which language its texts are in, whenever that changes. */
export function watchPageLanguage(deps: {
  translateService: Pick<TranslateService, 'language'>;
  head: Pick<PageHead, 'setLanguage'>;
}): void {
  watch(
    () => deps.translateService.language(),
    (code) => deps.head.setLanguage(code),
    { immediate: true },
  );
}
