import {
  ApiRouteTable,
  isApiRouteKey,
  type ApiHttpService,
  type ApiRequest,
  type CacheKey,
  type Success,
} from './apiRouteTable';
import type { CacheService } from './cacheService';
import type { OnlineService } from './onlineService';
import type { RequestMapperService } from './requestMapperService';
import type { Env } from '../config/env';
import type { PageLocation } from '../platform/device';
import {
  sendSafely,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import type { Log } from '../platform/log';

export const API_TIMEOUT_MS = 24000;
/** The first send and four resends. */
const MAX_SENDS = 5;
/** The pause before the first resend; each later one doubles it. */
const FIRST_PAUSE_MS = 500;

/**
 * The pause before a resend: about 0.5, 1, 2 then 4 s, each moved by up to a quarter either way so
 * that clients refused together by an overloaded platform do not come back together.
 */
function resendPause(resendNumber: number, random: () => number): number {
  const pause = FIRST_PAUSE_MS * 2 ** (resendNumber - 1);
  return Math.round(pause * (0.75 + random() / 2));
}

export interface ApiMapper {
  /**
   * The mapped value, a record with `error`, or a value that counts as false when nothing is
   * recognised; or a promise of one of these while the mapping's code is on its way (rejected when
   * it cannot be fetched).
   */
  mapApiReturn(body: unknown, request: ApiRequest): unknown;
}

export interface ApiHttpServiceDeps {
  http: HttpClient;
  cacheService: Pick<CacheService, 'getItem' | 'setItem'>;
  onlineService: OnlineService;
  requestMapperService: RequestMapperService;
  apiMapperService: ApiMapper;
  /** `logOut` of authService; a function so that the two can be wired either way round. */
  logOut: () => void;
  /** Closes the open overlays: none may stay over the screen a rejected token leads to. */
  closeOverlays: () => void;
  /** `goTo` of appState, forwarded late: appState is built after the pipeline. */
  goTo: (route: string) => void;
  /** The client page's address, to tell the web build under "/m/". */
  location: () => Pick<PageLocation, 'pathname'>;
  log: Log;
  env: Pick<Env, 'mobileHttpHeader' | 'platform' | 'version'>;
  /** Runs `then` after `ms`; a timer by default. */
  wait?: (ms: number, then: () => void) => void;
  /** A number from 0 (included) to 1, for the resends' jitter; `Math.random` by default. */
  random?: () => number;
}

export function createApiHttpService(deps: ApiHttpServiceDeps): ApiHttpService {
  const { http, cacheService, onlineService, requestMapperService, apiMapperService, log, env } = deps;
  const wait = deps.wait ?? ((ms, then) => void setTimeout(then, ms));
  const random = deps.random ?? Math.random;

  function storedText(key: string): string | false {
    const value = cacheService.getItem(key);
    return (typeof value === 'string' || typeof value === 'number') && value !== '' ? String(value) : false;
  }

  return (request, cacheKey, routeSuccess, error) => {
    // The dispatcher gives each route the record the route table's results name for it.
    const success = routeSuccess as Success;
    let storeKey: string | undefined;
    if (isOverwrite(cacheKey)) {
      storeKey = cacheKey.name;
    } else if (typeof cacheKey === 'string' && cacheKey) {
      const cached = cacheService.getItem(cacheKey);
      if (cached) {
        success(cached);
        return;
      }
      storeKey = cacheKey;
    }

    const offline = () => {
      log.error('Application is not online');
      error(undefined, undefined, 'offline');
    };
    if (!onlineService.isOnline()) return offline();

    let described: ApiRequest | undefined;
    try {
      described = requestMapperService(request ? { ...request } : request);
    } catch (exception) {
      log.error('httpParams not correctly set : ', forLog(request), exception);
      error();
      return;
    }
    if (!described || !isText(described.url) || !isText(described.method)) {
      log.error('httpParams not correctly set : ', forLog(described));
      error();
      return;
    }
    const platformUrl = storedText('url');
    if (!platformUrl || !isApiRouteKey(described.url)) {
      log.error('Api Url not found', forLog(described));
      error();
      return;
    }
    const token = 'anonymous' in described ? 'anonymous' : storedText('token');
    if (!token) {
      log.error('No token to query api');
      error();
      return;
    }

    const completed: ApiRequest = {
      ...described,
      url: platformUrl + fillPath(ApiRouteTable[described.url], described.item),
      method: described.method.toUpperCase(),
      params: { ...described.params, token },
      timeout: API_TIMEOUT_MS,
    };
    if (env.mobileHttpHeader) {
      completed.headers = { 'X-Application': `mobile_${env.platform}_${env.version}` };
    }
    const sent = toHttpRequest(completed);
    const where = `for url ${completed.url} and method ${completed.method}`;

    // An answer that arrives after its session ended (a logout, or another person's login) belongs
    // to no one: handling it would store the last person's data in the next session.
    const sessionEnded = () => {
      if (token === 'anonymous' || storedText('token') === token) return false;
      log.info(`Answer dropped: its session has ended ${where}`);
      return true;
    };

    const settle = (response: HttpResponse, sends: number) => {
      if (sessionEnded()) return;
      const { status, body } = response;
      // Resending would meet the same missing network.
      if (response.notSent) offline();
      else if (status >= 200 && status < 300) {
        answered(body, status);
      } else if (sends < MAX_SENDS && isResendable(completed.method, status)) {
        log.error(`Retrying to query api ${where} and status ${status}`);
        wait(resendPause(sends, random), () => {
          if (!sessionEnded()) send(sends);
        });
      } else {
        log.error(`Failed to query api ${where} and status ${status}`);
        log.error(body);
        error(body, status);
      }
    };

    const send = (sendsBefore: number) => {
      void sendSafely(http, sent).then((response) => settle(response, sendsBefore + 1));
    };

    const mappingFailed = (body: unknown, status: number, exception: unknown) => {
      if (sessionEnded()) return;
      log.error(`Failed to map data ${where}`, exception);
      log.error(body);
      error(body, status);
    };

    const answered = (body: unknown, status: number) => {
      let mapped: unknown;
      try {
        mapped = apiMapperService.mapApiReturn(body, completed);
      } catch (exception) {
        mappingFailed(body, status, exception);
        return;
      }
      // A decoded answer is never a promise: this one waits for its mapper's code.
      if (mapped instanceof Promise) {
        mapped.then(
          (value: unknown) => settleMapped(value, body, status),
          (exception: unknown) => mappingFailed(body, status, exception),
        );
        return;
      }
      settleMapped(mapped, body, status);
    };

    const settleMapped = (mapped: unknown, body: unknown, status: number) => {
      if (sessionEnded()) return;
      if (!mapped) {
        log.error(`Failed to map data ${where}`);
        log.error(body);
        error(body, status);
        return;
      }
      if (isErrorRecord(mapped)) {
        log.error(`Failed to retrieve api ${where}`);
        log.error(mapped);
        if (mapped.error === 'authentification') {
          deps.closeOverlays();
          deps.logOut();
          deps.goTo(deps.location().pathname === '/m/' ? 'logout' : 'login');
        }
        error(body, status);
        return;
      }
      if (storeKey) cacheService.setItem(storeKey, mapped);
      success(mapped);
    };

    send(0);
  };
}

/**
 * A lost answer (status 0) may hide a POST the platform did take: sending it again would publish it
 * twice. Only a 408 says for sure that it was not taken.
 */
function isResendable(method: string, status: number): boolean {
  return status === 408 || (status === 0 && method !== 'POST');
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isOverwrite(cacheKey: CacheKey): cacheKey is { name: string; overwrite: true } {
  return typeof cacheKey === 'object' && cacheKey !== null && cacheKey.overwrite === true && !!cacheKey.name;
}

function isErrorRecord(value: unknown): value is { error: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'error' in value;
}

/** Each field of `item` fills the first placeholder of its name, as text and not percent-encoded. */
function fillPath(template: string, item: ApiRequest['item']): string {
  let path = template;
  for (const [name, value] of Object.entries(item ?? {})) {
    if (value === undefined || value === null) continue;
    path = path.replace(`:${name}:`, () => String(value));
  }
  return path;
}

function toHttpRequest(request: ApiRequest): HttpRequest {
  const method = request.method as HttpMethod;
  const sent: HttpRequest = { method, url: request.url, params: request.params, timeout: request.timeout };
  if (request.headers) sent.headers = request.headers;
  if (request.atStart) sent.atStart = true;
  // A browser refuses a body on GET and HEAD outright, which would look like a lost request.
  if (request.data !== undefined && method !== 'GET' && method !== 'HEAD') {
    sent.body = { kind: 'json', value: request.data };
  }
  return sent;
}

const SECRET_FIELD = /password/i;

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !SECRET_FIELD.test(name))
      .map(([name, field]) => [name, withoutSecrets(field)]),
  );
}

/** The descriptor as logged: never the session token nor a password. */
function forLog(request: ApiRequest | undefined): unknown {
  if (!request || typeof request !== 'object') return request;
  const { token: _token, ...params } = request.params ?? {};
  const logged: ApiRequest = { ...request, data: withoutSecrets(request.data) };
  if (request.params) logged.params = params;
  return logged;
}
