import type { StartRequests } from './startRequest';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; text: string }
  | { kind: 'multipart'; parts: MultipartPart[] };

export interface MultipartPart {
  name: string;
  value: string | Blob;
  fileName?: string;
}

export interface HttpRequest {
  method: HttpMethod;
  /** Address without the query. */
  url: string;
  /** Query parameters; each value is percent-encoded. Absent and null values are left out. */
  params?: Record<string, unknown>;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Milliseconds; none when absent. */
  timeout?: number;
  /** Send no cookies or other credentials, even to the page's own origin. */
  omitCredentials?: boolean;
  /** Told the share of the body sent so far, from 0 to 1, where the browser can tell (uploads). */
  onUploadProgress?: (fraction: number) => void;
  /** The first screen's data at start: it may have been sent before the client loaded (`StartRequests`). */
  atStart?: boolean;
}

export interface HttpResponse {
  /** 0 when no answer arrived: network error, time-out, CORS refusal. */
  status: number;
  /** The answer decoded as JSON, else its text ("" when empty). */
  body: unknown;
  /**
   * The request could not leave the device (no connection, reported before anything was sent), so
   * it cannot have reached the platform; a time-out or a lost answer leaves this unset.
   */
  notSent?: true;
}

/** Never rejects: every failure is a response with its status (0 when no answer came). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const NO_ANSWER: HttpResponse = { status: 0, body: '' };
export const NOT_SENT: HttpResponse = { status: 0, body: '', notSent: true };

/**
 * Settles as the work does, or with `late` once `ms` have passed: one deadline for the whole
 * request, whatever the transport's own time-outs do.
 */
export function withinDeadline<T>(work: Promise<T>, ms: number | undefined, late: T): Promise<T> {
  if (ms === undefined) return work;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(late), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}

/** Sends through any client and settles as it promises even if it breaks that promise: no answer is status 0. */
export function sendSafely(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  try {
    return client.send(request).catch(() => NO_ANSWER);
  } catch {
    return Promise.resolve(NO_ANSWER);
  }
}

export function buildQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

export function urlWithQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = buildQuery(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The answer's text decoded as JSON, else kept as text. */
export function decodeAnswer(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON (a calendar file, an HTML error page): the caller gets the text.
    return text;
  }
}

/** Sets the content type unless the caller gave one, in whatever letter case. */
export function setContentType(headers: Record<string, string>, type: string): void {
  if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
    headers['Content-Type'] = type;
}

function toFetchBody(body: HttpBody | undefined, headers: Record<string, string>): BodyInit | undefined {
  if (!body) return undefined;
  switch (body.kind) {
    case 'json':
      setContentType(headers, 'application/json');
      return JSON.stringify(body.value);
    case 'form':
      setContentType(headers, 'application/x-www-form-urlencoded');
      return body.text;
    case 'multipart': {
      const form = new FormData();
      for (const part of body.parts) {
        if (typeof part.value === 'string') form.append(part.name, part.value);
        else form.append(part.name, part.value, part.fileName);
      }
      return form;
    }
  }
}

/** Whether a request leaves the page's origin, where XHR sends no cookies unless asked to. */
function isCrossOrigin(url: string): boolean {
  const page = globalThis.location?.href;
  if (!page) return true;
  try {
    return new URL(url, page).origin !== new URL(page).origin;
  } catch {
    return false;
  }
}

// fetch cannot tell how much of a body has gone, so an upload that shows its progress goes through
// XHR; XHR always sends the page's own cookies, so a request that must omit them stays on fetch.
function sendWithProgress(
  request: HttpRequest,
  onProgress: (fraction: number) => void,
  makeXhr: () => XMLHttpRequest,
): Promise<HttpResponse> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { ...request.headers };
    const body = toFetchBody(request.body, headers);
    const xhr = makeXhr();
    const noAnswer = () => resolve(NO_ANSWER);
    xhr.open(request.method, urlWithQuery(request.url, request.params));
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.withCredentials = !request.omitCredentials;
    if (request.timeout !== undefined) xhr.timeout = request.timeout;
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(event.loaded / event.total, 1));
    };
    xhr.onload = () => resolve({ status: xhr.status, body: decodeAnswer(xhr.responseText) });
    xhr.onerror = noAnswer;
    xhr.ontimeout = noAnswer;
    xhr.onabort = noAnswer;
    try {
      xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
    } catch {
      noAnswer();
    }
  });
}

/** Settles as the work does, or fails once the request is given up. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')));
    answer.then(resolve, reject);
  });
}

export function createFetchHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  makeXhr: (() => XMLHttpRequest) | undefined = typeof XMLHttpRequest === 'undefined'
    ? undefined
    : () => new XMLHttpRequest(),
  startRequests?: Pick<StartRequests, 'take'>,
  /** Whether the device says it has no connection; none is known by default. */
  isOffline: () => boolean = () => false,
): HttpClient {
  return {
    async send(request) {
      if (request.onUploadProgress && makeXhr && (!request.omitCredentials || isCrossOrigin(request.url)))
        return sendWithProgress(request, request.onUploadProgress, makeXhr);
      const headers: Record<string, string> = { ...request.headers };
      // Offline only at the failure could mean the connection dropped after the request went out.
      const offlineAtStart = isOffline();
      const controller = new AbortController();
      const timer =
        request.timeout !== undefined ? setTimeout(() => controller.abort(), request.timeout) : undefined;
      try {
        const init: RequestInit = { method: request.method, headers, signal: controller.signal };
        if (request.omitCredentials) init.credentials = 'omit';
        const body = toFetchBody(request.body, headers);
        if (body !== undefined) init.body = body;
        const url = urlWithQuery(request.url, request.params);
        const early =
          request.atStart && request.method === 'GET' ? startRequests?.take(url, headers) : undefined;
        const response = await (early ? untilAborted(early, controller.signal) : fetchImpl(url, init));
        // An early answer's body is not tied to this request's signal: the deadline still holds it.
        const text = request.method === 'HEAD' ? '' : await untilAborted(response.text(), controller.signal);
        return { status: response.status, body: decodeAnswer(text) };
      } catch {
        // Offline before it went and still offline when fetch gave up (a TypeError): nothing left.
        if (offlineAtStart && isOffline()) return NOT_SENT;
        // Network loss, time-out and CORS refusals all look the same to the caller: no answer.
        return NO_ANSWER;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
  };
}

/**
 * The installed app sends through the native HTTP client, loaded on first use so that the web build
 * never ships it; the web build uses fetch.
 */
export function createHttpClient(deps: {
  isNative: boolean;
  fetchImpl?: typeof fetch;
  loadNative?: () => Promise<HttpClient>;
  startRequests?: Pick<StartRequests, 'take'>;
  /** The device says it has no connection (the native plugin's flag in the installed app). */
  isOffline?: () => boolean;
}): HttpClient {
  if (!deps.isNative)
    return createFetchHttpClient(deps.fetchImpl, undefined, deps.startRequests, deps.isOffline);
  const load =
    deps.loadNative ??
    (() => import('./nativeHttp').then((module) => module.createNativeHttpClient(undefined, deps.isOffline)));
  let native: Promise<HttpClient> | undefined;
  return {
    send(request) {
      native ??= load();
      return native.then(
        (client) => sendSafely(client, request),
        () => {
          // A failed load is tried again by the next request.
          native = undefined;
          return NO_ANSWER;
        },
      );
    },
  };
}
