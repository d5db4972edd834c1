/** Turns the demo platform's records into the answer shapes the client reads. */
import { atom } from './dates.mjs';
import { addonOf, wallType } from './store.mjs';

const NETWORK_TITLES = { employee: 'Veloquy Demo', customer: 'Customers' };

export function networksOf(user) {
  // A network without a title here is shown under its own id.
  return [{ id: user.network, title: NETWORK_TITLES[user.network] ?? user.network }];
}

export function avatarUrl(ctx, user) {
  // The file name must stay the dirify plus ".png", because the media lookup finds the user by
  // comparing exactly that.
  return `${ctx.base}media/avatars/${user.dirify}.png`;
}

/** Seeded markup and file lists name the platform address as "{base}". */
export function withBase(ctx, text) {
  // A missing text becomes an empty string, so callers can pass optional fields directly.
  return String(text ?? '').replaceAll('{base}', ctx.base);
}

export function renderAuthor(ctx, user) {
  return {
    id: user.id,
    displayname: user.displayname,
    dirify: user.dirify,
    avatar: avatarUrl(ctx, user),
    networks: networksOf(user),
  };
}

/**
 * Wraps a link in the one-item list form; without a link the undefined member disappears when the
 * answer is turned into JSON.
 */
const social = (url) => (url ? [{ value: url }] : undefined);

export function renderUser(ctx, user) {
  // The viewer may be absent here, unlike in the contribution renderers. The notification mail
  // settings are added just for users looking at their own record.
  const self = ctx.viewer?.id === user.id;
  // The stored postcount is a starting figure, and contributions flagged isNew are added to it: 40
  // stored and 2 new ones give 42. Without the flag test, contributions already in the figure
  // would count twice.
  const postcount =
    user.postcount + ctx.store.contributions().filter((c) => c.authorId === user.id && c.isNew).length;
  return {
    id: user.id,
    displayname: user.displayname,
    dirify: user.dirify,
    avatar: avatarUrl(ctx, user),
    language: user.language,
    role: user.role,
    ...(user.email ? { email: user.email } : {}),
    subscriber_since: atom(user.since),
    networks: networksOf(user),
    stats: { points: user.points, postcount, scorelevel: { title: user.scorelevel } },
    motto: user.motto,
    experiences: user.experiences,
    projects: user.projects,
    mobile: user.mobile,
    phone: user.phone,
    socialinfos_linkedin: social(user.linkedin),
    socialinfos_twitter: social(user.twitter),
    socialinfos_googleplus: social(user.googleplus),
    socialinfos_facebook: social(user.facebook),
    ...(self ? { notifications: { emails: { ...user.emails } } } : {}),
  };
}

function voteStats(votes) {
  // The count is the number of votes and the sum adds their values, so votes of 1, 1 and -1 give a
  // count of 3 and a sum of 1. No votes give 0 for both.
  return { votecount: votes.length, votesum: votes.reduce((sum, v) => sum + v.value, 0) };
}

function entities(ctx, c) {
  // Ids that the store can't resolve are dropped, so a stale reference doesn't break the whole
  // answer.
  const groups = c.to.groups.map((id) => ctx.store.community(id)).filter(Boolean);
  const users = c.to.users.map((id) => ctx.store.user(id)).filter(Boolean);
  return {
    group: groups.map((g) => ({ id: g.id, title: g.title, dirify: g.dirify })),
    user: users.map((u) => ({ id: u.id, displayname: u.displayname, dirify: u.dirify })),
  };
}

/** Members that every kind of contribution carries. */
function common(ctx, c) {
  // A viewer is required from here on: the vote, subscription and bookmark members all depend on
  // who is asking, so the result can't be shared between users.
  const viewer = ctx.viewer;
  const voted = c.votes.some((v) => v.userId === viewer.id);
  const subscription = c.followers.get(viewer.id);
  // The last array element is taken as the newest comment, so comments have to stay in order of
  // publication. With none, the 0 fallback below makes lastdate equal the publication date.
  const lastComment = c.comments.at(-1);
  return {
    id: c.id,
    title: c.title ?? '',
    dirify: c.dirify,
    user: renderAuthor(ctx, ctx.store.user(c.authorId)),
    published: atom(c.publishedAt),
    lastdate: atom(Math.max(c.publishedAt, lastComment?.publishedAt ?? 0)),
    stats: { commentcount: c.comments.length, ...voteStats(c.votes), hitcount: c.hits },
    allow_votes: true,
    userpermissions: {
      allow_votes: !voted && c.authorId !== viewer.id,
      ...(subscription ? { subscription } : {}),
    },
    clips: c.bookmarkedBy.has(viewer.id) ? [{ id: 'bookmark', title: 'Bookmark' }] : [],
  };
}

function fileList(ctx, files) {
  return files.map((descriptor) => withBase(ctx, descriptor));
}

function eventData(ctx, c) {
  // The keys are built from the answers, "yes" counting in yescount, so the invited map may hold
  // only maybe, no, pending or yes. Another value would add a NaN counter.
  const counts = { maybecount: 0, nocount: 0, pendingcount: 0, yescount: 0 };
  for (const answer of c.invited.values()) counts[`${answer}count`] += 1;
  // The viewer's own answer; someone not invited gets no user_context at all.
  const own = c.invited.get(ctx.viewer.id);
  // Kept in a variable because the stats member further down replaces the shared one and has to
  // merge its counts back in.
  const base = common(ctx, c);
  return {
    ...base,
    source: withBase(ctx, c.text),
    startdate: atom(c.startAt),
    enddate: atom(c.endAt),
    allday: Boolean(c.allday),
    location: c.location ?? '',
    privacy: c.privacy,
    network: { id: c.network },
    invited_users: [...c.invited.keys()]
      .map((id) => ctx.store.user(id))
      .filter(Boolean)
      .map((u) => ({ id: u.id, displayname: u.displayname })),
    ...(own ? { user_context: { attendee: { attendance: own } } } : {}),
    entities: entities(ctx, c),
    stats: { ...base.stats, ...counts },
    file_list: fileList(ctx, c.files),
  };
}

function taskData(ctx, c) {
  // The id must belong to an existing user, since the author renderer reads its fields without a
  // check.
  const person = (id) => ({ user: renderAuthor(ctx, ctx.store.user(id)) });
  // The context is sent only if it resolves to a contribution of kind "post"; otherwise the member
  // is left out.
  const post = c.context ? ctx.store.contribution(c.context) : undefined;
  return {
    ...common(ctx, c),
    step: c.step,
    duedate: atom(c.dueAt),
    source: withBase(ctx, c.text),
    ...(c.assignees?.length ? { assignees: c.assignees.map(person) } : {}),
    ...(c.watchers?.length ? { watchers: c.watchers.map(person) } : {}),
    ...(post?.kind === 'post'
      ? { context: { post: { id: post.id, title: post.title, discussion: { id: post.community } } } }
      : {}),
  };
}

function postData(ctx, c) {
  // The community must exist, as its fields are read unchecked below.
  const community = ctx.store.community(c.community);
  // As with events, the shared stats are spread again below so that commentfeatured joins them
  // instead of replacing them.
  const base = common(ctx, c);
  return {
    ...base,
    post_type: c.postType,
    post_step: c.step ?? '',
    content: withBase(ctx, c.text),
    discussion: { id: community.id, title: community.title, dirify: community.dirify },
    stats: { ...base.stats, ...(c.featuredCommentId ? { commentfeatured: c.featuredCommentId } : {}) },
    file_list: fileList(ctx, c.files),
  };
}

function microblogData(ctx, c) {
  // The text goes out as source, where posts and blog notes use content. The preview is left out
  // when empty.
  return {
    ...common(ctx, c),
    source: withBase(ctx, c.text),
    ...(c.preview ? { preview: withBase(ctx, c.preview) } : {}),
    privacy: c.privacy,
    network: { id: c.network },
    flags: c.flags ?? [],
    entities: entities(ctx, c),
    file_list: fileList(ctx, c.files),
  };
}

function blogData(ctx, c) {
  // The one community appears twice in the answer, as group and as the sole group in entities,
  // while the user list is always empty.
  const community = ctx.store.community(c.community);
  return {
    ...common(ctx, c),
    content: withBase(ctx, c.text),
    group: { id: community.id, title: community.title },
    entities: { group: [{ id: community.id, title: community.title }], user: [] },
    file_list: fileList(ctx, c.files),
  };
}

/**
 * The keys are the values of a contribution's kind. A new kind needs an entry here, or the
 * dispatch below calls undefined and throws.
 */
const DATA = { event: eventData, task: taskData, post: postData, microblog: microblogData, blog: blogData };

export function contributionData(ctx, c) {
  return DATA[c.kind](ctx, c);
}

export function wallItem(ctx, c) {
  // Wraps the kind-specific data in the wall's envelope. Blog notes also name their add-on, and
  // their text stays under content here, unlike in an entry fetched alone.
  return {
    type: wallType(c),
    ...(c.kind === 'blog' ? { addon: 'blog' } : {}),
    data: contributionData(ctx, c),
  };
}

/**
 * One add-on entry fetched alone. A blog note carries its text as `source` here: an entry with a
 * `content` member is how the platform answers a page of its content system (the terms of use).
 */
export function singleEntry(ctx, c) {
  const data = contributionData(ctx, c);
  if (c.kind !== 'blog') return data;
  // Takes content out by copying, then returns the same text under source, so no content member
  // remains.
  const { content, ...rest } = data;
  return { ...rest, source: content };
}

export function renderComment(ctx, c, comment) {
  const viewer = ctx.viewer;
  // This one flag decides the id's type, the name of the date member and whether voting is
  // offered. Comment 12 has id 12 and published on a post, but id "12" and pubdate on any other
  // kind.
  const votable = c.kind === 'post';
  const voted = comment.votes.some((v) => v.userId === viewer.id);
  // Add-on comments come as the platform's entry add-ons send them: text ids and `pubdate`.
  return {
    id: votable ? comment.id : String(comment.id),
    content: withBase(ctx, comment.content),
    user: renderAuthor(ctx, ctx.store.user(comment.authorId)),
    [votable ? 'published' : 'pubdate']: atom(comment.publishedAt),
    file_list: fileList(ctx, comment.files),
    allow_votes: votable,
    userpermissions: { allow_votes: votable && !voted && comment.authorId !== viewer.id },
    // A comment nobody liked yet has no count at all, as on the platform.
    stats: comment.votes.length ? { votecount: comment.votes.length } : {},
  };
}

export function communityPictureUrl(ctx, community) {
  // Undefined without a picture, which lets the community renderer leave out icon.
  return community.picture ? `${ctx.base}media/communities/${community.picture}` : undefined;
}

/**
 * The caller supplies postcount; it isn't counted here. The usercount, in contrast, is read from
 * the member set at the time of the call.
 */
export function renderCommunity(ctx, community, postcount) {
  const icon = communityPictureUrl(ctx, community);
  return {
    id: community.id,
    title: community.title,
    dirify: community.dirify,
    shortdesc: community.shortdesc,
    ...(icon ? { icon } : {}),
    network: { id: community.network },
    group: {
      id: community.groupId,
      privacy: community.privacy,
      stats: { usercount: community.members.size },
    },
    stats: { postcount },
    discussion_post_type: community.postTypes,
  };
}

export function documentUrl(ctx, doc) {
  // A document's own url wins; only a null or undefined one falls back to the file under "media/".
  return doc.url ?? `${ctx.base}media/${doc.file}`;
}

export function renderDocument(ctx, doc) {
  const usedBy = [];
  // An entry reference takes precedence over a post reference. If there is no usedBy or the
  // contribution is gone, used is falsy, which also guards the reads of doc.usedBy in the next two
  // lines.
  const used = doc.usedBy && ctx.store.contribution(doc.usedBy.entry ?? doc.usedBy.post);
  if (used && doc.usedBy.entry) usedBy.push({ entry: { id: used.id, addon: { id: addonOf(used) } } });
  if (used && doc.usedBy.post) usedBy.push({ post: { id: used.id, title: used.title } });
  const clips = [];
  if (doc.official) clips.push({ id: 'official', title: 'Official' });
  // The official mark is the same for everyone, whereas the bookmark depends on the viewer.
  if (doc.bookmarkedBy.has(ctx.viewer.id)) clips.push({ id: 'bookmark', title: 'Bookmark' });
  return {
    type: 'drive',
    data: {
      id: doc.id,
      title: doc.title,
      url: documentUrl(ctx, doc),
      media_type: doc.media_type,
      clips,
      user: renderAuthor(ctx, ctx.store.user(doc.author)),
      published: atom(doc.publishedAt),
      used_by: usedBy,
    },
  };
}

const ADDON_TITLES = {
  microblog: 'Microblog',
  events: 'Events',
  tasklist: 'Tasks',
  blog: 'Blog',
  drive: 'Documents',
};

function entryRef(ctx, target) {
  // Serves contributions, which hold authorId, and documents, which hold author. The owner must
  // exist. A target without a dirify gets one from its id, such as "document-7".
  const owner = ctx.store.user(target.authorId ?? target.author);
  return {
    dirify: target.dirify ?? `document-${target.id}`,
    title: target.title,
    owner: { displayname: owner.displayname },
  };
}

function addonRef(type) {
  // The type doubles as the dirify, and as the title when it isn't in the table above.
  return { type, dirify: type, title: ADDON_TITLES[type] ?? type };
}

/** A notification as the platform codes it: kind, actor, objects and counters. */
export function renderNotification(ctx, n) {
  const store = ctx.store;
  const out = { id: n.id, content: String(n.kind), read: n.read, date: atom(n.dateAt) };
  // Each reference below follows this pattern: a missing or unresolved id just leaves its member
  // out of the notification.
  const actor = n.actor && store.user(n.actor);
  if (actor) out.user = { ...renderAuthor(ctx, actor) };
  // A notification without a usercount stands for one user, and a skillcount of 0 is omitted.
  out.stats = { usercount: n.usercount ?? 1, ...(n.skillcount ? { skillcount: n.skillcount } : {}) };
  const post = n.post && store.contribution(n.post);
  if (post) {
    // The post's step is passed on only if its post type lists it; an unknown type has no steps,
    // so the step is then empty.
    const steps = store.state.postTypes.find((t) => t.id === post.postType)?.steps ?? [];
    out.post = {
      dirify: post.dirify,
      title: post.title,
      posttype: { dirify: post.postType, step: { dirify: steps.includes(post.step) ? post.step : '' } },
    };
    // A post brings its own community along as the discussion.
    const community = store.community(post.community);
    out.discussion = { dirify: community.dirify, title: community.title };
  }
  // Runs after the post, so an explicitly named discussion replaces the one taken from the post.
  const discussion = n.discussion && store.community(n.discussion);
  if (discussion) out.discussion = { dirify: discussion.dirify, title: discussion.title };
  const entry = n.entry && store.contribution(n.entry);
  if (entry) {
    out.entry = entryRef(ctx, entry);
    out.addon = addonRef(addonOf(entry));
  }
  // Runs last of the two entry sources, so a document overwrites the entry and addon set by a
  // contribution.
  const doc = n.document && store.document(n.document);
  if (doc) {
    out.entry = entryRef(ctx, doc);
    out.addon = addonRef('drive');
  }
  if (n.entities) out.entities = n.entities;
  if (n.level) out.level = { title: n.level };
  if (n.badge) out.badge = { title: n.badge };
  return out;
}

export function renderPostType(type) {
  return {
    id: type.id,
    title: type.title,
    steps: { step: type.steps.map((id) => ({ id, dirify: id, title: id })) },
  };
}

/** The service description: one item per setting; the icon address is made absolute. */
export function serviceItems(ctx) {
  // The terms and the user field schema are taken out first so that they aren't listed as
  // settings; whatever else the service record holds is sent to the client.
  const { terms: _terms, userFieldSchema: _schema, ...settings } = ctx.store.state.service;
  return Object.entries(settings).map(([name, value]) => ({
    name,
    value: name === 'mobile_icon' ? `${ctx.base}${value}` : value,
  }));
}
