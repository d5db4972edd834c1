/*
 * Checks that a mapping pass asks the store for a key at most once, and that nothing read in a
 * pass outlives it.
 */
import { describe, expect, it } from 'vitest';
import { createMappingStore } from './mappingStore';

function counting(values: Record<string, unknown>) {
  const reads: string[] = [];
  // Logs the key before answering, so `reads` counts the calls that reached the store; an unknown
  // key gives false.
  return { reads, getItem: (key: string) => (reads.push(key), values[key] ?? false) };
}

describe('mappingStore', () => {
  it('reads each key once during a pass and at every use outside one', () => {
    const cache = counting({ token: 't', url: 'u' });
    const store = createMappingStore(cache);
    // A nested pass joins the outer one: 'url', first read inside it, is still held afterwards.
    const seen = store.during(() => [
      store.getItem('token'),
      store.getItem('token'),
      store.during(() => store.getItem('url')),
      store.getItem('url'),
    ]);
    expect(seen).toEqual(['t', 't', 'u', 'u']);
    expect(cache.reads).toEqual(['token', 'url']);
    store.getItem('token');
    store.getItem('token');
    expect(cache.reads).toEqual(['token', 'url', 'token', 'token']);
  });

  it('forgets the reads of a pass that throws', () => {
    const values: Record<string, unknown> = { token: 'old' };
    const store = createMappingStore(counting(values));
    expect(() =>
      store.during(() => {
        store.getItem('token');
        throw new Error('fault');
      }),
    ).toThrow('fault');
    values.token = 'new';
    expect(store.during(() => store.getItem('token'))).toBe('new');
  });
});
