/*
 * Checks the requests that following, unfollowing and the follow lookup hand to the API pipeline,
 * and the values their callbacks receive. Each test builds a service over a fake pipeline that
 * answers at once with one fixed value, so assertions follow the call without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '../../core/apiRouteTable';
import { createSubscriptionService } from './subscriptionService';
import { fakeApiHttpService } from '../../core/testing';

function setup(value: unknown) {
  const requests: ApiRequest[] = [];
  const service = createSubscriptionService({
    apiHttpService: fakeApiHttpService((request, cacheKey, success) => {
      requests.push(request);
      // Sits inside the fake so that it covers each request these tests make: a cached answer
      // could show a follow state that a later follow or unfollow has changed.
      expect(cacheKey).toBe(false);
      success(value);
    }),
  });
  return { service, requests };
}

describe('subscriptionService', () => {
  it('subscribes and unsubscribes through the user paths', () => {
    const s = setup(8803);
    const success = vi.fn();
    s.service.subscribeToUser(4, success, vi.fn());
    s.service.unsubscribeToUser(4, 8803, vi.fn(), vi.fn());
    expect(s.requests).toEqual([
      { url: 'userSubscribe', method: 'POST', item: { userId: 4 } },
      { url: 'userUnsubscribe', method: 'DELETE', item: { userId: 4, subscriptionId: 8803 } },
    ]);
    expect(success).toHaveBeenCalledWith(8803);
  });

  // Two entries name person 4, first as a text and then as a number. A strict comparison with the
  // number 4 would pass over 8802 and wrongly give 8803.
  const subscriptions = [
    { id: 8801, friend: { id: 2 } },
    { id: 8802, friend: { id: '4' } },
    { id: 8803, friend: { id: 4 } },
  ];

  it.each([
    { name: 'the first match in platform order', list: subscriptions, userId: 4, expected: [true, 8802] },
    { name: 'ids compared as texts', list: subscriptions, userId: '2', expected: [true, 8801] },
    { name: 'no match', list: subscriptions, userId: 9, expected: [false, false] },
    { name: 'following nobody', list: [], userId: 2, expected: [false, false] },
    {
      name: 'a keyed record of subscriptions',
      list: { a: subscriptions[0] },
      userId: 2,
      expected: [true, 8801],
    },
  ])('isFollowingUser: $name', ({ list, userId, expected }) => {
    const s = setup(list);
    const success = vi.fn();
    s.service.isFollowingUser(userId, success, vi.fn());
    expect(s.requests).toEqual([{ url: 'userSubscriptions', method: 'GET', params: { type: 'member' } }]);
    // The pair is spread into two arguments: the follow state, then the subscription id or false.
    expect(success).toHaveBeenCalledWith(...expected);
  });
});
