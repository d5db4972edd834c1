import type { ContentStore } from './contentStore';

/** A content store whose calls wait for the one `ready` gives; they run in the order they are made. */
export function forwardTo(ready: () => Promise<ContentStore>): ContentStore {
  return {
    get: (store, key) => ready().then((s) => s.get(store, key)),
    put: (store, key, value) => ready().then((s) => s.put(store, key, value)),
    delete: (store, key) => ready().then((s) => s.delete(store, key)),
    all: (store) => ready().then((s) => s.all(store)),
    clear: () => ready().then((s) => s.clear()),
  };
}
