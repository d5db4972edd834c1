/*
 * Pins down which request and cache key the user service hands to the pipeline, and what then
 * reaches the cache, the language setter and the callbacks. A cache service over in-memory fakes
 * is shared between test and service: tests fill it before the call to set the current user, the
 * platform configuration or the network, and read it afterwards to see what was stored. The
 * pipeline answers synchronously, so nothing is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiRequest, CacheKey } from '../../core/apiRouteTable';
import { createCacheService } from '../../core/cacheService';
import type { UserItem } from '../../mapping/records';
import { createFakeCookieStore, createMemoryStore } from '../../platform/fakes';
import { DEFAULT_PROFILE_FIELDS, createUserService } from './userService';
import { fakeApiHttpService } from '../../core/testing';

interface Call {
  request: ApiRequest;
  cacheKey: CacheKey;
}

/** A pipeline that records each call and answers from `answer` (a value, or `fail` with a status). */
function setup(answer: (request: ApiRequest) => { value?: unknown; fail?: number } = () => ({ value: {} })) {
  const calls: Call[] = [];
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  const setLanguage = vi.fn();
  const userService = createUserService({
    apiHttpService: fakeApiHttpService((request, cacheKey, success, error) => {
      calls.push({ request, cacheKey });
      const result = answer(request);
      // Compared with undefined, not by truthiness, because 0 is a status one test uses; a plain
      // truth check would turn that failure into a success.
      if (result.fail !== undefined) error({ error: 'generic' }, result.fail);
      else success(result.value);
    }),
    cacheService,
    setLanguage,
  });
  return { userService, calls, cacheService, setLanguage };
}

describe('userService requests', () => {
  const rows = [
    {
      name: 'getNotifications always sends read=1',
      // Only the limit is an argument; the read parameter has to come from the service itself.
      run: (s: ReturnType<typeof setup>) => s.userService.getNotifications(7, vi.fn(), vi.fn()),
      request: { url: 'notifications', method: 'GET', params: { limit: 7, read: 1 } },
    },
    {
      name: 'getNotificationsCount',
      run: (s: ReturnType<typeof setup>) => s.userService.getNotificationsCount(vi.fn(), vi.fn()),
      request: { url: 'notificationsCount', method: 'GET' },
    },
    {
      name: 'getMostPostsUsers',
      run: (s: ReturnType<typeof setup>) => s.userService.getMostPostsUsers(vi.fn(), vi.fn()),
      request: { url: 'usersSearch', method: 'GET', params: { sort: 'most_posts', limit: 20 } },
    },
    {
      name: 'getUsers',
      run: (s: ReturnType<typeof setup>) => s.userService.getUsers('ali', vi.fn(), vi.fn()),
      request: { url: 'usersSearch', method: 'GET', params: { q: 'ali', sort: '-points', limit: 20 } },
    },
    {
      name: 'getPlatformAdmins',
      run: (s: ReturnType<typeof setup>) => s.userService.getPlatformAdmins(vi.fn(), vi.fn()),
      request: {
        url: 'usersSearch',
        method: 'GET',
        params: { role: 'administrator', limit: 5, sort: 'most_posts' },
      },
    },
    {
      name: 'getFollowing without a stored user sends no friend',
      // toEqual ignores keys whose value is undefined, so this row accepts a friend key that is
      // left out as well as one set to undefined.
      run: (s: ReturnType<typeof setup>) => s.userService.getFollowing(vi.fn(), vi.fn()),
      request: { url: 'usersSearch', method: 'GET', params: { limit: 20 } },
    },
    {
      name: 'getFollowing with a stored user',
      run: (s: ReturnType<typeof setup>) => {
        // Must be stored before the call: getFollowing takes no user argument, so the 12 expected
        // as friend can only come from the cache.
        s.cacheService.setItem('userme', { id: 12 });
        s.userService.getFollowing(vi.fn(), vi.fn());
      },
      request: { url: 'usersSearch', method: 'GET', params: { friend: 12, limit: 20 } },
    },
  ];

  it.each(rows)('$name', ({ run, request }) => {
    const s = setup();
    run(s);
    // Comparing the whole list of calls also fails on a second, unexpected request.
    expect(s.calls).toEqual([{ request, cacheKey: false }]);
  });
});

describe('getUser', () => {
  // The last row pairs a stored number 12 with the text '12', as a route parameter would give it.
  // A strict comparison would send that person's own profile to the users route.
  it.each([
    { name: '"me"', stored: undefined, userId: 'me' },
    { name: 'the stored user id', stored: { id: 12 }, userId: 12 },
    { name: 'the stored user id as text while the platform sent a number', stored: { id: 12 }, userId: '12' },
  ])('takes the me route for $name and flags the copy it delivers', ({ stored, userId }) => {
    // The answer carries no isCurrentUser, so the flag expected below must have been added by the
    // service.
    const s = setup(() => ({ value: { id: 12, displayname: 'Alice' } }));
    if (stored) s.cacheService.setItem('userme', stored);
    const success = vi.fn();
    s.userService.getUser(userId, success, vi.fn());
    expect(s.calls).toEqual([{ request: { url: 'me', method: 'GET' }, cacheKey: 'userme' }]);
    expect(success).toHaveBeenCalledWith({ id: 12, displayname: 'Alice', isCurrentUser: true });
  });

  // In the second row nothing is stored, so there is no id to recognise the current user by, and
  // even 12 is treated as somebody else.
  it.each([
    { name: 'another id', stored: { id: 12 }, userId: 13 },
    { name: 'any id without a stored user', stored: undefined, userId: 12 },
  ])('asks the users route without caching for $name', ({ stored, userId }) => {
    const s = setup(() => ({ value: { id: userId } }));
    if (stored) s.cacheService.setItem('userme', stored);
    const success = vi.fn();
    s.userService.getUser(userId, success, vi.fn());
    expect(s.calls).toEqual([
      { request: { url: 'users', method: 'GET', item: { userId } }, cacheKey: false },
    ]);
    // The flag is absent here, not false, so callers must test it for truth, as the profile
    // controller does with a double negation.
    expect(success.mock.calls[0][0].isCurrentUser).toBeUndefined();
  });

  it('flags the current user reached by another identifier, such as the address name', () => {
    const s = setup(() => ({ value: { id: 12, displayname: 'Alice' } }));
    // The stored id is a text and the received one a number. 'alice-martin' matches neither, so
    // the users route is taken, and the flag can only come from comparing the received id with the
    // stored one as texts.
    s.cacheService.setItem('userme', { id: '12' });
    const success = vi.fn();
    s.userService.getUser('alice-martin', success, vi.fn());
    expect(s.calls[0].request).toEqual({ url: 'users', method: 'GET', item: { userId: 'alice-martin' } });
    expect(success).toHaveBeenCalledWith({ id: 12, displayname: 'Alice', isCurrentUser: true });
  });
});

describe('getMe and updateUser', () => {
  it('sets the language of the received user and may run without a success callback', () => {
    const s = setup(() => ({ value: { id: 1, language: 'fr' } }));
    // Passing undefined shows that the language is set whether or not a success callback is given,
    // and that the missing callback is not called blindly.
    s.userService.getMe(undefined, vi.fn());
    expect(s.calls[0].cacheKey).toBe('userme');
    expect(s.setLanguage).toHaveBeenCalledWith('fr');
  });

  it('overwrites the stored user on request and leaves the language alone when empty', () => {
    const s = setup(() => ({ value: { id: 1, language: '' } }));
    s.userService.getMe(vi.fn(), vi.fn(), true);
    // With the third argument set, the key turns from a plain name into an object that asks for
    // the stored entry to be replaced.
    expect(s.calls[0].cacheKey).toEqual({ name: 'userme', overwrite: true });
    expect(s.setLanguage).not.toHaveBeenCalled();
  });

  it('updateUser stores the returned user and sets its language before succeeding', () => {
    const s = setup(() => ({ value: { id: 1, language: 'en', email: 'a@b.c' } }));
    // The expectation runs inside the callback to prove the order: by the time success is called,
    // the cache must already hold the returned user. Checking after the call would also pass if
    // the storing came last.
    const success = vi.fn(() =>
      expect(s.cacheService.getItem('userme')).toEqual({ id: 1, language: 'en', email: 'a@b.c' }),
    );
    // The record sent has no language, so the 'en' expected below must come from the answer.
    s.userService.updateUser({ id: 1, email: 'a@b.c' } as UserItem, success, vi.fn());
    expect(s.calls[0]).toEqual({
      request: { url: 'me', method: 'PUT', data: { id: 1, email: 'a@b.c' } },
      cacheKey: false,
    });
    // Without this check, a success callback that never ran would skip the expectation inside it
    // and the test would still pass.
    expect(success).toHaveBeenCalledOnce();
    expect(s.setLanguage).toHaveBeenCalledWith('en');
  });

  it('updateUser failure stores nothing and keeps the language', () => {
    const s = setup(() => ({ fail: 500 }));
    const error = vi.fn();
    s.userService.updateUser({ id: 1, language: 'fr' } as UserItem, vi.fn(), error);
    expect(error).toHaveBeenCalledWith({ error: 'generic' }, 500);
    // The cache gives false, not undefined, for a name that holds nothing.
    expect(s.cacheService.getItem('userme')).toBe(false);
    expect(s.setLanguage).not.toHaveBeenCalled();
  });
});

describe('forgetPassword', () => {
  it('stores the address first and sends the e-mail anonymously; the address stays on failure', () => {
    // The request fails on purpose: an address stored only on success would be missing at the end.
    const s = setup(() => ({ fail: 400 }));
    const error = vi.fn();
    s.userService.forgetPassword('https://acme.example/', 'a@acme.example', vi.fn(), error);
    expect(s.calls[0].request).toEqual({
      url: 'forgetPassword',
      method: 'POST',
      anonymous: true,
      data: 'a@acme.example',
    });
    expect(error).toHaveBeenCalledWith({ error: 'generic' }, 400);
    expect(s.cacheService.getItem('url')).toBe('https://acme.example/');
  });
});

describe('getUserCustomFields', () => {
  const schema = (...ids: string[]) => ids.map((id) => ({ id, title: id }));

  // In the first row the lists name motto, experiences, experiences and mobile. The schema lacks
  // experiences, so motto and mobile remain, in the order of the lists and not of the schema. In
  // the row on case and spaces, 'Motto, mobile,motto' splits into 'Motto', ' mobile' and 'motto',
  // and only the last equals a schema id.
  it.each([
    {
      name: 'keeps the configured fields the schema holds, in list order, then the defaults',
      conf: { profile_user_fields: 'motto,experiences', directory_user_fields: 'experiences,mobile' },
      fields: schema('mobile', 'motto'),
      expected: ['motto', 'mobile'],
    },
    { name: 'no lists: only the defaults', conf: { title: 'Acme' }, fields: schema('motto'), expected: [] },
    {
      name: 'no stored configuration: only the defaults',
      conf: undefined,
      fields: schema('motto'),
      expected: [],
    },
    {
      name: 'compares names as they are, with case and spaces',
      conf: { tooltip_user_fields: 'Motto, mobile,motto' },
      fields: schema('motto', 'mobile'),
      expected: ['motto'],
    },
    {
      name: 'a name held by two schema fields is added twice',
      conf: { profile_user_fields: 'phone', directory_user_fields: '' },
      fields: schema('phone', 'phone'),
      expected: ['phone', 'phone'],
    },
  ])('$name', ({ conf, fields, expected }) => {
    const s = setup(() => ({ value: fields }));
    if (conf) s.cacheService.setItem('platformconf', conf);
    const success = vi.fn();
    s.userService.getUserCustomFields(success, vi.fn());
    expect(s.calls).toEqual([{ request: { url: 'userCustomFields', method: 'GET' }, cacheKey: false }]);
    // The defaults are expected after the configured fields in each row, even when no
    // configuration is stored.
    expect(success).toHaveBeenCalledWith([...expected, ...DEFAULT_PROFILE_FIELDS]);
  });

  it('passes a failed schema request to the error callback only', () => {
    // Status 0 must still arrive as a failure, with the status passed on unchanged.
    const s = setup(() => ({ fail: 0 }));
    const success = vi.fn();
    const error = vi.fn();
    s.userService.getUserCustomFields(success, error);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ error: 'generic' }, 0);
  });
});

describe('isIntern', () => {
  it.each([
    { network: 'employee', expected: true },
    { network: 'customer', expected: false },
    { network: undefined, expected: false },
  ])('network $network gives $expected', ({ network, expected }) => {
    const s = setup();
    // The undefined row leaves the cache empty, so it covers a missing entry, which must count as
    // not being an intern.
    if (network) s.cacheService.setItem('network', network);
    expect(s.userService.isIntern()).toBe(expected);
  });
});
