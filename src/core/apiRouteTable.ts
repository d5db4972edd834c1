/** Route key → path template under the platform address; ":name:" is filled from `item`. */
export const ApiRouteTable = {
  wall: 'api/send/graph/search',
  wallAdvancedSearch: 'api/send/graph/advancedsearch',
  postTypes: 'api/send/posttypes',
  addonEntries: 'api/send/addons/:containerId:/entries',
  addonAddEntry: 'api/send/addons/:containerId:/entries/default',
  addonpost: 'api/send/addons/:containerId:/entries/:postId:',
  discussionAddPost: 'api/send/discussions/:containerId:/posts/default',
  discussionpost: 'api/send/discussions/:containerId:/posts/:postId:',
  communities: 'api/send/discussions',
  addoncomments: 'api/send/addons/:containerId:/entries/:id:/comments',
  discussioncomments: 'api/send/discussions/:containerId:/posts/:id:/comments',
  addonAddcomment: 'api/send/addons/:containerId:/entries/:id:/comments/default',
  discussionAddcomment: 'api/send/discussions/:containerId:/posts/:id:/comments/default',
  discussionCommentLike: 'api/send/discussions/:containerId:/posts/:id:/comments/:commentId:/ratings',
  addonLike: 'api/send/addons/:containerId:/entries/:id:/votes/default',
  discussionLike: 'api/send/discussions/:containerId:/posts/:id:/ratings/default',
  addonUnlike: 'api/send/addons/:containerId:/entries/:id:/votes/:likeId:',
  discussionUnlike: 'api/send/discussions/:containerId:/posts/:id:/ratings/:likeId:',
  addonBookmark: 'api/send/addons/:containerId:/entries/:id:/clips/bookmark',
  discussionBookmark: 'api/send/discussions/:containerId:/posts/:id:/clips/bookmark',
  addonUnbookmark: 'api/send/addons/:containerId:/entries/:id:/clips/bookmark',
  discussionUnbookmark: 'api/send/discussions/:containerId:/posts/:id:/clips/bookmark',
  addonFollow: 'api/send/addons/:containerId:/entries/:id:/subscriptions/default',
  discussionFollow: 'api/send/discussions/:containerId:/posts/:id:/subscriptions/default',
  addonUnfollow: 'api/send/addons/:containerId:/entries/:id:/subscriptions/:followId:',
  discussionUnfollow: 'api/send/discussions/:containerId:/posts/:id:/subscriptions/:followId:',
  eventIcs: 'api/send/addons/events/entries/:id:/ics',
  changeEventAttendance: 'api/send/addons/events/entries/:id:/attendance',
  me: 'api/send/users/default',
  users: 'api/send/users/:userId:',
  usersSearch: 'api/send/users/search',
  userCustomFields: 'api/send/users/_default',
  activities: 'api/send/users/:id:/activitystream',
  userSubscribe: 'api/send/users/:userId:/subscriptions/default',
  userUnsubscribe: 'api/send/users/:userId:/subscriptions/:subscriptionId:',
  userSubscriptions: 'api/send/users/default/subscriptions',
  forgetPassword: 'api/send/users/default/forgetpassword',
  notifications: 'api/send/notifiers',
  notificationsCount: 'api/send/notifiers/count',
  platformconf: 'api/send/service',
  termsOfService: 'api/send/addons/cms/entries/conditions-d-utilisation',
  addonAddHit: 'api/send/addons/:containerId:/entries/:id:/hit',
  discussionAddHit: 'api/send/discussions/:containerId:/posts/:id:/hit',
} as const;

export type ApiRouteKey = keyof typeof ApiRouteTable;

export function isApiRouteKey(key: string): key is ApiRouteKey {
  return Object.prototype.hasOwnProperty.call(ApiRouteTable, key);
}

/** Values for the path placeholders, plus the fields the body builders and the dispatcher read. */
export interface ApiRequestItem {
  containerId?: string | number;
  postId?: string | number;
  id?: string | number;
  commentId?: string | number;
  likeId?: string | number;
  followId?: string | number;
  userId?: string | number;
  subscriptionId?: string | number;
  containerType?: string;
  inviteResponse?: string;
  [field: string]: unknown;
}

/** The request descriptor a service builds. `url` holds a route key until the pipeline completes it. */
export interface ApiRequest {
  url: string;
  method: string;
  params?: Record<string, unknown>;
  data?: unknown;
  item?: ApiRequestItem;
  /** Present, whatever its value: sent with the token "anonymous". */
  anonymous?: unknown;
  uploadedFiles?: string[];
  timeout?: number;
  headers?: Record<string, string>;
  /** The first screen's data at start (the HTTP request's `atStart`). */
  atStart?: boolean;
}

/** false: no caching; a text: read first, store after; a record: always send, store under `name`. */
export type CacheKey = false | undefined | string | { name: string; overwrite: true };

export type Success<T = unknown> = (value: T) => void;
/**
 * Both arguments absent when nothing was sent; status 0 when no answer arrived. `offline` when the
 * network was known to be gone, so the platform cannot have seen the request.
 */
export type Failure = (body?: unknown, status?: number, reason?: 'offline') => void;

/** The one road to the platform's REST interface: exactly one of the two callbacks is called. */
export type ApiHttpService = (
  request: ApiRequest,
  cacheKey: CacheKey,
  success: Success,
  error: Failure,
) => void;
