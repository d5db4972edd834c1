// Test doubles of the platform adapters. Used by unit tests only.
import { createMemoryContentStore, type ContentStore } from './contentStore';
import type { CookieStore, KeyValueStore } from './keyValueStore';
import type { Device, PageLocation } from './device';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import type { Log } from './log';
import type { DecodeCharacterReferences } from './characterReferences';

export interface LogEntry {
  level: 'info' | 'warn' | 'error';
  parts: unknown[];
}

export interface RecordingLog extends Log {
  entries: LogEntry[];
  /** The first part of every line, at every level or at one. */
  lines(level?: LogEntry['level']): string[];
}

/**
 * Keeps every logged line in one list, in call order across the levels, so a test can check both
 * what was logged and when.
 */
export function createRecordingLog(): RecordingLog {
  const entries: LogEntry[] = [];
  const add =
    (level: LogEntry['level']) =>
    (...parts: unknown[]) => {
      entries.push({ level, parts });
    };
  return {
    entries,
    info: add('info'),
    warn: add('warn'),
    error: add('error'),
    // Without a level every entry passes the filter. Only the first part is given, as text, so an
    // error object logged after the message must be read from entries.
    lines: (level) => entries.filter((e) => !level || e.level === level).map((e) => String(e.parts[0])),
  };
}

export type FakeResponder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export interface FakeHttpClient extends HttpClient {
  requests: HttpRequest[];
  /** Answers every later request; the default answers 200 with an empty record. */
  respond(responder: FakeResponder): void;
  /** Answers the next requests in turn, then falls back to the responder. */
  queue(...responses: HttpResponse[]): void;
}

/**
 * Records each request, then answers from the queue first and from the responder once the queue is
 * empty. With two queued responses, the third request is the first to reach the responder.
 */
export function createFakeHttpClient(): FakeHttpClient {
  const requests: HttpRequest[] = [];
  const queued: HttpResponse[] = [];
  let responder: FakeResponder = () => ({ status: 200, body: {} });
  return {
    requests,
    respond(next) {
      responder = next;
    },
    queue(...responses) {
      queued.push(...responses);
    },
    async send(request) {
      // A deep copy keeps the request as it was when sent, even if the caller changes its headers
      // or body afterwards.
      requests.push(structuredClone(request));
      const next = queued.shift();
      return next ?? responder(request);
    },
  };
}

export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
}

/** A key-value store in memory; `refuseWrites` makes every write throw, like a browser in private mode. */
/** `quota`: the characters (keys and values) it holds at most, as a browser's store refuses a write past its own. */
export function createMemoryStore(options: { refuseWrites?: boolean; quota?: number } = {}): MemoryStore {
  const data = new Map<string, string>();
  const size = () => [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      if (options.refuseWrites) throw new Error('QuotaExceededError');
      const grown =
        size() - (data.has(key) ? key.length + data.get(key)!.length : 0) + key.length + value.length;
      if (options.quota !== undefined && grown > options.quota) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    removeItem: (key) => {
      data.delete(key);
    },
    keys: () => [...data.keys()],
  };
}

export interface FakeCookieStore extends CookieStore {
  /** Every cookie text written, in order. */
  written: string[];
}

/** A cookie jar that honours expiry, like a browser: an expired cookie disappears. */
export function createFakeCookieStore(
  options: { secure?: boolean; now?: () => number } = {},
): FakeCookieStore {
  const jar = new Map<string, string>();
  const written: string[] = [];
  const now = options.now ?? (() => Date.now());
  return {
    written,
    // Gives the names and values alone, joined as in document.cookie ("a=1; b=2"); the attributes
    // show only in written.
    read: () => [...jar].map(([name, value]) => `${name}=${value}`).join('; '),
    write(cookie) {
      written.push(cookie);
      const [pair, ...attributes] = cookie.split(';').map((s) => s.trim());
      // Splits at the first equals sign, so "a=b=c" is stored under "a" with the value "b=c".
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      const expires = attributes.find((a) => a.toLowerCase().startsWith('expires='));
      // A date at or before now() removes the cookie, which is how a cookie is deleted. A date
      // that cannot be parsed gives NaN, the comparison is false, and the cookie is stored.
      if (expires && Date.parse(expires.slice('expires='.length)) <= now()) jar.delete(name);
      else jar.set(name, value);
    },
    isSecure: () => options.secure ?? false,
  };
}

export interface FakeDevice extends Device {
  set(values: Partial<FakeDeviceValues>): void;
}

interface FakeDeviceValues {
  android: boolean;
  ios: boolean;
  native: boolean;
  network: boolean;
  language: string;
  location: Partial<PageLocation>;
}

export function createFakeDevice(initial: Partial<FakeDeviceValues> = {}): FakeDevice {
  // The flags are independent: passing only android as true leaves native false, so a test of the
  // installed app sets both.
  const values: FakeDeviceValues = {
    android: false,
    ios: false,
    native: false,
    network: true,
    language: 'en-US',
    location: {},
    ...initial,
  };
  const listeners: ((connected: boolean) => void)[] = [];
  return {
    set(next) {
      const was = values.network;
      Object.assign(values, next);
      // Listeners hear only a real change of the network flag; setting the same value again, or
      // only other values, stays silent.
      if (values.network !== was) listeners.forEach((listener) => listener(values.network));
    },
    isAndroid: () => values.android,
    isIOS: () => values.ios,
    isNative: () => values.native,
    hasNetwork: () => values.network,
    watchNetwork: (listener) => void listeners.push(listener),
    preferredLanguage: () => values.language,
    // Overrides are laid over the defaults field by field and nothing is derived, so a new host
    // does not alter href. A later set replaces the whole location record: fields overridden
    // earlier return to their defaults unless given again.
    location: () => ({
      protocol: 'http:',
      host: 'localhost',
      hostname: 'localhost',
      pathname: '/',
      search: '',
      href: 'http://localhost/',
      ...values.location,
    }),
  };
}

export interface FakeContentStore extends ContentStore {
  /** Makes every later write reject, like a full quota; false lets them through again. */
  refuseWrites(refuse: boolean): void;
}

/** The content store in memory, as the adapter keeps it where IndexedDB is missing. */
export function createFakeContentStore(): FakeContentStore {
  const store = createMemoryContentStore();
  let refusing = false;
  const guard = () => {
    if (refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    ...store,
    put: async (name, key, value) => {
      guard();
      await store.put(name, key, value);
    },
    refuseWrites(refuse) {
      refusing = refuse;
    },
  };
}

const FAKE_NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  eacute: 'é',
  egrave: 'è',
  mdash: '—',
};

/** Decodes, in one pass, numeric references and a few names; the browser's parser knows them all. */
export const fakeCharacterReferences: DecodeCharacterReferences = (text) =>
  text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (reference, decimal, hex, name) => {
    if (decimal || hex) return String.fromCodePoint(decimal ? Number(decimal) : parseInt(hex, 16));
    return FAKE_NAMED[name] ?? reference;
  });
