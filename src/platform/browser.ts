import { InAppBrowser, DefaultWebViewOptions, ToolbarPosition } from '@capacitor/inappbrowser';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import type { Log } from './log';

/** Opens addresses outside the client. Callers check the address first. */
export interface Browser {
  /** The in-app browser window, set up by an options text ("location=yes,zoom=no,…"). */
  openInApp(url: string, options: string): void;
  /** Hands the address to the system: its browser, mail client, dialler or app store. */
  openOutside(url: string): void;
}

/** Reads the options text into the plugin's options; unknown keys are ignored. */
export function webViewOptions(text: string): WebViewOptions {
  const values = new Map<string, string>();
  for (const pair of text.split(',')) {
    const eq = pair.indexOf('=');
    if (eq > 0) values.set(pair.slice(0, eq).trim().toLowerCase(), pair.slice(eq + 1));
  }
  const flag = (key: string, fallback: boolean) => (values.has(key) ? values.get(key) === 'yes' : fallback);
  const defaults = DefaultWebViewOptions;
  return {
    ...defaults,
    showURL: flag('location', defaults.showURL),
    toolbarPosition:
      values.get('toolbarposition') === 'bottom'
        ? ToolbarPosition.BOTTOM
        : values.has('toolbarposition')
          ? ToolbarPosition.TOP
          : defaults.toolbarPosition,
    closeButtonText: values.get('closebuttoncaption') ?? defaults.closeButtonText,
    iOS: {
      ...defaults.iOS,
      enableViewportScale: flag('enableviewportscale', defaults.iOS.enableViewportScale),
    },
    android: { ...defaults.android, allowZoom: flag('zoom', defaults.android.allowZoom) },
  };
}

export function createBrowser(deps: { win: Window; isNative: () => boolean; log: Log }): Browser {
  const { win, isNative, log } = deps;
  const report = (error: unknown) => log.error('browser - Could not open the link', String(error));
  // The web build has no in-app browser: a new window that cannot reach back into the client.
  const openWindow = (url: string) => {
    win.open(url, '_blank', 'noopener');
  };
  return {
    openInApp(url, options) {
      if (!isNative()) return openWindow(url);
      InAppBrowser.openInWebView({ url, options: webViewOptions(options) }).catch(report);
    },
    openOutside(url) {
      if (!isNative()) return openWindow(url);
      InAppBrowser.openInExternalBrowser({ url }).catch(report);
    },
  };
}
