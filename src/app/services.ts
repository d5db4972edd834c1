import { inject } from 'vue';
import type { InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { createBrowserDevice } from '../platform/device';
import type { Device } from '../platform/device';
import { createFetchHttpClient } from '../platform/http';
import type { HttpClient } from '../platform/http';
import { createDocumentCookieStore, createWebStorageStore } from '../platform/keyValueStore';
import type { CookieStore, KeyValueStore } from '../platform/keyValueStore';
import { createConsoleLog } from '../platform/log';
import type { Log } from '../platform/log';
import { createIonicUi } from '../platform/ui';
import { createAppState } from './appState';
import type { AppState, Navigation } from './appState';
import { buildSettings } from './buildSettings';
import type { BuildSettings } from './buildSettings';
import { ENV } from './env';
import type { Env } from './env';
import { createKeptScreens } from './routes';
import type { GuardSession, KeptScreens } from './routes';

/** Where every uncaught exception goes; the reporter that sends them comes later. */
export interface ErrorReporter {
  report(exception: unknown, cause?: unknown): void;
}

export interface Services {
  ENV: Readonly<Env>;
  buildSettings: Readonly<BuildSettings>;
  log: Log;
  device: Device;
  http: HttpClient;
  store: KeyValueStore;
  cookies: CookieStore;
  keptScreens: KeptScreens;
  appState: AppState;
  authService: GuardSession;
  translate: (key: string) => string;
  errorReporter: ErrorReporter;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('useServices: no services provided');
  return services;
}

export function createRouterNavigation(router: Router): Navigation {
  return {
    push: (target) => void router.push(target),
    previousRouteName() {
      const back = router.options.history.state.back;
      if (typeof back !== 'string') return undefined;
      return String(router.resolve(back).name ?? '');
    },
    goBack: () => router.back(),
  };
}

export function createLoggingErrorReporter(log: Log): ErrorReporter {
  return { report: (exception, cause) => log.error('app - Uncaught exception', exception, cause) };
}

/** The composition root: builds every component once, in dependency order. */
export function createServices(deps: { window: Window; router: Router }): Services {
  const { window: win, router } = deps;
  const log = createConsoleLog();
  const device = createBrowserDevice(win);
  const http = createFetchHttpClient();
  const store = createWebStorageStore(win.localStorage);
  const cookies = createDocumentCookieStore(win.document);
  const keptScreens = createKeptScreens();
  const translate = (key: string) => key;
  const appState = createAppState({
    device,
    navigation: createRouterNavigation(router),
    ui: createIonicUi(log),
    translate,
    keptScreens,
    openInAppBrowser: (link) => void win.open(link, '_blank', 'noopener'),
  });
  const authService: GuardSession = {
    isLoggedIn: () => store.getItem('mobile_token') ?? false,
    getTiersCredentials: () => false,
  };
  return {
    ENV,
    buildSettings,
    log,
    device,
    http,
    store,
    cookies,
    keptScreens,
    appState,
    authService,
    translate,
    errorReporter: createLoggingErrorReporter(log),
  };
}
