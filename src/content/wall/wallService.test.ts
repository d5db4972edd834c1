import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ApiRequest, CacheKey } from '../../core/apiRouteTable';
import { createCacheService } from '../../core/cacheService';
import type { PostItem } from '../../mapping/records';
import {
  createFakeContentStore,
  createFakeCookieStore,
  createMemoryStore,
  createRecordingLog,
} from '../../platform/fakes';
import { createWallService, wallKey, type WallService } from './wallService';
import { fakeApiHttpService } from '../../core/testing';

/**
 * What reached the HTTP layer: the request and the cache rule sent with it.
 */
interface Call {
  request: ApiRequest;
  cacheKey: CacheKey;
}

function post(id: number, type = 'articles'): PostItem {
  return { id, type, title: `Post ${id}` } as PostItem;
}

/** Records the calls; the answer is given per test. */
function setup(answer: (call: Call) => { ok: unknown } | { fail: unknown } = () => ({ ok: { posts: [] } })) {
  const calls: Call[] = [];
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  const log = createRecordingLog();
  const wallParamsCalls: unknown[][] = [];
  const deferred: (() => void)[] = [];
  const contentStore = createFakeContentStore();
  const service = createWallService({
    contentStore,
    apiHttpService: fakeApiHttpService((request, cacheKey, success, error) => {
      const call = { request, cacheKey };
      calls.push(call);
      const result = answer(call);
      if ('ok' in result) success(result.ok);
      else error(result.fail, 500);
    }),
    cacheService,
    apiMapperService: {
      wallParams: (...args) => {
        wallParamsCalls.push(args);
        return { sort: '-lastdate', limit: 15 };
      },
    },
    // The real splitting rule is tested with the utilities; this one is enough to see the decoding.
    utilityService: {
      urlParameters: (address) =>
        Object.fromEntries(
          address
            .slice(address.indexOf('?') + 1)
            .split('&')
            .map((pair) => pair.split('=')),
        ),
    },
    log,
    defer: (run) => deferred.push(run),
    now: () => 1_700_000_000_000,
  });
  const flush = () => deferred.splice(0).forEach((run) => run());
  return { service, calls, cacheService, contentStore, log, wallParamsCalls, flush };
}

describe('wallService.all', () => {
  it('asks for a first page with the wall parameters, never from the store, and replaces the stored wall', () => {
    const { service, calls, cacheService, wallParamsCalls } = setup(() => ({
      ok: { posts: [post(3)], next: 'http://p/api?page=2' },
    }));
    // Two older posts are stored first, so the check at the end can tell replacing from appending.
    cacheService.setItem('posts', [post(1), post(2)]);
    cacheService.setItem('posttypes', [{ id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: false }]);
    const seen: unknown[] = [];
    service.all(
      'bookmark',
      '42',
      false,
      (...args) => seen.push(args),
      () => seen.push('error'),
    );

    expect(wallParamsCalls).toEqual([
      ['bookmark', [{ id: 'ideas', icon: 'vq-lightbulb-o', hasSteps: false }], '42'],
    ]);
    // A cache key of `false` keeps this request away from the store.
    expect(calls).toEqual([
      { request: { url: 'wall', method: 'GET', params: { sort: '-lastdate', limit: 15 } }, cacheKey: false },
    ]);
    expect(seen).toEqual([[[post(3)], 'http://p/api?page=2']]);
    expect(cacheService.getItem('posts')).toEqual([post(3)]);
    // A wall shown from the store later can say how old it is.
    expect(service.storedAt()).toBe(1_700_000_000_000);
  });

  it('passes false for the post types when none are stored', () => {
    const { service, wallParamsCalls } = setup();
    service.all(
      'all',
      'all',
      '',
      () => {},
      () => {},
    );
    // The empty link counted as a first page, since the wall parameters were asked for.
    expect(wallParamsCalls).toEqual([['all', false, 'all']]);
  });

  it('asks for a next page with the link parameters decoded once, ignoring filter and community, and appends to the store', () => {
    const { service, calls, cacheService, log, wallParamsCalls, flush } = setup(() => ({
      ok: { posts: [post(3)] },
    }));
    cacheService.setItem('posts', [post(1), post(2)]);
    const next = 'http://p/api/send/graph/search?type=tasklist%2Cevents&group=&page=2%3D';
    const seen: unknown[] = [];
    service.all(
      'bookmark',
      '42',
      next,
      (posts) => seen.push(posts),
      () => {},
    );

    // The link already carries the whole query, so no wall parameters are built and the filter and
    // community have no effect.
    expect(wallParamsCalls).toEqual([]);
    // `page=2%3D` becomes `2` because the link is decoded before it is split: `page=2=` splits
    // into `page`, `2` and an empty rest, which is dropped. Decoding after the split would give
    // `2=`.
    expect(calls[0].request.params).toEqual({ type: 'tasklist,events', group: '', page: '2' });
    // The caller receives the new page alone; joining it to the earlier ones is done separately in
    // the store.
    expect(seen).toEqual([[post(3)]]);
    // The store is read after the deferred work has run, so that the append is in place.
    flush();
    expect(cacheService.getItem('posts')).toEqual([post(1), post(2), post(3)]);
    expect(log.lines('info')).toContain('wallService - Loading next wall');
  });

  it('stores a next page alone when nothing is stored', () => {
    const { service, cacheService, flush } = setup(() => ({ ok: { posts: [post(3)] } }));
    service.all(
      'all',
      'all',
      'http://p/x?page=2',
      () => {},
      () => {},
    );
    flush();
    expect(cacheService.getItem('posts')).toEqual([post(3)]);
    // A next page does not set the stored time; in these tests a first page does.
    expect(service.storedAt()).toBeUndefined();
  });

  it('hands the stored wall, or false, to the error callback on failure', () => {
    const { service, cacheService } = setup(() => ({ fail: { error: 'generic' } }));
    const failures: unknown[] = [];
    service.all(
      'all',
      'all',
      false,
      () => failures.push('success'),
      (stored) => failures.push(stored),
    );
    // The first failure found an empty store and gave `false`; this post lets the second one give
    // a list.
    cacheService.setItem('posts', [post(1)]);
    service.all(
      'all',
      'all',
      false,
      () => failures.push('success'),
      (stored) => failures.push(stored),
    );
    expect(failures).toEqual([false, [post(1)]]);
    expect(cacheService.getItem('posts')).toEqual([post(1)]);
  });

  it.each([
    { name: 'a first page', next: false as const },
    { name: 'a next page', next: 'http://p/x?page=2' },
  ])(
    'an answer without posts for $name is neither a page nor a failure, and leaves the store alone',
    ({ next }) => {
      const { service, cacheService, flush } = setup(() => ({ ok: { status: 'ok' } }));
      cacheService.setItem('posts', [post(1)]);
      const seen: unknown[] = [];
      service.all(
        'all',
        'all',
        next,
        () => seen.push('success'),
        (stored) => seen.push(stored),
        () => seen.push('unchanged'),
      );
      flush();
      expect(seen).toEqual(['unchanged']);
      expect(cacheService.getItem('posts')).toEqual([post(1)]);
      expect(service.storedAt()).toBeUndefined();
    },
  );
});

describe('wallService requests', () => {
  it.each([
    {
      name: 'search',
      // The service type is derived from `setup`, so these calls are checked against the real
      // signatures.
      run: (s: ReturnType<typeof setup>['service']) =>
        s.search(
          'plan q1',
          () => {},
          () => {},
        ),
      request: {
        url: 'wallAdvancedSearch',
        method: 'GET',
        params: { q: 'plan q1', limit: 20, type: 'entry,post' },
      },
      cacheKey: false,
    },
    {
      name: 'post types from the store',
      // A plain name as the cache key goes with the normal load, which may be served from the
      // store.
      run: (s: ReturnType<typeof setup>['service']) =>
        s.postTypes(
          () => {},
          () => {},
        ),
      request: { url: 'postTypes', method: 'GET' },
      cacheKey: 'posttypes',
    },
    {
      name: 'post types refreshed',
      // The third argument asks for a refresh, and the key then becomes an object with `overwrite`
      // set.
      run: (s: ReturnType<typeof setup>['service']) =>
        s.postTypes(
          () => {},
          () => {},
          true,
        ),
      request: { url: 'postTypes', method: 'GET' },
      cacheKey: { name: 'posttypes', overwrite: true },
    },
  ])('$name', ({ run, request, cacheKey }) => {
    const { service, calls } = setup();
    run(service);
    expect(calls).toEqual([{ request, cacheKey }]);
  });
});

describe('wallService.refreshItem', () => {
  it('replaces the first stored item of the same type and id, keeping the others in place', () => {
    const { service, cacheService, log } = setup();
    // Ids 1 to 10 sit at indexes 0 to 9, so the post to replace, id 5, is at index 4.
    const stored = Array.from({ length: 10 }, (_, i) => post(i + 1));
    stored[7] = post(5, 'event'); // same id, other type: not the one to replace
    cacheService.setItem('posts', stored);
    // The added like count is what tells the new record from the stored one.
    const changed = { ...post(5), likecount: 9 };
    service.refreshItem(changed);

    const after = cacheService.getItem('posts') as PostItem[];
    expect(after).toHaveLength(10);
    expect(after[4]).toEqual(changed);
    expect(after[7]).toEqual(post(5, 'event'));
    // Index 4 is left out on both sides, so the other nine must be equal and in the same order.
    expect(after.filter((p, i) => i !== 4)).toEqual(stored.filter((p, i) => i !== 4));
    expect(log.lines('info')).toEqual(['wallService - refreshItem']);
  });

  it('tells the screens what changed after a mark, as it was then, the last 50 only', () => {
    const { service } = setup();
    const start = service.refreshMark();
    const item = { ...post(5), likecount: 1 };
    service.refreshItem(item);
    const mark = service.refreshMark();
    item.likecount = 2;
    service.refreshItem(item);
    expect(service.refreshedSince(start).map((p) => p.likecount)).toEqual([1, 2]);
    expect(service.refreshedSince(mark).map((p) => p.likecount)).toEqual([2]);
    for (let i = 0; i < 60; i++) service.refreshItem(post(100 + i));
    expect(service.refreshedSince(start).map((p) => p.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => 110 + i),
    );
  });

  it('writes the store back unchanged when nothing matches', () => {
    const { service, cacheService } = setup();
    cacheService.setItem('posts', [post(1)]);
    // The id matches but the type does not, and an item that is not stored must not be added.
    service.refreshItem(post(1, 'event'));
    expect(cacheService.getItem('posts')).toEqual([post(1)]);
  });
});

describe('the pages kept on the device', () => {
  /** A page asked for, its answer left to the service alone. */
  const loadPage = (service: WallService, filter = 'all', community = 'all', next: string | false = false) =>
    service.all(
      filter,
      community,
      next,
      () => {},
      () => {},
    );
  const storedWall = async (service: WallService, filter = 'all', community = 'all') =>
    (await service.pages()).read(wallKey(filter, community));
  // The pages' code is fetched on first use.
  const settled = async () => {
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const page = (from: number) => Array.from({ length: 15 }, (_, i) => post(from + i));
  /** Loads a first page and `more` next pages of 15 cards, storing each as the service does. */
  async function loadWall(more: number, filter = 'all', community = 'all') {
    let served = 0;
    const kit = setup(({ request }) =>
      request.url === 'postTypes'
        ? { ok: [] }
        : { ok: { posts: page(served++ * 15), next: 'http://p/x?page=n' } },
    );
    loadPage(kit.service, filter, community);
    for (let i = 0; i < more; i++) {
      loadPage(kit.service, filter, community, 'http://p/x?page=n');
      kit.flush();
      await settled();
    }
    kit.flush();
    await settled();
    return kit;
  }

  it('keeps the stored wall to its first 100 cards, and every page loaded in the content store', async () => {
    const { service, cacheService } = await loadWall(9);
    expect((cacheService.getItem('posts') as PostItem[]).map((p) => p.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => i),
    );
    const stored = await storedWall(service, 'all', 'all');
    expect(stored?.posts.map((p) => p.id)).toEqual(Array.from({ length: 150 }, (_, i) => i));
    expect(stored?.next).toBe('http://p/x?page=n');
    expect(await storedWall(service, 'bookmark', 'all')).toBeUndefined();
  });

  it('starts the pages afresh with a first page', async () => {
    const { service, flush } = await loadWall(3);
    loadPage(service);
    flush();
    await settled();
    expect((await storedWall(service, 'all', 'all'))?.posts.map((p) => p.id)).toEqual(
      Array.from({ length: 15 }, (_, i) => 60 + i),
    );
  });

  it('keeps the cards loaded in this run for the post view, past the stored wall, as the post view changes them', async () => {
    const { service } = await loadWall(9);
    expect(service.loadedCards().map((p) => p.id)).toEqual(Array.from({ length: 150 }, (_, i) => i));
    // The post view's record is reactive.
    service.refreshItem(reactive({ ...post(140), likecount: 1 }));
    expect(service.loadedCards()[140]).toEqual({ ...post(140), likecount: 1 });
  });

  it('gives none of the cards loaded before a logout to the next session', async () => {
    const { service, cacheService } = await loadWall(9);
    cacheService.clearAll();
    expect(service.loadedCards()).toEqual([]);
  });

  it('rewrites the pages as a wall shown from the device became, page by page, and holds its cards', async () => {
    const { service, cacheService } = await loadWall(1);
    const shown = (await storedWall(service))!.posts;
    const merged = [post(900), ...shown];
    service.hold(merged);
    await (await service.pages()).replaceAll(wallKey('all', 'all'), merged, 'http://p/x?page=3', post(20));
    const stored = await storedWall(service);
    expect(stored?.posts.map((p) => p.id)).toEqual(merged.map((p) => p.id));
    expect(stored).toMatchObject({ next: 'http://p/x?page=3', top: { type: 'articles', id: 20 } });
    expect((cacheService.getItem('posts') as PostItem[])[0].id).toBe(900);
    expect(service.loadedCards()[0].id).toBe(900);
  });

  it('stores no token, and gives the session one back to private attachments', async () => {
    const file = (token: string) => ({
      url: `https://p.example/media/private/a.pdf?user_token=${token}`,
      name: 'a.pdf',
      isImg: false,
    });
    const kit = setup(({ request }) =>
      request.url === 'postTypes'
        ? { ok: [] }
        : { ok: { posts: [{ ...post(1), attachments: [file('SECRET1')] }] } },
    );
    kit.cacheService.setItem('token', 'SECRET1');
    loadPage(kit.service);
    kit.flush();
    await settled();
    expect(JSON.stringify(await kit.contentStore.all('wallPages'))).not.toContain('SECRET1');
    kit.cacheService.setItem('token', 'SECRET2');
    expect((await storedWall(kit.service))?.posts[0].attachments).toEqual([file('SECRET2')]);
  });
});

/** Answers only when told to, as the platform would, with the parameters built from the arguments. */
function setupLater(options: { postTypes?: unknown } = { postTypes: [] }) {
  const sent: { url: string; params: unknown; answer: (ok: boolean, value?: unknown) => void }[] = [];
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  if (options.postTypes) cacheService.setItem('posttypes', options.postTypes);
  const service = createWallService({
    contentStore: createFakeContentStore(),
    apiHttpService: fakeApiHttpService((request, _cacheKey, success, error) =>
      sent.push({
        url: request.url,
        params: request.params,
        answer: (ok, value) => (ok ? success(value) : error(value, 500)),
      }),
    ),
    cacheService,
    apiMapperService: {
      wallParams: (filter, types, community) => ({
        filter,
        community,
        types: types && types.map((type) => type.id).join(','),
      }),
    },
    utilityService: { urlParameters: () => ({}) },
    log: createRecordingLog(),
  });
  const seen: unknown[] = [];
  const load = (filter = 'all', community = 'all') =>
    service.all(
      filter,
      community,
      false,
      (posts, next) => seen.push(['success', posts, next]),
      (stored) => seen.push(['error', stored]),
    );
  return { service, sent, seen, load, cacheService };
}
const setupLaterWithout = () => setupLater({ postTypes: undefined });

describe('wallService.startFirstPage', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hands an answer already in to the screen’s first load within the call, without asking again', () => {
    const { service, sent, seen, load, cacheService } = setupLater();
    void service.startFirstPage('all', '7');
    sent[0].answer(true, { posts: [post(1)], next: 'http://p/api?page=2' });
    // The stored wall stays as it was until a screen takes the page: a start may open from it.
    expect(cacheService.getItem('posts')).toBe(false);

    load('all', '7');
    expect(seen).toEqual([['success', [post(1)], 'http://p/api?page=2']]);
    expect(sent).toHaveLength(1);
    expect(cacheService.getItem('posts')).toEqual([post(1)]);
  });

  it('hands the early answer to a first page over a wall shown from the device, storing nothing in its place', async () => {
    const { service, sent, cacheService } = setupLater();
    cacheService.setItem('posts', [post(9)]);
    void service.startFirstPage('all', 'all');
    sent[0].answer(true, { posts: [post(1)] });
    const seen: unknown[] = [];
    service.firstPageOver(
      'all',
      'all',
      (posts) => seen.push(posts),
      () => seen.push('error'),
    );
    await settle();
    expect(seen).toEqual([[post(1)]]);
    expect(sent).toHaveLength(1);
    expect(cacheService.getItem('posts')).toEqual([post(9)]);
  });

  it.each([
    ['a page', true, { posts: [post(2)] }, ['success', [post(2)], undefined]],
    ['a failure, with the stored wall', false, undefined, ['error', [post(9)]]],
  ])(
    'hands %s still on its way to the load that waits for it, and says it is in',
    async (_, ok, value, expected) => {
      const { service, sent, seen, load, cacheService } = setupLater();
      cacheService.setItem('posts', [post(9)]);
      let answered = false;
      void service.startFirstPage('all', 'all').then(() => (answered = true));
      load();
      await settle();
      // The load is attached to the open request: nothing has been delivered and the promise has
      // not resolved.
      expect([seen, answered]).toEqual([[], false]);
      sent[0].answer(ok, value);
      // Checked without waiting: a load that was already there gets its answer in the same step.
      expect(seen).toEqual([expected]);
      expect(sent).toHaveLength(1);
      // The `then` callback runs later than the answer, so the flag is read after another turn. It
      // is set after a failure too, as the promise resolves either way.
      await settle();
      expect(answered).toBe(true);
    },
  );

  it('serves one load only, and only of the same wall: any other first page drops it', async () => {
    const { service, sent, seen, load } = setupLater();
    void service.startFirstPage('all', 'all');
    load('all', '7');
    expect(sent.map((request) => request.params)).toEqual([
      { filter: 'all', community: 'all', types: '' },
      { filter: 'all', community: '7', types: '' },
    ]);
    sent[0].answer(true, { posts: [post(1)] });
    load('all', 'all');
    expect(sent).toHaveLength(3);

    void service.startFirstPage('all', 'all');
    sent[3].answer(true, { posts: [post(4)] });
    load();
    load();
    expect(sent).toHaveLength(5);
    await settle();
    expect(seen).toEqual([['success', [post(4)], undefined]]);
  });
});

describe('the first page after a sign-in, before the post types are stored', () => {
  const problems = [{ id: 'problemes', icon: 'vq-exclamation-circle', hasSteps: true }];

  it.each([
    {
      name: 'a first load waits for them and asks with them',
      start: (service: WallService) =>
        service.all(
          'all',
          'all',
          false,
          () => {},
          () => {},
        ),
      answer: { ok: true, value: problems },
      types: 'problemes',
    },
    {
      name: 'a load before the screen waits for them too',
      start: (service: WallService) => void service.startFirstPage('all', 'all'),
      answer: { ok: true, value: problems },
      types: 'problemes',
    },
    {
      name: 'without them when they cannot be had',
      start: (service: WallService) =>
        service.all(
          'all',
          'all',
          false,
          () => {},
          () => {},
        ),
      answer: { ok: false, value: undefined },
      types: false,
    },
  ])('$name', ({ start, answer, types }) => {
    const { service, sent } = setupLaterWithout();
    start(service);
    expect(sent.map((request) => request.url)).toEqual(['postTypes']);
    sent[0].answer(answer.ok, answer.value);
    expect(sent.map((request) => request.url)).toEqual(['postTypes', 'wall']);
    expect(sent[1].params).toMatchObject({ types });
  });

  it('asks for them once when the background refresh asks at the same time, and tells both', () => {
    const { service, sent } = setupLaterWithout();
    const told: unknown[] = [];
    service.all(
      'all',
      'all',
      false,
      () => {},
      () => {},
    );
    service.postTypes(
      (types) => told.push(types),
      () => told.push('error'),
    );
    expect(sent.map((request) => request.url)).toEqual(['postTypes']);
    sent[0].answer(true, problems);
    expect(told).toEqual([problems]);
    // A forced refresh always asks.
    service.postTypes(
      () => {},
      () => {},
      true,
    );
    expect(sent.map((request) => request.url)).toEqual(['postTypes', 'wall', 'postTypes']);
  });
});
