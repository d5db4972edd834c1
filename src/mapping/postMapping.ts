import type { UtilityService } from '../core/utilityService';
import type { ContentFormatting } from './contentFormatting';
import type { CommentItem, ContainerType, Id, PostItem } from './records';
import { type SourceRecord, idOf, isPresent, isRecord, listOf, recordsOf, textOf } from './sourceReaders';

export interface PostMappingDeps {
  utilityService: Pick<
    UtilityService,
    | 'getUrlWithProtocol'
    | 'preset'
    | 'isExternUser'
    | 'postTypeIcon'
    | 'addonIcons'
    | 'containerType'
    | 'atomDateToTimestamp'
  >;
  contentFormatting: Pick<ContentFormatting, 'formatContent' | 'mapAttachments'>;
  translateService: { translate(key: unknown, data?: object): string };
  /**
   * The result is unknown on purpose: setCommunity accepts it just when it is a non-empty text.
   */
  discussionMapperService: { privacyIconFromDiscussion(communityId: unknown): unknown };
  /** The stored current user ("userme"), read at each mapping; false or absent when none is stored. */
  currentUser: () => unknown;
  /**
   * Milliseconds, compared with an event's end timestamp. Left out, the system clock is used; a
   * test passes a fixed time.
   */
  now?: () => number;
}

/**
 * Each mapping takes one source record and gives false when the record lacks a member its rules
 * read through (`user`, `stats`, a post's `discussion`, a blog note's `group`, an event's `enddate`).
 */
export interface PostMapping {
  mapDiscussionPost(post: unknown): PostItem | false;
  mapTask(task: unknown): PostItem | false;
  mapMicroblogEntry(entry: unknown): PostItem | false;
  /** Takes the whole wall item: `addon` and `data`. */
  mapBlogNote(item: unknown): PostItem | false;
  /** Takes the event record, or a wall item whose `data` is the event record. */
  mapEventEntry(event: unknown): PostItem | false;
  /**
   * Needs only `user`: a comment without `stats` is still mapped and gets a voteCount of false.
   */
  mapComment(comment: unknown): CommentItem | false;
  /** Leaves out the comments that cannot be mapped. */
  mapComments(comments: unknown): CommentItem[];
}

/**
 * The members that posts and comments share, so author() can start either kind of record.
 */
type Author = Pick<PostItem, 'avatar' | 'displayname' | 'isExternUser' | 'userId'>;
/**
 * The members that each kind of post takes from the same source fields. What is listed here must
 * be filled in by common(), since the cast there hides a forgotten member from the type checker.
 */
type Common = Pick<
  PostItem,
  | 'id'
  | 'title'
  | keyof Author
  | 'publishDate'
  | 'commentcount'
  | 'likecount'
  | 'allowVote'
  | 'followId'
  | 'followed'
  | 'bookmarked'
>;

// Counts are numbers; a numeric text is read as its number so the sums below stay sums.
function count(value: unknown): number {
  // Without the conversion a votesum of '1' plus 1 would give the text '11'. Texts that are not
  // numbers, infinite values and other types count as 0.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

const ADDON: ContainerType = 'addon';

/**
 * Keeps a missing title undefined instead of turning it into a text.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The names of the listed records' members, in order; false when there is none. */
function namesOrFalse(list: unknown, read: (record: SourceRecord) => unknown): string[] | false {
  // Entries whose member is not a text are skipped, so [{ user: { displayname: 'Ann' } }, {}] read
  // as watchers gives ['Ann'], and [{}] gives false.
  const names = recordsOf(list)
    .map(read)
    .filter((name): name is string => typeof name === 'string');
  return names.length > 0 ? names : false;
}

export function createPostMapping(deps: PostMappingDeps): PostMapping {
  const { utilityService, contentFormatting, translateService, discussionMapperService, currentUser } = deps;
  const now = deps.now ?? Date.now;
  // Looks the user up on each call, so a change of the stored user takes effect with the next
  // mapping. Gives undefined when no user or no id is stored.
  const currentUserId = () => {
    const user = currentUser();
    return isRecord(user) && isPresent(user.id) ? user.id : undefined;
  };
  // Read once at creation and reused by all later mappings. This call is outside neverThrows, so
  // an error here reaches the code that creates the mapping.
  const addonIcons = utilityService.addonIcons();

  function author(user: SourceRecord): Author {
    return {
      avatar: utilityService.preset(utilityService.getUrlWithProtocol(user.avatar), 'avatar'),
      displayname: textOf(user.displayname),
      isExternUser: utilityService.isExternUser(user.networks),
      userId: idOf(user.id),
    };
  }

  function allowVote(source: SourceRecord, user: SourceRecord): boolean {
    const permissions = source.userpermissions;
    if (!isPresent(source.allow_votes) || !isRecord(permissions) || !isPresent(permissions.allow_votes))
      return false;
    const ownId = currentUserId();
    // The check for undefined matters: without it, an author lacking an id would equal a missing
    // current user and the post would count as one's own. Ids are compared strictly, so 2 and '2'
    // are different users.
    const isOwn = ownId !== undefined && user.id === ownId;
    // Both flags must be exactly true; a 1 or a text 'true' does not allow voting.
    return source.allow_votes === true && permissions.allow_votes === true && !isOwn;
  }

  // Records are built by assignment rather than object spreads: a wall page maps many of them.
  function common(source: SourceRecord, user: SourceRecord, stats: SourceRecord): Common {
    const subscription = isRecord(source.userpermissions) ? source.userpermissions.subscription : undefined;
    // Both counters are needed. With votecount 3 alone the formula below would give 0 + 3 / 2 =
    // 1.5, so the like count is set to 0 instead. With a votesum of 1 it gives 1 + (3 - 1) / 2 =
    // 2: two votes for, one against.
    const hasVotes = isPresent(stats.votecount) && isPresent(stats.votesum);
    const votesum = count(stats.votesum);
    // Incomplete at this point despite the cast. The assignments below supply the remaining
    // members, and a new member of Common must be added there by hand.
    const item = author(user) as Common;
    item.id = idOf(source.id);
    item.title = optionalText(source.title);
    item.publishDate = textOf(source.published);
    item.commentcount = count(stats.commentcount);
    // Each vote counts +1 or -1: this is the number of positive votes.
    item.likecount = hasVotes ? votesum + (count(stats.votecount) - votesum) / 2 : 0;
    item.allowVote = allowVote(source, user);
    // followId and followed come from the same subscription value, so they agree: an id with true,
    // or false with false.
    item.followId = isPresent(subscription) ? (subscription as Id) : false;
    item.followed = isPresent(subscription);
    item.bookmarked = recordsOf(source.clips).some((clip) => clip.id === 'bookmark');
    return item;
  }

  /** The common members, or false when the record lacks its author or its counters. */
  function withCommon(source: unknown): { source: SourceRecord; base: Common } | false {
    // An empty `stats` object is enough, its counters then read as 0; null or a missing one fails
    // the record.
    if (!isRecord(source) || !isRecord(source.user) || !isRecord(source.stats)) return false;
    // `base` is a fresh object, so the mappers can assign to it without changing the source
    // record.
    return { source, base: common(source, source.user, source.stats) };
  }

  /** Sets `community` and, when the stored communities know it, `communityPrivacyIcon`. */
  function setCommunity(item: PostItem, group: SourceRecord | undefined): PostItem {
    // Without a group the item is returned untouched, so `community` stays absent instead of
    // becoming an empty text.
    if (!group) return item;
    item.community = textOf(group.title);
    const icon = discussionMapperService.privacyIconFromDiscussion(group.id);
    if (typeof icon === 'string' && icon !== '') item.communityPrivacyIcon = icon;
    return item;
  }

  // Looks at groups only; a user among the entities is never taken as the community.
  const firstCommunityEntity = (entities: unknown): SourceRecord | undefined =>
    isRecord(entities) ? recordsOf(entities.group)[0] : undefined;

  function entitiesLabel(entities: unknown): string | false {
    if (!isRecord(entities)) return false;
    // Groups come before users whatever their order in the source, for example 'Customer corner,
    // Product team, Carla'.
    const names = [
      ...recordsOf(entities.group).map((group) => group.title),
      ...recordsOf(entities.user).map((user) => user.displayname),
    ];
    // Each name brings its own ', ', so 'Al' becomes 'Al, ' and the last two characters are cut.
    // No entity gives an empty text and one nameless entity gives ', ', which is why a length up
    // to 2 means no label.
    const joined = names.map((name) => `${textOf(name)}, `).join('');
    // No entity, or a single one without a name.
    return joined.length <= 2 ? false : joined.slice(0, -2);
  }

  function mapDiscussionPost(post: unknown): PostItem | false {
    const mapped = withCommon(post);
    // The discussion supplies the container id and the community, so a post without it cannot be
    // mapped.
    if (!mapped || !isRecord(mapped.source.discussion)) return false;
    const { source, base } = mapped;
    const discussion = mapped.source.discussion;
    const containerId = idOf(discussion.id);
    // The cast holds because withCommon has already checked that `stats` is a record.
    const stats = source.stats as SourceRecord;
    // Object.assign extends `base` itself and returns it, while `satisfies` checks the added
    // members against PostItem without widening them.
    const item: PostItem = Object.assign(base, {
      icon: utilityService.postTypeIcon(source.post_type),
      type: textOf(source.post_type),
      step: textOf(source.post_step),
      entitiesLabel: false,
      content: contentFormatting.formatContent(source.content, false, containerId, base.id),
      containerId,
      containerType: utilityService.containerType(discussion.id),
      attachments: contentFormatting.mapAttachments(source.file_list),
      commentfeatured: isPresent(stats.commentfeatured) ? (stats.commentfeatured as Id) : false,
    } satisfies Partial<PostItem>);
    // For a post, the discussion itself plays the part of the community.
    return setCommunity(item, discussion);
  }

  // Has three outcomes that mapTask must tell apart: false when the task is not attached to a
  // post, undefined when it is attached to one that lacks its discussion, and otherwise the
  // reference.
  function reference(context: unknown): PostItem['reference'] | undefined {
    if (!isRecord(context) || !isPresent(context.post)) return false;
    const post = context.post;
    if (!isRecord(post) || !isRecord(post.discussion)) return undefined;
    return { id: idOf(post.id), title: textOf(post.title), containerId: idOf(post.discussion.id) };
  }

  function mapTask(task: unknown): PostItem | false {
    const mapped = withCommon(task);
    if (!mapped) return false;
    const { source, base } = mapped;
    const attachedTo = reference(source.context);
    // Compared with undefined, not tested for falsiness, because false is a valid result for a
    // task that stands alone.
    if (attachedTo === undefined) return false;
    // One assignee is shown, so later entries are ignored even when the first has no user.
    const firstAssignee = recordsOf(source.assignees)[0];
    return Object.assign(base, {
      icon: addonIcons.tasklist,
      type: 'task',
      step: textOf(source.step),
      startDate: textOf(source.duedate),
      content: contentFormatting.formatContent(source.source, false, 'tasklist', base.id),
      containerId: 'tasklist',
      containerType: ADDON,
      assignee: isRecord(firstAssignee?.user) ? textOf(firstAssignee.user.displayname) : false,
      watchers: namesOrFalse(source.watchers, (watcher) =>
        isRecord(watcher.user) ? watcher.user.displayname : undefined,
      ),
      reference: attachedTo,
    } satisfies Partial<PostItem>);
  }

  function mapMicroblogEntry(entry: unknown): PostItem | false {
    const mapped = withCommon(entry);
    if (!mapped) return false;
    const { source, base } = mapped;
    // The title decides what is shown: an entry with one gets its first community, an entry
    // without one gets the label listing its entities. An empty title counts as none.
    const hasTitle = typeof source.title === 'string' && source.title !== '';
    const group = hasTitle ? firstCommunityEntity(source.entities) : undefined;
    const isPraise = listOf(source.flags).includes('microblog-praise');
    // `type` is a translated text here, whereas tasks, blog notes and events carry a fixed word.
    // No icon is set for this kind.
    const item: PostItem = Object.assign(base, {
      type: translateService.translate(isPraise ? 'microblog-praise' : 'microblog-status'),
      entitiesLabel: hasTitle ? false : entitiesLabel(source.entities),
      content: contentFormatting.formatContent(source.source, true, 'microblog', base.id, source.preview),
      containerId: 'microblog',
      containerType: ADDON,
      attachments: contentFormatting.mapAttachments(source.file_list),
      isPrivate: source.privacy === 'private',
    } satisfies Partial<PostItem>);
    return setCommunity(item, group);
  }

  function mapBlogNote(item: unknown): PostItem | false {
    if (!isRecord(item)) return false;
    const mapped = withCommon(item.data);
    // As with a post's discussion, the group is required because it becomes the community.
    if (!mapped || !isRecord(mapped.source.group)) return false;
    const { source, base } = mapped;
    const note: PostItem = Object.assign(base, {
      icon: addonIcons.blog,
      type: 'blog',
      entitiesLabel: entitiesLabel(source.entities),
      content: contentFormatting.formatContent(source.content, true, 'blog', base.id),
      containerId: idOf(item.addon),
      containerType: ADDON,
      attachments: contentFormatting.mapAttachments(source.file_list),
    } satisfies Partial<PostItem>);
    return setCommunity(note, mapped.source.group);
  }

  function mapEventEntry(event: unknown): PostItem | false {
    // The enddate tells the two shapes apart: a record that has one is taken as the event itself,
    // otherwise its `data` is used when that is a record. If neither fits, the check on endDate
    // below ends in false.
    const record = isRecord(event) && !isPresent(event.enddate) && isRecord(event.data) ? event.data : event;
    const mapped = withCommon(record);
    if (!mapped) return false;
    const { source, base } = mapped;
    const endDate = source.enddate;
    if (typeof endDate !== 'string') return false;
    const stats = source.stats as SourceRecord;
    const group = firstCommunityEntity(source.entities);
    const userContext = source.user_context;
    // Stays undefined when any step of the path is missing, which is normal and does not fail the
    // event.
    const attendance =
      isRecord(userContext) && isRecord(userContext.attendee) ? userContext.attendee.attendance : undefined;
    // allDay is passed on as received, so a 0 stays 0. invitedCount adds all four answers,
    // including those still pending, and a missing counter adds 0. It is independent of
    // invitedUsers, which lists names only.
    const item: PostItem = Object.assign(base, {
      icon: addonIcons.events,
      type: 'event',
      startDate: textOf(source.startdate),
      entitiesLabel: false,
      content: contentFormatting.formatContent(source.source, true, 'events', base.id),
      containerId: 'events',
      containerType: ADDON,
      attachments: contentFormatting.mapAttachments(source.file_list),
      allDay: source.allday,
      endDate,
      // An end in another form than the platform's gives NaN: never ended.
      isEnded: now() > utilityService.atomDateToTimestamp(endDate),
      location: textOf(source.location),
      invitedUsers: namesOrFalse(source.invited_users, (invited) => invited.displayname),
      invitedCount:
        count(stats.maybecount) + count(stats.nocount) + count(stats.pendingcount) + count(stats.yescount),
    } satisfies Partial<PostItem>);
    // Set only when there is an answer, so the member is absent otherwise.
    if (typeof attendance === 'string') item.attendee = attendance;
    return setCommunity(item, group);
  }

  function mapComment(comment: unknown): CommentItem | false {
    if (!isRecord(comment) || !isRecord(comment.user)) return false;
    const stats = comment.stats;
    // The publish date falls back to `pubdate` when `published` is missing. A missing vote counter
    // gives false, which differs from a count of 0. Content is formatted without container or item
    // id, unlike that of posts.
    return Object.assign(author(comment.user), {
      id: idOf(comment.id),
      content: contentFormatting.formatContent(comment.content, false),
      publishDate: textOf(isPresent(comment.published) ? comment.published : comment.pubdate),
      attachments: contentFormatting.mapAttachments(comment.file_list),
      allowVote: allowVote(comment, comment.user),
      voteCount: isRecord(stats) && isPresent(stats.votecount) ? count(stats.votecount) : false,
    } satisfies Partial<CommentItem>);
  }

  return {
    mapDiscussionPost: neverThrows(mapDiscussionPost),
    mapTask: neverThrows(mapTask),
    mapMicroblogEntry: neverThrows(mapMicroblogEntry),
    mapBlogNote: neverThrows(mapBlogNote),
    mapEventEntry: neverThrows(mapEventEntry),
    mapComment: neverThrows(mapComment),
    // Each comment gets its own guard, so a helper failing on one drops that comment and the rest
    // keep their order. listOf also accepts an object with keys in place of an array.
    mapComments: (comments) =>
      listOf(comments)
        .map(neverThrows(mapComment))
        .filter((item): item is CommentItem => item !== false),
  };
}

/** A mapper reports an answer it cannot map as false; a fault in a helper must not escape to the pipeline. */
function neverThrows<T>(map: (source: unknown) => T | false): (source: unknown) => T | false {
  // The guard covers synchronous errors, which is enough because the mappers return their records
  // directly. The error itself is dropped, so a caller cannot tell a helper's fault from a missing
  // member.
  return (source) => {
    try {
      return map(source);
    } catch {
      // The caller treats false as a mapping failure and reports it.
      return false;
    }
  };
}
