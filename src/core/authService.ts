import { API_TIMEOUT_MS } from './apiHttpService';
import type { CacheService } from './cacheService';
import type { CustomizationService } from './customizationService';
import type { Env } from '../config/env';
import type { ContentStore } from '../platform/contentStore';
import type { PageLocation } from '../platform/device';
import { sendSafely, type HttpClient, type HttpResponse } from '../platform/http';
import type { Log } from '../platform/log';
import { platformAddress } from './platformAddress';

/** What another application hands over in the start address. */
export interface TiersCredentials {
  token: string;
  platformUrl: string;
  platformTitle: string;
}

export interface AuthService {
  logIn(platformUrl: string, email: string, password: string, success: () => void, error: () => void): void;
  tiersLogIn(
    credentials: Pick<TiersCredentials, 'token' | 'platformUrl'>,
    success: () => void,
    error: () => void,
  ): void;
  getTiersCredentials(): TiersCredentials | false;
  paramValue(name: string, text: string): string;
  /** The stored token, or false: a true value means a user is logged in. Reactive. */
  isLoggedIn(): string | false;
  logOut(): void;
}

export function createAuthService(deps: {
  http: HttpClient;
  cacheService: Pick<CacheService, 'getItem' | 'setItem' | 'clearAll'>;
  customizationService: Pick<CustomizationService, 'set'>;
  /** The stored contributions, wall pages, outbox and drafts: the session's too. */
  contentStore: Pick<ContentStore, 'clear'>;
  /** The start address: its query carries the launch credentials. */
  location: () => Pick<PageLocation, 'search'>;
  log: Log;
  env: Pick<Env, 'version'>;
}): AuthService {
  const { http, cacheService, customizationService, log, env } = deps;

  /** One login exchange; the launch token, when given, is what gets stored. */
  function exchange(
    platformUrl: string,
    form: string,
    launchToken: string | undefined,
    done: (ok: boolean) => void,
  ) {
    const address = platformAddress(platformUrl);
    cacheService.setItem('url', address);
    if (!address) {
      log.error('Auth - Login failed');
      done(false);
      return;
    }
    const settle = (response: HttpResponse) => {
      const answer = isRecord(response.body) ? response.body : {};
      // A token that is not a text (a list, a record) is not one the platform issued.
      const token = typeof answer.token === 'string' ? answer.token : '';
      if (response.status < 200 || response.status >= 300 || !token) {
        // Neither the form (it holds the password) nor the answer goes to the log.
        log.error('Auth - Login failed');
        done(false);
        return;
      }
      customizationService.set(
        answer.origin_platform_title,
        answer.mobile_maincolor,
        answer.mobile_secondarycolor,
        answer.mobile_icon,
      );
      cacheService.setItem('token', launchToken ?? token);
      cacheService.setItem('network', networkOf(answer.networks));
      cacheService.setItem('version', env.version);
      done(true);
    };
    void sendSafely(http, {
      method: 'POST',
      url: address + 'ajax/apiaccess',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: { kind: 'form', text: form },
      // A platform that never answers would leave the login waiting for ever.
      timeout: API_TIMEOUT_MS,
    }).then(settle);
  }

  function paramValue(name: string, text: string): string {
    if (!name || typeof text !== 'string') return '';
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The exact name, first occurrence: a hand-over adds its parameters to an address someone else
    // wrote, and a look-alike put there ("ORIGIN_PLATFORM_URL=…", a repeat) must not be read as the
    // platform's own. A longer parameter that merely starts with the name ("tokens") is not this one.
    const first = new RegExp(`[?&]${escaped}(?==|&|$)`).exec(text);
    if (!first) return '';
    const after = first.index + first[0].length;
    if (text[after] !== '=') return '';
    const end = text.indexOf('&', after + 1);
    const raw = text.slice(after + 1, end < 0 ? undefined : end);
    try {
      return decodeURIComponent(raw);
    } catch {
      // An escape that does not decode would hand on a value nobody issued: treat it as absent.
      return '';
    }
  }

  return {
    logIn(platformUrl, email, password, success, error) {
      const https = toHttps(platformUrl);
      const tries = [https, https, https.includes('www') ? https : https.replace('https://', 'https://www.')];
      const form = `email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
      const attempt = (index: number) =>
        exchange(tries[index], form, undefined, (ok) => {
          if (ok) success();
          else if (index === tries.length - 1) error();
          else {
            log.error('Auth - trying changing protocol ...');
            attempt(index + 1);
          }
        });
      attempt(0);
    },
    tiersLogIn(credentials, success, error) {
      const form = `user_token=${encodeURIComponent(credentials.token)}`;
      exchange(credentials.platformUrl, form, credentials.token, (ok) => (ok ? success() : error()));
    },
    getTiersCredentials() {
      const query = deps.location().search;
      const token = paramValue('token', query);
      if (!token) return false;
      return {
        token,
        platformUrl: paramValue('origin_platform_url', query),
        platformTitle: paramValue('origin_platform_title', query),
      };
    },
    paramValue,
    isLoggedIn() {
      const token = cacheService.getItem('token');
      // A stored session the requests cannot be built from is none: the person gets the login road.
      return isUsableToken(token) && cacheService.getItem('url') ? token : false;
    },
    logOut() {
      cacheService.clearAll();
      // The store runs its calls in order, so whatever the next person stores comes after the wipe.
      deps.contentStore
        .clear()
        .catch((failure: unknown) => log.error('Auth - the stored content could not be wiped', failure));
    },
  };
}

// Far above any token a platform issues; a stored value past it was not written by a login.
const MAX_TOKEN_LENGTH = 4096;

function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_TOKEN_LENGTH;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toHttps(address: string): string {
  if (address.startsWith('https://')) return address;
  if (address.startsWith('http://')) return 'https://' + address.slice('http://'.length);
  return 'https://' + address;
}

/** "employee" when any of the user's networks is; the answer may list them as an array or a keyed record. */
function networkOf(networks: unknown): 'employee' | 'customer' {
  const entries = isRecord(networks) || Array.isArray(networks) ? Object.values(networks) : [];
  return entries.some((entry) => isRecord(entry) && entry.id === 'employee') ? 'employee' : 'customer';
}
