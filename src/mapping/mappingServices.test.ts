/*
 * Sends recorded answers through the request pipeline with the real dispatcher and checks when the
 * record mappers' code is fetched and what the callbacks receive. `setUp` takes the loader as an
 * argument, so a test can let the code arrive, hold it back or make it fail, and `fetches` counts
 * the attempts. Expected records come from `mappedAtOnce`, which maps the same fixture with every
 * mapper already present.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiHttpService } from '../core/apiHttpService';
import type { ApiRequest, ApiRouteKey } from '../core/apiRouteTable';
import { createCacheService } from '../core/cacheService';
import { createRequestMapperService } from '../core/requestMapperService';
import { ENV } from '../config/env';
import {
  createFakeCookieStore,
  createFakeHttpClient,
  createMemoryStore,
  createRecordingLog,
} from '../platform/fakes';
import type * as RecordMappersModule from './recordMappers';
import { answerFixture, createTestApiMapper, testMappingServices } from './testKit';

/**
 * A timer callback runs after the promise callbacks already waiting, so one turn lets a chain of
 * settled promises run on.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pipeline over the real dispatcher, whose on-demand mappers come from `load`. */
function setUp(load: () => Promise<typeof RecordMappersModule>) {
  const http = createFakeHttpClient();
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  // The stored address is the base of the request address, which the failure tests find again in
  // the log.
  cacheService.setItem('url', 'https://demo.veloquy.test/');
  cacheService.setItem('token', 'tok-1');
  const log = createRecordingLog();
  const fetches = vi.fn(load);
  const mapping = testMappingServices(cacheService, { log, loadRecordMappers: fetches });
  const api = createApiHttpService({
    http,
    cacheService,
    onlineService: { isOnline: () => true },
    requestMapperService: createRequestMapperService(),
    apiMapperService: mapping.apiMapperService,
    logOut: () => undefined,
    closeOverlays: () => undefined,
    goTo: () => undefined,
    location: () => ({ pathname: '/' }),
    log,
    env: ENV,
  });

  /** Sends the fixture's request, answered with its body; the callbacks as they stand after `turns`. */
  async function call(prefix: string, cacheKey: string | false = false, turns = 20, body?: unknown) {
    const fixture = answerFixture(prefix);
    http.queue({ status: 200, body: body ?? fixture.body });
    const success = vi.fn();
    const error = vi.fn();
    const { item, params } = fixture.request;
    api({ url: fixture.route as ApiRouteKey, method: 'GET', item, params }, cacheKey, success, error);
    // Waits a fixed number of turns and not for a callback, so a test can also look at a request
    // that is still pending. The mocks stay live after `call` returns and record later calls.
    for (let turn = 0; turn < turns; turn++) await nextTurn();
    return { success, error, fixture };
  }

  return { http, cacheService, log, fetches, mapping, call };
}

/** What the dispatcher gives for a fixture with every mapper in. */
function mappedAtOnce(prefix: string): unknown {
  const { request, body } = answerFixture(prefix);
  return createTestApiMapper().apiMapperService.mapApiReturn(body, request as ApiRequest);
}

const realModule = () => import('./recordMappers');

describe('mapping services: record mappers on demand', () => {
  it.each([
    { name: 'notifications', prefix: '17-' },
    { name: 'a user', prefix: '01-' },
    { name: 'communities', prefix: '03-' },
    { name: 'events', prefix: '06-' },
    { name: 'documents', prefix: '05-' },
    { name: 'activities', prefix: '19-' },
  ])('an answer with $name waits for its mapper, then gets the same records once', async ({ prefix }) => {
    // Going through `call` covers both steps: the dispatcher gives a promise while the code is
    // missing, and the pipeline must wait for it before calling `success`.
    const { call, fetches } = setUp(realModule);
    const { success, error } = await call(prefix);
    expect(error).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success.mock.calls[0][0]).toEqual(mappedAtOnce(prefix));
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('the first page of the wall is mapped in its own task, fetching nothing', () => {
    const { mapping, fetches } = setUp(realModule);
    const { request, body } = answerFixture('07-');
    // The dispatcher is called directly because `call` waits for timers and would hide whether the
    // result was a promise.
    const result = mapping.apiMapperService.mapApiReturn(body, request);
    expect(result).not.toBeInstanceOf(Promise);
    expect(result).toEqual(mappedAtOnce('07-'));
    expect(fetches).not.toHaveBeenCalled();
  });

  it('once the mappers are in, their answers are mapped at once too, and fetched no more', async () => {
    const { mapping, fetches } = setUp(realModule);
    // This load is the single fetch counted at the end; the mapping that follows must add none.
    await mapping.recordMappers.load();
    const { request, body } = answerFixture('17-');
    const result = mapping.apiMapperService.mapApiReturn(body, request);
    expect(result).not.toBeInstanceOf(Promise);
    expect(result).toEqual(mappedAtOnce('17-'));
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('answers that arrive while the code is on its way share one fetch, each with its own records', async () => {
    // `arrive` does nothing until the loader runs and stores its resolver there. It may therefore
    // be called only after a request has asked for the mappers.
    let arrive: (module: typeof RecordMappersModule) => void = () => undefined;
    const { call, fetches } = setUp(() => new Promise((resolve) => (arrive = resolve)));
    // Two turns are enough for the answer to reach the dispatcher, while the code stays out until
    // `arrive` is called.
    const first = await call('17-', false, 2);
    const second = await call('01-', false, 2);
    expect(first.success).not.toHaveBeenCalled();
    expect(second.success).not.toHaveBeenCalled();
    // One arrival releases both waiting requests, each of which must be mapped from its own body.
    arrive(await realModule());
    for (let turn = 0; turn < 5; turn++) await nextTurn();
    expect(first.success.mock.calls).toEqual([[mappedAtOnce('17-')]]);
    expect(second.success.mock.calls).toEqual([[mappedAtOnce('01-')]]);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch fails the request as a mapping failure; the next request fetches again', async () => {
    const lost = new TypeError('Failed to fetch dynamically imported module');
    let failing = true;
    // `failing` is read at each fetch, so changing it later affects the next attempt without
    // building a new pipeline.
    const { call, fetches, log, cacheService } = setUp(() => (failing ? Promise.reject(lost) : realModule()));

    const failed = await call('01-', 'userme');
    expect(failed.success).not.toHaveBeenCalled();
    // The HTTP exchange itself succeeded, so the error callback gets the raw body with status 200.
    // The cause, `lost`, appears only in the log.
    expect(failed.error.mock.calls).toEqual([[failed.fixture.body, 200]]);
    expect(log.entries.map((entry) => entry.parts)).toEqual([
      ['Failed to map data for url https://demo.veloquy.test/api/send/users/default and method GET', lost],
      [failed.fixture.body],
    ]);
    // False is what the cache gives for a key with no entry: a failed mapping must not store the
    // raw answer under 'userme'.
    expect(cacheService.getItem('userme')).toBe(false);

    failing = false;
    const later = await call('01-', 'userme');
    expect(later.error).not.toHaveBeenCalled();
    expect(later.success.mock.calls).toEqual([[mappedAtOnce('01-')]]);
    expect(cacheService.getItem('userme')).toEqual(mappedAtOnce('01-'));
    // Two fetches show that the rejected one was not kept; otherwise the later request would fail
    // with the same error.
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it('an answer its mapper cannot read, once loaded, is the usual mapping failure', async () => {
    const { call, log } = setUp(realModule);
    const unreadable = { notifiers: { notifier: ['not a notification'] } };
    const { success, error } = await call('17-', false, 20, unreadable);
    expect(success).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([[unreadable, 200]]);
    // The mapper's code did arrive here, so the first log entry holds the message alone, without
    // the error object that follows it after a failed fetch.
    expect(log.entries.map((entry) => entry.parts)).toEqual([
      ['Failed to map data for url https://demo.veloquy.test/api/send/notifiers and method GET'],
      [unreadable],
    ]);
  });
});
