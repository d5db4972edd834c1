/*
 * Runs the platform configuration service against a fake API that answers with a preset outcome
 * during the call itself, so results can be checked without waiting. The cache and customization
 * services are the real ones and share one cache, which lets the tests follow an answer through to
 * the title, colours and icon. The recorded calls show which request and cache key were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlatformConfService } from './platformConfService';
import type { ApiRequest, CacheKey } from './apiRouteTable';
import { createCacheService } from './cacheService';
import { createCustomizationService } from './customizationService';
import { createFakeCookieStore, createMemoryStore } from '../platform/fakes';
import { fakeApiHttpService } from './testing';

/**
 * A failure is a tuple because it is spread into the error callback, which may thus get no, one or
 * two arguments.
 */
type Outcome = { ok: unknown } | { fail: [unknown?, number?] };

function setUp(outcome: Outcome) {
  const calls: { request: ApiRequest; cacheKey: CacheKey }[] = [];
  const apiHttpService = fakeApiHttpService((request, cacheKey, success, error) => {
    calls.push({ request, cacheKey });
    if ('ok' in outcome) success(outcome.ok);
    else error(...outcome.fail);
  });
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  const customizationService = createCustomizationService({ cacheService });
  const service = createPlatformConfService({ apiHttpService, cacheService, customizationService });
  return { calls, cacheService, customizationService, service };
}

const conf = {
  title: 'Acme',
  mobile_maincolor: '#ff0000',
  mobile_secondarycolor: '#00ff00',
  mobile_icon: 'a.png',
};

describe('platformConfService', () => {
  it.each([
    { name: 'from the store or the platform', overwrite: undefined, cacheKey: 'platformconf' },
    { name: 'forcing a refresh', overwrite: true, cacheKey: { name: 'platformconf', overwrite: true } },
  ])('get $name applies the branding before answering', ({ overwrite, cacheKey }) => {
    const { calls, customizationService, service } = setUp({ ok: conf });
    // Checked inside the callback, because a check after get would pass in either order. The
    // expected colour is not the configuration's #00ff00 but the main colour with its red at 204
    // instead of 255, which is 80 percent.
    const success = vi.fn(() => expect(customizationService.getSecondaryColor()).toBe('#cc0000'));
    service.get(success, vi.fn(), overwrite);
    expect(calls).toEqual([{ request: { url: 'platformconf', method: 'GET' }, cacheKey }]);
    expect(success).toHaveBeenCalledWith(conf);
    expect(customizationService.getTitle()).toBe('Acme');
  });

  it('get without branding fields resets the branding to the defaults', () => {
    const { customizationService, service } = setUp({ ok: { restricted: 'login' } });
    // Moves the branding away from the defaults first, so that a reset that did not happen would
    // show.
    customizationService.set('Old', '#123456');
    service.get(vi.fn(), vi.fn());
    expect(customizationService.getTitle()).toBe('Veloquy');
    expect(customizationService.getMainColor()).toBe('#3f69b1');
  });

  it('a failed get passes the error on and keeps the branding', () => {
    const { customizationService, service } = setUp({ fail: ['down', 500] });
    customizationService.set('Old');
    const error = vi.fn();
    service.get(vi.fn(), error);
    expect(error).toHaveBeenCalledWith('down', 500);
    expect(customizationService.getTitle()).toBe('Old');
  });

  it('getTitle stores the address, asks anonymously without cache, and answers with nothing', () => {
    const { calls, cacheService, customizationService, service } = setUp({ ok: conf });
    const success = vi.fn();
    service.getTitle('https://acme.example/', success, vi.fn());
    expect(cacheService.getItem('url')).toBe('https://acme.example/');
    expect(calls).toEqual([
      { request: { url: 'platformconf', method: 'GET', anonymous: true }, cacheKey: false },
    ]);
    // With no arguments given, this demands an empty argument list: a callback handed the
    // configuration would fail here. The icon below shows that the branding was applied all the
    // same.
    expect(success).toHaveBeenCalledWith();
    expect(customizationService.getIcon()).toBe('a.png');
  });

  it('getTos asks for the terms without cache and hands the text on', () => {
    const { calls, service } = setUp({ ok: '<p>Terms</p>' });
    const success = vi.fn();
    service.getTos(success, vi.fn());
    expect(calls[0]).toEqual({ request: { url: 'termsOfService', method: 'GET' }, cacheKey: false });
    expect(success).toHaveBeenCalledWith('<p>Terms</p>');
  });
});
