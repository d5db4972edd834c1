import type {
  ApiHttpService,
  ApiRequest,
  ApiRequestItem,
  ApiResult,
  Failure,
  Success,
} from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { UtilityService } from '../../core/utilityService';
import type { CommentItem, ContainerType, Id, PostItem, PostTypeItem } from '../../mapping/records';
import type { ContentStore } from '../../platform/contentStore';
import type { Log } from '../../platform/log';
import type { WallService } from '../wall/wallService';
import { createPostStore, type StoredPost } from './postStore';

/** A contribution as the post view sends it: the path and body fields it adds for one request. */
export type PermalinkItem = PostItem & { commentId?: Id; inviteResponse?: string };

export type AttendanceAnswer = 'yes' | 'no' | 'maybe';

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
  ): void;
  getIcs(item: PostItem, success: Success<string>, error: Failure): void;
  like(item: PostItem, success: Success<PostItem>, error: () => void): void;
  bookmark(item: PostItem, success: Success<PostItem>, error: () => void): void;
  unbookmark(item: PostItem, success: Success<PostItem>, error: () => void): void;
  follow(item: PostItem, success: Success<PostItem>, error: () => void): void;
  unfollow(item: PostItem, success: Success<PostItem>, error: () => void): void;
  commentLike(item: PostItem, comment: CommentItem, success: Success<CommentItem>, error: () => void): void;
  changeEventAttendance(
    item: PostItem,
    response: AttendanceAnswer,
    success: () => void,
    error: Failure,
  ): void;
  canShowPostStep(item: PostItem): boolean;
  /** The copy of a contribution saved on this device the last time it was read, if any. */
  storedPost(containerId: string, postId: string): Promise<StoredPost | undefined>;
  /** Saves a contribution with its comments as shown, for reading again without the network. */
  keepPost(containerId: string, postId: string, item: PostItem, comments: CommentItem[]): void;
}

export interface PermalinkServiceDeps {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'getItem' | 'setItem'>;
  utilityService: Pick<UtilityService, 'containerType'>;
  wallService: Pick<WallService, 'refreshItem'>;
  contentStore: ContentStore;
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createPermalinkService(deps: PermalinkServiceDeps): PermalinkService {
  const { apiHttpService, cacheService, utilityService, wallService, log } = deps;
  const postStore = createPostStore({
    contentStore: deps.contentStore,
    token: () => String(cacheService.getItem('token') || ''),
    log,
  });

  const storedWall = (): PostItem[] => {
    const posts = cacheService.getItem('posts');
    return Array.isArray(posts) ? (posts as PostItem[]) : [];
  };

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
  ) {
    const previous = { bookmarked: item.bookmarked, followed: item.followed, followId: item.followId };
    item[mark] = value as PostItem[K];
    send(
      item,
      suffix,
      method,
      (result) => {
        onSuccess(result);
        wallService.refreshItem(item);
        success(item);
      },
      () => {
        Object.assign(item, previous);
        error();
      },
    );
  }

  return {
    getPost(containerId, postId, success, error, refresh) {
      log.info(`permalinkService - Retrieving post: ${containerId}:${postId}`);
      if (!refresh) {
        const stored = storedWall().find((p) => sameId(p.containerId, containerId) && sameId(p.id, postId));
        if (stored) {
          success(stored);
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

    addComment(item, content, files, success, error) {
      send(
        item,
        'Addcomment',
        'POST',
        (comment) => {
          item.commentcount = (Number(item.commentcount) || 0) + 1;
          wallService.refreshItem(item);
          success(comment);
        },
        error,
        { data: content, ...(files.length > 0 ? { uploadedFiles: [...files] } : {}) },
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

    like(item, success, error) {
      const previous = { likecount: item.likecount, allowVote: item.allowVote };
      item.likecount = (Number(item.likecount) || 0) + 1;
      item.allowVote = false;
      send(
        item,
        'Like',
        'POST',
        () => {
          wallService.refreshItem(item);
          success(item);
        },
        () => {
          Object.assign(item, previous);
          error();
        },
      );
    },

    bookmark: (item, success, error) =>
      toggle(item, 'bookmarked', true, 'Bookmark', 'POST', () => undefined, success, error),

    unbookmark: (item, success, error) =>
      toggle(item, 'bookmarked', false, 'Unbookmark', 'DELETE', () => undefined, success, error),

    follow: (item, success, error) =>
      toggle(
        item,
        'followed',
        true,
        'Follow',
        'POST',
        (followId) => {
          item.followId = followId;
        },
        success,
        error,
      ),

    unfollow: (item, success, error) =>
      toggle(
        item,
        'followed',
        false,
        'Unfollow',
        'DELETE',
        () => {
          item.followId = false;
        },
        success,
        error,
      ),

    commentLike(item, comment, success, error) {
      (item as PermalinkItem).commentId = comment.id;
      send(
        item,
        'CommentLike',
        'POST',
        () => {
          comment.voteCount = (Number(comment.voteCount) || 0) + 1;
          comment.allowVote = false;
          success(comment);
        },
        () => error(),
      );
    },

    changeEventAttendance(item, response, success, error) {
      (item as PermalinkItem).inviteResponse = response;
      apiHttpService(
        { url: 'changeEventAttendance', method: 'POST', item: item as unknown as ApiRequestItem },
        false,
        () => {
          const posts = storedWall();
          const stored = posts.find((p) => sameId(p.id, item.id));
          if (stored) {
            stored.attendee = response;
            cacheService.setItem('posts', posts);
          }
          success();
        },
        error,
      );
    },

    storedPost: (containerId, postId) => postStore.read(containerId, postId),
    keepPost(containerId, postId, item, comments) {
      void postStore.save(containerId, postId, item, comments);
    },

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
