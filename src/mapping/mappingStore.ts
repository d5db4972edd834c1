// The local store as the mappers read it. A mapping pass reads each key once: one wall page asks
// for the stored communities, the configuration and the token for every item, and each read of
// the store parses its JSON text again. Nothing writes the store while a pass runs (it is
// synchronous and the mappers only read), so a pass sees exactly what reading at each use gives.

export interface MappingStore {
  getItem(key: string): unknown;
  /** Runs `pass`, reading each key from the store at most once until it returns. */
  during<T>(pass: () => T): T;
}

export function createMappingStore(cacheService: { getItem(key: string): unknown }): MappingStore {
  let reads: Map<string, unknown> | undefined;
  return {
    getItem(key) {
      if (!reads) return cacheService.getItem(key);
      if (!reads.has(key)) reads.set(key, cacheService.getItem(key));
      return reads.get(key);
    },
    during(pass) {
      if (reads) return pass();
      reads = new Map();
      try {
        return pass();
      } finally {
        reads = undefined;
      }
    },
  };
}
