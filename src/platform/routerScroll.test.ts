/*
 * Exercises the preparation step against a map-backed session storage in its three cases: no
 * record yet, a record already saved, and storage that throws. The map is handed back with the
 * window so that a test can read what was written.
 */
import { describe, expect, it } from 'vitest';
import { prepareRouterScrollPositions, ROUTER_SCROLL_KEY } from './routerScroll';

function tab(items: Record<string, string> = {}) {
  const store = new Map(Object.entries(items));
  const sessionStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => void store.set(key, value),
  } as Storage;
  return { store, win: { sessionStorage } };
}

describe('router scroll positions', () => {
  it('gives a new tab an empty record, which the router reads as no positions', () => {
    const { store, win } = tab();
    prepareRouterScrollPositions(win);
    expect(JSON.parse(store.get(ROUTER_SCROLL_KEY)!)).toEqual({});
  });

  it('keeps the positions a reload finds', () => {
    const saved = '{"/wall":{"left":0,"top":480}}';
    const { store, win } = tab({ [ROUTER_SCROLL_KEY]: saved });
    prepareRouterScrollPositions(win);
    expect(store.get(ROUTER_SCROLL_KEY)).toBe(saved);
  });

  it('starts all the same where session storage is turned off', () => {
    const win = {
      // The getter throws on the property read itself, before `getItem` is reached, so that read
      // has to sit inside the `try` as well.
      get sessionStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(() => prepareRouterScrollPositions(win)).not.toThrow();
  });
});
