/*
 * Checks when the online service probes the platform and what it answers meanwhile. The fake HTTP
 * client is given either a rejecting responder or answers held back until the test releases them,
 * which makes the time between request and response observable. Creating the service may already
 * send a request, so setUp prepares the client, address and device first.
 */
import { describe, expect, it } from 'vitest';
import { createOnlineService } from './onlineService';
import { createCacheService } from './cacheService';
import type { HttpResponse } from '../platform/http';
import {
  createFakeCookieStore,
  createFakeDevice,
  createFakeHttpClient,
  createMemoryStore,
  createRecordingLog,
} from '../platform/fakes';

/**
 * A zero timeout fires after the promise callbacks already queued, so the service has handled the
 * response by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A probe answer the test releases by hand, so "in progress" can be observed. */
function heldAnswers() {
  const pending: ((response: HttpResponse) => void)[] = [];
  return {
    // Keeps the resolve function instead of calling it, so the probe stays open until answer is
    // called.
    responder: () => new Promise<HttpResponse>((resolve) => pending.push(resolve)),
    async answer(status: number) {
      // Releases the oldest open probe; with none open it does nothing but wait.
      pending.shift()?.({ status, body: '' });
      await settle();
    },
  };
}

function setUp(options: { network: boolean; url?: string; rejects?: boolean }) {
  const http = createFakeHttpClient();
  const held = heldAnswers();
  http.respond(options.rejects ? () => Promise.reject(new Error('boom')) : held.responder);
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  // Stored before the service is created, because the first probe reads the address at that
  // moment.
  if (options.url) cacheService.setItem('url', options.url);
  const device = createFakeDevice({ network: options.network });
  const log = createRecordingLog();
  const online = createOnlineService({ http, cacheService, device, log });
  return { http, held, device, log, online };
}

describe('onlineService', () => {
  it('trusts a device network and never probes, even with the platform down', () => {
    const { http, online } = setUp({ network: true, url: 'https://acme.example/' });
    // The true answer comes from the device check, which returns before any request is made.
    expect(online.isOnline()).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it('without a device network probes at creation: HEAD on the ping route, 2000 ms, no token', () => {
    const { http, log } = setUp({ network: false, url: 'https://acme.example/' });
    // An exact match of the request, so an added token or header field would fail it.
    expect(http.requests).toEqual([
      { method: 'HEAD', url: 'https://acme.example/api/send/ping', timeout: 2000 },
    ]);
    expect(log.lines('info')).toEqual(['onlineService - RChecking online status by pinging the platform']);
  });

  // The request at creation is the first, and both early calls share it. Once it fails, the next
  // call returns that failure and starts the second probe, whose 200 shows up one call later,
  // along with the third request.
  it('answers one probe late and keeps one probe at a time', async () => {
    const { http, held, online } = setUp({ network: false, url: 'https://acme.example/' });
    expect(online.isOnline()).toBe(true);
    expect(online.isOnline()).toBe(true);
    expect(http.requests).toHaveLength(1);

    await held.answer(0);
    expect(online.isOnline()).toBe(false);
    expect(http.requests).toHaveLength(2);

    await held.answer(200);
    expect(online.isOnline()).toBe(true);
    expect(http.requests).toHaveLength(3);
  });

  // An answer from a server is not enough: anything but exactly 200 counts as offline, as when
  // another page replies in place of the platform.
  it.each([
    { name: 'a redirect', status: 302 },
    { name: 'a 404', status: 404 },
    { name: 'a 500', status: 500 },
  ])('counts $name as unreachable', async ({ status }) => {
    const { held, online } = setUp({ network: false, url: 'https://acme.example/' });
    await held.answer(status);
    expect(online.isOnline()).toBe(false);
  });

  it('counts a client that rejects as unreachable and probes again later', async () => {
    const { http, online } = setUp({ network: false, url: 'https://acme.example/', rejects: true });
    await settle();
    expect(online.isOnline()).toBe(false);
    // The second request proves that a rejection also ends the probe; otherwise the service would
    // stay on its last answer for good.
    expect(http.requests).toHaveLength(2);
  });

  it('answers true and sends nothing while no platform address is stored', () => {
    const { http, online } = setUp({ network: false });
    // With no address there is nothing to ping, and reporting offline would be a guess.
    expect(online.isOnline()).toBe(true);
    expect(http.requests).toEqual([]);
  });
});
