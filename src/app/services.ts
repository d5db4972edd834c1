import { inject, reactive, type Component, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import { createApiHttpService } from '../core/apiHttpService';
import type { ApiHttpService } from '../core/apiRouteTable';
import { createAuthService, type AuthService } from '../core/authService';
import { createCacheService, type CacheService } from '../core/cacheService';
import { createCustomizationService, type CustomizationService } from '../core/customizationService';
import { createOnlineService, type OnlineService } from '../core/onlineService';
import { createPlatformConfService, type PlatformConfService } from '../core/platformConfService';
import { createRequestMapperService } from '../core/requestMapperService';
import { createUtilityService, type UtilityService } from '../core/utilityService';
import { createCommunityService, type CommunityService } from '../content/communities/communityService';
import { createWallService, type WallService } from '../content/wall/wallService';
import { createDates, type Dates } from '../i18n/dates';
import { createTranslateService, type TranslateService } from '../i18n/translateService';
import type { ApiMapperService } from '../mapping/apiMapperService';
import { createMappingServices, type RecordMappersOnDemand } from '../mapping/mappingServices';
import { onDemand, type OnDemand } from '../shared/onDemand';
import { createUserService, type UserService } from '../people/user/userService';
import { createCharacterReferenceDecoder } from '../platform/characterReferences';
import { createBrowser, type Browser } from '../platform/browser';
import { createBrowserDevice, type Device } from '../platform/device';
import { createBrowserDisplay, type Display } from '../platform/display';
import { createHttpClient, type HttpClient } from '../platform/http';
import type { ContentStore } from '../platform/contentStore';
import { forwardTo } from '../platform/contentStoreForwarding';
import type { StartRequests } from '../platform/startRequest';
import { createDocumentCookieStore, type KeyValueStore } from '../platform/keyValueStore';
import type { LaunchQuery } from '../platform/launchQuery';
import { createConsoleLog, createRedactingLog, type Log } from '../platform/log';
import { createPageAddress, type PageAddress } from '../platform/pageAddress';
import { createDocumentHead, type PageHead } from '../platform/pageHead';
import { createTraceService } from '../platform/trace';
import { createLiveRegion } from '../platform/liveRegion';
import { afterFirstContentfulPaint } from '../platform/firstPaint';
import { createIonicUi } from '../platform/ui';
import { createAppState, type AppState } from './appState';
import { createRouterNavigation, type RootNavigator } from './routerNavigation';
import { createBuiltOnce, type BuiltOnce } from './builtOnce';
import { buildSettings, type BuildSettings } from '../config/buildSettings';
import { ENV, type Env } from '../config/env';
import { createErrorLogService, type ErrorLogService } from './errorLogService';
import type { ManifestService } from './manifestService';
import { createKeptScreens, type KeptScreens } from './routes';
import { createBackgroundTasksService, type BackgroundTasksService } from './backgroundTasksService';
import { createInstallPrompt, type InstallPrompt } from './installPrompt';
import { loadSideMenus } from './lazyShell';
import { createSideMenus, type SideMenus } from './sideMenus';
import type { NoEmailPrompt } from './noEmailPrompt';
import { webBuildAddresses } from './startup';
import { createTypedInput, type TypedInput } from './typedInput';
import type * as OutboxModule from '../content/outbox/outboxService';

export interface Services {
  ENV: Readonly<Env>;
  buildSettings: Readonly<BuildSettings>;
  log: Log;
  device: Device;
  display: Display;
  page: PageAddress;
  /** The start address's launch parameters, already gone from the address bar. */
  launchQuery: LaunchQuery;
  head: PageHead;
  http: HttpClient;
  browser: Browser;
  cacheService: CacheService;
  /** Read posts, wall pages, the outbox and drafts (IndexedDB, opened on first use). */
  contentStore: ContentStore;
  translateService: TranslateService;
  dates: Dates;
  utilityService: UtilityService;
  customizationService: CustomizationService;
  onlineService: OnlineService;
  apiMapperService: ApiMapperService;
  /** The record mappers of the screens after the first, fetched once the first screen is drawn. */
  recordMappers: RecordMappersOnDemand;
  apiHttpService: ApiHttpService;
  authService: AuthService;
  platformConfService: PlatformConfService;
  userService: UserService;
  wallService: WallService;
  communityService: CommunityService;
  keptScreens: KeptScreens;
  appState: AppState;
  backgroundTasksService: BackgroundTasksService;
  /** The missing e-mail prompt; `afterSettings` is the settings screen's hook, run after each arrival there. */
  noEmailPrompt: NoEmailPrompt;
  installPrompt: InstallPrompt;
  /** Opens and closes the side menus, whose code comes after the first screen. */
  sideMenus: SideMenus<Component>;
  /** Which forms hold typed text (the leave confirmation, the update reload). */
  typedInput: TypedInput;
  /** What was done while the network was gone, kept until it is back. */
  outbox: OnDemand<OutboxModule.OutboxService, typeof OutboxModule>;
  errorLogService: ErrorLogService;
  manifestService: ManifestService;
  /** The pieces only later screens or rare events use, built from these on first use and kept for the app's life. */
  onDemand: BuiltOnce<Services>;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('useServices: no services provided');
  return services;
}

/** The composition root: builds the shared components once, in dependency order; the pieces of later screens come with them (`onDemand`). */
export function createServices(deps: {
  window: Window;
  router: Router;
  store: KeyValueStore;
  /** Ionic's router, reached once the app is set up. */
  ionRouter?: () => RootNavigator | undefined;
  /** The wall request a start may have sent early; made before the router rewrites the address. */
  startRequests?: Pick<StartRequests, 'take'>;
  launchQuery: LaunchQuery;
}): Services {
  const { window: win, router, store } = deps;
  const log = createRedactingLog(createConsoleLog());
  const device = createBrowserDevice(win);
  const location = () => device.location();
  const http = createHttpClient({
    isNative: device.isNative(),
    startRequests: deps.startRequests,
    isOffline: () => !device.hasNetwork(),
  });
  const cacheService = createCacheService({ store, cookies: createDocumentCookieStore(win.document), log });
  // Its code and its database come on first use, after the first screen's.
  let contentStoreLoaded: Promise<ContentStore> | undefined;
  const contentStore = forwardTo(
    () =>
      (contentStoreLoaded ??= import('../platform/contentStore').then((module) =>
        module.createContentStore({ log }),
      )),
  );
  const translateService = createTranslateService();
  const dates = createDates({ language: () => translateService.dateLocale() });
  const browser = createBrowser({ win, isNative: () => device.isNative(), log });
  const utilityService = createUtilityService({
    translateService,
    device,
    log,
    browser,
    decodeCharacterReferences: createCharacterReferenceDecoder(win),
  });
  const customizationService = createCustomizationService({ cacheService });
  const onlineService = createOnlineService({ http, cacheService, device, log });
  const mapping = createMappingServices({
    cacheService,
    translateService,
    utilityService,
    device,
    log,
    googleDocsHost: buildSettings.googleDocsHost,
    vimeoPlayerHost: buildSettings.vimeoPlayerHost,
  });
  const { apiMapperService, recordMappers } = mapping;
  const authService = createAuthService({
    http,
    cacheService,
    customizationService,
    contentStore,
    location: () => ({ search: deps.launchQuery.search() }),
    log,
    env: ENV,
  });
  // No line may carry the session token or a launch token, whatever body or record it holds.
  log.hide(() => cacheService.getItem('token'));
  log.hide(() => {
    const launch = authService.getTiersCredentials();
    return launch && launch.token;
  });
  const firstScreenDrawn = new Promise<void>((resolve) => afterFirstContentfulPaint(resolve));
  // So that a later screen's answer rarely waits for its mapper; a failed fetch is tried again then.
  void firstScreenDrawn.then(() => recordMappers.load()).catch(() => undefined);
  const ui = createIonicUi(log, undefined, undefined, () => firstScreenDrawn);
  const apiHttpService = createApiHttpService({
    http,
    cacheService,
    onlineService,
    requestMapperService: createRequestMapperService(),
    apiMapperService,
    logOut: () => authService.logOut(),
    closeOverlays: () => ui.closeAll(),
    // The pipeline and appState need each other: appState is built later and reached when called.
    goTo: (route) => appState.goTo(route as Parameters<AppState['goTo']>[0]),
    location,
    log,
    env: ENV,
  });
  const platformConfService = createPlatformConfService({
    apiHttpService,
    cacheService,
    customizationService,
  });
  const userService = createUserService({
    apiHttpService,
    cacheService,
    setLanguage: (language) => translateService.setLanguage(language),
  });
  const wallService = createWallService({
    apiHttpService,
    cacheService,
    contentStore,
    // The wall's query is a plain record of parameters.
    apiMapperService: { wallParams: (...args) => ({ ...apiMapperService.wallParams(...args) }) },
    utilityService,
    log,
  });
  const communityService = createCommunityService({ apiHttpService, cacheService, wallService });
  const keptScreens = createKeptScreens();
  const typedInput = createTypedInput();
  // Its code comes after the first screen (or with the screen that needs it first).
  const outbox = onDemand(
    () => import('../content/outbox/outboxService'),
    ({ createOutboxService }) =>
      createOutboxService({
        apiHttpService,
        onlineService,
        contentStore,
        cacheService,
        authService,
        device,
        log,
      }),
  );
  // A failed fetch is tried again by the post view, or by the next start.
  void firstScreenDrawn.then(outbox.load).catch(() => undefined);
  const appState = createAppState({
    device,
    navigation: createRouterNavigation(router, deps.ionRouter),
    ui,
    translate: (key) => translateService.translate(key),
    announce: createLiveRegion(win.document).announce,
    keptScreens,
    openInAppBrowser: (link) => utilityService.openInAppBrowser(link),
    mobileUrl: webBuildAddresses(location())?.mobileUrl,
  });
  const sideMenus = createSideMenus({ load: loadSideMenus, log });
  // A failed fetch is tried again by the first tap on a menu button.
  void firstScreenDrawn.then(sideMenus.load).catch(() => undefined);
  const backgroundTasksService = createBackgroundTasksService({
    userService,
    communityService,
    wallService,
    platformConfService,
    appState,
    log,
  });
  /** Runs `use` on a piece once its code is in; calls made meanwhile run in their order, a failed fetch is logged. */
  const whenLoaded =
    <T>(piece: OnDemand<T, unknown>, name: string) =>
    (use: (value: T) => void): void =>
      void piece.load().then(use, (failure: unknown) => log.warn(`${name} - could not be loaded`, failure));
  // The offline shell is watched from after the first screen on: its code comes then.
  const withManifest = whenLoaded(
    onDemand(
      () => import('./manifestService'),
      ({ createManifestService }) =>
        createManifestService({
          loadWorker: () => import('../platform/appShellWorker').then((m) => m.createAppShellWorker(win)),
          typedInput,
          device,
          log,
        }),
    ),
    'manifestService',
  );
  // Few people lack an address: the prompt's code comes when it may open.
  const noEmailState = reactive({ shown: false });
  const withNoEmailPrompt = whenLoaded(
    onDemand(
      () => import('./noEmailPrompt'),
      ({ createNoEmailPrompt }) =>
        createNoEmailPrompt({ appState, userService, cacheService, translateService, state: noEmailState }),
    ),
    'noEmailPrompt',
  );
  const services: Services = {
    ENV,
    buildSettings,
    log,
    device,
    display: createBrowserDisplay(win),
    page: createPageAddress(win),
    launchQuery: deps.launchQuery,
    head: createDocumentHead(win.document),
    http,
    browser,
    cacheService,
    contentStore,
    translateService,
    dates,
    utilityService,
    customizationService,
    onlineService,
    apiMapperService,
    recordMappers,
    apiHttpService,
    authService,
    platformConfService,
    userService,
    wallService,
    communityService,
    keptScreens,
    appState,
    backgroundTasksService,
    noEmailPrompt: {
      state: noEmailState,
      open: () => withNoEmailPrompt((prompt) => prompt.open()),
      afterSettings: () => withNoEmailPrompt((prompt) => prompt.afterSettings()),
      cancel: () => withNoEmailPrompt((prompt) => prompt.cancel()),
      add: () => withNoEmailPrompt((prompt) => prompt.add()),
    },
    installPrompt: createInstallPrompt({ store }),
    sideMenus,
    typedInput,
    outbox,
    errorLogService: createErrorLogService({
      env: ENV,
      store,
      cacheService,
      redact: (text) => log.redact(text),
      http,
      traceService: createTraceService(),
      href: () => location().href,
      log,
    }),
    manifestService: { update: (logging) => withManifest((service) => service.update(logging)) },
    onDemand: createBuiltOnce(() => services),
  };
  return services;
}
