import type { CacheService } from '../core/cacheService';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';
import type { TraceService } from '../platform/trace';
import type { Env } from '../config/env';

/** Takes an exception that escaped and where it arose; never throws. */
export type ErrorLogService = (exception: unknown, cause?: unknown) => void;

export const SOURCE_TAG = 'vqmobile-js';
/** A report identical to the last one sent is dropped for this long. */
export const DUPLICATE_WINDOW_MS = 60_000;
/** At most this many reports leave a phone in any minute. */
export const MAX_REPORTS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;

// Session and launch parameters, and anything named like a secret, never leave the phone in a report.
const SECRET_PARAMETER = /token|passw|secret|^url$|^origin_platform_/i;

function withoutSecrets(query: string): string {
  return query
    .split('&')
    .filter((pair) => {
      const name = pair.split('=')[0];
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed name is judged as written.
      }
      return pair !== '' && !SECRET_PARAMETER.test(decoded);
    })
    .join('&');
}

function withQuery(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

function split(address: string): [string, string] {
  const mark = address.indexOf('?');
  return mark < 0 ? [address, ''] : [address.slice(0, mark), address.slice(mark + 1)];
}

/** The page address (with the route in its fragment) with the session and launch parameters removed. */
export function reportPage(href: string): string {
  const hashAt = href.indexOf('#');
  const [page, pageQuery] = split(hashAt < 0 ? href : href.slice(0, hashAt));
  const address = withQuery(page, withoutSecrets(pageQuery));
  if (hashAt < 0) return address;
  const [route, routeQuery] = split(href.slice(hashAt + 1));
  return `${address}#${withQuery(route, withoutSecrets(routeQuery))}`;
}

/** Hides the values of secret parameters in a free text (a failed address in a message). */
function hideParameters(text: string): string {
  return text.replace(/([?&#;]([^=&#\s]*)=)([^&#\s"'<>():]*)/g, (whole, head: string, name: string) =>
    SECRET_PARAMETER.test(name) ? `${head}[hidden]` : whole,
  );
}

export function createErrorLogService(deps: {
  env: Pick<Env, 'debug'>;
  /** The raw store, for the unprefixed "logdebug" switch. */
  store: Pick<KeyValueStore, 'getItem'>;
  cacheService: Pick<CacheService, 'getItem'>;
  /** Cuts the session's secrets (the token, a launch token) out of a text. */
  redact: (text: string) => string;
  http: HttpClient;
  traceService: TraceService;
  /** The client's current address, route included. */
  href: () => string;
  log: Log;
  now?: () => number;
}): ErrorLogService {
  const { env, store, cacheService, http, traceService, log } = deps;
  const scrub = (text: string) => hideParameters(deps.redact(text));
  const now = deps.now ?? (() => Date.now());
  let sentAt: number[] = [];
  let last: { key: string; at: number } | undefined;
  // Reports leave in the order their errors arose, each once its stack is printed.
  let queue = Promise.resolve();

  function admit(key: string, at: number): boolean {
    if (last && last.key === key && at - last.at < DUPLICATE_WINDOW_MS) return false;
    sentAt = sentAt.filter((time) => at - time < MINUTE_MS);
    if (sentAt.length >= MAX_REPORTS_PER_MINUTE) return false;
    sentAt.push(at);
    last = { key, at };
    return true;
  }

  function send(report: { page: string; message: string; trace: string[] }, platformUrl: string, at: number) {
    if (!admit(JSON.stringify([report.message, report.trace]), at)) return;
    http
      .send({
        method: 'POST',
        url: platformUrl + 'log',
        headers: { 'Content-type': 'application/json' },
        body: { kind: 'json', value: [SOURCE_TAG, 'error', report] },
        // The page's cookies may hold the session.
        omitCredentials: true,
      })
      .catch(failed);
  }

  function failed(failure: unknown): void {
    log.warn('Error logging failed');
    log.error(failure);
  }

  return (exception, cause) => {
    try {
      if (env.debug || store.getItem('logdebug') === '1') log.error(exception, cause);
      if (env.debug) return;
      const platformUrl = cacheService.getItem('url');
      if (typeof platformUrl !== 'string' || !platformUrl) return;
      // The page and time of the error, not of the report.
      const at = now();
      const page = scrub(reportPage(deps.href()));
      const message = scrub(String(exception));
      queue = queue
        .then(() => traceService.print({ e: exception }))
        .then((trace) => send({ page, message, trace: trace.map(scrub) }, platformUrl, at))
        .catch(failed);
    } catch (failure) {
      failed(failure);
    }
  };
}
