import { describe, expectTypeOf, it } from 'vitest';
import type { ApiResult } from './apiRouteTable';
import type { CommunityItem, DocumentItem, EventItem, Id, ListPage } from '../mapping/records';

// Held by the type check: a change of a route's record breaks its callers' build, not their run.
describe('the record a route gives', () => {
  it('follows the route key, and for the add-on lists the container', () => {
    expectTypeOf<ApiResult<'communities', object>>().toEqualTypeOf<CommunityItem[]>();
    expectTypeOf<ApiResult<'discussionFollow' | 'addonFollow', object>>().toEqualTypeOf<Id>();
    expectTypeOf<ApiResult<'addonEntries', { containerId: 'drive' }>>().toEqualTypeOf<
      ListPage<DocumentItem>
    >();
    expectTypeOf<ApiResult<'addonEntries', { containerId: 'events' }>>().toEqualTypeOf<ListPage<EventItem>>();
    // Built from a container type, missing from the table: no answer ever reaches its callback.
    expectTypeOf<ApiResult<'addonCommentLike', object>>().toBeNever();
  });
});
