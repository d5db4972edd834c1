import { ref } from 'vue';
import type { CookieStore, KeyValueStore } from '../platform/keyValueStore';
import type { Log } from '../platform/log';
import { platformAddress } from './platformAddress';

export interface CacheService {
  setItem(key: string, value: unknown): void;
  setPermanentItem(key: string, value: unknown): void;
  /** The stored value; false when absent or when the stored text is not JSON. */
  getItem(key: string): unknown;
  removeItem(key: string): void;
  /** True when the session item survives a restart of the client, not only this run's memory. */
  isPersisted(key: string): boolean;
  clearAll(): void;
  clearAllPermanent(): void;
}

export const SESSION_PREFIX = 'mobile_';
export const PERMANENT_PREFIX = 'permanent_mobile_';
const COOKIE_KEYS = new Set([SESSION_PREFIX + 'token', SESSION_PREFIX + 'url']);
const COOKIE_LIFETIME_MS = 86313600000;
// A session cannot do without these; when the store is full, copies that the platform gives again
// leave the store for this run's memory to make room, the wall first.
const VITAL_KEYS = new Set([SESSION_PREFIX + 'token', SESSION_PREFIX + 'url']);
const EXPENDABLE_KEYS = [
  'posts',
  'wallPreview',
  'startRequest',
  'communities',
  'posttypes',
  'platformconf',
  'userme',
].map((key) => SESSION_PREFIX + key);
const EPOCH = 'Thu, 01 Jan 1970 00:00:00 GMT';

export function createCacheService(deps: {
  store: KeyValueStore;
  cookies: CookieStore;
  now?: () => number;
  log?: Pick<Log, 'error' | 'warn'>;
}): CacheService {
  const { store, cookies } = deps;
  const log = deps.log ?? { error: () => undefined, warn: () => undefined };
  const now = deps.now ?? (() => Date.now());
  // Every write bumps it and every read touches it, so watchers of stored values fire.
  const revision = ref(0);
  const useStore = acceptsWrites(store);
  // Fallback mode: every item but the two cookie keys. Store mode: writes the store refused (a full quota).
  const memory = new Map<string, string>();

  function cookieValue(name: string): string | null {
    for (const pair of cookies.read().split('; ')) {
      const eq = pair.indexOf('=');
      if (eq < 0 || pair.slice(0, eq) !== name) continue;
      try {
        return decodeURIComponent(pair.slice(eq + 1)) || null;
      } catch {
        // A cookie value mangled outside the client reads as absent.
        return null;
      }
    }
    return null;
  }

  function writeCookie(name: string, text: string): void {
    const expires = new Date(now() + COOKIE_LIFETIME_MS).toUTCString();
    const secure = cookies.isSecure() ? '; Secure' : '';
    cookies.write(
      `${name}=${encodeURIComponent(text)}; expires=${expires}; path=/; SameSite=Strict${secure}`,
    );
  }

  function expireCookie(name: string): void {
    // Our cookies live at path "/"; others may sit at the page's default path.
    cookies.write(`${name}=; expires=${EPOCH}; path=/`);
    cookies.write(`${name}=; expires=${EPOCH}`);
  }

  function read(fullKey: string): string | null {
    if (memory.has(fullKey)) return memory.get(fullKey) ?? null;
    if (useStore) return store.getItem(fullKey);
    if (fullKey === SESSION_PREFIX || fullKey === PERMANENT_PREFIX) return null;
    return COOKIE_KEYS.has(fullKey) ? cookieValue(fullKey) : null;
  }

  function write(fullKey: string, text: string): void {
    if (!useStore) {
      if (COOKIE_KEYS.has(fullKey)) writeCookie(fullKey, text);
      else memory.set(fullKey, text);
      return;
    }
    if (tryStore(fullKey, text)) return;
    if (VITAL_KEYS.has(fullKey) && makeRoom(fullKey, text)) return;
    // The store refused this write (quota): keep the value for this run rather than lose it.
    memory.set(fullKey, text);
  }

  function tryStore(fullKey: string, text: string): boolean {
    try {
      store.setItem(fullKey, text);
      memory.delete(fullKey);
      return true;
    } catch (refusal) {
      log.error('cacheService - Could not store ' + fullKey, refusal);
      return false;
    }
  }

  function makeRoom(fullKey: string, text: string): boolean {
    for (const expendable of EXPENDABLE_KEYS) {
      const kept = store.getItem(expendable);
      if (kept === null) continue;
      memory.set(expendable, kept);
      store.removeItem(expendable);
      log.warn(`cacheService - ${expendable} kept in memory only, to make room for ${fullKey}`);
      if (tryStore(fullKey, text)) return true;
    }
    return false;
  }

  /** The JSON text of a value; undefined, after logging, for a value JSON cannot hold (too deep, a cycle). */
  function jsonOf(fullKey: string, value: unknown): string | undefined {
    try {
      return String(JSON.stringify(value));
    } catch (failure) {
      log.error('cacheService - Could not store ' + fullKey, failure);
      return undefined;
    }
  }

  /** A write never throws: the caller's answer matters more than the stored copy, which stays as it was. */
  function save(fullKey: string, value: unknown): void {
    const text = jsonOf(fullKey, value);
    if (text === undefined) return;
    write(fullKey, text);
    changed();
  }

  function remove(fullKey: string): void {
    memory.delete(fullKey);
    if (useStore) store.removeItem(fullKey);
    else if (COOKIE_KEYS.has(fullKey)) expireCookie(fullKey);
  }

  function clearPrefix(prefix: string): void {
    for (const key of [...memory.keys()]) if (key.startsWith(prefix)) memory.delete(key);
    // In fallback mode the two cookie keys go with every other cookie in clearAll.
    if (!useStore) return;
    const keys = store.keys();
    // Last to first, so that a store that re-indexes on removal still visits every key.
    for (let i = keys.length - 1; i >= 0; i--) if (keys[i].startsWith(prefix)) store.removeItem(keys[i]);
  }

  function changed(): void {
    revision.value++;
  }

  return {
    setItem: (key, value) => save(SESSION_PREFIX + key, key === 'url' ? platformAddress(value) : value),
    setPermanentItem: (key, value) => save(PERMANENT_PREFIX + key, value),
    getItem(key) {
      void revision.value;
      const text = read(SESSION_PREFIX + key) || read(PERMANENT_PREFIX + key);
      if (!text) return false;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return false;
      }
      // Addresses stored before they were normalised are read the way they are written now.
      return key === 'url' ? platformAddress(value) : value;
    },
    removeItem(key) {
      remove(SESSION_PREFIX + key);
      changed();
    },
    isPersisted(key) {
      const fullKey = SESSION_PREFIX + key;
      if (memory.has(fullKey)) return false;
      if (useStore) return store.getItem(fullKey) !== null;
      return COOKIE_KEYS.has(fullKey) && cookieValue(fullKey) !== null;
    },
    clearAll() {
      clearPrefix(SESSION_PREFIX);
      const text = cookies.read();
      if (text) {
        for (const pair of text.split('; ')) {
          const eq = pair.indexOf('=');
          expireCookie(eq < 0 ? pair : pair.slice(0, eq));
        }
      }
      changed();
    },
    clearAllPermanent() {
      clearPrefix(PERMANENT_PREFIX);
      changed();
    },
  };
}

function acceptsWrites(store: KeyValueStore): boolean {
  try {
    store.setItem('storage', '');
    store.removeItem('storage');
    return true;
  } catch {
    return false;
  }
}
