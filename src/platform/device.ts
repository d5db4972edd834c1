import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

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
  /** The device's preferred language tag, as reported ("fr-FR", "en-US"). */
  preferredLanguage(): string;
  location(): PageLocation;
}

export function createBrowserDevice(win: Window): Device {
  const platform = () => Capacitor.getPlatform();
  let connected: boolean | undefined;
  if (Capacitor.isNativePlatform()) {
    // navigator.onLine is unreliable in app WebViews; the plugin reports the system's own flag.
    // Should the plugin fail, the WebView's flag serves.
    Network.getStatus().then(
      (status) => (connected ??= status.connected),
      () => undefined,
    );
    Network.addListener('networkStatusChange', (status) => {
      connected = status.connected;
    }).catch(() => undefined);
  }
  return {
    isAndroid: () => platform() === 'android',
    isIOS: () => platform() === 'ios',
    isNative: () => Capacitor.isNativePlatform(),
    hasNetwork: () => connected ?? win.navigator.onLine !== false,
    preferredLanguage: () => win.navigator.language ?? '',
    location: () => {
      const { protocol, host, hostname, pathname, search, href } = win.location;
      return { protocol, host, hostname, pathname, search, href };
    },
  };
}
