/*
 * Builds a store over a window object whose localStorage getter throws, and checks that writing
 * throws while reading gives null and the key list is empty.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStorageStore } from './keyValueStore';

describe('createLocalStorageStore', () => {
  it('gives a store that refuses writes when the browser blocks localStorage', () => {
    const blocked = {
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    const store = createLocalStorageStore(blocked);
    expect(() => store.setItem('storage', '')).toThrow();
    expect(store.getItem('mobile_token')).toBeNull();
    expect(store.keys()).toEqual([]);
  });
});
