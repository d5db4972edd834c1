import type { Log } from './log';

/** Opens addresses outside the client. Callers check the address first. */
export interface Browser {
  /** The in-app browser window, set up by an options text ("location=yes,zoom=no,…"). */
  openInApp(url: string, options: string): void;
  /** Hands the address to the system: its browser, mail client, dialler or app store. */
  openOutside(url: string): void;
}

export function createBrowser(deps: { win: Window; isNative: () => boolean; log: Log }): Browser {
  const { win, isNative, log } = deps;
  const report = (error: unknown) => log.error('browser - Could not open the link', String(error));
  // The web build has no in-app browser: a new window that cannot reach back into the client.
  const openWindow = (url: string) => {
    win.open(url, '_blank', 'noopener');
  };
  const plugin = () => import('./inAppBrowser');
  return {
    openInApp(url, options) {
      if (!isNative()) return openWindow(url);
      plugin()
        .then(({ InAppBrowser, webViewOptions }) =>
          InAppBrowser.openInWebView({ url, options: webViewOptions(options) }),
        )
        .catch(report);
    },
    openOutside(url) {
      if (!isNative()) return openWindow(url);
      plugin()
        .then(({ InAppBrowser }) => InAppBrowser.openInExternalBrowser({ url }))
        .catch(report);
    },
  };
}
