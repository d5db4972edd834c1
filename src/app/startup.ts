import type { AuthService } from '../core/authService';
import type { PageLocation } from '../platform/device';
import type { LaunchQuery } from '../platform/launchQuery';
import type { Log } from '../platform/log';

export interface WebBuildAddresses {
  mobileUrl: string;
  platformUrl: string;
}

/** Served by a platform under "/m/": the web build's address and the platform's, both with the page's port. */
export function webBuildAddresses(
  location: Pick<PageLocation, 'protocol' | 'host' | 'pathname'>,
): WebBuildAddresses | undefined {
  if (location.pathname !== '/m/') return undefined;
  const origin = `${location.protocol}//${location.host}`;
  return { mobileUrl: origin + '/m/', platformUrl: origin + '/' };
}

/** Without a session, the web build brands itself from the platform that serves it; a failure is ignored. */
export function fetchWebBuildBranding(deps: {
  addresses: WebBuildAddresses | undefined;
  isNative: boolean;
  isLoggedIn: () => unknown;
  platformConfService: { getTitle(platformUrl: string, success: () => void, error: () => void): void };
}): void {
  const { addresses } = deps;
  if (!addresses || deps.isNative || deps.isLoggedIn()) return;
  deps.platformConfService.getTitle(addresses.platformUrl, ignore, ignore);
}

// A failed branding fetch leaves the stored or default branding.
const ignore = () => {};

/**
 * A session found at start speaks its stored profile's language from the first screen on; the
 * refresh's first reading of the profile confirms it.
 */
export function storedProfileLanguage(isLoggedIn: boolean, storedMe: unknown): string | undefined {
  if (!isLoggedIn || typeof storedMe !== 'object' || storedMe === null) return undefined;
  const { language } = storedMe as { language?: unknown };
  return typeof language === 'string' && language !== '' ? language : undefined;
}

/**
 * A launch link opened while a session is open never replaces it: one tap on a link carrying
 * someone else's token would leave the reader in that person's session without a word. The web
 * build belongs to the platform that serves it, where signing in as someone else starts with
 * Logout; the installed app receives launch parameters only in its start address, so the same holds.
 */
export function ignoreLaunchDuringSession(deps: {
  authService: Pick<AuthService, 'isLoggedIn' | 'getTiersCredentials'>;
  launchQuery: Pick<LaunchQuery, 'drop'>;
  log: Pick<Log, 'warn'>;
}): void {
  if (!deps.authService.isLoggedIn() || !deps.authService.getTiersCredentials()) return;
  deps.log.warn('app - Launch link ignored: a session is open');
  deps.launchQuery.drop();
}
