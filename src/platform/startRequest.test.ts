/*
 * Plays two page starts in a row: the first takes a request and leaves a record in the local
 * store, the second opens a new page on that store, sends the recorded request early and then
 * offers its answer to the client. The early request lives on the window and the record in the
 * store, so a new `page` with the same items acts as a reload. The last group checks how the HTTP
 * client uses such an answer.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './http';
import { createStartRequests } from './startRequest';

const WALL = 'https://acme.example/api/send/graph/search?sort=-lastdate&type=ideas%2Cblog';
const HEADERS = { 'X-Application': 'mobile_android_1.1.1' };

/** A page opened at `hash`, with a local store holding `items` and a fetch that records its calls. */
function page(hash: string, items: Record<string, string> = {}) {
  const store = new Map(Object.entries(items));
  const fetched: [string, RequestInit | undefined][] = [];
  // Kept so that a test can see whether the body of a dropped answer was consumed.
  const answers: Response[] = [];
  const win = {
    location: { pathname: '/m/', hash },
    localStorage: {
      getItem: (key: string) => store.get(key) ?? null,
      setItem: (key: string, value: string) => void store.set(key, value),
    },
    fetch: async (input: string, init?: RequestInit) => {
      fetched.push([input, init]);
      answers.push(new Response('{"graph":{"data":[]}}'));
      return answers.at(-1);
    },
  } as unknown as Pick<Window, 'localStorage' | 'location' | 'fetch'>;
  // The start address is read from the window on creation, so `hash` has to be in place by now.
  return { win, store, fetched, answers, starts: createStartRequests(win) };
}

/** The store after a start from `hash` whose wall request was `url`. */
function recordedBy(hash: string, url: string, token = 'tok-1') {
  // The token is stored as JSON text, quotes included, because `send` parses it and accepts
  // nothing but a non-empty string.
  const first = page(hash, { mobile_token: JSON.stringify(token) });
  // Only what the take records counts here, not its answer.
  void first.starts.take(`${url}&token=${token}`, HEADERS);
  return Object.fromEntries(first.store);
}

describe('start requests', () => {
  it('records the request without its token, and sends it at the next start from that address', () => {
    const items = recordedBy('#/wall?communityId=all', WALL);
    expect(items.mobile_startRequest).not.toContain('tok-1');

    const next = page('#/wall?communityId=all', items);
    next.starts.send();
    // The token goes back on as the last parameter, which gives the address the first start used,
    // character for character.
    expect(next.fetched).toEqual([[`${WALL}&token=tok-1`, { headers: HEADERS }]]);
  });

  it.each([
    ['another start address', { hash: '#/wall?communityId=7' }],
    ['no session token', { token: null }],
    [
      'a record that is not one',
      { record: '{"at":"/m/#/wall?communityId=all","url":"javascript:x","headers":{}}' },
    ],
    ['a store that is not JSON', { record: '{oops' }],
  ])('sends nothing for %s', (_, change: { hash?: string; token?: string | null; record?: string }) => {
    const items = recordedBy('#/wall?communityId=all', WALL);
    if (change.record !== undefined) items.mobile_startRequest = change.record;
    if (change.token === null) delete items.mobile_token;
    const next = page(change.hash ?? '#/wall?communityId=all', items);
    next.starts.send();
    expect(next.fetched).toEqual([]);
  });

  it.each([
    ['another token', `${WALL}&token=tok-2`, HEADERS],
    ['other headers', `${WALL}&token=tok-1`, {}],
    ['another query', `${WALL}&group=7&token=tok-1`, HEADERS],
  ])('drops the early answer for a request with %s, and records that request', async (_, url, headers) => {
    // The record was made with `tok-1` and `HEADERS`, so each row differs from the early request
    // in one respect: token, headers or query.
    const next = page('#/wall?communityId=all', recordedBy('#/wall?communityId=all', WALL));
    next.starts.send();
    // A mismatch returns at once, while the body is cancelled in a later promise step; hence the
    // polling below.
    expect(next.starts.take(url, headers)).toBeUndefined();
    // Unread, it would hold its connection open.
    await expect.poll(() => next.answers[0].bodyUsed).toBe(true);
    // The record is written before the early answer is compared, so even a refused request becomes
    // the one for the next start. With `&group=7` in the query, that part stays and the token
    // goes.
    expect(JSON.parse(next.store.get('mobile_startRequest')!)).toEqual({
      at: '/m/#/wall?communityId=all',
      url: url.replace(/&token=[^&]*/, ''),
      headers,
    });
  });

  it('hands the early answer to the very same request, once', async () => {
    const next = page('#/wall?communityId=all', recordedBy('#/wall?communityId=all', WALL));
    next.starts.send();
    // The copied headers show that names and values are compared, not object identity.
    const answer = next.starts.take(`${WALL}&token=tok-1`, { ...HEADERS });
    expect(await (await answer!).json()).toEqual({ graph: { data: [] } });
    // The first take set the slot to null, so the same request now finds nothing and has to be
    // sent by the client.
    expect(next.starts.take(`${WALL}&token=tok-1`, HEADERS)).toBeUndefined();
  });

  it('sends nothing once the client has sent its own', () => {
    const next = page('#/wall?communityId=all', recordedBy('#/wall?communityId=all', WALL));
    // Nothing was sent early, yet this take turns the slot from undefined to null, and `send` goes
    // ahead only while it is undefined.
    expect(next.starts.take(`${WALL}&token=tok-1`, HEADERS)).toBeUndefined();
    next.starts.send();
    expect(next.fetched).toEqual([]);
  });
});

describe('fetch HTTP client, with start requests', () => {
  // The early answer is offered whatever the address or headers, so these tests depend on the
  // client's own choice to ask for it; `fetched` shows whether it went to the network.
  const early = (answer: Promise<Response>) => {
    const fetched: string[] = [];
    const client = createFetchHttpClient(
      (async (input: string) => {
        fetched.push(input);
        return new Response('"sent now"');
      }) as typeof fetch,
      undefined,
      { take: () => answer },
    );
    return { client, fetched };
  };

  it('takes the early answer for a start request only', async () => {
    const { client, fetched } = early(Promise.resolve(new Response('"sent early"')));
    const request = { method: 'GET' as const, url: 'https://acme.example/wall' };
    expect(await client.send({ ...request, atStart: true })).toEqual({ status: 200, body: 'sent early' });
    expect(fetched).toEqual([]);
    expect(await client.send(request)).toEqual({ status: 200, body: 'sent now' });
  });

  it('gives up an early answer that does not come in time, as any request', async () => {
    // This promise never settles, so the request can end only by its 5 ms timeout, reported as
    // status 0 with an empty body.
    const { client } = early(new Promise(() => {}));
    const sent = client.send({ method: 'GET', url: 'https://acme.example/wall', atStart: true, timeout: 5 });
    expect(await sent).toEqual({ status: 0, body: '' });
  });
});
