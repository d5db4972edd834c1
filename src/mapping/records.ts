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

/** A job of a user's profile; only `isCurrent` is read, the rest is shown as received. */
export interface UserExperience {
  isCurrent?: boolean;
  post?: string;
  enterprise?: string;
  [member: string]: unknown;
}

/** The profile address on a social network. */
export interface SocialLink {
  value?: string;
  [member: string]: unknown;
}

/** A person: the current user, a profile, a directory or recipient entry. */
export interface UserItem {
  id: Id;
  avatar: string;
  displayname: string;
  language: string;
  isIntern: boolean;
  isAdmin: boolean;
  internNetworkTitle: string;
  /** Not set when the platform knows no address (the missing e-mail prompt relies on it). */
  email?: string;
  subscriberSince: string;
  points: number;
  scoreLevel: string;
  postcount: number;
  motto: string;
  experiences: UserExperience | false;
  /** Not set when the platform gives an empty list. */
  projects?: Record<string, unknown> | false;
  mobile: string;
  phone: string;
  linkedin?: SocialLink | false;
  twitter?: SocialLink | false;
  googleplus?: SocialLink | false;
  facebook?: SocialLink | false;
  // E-mail notification choices, set only when the platform sends them.
  newpostFollower?: boolean;
  newcommentSubscriber?: boolean;
  newcommentContributor?: boolean;
  microblogentriesNotification?: boolean;
  addEventNotification?: boolean;
  notificationSynthesis?: string;
}

export interface CommunityItem {
  id: Id;
  groupId: Id;
  icon: string;
  title: string;
  desc: string;
  network: string;
  networkIcon?: string;
  privacy: string;
  privacyIcon?: string;
  usersCount: string;
  postsCount: string;
  postTypes: string[];
}

export interface NotificationItem {
  id: Id;
  title: string;
  page?: 'post' | 'profile';
  containerId?: string;
  dirify?: string;
  read: boolean;
  publishDate: string;
  isExternUser: boolean;
  avatar: string;
}

export interface ActivityItem {
  id: Id;
  containerId: Id;
  title: string;
  publishDate: string;
}

export interface DocumentItem {
  id: Id;
  title: string;
  isOfficial: boolean;
  isImg: boolean;
  type: string;
  url: string;
  thumb: string;
  displayname: string;
  publishDate: string;
  destination: string | false;
}

export interface EventItem {
  id: Id;
  firstEventOfTheDay: boolean;
  title: string;
  startDate: string;
  endDate: string;
  allDay: unknown;
  location: string;
  avatar: string;
  isExternUser: boolean;
  userId: Id;
}
