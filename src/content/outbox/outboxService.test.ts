/*
 * Exercises the outbox through the real HTTP pipeline, with the network, the device and the stores
 * faked. A test switches the network off, sends comments that are then kept, switches it on and
 * flushes, and compares what reached the fake client with the entries in memory, the stored copies
 * and the reported outcomes. The central rule is that an item goes out again by itself only if it
 * surely never left. Restarts are played by building a second outbox over the first one's content
 * store. Saving and sending are asynchronous, so a test has to let them finish before it looks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createApiHttpService } from '../../core/apiHttpService';

import { createCacheService } from '../../core/cacheService';
import { createRequestMapperService } from '../../core/requestMapperService';
import { ENV } from '../../config/env';
import {
  createFakeContentStore,
  createFakeCookieStore,
  createFakeDevice,
  createFakeHttpClient,
  createMemoryStore,
  createRecordingLog,
} from '../../platform/fakes';
import type { HttpResponse } from '../../platform/http';
import {
  createOutboxService,
  OUTBOX_CHECK_MS,
  type KeptRequest,
  type NewOutboxEntry,
  type OutboxEntry,
} from './outboxService';

/**
 * Status 0 alone means that no answer came, and the item may have arrived. With `notSent` the
 * pipeline reports the reason 'offline', which lets the outbox keep the item and send it again.
 */
const NOT_SENT: HttpResponse = { status: 0, body: '', notSent: true };
/**
 * Sending one kept item takes a store write, a request and its callbacks before the next item
 * starts, so a single turn is not enough. This needs real timers; tests with fake ones advance the
 * clock instead.
 */
const settle = async () => {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function comment(text: string): NewOutboxEntry {
  const request: KeptRequest = {
    url: 'discussionAddcomment',
    method: 'POST',
    item: { containerId: 'c1', id: 7 },
    data: text,
  };
  return { kind: 'comment', target: { containerId: 'c1', postId: '7' }, request, shown: { text } };
}

/** The outbox over the real pipeline, a fake platform and a content store that outlives it. */
function setUp(options: { contentStore?: ReturnType<typeof createFakeContentStore>; owner?: string } = {}) {
  const http = createFakeHttpClient();
  http.respond(() => ({ status: 200, body: { id: 99 } }));
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  cacheService.setItem('url', 'https://acme.example/');
  cacheService.setItem('token', 'tok-123');
  // This is what the connectivity check answers, and it is separate from the network event of
  // `device`. Changing it triggers nothing: a flush, a device event or the periodic check has to
  // follow.
  const network = { online: true };
  const log = createRecordingLog();
  const onlineService = { isOnline: () => network.online };
  const apiHttpService = createApiHttpService({
    http,
    cacheService,
    onlineService,
    requestMapperService: createRequestMapperService(),
    apiMapperService: { mapApiReturn: (body: unknown) => body },
    logOut: () => undefined,
    closeOverlays: () => undefined,
    goTo: () => undefined,
    location: () => ({ pathname: '/' }),
    log,
    env: ENV,
  });
  const contentStore = options.contentStore ?? createFakeContentStore();
  if (options.owner !== '') cacheService.setItem('userme', { id: options.owner ?? 'alice' });
  const loggedIn = ref(true);
  const device = createFakeDevice();
  const outbox = createOutboxService({
    apiHttpService,
    onlineService,
    contentStore,
    cacheService,
    authService: { isLoggedIn: () => loggedIn.value },
    device,
    log,
  });
  const outcomes: string[] = [];
  outbox.onSettled((entry, outcome) => outcomes.push(`${outcome.kind} ${String(entry.shown.text)}`));
  const callbacks = () => ({ success: vi.fn(), error: vi.fn(), queued: vi.fn() });
  // Reads the text from the body as the real request mapper wrapped it. Attempts that failed are
  // recorded too, so a text can appear twice.
  const sentTexts = () =>
    http.requests.map(
      (request) => (request.body as { value: { comment: { content: string } } }).value.comment.content,
    );
  const stored = async () => (await contentStore.all<OutboxEntry>('outbox')).map(({ value }) => value);
  return {
    http,
    network,
    outbox,
    contentStore,
    loggedIn,
    device,
    outcomes,
    callbacks,
    sentTexts,
    stored,
    log,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('outbox: what is kept', () => {
  // In the first case the item is kept without a request being tried; in the second the pipeline's
  // 'offline' reason leads there. The third differs from the second by the missing `notSent`
  // alone: the comment may already be posted, so the error goes to the caller and nothing is kept.
  it.each([
    { name: 'the connectivity check says offline', online: false, answer: undefined, kept: true },
    { name: 'the request could not leave the device', online: true, answer: NOT_SENT, kept: true },
    {
      name: 'a lost answer (it may have arrived)',
      online: true,
      answer: { status: 0, body: '' },
      kept: false,
    },
    { name: 'a refusal of the platform', online: true, answer: { status: 500, body: 'no' }, kept: false },
  ])('$name: kept only when nothing can have reached the platform', async ({ online, answer, kept }) => {
    const { http, network, outbox, callbacks, stored } = setUp();
    network.online = online;
    if (answer) http.queue(answer);
    const on = callbacks();
    outbox.send(comment('hello'), on);
    await settle();
    expect(on.queued).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(on.error).toHaveBeenCalledTimes(kept ? 0 : 1);
    expect(on.success).not.toHaveBeenCalled();
    expect((await stored()).map((entry) => entry.shown.text)).toEqual(kept ? ['hello'] : []);
    // The kept copy carries no token: the pipeline adds the session's when it goes out.
    expect(JSON.stringify(await stored())).not.toContain('tok-123');
  });

  it('sends at once when online with nothing waiting, keeping nothing', async () => {
    const { http, outbox, callbacks, stored } = setUp();
    const on = callbacks();
    outbox.send(comment('hello'), on);
    await settle();
    expect(on.success).toHaveBeenCalledWith({ id: 99 });
    expect(http.requests).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });
});

describe('outbox: sending what waits', () => {
  it('sends in order, each exactly once, when the network is back; a new item queues behind the waiting ones', async () => {
    const { network, outbox, callbacks, sentTexts, stored, outcomes } = setUp();
    network.online = false;
    outbox.send(comment('one'), callbacks());
    outbox.send(comment('two'), callbacks());
    network.online = true;
    // Online again, but older items wait: this one must not overtake them.
    const third = callbacks();
    // `send` finds "one" and "two" waiting, so it keeps "three" although the network is back, and
    // then flushes. That flush is still under way when the next two calls come, and they return at
    // once; without this guard a second run would start on "two" while "one" is on its way.
    outbox.send(comment('three'), third);
    // The online event, the resume and the check may all fire at once.
    outbox.flush();
    outbox.flush();
    await settle();
    outbox.flush();
    await settle();
    expect(sentTexts()).toEqual(['one', 'two', 'three']);
    expect(third.queued).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual(['sent one', 'sent two', 'sent three']);
    expect(await stored()).toEqual([]);
  });

  it('stops when the network goes again and goes on from there later', async () => {
    const { http, network, outbox, callbacks, sentTexts } = setUp();
    network.online = false;
    for (const text of ['one', 'two', 'three']) outbox.send(comment(text), callbacks());
    network.online = true;
    // "one" succeeds and "two" cannot leave, which puts it back to waiting and ends the run before
    // "three" is tried. The second flush therefore starts at "two", and "two" shows up twice among
    // the attempts although it left the device once.
    http.queue({ status: 200, body: {} }, NOT_SENT);
    outbox.flush();
    await settle();
    expect(sentTexts()).toEqual(['one', 'two']);
    expect(outbox.entries.map((entry) => [entry.shown.text, entry.status])).toEqual([
      ['two', 'waiting'],
      ['three', 'waiting'],
    ]);
    outbox.flush();
    await settle();
    expect(sentTexts()).toEqual(['one', 'two', 'two', 'three']);
    expect(outbox.entries).toEqual([]);
  });

  it('a time-out is never sent again by itself: it waits for the person, then goes once', async () => {
    // The fake clock comes before `setUp`, so that the timers the outbox starts are under its
    // control.
    vi.useFakeTimers();
    const { http, network, outbox, callbacks, sentTexts, outcomes } = setUp();
    network.online = false;
    outbox.send(comment('one'), callbacks());
    outbox.send(comment('two'), callbacks());
    network.online = true;
    // No `notSent` here, so "one" becomes uncertain instead of waiting, and the run goes on to
    // "two". A flush picks waiting items only, so neither the explicit flush nor three check
    // periods touch "one"; `retry` makes it waiting again.
    http.queue({ status: 0, body: '' });
    outbox.flush();
    await vi.advanceTimersByTimeAsync(10);
    // The next item still goes; the uncertain one stays, marked.
    expect(sentTexts()).toEqual(['one', 'two']);
    expect(outbox.entries.map((entry) => entry.status)).toEqual(['uncertain']);
    expect(outcomes).toEqual(['uncertain one', 'sent two']);
    outbox.flush();
    await vi.advanceTimersByTimeAsync(OUTBOX_CHECK_MS * 3);
    expect(sentTexts()).toEqual(['one', 'two']);
    outbox.retry(outbox.entries[0].id);
    await vi.advanceTimersByTimeAsync(10);
    expect(sentTexts()).toEqual(['one', 'two', 'one']);
    expect(outbox.entries).toEqual([]);
  });

  it('a refused item leaves the outbox and is told with the answer, for the screen to alert and keep it for editing', async () => {
    const { http, network, outbox, callbacks } = setUp();
    const refused = vi.fn();
    outbox.onSettled((_entry, outcome) => outcome.kind === 'refused' && refused(outcome));
    network.online = false;
    outbox.send(comment('one'), callbacks());
    network.online = true;
    http.queue({ status: 403, body: { error: 'no' } });
    outbox.flush();
    await settle();
    expect(refused).toHaveBeenCalledWith({ kind: 'refused', body: { error: 'no' }, status: 403 });
    expect(outbox.entries).toEqual([]);
  });

  it('a refused item is back in the draft of its form, whether or not the form is open', async () => {
    const { http, network, outbox, callbacks, contentStore } = setUp();
    network.online = false;
    // The outbox itself writes `draft` under `draftKey` when the platform refuses the item. No
    // form takes part in this test, so the restored draft cannot come from a screen.
    outbox.send(
      {
        ...comment('one'),
        shown: { text: 'one', draftKey: 'comment/c1/7', draft: { text: 'one', files: [] } },
      },
      callbacks(),
    );
    network.online = true;
    http.queue({ status: 400, body: '' });
    outbox.flush();
    await settle();
    expect(await contentStore.get('drafts', 'comment/c1/7')).toEqual({ text: 'one', files: [] });
  });

  it('a dropped item is never sent', async () => {
    const { http, network, outbox, callbacks, stored, outcomes } = setUp();
    network.online = false;
    outbox.send(comment('one'), callbacks());
    outbox.send(comment('two'), callbacks());
    await settle();
    // A waiting or uncertain item can be dropped; one that is being sent cannot, since its request
    // has already started.
    outbox.drop(outbox.entries[0].id);
    network.online = true;
    outbox.flush();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(outcomes).toEqual(['dropped one', 'sent two']);
    expect(await stored()).toEqual([]);
  });

  it('asks the connectivity check again while items wait, and sends once it says online', async () => {
    vi.useFakeTimers();
    const { network, outbox, callbacks, sentTexts } = setUp();
    network.online = false;
    outbox.send(comment('one'), callbacks());
    // Two checks pass while offline and send nothing. No flush is called and no device event is
    // raised, so the send after the third period comes from the interval that runs while something
    // waits.
    await vi.advanceTimersByTimeAsync(OUTBOX_CHECK_MS * 2);
    expect(sentTexts()).toEqual([]);
    network.online = true;
    await vi.advanceTimersByTimeAsync(OUTBOX_CHECK_MS);
    expect(sentTexts()).toEqual(['one']);
  });
});

describe('outbox: a restart', () => {
  it('finds the kept items in order and sends them; one the killed app left under way is only marked', async () => {
    const first = setUp();
    first.network.online = false;
    for (const text of ['one', 'two', 'three']) first.outbox.send(comment(text), first.callbacks());
    await settle();
    // Killed while "two" was on its way.
    const [, two] = await first.stored();
    // An item is stored as 'sending' before its request starts, so this is what a killed app
    // leaves behind. Whether the request got through is unknown, so loading turns it into
    // 'uncertain' and saves that, while "one" and "three" go out.
    await first.contentStore.put('outbox', two.id, { ...two, status: 'sending' });

    const next = setUp({ contentStore: first.contentStore });
    // Loading already began when the outbox was created with an open session; this call returns
    // the same promise and reads nothing twice.
    await next.outbox.load();
    await settle();
    expect(next.sentTexts()).toEqual(['one', 'three']);
    expect(next.outbox.entries.map((entry) => [entry.shown.text, entry.status])).toEqual([
      ['two', 'uncertain'],
    ]);
    expect((await next.stored()).map((entry) => entry.status)).toEqual(['uncertain']);
  });

  it("sends an item kept before the user's record arrived once it has", async () => {
    // Without a user record the item names the platform alone. An empty user part matches any user
    // of that platform, so alice's session takes it up.
    const first = setUp({ owner: '' });
    first.network.online = false;
    first.outbox.send(comment('early'), first.callbacks());
    await settle();
    const next = setUp({ contentStore: first.contentStore, owner: 'alice' });
    await next.outbox.load();
    await settle();
    expect(next.sentTexts()).toEqual(['early']);
  });

  it("never sends another session's items, nor counts them as this one's", async () => {
    const first = setUp({ owner: 'alice' });
    first.network.online = false;
    first.outbox.send(comment('alice wrote'), first.callbacks());
    await settle();
    // Same platform, different user: the item is loaded into memory, but both the flush and
    // `count` skip entries whose owner does not match the session.
    const next = setUp({ contentStore: first.contentStore, owner: 'bob' });
    await next.outbox.load();
    next.outbox.flush();
    await settle();
    expect(next.http.requests).toEqual([]);
    expect(next.outbox.count()).toBe(0);
  });
});

describe('outbox: following the session', () => {
  it('sends what waits when the device has a network again, and lets go of it all at logout', async () => {
    const { network, outbox, callbacks, sentTexts, device, loggedIn } = setUp();
    device.set({ network: false });
    network.online = false;
    outbox.send(comment('one'), callbacks());
    // The connectivity check has to say online before the device event, because the flush that the
    // event triggers asks it first and gives up on a no.
    network.online = true;
    device.set({ network: true });
    await settle();
    expect(sentTexts()).toEqual(['one']);

    network.online = false;
    device.set({ network: false });
    outbox.send(comment('two'), callbacks());
    loggedIn.value = false;
    // Vue runs the watcher on the login state after the current turn, so the entries are emptied
    // only once this tick has passed. The network coming back then finds nothing to send.
    await nextTick();
    expect(outbox.count()).toBe(0);
    network.online = true;
    device.set({ network: true });
    await settle();
    expect(sentTexts()).toEqual(['one']);
  });
});
