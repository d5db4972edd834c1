/*
 * Drives login, the launch hand-over, query parsing and logout of the auth service against fakes
 * of the network, the stores and the log, with the real cache and customization services in
 * between. A test takes a fresh setUp, gives the fake client its answers, and starts a login
 * through run, which waits for one of the two callbacks. It then compares the requests sent, the
 * cached values and the log lines. Answers have to be in place before run starts, because the
 * first request leaves at once. Some session cases skip the login and put raw text straight into
 * the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthService } from './authService';
import { createCacheService, type CacheService } from './cacheService';
import { createCustomizationService } from './customizationService';
import type { HttpResponse } from '../platform/http';
import {
  createFakeContentStore,
  createFakeCookieStore,
  createFakeHttpClient,
  createMemoryStore,
  createRecordingLog,
} from '../platform/fakes';

/**
 * A zero timeout fires after the pending promise callbacks have run, so one turn lets an already
 * settled chain finish.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds new fakes on each call, so no session, request or log line carries over from one test to
 * the next.
 */
function setUp(options: { search?: string } = {}) {
  const http = createFakeHttpClient();
  const store = createMemoryStore();
  const cache = createCacheService({ store, cookies: createFakeCookieStore() });
  const writes: string[] = [];
  // Records the order of writes, as the login watcher and later readers see them.
  const cacheService: CacheService = {
    ...cache,
    // Notes the key before handing on to the real cache. Tests get the unwrapped cache back, so
    // what they do with it directly stays out of the list.
    setItem: (key, value) => {
      writes.push(key);
      cache.setItem(key, value);
    },
    // Goes into the same list as setItem, so the order between the two kinds of write can be
    // checked too.
    setPermanentItem: (key, value) => {
      writes.push(key);
      cache.setPermanentItem(key, value);
    },
  };
  // Takes the recording wrapper, not the bare cache; otherwise the branding write would be missing
  // from the order of writes.
  const customizationService = createCustomizationService({ cacheService });
  const log = createRecordingLog();
  const contentStore = createFakeContentStore();
  const auth = createAuthService({
    http,
    cacheService,
    customizationService,
    contentStore,
    // A function, since the service asks for the start address at the moment it reads the launch
    // credentials.
    location: () => ({ search: options.search ?? '' }),
    log,
    env: { version: '1.1.1' },
  });

  // Turns a callback-style login into something a test can await, and returns both spies so that a
  // test can also check the callback that should stay silent.
  async function run(start: (success: () => void, error: () => void) => void) {
    const success = vi.fn();
    const error = vi.fn();
    start(success, error);
    // Stops at the first callback of either kind. A login that fails before sending has already
    // called back, so it waits no turn at all; one that never calls back ends after 30 turns and
    // fails on the assertions rather than hanging.
    for (let turn = 0; turn < 30 && success.mock.calls.length + error.mock.calls.length === 0; turn++) {
      await nextTurn();
    }
    return { success, error };
  }

  return { http, store, cache, writes, customizationService, contentStore, log, auth, run };
}

/**
 * The extra fields are spread last and so win over the defaults: granted({ networks: undefined })
 * really removes the networks from the answer.
 */
const granted = (extra: object = {}): HttpResponse => ({
  status: 200,
  body: {
    token: 'server-token',
    networks: [{ id: 'customer' }, { id: 'employee' }],
    origin_platform_title: 'Acme',
    mobile_maincolor: '#ff0000',
    mobile_secondarycolor: '#00ff00',
    mobile_icon: 'https://acme.example/icon.png',
    ...extra,
  },
});
const refused: HttpResponse = { status: 403, body: { message: 'bad credentials' } };

describe('logIn', () => {
  it.each([
    {
      name: 'an http address: all three over https, the third with www',
      address: 'http://acme.example/',
      urls: ['https://acme.example/', 'https://acme.example/', 'https://www.acme.example/'],
    },
    {
      name: 'an address holding www: three times the same https address',
      address: 'https://www.acme.example/',
      urls: ['https://www.acme.example/', 'https://www.acme.example/', 'https://www.acme.example/'],
    },
    {
      name: 'an address without scheme: https put in front',
      address: 'acme.example/',
      urls: ['https://acme.example/', 'https://acme.example/', 'https://www.acme.example/'],
    },
  ])('$name', async ({ address, urls }) => {
    const { http, cache, log, auth, run } = setUp();
    http.respond(() => refused);
    const { success, error } = await run((ok, fail) => auth.logIn(address, 'a@acme.example', 'pw', ok, fail));
    expect(http.requests.map((r) => r.url)).toEqual(urls.map((u) => u + 'ajax/apiaccess'));
    expect(error).toHaveBeenCalledTimes(1);
    // Checks for a call without arguments: the login screen learns that it failed, not the status
    // or the answer's body.
    expect(error).toHaveBeenCalledWith();
    expect(success).not.toHaveBeenCalled();
    // The "changing protocol" line is written only when another try follows, hence two of them
    // between three failures.
    expect(log.lines('error')).toEqual([
      'Auth - Login failed',
      'Auth - trying changing protocol ...',
      'Auth - Login failed',
      'Auth - trying changing protocol ...',
      'Auth - Login failed',
    ]);
    // The address is stored before its request is sent, so after three failures the last one tried
    // remains. That alone does not open a session, because the token is missing.
    expect(cache.getItem('url')).toBe(urls[2]);
    expect(cache.getItem('token')).toBe(false);
  });

  it('posts the percent-encoded form, with no token and no header but the form type, within 24000 ms', async () => {
    const { http, auth, run } = setUp();
    http.queue(granted());
    await run((ok, fail) =>
      auth.logIn('https://acme.example/', 'al+ice@acme.example', 'p&ss=w rd', ok, fail),
    );
    // Compares the whole request, so an added header or a changed timeout fails here. Unencoded,
    // the "&" in "p&ss=w rd" would end the password field after "p", and the "+" in the email
    // would be read as a space.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://acme.example/ajax/apiaccess',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: { kind: 'form', text: 'email=al%2Bice%40acme.example&password=p%26ss%3Dw%20rd' },
        timeout: 24000,
      },
    ]);
  });

  // Status 200 is not enough: the token must also be a non-empty text. These answers take the same
  // path as a refusal.
  it.each([
    { name: 'without token', body: { networks: [] } },
    { name: 'whose token is a list', body: { token: ['a', 'b'] } },
    { name: 'whose token is a record', body: { token: { id: 1 } } },
    { name: 'whose token is a number', body: { token: 42 } },
  ])('an answer $name counts as a failure and leads to the next try', async ({ body }) => {
    const { http, cache, writes, customizationService, auth, run } = setUp();
    // The first answer goes to the first try, the granted one to the retry.
    http.queue({ status: 200, body }, granted());
    const { success } = await run((ok, fail) =>
      auth.logIn('https://acme.example/', 'a@acme.example', 'pw', ok, fail),
    );
    expect(http.requests).toHaveLength(2);
    expect(success).toHaveBeenCalledWith();
    // "url" appears twice because both tries store their address before sending. The failed try
    // writes nothing else. The token comes after the address and the branding, so whoever reacts
    // to the token finds both already stored.
    expect(writes).toEqual(['url', 'url', 'customization', 'token', 'network', 'version']);
    expect(cache.getItem('token')).toBe('server-token');
    expect(cache.getItem('network')).toBe('employee');
    expect(cache.getItem('version')).toBe('1.1.1');
    expect(customizationService.getTitle()).toBe('Acme');
    // Not the "#00ff00" the answer carried. In numbers it is the main colour "#ff0000" with its
    // red at 80 %: 255 × 0.8 = 204, which is cc.
    expect(customizationService.getSecondaryColor()).toBe('#cc0000');
  });

  it('never logs the password, the form or the token', async () => {
    const { http, log, auth, run } = setUp();
    // One answer for each of the three tries, failing in different ways: a bad status with a
    // record, then a good status whose body is a bare text and therefore has no token. The last
    // one succeeds, so the token's path is covered as well.
    http.queue({ status: 500, body: { echo: 'secret-pw' } }, { status: 200, body: 'secret-pw' }, granted());
    await run((ok, fail) => auth.logIn('https://acme.example/', 'a@acme.example', 'secret-pw', ok, fail));
    // Searches the entries as a whole, so a secret passed along as a detail beside the message is
    // found too.
    expect(JSON.stringify(log.entries)).not.toMatch(/secret-pw|server-token/);
  });

  // The entries are read with Object.values, which treats a list and a keyed record alike. One
  // "employee" entry decides, wherever it stands; with no entries the result is "customer".
  it.each([
    {
      name: 'customer and employee entries',
      networks: [{ id: 'customer' }, { id: 'employee' }],
      network: 'employee',
    },
    { name: 'a keyed record', networks: { a: { id: 'employee' } }, network: 'employee' },
    { name: 'only customer', networks: [{ id: 'customer' }], network: 'customer' },
    { name: 'no networks at all', networks: undefined, network: 'customer' },
  ])('network from $name', async ({ networks, network }) => {
    const { http, cache, auth, run } = setUp();
    http.queue(granted({ networks }));
    await run((ok, fail) => auth.logIn('https://acme.example/', 'a@acme.example', 'pw', ok, fail));
    expect(cache.getItem('network')).toBe(network);
  });

  it('missing branding fields fall back to the defaults', async () => {
    const { http, customizationService, auth, run } = setUp();
    // With nothing but a token in the answer, the four branding values reach the customization
    // service as undefined.
    http.queue({ status: 200, body: { token: 't' } });
    await run((ok, fail) => auth.logIn('https://acme.example/', 'a@acme.example', 'pw', ok, fail));
    expect(customizationService.getTitle()).toBe('Veloquy');
    expect(customizationService.getMainColor()).toBe('#3f69b1');
  });

  // The login attaches no rejection handler of its own; it relies on sendSafely to turn the
  // rejection into a response that counts as failed. Three requests show that the retries go on as
  // after a refusal.
  it('a client that rejects is a failed try, not an exception', async () => {
    const { http, auth, run } = setUp();
    http.respond(() => Promise.reject(new Error('offline')));
    const { error } = await run((ok, fail) =>
      auth.logIn('https://acme.example/', 'a@acme.example', 'pw', ok, fail),
    );
    expect(http.requests).toHaveLength(3);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('tiersLogIn', () => {
  it('stores the address, sends the launch token once, and stores the launch token itself', async () => {
    const { http, cache, auth, run } = setUp();
    http.queue(granted());
    const { success } = await run((ok, fail) =>
      auth.tiersLogIn({ token: 'launch-1', platformUrl: 'https://acme.example/' }, ok, fail),
    );
    expect(success).toHaveBeenCalledWith();
    expect(http.requests[0]).toMatchObject({
      url: 'https://acme.example/ajax/apiaccess',
      body: { kind: 'form', text: 'user_token=launch-1' },
    });
    // The answer carried "server-token", yet the launch token is what later requests will use. The
    // answer's own token is still required, as the sign that the exchange succeeded.
    expect(cache.getItem('token')).toBe('launch-1');
    expect(cache.getItem('url')).toBe('https://acme.example/');
  });

  it.each([
    {
      name: 'without its closing slash',
      platformUrl: 'https://platform.test',
      url: 'https://platform.test/',
    },
    { name: 'with two', platformUrl: 'https://platform.test//', url: 'https://platform.test/' },
  ])('sends to and stores a launch address $name with exactly one', async ({ platformUrl, url }) => {
    const { http, cache, auth, run } = setUp();
    http.queue(granted());
    await run((ok, fail) => auth.tiersLogIn({ token: 'launch-1', platformUrl }, ok, fail));
    expect(http.requests[0].url).toBe(url + 'ajax/apiaccess');
    expect(cache.getItem('url')).toBe(url);
  });

  // The address is checked before the request is built, so the failure is reported synchronously
  // and the log holds a single line.
  it('sends nothing for a launch address that is not a web address', async () => {
    const { http, auth, log, run } = setUp();
    const { error } = await run((ok, fail) =>
      auth.tiersLogIn({ token: 'launch-1', platformUrl: '' }, ok, fail),
    );
    expect(error).toHaveBeenCalledTimes(1);
    expect(http.requests).toEqual([]);
    expect(log.lines('error')).toEqual(['Auth - Login failed']);
  });

  // Unencoded, the "&" would start a second field, "email=x", beside the token.
  it('encodes a launch token so that it cannot add form fields', async () => {
    const { http, auth, run } = setUp();
    http.queue(granted());
    await run((ok, fail) =>
      auth.tiersLogIn({ token: 'a+b&email=x', platformUrl: 'https://acme.example/' }, ok, fail),
    );
    expect(http.requests[0].body).toEqual({ kind: 'form', text: 'user_token=a%2Bb%26email%3Dx' });
  });

  it('is tried once; its failure leaves the user logged out', async () => {
    const { http, auth, run } = setUp();
    http.respond(() => refused);
    const { error } = await run((ok, fail) =>
      auth.tiersLogIn({ token: 'launch-1', platformUrl: 'https://acme.example/' }, ok, fail),
    );
    expect(error).toHaveBeenCalledTimes(1);
    // Unlike logIn, a hand-over has no list of addresses to go through: one refusal ends it.
    expect(http.requests).toHaveLength(1);
    expect(auth.isLoggedIn()).toBe(false);
  });
});

describe('paramValue and getTiersCredentials', () => {
  // A name counts only right after "?" or "&" and right before "=", "&" or the end. So
  // "user_token" does not answer for "token", whose preceding character there is "_", and "tokens"
  // fails on the character after it. "%E0%A4%A" breaks off inside an escape, which makes
  // decodeURIComponent throw, and the result is empty.
  it.each([
    {
      name: 'the first of two values',
      param: 'token',
      text: '?token=first&x=1&token=second',
      value: 'first',
    },
    { name: 'a name in capitals is another name', param: 'token', text: '?TOKEN=abc', value: '' },
    { name: 'a name without "="', param: 'token', text: '?token&x=1', value: '' },
    { name: 'only user_token', param: 'token', text: '?user_token=abc', value: '' },
    { name: 'a longer name after it', param: 'token', text: '?token=abc&tokens=zzz', value: 'abc' },
    { name: 'an empty value', param: 'token', text: '?x=1&token=', value: '' },
    { name: 'percent escapes decoded, "+" kept', param: 'token', text: '?token=a%20b+c%2B', value: 'a b+c+' },
    { name: 'an escape that does not decode', param: 'token', text: '?token=%E0%A4%A', value: '' },
    { name: 'a name that never occurs', param: 'token', text: 'https://acme.example/', value: '' },
    {
      name: 'a scanned login code',
      param: 'user_token',
      text: 'https://acme.example/login?user_token=XYZ',
      value: 'XYZ',
    },
  ])('$name', ({ param, text, value }) => {
    expect(setUp().auth.paramValue(param, text)).toBe(value);
  });

  it('reads the launch credentials from the start address', () => {
    const search =
      '?token=t1&origin_platform_url=https%3A%2F%2Facme.example%2F&origin_platform_title=Acme%20Corp';
    expect(setUp({ search }).auth.getTiersCredentials()).toEqual({
      token: 't1',
      platformUrl: 'https://acme.example/',
      platformTitle: 'Acme Corp',
    });
  });

  // Two rules work together here: the match is case-sensitive, which skips the capitals in front,
  // and the first exact match wins, which ignores the repeat at the end.
  it('keeps the address a hand-over sent when a look-alike was planted before it', () => {
    const search =
      '?ORIGIN_PLATFORM_URL=https%3A%2F%2Fplatform.test&token=t1' +
      '&origin_platform_url=https%3A%2F%2Facme.example%2F&origin_platform_url=https%3A%2F%2Fevil.test%2F';
    expect(setUp({ search }).auth.getTiersCredentials()).toMatchObject({
      token: 't1',
      platformUrl: 'https://acme.example/',
    });
  });

  // The token decides: without one the result is false, even when an address was handed over.
  it.each([
    { name: 'an empty token', search: '?origin_platform_url=https%3A%2F%2Facme.example%2F&token=' },
    { name: 'no query', search: '' },
  ])('gives no launch credentials for $name', ({ search }) => {
    expect(setUp({ search }).auth.getTiersCredentials()).toBe(false);
  });
});

describe('session', () => {
  // Values are the raw JSON text as it lies in the store. The megabyte case holds 1 << 20 =
  // 1,048,576 characters, far over the limit of 4096. The session check tests the address only for
  // being truthy, so a record or a list there has to be turned away when the cache reads it.
  it.each([
    { name: 'a token record', token: '{"id":"t"}', url: '"https://acme.example/"' },
    { name: 'a token list', token: '["t"]', url: '"https://acme.example/"' },
    { name: 'a __proto__ record', token: '{"__proto__":{"token":"t"}}', url: '"https://acme.example/"' },
    { name: 'a number', token: '42', url: '"https://acme.example/"' },
    {
      name: 'a megabyte of text',
      token: JSON.stringify('t'.repeat(1 << 20)),
      url: '"https://acme.example/"',
    },
    { name: 'an address record', token: '"t"', url: '{"url":"https://acme.example/"}' },
    { name: 'an address list', token: '"t"', url: '["https://acme.example/"]' },
    { name: 'no address', token: '"t"', url: undefined },
  ])('is not open with $name stored', ({ token, url }) => {
    const { store, auth } = setUp();
    // Written past the cache under its prefixed key, as a stored value would be found at start.
    store.setItem('mobile_token', token);
    if (url) store.setItem('mobile_url', url);
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('is open while a token is stored; logOut wipes the session and keeps the branding', async () => {
    const { http, cache, customizationService, auth, run } = setUp();
    expect(auth.isLoggedIn()).toBe(false);
    http.queue(granted());
    await run((ok, fail) => auth.logIn('https://acme.example/', 'a@acme.example', 'pw', ok, fail));
    // The result is the token itself rather than true, so callers can use it directly.
    expect(auth.isLoggedIn()).toBe('server-token');
    auth.logOut();
    expect(auth.isLoggedIn()).toBe(false);
    expect(cache.getItem('url')).toBe(false);
    // The branding outlives clearAll, so the login screen can still show the platform's title
    // after a logout.
    expect(customizationService.getTitle()).toBe('Acme');
  });

  it('logOut empties the content store, before anything the next person stores', async () => {
    const { contentStore, auth } = setUp();
    await contentStore.put('posts', '7', { title: 'read by the last person' });
    await contentStore.put('drafts', 'comment:7', 'typed by the last person');
    // Not awaited, since logOut returns nothing. The clear is issued before logOut returns, so the
    // put on the next line queues behind it and survives.
    auth.logOut();
    await contentStore.put('posts', '8', { title: 'read by the next person' });
    expect(await contentStore.all('posts')).toEqual([
      { key: '8', value: { title: 'read by the next person' } },
    ]);
    expect(await contentStore.all('drafts')).toEqual([]);
  });

  it('logs a wipe that fails rather than throwing it at the logout', async () => {
    const { contentStore, auth, log } = setUp();
    vi.spyOn(contentStore, 'clear').mockRejectedValue(new Error('disk gone'));
    auth.logOut();
    // The rejection is caught after logOut has returned, so the log line appears a turn later.
    await nextTurn();
    expect(log.lines('error')).toContain('Auth - the stored content could not be wiped');
    expect(auth.isLoggedIn()).toBe(false);
  });
});
