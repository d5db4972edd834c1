/*
 * Reads a contribution with its comments and sends what a person does to it, reporting through
 * callbacks. A contribution is looked up in the stored wall and the loaded cards before it is
 * requested. Changes that may wait share one path, which uses the outbox only if it is present and
 * the caller passed a queued callback. Likes and marks show on the item before the request and are
 * rolled back on failure, while comments and attendance count once accepted. A change that waited
 * is completed or undone later by the settling step, so that step has to stay in line with the
 * direct callbacks.
 */
import type {
  ApiCall,
  ApiHttpService,
  ApiRequest,
  ApiRequestItem,
  ApiResult,
  Failure,
  RequestedRouteKey,
  Success,
} from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { UtilityService } from '../../core/utilityService';
import type { CommentItem, ContainerType, Id, PostItem, PostTypeItem } from '../../mapping/records';
import type { ContentStore } from '../../platform/contentStore';
import type { Log } from '../../platform/log';
import type { WallService } from '../wall/wallService';
import { commentDraftKey } from '../drafts/draftService';
import { createPostStore, type StoredPost } from './postStore';
import type {
  OutboxEntry,
  OutboxKind,
  OutboxOutcome,
  OutboxService,
  OutboxShown,
} from '../outbox/outboxService';

/** A contribution as the post view sends it: the path and body fields it adds for one request. */
export type PermalinkItem = PostItem & { commentId?: Id; inviteResponse?: string };

export type AttendanceAnswer = 'yes' | 'no' | 'maybe';

/**
 * Items are changed in place, so callers pass the very object they show. Methods that take a
 * queued callback can end in a third way besides success and error; without that callback the
 * change is sent directly and simply fails when it cannot leave.
 */
export interface PermalinkService {
  getPost(
    containerId: string,
    postId: string,
    success: Success<PostItem>,
    error: Failure,
    refresh?: boolean,
  ): void;
  getComments(item: PostItem, success: Success<CommentItem[]>, error: Failure): void;
  addPostHit(item: PostItem, success: () => void, error: Failure): void;
  addComment(
    item: PostItem,
    content: string,
    files: string[],
    success: Success<CommentItem>,
    error: Failure,
    queued?: Queued,
  ): void;
  getIcs(item: PostItem, success: Success<string>, error: Failure): void;
  like(item: PostItem, success: Success<PostItem>, error: () => void, queued?: Queued): void;
  bookmark(item: PostItem, success: Success<PostItem>, error: () => void, queued?: Queued): void;
  unbookmark(item: PostItem, success: Success<PostItem>, error: () => void, queued?: Queued): void;
  follow(item: PostItem, success: Success<PostItem>, error: () => void, queued?: Queued): void;
  unfollow(item: PostItem, success: Success<PostItem>, error: () => void, queued?: Queued): void;
  commentLike(item: PostItem, comment: CommentItem, success: Success<CommentItem>, error: () => void): void;
  changeEventAttendance(
    item: PostItem,
    response: AttendanceAnswer,
    success: () => void,
    error: Failure,
    queued?: Queued,
  ): void;
  canShowPostStep(item: PostItem): boolean;
  /** The copy of a contribution saved on this device the last time it was read, if any. */
  storedPost(containerId: string, postId: string): Promise<StoredPost | undefined>;
  /** Saves a contribution with its comments as shown, for reading again without the network. */
  keepPost(containerId: string, postId: string, item: PostItem, comments: CommentItem[]): void;
  /** Brings the contribution up to date once a kept action of it is settled after the fact. */
  settleKept(item: PostItem, entry: OutboxEntry, outcome: OutboxOutcome): void;
}

/** Told that the action could not leave and waits in the outbox. */
export type Queued = (entry: OutboxEntry) => void;

export interface PermalinkServiceDeps {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'getItem' | 'setItem'>;
  utilityService: Pick<UtilityService, 'containerType'>;
  wallService: Pick<WallService, 'refreshItem' | 'loadedCards'>;
  contentStore: ContentStore;
  /** Keeps the actions that cannot leave, once its code is in; without it they fail as any other request. */
  outbox?: { current(): Pick<OutboxService, 'send'> | undefined };
  log: Log;
}

// Route parameters are texts while stored records may hold numeric ids.
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** The routes of a contribution: its container type, then one of these. */
type PostRouteSuffix =
  | 'comments'
  | 'AddHit'
  | 'Addcomment'
  | 'Like'
  | 'Bookmark'
  | 'Unbookmark'
  | 'Follow'
  | 'Unfollow'
  | 'CommentLike';

/**
 * Arrays and null are also of type object in JavaScript, so both are excluded by hand before the
 * fields of an answer are examined.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fields the path, the body and the dispatcher read: what a kept action holds of its contribution. */
const REQUEST_FIELDS = [
  'containerId',
  'id',
  'commentId',
  'followId',
  'containerType',
  'inviteResponse',
] as const;
/**
 * Builds a separate object, so a request that waits keeps the values it was made with even if the
 * item changes meanwhile. Only undefined fields are left out: a followId of false stays in.
 */
const requestItem = (item: PermalinkItem): ApiRequestItem =>
  Object.fromEntries(
    REQUEST_FIELDS.filter((name) => item[name] !== undefined).map((name) => [name, item[name]]),
  ) as ApiRequestItem;

/** What a kept action undoes on its contribution when it is dropped or refused. */
const UNDO: Partial<Record<OutboxKind, (item: PostItem, shown: OutboxShown) => void>> = {
  // Takes one off the current count instead of restoring an old one, since the item may have been
  // read again while the like waited. A count of 3 becomes 2, and a missing or zero count stays at
  // 0.
  like: (item) => {
    item.likecount = Math.max(0, (Number(item.likecount) || 0) - 1);
    item.allowVote = true;
  },
  bookmark: (item) => (item.bookmarked = false),
  unbookmark: (item) => (item.bookmarked = true),
  follow: (item) => {
    item.followed = false;
    item.followId = false;
  },
  // The subscription id needs no repair: unfollowing clears it only on a successful answer, so a
  // refused or dropped one still has it.
  unfollow: (item) => (item.followed = true),
  attendance: (item, shown) => (item.attendee = shown.previous),
};

/**
 * Covers just the suffixes that the toggle below is called with; a new toggled mark needs an entry
 * here, or its outbox kind would be undefined.
 */
const kindOf: Record<string, OutboxKind> = {
  Bookmark: 'bookmark',
  Unbookmark: 'unbookmark',
  Follow: 'follow',
  Unfollow: 'unfollow',
};

export function createPermalinkService(deps: PermalinkServiceDeps): PermalinkService {
  const { apiHttpService, cacheService, utilityService, wallService, log } = deps;
  const postStore = createPostStore({
    contentStore: deps.contentStore,
    // Passed as a function so that the token is read when it is needed, not fixed when the service
    // is created.
    token: () => String(cacheService.getItem('token') || ''),
    log,
  });

  // Anything but a list in the cache counts as an empty wall, so callers can search the result
  // without checking it.
  const storedWall = (): PostItem[] => {
    const posts = cacheService.getItem('posts');
    return Array.isArray(posts) ? (posts as PostItem[]) : [];
  };

  // Sends directly, never through the outbox, and passes the item itself instead of a reduced
  // copy. The suffix type ties the route to its answer: 'comments' on an add-on item gives
  // addoncomments and the result type of that route.
  const send = <S extends PostRouteSuffix>(
    item: PermalinkItem,
    suffix: S,
    method: string,
    success: Success<ApiResult<`${ContainerType}${S}`, ApiRequestItem>>,
    error: Failure,
    extra: Partial<Omit<ApiRequest, 'url' | 'item'>> = {},
  ) =>
    apiHttpService(
      {
        url: `${item.containerType}${suffix}` as const,
        method,
        item: item as unknown as ApiRequestItem,
        ...extra,
      },
      false,
      success,
      error,
    );

  /** A change the person makes: kept in the outbox when it cannot leave, when there is one. */
  function write<K extends RequestedRouteKey>(
    kind: OutboxKind,
    item: PermalinkItem,
    request: ApiCall<K, ApiRequestItem>,
    success: Success<ApiResult<K, ApiRequestItem>>,
    error: Failure,
    queued: Queued | undefined,
    shown: OutboxShown = {},
  ) {
    // Asked anew for each change, because the outbox may become available after this service was
    // created.
    const outbox = deps.outbox?.current();
    if (!outbox || !queued) return apiHttpService(request, false, success, error);
    outbox.send(
      { kind, target: { containerId: String(item.containerId), postId: String(item.id) }, request, shown },
      // The outbox hands back the answer of the very request it was given.
      { success: success as Success<unknown>, error, queued },
    );
  }

  // Runs once a comment is accepted, either directly or when a waiting one is reported as sent, so
  // a waiting comment is not counted early. A missing count is read as 0 and becomes 1.
  function countComment(item: PostItem) {
    item.commentcount = (Number(item.commentcount) || 0) + 1;
    wallService.refreshItem(item);
  }

  // Changes the stored post and writes the whole list back. If the post is not in the stored wall,
  // the cache is left untouched.
  function storeAttendance(item: PostItem, response: AttendanceAnswer) {
    const posts = storedWall();
    const stored = posts.find((p) => sameId(p.id, item.id));
    if (stored) {
      stored.attendee = response;
      cacheService.setItem('posts', posts);
    }
  }

  // The mark is set before the request and put back in the same place when it fails.
  function toggle<K extends 'bookmarked' | 'followed', S extends PostRouteSuffix>(
    item: PostItem,
    mark: K,
    value: boolean,
    suffix: S,
    method: string,
    onSuccess: (result: ApiResult<`${ContainerType}${S}`, ApiRequestItem>) => void,
    success: Success<PostItem>,
    error: () => void,
    queued: Queued | undefined,
  ) {
    // Has to be taken before the mark is set. It covers both marks and the subscription id, so one
    // rollback serves all four toggles.
    const previous = { bookmarked: item.bookmarked, followed: item.followed, followId: item.followId };
    item[mark] = value as PostItem[K];
    write(
      kindOf[suffix],
      item,
      { url: `${item.containerType}${suffix}` as const, method, item: requestItem(item) },
      (result) => {
        // Comes before the refresh so that the wall and the caller receive the item with its new
        // subscription id, or with the id cleared.
        onSuccess(result);
        wallService.refreshItem(item);
        success(item);
      },
      () => {
        Object.assign(item, previous);
        error();
      },
      // The mark stays as set while the change waits.
      queued &&
        ((entry) => {
          wallService.refreshItem(item);
          queued(entry);
        }),
    );
  }

  return {
    getPost(containerId, postId, success, error, refresh) {
      log.info(`permalinkService - Retrieving post: ${containerId}:${postId}`);
      if (!refresh) {
        const matches = (p: PostItem) => sameId(p.containerId, containerId) && sameId(p.id, postId);
        // The stored wall first, then the cards loaded past its first ones: a copy, changed in place here.
        const stored = storedWall().find(matches) ?? wallService.loadedCards().find(matches);
        if (stored) {
          // The copy goes through JSON, so nested values are separate too. On this path success
          // runs before getPost returns, unlike a request answered later.
          success(JSON.parse(JSON.stringify(stored)) as PostItem);
          return;
        }
      }
      apiHttpService(
        {
          url: `${utilityService.containerType(containerId)}post` as const,
          method: 'GET',
          item: { containerId, postId },
        },
        false,
        (post) => {
          // A body the dispatcher reads as something else than a contribution must not show as one.
          if (!isRecord(post) || !('id' in post)) return error(post);
          // Single blog notes and tasks are read as messages; their requests must still go to their own container.
          post.containerId = containerId;
          success(post);
        },
        error,
      );
    },

    // An answer that is not a list is handed to the error callback, so success can rely on an
    // array, possibly an empty one.
    getComments(item, success, error) {
      send(
        item,
        'comments',
        'GET',
        (comments) => (Array.isArray(comments) ? success(comments) : error(comments)),
        error,
        { params: { sort: 'pubdate' } },
      );
    },

    addPostHit(item, success, error) {
      send(item, 'AddHit', 'POST', () => success(), error);
    },

    // The files are copied for the request, the display and the draft, so clearing the caller's
    // list afterwards does not empty a waiting comment. The file field is left out altogether when
    // there are none.
    addComment(item, content, files, success, error, queued) {
      write(
        'comment',
        item,
        {
          url: `${item.containerType}Addcomment` as const,
          method: 'POST',
          item: requestItem(item),
          data: content,
          ...(files.length > 0 ? { uploadedFiles: [...files] } : {}),
        },
        (comment) => {
          countComment(item);
          success(comment);
        },
        error,
        queued,
        {
          text: content,
          files: [...files],
          draftKey: commentDraftKey(String(item.containerId), String(item.id)),
          draft: { text: content, files: [...files] },
        },
      );
    },

    getIcs(item, success, error) {
      apiHttpService(
        { url: 'eventIcs', method: 'GET', item: item as unknown as ApiRequestItem },
        false,
        (address) => success(`${String(address)}?token=${String(cacheService.getItem('token') || '')}`),
        error,
      );
    },

    like(item, success, error, queued) {
      // Saved before the two lines below change the item. With 2 likes the item shows 3 and closed
      // voting at once, and a failure brings back 2 and the earlier voting state.
      const previous = { likecount: item.likecount, allowVote: item.allowVote };
      item.likecount = (Number(item.likecount) || 0) + 1;
      item.allowVote = false;
      write(
        'like',
        item,
        { url: `${item.containerType}Like` as const, method: 'POST', item: requestItem(item) },
        () => {
          wallService.refreshItem(item);
          success(item);
        },
        () => {
          Object.assign(item, previous);
          error();
        },
        queued &&
          ((entry) => {
            // The wall is told here as well, so its card shows the like while the request is still
            // waiting.
            wallService.refreshItem(item);
            queued(entry);
          }),
      );
    },

    bookmark: (item, success, error, queued) =>
      toggle(item, 'bookmarked', true, 'Bookmark', 'POST', () => undefined, success, error, queued),

    unbookmark: (item, success, error, queued) =>
      toggle(item, 'bookmarked', false, 'Unbookmark', 'DELETE', () => undefined, success, error, queued),

    follow: (item, success, error, queued) =>
      toggle(
        item,
        'followed',
        true,
        'Follow',
        'POST',
        (followId) => {
          // Unfollowing later sends this id, so it has to be kept on the item.
          item.followId = followId;
        },
        success,
        error,
        queued,
      ),

    unfollow: (item, success, error, queued) =>
      toggle(
        item,
        'followed',
        false,
        'Unfollow',
        'DELETE',
        () => {
          // Cleared only after the answer: the request needs the id, and a failed attempt must be
          // able to use it again.
          item.followId = false;
        },
        success,
        error,
        queued,
      ),

    commentLike(item, comment, success, error) {
      // Has to be set before sending, because the route takes the comment's id from the item and
      // not from a separate argument.
      (item as PermalinkItem).commentId = comment.id;
      send(
        item,
        'CommentLike',
        'POST',
        () => {
          // Unlike the like of a contribution, this one counts only after the answer, so a failure
          // has nothing to roll back.
          comment.voteCount = (Number(comment.voteCount) || 0) + 1;
          comment.allowVote = false;
          success(comment);
        },
        () => error(),
      );
    },

    changeEventAttendance(item, response, success, error, queued) {
      // Set before the request is built, since the reduced copy takes its fields at that moment.
      // The item's own attendee is not changed here, so it can still be passed along as the
      // previous answer.
      (item as PermalinkItem).inviteResponse = response;
      write(
        'attendance',
        item,
        { url: 'changeEventAttendance', method: 'POST', item: requestItem(item) },
        () => {
          storeAttendance(item, response);
          success();
        },
        error,
        queued,
        { answer: response, previous: item.attendee },
      );
    },

    storedPost: (containerId, postId) => postStore.read(containerId, postId),
    keepPost(containerId, postId, item, comments) {
      // Saving is started and not awaited; the caller learns nothing of its outcome.
      void postStore.save(containerId, postId, item, comments);
    },

    // Does for a waiting change what the direct callbacks do for an immediate one. When sent,
    // likes and bookmarks already show, so only comments, follows and attendance have something to
    // add. When refused or dropped, the change is taken back; other outcomes leave the item alone.
    settleKept(item, entry, outcome) {
      if (outcome.kind === 'sent') {
        if (entry.kind === 'comment') countComment(item);
        else if (entry.kind === 'follow') item.followId = outcome.value as Id;
        else if (entry.kind === 'attendance' && entry.shown.answer)
          storeAttendance(item, entry.shown.answer as AttendanceAnswer);
        wallService.refreshItem(item);
      } else if (outcome.kind === 'refused' || outcome.kind === 'dropped') {
        const undo = UNDO[entry.kind];
        // Kinds without an undo step, such as a comment, were never counted on the item, so
        // neither it nor the wall needs an update.
        if (!undo) return;
        undo(item, entry.shown);
        wallService.refreshItem(item);
      }
    },

    // The checks run from cheapest to most specific: no step means no, an add-on item with a step
    // means yes, and otherwise the stored type decides. A missing type list, an unknown type or a
    // hasSteps other than true all give false.
    canShowPostStep(item) {
      if (!item.step) return false;
      if (item.containerType === 'addon') return true;
      const postTypes = cacheService.getItem('posttypes');
      return (
        Array.isArray(postTypes) &&
        (postTypes as PostTypeItem[]).some((type) => sameId(type.id, item.type) && type.hasSteps === true)
      );
    },
  };
}
