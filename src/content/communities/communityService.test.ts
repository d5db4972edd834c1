/*
 * Checks the community service against a cache over an in-memory store, with the API and the wall
 * service replaced by recorders. Requests are only collected and never answered, so lookups see
 * just what a test puts in the cache under `communities`. Post type callbacks are kept as well,
 * which lets a test look at the returned list before and after the answer arrives.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import type { ApiRequest, CacheKey, Failure } from '../../core/apiRouteTable';
import { createCacheService } from '../../core/cacheService';
import type { CommunityItem, PostTypeItem } from '../../mapping/records';
import { createFakeCookieStore, createMemoryStore } from '../../platform/fakes';
import { createCommunityService } from './communityService';
import { fakeApiHttpService } from '../../core/testing';

/**
 * The cast lets a test give only the fields the service reads, and `groupId` may be a number or a
 * text because both have to match.
 */
function community(groupId: string | number, title: string, postTypes: string[] = []): CommunityItem {
  return { id: `d${groupId}`, groupId, title, postTypes } as CommunityItem;
}

const postType = (id: string): PostTypeItem => ({ id, icon: `icon-${id}`, hasSteps: false });

function setup() {
  const calls: { request: ApiRequest; cacheKey: CacheKey }[] = [];
  const cacheService = createCacheService({ store: createMemoryStore(), cookies: createFakeCookieStore() });
  // The wall service's callbacks wait here until a test calls `success` or `error`, which stands
  // for a late answer.
  const pendingPostTypes: { success: (p: PostTypeItem[]) => void; error: Failure }[] = [];
  const service = createCommunityService({
    apiHttpService: fakeApiHttpService((request, cacheKey) => calls.push({ request, cacheKey })),
    cacheService,
    wallService: { postTypes: (success, error) => pendingPostTypes.push({ success, error }) },
  });
  return { service, calls, cacheService, pendingPostTypes };
}

describe('communityService', () => {
  it.each([
    { name: 'from the store when allowed', refresh: false, cacheKey: 'communities' },
    {
      name: 'fetched and stored again on refresh',
      refresh: true,
      cacheKey: { name: 'communities', overwrite: true },
    },
  ])('getCommunities: $name', ({ refresh, cacheKey }) => {
    const { service, calls } = setup();
    service.getCommunities(
      () => {},
      () => {},
      refresh,
    );
    expect(calls).toEqual([
      {
        request: {
          url: 'communities',
          method: 'GET',
          params: { userpermissions: 'allow_post', sort: '-postcount' },
        },
        cacheKey,
      },
    ]);
  });

  it('get finds the first stored community by group id, as text, and nothing otherwise', () => {
    const { service, cacheService } = setup();
    expect(service.get('21')).toBeUndefined();
    // The number 21 and the text '21' both match the lookup for '21', so the expected 'Product'
    // shows that the first entry wins.
    cacheService.setItem('communities', [
      community(21, 'Product'),
      community('21', 'Duplicate'),
      community('7', 'Sales'),
    ]);
    expect(service.get('21')?.title).toBe('Product');
    expect(service.get('7')?.title).toBe('Sales');
    expect(service.get('99')).toBeUndefined();
  });

  it('getPostTypes follows the community order, skips unknown ids and fills the list it already returned', () => {
    const { service, cacheService, pendingPostTypes } = setup();
    cacheService.setItem('communities', [community('21', 'Product', ['ideas', 'polls', 'articles'])]);
    const list = service.getPostTypes('21');
    expect(list).toEqual([]);
    expect(isReactive(list)).toBe(true);
    // The community allows ideas, polls, articles and the answer holds articles, questions, ideas.
    // Polls has no match and questions is not allowed, which leaves ideas, articles in the
    // community's order.
    pendingPostTypes[0].success([postType('articles'), postType('questions'), postType('ideas')]);
    expect(list.map((p) => p.id)).toEqual(['ideas', 'articles']);
  });

  // An unknown community returns before the wall service is asked, so `pendingPostTypes` has an
  // entry to fail only in the second case.
  it.each([
    { name: 'unknown community', id: '99', fail: false },
    { name: 'post types unavailable', id: '21', fail: true },
  ])('getPostTypes stays empty: $name', ({ id, fail }) => {
    const { service, cacheService, pendingPostTypes } = setup();
    cacheService.setItem('communities', [community('21', 'Product', ['ideas'])]);
    const list = service.getPostTypes(id);
    if (fail) pendingPostTypes[0].error();
    expect(list).toEqual([]);
  });
});
