/*
 * Runs the error reporter against in-memory fakes and checks what it logs locally, what it posts
 * and what it holds back. Each case builds its own service through `setUp`, raises errors by
 * calling it, lets the promise queue drain with `settle`, then reads the recorded requests and log
 * entries. Time is a number that moves only through `advance`, so the duplicate window and the
 * rate limit are tested without waiting. The later suites cover a stack parser that arrives late
 * or fails to load, and the address cleaning of `reportPage`.
 */
import { parse } from 'error-stack-parser-es/lite';
import { describe, expect, it } from 'vitest';
import { createFakeHttpClient, createMemoryStore, createRecordingLog } from '../platform/fakes';
import { createRedactingLog } from '../platform/log';
import type { HttpClient } from '../platform/http';
import { createTraceService, type TraceService } from '../platform/trace';
import {
  DUPLICATE_WINDOW_MS,
  MAX_REPORTS_PER_MINUTE,
  createErrorLogService,
  reportPage,
} from './errorLogService';

const PLATFORM = 'https://acme.example/';
const WALL_PAGE = 'https://acme.example/m/#/wall?communityId=all';

/**
 * Every option has a default that lets a report through: release build, a stored platform address,
 * the wall page, a working fake client and a parser at hand. A test passes just the option it
 * varies; `http` in the result stays the default fake even when a test supplies its own client.
 */
function setUp(
  options: {
    debug?: boolean;
    logdebug?: string;
    stored?: Record<string, unknown>;
    href?: string;
    http?: HttpClient;
    traceService?: TraceService;
  } = {},
) {
  const store = createMemoryStore();
  if (options.logdebug !== undefined) store.setItem('logdebug', options.logdebug);
  const stored: Record<string, unknown> = options.stored ?? { url: PLATFORM, token: 'secret-token-42' };
  const http = createFakeHttpClient();
  const log = createRecordingLog();
  let clock = 0;
  // Used for its `redact` alone. The reporter writes to the plain `log` instead, so tests can
  // compare the logged entries with the very exception they raised.
  const secrets = createRedactingLog(createRecordingLog());
  secrets.hide(() => stored.token);
  const errorLogService = createErrorLogService({
    env: { debug: options.debug ?? false },
    store,
    cacheService: { getItem: (key) => stored[key] ?? false },
    redact: (text) => secrets.redact(text),
    http: options.http ?? http,
    traceService: options.traceService ?? createTraceService(() => Promise.resolve(parse)),
    href: () => options.href ?? WALL_PAGE,
    log,
    now: () => clock,
  });
  return {
    errorLogService,
    http,
    log,
    store,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/** Lets the queued reports go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Unwraps the JSON body to its three-part value: source tag, level and report.
 */
const body = (request: { body?: unknown }) =>
  (request.body as { value: [string, string, { page: string; message: string; trace: string[] }] }).value;

/**
 * Throws inside a named function so that the two top frames are known, `failingHandler` then
 * `innerFailure`; the trace assertions depend on both names.
 */
function innerFailure(): Error {
  try {
    (function failingHandler() {
      throw new TypeError('boom');
    })();
  } catch (e) {
    return e as Error;
  }
  throw new Error('unreachable');
}

describe('errorLogService', () => {
  // Just the exact text "1" turns on local logging in a release build; "true" and "0" do not. A
  // debug build logs whatever the switch says and returns before a report is queued.
  it.each([
    { name: 'release build', debug: false, logdebug: undefined, logged: 0, sent: 1 },
    { name: 'release build with "logdebug" "1"', debug: false, logdebug: '1', logged: 1, sent: 1 },
    { name: 'release build with "logdebug" "true"', debug: false, logdebug: 'true', logged: 0, sent: 1 },
    { name: 'release build with "logdebug" "0"', debug: false, logdebug: '0', logged: 0, sent: 1 },
    { name: 'debug build', debug: true, logdebug: undefined, logged: 1, sent: 0 },
    { name: 'debug build with "logdebug" "1"', debug: true, logdebug: '1', logged: 1, sent: 0 },
  ])('$name: $logged local log, $sent report', async ({ debug, logdebug, logged, sent }) => {
    const { errorLogService, http, log } = setUp({ debug, logdebug });
    const failure = new Error('boom');
    errorLogService(failure, 'v-on handler');
    // Checked before `settle`, because the local log is written during the call itself, while the
    // report leaves later from the promise queue.
    expect(log.entries).toEqual(logged ? [{ level: 'error', parts: [failure, 'v-on handler'] }] : []);
    await settle();
    expect(http.requests).toHaveLength(sent);
  });

  it('sends nothing before a platform address is stored', async () => {
    const { errorLogService, http, log } = setUp({ logdebug: '1', stored: {} });
    errorLogService(new Error('boom'), 'setup function');
    await settle();
    expect(http.requests).toEqual([]);
    // The local log comes before the address check, so the error is still recorded on the phone
    // when no report can go out.
    expect(log.lines('error')).toHaveLength(1);
  });

  it('posts the tagged report to the platform log, with no token and no cookies', async () => {
    const { errorLogService, http } = setUp();
    errorLogService(innerFailure(), 'v-on handler');
    await settle();
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://acme.example/log',
      headers: { 'Content-type': 'application/json' },
      omitCredentials: true,
    });
    expect(request.params).toBeUndefined();
    const [tag, level, report] = body(request);
    expect([tag, level]).toEqual(['vqmobile-js', 'error']);
    expect(Object.keys(report)).toEqual(['page', 'message', 'trace']);
    expect(report.page).toBe(WALL_PAGE);
    expect(report.message).toBe('TypeError: boom');
    expect(report.trace[0]).toMatch(/^failingHandler \(.*errorLogService\.test\.ts:\d+:\d+\)$/);
    expect(report.trace[1]).toMatch(/^innerFailure /);
    // Searches the whole request, so a token in the address or headers would fail the test as well
    // as one in the report.
    expect(JSON.stringify(request)).not.toContain('secret-token-42');
  });

  it('keeps the token out of the message and the trace', async () => {
    const { errorLogService, http } = setUp();
    const failure = new Error(
      'Session secret-token-42 lost: https://acme.example/api/send/ping?token=secret-token-42&x=1',
    );
    // `other` is not the stored token, so redacting by value misses it and the parameter's name
    // has to give it away. The hidden value ends at the colon, which keeps the position `:1:2` in
    // the trace.
    failure.stack = `${failure.message}\n    at load (https://acme.example/m/app.js?user_token=other:1:2)`;
    errorLogService(failure);
    await settle();
    const report = body(http.requests[0])[2];
    expect(report.message).toBe(
      'Error: Session [hidden] lost: https://acme.example/api/send/ping?token=[hidden]&x=1',
    );
    expect(report.trace).toEqual(['load (https://acme.example/m/app.js?user_token=[hidden]:1:2)']);
  });

  it('reports a thrown text with an empty trace', async () => {
    const { errorLogService, http } = setUp();
    errorLogService('plain text');
    await settle();
    expect(body(http.requests[0])[2]).toEqual({ page: WALL_PAGE, message: 'plain text', trace: [] });
  });

  // The two failures take different ways: a throw inside `send` reaches the catch of the queue, a
  // rejected promise the catch on the request itself. Both must end in the same warning followed
  // by the failure.
  it.each([
    {
      name: 'a request that cannot be sent',
      http: {
        send: () => {
          throw new Error('no network stack');
        },
      },
    },
    { name: 'a request that rejects', http: { send: () => Promise.reject(new Error('refused')) } },
  ])('$name is logged as "Error logging failed" and not rethrown', async ({ http }) => {
    const { errorLogService, log } = setUp({ http });
    expect(() => errorLogService(new Error('boom'))).not.toThrow();
    await settle();
    expect(log.entries.map((e) => [e.level, String(e.parts[0])])).toEqual([
      ['warn', 'Error logging failed'],
      ['error', expect.stringMatching(/no network stack|refused/)],
    ]);
  });

  it('survives an exception that cannot be turned into text', async () => {
    const { errorLogService, log, http } = setUp();
    // An object without a prototype has no `toString`, so `String(exception)` throws during the
    // call, before anything is queued.
    expect(() => errorLogService(Object.create(null))).not.toThrow();
    await settle();
    expect(http.requests).toEqual([]);
    expect(log.lines('warn')).toEqual(['Error logging failed']);
  });

  it('drops a report identical to the last one sent within a minute', async () => {
    const { errorLogService, http, advance } = setUp();
    const failure = innerFailure();
    errorLogService(failure);
    // The first report goes at 0 ms. At 59,999 ms the same error is still inside the window and
    // dropped; at 60,000 ms it is sent again. The same error object is reused because the trace is
    // part of the comparison.
    advance(DUPLICATE_WINDOW_MS - 1);
    errorLogService(failure);
    await settle();
    expect(http.requests).toHaveLength(1);
    advance(1);
    errorLogService(failure);
    await settle();
    expect(http.requests).toHaveLength(2);
  });

  it('sends two different exceptions that alternate', async () => {
    const { errorLogService, http } = setUp();
    // A report is compared with the last one sent alone, so a, b, a, b never repeats its
    // predecessor.
    for (const text of ['a', 'b', 'a', 'b']) errorLogService(new Error(text));
    await settle();
    expect(http.requests.map((r) => body(r)[2].message)).toEqual([
      'Error: a',
      'Error: b',
      'Error: a',
      'Error: b',
    ]);
  });

  it(`sends at most ${MAX_REPORTS_PER_MINUTE} reports in any minute`, async () => {
    const { errorLogService, http, advance } = setUp();
    // Errors arise at 0 to 24 s; the first ten go and the other fifteen are dropped. The clock
    // then moves from 25 s to 85 s, when the newest sent report is 76 s old and the limit is free
    // again. Advancing before `settle` works because the time is taken when the error is raised.
    for (let i = 0; i < 25; i += 1) {
      errorLogService(new Error(`loop ${i}`));
      advance(1000);
    }
    await settle();
    expect(http.requests).toHaveLength(MAX_REPORTS_PER_MINUTE);
    advance(60_000);
    errorLogService(new Error('later'));
    await settle();
    expect(http.requests).toHaveLength(MAX_REPORTS_PER_MINUTE + 1);
  });
});

describe('the stack parser, fetched with the first error', () => {
  it('reports the errors raised before it is in once it is, in order, as they would have been', async () => {
    // Keeps the resolver of each parser fetch, so the test decides when the parser arrives and can
    // count the fetches.
    const loads: ((value: typeof parse) => void)[] = [];
    const late = setUp({
      traceService: createTraceService(() => new Promise((resolve) => loads.push(resolve))),
    });
    const inHand = setUp();
    const errors = [innerFailure(), 'plain text', new RangeError('later')];
    for (const error of errors) late.errorLogService(error, 'setup function');
    await settle();
    expect(late.http.requests).toEqual([]);

    loads[0](parse);
    await settle();
    // The same error objects go through a service that had its parser from the start, so the two
    // sets of requests can be compared whole, traces included.
    for (const error of errors) inHand.errorLogService(error, 'setup function');
    await settle();
    expect(late.http.requests.map((request) => body(request)[2].message)).toEqual([
      'TypeError: boom',
      'plain text',
      'RangeError: later',
    ]);
    expect(late.http.requests).toEqual(inHand.http.requests);
    expect(loads).toHaveLength(1);
  });

  it('reports with the stack as written when it cannot be fetched, and is fetched again for the next error', async () => {
    let loads = 0;
    const { errorLogService, http } = setUp({
      traceService: createTraceService(() =>
        ++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(parse),
      ),
    });
    const failing = (text: string) => {
      const failure = new Error(text);
      // A fixed stack makes both forms of trace predictable: unparsed lines keep their leading
      // "at", parsed frames lose it. The parameter is hidden in either form.
      failure.stack = `Error: ${text}\n    at load (https://acme.example/m/app.js?user_token=other:1:2)\n    at start (https://acme.example/m/app.js:3:4)`;
      return failure;
    };
    errorLogService(failing('first'));
    // Lets the first fetch fail and its report leave before the second error asks for the parser
    // again.
    await settle();
    errorLogService(failing('second'));
    await settle();
    expect(http.requests.map((request) => body(request)[2])).toEqual([
      {
        page: WALL_PAGE,
        message: 'Error: first',
        trace: [
          'at load (https://acme.example/m/app.js?user_token=[hidden]:1:2)',
          'at start (https://acme.example/m/app.js:3:4)',
        ],
      },
      {
        page: WALL_PAGE,
        message: 'Error: second',
        trace: [
          'load (https://acme.example/m/app.js?user_token=[hidden]:1:2)',
          'start (https://acme.example/m/app.js:3:4)',
        ],
      },
    ]);
  });
});

describe('reportPage', () => {
  // The page's own query and the one inside the fragment are filtered separately, and a query left
  // empty loses its question mark too. Names are matched without regard to case and after
  // decoding, so `Password` and `%74oken` are both removed.
  it.each([
    { name: 'the wall route and its query', href: WALL_PAGE, page: WALL_PAGE },
    {
      name: 'launch parameters of the start address',
      href: 'https://acme.example/m/?token=t1&origin_platform_url=https%3A%2F%2Facme&origin_platform_title=Acme&lang=fr#/login',
      page: 'https://acme.example/m/?lang=fr#/login',
    },
    {
      name: 'token-like parameters of the route',
      href: 'https://acme.example/m/#/wall?communityId=all&user_token=u&url=x&Password=p&access_token=a',
      page: 'https://acme.example/m/#/wall?communityId=all',
    },
    {
      name: 'a query with nothing left',
      href: 'https://acme.example/?token=t#/wall?token=t',
      page: 'https://acme.example/#/wall',
    },
    {
      name: 'an encoded name',
      href: 'https://acme.example/?%74oken=t&a=1',
      page: 'https://acme.example/?a=1',
    },
  ])('$name', ({ href, page }) => {
    expect(reportPage(href)).toBe(page);
  });
});
