/*
 * Drives the fetch client with hand-made `fetch` functions, so no network is touched. `answering`
 * gives a fixed answer and keeps the arguments it received, while `hanging` settles only when the
 * client's signal aborts. The tests hold `send` to resolving for failures too, with status 0, and
 * to setting `notSent` only when the device was offline both before and after the attempt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildQuery, createFetchHttpClient } from './http';

type FetchArgs = [input: string, init: RequestInit];

/** A fetch that answers with the given text and status, and records what it was asked. */
function answering(status: number, text: string) {
  const calls: FetchArgs[] = [];
  const fetchImpl = (async (input: string, init: RequestInit) => {
    calls.push([input, init]);
    // The `Response` constructor throws for a 204 with any body, even the empty text, so null is
    // passed instead.
    return new Response(status === 204 ? null : text, { status });
  }) as typeof fetch;
  return { calls, client: createFetchHttpClient(fetchImpl) };
}

/** A fetch that never answers until its signal aborts, like a platform that hangs. */
function hanging() {
  const fetchImpl = ((_input: string, init: RequestInit) =>
    new Promise((_resolve, reject) => {
      // Rejecting on abort mirrors the real fetch; without it the promise would stay pending and
      // the time-out could not end the request.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })) as typeof fetch;
  return createFetchHttpClient(fetchImpl);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('fetch HTTP client', () => {
  it.each([
    { name: 'JSON decoded', status: 200, text: '{"a":[1,2]}', body: { a: [1, 2] } },
    { name: 'a text that is not JSON kept', status: 200, text: 'BEGIN:VCALENDAR', body: 'BEGIN:VCALENDAR' },
    { name: 'an empty answer as the empty text', status: 204, text: '', body: '' },
    { name: 'an error page with its status', status: 500, text: '<h1>oops</h1>', body: '<h1>oops</h1>' },
  ])('gives $name', async ({ status, text, body }) => {
    const { client } = answering(status, text);
    expect(await client.send({ method: 'GET', url: 'https://acme.example/x' })).toEqual({ status, body });
  });

  it('percent-encodes the query and sends JSON with its content type', async () => {
    const { calls, client } = answering(200, '{}');
    await client.send({
      method: 'POST',
      url: 'https://acme.example/api',
      params: { q: 'a&b=c d', token: 't/1+', skipped: undefined },
      headers: { 'X-Application': 'mobile_android_1.1.1' },
      body: { kind: 'json', value: { x: 1 } },
    });
    const [input, init] = calls[0];
    // A space becomes %20 and a literal + becomes %2B, so a server that reads + as a space still
    // gets the token intact. The undefined parameter leaves no trace, not even its name.
    expect(input).toBe('https://acme.example/api?q=a%26b%3Dc%20d&token=t%2F1%2B');
    // The client builds `init` before it encodes the body; the content type still appears here
    // because both steps share one headers object.
    expect(init.headers).toEqual({
      'X-Application': 'mobile_android_1.1.1',
      'Content-Type': 'application/json',
    });
    expect(init.body).toBe('{"x":1}');
  });

  it("keeps a caller's content type whatever its letter case", async () => {
    const { calls, client } = answering(200, '{}');
    await client.send({
      method: 'POST',
      url: 'https://acme.example/ajax/apiaccess',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: { kind: 'form', text: 'a=1' },
    });
    // The exact match matters: a second `Content-Type` key beside the caller's would make fetch
    // join both values into one header.
    expect(calls[0][1].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
  });

  it('gives status 0 when the time-out passes without an answer', async () => {
    // Must come before `send`, which starts its time-out timer as soon as it is called.
    vi.useFakeTimers();
    const answer = hanging().send({ method: 'GET', url: 'https://acme.example/slow', timeout: 24000 });
    let settled = false;
    void answer.then(() => (settled = true));
    // One millisecond short of 24000 the answer must still be pending. The async variant also lets
    // promise callbacks run, so `settled` would show an early answer.
    await vi.advanceTimersByTimeAsync(23999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ status: 0, body: '' });
  });

  it.each([
    {
      name: 'online: no answer, which may hide a request that arrived',
      offline: [false, false],
      notSent: false,
    },
    { name: 'offline from the start: it could not leave', offline: [true, true], notSent: true },
    { name: 'offline only once it failed: it may have left', offline: [false, true], notSent: false },
  ])('a fetch that fails (network loss, CORS refusal), $name', async ({ offline, notSent }) => {
    // Copied because `shift` consumes the flags. The client reads one before sending and a second
    // after the failure only if the first was true, so [false, true] never reaches its second
    // value.
    const flags = [...offline];
    const client = createFetchHttpClient(
      (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      undefined,
      undefined,
      () => flags.shift() ?? false,
    );
    expect(await client.send({ method: 'POST', url: 'https://acme.example/api/send/x' })).toEqual({
      status: 0,
      body: '',
      ...(notSent ? { notSent: true } : {}),
    });
  });

  it('sends multipart parts as form data', async () => {
    const { calls, client } = answering(200, '{}');
    await client.send({
      method: 'POST',
      url: 'https://acme.example/api/send/media/default',
      body: { kind: 'multipart', parts: [{ name: 'file', value: new Blob(['x']), fileName: 'a.png' }] },
    });
    // Appending a Blob with a file name makes `FormData` store it as a `File`, which is why the
    // name can be read back.
    const form = calls[0][1].body as FormData;
    expect((form.get('file') as File).name).toBe('a.png');
  });
});

describe('buildQuery', () => {
  it('leaves out absent values and writes records as JSON', () => {
    // Only null and undefined are dropped, so the falsy 0 stays. The record becomes {"d":1} first
    // and is then percent-encoded.
    expect(buildQuery({ a: null, b: 0, c: { d: 1 } })).toBe('b=0&c=%7B%22d%22%3A1%7D');
  });
});
