import type { Browser } from '../platform/browser';
import type { Device } from '../platform/device';
import type { Log } from '../platform/log';

export interface LinkOpenerDeps {
  translateService: { translate(key: unknown, data?: object): string };
  device: Pick<Device, 'isIOS'>;
  log: Log;
  browser: Browser;
}

export interface LinkOpener {
  inAppBrowserOptions(): string;
  openInAppBrowser(link: unknown): false;
}

// The store pages the settings open are https addresses (build settings).
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const SCHEME = /^([a-z][a-z0-9+-]*):/i;

// Scheme-less links would open relative to the client's own address, so every device gets
// "https://" in front (the rule the in-app browser always had).
function completeLink(link: string): string {
  if (link.startsWith('//')) return 'https:' + link;
  return SCHEME.test(link) ? link : 'https://' + link;
}

function openableScheme(link: string): string | false {
  try {
    const scheme = new URL(link).protocol.toLowerCase();
    return OPENABLE_SCHEMES.has(scheme) ? scheme : false;
  } catch {
    return false;
  }
}

/** Links opened in the in-app browser on iOS and outside the client elsewhere. */
export function createLinkOpener(deps: LinkOpenerDeps): LinkOpener {
  const { translateService, device, log, browser } = deps;

  const inAppBrowserOptions = () =>
    'location=yes,locationposition=top,toolbarposition=top,closebuttoncaption=' +
    translateService.translate('Close') +
    ',enableViewportScale=yes,zoom=no';

  return {
    inAppBrowserOptions,

    openInAppBrowser(link) {
      if (typeof link !== 'string' || link.trim() === '') {
        log.warn('utilityService - No link to open');
        return false;
      }
      const address = completeLink(link.trim());
      const scheme = openableScheme(address);
      if (!scheme) {
        // The address may carry a token: log its scheme only.
        log.warn('utilityService - Link refused', SCHEME.exec(address)?.[1] ?? 'no scheme');
        return false;
      }
      if (device.isIOS() && (scheme === 'http:' || scheme === 'https:')) {
        browser.openInApp(address, inAppBrowserOptions());
      } else {
        browser.openOutside(address);
      }
      return false;
    },
  };
}
