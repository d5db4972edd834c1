import { Capacitor } from '@capacitor/core';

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
  return {
    isAndroid: () => platform() === 'android',
    isIOS: () => platform() === 'ios',
    isNative: () => Capacitor.isNativePlatform(),
    hasNetwork: () => win.navigator.onLine !== false,
    preferredLanguage: () => win.navigator.language ?? '',
    location: () => {
      const { protocol, host, hostname, pathname, search, href } = win.location;
      return { protocol, host, hostname, pathname, search, href };
    },
  };
}
