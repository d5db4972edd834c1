// The records the mappers build and the screens show. Plain data: they are stored as JSON
// and changed in place by the screens, so they carry no behaviour and no framework types.

/** Identifiers arrive as texts or numbers and are compared as received. */
export type Id = string | number;

/** A page of a paged list; `next` is the platform's link to the following page, as received. */
export interface ListPage<T> {
  posts: T[];
  next?: string;
}

export interface PostTypeItem {
  id: Id;
  icon: string;
  hasSteps: boolean;
}

export interface AttachmentItem {
  url: string;
  name: string;
  isImg: boolean;
}

/** The contribution a task is attached to. */
export interface PostReference {
  id: Id;
  title: string;
  containerId: Id;
}

export type ContainerType = 'addon' | 'discussion';

/**
 * One contribution of any kind (discussion post, task, microblog entry, blog note, event).
 * Optional members are set only for the kinds that carry them.
 */
export interface PostItem {
  id: Id;
  title?: string;
  avatar: string;
  displayname: string;
  isExternUser: boolean;
  userId: Id;
  publishDate: string;
  commentcount: number;
  likecount: number;
  allowVote: boolean;
  followId: Id | false;
  followed: boolean;
  bookmarked: boolean;
  icon?: string;
  type: string;
  step?: string;
  startDate?: string;
  entitiesLabel?: string | false;
  content: string;
  community?: string;
  communityPrivacyIcon?: string;
  containerId: Id;
  containerType: ContainerType;
  attachments?: AttachmentItem[];
  commentfeatured?: Id | false;
  // Task
  assignee?: string | false;
  watchers?: string[] | false;
  reference?: PostReference | false;
  // Microblog entry
  isPrivate?: boolean;
  // Event
  attendee?: string;
  allDay?: unknown;
  endDate?: string;
  isEnded?: boolean;
  location?: string;
  invitedUsers?: string[] | false;
  invitedCount?: number;
}

export interface CommentItem {
  id: Id;
  content: string;
  avatar: string;
  displayname: string;
  isExternUser: boolean;
  userId: Id;
  publishDate: string;
  attachments: AttachmentItem[];
  allowVote: boolean;
  voteCount: number | false;
}

// Records of users, communities, notifications, activities, documents and events follow.
