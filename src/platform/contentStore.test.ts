/*
 * Runs the database-backed store and the memory one through the same calls, so both must give
 * equal answers, then checks call order, lazy opening, the fallback to memory and the copying of
 * values. `exercise` is the shared script of writes and reads. Each test gets its own `IDBFactory`
 * under the global name, which the store looks up only when it opens: a second store made within a
 * test finds the first one's data, while the next test starts empty.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentStore, createMemoryContentStore, type ContentStore } from './contentStore';
import { createRecordingLog } from './fakes';

beforeEach(() => {
  // A fresh, empty browser profile for each test.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Key 'b' goes in before 'a', so `posts` coming back as a, b proves key order rather than
 * insertion order. Key 'a' is also put in `drafts` but never in `wallPages`, which would expose
 * stores that share entries. Deleting a key that was never written must resolve quietly.
 */
async function exercise(store: ContentStore) {
  await store.put('posts', 'b', { title: 'B' });
  await store.put('posts', 'a', { title: 'A', at: new Date(0) });
  await store.put('drafts', 'a', 'draft text');
  await store.delete('posts', 'missing');
  return {
    one: await store.get<{ title: string }>('posts', 'a'),
    none: await store.get('wallPages', 'a'),
    posts: await store.all('posts'),
  };
}

describe('createContentStore', () => {
  it.each([
    { name: 'IndexedDB', make: () => createContentStore() },
    { name: 'the memory fallback', make: () => createMemoryContentStore() },
  ])('keeps each store apart, in key order, through $name', async ({ make }) => {
    const { one, none, posts } = await exercise(make());
    expect(one).toEqual({ title: 'A', at: new Date(0) });
    expect(none).toBeUndefined();
    expect(posts).toEqual([
      { key: 'a', value: { title: 'A', at: new Date(0) } },
      { key: 'b', value: { title: 'B' } },
    ]);
  });

  it('keeps what was stored for the next start of the app', async () => {
    await createContentStore().put('outbox', '1', { kind: 'like' });
    expect(await createContentStore().all('outbox')).toEqual([{ key: '1', value: { kind: 'like' } }]);
  });

  it('does not open the database before the first use', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const store = createContentStore();
    expect(open).not.toHaveBeenCalled();
    await store.get('posts', 'a');
    await store.get('posts', 'b');
    // Two reads cause one opening because the store keeps the promise of its opened backend and
    // reuses it.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('wipes every store, and a write made right after the wipe survives it', async () => {
    const store = createContentStore();
    await store.put('posts', 'old', 1);
    await store.put('outbox', 'old', 1);
    // Not awaited: the next person's first write is called while the wipe is still under way.
    void store.put('drafts', 'old', 1);
    // Each call chains on the same backend promise, so the transactions are created in call order.
    // The wipe's covers every store, so it waits for the earlier put and holds back the later one.
    const wiped = store.clear();
    const next = store.put('posts', 'new', 2);
    await Promise.all([wiped, next]);
    const reopened = createContentStore();
    expect(await reopened.all('posts')).toEqual([{ key: 'new', value: 2 }]);
    expect(await reopened.all('outbox')).toEqual([]);
    expect(await reopened.all('drafts')).toEqual([]);
  });

  it.each([
    { name: 'IndexedDB is missing', breakIt: () => vi.stubGlobal('indexedDB', undefined) },
    {
      name: 'IndexedDB refuses to open (private mode)',
      // A function, because the table is built before `beforeEach` installs the test's factory; a
      // spy made at that point would sit on a different object.
      breakIt: () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException(
            'A mutation operation was attempted on a database that did not allow mutations.',
            'InvalidStateError',
          );
        }),
    },
  ])('keeps content in memory when $name', async ({ breakIt }) => {
    breakIt();
    const log = createRecordingLog();
    const store = createContentStore({ log });
    const { one, posts } = await exercise(store);
    expect(one).toEqual({ title: 'A', at: new Date(0) });
    expect(posts.map((entry) => entry.key)).toEqual(['a', 'b']);
    await store.clear();
    expect(await store.all('drafts')).toEqual([]);
    // Only one line after many calls: the memory store takes the failed opening's place in the
    // kept promise, so opening is not tried again.
    expect(log.lines('warn')).toEqual(['Content store - kept in memory only']);
  });

  it('hands out copies: changing a value read or written does not change what is stored', async () => {
    const store = createMemoryContentStore();
    const value = { comments: ['first'] };
    await store.put('posts', 'p', value);
    value.comments.push('changed after the write');
    (await store.get<typeof value>('posts', 'p'))!.comments.push('changed after the read');
    expect(await store.get('posts', 'p')).toEqual({ comments: ['first'] });
  });
});
