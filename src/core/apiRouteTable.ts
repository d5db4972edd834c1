import type {
  ActivityItem,
  CommentItem,
  CommunityItem,
  DocumentItem,
  EventItem,
  Id,
  ListPage,
  NotificationItem,
  PostItem,
  PostTypeItem,
  UserItem,
} from '../mapping/records';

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

/** A route whose record depends on the container the request names (`item.containerId`). */
interface ByContainer<Records> {
  readonly byContainer: Records;
}

/**
 * Route key → the record the dispatcher gives for its answer (`unknown` where no caller reads it).
 * A route key missing here does not compile: the pipeline's type indexes this table.
 */
export interface ApiResults {
  wall: ListPage<PostItem>;
  wallAdvancedSearch: PostItem[];
  postTypes: PostTypeItem[];
  addonEntries: ByContainer<{ drive: ListPage<DocumentItem>; events: ListPage<EventItem> }>;
  addonAddEntry: unknown;
  addonpost: PostItem;
  discussionAddPost: unknown;
  discussionpost: PostItem;
  communities: CommunityItem[];
  addoncomments: CommentItem[];
  discussioncomments: CommentItem[];
  addonAddcomment: CommentItem;
  discussionAddcomment: CommentItem;
  discussionCommentLike: unknown;
  addonLike: unknown;
  discussionLike: unknown;
  addonUnlike: unknown;
  discussionUnlike: unknown;
  addonBookmark: unknown;
  discussionBookmark: unknown;
  addonUnbookmark: unknown;
  discussionUnbookmark: unknown;
  /** The new subscription's id. */
  addonFollow: Id;
  discussionFollow: Id;
  addonUnfollow: unknown;
  discussionUnfollow: unknown;
  /** The calendar file's address. */
  eventIcs: string;
  changeEventAttendance: unknown;
  me: UserItem;
  users: UserItem;
  usersSearch: UserItem[];
  /** The profile schema's fields, as the platform lists them. */
  userCustomFields: unknown;
  activities: ActivityItem[];
  /** The new subscription's id. */
  userSubscribe: Id;
  userUnsubscribe: unknown;
  /** The subscriptions as the platform lists them. */
  userSubscriptions: unknown;
  forgetPassword: unknown;
  notifications: NotificationItem[];
  notificationsCount: { count: unknown };
  /** Configuration name → value. */
  platformconf: Record<string, unknown>;
  termsOfService: unknown;
  addonAddHit: unknown;
  discussionAddHit: unknown;
}

/**
 * The keys a request may carry: the route keys, and a key the post view builds from a container type
 * and a suffix that the table lacks ("addonCommentLike"), which fails like any unknown key.
 */
export type RequestedRouteKey = ApiRouteKey | 'addonCommentLike';

/** The record the answer to a request on route `K` naming `Item` maps to. */
export type ApiResult<K extends RequestedRouteKey, Item> = K extends ApiRouteKey
  ? ApiResults[K] extends ByContainer<infer Records>
    ? Item extends { containerId: infer Container extends keyof Records }
      ? Records[Container]
      : never
    : ApiResults[K]
  : never;

/** A request as a service sends it: `url` is a route key. */
export type ApiCall<K extends RequestedRouteKey, Item extends ApiRequestItem> = Omit<
  ApiRequest,
  'url' | 'item'
> & {
  url: K;
  item?: Item;
};

/**
 * The one road to the platform's REST interface: exactly one of the two callbacks is called, `success`
 * with the record the route's answer maps to.
 */
export type ApiHttpService = <
  K extends RequestedRouteKey,
  const Item extends ApiRequestItem = ApiRequestItem,
>(
  request: ApiCall<K, Item>,
  cacheKey: CacheKey,
  success: Success<ApiResult<K, Item>>,
  error: Failure,
) => void;
