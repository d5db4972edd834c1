/** The device's persistent store of texts. Writes may throw (a browser in private mode). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key, in the store's order. */
  keys(): string[];
}

/** The page's cookies. */
export interface CookieStore {
  /** The page's cookie text ("a=1; b=2"). */
  read(): string;
  /** Writes one cookie as a Set-Cookie-like text ("name=value; expires=…; path=/"). */
  write(cookie: string): void;
  /** Whether the page is served over https (cookies then carry Secure). */
  isSecure(): boolean;
}

export function createWebStorageStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}

/** A store that refuses every write, so that the local store falls back to cookies. */
const refusingStore: KeyValueStore = {
  getItem: () => null,
  setItem: () => {
    throw new Error('storage unavailable');
  },
  removeItem: () => {},
  keys: () => [],
};

/** The page's localStorage; merely reaching it throws when the browser blocks site data. */
export function createLocalStorageStore(win: Pick<Window, 'localStorage'>): KeyValueStore {
  try {
    return createWebStorageStore(win.localStorage);
  } catch {
    return refusingStore;
  }
}

export function createDocumentCookieStore(doc: Document): CookieStore {
  return {
    read: () => {
      try {
        return doc.cookie;
      } catch {
        // A sandboxed page without cookie access simply has none.
        return '';
      }
    },
    write: (cookie) => {
      try {
        doc.cookie = cookie;
      } catch {
        // Same sandbox: the write is lost, as a blocked cookie would be.
      }
    },
    isSecure: () => doc.location?.protocol === 'https:',
  };
}
