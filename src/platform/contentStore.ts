import type { IDBPDatabase } from 'idb';
import { forwardTo } from './contentStoreForwarding';
import type { Log } from './log';

/** The device's store of bulk content: read posts, wall pages, queued work and drafts. */
export type ContentStoreName = 'posts' | 'wallPages' | 'outbox' | 'drafts';

export interface ContentStore {
  get<T>(store: ContentStoreName, key: string): Promise<T | undefined>;
  put<T>(store: ContentStoreName, key: string, value: T): Promise<void>;
  delete(store: ContentStoreName, key: string): Promise<void>;
  all<T>(store: ContentStoreName): Promise<Array<{ key: string; value: T }>>;
  /** Empties every store; used by logout. */
  clear(): Promise<void>;
}

const DATABASE = 'veloquy-content';
const STORES: readonly ContentStoreName[] = ['posts', 'wallPages', 'outbox', 'drafts'];

/**
 * IndexedDB, opened on first use so that start-up never waits for it. Where IndexedDB is missing or
 * refuses to open (private mode), the content lives in memory for the page's life and callers never fail.
 * Operations run in the order they are called: a put made after `clear` lands after the wipe.
 */
export function createContentStore(deps: { log?: Pick<Log, 'warn'> } = {}): ContentStore {
  let backend: Promise<ContentStore> | undefined;
  const ready = () =>
    (backend ??= open().catch((failure: unknown) => {
      deps.log?.warn('Content store - kept in memory only', failure);
      return createMemoryContentStore();
    }));
  const forget = () => {
    backend = undefined;
  };

  async function open(): Promise<ContentStore> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const { openDB } = await import('idb');
    const db: IDBPDatabase = await openDB(DATABASE, 1, {
      upgrade(upgrading) {
        for (const name of STORES) {
          if (!upgrading.objectStoreNames.contains(name)) upgrading.createObjectStore(name);
        }
      },
      // Another tab upgrading the database, or the browser closing it: the next call opens it afresh.
      blocking() {
        db.close();
        forget();
      },
      terminated: forget,
    });
    return {
      get: (store, key) => db.get(store, key),
      put: async (store, key, value) => void (await db.put(store, value, key)),
      delete: (store, key) => db.delete(store, key),
      async all<T>(store: ContentStoreName) {
        const tx = db.transaction(store);
        const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        return keys.map((key, i) => ({ key: String(key), value: values[i] as T }));
      },
      async clear() {
        const tx = db.transaction(STORES, 'readwrite');
        await Promise.all([...STORES.map((name) => tx.objectStore(name).clear()), tx.done]);
      },
    };
  }

  return forwardTo(ready);
}

/** The same store in memory. Values are copied in and out, as IndexedDB does, so a caller's later change never reaches them. */
export function createMemoryContentStore(): ContentStore {
  const stores = new Map(STORES.map((name) => [name, new Map<string, unknown>()]));
  const of = (name: ContentStoreName) => stores.get(name)!;
  return {
    get: async <T>(store: ContentStoreName, key: string) =>
      structuredClone(of(store).get(key)) as T | undefined,
    put: async (store, key, value) => void of(store).set(key, structuredClone(value)),
    delete: async (store, key) => void of(store).delete(key),
    // In key order, as IndexedDB gives them.
    all: async <T>(store: ContentStoreName) =>
      [...of(store)]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, value]) => ({ key, value: structuredClone(value) as T })),
    clear: async () => stores.forEach((entries) => entries.clear()),
  };
}
