/*
 * Checks the path of a request through the HTTP clients without a network: which transport
 * createHttpClient picks, how the native client turns a request into plugin options and the
 * plugin's answer or rejection into a status and body, and when a request gives up. Fake ports and
 * fetch functions record what they are asked, or hold their answer back. The shared GET request
 * serves where the request itself does not matter. The deadline cases run on fake timers, which
 * are put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { createFetchHttpClient, createHttpClient, type HttpClient, type HttpRequest } from './http';
import { createNativeHttpClient } from './nativeHttp';

/** A native client that answers with the given data and status, and records what it was asked. */
function nativeAnswering(status: number, data: unknown) {
  const calls: HttpOptions[] = [];
  const port = {
    async request(options: HttpOptions): Promise<NativeResponse> {
      // Recorded before the answer, so calls[0] holds the options of the first send and calls[1]
      // those of the second.
      calls.push(options);
      return { status, data, headers: {}, url: options.url };
    },
  };
  return { calls, client: createNativeHttpClient(port) };
}

const get: HttpRequest = { method: 'GET', url: 'https://acme.example/api/send/ping' };

describe('the http adapter picks its client', () => {
  function clients() {
    const sent: string[] = [];
    const fetchImpl = (async () => {
      sent.push('fetch');
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    const native: HttpClient = {
      async send() {
        sent.push('native');
        return { status: 200, body: {} };
      },
    };
    let loads = 0;
    const loadNative = async () => {
      loads++;
      return native;
    };
    // The count is handed out as a function because destructuring a plain number would freeze it
    // at 0.
    return { sent, fetchImpl, loadNative, loads: () => loads };
  }

  it('sends through the native client in the installed app, loaded once', async () => {
    const { sent, fetchImpl, loadNative, loads } = clients();
    const http = createHttpClient({ isNative: true, fetchImpl, loadNative });
    await http.send(get);
    await http.send(get);
    expect(sent).toEqual(['native', 'native']);
    expect(loads()).toBe(1);
  });

  it('sends through fetch in the web build and never loads the native client', async () => {
    const { sent, fetchImpl, loadNative, loads } = clients();
    const http = createHttpClient({ isNative: false, fetchImpl, loadNative });
    await http.send(get);
    expect(sent).toEqual(['fetch']);
    expect(loads()).toBe(0);
  });

  // A failed load must not be remembered: the first send gets status 0 instead of a rejection, and
  // the second runs loadNative again and gets through.
  it('answers status 0 when the native client cannot load, and tries again on the next request', async () => {
    let attempts = 0;
    const http = createHttpClient({
      isNative: true,
      loadNative: async () => {
        if (++attempts === 1) throw new Error('chunk failed');
        return { send: async () => ({ status: 200, body: 'ok' }) };
      },
    });
    expect(await http.send(get)).toEqual({ status: 0, body: '' });
    expect(await http.send(get)).toEqual({ status: 200, body: 'ok' });
  });
});

describe('native HTTP client', () => {
  it('sends the address with its encoded query, the headers, the JSON body and the time-out', async () => {
    const { calls, client } = nativeAnswering(200, '{"a":1}');
    const answer = await client.send({
      method: 'POST',
      url: 'https://acme.example/api/send/x',
      params: { q: 'a&b c', token: 't/1+' },
      headers: { 'X-Application': 'mobile_android_1.1.1' },
      body: { kind: 'json', value: { x: 1 } },
      timeout: 24000,
    });
    expect(answer).toEqual({ status: 200, body: { a: 1 } });
    // toEqual compares the whole options object, so an unexpected extra option fails too. In the
    // query "a&b c" becomes a%26b%20c, which keeps the ampersand from starting a new parameter,
    // and the single time-out of 24000 fills both the connect and the read limit.
    expect(calls[0]).toEqual({
      url: 'https://acme.example/api/send/x?q=a%26b%20c&token=t%2F1%2B',
      method: 'POST',
      headers: { 'X-Application': 'mobile_android_1.1.1', 'Content-Type': 'application/json' },
      responseType: 'text',
      data: { x: 1 },
      connectTimeout: 24000,
      readTimeout: 24000,
    });
  });

  it('sends a form as its text and a multipart body as parts, files in base64', async () => {
    const { calls, client } = nativeAnswering(200, '');
    await client.send({
      method: 'POST',
      url: 'https://acme.example/login',
      body: { kind: 'form', text: 'a=1&b=2' },
    });
    await client.send({
      method: 'POST',
      url: 'https://acme.example/upload',
      body: {
        kind: 'multipart',
        parts: [
          { name: 'title', value: 'Plan' },
          { name: 'file', value: new Blob(['hé'], { type: 'text/plain' }), fileName: 'plan.txt' },
        ],
      },
    });
    expect(calls[0]).toMatchObject({
      data: 'a=1&b=2',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // "hé" is three bytes in UTF-8 (68 c3 a9), and btoa takes one character per byte, hence the
    // spelled-out bytes. btoa('hé') would encode the single byte e9 and not match the file's
    // content.
    expect(calls[1]).toMatchObject({
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'title', value: 'Plan', type: 'string' },
        {
          key: 'file',
          value: btoa('h\xc3\xa9'),
          type: 'base64File',
          fileName: 'plan.txt',
          contentType: 'text/plain',
        },
      ],
    });
  });

  it.each([
    { name: 'a JSON text decoded', data: '{"a":[1]}', body: { a: [1] } },
    { name: 'an answer the system already parsed kept', data: { a: [1] }, body: { a: [1] } },
    { name: 'a text that is not JSON kept', data: 'BEGIN:VCALENDAR', body: 'BEGIN:VCALENDAR' },
    { name: 'no data as the empty text', data: null, body: '' },
  ])('gives $name', async ({ data, body }) => {
    // Status 500 shows that the body is decoded the same way for a failed answer and that the
    // status is passed on unchanged.
    const { client } = nativeAnswering(500, data);
    expect(await client.send(get)).toEqual({ status: 500, body });
  });

  // notSent marks a request that cannot have reached the server, which a plain time-out does not
  // prove. The iOS row is recognised by its numeric code, since its message matches no known
  // pattern; the Android row by its message; the last row by the offline check alone, as "x" says
  // nothing.
  it.each([
    {
      name: 'a time-out: it may have arrived',
      failure: new Error('timeout'),
      offline: false,
      notSent: false,
    },
    {
      name: "iOS's no-connection error: it could not leave",
      failure: Object.assign(new Error('The Internet connection appears to be offline.'), { code: -1009 }),
      offline: false,
      notSent: true,
    },
    {
      name: "Android's unresolvable host: it could not leave",
      failure: new Error('Unable to resolve host "acme.example": No address associated with hostname'),
      offline: false,
      notSent: true,
    },
    {
      name: 'any failure while the system has no network',
      failure: new Error('x'),
      offline: true,
      notSent: true,
    },
  ])('answers status 0 when the native client rejects, $name', async ({ failure, offline, notSent }) => {
    // The offline check gives the same reply before the request and after the failure; the client
    // needs both to be true before it concludes from them that nothing was sent.
    const client = createNativeHttpClient({ request: () => Promise.reject(failure) }, () => offline);
    expect(await client.send(get)).toEqual({ status: 0, body: '', ...(notSent ? { notSent: true } : {}) });
  });
});

describe('one deadline per request, whatever the transport', () => {
  // Fake timers left in place would stall later tests that wait on real time.
  afterEach(() => {
    vi.useRealTimers();
  });

  // An answer whose head came and whose body keeps trickling, a byte now and then.
  const trickling = () =>
    new ReadableStream<Uint8Array>({
      // One byte is queued and the stream is never closed, so reading the body to its end never
      // finishes.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{'));
      },
    });
  const transports = [
    {
      transport: 'native, no answer at all',
      client: () => createNativeHttpClient({ request: () => new Promise<NativeResponse>(() => {}) }),
    },
    {
      transport: 'native, an answer slower than each of its time-outs allows in total',
      client: () =>
        createNativeHttpClient({
          // Answers 1 ms before the two native limits added together: with a time-out of 2000 that
          // is 3999 ms, well past the request's own deadline.
          request: (options) =>
            new Promise<NativeResponse>((resolve) =>
              setTimeout(
                () => resolve({ status: 200, data: '{}', headers: {}, url: options.url }),
                (options.connectTimeout ?? 0) + (options.readTimeout ?? 0) - 1,
              ),
            ),
        }),
    },
    {
      transport: 'fetch, a body that keeps trickling',
      client: () => createFetchHttpClient((async () => new Response(trickling())) as typeof fetch),
    },
    {
      transport: 'fetch, an early start answer whose body keeps trickling',
      // fetch never settles here, so the early answer from take is the one source of a response,
      // and its body does not end.
      client: () =>
        createFetchHttpClient((() => new Promise<Response>(() => {})) as typeof fetch, undefined, {
          take: () => Promise.resolve(new Response(trickling())),
        }),
    },
  ];
  // Four transports with two time-outs each give eight cases.
  const rows = transports.flatMap((row) => [
    { ...row, name: `${row.transport}: an API call gives up at 24 000 ms`, timeout: 24000 },
    { ...row, name: `${row.transport}: the probe gives up at 2 000 ms`, timeout: 2000 },
  ]);

  it.each(rows)('$name', async ({ client, timeout }) => {
    vi.useFakeTimers();
    // The client is built after the switch to fake timers, so the timers it starts follow the
    // simulated clock.
    const answer = client().send({ ...get, timeout, atStart: true });
    let settled = false;
    // Awaiting the answer here would hang, because the simulated clock moves only in the lines
    // below; a flag records when it settles.
    void answer.then(() => (settled = true));
    // Stops 1 ms short, at 1999 or 23999, so giving up too early fails as surely as giving up too
    // late.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(await answer).toEqual({ status: 0, body: '' });
  });
});
