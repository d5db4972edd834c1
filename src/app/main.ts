import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

// Ionic's flex and display utility classes are not used: their rules would only weigh on the style
// sheet that holds back the first screen. Import them here before using one.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

import { startupLanguage } from '../i18n/translateService';
import { createBrowserDevice } from '../platform/device';
import { createLocalStorageStore } from '../platform/keyValueStore';
import { afterFirstContentfulPaint } from '../platform/firstPaint';
import { focusScreenHeadings } from '../platform/screenFocus';
import { followTypedAddresses } from '../platform/typedAddresses';
import { onPageShownAgain } from '../platform/pageVisibility';
import { createStartRequests } from '../platform/startRequest';
import { takeLaunchQuery } from '../platform/launchQuery';
import { preloadIonicOverlays } from '../platform/ui';
import { removeWallPreview } from '../platform/wallPreview';
import { followScreenChanges } from '../platform/screenChanges';
import App from './App.vue';
import { preloadMenus } from './lazyShell';
import { buildSettings } from '../config/buildSettings';
import type { InstallOffer } from './installPrompt';
import { watchConnection } from './connection';
import {
  chooseTracker,
  createAfterChangeHook,
  createNavigationGuard,
  createRouteRecords,
  deferredTracker,
  screens,
} from './routes';
import { createServices, servicesKey } from './services';
import { startWall } from '../content/wall/wallCtrl';
// The first screen of a session comes with the start-up script: one file fewer to wait for, and
// the first route resolves without waiting for a fetch.
import WallPage from '../content/wall/WallPage.vue';
import {
  fetchWebBuildBranding,
  ignoreLaunchDuringSession,
  storedProfileLanguage,
  webBuildAddresses,
} from './startup';

// The back button belongs to the screen level, under menus and overlays. In Ionic's scale menus take 99
// and overlays 100, so the screen level is Ionic's navigation level, 0: at 100 an open menu or a popup
// would stay while the screen behind it went back.
const BACK_BUTTON_PRIORITY = 0;

// About what mounting the first screen takes on a slow phone: waiting longer for the wall's
// answer would delay its cards on a slow link.
const FIRST_PAGE_WAIT_MS = 80;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function start(): Promise<void> {
  // First of all: the launch parameters carry a live token, which must never show in the address bar.
  const launchQuery = takeLaunchQuery(window);
  // Before the router rewrites the address: the start address is what the next start compares.
  const startRequests = createStartRequests(window);
  const native = createBrowserDevice(window).isNative();
  // The installed app's items live in the Preferences plugin, read into memory before anything runs.
  const store = native
    ? await import('../platform/preferencesStore').then((module) => module.loadPreferencesStore())
    : createLocalStorageStore(window);

  // The route lives in the fragment, so the start address's query (launch parameters) survives route
  // changes and the page path stays the one the platform serves ("/m/" or the app's root).
  // Registered before the router's own history listener, which must not see the typed entry.
  followTypedAddresses(window, (address) => void router.push(address));
  const router = createRouter({
    history: createWebHashHistory(),
    routes: createRouteRecords(WallPage),
  });
  const app = createApp(App).use(IonicVue, { animated: false, swipeBackEnabled: false }).use(router);
  // Ionic's router is provided by the router plugin; only an app context can reach it.
  const ionRouter = app.runWithContext(() => useIonRouter());
  const services = createServices({
    window,
    router,
    store,
    ionRouter: () => ionRouter,
    startRequests,
    launchQuery,
  });
  const { appState, authService, errorLogService, log } = services;
  ignoreLaunchDuringSession(services);
  watchConnection({ ...services, translate: (key) => services.translateService.translate(key) });
  focusScreenHeadings(document);
  app.provide(servicesKey, services);
  app.config.errorHandler = (exception, _instance, info) => errorLogService(exception, info);
  // The reporter logs what it should; the browser's own "Uncaught" line would log it again.
  window.addEventListener('error', (event) => {
    event.preventDefault();
    errorLogService(event.error ?? event.message, 'window');
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    errorLogService(event.reason, 'promise');
  });

  if (!native) {
    window.addEventListener('beforeinstallprompt', (event) => {
      // The client shows its own prompt, at its own time.
      event.preventDefault();
      services.installPrompt.offer(event as Event & InstallOffer);
    });
  }

  // Open menus, popups, modals and the loading indicator take the press first (higher priorities).
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      BACK_BUTTON_PRIORITY,
      () => appState.back(),
    );
  });
  // The installed app's device-ready steps; their plugins load only there.
  const nativeShell = native
    ? import('../platform/nativeShell').then(({ startNativeShell }) => startNativeShell(log))
    : undefined;

  // Back in front, the badge is brought up to date at once rather than at the counter's next run, and
  // what waits in the outbox goes.
  const refreshOnReturn = () => {
    services.backgroundTasksService.runShortTasks();
    services.outbox.current()?.flush();
  };
  if (nativeShell) void nativeShell.then((shell) => shell.onResume(refreshOnReturn));
  else onPageShownAgain(document, refreshOnReturn);

  const loggedIn = !!authService.isLoggedIn();
  const language =
    startupLanguage(services.device.preferredLanguage(), loggedIn) ??
    storedProfileLanguage(loggedIn, services.cacheService.getItem('userme'));
  if (language) services.userService.setUserLanguage(language);
  fetchWebBuildBranding({
    addresses: webBuildAddresses(services.device.location()),
    isNative: native,
    isLoggedIn: authService.isLoggedIn,
    platformConfService: services.platformConfService,
  });

  // A route change waits for the screen change under way, which would otherwise drop its screen.
  const screenChanges = followScreenChanges(document);
  router.beforeEach(() => screenChanges.settled());
  const guard = createNavigationGuard(services);
  let firstScreenAccepted = false;
  let wallAnswered: Promise<void> | undefined;
  router.beforeEach((to) => {
    const decision = guard(to);
    if (decision === true && !firstScreenAccepted) {
      firstScreenAccepted = true;
      // The wall's answer travels while the app gets ready to show it.
      if (to.name === 'wall') wallAnswered = startWall(services.wallService, to.query);
    }
    return decision;
  });
  // Off unless the build settings name a tracker; its code and library load only then.
  const tracking = chooseTracker({ isNative: native, env: services.ENV, settings: buildSettings });
  const tracker = tracking
    ? deferredTracker(
        import('../platform/analytics').then(({ startPageTracker }) =>
          startPageTracker(tracking, { log, location: window.location }),
        ),
      )
    : undefined;
  const afterChange = createAfterChangeHook({ ...services, tracker });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    services.keptScreens.shown(to, router.options.history.state.position as number | undefined);
    if (to.name !== 'wall') removeWallPreview(document);
    afterChange(to);
  });

  await router.isReady();
  // A start-up language other than English shows from the first screen on, once its catalog is in.
  await services.translateService.settled();
  // An answer that comes at once is drawn with the first screen rather than just after an empty
  // one; a slower one does not hold the screen back for more than a moment.
  if (wallAnswered) await Promise.race([wallAnswered, delay(FIRST_PAGE_WAIT_MS)]);
  app.mount('#app');
  // The dialogs, menus and offline shell are not needed to show the first screen; fetching them
  // earlier competes with it.
  afterFirstContentfulPaint(() => {
    void nativeShell?.then((shell) => shell.firstScreenShown());
    preloadIonicOverlays();
    preloadMenus();
    // The wall's cards open the post view: its code is in before the first tap. A failed fetch
    // is tried again by the route change.
    screens.post().catch(() => undefined);
    // So that a change of language shows at once.
    void services.translateService.preload();
    // The development server has no worker; the installed app carries its files itself.
    if (import.meta.env.PROD && !native && 'serviceWorker' in navigator)
      services.manifestService.update(false);
  });
}

void start();
