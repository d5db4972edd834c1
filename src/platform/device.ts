/**
 * The platform's name ("android", "ios", "web"…), decided as Capacitor decides it: a custom platform
 * the page declares, else the message channel the installed app's WebView offers its page before any
 * script runs. Read here so the web build starts without Capacitor's code.
 */
export function capacitorPlatform(win: Window): string {
  const channels = win as Window & {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (channels.CapacitorCustomPlatform) return String(channels.CapacitorCustomPlatform.name);
  if (channels.androidBridge) return 'android';
  if (channels.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** What the page's address gives (the start address keeps its query across route changes). */
export interface PageLocation {
  protocol: string;
  host: string;
  hostname: string;
  pathname: string;
  search: string;
  href: string;
}

export interface Device {
  isAndroid(): boolean;
  isIOS(): boolean;
  /** True in the installed app (Capacitor), false in the web build. */
  isNative(): boolean;
  /** The device's network flag: false when it reports no connection. */
  hasNetwork(): boolean;
  /** Calls the listener with the new flag whenever the device's connection comes or goes. */
  watchNetwork(listener: (connected: boolean) => void): void;
  /** The device's preferred language tag, as reported ("fr-FR", "en-US"). */
  preferredLanguage(): string;
  location(): PageLocation;
}

export function createBrowserDevice(win: Window): Device {
  const platform = () => capacitorPlatform(win);
  const isNative = () => platform() !== 'web';
  let connected: boolean | undefined;
  const listeners: ((connected: boolean) => void)[] = [];
  const hasNetwork = () => connected ?? win.navigator.onLine !== false;
  const changed = () => listeners.forEach((listener) => listener(hasNetwork()));
  if (isNative()) {
    // navigator.onLine is unreliable in app WebViews; the plugin reports the system's own flag.
    // Should the plugin fail, the WebView's flag serves.
    import('@capacitor/network').then(
      ({ Network }) => {
        Network.getStatus().then(
          (status) => {
            connected ??= status.connected;
            changed();
          },
          () => undefined,
        );
        Network.addListener('networkStatusChange', (status) => {
          connected = status.connected;
          changed();
        }).catch(() => undefined);
      },
      () => undefined,
    );
  } else {
    win.addEventListener('online', changed);
    win.addEventListener('offline', changed);
  }
  return {
    isAndroid: () => platform() === 'android',
    isIOS: () => platform() === 'ios',
    isNative,
    hasNetwork,
    watchNetwork: (listener) => void listeners.push(listener),
    preferredLanguage: () => win.navigator.language ?? '',
    location: () => {
      const { protocol, host, hostname, pathname, search, href } = win.location;
      return { protocol, host, hostname, pathname, search, href };
    },
  };
}
