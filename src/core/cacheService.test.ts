/*
 * Drives the cache service through its public calls and checks both what getItem gives back and
 * the raw text or cookie strings underneath. The groups follow the state of the store: one that
 * takes writes, one that fills up, and one that refuses from the start, where the token and
 * address go to cookies and the rest to memory. The mode is settled once, when the service is
 * created, so a fake's behaviour at that moment matters.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createCacheService } from './cacheService';
import { createFakeCookieStore, createMemoryStore, createRecordingLog } from '../platform/fakes';

/**
 * Nests from the inside out in a loop, so building 100000 levels needs no recursion here, while
 * JSON.stringify runs out of stack on the result. deep(2) gives { value: { value: {} } }.
 */
function deep(levels: number): unknown {
  let value: unknown = {};
  for (let level = 0; level < levels; level++) value = { value };
  return value;
}

/**
 * An object that holds itself, which JSON.stringify rejects with a TypeError.
 */
function cyclic(): unknown {
  const value: Record<string, unknown> = {};
  value.self = value;
  return value;
}

/**
 * Months count from 0, so this is noon UTC on 10 January 2026. A fixed clock lets cookie expiry
 * dates be compared as text.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * The cookie jar and the cache share one clock. Store and jar are returned too, so that tests can
 * plant raw text and inspect what was written.
 */
function setUp(options: { refuseWrites?: boolean; secure?: boolean } = {}) {
  const store = createMemoryStore({ refuseWrites: options.refuseWrites });
  const cookies = createFakeCookieStore({ secure: options.secure, now: () => NOW });
  const cache = createCacheService({ store, cookies, now: () => NOW });
  return { store, cookies, cache };
}

describe('cacheService with a working store', () => {
  it('stores JSON texts under the two prefixes and leaves no write-test key behind', () => {
    const { store, cache } = setUp();
    cache.setItem('userme', { id: 1, name: 'Alice' });
    cache.setPermanentItem('customization', { title: 'Acme' });
    expect(Object.fromEntries(store.data)).toEqual({
      mobile_userme: '{"id":1,"name":"Alice"}',
      permanent_mobile_customization: '{"title":"Acme"}',
    });
    expect(cache.getItem('userme')).toEqual({ id: 1, name: 'Alice' });
  });

  it.each([
    { name: 'a text', value: 'https://acme.example/' },
    { name: 'a list', value: [{ id: 1 }, { id: 2 }] },
    { name: 'false', value: false },
    { name: 'zero', value: 0 },
    { name: 'the empty text', value: '' },
  ])('gives back $name as stored', ({ value }) => {
    const { cache } = setUp();
    // These values survive because getItem tests the stored text, not the parsed value: the empty
    // text is stored as two quote characters, which is truthy. A stored false cannot be told from
    // an absent key.
    cache.setItem('x', value);
    expect(cache.getItem('x')).toEqual(value);
  });

  it.each([
    { name: 'a key never written', raw: undefined },
    { name: 'a text that is not JSON', raw: '{broken' },
    { name: 'an absent value written', raw: 'undefined' },
  ])('reads false for $name', ({ raw }) => {
    const { store, cache } = setUp();
    // Planted past setItem, which would have turned '{broken' into a valid quoted text. The text
    // 'undefined' is what setItem itself stores for undefined, and it fails to parse as well.
    if (raw !== undefined) store.data.set('mobile_x', raw);
    expect(cache.getItem('x')).toBe(false);
  });

  it('writing no value at all reads back false', () => {
    const { cache } = setUp();
    cache.setItem('x', undefined);
    expect(cache.getItem('x')).toBe(false);
  });

  it('lets a session item hide a permanent one until clearAll', () => {
    const { cache } = setUp();
    cache.setPermanentItem('customization', 'kept');
    cache.setItem('customization', 'session');
    expect(cache.getItem('customization')).toBe('session');
    cache.clearAll();
    expect(cache.getItem('customization')).toBe('kept');
  });

  it('clearAll wipes the session items, keeps permanent and foreign keys, and expires every cookie', () => {
    const { store, cookies, cache } = setUp();
    cache.setItem('token', 'secret');
    cache.setItem('userme', { id: 1 });
    cache.setPermanentItem('customization', { title: 'Acme' });
    // Has neither prefix, so it must stay. The permanent key stays because the match is on the
    // start of the key: 'permanent_mobile_' contains 'mobile_' but does not begin with it.
    store.data.set('logdebug', '1');
    cookies.write('tracker=abc');
    cookies.write('other=1; path=/');

    cache.clearAll();

    expect([...store.data.keys()].sort()).toEqual(['logdebug', 'permanent_mobile_customization']);
    expect(cookies.read()).toBe('');
    // clearAll expires a cookie twice, with path=/ and without a path, as the cookie text does not
    // tell where it was set. This checks the first form.
    expect(cookies.written).toContain('tracker=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/');
  });

  it('clearAll writes no cookie when the page has none', () => {
    const { cookies, cache } = setUp();
    cache.clearAll();
    // Splitting an empty cookie text would give one empty name, so clearAll has to skip the loop
    // altogether.
    expect(cookies.written).toEqual([]);
  });

  it('clearAllPermanent removes only the permanent items', () => {
    const { cache } = setUp();
    cache.setItem('token', 't');
    cache.setPermanentItem('customization', { title: 'Acme' });
    cache.clearAllPermanent();
    expect(cache.getItem('customization')).toBe(false);
    expect(cache.getItem('token')).toBe('t');
  });

  it('keeps a value the store refuses later (full quota) for the rest of the run', () => {
    const store = createMemoryStore();
    const cache = createCacheService({ store, cookies: createFakeCookieStore() });
    // Replaced after the service exists, because its trial write has to succeed for it to pick
    // store mode. From here on writes throw and values land in memory.
    store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => cache.setItem('posts', [{ id: 1 }])).not.toThrow();
    expect(cache.getItem('posts')).toEqual([{ id: 1 }]);
    cache.clearAll();
    expect(cache.getItem('posts')).toBe(false);
  });

  it.each([
    { name: 'too deep for JSON', value: () => deep(100000) },
    { name: 'holding a cycle', value: () => cyclic() },
    { name: 'holding a big integer', value: () => ({ id: 1n }) },
  ])('skips and logs a value $name, keeping the stored one, without throwing', ({ value }) => {
    const log = createRecordingLog();
    const cache = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore(), log });
    cache.setItem('posts', [{ id: 1 }]);
    // Serialising fails before anything reaches the store, so the earlier text stays. The write
    // step, which has its own logging, is not entered, hence a single error line.
    expect(() => cache.setItem('posts', value())).not.toThrow();
    expect(cache.getItem('posts')).toEqual([{ id: 1 }]);
    expect(log.lines('error')).toEqual(['cacheService - Could not store mobile_posts']);
  });

  it('makes reads reactive: a computed over getItem follows writes and clearAll', () => {
    const { cache } = setUp();
    // A computed keeps its result until something it read changes. getItem reads a revision
    // counter that setItem and clearAll raise; without that, the first false would stick.
    const token = computed(() => cache.getItem('token'));
    expect(token.value).toBe(false);
    cache.setItem('token', 'abc');
    expect(token.value).toBe('abc');
    cache.clearAll();
    expect(token.value).toBe(false);
  });
});

describe('the stored platform address', () => {
  it.each([
    {
      name: 'written without its slash',
      written: '"https://platform.test"',
      address: 'https://platform.test/',
    },
    { name: 'written with two', written: '"https://acme.example//"', address: 'https://acme.example/' },
    { name: 'a record', written: '{"__proto__":{"x":1}}', address: false },
    { name: 'not a web address', written: '"platform.test"', address: false },
  ])('reads one $name as requests need it', ({ written, address }) => {
    const { store, cache } = setUp();
    store.setItem('mobile_url', written);
    expect(cache.getItem('url')).toBe(address);
  });

  it('is written with exactly one closing slash', () => {
    const { store, cache } = setUp();
    cache.setItem('url', 'https://platform.test');
    expect(store.getItem('mobile_url')).toBe('"https://platform.test/"');
  });
});

describe('cacheService when the store is full', () => {
  // Its JSON is 420 characters, 432 with the key mobile_posts. The token's key and text add 17, so
  // both together pass the quota of 440 used below.
  const wall = [{ id: 1, text: 'x'.repeat(400) }];

  function full(quota: number) {
    const store = createMemoryStore({ quota });
    const log = createRecordingLog();
    const cache = createCacheService({ store, cookies: createFakeCookieStore(), log });
    return { store, cache, log };
  }

  it('moves the wall copy to memory to make room for the token, which then survives a restart', () => {
    const { store, cache, log } = full(440);
    cache.setItem('posts', wall);
    cache.setItem('token', 'abc');
    expect(cache.isPersisted('token')).toBe(true);
    expect(store.getItem('mobile_token')).toBe('"abc"');
    expect(store.getItem('mobile_posts')).toBeNull();
    // This run still shows the wall it had.
    expect(cache.getItem('posts')).toEqual(wall);
    // One line, because the wall comes first in the eviction order and its removal alone frees
    // enough room; the loop then stops.
    expect(log.lines('warn')).toEqual([
      'cacheService - mobile_posts kept in memory only, to make room for mobile_token',
    ]);
  });

  it('keeps a token that finds no room for this run only, and says it is not persisted', () => {
    const { store, cache } = full(10);
    // Set on the map itself, past setItem. The key is not one the service may evict, so nothing
    // can be moved away and the token ends up in memory.
    store.data.set('elsewhere', 'y'.repeat(5));
    cache.setItem('token', 'a-token-too-long-for-the-room-left');
    expect(cache.getItem('token')).toBe('a-token-too-long-for-the-room-left');
    expect(cache.isPersisted('token')).toBe(false);
    expect(store.data.get('elsewhere')).toBe('yyyyy');
  });

  it('never drops a cache to make room for another cache', () => {
    const { store, cache } = full(440);
    cache.setItem('posts', wall);
    // Making room is reserved for the token and the address. This list needs 139 characters with
    // its key on top of the wall's 432, so it goes to memory instead.
    cache.setItem('communities', [{ id: 1, title: 'z'.repeat(100) }]);
    expect(store.getItem('mobile_posts')).not.toBeNull();
    expect(cache.isPersisted('communities')).toBe(false);
  });
});

describe('cacheService when the store refuses writes', () => {
  it('keeps the token and the address in 999-day cookies with safe attributes', () => {
    const { cookies, cache } = setUp({ refuseWrites: true, secure: true });
    cache.setItem('url', 'https://acme.example/');
    // Equals the service's lifetime of 86313600000 ms; from NOW it lands on noon UTC, 5 October
    // 2028.
    const expires = new Date(NOW + 999 * 24 * 3600 * 1000).toUTCString();
    expect(cookies.written).toEqual([
      `mobile_url=${encodeURIComponent('"https://acme.example/"')}; expires=${expires}; path=/; SameSite=Strict; Secure`,
    ]);
    expect(cache.getItem('url')).toBe('https://acme.example/');
  });

  it('leaves Secure out on an http page', () => {
    const { cookies, cache } = setUp({ refuseWrites: true });
    cache.setItem('token', 'abc');
    expect(cookies.written[0]).toMatch(/; path=\/; SameSite=Strict$/);
  });

  it('after a restart still has the token and the address, but not the other items', () => {
    // One jar shared by two services, each with its own new store, stands for a restart: the first
    // one's memory is not carried over, the cookies are.
    const cookies = createFakeCookieStore({ now: () => NOW });
    const first = createCacheService({
      store: createMemoryStore({ refuseWrites: true }),
      cookies,
      now: () => NOW,
    });
    first.setItem('token', 'abc');
    first.setItem('url', 'https://acme.example/');
    first.setItem('userme', { id: 1 });
    first.setPermanentItem('customization', { title: 'Acme' });
    expect(first.getItem('userme')).toEqual({ id: 1 });

    const second = createCacheService({
      store: createMemoryStore({ refuseWrites: true }),
      cookies,
      now: () => NOW,
    });
    expect(second.getItem('token')).toBe('abc');
    expect(second.getItem('url')).toBe('https://acme.example/');
    expect(second.getItem('userme')).toBe(false);
    expect(second.getItem('customization')).toBe(false);
  });

  it('clearAll empties the in-memory items and the cookies, so a next login sees nothing of the last user', () => {
    const { cookies, cache } = setUp({ refuseWrites: true });
    cache.setItem('token', 'abc');
    cache.setItem('userme', { id: 1 });
    cache.setPermanentItem('customization', { title: 'Acme' });
    // The in-memory items go by prefix, the token by expiring the cookies. The customization sits
    // in the same memory map and stays because its prefix differs.
    cache.clearAll();
    expect(cache.getItem('token')).toBe(false);
    expect(cache.getItem('userme')).toBe(false);
    expect(cache.getItem('customization')).toEqual({ title: 'Acme' });
    expect(cookies.read()).toBe('');
  });

  it('removeItem expires a cookie key and drops an in-memory key', () => {
    const { cookies, cache } = setUp({ refuseWrites: true });
    cache.setItem('token', 'abc');
    cache.setItem('posts', [1]);
    cache.removeItem('token');
    cache.removeItem('posts');
    expect(cache.getItem('token')).toBe(false);
    expect(cache.getItem('posts')).toBe(false);
    expect(cookies.read()).toBe('');
  });

  it.each([
    { name: 'an empty cookie', cookie: 'mobile_token=' },
    { name: 'a cookie that does not decode', cookie: 'mobile_token=%E0%A4%A' },
  ])('reads $name as absent', ({ cookie }) => {
    const { cookies, cache } = setUp({ refuseWrites: true });
    // An empty value decodes to '' and is turned into null; the cut-off percent sequence makes
    // decodeURIComponent throw, which is caught and read as null too.
    cookies.write(cookie);
    expect(cache.getItem('token')).toBe(false);
  });
});
