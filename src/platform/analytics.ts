import type { Log } from './log';

/** A page-view tracker. */
export interface PageTracker {
  trackView(path: string): void;
}

/** The tracker a build turns on, with its build settings. */
export type TrackerChoice =
  { kind: 'native'; id: string } | { kind: 'web'; id: string; cookieDomain: string };

/** The two trackers' libraries, loaded only once a tracker is started. */
export interface TrackerLibraries {
  /** The native analytics plugin, or undefined when the app carries none. */
  native(): Promise<{ setCurrentScreen(options: { screenName: string }): Promise<void> } | undefined>;
  web(): Promise<{
    install(trackerId: string, config: Record<string, unknown>): void;
    gtag(...command: unknown[]): void;
  }>;
}

const libraries: TrackerLibraries = {
  async native() {
    const [{ Capacitor }, { FirebaseAnalytics }] = await Promise.all([
      import('@capacitor/core'),
      import('@capacitor-firebase/analytics'),
    ]);
    return Capacitor.isPluginAvailable('FirebaseAnalytics') ? FirebaseAnalytics : undefined;
  },
  web: () => import('ga-gtag'),
};

/**
 * Starts the chosen tracker: loads its library and gives the tracker, or logs and gives none when
 * the installed app carries no analytics plugin. Never rejects.
 */
export async function startPageTracker(
  choice: TrackerChoice,
  deps: { log: Log; location: Pick<Location, 'origin' | 'pathname'>; libraries?: TrackerLibraries },
): Promise<PageTracker | undefined> {
  const { log, location } = deps;
  const loaded = deps.libraries ?? libraries;
  if (choice.kind === 'native') {
    const plugin = await loaded.native().catch(() => undefined);
    if (!plugin) {
      log.error('app - GA plugin could not be loaded');
      return undefined;
    }
    return {
      trackView: (path) => void plugin.setCurrentScreen({ screenName: path }).catch(() => undefined),
    };
  }
  const web = await loaded.web().catch(() => undefined);
  if (!web) {
    log.warn('app - web analytics could not be loaded');
    return undefined;
  }
  // The start address may carry a session token in its query: the page's own address would send it
  // with every view. Only the client's path and the route go out.
  const pageAddress = (path: string) => `${location.origin}${location.pathname}#${path}`;
  web.install(choice.id, {
    send_page_view: false,
    ...(choice.cookieDomain ? { cookie_domain: choice.cookieDomain } : {}),
    page_location: pageAddress('/'),
  });
  return {
    trackView: (path) =>
      web.gtag('event', 'page_view', { page_path: path, page_location: pageAddress(path) }),
  };
}
