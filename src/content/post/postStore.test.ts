/*
 * Saves and reads contributions through the post store on a fake content store, then looks at what
 * that store really holds. `setUp` gives each test its own store, log, clock and token, and the
 * budget can be made small enough to overflow with three or four posts. The tests cover the
 * token's removal and return, the order in which posts are dropped, a logout and a refused write.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContentStore, createRecordingLog } from '../../platform/fakes';
import { createPostStore, POST_STORE_BUDGET } from './postStore';
import { comment, post } from './testing';

function setUp(budget = POST_STORE_BUDGET) {
  const contentStore = createFakeContentStore();
  const log = createRecordingLog();
  // Every reading of the clock is one higher than the last, so no two uses share a time and the
  // order of dropping is certain. The first save is stamped 1001.
  let clock = 1_000;
  let token = 'SECRET1';
  const store = createPostStore({
    contentStore,
    log,
    token: () => token,
    now: () => ++clock,
    budget,
  });
  // Lists the contributions alone: the record of uses lives in the same store under a key starting
  // with '#'.
  const keys = async () =>
    (await contentStore.all('posts')).map((entry) => entry.key).filter((key) => !key.startsWith('#'));
  return { contentStore, log, store, keys, setToken: (next: string) => (token = next) };
}

const privateFile = (token: string) => ({
  url: `https://acme.example/media/private/report.pdf?user_token=${token}`,
  name: 'report.pdf',
  isImg: false,
});

describe('postStore', () => {
  it('keeps the contribution with its comments, without the token, and reads it back with the session token', async () => {
    const { contentStore, store, setToken } = setUp();
    await store.save('77', '12', post({ attachments: [privateFile('SECRET1')] }), [
      comment({ attachments: [privateFile('SECRET1')] }),
    ]);
    expect(JSON.stringify(await contentStore.all('posts'))).not.toContain('SECRET1');
    // The token changes between saving and reading, so the address read back can only carry the
    // one of the reading session.
    setToken('SECRET2');
    const stored = await store.read('77', '12');
    expect(stored?.item.attachments?.[0].url).toBe(privateFile('SECRET2').url);
    expect(stored?.comments.map((c) => [c.content, c.attachments[0].url])).toEqual([
      ['Nice', privateFile('SECRET2').url],
    ]);
    expect(stored?.savedAt).toBeGreaterThan(1_000);
    expect(await store.read('77', '13')).toBeUndefined();
  });

  it('drops the least recently read first once the count is over the budget', async () => {
    const { store, keys } = setUp({ count: 3, chars: 1e9 });
    for (const id of ['1', '2', '3']) await store.save('77', id, post({ id }), []);
    // The saves are stamped 1001 to 1003 and this read moves post 1 to 1004. When the fourth post
    // arrives, post 2 is the oldest and goes, although post 1 was saved before it.
    await store.read('77', '1');
    await store.save('77', '4', post({ id: '4' }), []);
    expect(await keys()).toEqual(['77:1', '77:3', '77:4']);
  });

  it('drops the oldest until the stored text fits, and never keeps one larger than the whole budget', async () => {
    const size = JSON.stringify({ item: post(), comments: [], savedAt: 1001 }).length;
    // Room for two posts and a few characters more, so the third save pushes out the first.
    const { store, keys } = setUp({ count: 300, chars: size * 2 + 10 });
    for (const id of ['1', '2', '3']) await store.save('77', id, post({ id }), []);
    expect(await keys()).toEqual(['77:2', '77:3']);
    // Its content alone is three times the size of a post, above a budget of about two. The save
    // ends before writing, so the two smaller posts are not dropped to make room for it.
    await store.save('77', 'big', post({ id: 'big', content: 'x'.repeat(size * 3) }), []);
    expect(await keys()).toEqual(['77:2', '77:3']);
  });

  it('remembers nothing of the person before a logout', async () => {
    const { contentStore, store } = setUp();
    await store.save('77', '1', post({ id: '1' }), []);
    // Clearing removes the record of uses along with the posts. A store that kept the record in
    // memory would write '77:1' back at the next save.
    await contentStore.clear();
    await store.save('77', '2', post({ id: '2' }), []);
    expect(await contentStore.get('posts', '#uses')).toEqual({ '77:2': expect.any(Object) });
  });

  it('logs a write the store refuses, and the opening goes on', async () => {
    const { contentStore, store, log } = setUp();
    contentStore.refuseWrites(true);
    await expect(store.save('77', '1', post(), [])).resolves.toBeUndefined();
    expect(log.lines('warn')).toEqual(['postStore - the contribution could not be stored']);
  });
});
