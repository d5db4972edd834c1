/*
 * Drives the API call layer from outside: a request goes in, and the assertions read what reached
 * the fake HTTP client, the cache, the log and the two callbacks. `setUp` gives a case its own
 * service, cache and fakes, so stored tokens and queued answers do not carry over to the next one.
 * `call` suits cases that run to their end by themselves, since it polls until a callback has
 * come. Cases about what happens before returning, or while an answer or a pause is outstanding,
 * use `api` directly and hold the pending functions themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiHttpService, type ApiMapper } from './apiHttpService';
import type { ApiRequest, CacheKey } from './apiRouteTable';
import { createCacheService } from './cacheService';
import { createRequestMapperService } from './requestMapperService';
import { ENV } from '../config/env';
import type { HttpResponse } from '../platform/http';
import {
  createFakeCookieStore,
  createFakeHttpClient,
  createMemoryStore,
  createRecordingLog,
} from '../platform/fakes';
import { withAnyRequest } from './testing';

const PLATFORM = 'https://acme.example/';
/**
 * A timer turn, not a bare resolved promise: promise callbacks already queued, and those they
 * queue in turn, run before the timer does, so one await lets a whole chain of settled promises
 * finish.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * For `url` and `token`, leaving the option out and passing `false` differ: left out stores the
 * default, `false` stores nothing, as on a device without a platform or a session.
 */
interface SetUpOptions {
  online?: boolean;
  url?: string | false;
  token?: string | false;
  pathname?: string;
  mapApiReturn?: ApiMapper['mapApiReturn'];
  random?: () => number;
  /** Holds the pauses before resends; by default they pass at once. */
  wait?: (ms: number, then: () => void) => void;
}

function setUp(options: SetUpOptions = {}) {
  const http = createFakeHttpClient();
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  if (options.url !== false) cacheService.setItem('url', options.url ?? PLATFORM);
  if (options.token !== false) cacheService.setItem('token', options.token ?? 'tok-123');
  const log = createRecordingLog();
  // The default mapper wraps the body, so a success with `{ mapped: ... }` shows that the answer
  // went through the mapper and was not handed over raw.
  const mapApiReturn = vi.fn(options.mapApiReturn ?? ((body: unknown) => ({ mapped: body })));
  // One list shared by the three spies below: their separate call counts could not show which of
  // them ran first.
  const order: string[] = [];
  // Clears the cache as well as recording the call, so that the token is really gone afterwards;
  // the rejected-token cases check this.
  const logOut = vi.fn(() => {
    order.push('logOut');
    cacheService.clearAll();
  });
  const goTo = vi.fn((route: string) => void order.push('goTo ' + route));
  const closeOverlays = vi.fn(() => void order.push('closeOverlays'));
  // The pauses before resends pass at once, and are kept for the tests that look at them.
  const pauses: number[] = [];
  const api = withAnyRequest(
    createApiHttpService({
      http,
      cacheService,
      onlineService: { isOnline: () => options.online ?? true },
      requestMapperService: createRequestMapperService(),
      apiMapperService: { mapApiReturn },
      logOut,
      closeOverlays,
      goTo,
      location: () => ({ pathname: options.pathname ?? '/' }),
      log,
      env: ENV,
      // The pause is recorded before it is held or passed, so `pauses` lists it even when a test
      // never lets it end. Running `then` at once lets a series of five sends finish without real
      // waiting.
      wait: (ms, then) => {
        pauses.push(ms);
        if (options.wait) options.wait(ms, then);
        else then();
      },
      random: options.random ?? (() => 0.5),
    }),
  );

  /** Runs one call and waits until a callback came; gives what it was called with. */
  async function call(request: ApiRequest, cacheKey: CacheKey = false) {
    const success = vi.fn();
    const error = vi.fn();
    api(request, cacheKey, success, error);
    const calls = () => success.mock.calls.length + error.mock.calls.length;
    // At most 50 turns: when no callback comes, the loop gives up and the count below fails,
    // instead of the test hanging until its time-out.
    for (let turn = 0; turn < 50 && calls() === 0; turn++) await nextTurn();
    // A few more turns, so that a second callback would show.
    for (let turn = 0; turn < 5; turn++) await nextTurn();
    // The sum of both spies must be one, so a success followed by an error fails here just as a
    // doubled success does. A case that expects silence therefore cannot use `call`.
    expect(calls()).toBe(1);
    return { success, error };
  }

  return { http, cacheService, log, mapApiReturn, logOut, goTo, order, api, call, pauses };
}

/**
 * The method is in lower case while the sent request below carries `GET`, so the completion has to
 * normalise it. As a GET, this request is also one that may be resent after a lost answer.
 */
const wall: ApiRequest = { url: 'wall', method: 'get', params: { limit: 15, sort: '-lastdate' } };

describe('apiHttpService: completion and send', () => {
  it('sends the completed request: address, token, time-out, header, no body on GET', async () => {
    const { http, call, mapApiReturn } = setUp();
    const { success } = await call(wall);
    // The whole list is compared, so a second send or an added header would fail. `toEqual`
    // ignores members that are undefined, so a `body` that is present but undefined would still
    // pass.
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://acme.example/api/send/graph/search',
        params: { limit: 15, sort: '-lastdate', token: 'tok-123' },
        headers: { 'X-Application': 'mobile_android_1.1.1' },
        timeout: 24000,
      },
    ]);
    // Nothing was queued, so the `{}` is the fake client's own default body. The second argument
    // is the completed request, with the full address in place of the route key.
    expect(mapApiReturn).toHaveBeenCalledWith({}, expect.objectContaining({ url: http.requests[0].url }));
    expect(success).toHaveBeenCalledWith({ mapped: {} });
  });

  it('leaves out the header when the build turns it off', async () => {
    // Wired by hand because `setUp` passes `ENV` as it is and has no option for it. The mapper
    // gives an empty list, which is truthy and so counts as a mapped answer, unlike the empty text
    // or zero further down.
    const http = createFakeHttpClient();
    const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
    cacheService.setItem('url', PLATFORM);
    cacheService.setItem('token', 't');
    const api = withAnyRequest(
      createApiHttpService({
        http,
        cacheService,
        onlineService: { isOnline: () => true },
        requestMapperService: createRequestMapperService(),
        apiMapperService: { mapApiReturn: () => [] },
        logOut: () => {},
        closeOverlays: () => {},
        goTo: () => {},
        location: () => ({ pathname: '/' }),
        log: createRecordingLog(),
        env: { ...ENV, mobileHttpHeader: false },
      }),
    );
    const success = vi.fn();
    api({ url: 'communities', method: 'GET' }, false, success, () => {});
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    expect(http.requests[0].headers).toBeUndefined();
  });

  it('sends the built body as JSON and replaces a caller token', async () => {
    const { http, call } = setUp();
    await call({
      url: 'discussionLike',
      method: 'post',
      params: { token: 'forged' },
      item: { containerId: 12, id: 34, containerType: 'discussion' },
    });
    // The stored token wins over the one in the caller's params. The body is built from the route
    // alone, as the request has no `data`. `toMatchObject` leaves the header and the time-out
    // unchecked here.
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://acme.example/api/send/discussions/12/posts/34/ratings/default',
      params: { token: 'tok-123' },
      body: { kind: 'json', value: { rate: { rating: { value: 1 } } } },
    });
  });

  it.each([
    {
      name: 'an item without postId leaves its placeholder',
      request: { url: 'addonpost', method: 'GET', item: { containerId: 'microblog' } },
      address: 'https://acme.example/api/send/addons/microblog/entries/:postId:',
    },
    {
      name: 'fields without a placeholder are ignored and values go in as text',
      request: { url: 'users', method: 'GET', item: { userId: 7, containerType: 'addon' } },
      address: 'https://acme.example/api/send/users/7',
    },
    {
      name: 'a value with a dollar sign goes in literally',
      request: { url: 'users', method: 'GET', item: { userId: "a$'b" } },
      address: "https://acme.example/api/send/users/a$'b",
    },
  ])('$name', async ({ request, address }) => {
    const { http, call } = setUp();
    await call(request);
    // The dollar row matters because `$'` in a replacement text given to `String.replace` means
    // "what follows the match": such a value would vanish from the address and pull in the rest of
    // the template instead.
    expect(http.requests[0].url).toBe(address);
  });

  it.each([
    { name: 'anonymous true', anonymous: true },
    { name: 'anonymous false, still present', anonymous: false },
  ])('sends the token "anonymous" with $name, even without a session', async ({ anonymous }) => {
    // With no token stored, an ordinary request would fail before sending. The row with `false`
    // shows that the presence of `anonymous` decides, not its value.
    const { http, call } = setUp({ token: false });
    await call({ url: 'platformconf', method: 'GET', anonymous });
    expect(http.requests[0].params).toEqual({ token: 'anonymous' });
  });

  it("does not change the caller's descriptor, so it can be sent again", async () => {
    const { http, call } = setUp();
    const request: ApiRequest = {
      url: 'addonAddcomment',
      method: 'POST',
      data: 'a\nb',
      item: { containerId: 'x', id: 1 },
    };
    await call(request);
    await call(request);
    // The expected record is written out again on purpose of the comparison: checking `request`
    // against itself would pass even if the sends had changed it.
    expect(request).toEqual({
      url: 'addonAddcomment',
      method: 'POST',
      data: 'a\nb',
      item: { containerId: 'x', id: 1 },
    });
    // If the first send had written the completed address back into `url`, the second would no
    // longer find its route key; two equal addresses show that the lookup worked both times.
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://acme.example/api/send/addons/x/entries/1/comments/default',
      'https://acme.example/api/send/addons/x/entries/1/comments/default',
    ]);
  });
});

describe('apiHttpService: cache keys', () => {
  it('answers a text key from the store at once, before returning, without sending', () => {
    const { http, cacheService, api } = setUp();
    cacheService.setItem('platformconf', { title: 'Acme' });
    const success = vi.fn();
    api({ url: 'platformconf', method: 'GET' }, 'platformconf', success, () => {});
    // No await comes between the call and this check, so it passes only if the callback ran inside
    // `api`. Moving the store lookup behind a promise would break it.
    expect(success).toHaveBeenCalledWith({ title: 'Acme' });
    expect(http.requests).toEqual([]);
  });

  it.each([
    { name: 'zero', stored: 0 },
    { name: 'the empty text', stored: '' },
    { name: 'nothing', stored: undefined },
  ])('sends when the stored value is $name, and stores the answer', async ({ stored }) => {
    const { http, cacheService, call } = setUp({ mapApiReturn: () => [{ id: 1 }] });
    // The `undefined` row skips the write and tests a name that was never stored. Zero and the
    // empty text are stored but falsy, and count as absent too.
    if (stored !== undefined) cacheService.setItem('communities', stored);
    await call({ url: 'communities', method: 'GET' }, 'communities');
    expect(http.requests).toHaveLength(1);
    expect(cacheService.getItem('communities')).toEqual([{ id: 1 }]);
  });

  it('with the overwrite form always sends and replaces the stored value', async () => {
    const { http, cacheService, call } = setUp({ mapApiReturn: () => ({ title: 'New' }) });
    cacheService.setItem('platformconf', { title: 'Old' });
    const { success } = await call(
      { url: 'platformconf', method: 'GET' },
      { name: 'platformconf', overwrite: true },
    );
    // One request despite the stored value: the overwrite form skips the lookup but still writes
    // the answer under the same name.
    expect(http.requests).toHaveLength(1);
    expect(success).toHaveBeenCalledWith({ title: 'New' });
    expect(cacheService.getItem('platformconf')).toEqual({ title: 'New' });
  });

  it('offline, still answers from a stored item', () => {
    // The store has to be asked before the online check; the other way round, this call would end
    // in the offline error although its answer is on the device.
    const { cacheService, api } = setUp({ online: false });
    cacheService.setItem('userme', { id: 1 });
    const success = vi.fn();
    api({ url: 'me', method: 'GET' }, 'userme', success, () => {});
    expect(success).toHaveBeenCalledWith({ id: 1 });
  });
});

describe('apiHttpService: failures before sending', () => {
  it.each([
    {
      name: 'no method',
      options: {},
      request: { url: 'wall', method: '' },
      line: 'httpParams not correctly set : ',
    },
    { name: 'no descriptor', options: {}, request: undefined, line: 'httpParams not correctly set : ' },
    {
      name: 'a method that is not a text',
      options: {},
      request: { url: 'wall', method: 1 },
      line: 'httpParams not correctly set : ',
    },
    {
      name: 'a route key not in the table',
      options: {},
      request: { url: 'addonCommentLike', method: 'POST' },
      line: 'Api Url not found',
    },
    {
      name: 'no platform address',
      options: { url: false as const },
      request: wall,
      line: 'Api Url not found',
    },
    { name: 'no token', options: { token: false as const }, request: wall, line: 'No token to query api' },
  ])('$name: one error call without arguments, before returning', ({ options, request, line }) => {
    const { http, log, api } = setUp(options);
    const success = vi.fn();
    const error = vi.fn();
    // The cast is needed because some rows break the type by design: no descriptor at all, or a
    // number as the method.
    api(request as ApiRequest, false, success, error);
    expect(error).toHaveBeenCalledTimes(1);
    // An empty argument list tells these failures apart from the others: being offline fills the
    // third argument, and an answer from the platform fills the first two with body and status.
    expect(error).toHaveBeenCalledWith();
    expect(success).not.toHaveBeenCalled();
    expect(log.lines('error')).toEqual([line]);
    expect(http.requests).toEqual([]);
  });

  it('offline: one error call saying so, before returning, and nothing sent', () => {
    const { http, log, api } = setUp({ online: false });
    const error = vi.fn();
    api(wall, false, vi.fn(), error);
    // Compares the raw argument list, so that the places of body and status are checked to be
    // undefined and the reason to come third.
    expect(error.mock.calls).toEqual([[undefined, undefined, 'offline']]);
    expect(log.lines('error')).toEqual(['Application is not online']);
    expect(http.requests).toEqual([]);
  });

  it.each(['GET', 'POST'])(
    'a %s that could not leave the device: no resend, an error saying it is offline',
    async (method) => {
      const { http, call } = setUp();
      // `notSent` makes the difference: a GET with status 0 alone is sent five times in the
      // time-out case below, while this one is sent once and reported as offline.
      http.queue({ status: 0, body: '', notSent: true });
      const { error } = await call({ ...wall, method });
      expect(error.mock.calls).toEqual([[undefined, undefined, 'offline']]);
      expect(http.requests).toHaveLength(1);
    },
  );

  it('logs the descriptor of a failed check without the token or a password', () => {
    const { log, api } = setUp();
    api(
      {
        url: 'nowhere',
        method: 'PUT',
        params: { token: 'tok-123', q: 'x' },
        data: { user: { password: 'hunter2', name: 'A' } },
      },
      false,
      () => {},
      () => {},
    );
    // The token and the nested password are left out while their neighbours `q` and `name` stay,
    // so the line still helps to find the faulty call.
    expect(log.entries[0].parts).toEqual([
      'Api Url not found',
      { url: 'nowhere', method: 'PUT', params: { q: 'x' }, data: { user: { name: 'A' } } },
    ]);
    // Searches the whole log as text, so a copy of either value in some other line or part would
    // be found as well.
    expect(JSON.stringify(log.entries)).not.toMatch(/tok-123|hunter2/);
  });
});

describe('apiHttpService: answers and resends', () => {
  it('resends on repeated time-outs: five sends, four retry lines, then error with status 0', async () => {
    const { http, log, call } = setUp();
    // `respond` answers each send the same way, where `queue` gives its answers one by one. Five
    // sends are the first plus four resends, hence four retry lines; the fifth failure logs the
    // final line and then the empty body.
    http.respond(() => ({ status: 0, body: '' }));
    const { error } = await call(wall);
    expect(http.requests).toHaveLength(5);
    const address = 'https://acme.example/api/send/graph/search';
    expect(log.lines('error')).toEqual([
      ...Array(4).fill(`Retrying to query api for url ${address} and method GET and status 0`),
      `Failed to query api for url ${address} and method GET and status 0`,
      '',
    ]);
    expect(error).toHaveBeenCalledWith('', 0);
  });

  const comment: ApiRequest = {
    url: 'discussionAddcomment',
    method: 'post',
    item: { containerId: 12, id: 34 },
    data: { content: 'Hi' },
  };

  // Whether a resend is allowed depends on method and status together. After status 0 the platform
  // may already have carried out the request, so a second POST could add the comment twice, while
  // repeating a DELETE changes nothing more. A 408 says that the server did not get the complete
  // request in time, so even a POST may go again.
  it.each([
    { name: 'a POST whose answer was lost is not sent again', request: comment, status: 0, sends: 1 },
    { name: 'a POST refused with 408 is sent again', request: comment, status: 408, sends: 5 },
    {
      name: 'a DELETE whose answer was lost is sent again',
      request: {
        ...wall,
        url: 'addonUnlike',
        method: 'DELETE',
        item: { containerId: 'microblog', id: 1, likeId: 2 },
      },
      status: 0,
      sends: 5,
    },
  ])('$name', async ({ request, status, sends }) => {
    const { http, log, call } = setUp();
    http.respond(() => ({ status, body: '' }));
    const { error } = await call(request);
    expect(http.requests).toHaveLength(sends);
    // The first send has no retry line: five sends leave four lines, a single send leaves none.
    expect(log.lines('error').filter((line) => String(line).startsWith('Retrying'))).toHaveLength(sends - 1);
    expect(error).toHaveBeenCalledWith('', status);
  });

  // The expected pauses fit a base that doubles from 500, times 0.75 plus half the random number.
  // For the third pause, base 2000: random 0 gives 1500, random 0.5 gives 2000, and 0.9999 gives
  // 2499.9, rounded to 2500.
  it.each([
    { name: 'the pauses grow from half a second', random: () => 0.5, pauses: [500, 1000, 2000, 4000] },
    { name: 'the lowest jitter shortens each by a quarter', random: () => 0, pauses: [375, 750, 1500, 3000] },
    {
      name: 'the highest jitter lengthens each by a quarter',
      // `Math.random` never gives 1, so a value just below it serves as the upper end; the whole
      // numbers expected here also need the pause to be rounded.
      random: () => 0.9999,
      pauses: [625, 1250, 2500, 5000],
    },
  ])('waits between resends after a 408: $name', async ({ random, pauses: expected }) => {
    const { http, call, pauses } = setUp({ random });
    http.respond(() => ({ status: 408, body: '' }));
    await call(wall);
    expect(http.requests).toHaveLength(5);
    expect(pauses).toEqual(expected);
  });

  it('sends nothing before the pause has passed, and nothing once the session has ended meanwhile', async () => {
    // Holds the continuation of a pause instead of running it, so the test decides when the pause
    // ends.
    const waiting: (() => void)[] = [];
    const { http, cacheService, api } = setUp({ wait: (_ms, then) => void waiting.push(then) });
    http.respond(() => ({ status: 408, body: '' }));
    const error = vi.fn();
    api(wall, false, () => {}, error);
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(http.requests).toHaveLength(1);
    // `shift` empties the list while letting the resend go, so the wait for length one on the next
    // line can only be met by a new pause, the one after the second 408.
    waiting.shift()!();
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    expect(http.requests).toHaveLength(2);
    // The token is replaced, not removed: a check that some token exists would not be enough, the
    // resend has to compare with the token the call began with.
    cacheService.setItem('token', 'tok-2');
    waiting.shift()!();
    // Gives a wrong resend or callback the time to happen; without it the two checks below would
    // pass too early.
    await nextTurn();
    expect(http.requests).toHaveLength(2);
    expect(error).not.toHaveBeenCalled();
  });

  it('succeeds on a resend after a 408', async () => {
    const { http, call } = setUp();
    http.queue({ status: 408, body: 'slow' }, { status: 200, body: { ok: 1 } });
    const { success } = await call(wall);
    expect(http.requests).toHaveLength(2);
    expect(success).toHaveBeenCalledWith({ mapped: { ok: 1 } });
  });

  it.each([
    { name: '404', response: { status: 404, body: { message: 'Not found' } } },
    { name: '500', response: { status: 500, body: '<html>oops</html>' } },
  ])('does not resend a $name: error with the body and the status', async ({ response }) => {
    const { http, log, call } = setUp();
    http.queue(response);
    const { error } = await call(wall);
    expect(http.requests).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(response.body, response.status);
    // Only the first line is compared, because the log goes on with the answer's body.
    expect(log.lines('error')[0]).toBe(
      `Failed to query api for url https://acme.example/api/send/graph/search and method GET and status ${response.status}`,
    );
  });

  it('treats a client that rejects or throws as a request without answer', async () => {
    const { http, call } = setUp();
    let sends = 0;
    // Replaced after the service was built, so this only takes effect as long as the service calls
    // `send` through the `http` object and keeps no reference to the function.
    http.send = () => {
      sends++;
      // Odd sends throw within the call and even ones reject, so sends 1, 3 and 5 take one way and
      // 2 and 4 the other. Both must count as status 0, or the series would stop before five.
      if (sends % 2) throw new Error('sync');
      return Promise.reject(new Error('async'));
    };
    const { error } = await call(wall);
    expect(sends).toBe(5);
    expect(error).toHaveBeenCalledWith('', 0);
  });

  it.each([
    { name: 'false', mapped: false },
    { name: 'the empty text', mapped: '' },
    { name: 'zero', mapped: 0 },
    { name: 'nothing', mapped: undefined },
  ])('a mapper that gives $name: error with the body and the status, nothing stored', async ({ mapped }) => {
    const { http, log, cacheService, call } = setUp({ mapApiReturn: () => mapped });
    http.queue({ status: 200, body: 'not json at all' });
    const { error } = await call({ url: 'me', method: 'GET' }, 'userme');
    // The status stays 200 although the call failed: the caller gets what the platform sent, not
    // an invented code.
    expect(error).toHaveBeenCalledWith('not json at all', 200);
    expect(log.lines('error')).toEqual([
      'Failed to map data for url https://acme.example/api/send/users/default and method GET',
      'not json at all',
    ]);
    expect(cacheService.getItem('userme')).toBe(false);
  });

  it('an answer the store cannot hold still reaches the caller; the stored copy stays', async () => {
    let deep: unknown = {};
    // Each round wraps the last record in another, 100000 levels in all, too deep for code that
    // walks it by recursion; that is what makes storing it fail.
    for (let level = 0; level < 100000; level++) deep = { deep };
    const { cacheService, call } = setUp({ mapApiReturn: () => deep });
    cacheService.setItem('communities', [{ id: 1 }]);
    const { success } = await call(
      { url: 'communities', method: 'GET' },
      { name: 'communities', overwrite: true },
    );
    // Compares identity with `toBe`, which does not walk the record; a deep comparison would
    // itself run into the nesting.
    expect(success.mock.calls[0][0]).toBe(deep);
    expect(cacheService.getItem('communities')).toEqual([{ id: 1 }]);
  });

  it('a mapper that throws: one error call, never an exception to the caller', async () => {
    const { http, call } = setUp({
      mapApiReturn: () => {
        throw new TypeError('cannot read data');
      },
    });
    http.queue({ status: 200, body: '' });
    const { error } = await call(wall);
    expect(error).toHaveBeenCalledWith('', 200);
  });

  it('a generic platform error record: error with the body, no logout, nothing stored', async () => {
    // The error record is truthy, so the check for an empty mapping does not catch it; it has to
    // be recognised by its `error` member before anything is stored.
    const { http, log, logOut, cacheService, call } = setUp({ mapApiReturn: () => ({ error: 'generic' }) });
    http.queue({ status: 200, body: { errors: [{ id: 1 }] } });
    const { error } = await call({ url: 'communities', method: 'GET' }, 'communities');
    expect(error).toHaveBeenCalledWith({ errors: [{ id: 1 }] }, 200);
    expect(log.entries.map((e) => e.parts[0])).toEqual([
      'Failed to retrieve api for url https://acme.example/api/send/discussions and method GET',
      { error: 'generic' },
    ]);
    expect(logOut).not.toHaveBeenCalled();
    expect(cacheService.getItem('communities')).toBe(false);
  });

  it.each([
    { name: 'the installed app goes to login', pathname: '/', route: 'login' },
    { name: 'the web build under /m/ goes to logout', pathname: '/m/', route: 'logout' },
  ])('a rejected token logs out: $name', async ({ pathname, route }) => {
    const { http, order, goTo, cacheService, call } = setUp({
      pathname,
      // The mapper's fixed result sets off the logout here, not the queued body, which only comes
      // back to the caller. The text must match exactly, as any other error value, such as
      // `generic`, does not log out.
      mapApiReturn: () => ({ error: 'authentification' }),
    });
    http.queue({ status: 200, body: { errors: [{ id: 1302 }] } });
    const { error } = await call({ url: 'me', method: 'GET' }, 'userme');
    // The comment modal and popups close before the next screen shows.
    expect(order).toEqual(['closeOverlays', 'logOut', `goTo ${route}`]);
    expect(goTo).toHaveBeenCalledWith(route);
    expect(cacheService.getItem('token')).toBe(false);
    expect(cacheService.getItem('userme')).toBe(false);
    // The error still reaches the caller although the logout has just cleared the token. The rule
    // that silences answers of an ended session must not swallow the answer that ended it.
    expect(error).toHaveBeenCalledWith({ errors: [{ id: 1302 }] }, 200);
  });

  it("an exception in the caller's success callback does not turn into an error call", async () => {
    const { api } = setUp();
    const error = vi.fn();
    const unhandled = vi.fn();
    // The callback runs after `api` has returned, so its exception shows up as an unhandled
    // rejection of the process and not as something this test could catch around the call.
    process.on('unhandledRejection', unhandled);
    try {
      api(
        wall,
        false,
        () => {
          throw new Error('screen bug');
        },
        error,
      );
      // Waits for the rejection first: checked any earlier, `error` would be uncalled simply
      // because no answer had come yet.
      await vi.waitFor(() => expect(unhandled).toHaveBeenCalled());
      expect(error).not.toHaveBeenCalled();
    } finally {
      // In `finally`, because the listener sits on the process and would otherwise outlive a
      // failed check and watch later cases too.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    { name: 'a logout', end: (c: ReturnType<typeof setUp>['cacheService']) => c.clearAll() },
    {
      name: "another person's login",
      end: (c: ReturnType<typeof setUp>['cacheService']) => c.setItem('token', 'tok-456'),
    },
  ])(
    'an answer arriving after $name reaches no one and stores nothing, even a late mapping or a resend',
    async ({ end }) => {
      // The mapper may give a promise. The body `late-mapping` takes five milliseconds to map,
      // long enough for the session to end in between.
      const { http, cacheService, log, api } = setUp({
        // The mapping's code still on its way when the session ends.
        mapApiReturn: (body) =>
          body === 'late-mapping' ? new Promise((resolve) => setTimeout(() => resolve(body), 5)) : body,
      });
      // Filled in the order of sending: 0 is the wall, 1 the communities, 2 the person's own
      // record.
      const pending: ((r: HttpResponse) => void)[] = [];
      http.respond(() => new Promise((resolve) => pending.push(resolve)));
      const success = vi.fn();
      const error = vi.fn();
      api(wall, { name: 'posts', overwrite: true }, success, error);
      api({ url: 'communities', method: 'GET' }, 'communities', success, error);
      api({ url: 'me', method: 'GET' }, false, success, error);
      await vi.waitFor(() => expect(pending).toHaveLength(3));
      // This answer arrives while the session is still alive and only its mapping finishes
      // afterwards. A check made just on arrival would let it through, so the session has to be
      // compared again once the mapping is done.
      pending[1]({ status: 200, body: 'late-mapping' });
      await nextTurn();
      end(cacheService);
      // Both arrive after the end. The first would overwrite `posts`; the second, a GET with
      // status 0, would normally be resent, which the count of three requests below rules out.
      pending[0]({ status: 200, body: { ok: 1 } });
      pending[2]({ status: 0, body: '' });
      for (let turn = 0; turn < 10; turn++) await nextTurn();
      // Outlasts the five milliseconds of the slow mapping, so that its result would have shown by
      // now.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([success.mock.calls, error.mock.calls]).toEqual([[], []]);
      expect([cacheService.getItem('posts'), cacheService.getItem('communities')]).toEqual([false, false]);
      expect(http.requests).toHaveLength(3);
      expect(log.lines('info')).toHaveLength(3);
    },
  );

  it('keeps two calls independent', async () => {
    const { http, call } = setUp();
    const pending: ((r: HttpResponse) => void)[] = [];
    http.respond(() => new Promise((resolve) => pending.push(resolve)));
    // Not awaited, so that both requests are open together. They are answered in reverse order and
    // with opposite outcomes; state shared between calls would hand one the other's body.
    const first = call(wall);
    const second = call({ url: 'communities', method: 'GET' });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]({ status: 200, body: 'b' });
    pending[0]({ status: 500, body: 'a' });
    expect((await first).error).toHaveBeenCalledWith('a', 500);
    expect((await second).success).toHaveBeenCalledWith({ mapped: 'b' });
  });
});
