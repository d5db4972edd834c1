/*
 * Answers the screens' questions about people by calling the shared `apiHttpService` with a route
 * name, a cache key or false, and the caller's two callbacks. The current user's record is shared
 * through the cache entry 'userme': `getUser` and `getMe` name it as their cache key, `updateUser`
 * writes to it, and `isMe` and `getFollowing` read it back. While that entry holds no record,
 * `isMe` answers false whatever the id. The people lists go through one search helper and differ
 * only in their parameters.
 */
import type { ApiHttpService, CacheKey, Failure, Success } from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { Id, NotificationItem, UserItem } from '../../mapping/records';
import { listOf } from './listOf';

/** A user record as `getUser` delivers it: flagged when it is the current user's, never stored so. */
export type UserRecord = UserItem & { isCurrentUser?: boolean };

/**
 * `getUserCustomFields` puts these after the custom fields without looking them up in the schema,
 * so they are delivered even when no custom field is configured.
 */
export const DEFAULT_PROFILE_FIELDS = [
  'avatar',
  'subscriberSince',
  'isIntern',
  'points',
  'scoreLevel',
  'postcount',
  'linkedin',
  'twitter',
  'googleplus',
  'facebook',
] as const;

/**
 * Keys of the stored 'platformconf' entry, each read as a comma-separated text. Their order here
 * decides the order of the custom fields in the result.
 */
const FIELD_LISTS = ['profile_user_fields', 'directory_user_fields', 'tooltip_user_fields'] as const;

export interface UserService {
  isIntern(): boolean;
  /** Whether an id is the current user's, as stored; ids compare as texts. */
  isMe(id: unknown): boolean;
  getUser(userId: Id, success: Success<UserRecord>, error: Failure): void;
  getMe(success: Success<UserItem> | undefined, error: Failure, overwriteCache?: boolean): void;
  setUserLanguage(language: string): void;
  getUserCustomFields(success: Success<string[]>, error: Failure): void;
  getNotifications(limit: number, success: Success<NotificationItem[]>, error: Failure): void;
  getNotificationsCount(success: Success<{ count: unknown }>, error: Failure): void;
  getFollowing(success: Success<UserItem[]>, error: Failure): void;
  getMostPostsUsers(success: Success<UserItem[]>, error: Failure): void;
  getUsers(searchText: string, success: Success<UserItem[]>, error: Failure): void;
  getPlatformAdmins(success: Success<UserItem[]>, error: Failure): void;
  updateUser(user: UserItem, success: Success<void>, error: Failure): void;
  forgetPassword(platformUrl: string, email: string, success: Success, error: Failure): void;
}

export function createUserService(deps: {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'getItem' | 'setItem'>;
  /** The translation and date language setter. */
  setLanguage: (language: string) => void;
}): UserService {
  const { apiHttpService, cacheService, setLanguage } = deps;

  const storedMe = (): UserItem | undefined => {
    const me = cacheService.getItem('userme');
    // The truth test comes first because `typeof null` is 'object' too; an absent entry, false or
    // a plain text all end as undefined.
    return me && typeof me === 'object' ? (me as UserItem) : undefined;
  };

  const applyLanguage = (user: UserItem | undefined) => {
    // A record without a language, or no record, leaves the language in use as it is.
    if (user?.language) setLanguage(user.language);
  };

  const search = (params: Record<string, unknown>, success: Success<UserItem[]>, error: Failure) =>
    apiHttpService({ url: 'usersSearch', method: 'GET', params }, false, success, error);

  // Ids are compared as texts: route parameters are texts, the platform often sends numbers.
  const isMe = (id: unknown) => {
    const me = storedMe();
    // The id has to be present before the texts are compared: otherwise an undefined id would
    // match a stored record without one, both reading 'undefined'. A stored 12 matches the route
    // text '12'.
    return me?.id !== undefined && me.id !== null && String(id) === String(me.id);
  };

  return {
    isIntern: () => cacheService.getItem('network') === 'employee',
    isMe,

    getUser(userId, success, error) {
      // The word 'me' works before any record is stored, while the user's own id is recognised
      // only once 'userme' is filled. Until then it takes the 'users' route below, whose answer
      // goes through `isMe` again.
      if (userId === 'me' || isMe(userId)) {
        // A copy, so the flag never reaches the stored record.
        apiHttpService(
          { url: 'me', method: 'GET' },
          'userme',
          (user) => success({ ...user, isCurrentUser: true }),
          error,
        );
        return;
      }
      // Another identifier (an address name) may still name the current user.
      apiHttpService(
        { url: 'users', method: 'GET', item: { userId } },
        false,
        (user) => success(user && isMe(user.id) ? { ...user, isCurrentUser: true } : user),
        error,
      );
    },

    getMe(success, error, overwriteCache) {
      // Both forms name the same entry; the object form adds the overwrite flag for
      // `apiHttpService`.
      const cacheKey: CacheKey = overwriteCache ? { name: 'userme', overwrite: true } : 'userme';
      apiHttpService(
        { url: 'me', method: 'GET' },
        cacheKey,
        (user) => {
          // The language is set before the caller hears of the record, so whatever `success` does
          // comes after the change. Leaving `success` out still applies the language.
          applyLanguage(user);
          success?.(user);
        },
        error,
      );
    },

    setUserLanguage: (language) => setLanguage(language),

    getUserCustomFields(success, error) {
      // When nothing is stored, each list name maps to undefined and the filter drops it, so only
      // the default fields are delivered.
      const conf = cacheService.getItem('platformconf') as Record<string, unknown> | false;
      const lists = FIELD_LISTS.map((name) => (conf ? conf[name] : undefined)).filter(
        (list): list is string => typeof list === 'string' && list !== '',
      );
      // Lists 'a,b' and 'b,c' join to 'a,b,b,c' and give a, b, c, since a Set keeps first-seen
      // order. The length is tested because splitting an empty text would give one empty name.
      const names = lists.length ? [...new Set(lists.join(',').split(','))] : [];
      apiHttpService(
        { url: 'userCustomFields', method: 'GET' },
        false,
        (schema) => {
          const fields = listOf<{ id?: unknown } | null>(schema);
          // The configured order wins over the schema's, and a name the schema lacks drops out:
          // names a, b, c with schema ids c, a give a, c. Ids must be equal texts, and a null
          // schema entry is passed over.
          const enabled = names.flatMap((name) =>
            fields.filter((field) => field?.id === name).map(() => name),
          );
          success([...enabled, ...DEFAULT_PROFILE_FIELDS]);
        },
        error,
      );
    },

    getNotifications: (limit, success, error) =>
      apiHttpService(
        { url: 'notifications', method: 'GET', params: { limit, read: 1 } },
        false,
        success,
        error,
      ),

    getNotificationsCount: (success, error) =>
      apiHttpService({ url: 'notificationsCount', method: 'GET' }, false, success, error),

    getFollowing(success, error) {
      const me = storedMe();
      search(me?.id !== undefined ? { friend: me.id, limit: 20 } : { limit: 20 }, success, error);
    },

    getMostPostsUsers: (success, error) => search({ sort: 'most_posts', limit: 20 }, success, error),

    getUsers: (searchText, success, error) =>
      search({ q: searchText, sort: '-points', limit: 20 }, success, error),

    getPlatformAdmins: (success, error) =>
      search({ role: 'administrator', limit: 5, sort: 'most_posts' }, success, error),

    updateUser(user, success, error) {
      apiHttpService(
        { url: 'me', method: 'PUT', data: user },
        false,
        (updated) => {
          // The platform's answer is stored, not the record that was sent. This comes before
          // `success` so that a caller asking `isMe` from its callback meets the new record; a
          // failed update leaves the stored one alone.
          cacheService.setItem('userme', updated);
          applyLanguage(updated);
          success();
        },
        error,
      );
    },

    forgetPassword(platformUrl, email, success, error) {
      // Stored before the request goes out and not on its success, so the address stays stored
      // even if the request fails.
      cacheService.setItem('url', platformUrl);
      apiHttpService(
        { url: 'forgetPassword', method: 'POST', anonymous: true, data: email },
        false,
        success,
        error,
      );
    },
  };
}
