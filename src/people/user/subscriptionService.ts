/*
 * Turns following, unfollowing and the follow lookup into uncached requests on the injected
 * pipeline, with results handed to callbacks and no state kept between calls. Unfollowing needs
 * the subscription's own id besides the person's, and a caller gets that id from the subscribe
 * answer or from the lookup.
 */
import type { ApiHttpService, Failure, Success } from '../../core/apiRouteTable';
import type { Id } from '../../mapping/records';
import { listOf } from './listOf';

export interface SubscriptionService {
  subscribeToUser(userId: Id, success: Success<Id>, error: Failure): void;
  unsubscribeToUser(userId: Id, subscriptionId: Id, success: Success, error: Failure): void;
  isFollowingUser(
    userId: Id,
    success: (following: boolean, subscriptionId: Id | false) => void,
    error: Failure,
  ): void;
}

/**
 * Optional throughout because the entries are unchecked platform data; one without a friend id is
 * passed over.
 */
interface Subscription {
  id?: Id;
  friend?: { id?: Id };
}

export function createSubscriptionService(deps: { apiHttpService: ApiHttpService }): SubscriptionService {
  const { apiHttpService } = deps;
  return {
    subscribeToUser: (userId, success, error) =>
      apiHttpService({ url: 'userSubscribe', method: 'POST', item: { userId } }, false, success, error),

    unsubscribeToUser: (userId, subscriptionId, success, error) =>
      apiHttpService(
        { url: 'userUnsubscribe', method: 'DELETE', item: { userId, subscriptionId } },
        false,
        success,
        error,
      ),

    isFollowingUser(userId, success, error) {
      apiHttpService(
        { url: 'userSubscriptions', method: 'GET', params: { type: 'member' } },
        false,
        (list) => {
          // An answer that is neither array nor object becomes an empty list and so ends as "not
          // following", not as an error.
          const subscriptions = listOf<Subscription | null>(list);
          // As texts: the route gives a text, the platform may send a number.
          const found = subscriptions.find(
            (subscription) =>
              subscription?.friend?.id !== undefined && String(subscription.friend.id) === String(userId),
          );
          // A match without an id still counts as followed, with false in place of the id.
          if (found) success(true, found.id ?? false);
          else success(false, false);
        },
        error,
      );
    },
  };
}
