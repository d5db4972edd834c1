/** The REST routes under "api/send/". Each handler gets a context and returns the answer. */
import { HttpError, Reply, badRequest, notFound } from './httpkit.mjs';
import { atom, parseDate } from './dates.mjs';
import { addonOf, fold, wallType } from './store.mjs';
import { canListCommunity, canPostInCommunity, canSeeContribution, canSeeDocument } from './rules.mjs';
import {
  contributionData,
  renderAuthor,
  renderComment,
  renderCommunity,
  renderDocument,
  renderNotification,
  renderPostType,
  renderUser,
  serviceItems,
  singleEntry,
  wallItem,
} from './render.mjs';
import { calendarFile } from './calendar.mjs';
import { storeUpload } from './media.mjs';

/**
 * The add-on names that findEntry and entryList accept in a path. "drive" is left out because
 * entryList answers it from the documents, and a single entry asked for under "drive" is a 404.
 */
const ADDON_CONTAINERS = new Set(['microblog', 'events', 'calendar', 'tasklist', 'blog']);
const ATTENDANCE = new Set(['yes', 'no', 'maybe']);
const SYNTHESIS = new Set(['daily', 'weekly', 'never']);
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Reads the leading digits only, so "12abc" gives 12. Null, undefined and text without a number
 * give the fallback, whereas "0" is a real 0 and is returned as such.
 */
function int(value, fallback) {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Arrays and null are also of type "object", hence the two extra tests before any field is read.
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Turns a missing or misshapen part of the body into a 400. Handlers nest two calls, the body
 * first and then its inner record, so that reading a field of an absent body can't raise a
 * TypeError.
 */
function requireRecord(value, name) {
  if (!isRecord(value)) throw badRequest(`Missing "${name}" in the request body`);
  return value;
}

function forbidden(message) {
  return new HttpError(403, message);
}

/** The page size asked for, within what the platform serves. */
function limitOf(ctx, fallback, most = 100) {
  // The fallback only replaces a missing or unreadable limit; numbers out of range are clamped.
  // With the default ceiling, limit=0 gives 1 and limit=500 gives 100.
  return Math.min(Math.max(int(ctx.query.limit, fallback), 1), most);
}

/** One page of a list, with the address of the next page when there is one. */
function paged(ctx, items, defaultLimit) {
  const limit = limitOf(ctx, defaultLimit);
  const page = Math.max(int(ctx.query.page, 1), 1);
  // Pages count from 1. With 32 items and a limit of 15, page 2 is slice(15, 30) and has a next
  // page since 30 < 32; page 3 holds the last 2 items and has none since 45 >= 32.
  const slice = items.slice((page - 1) * limit, page * limit);
  if (page * limit >= items.length) return { slice };
  // Works on a copy, so ctx.query stays as the client sent it. The clamped limit is written out,
  // which keeps the page size the same from one page to the next, and the filters and sort carry
  // over.
  const query = { ...ctx.query, limit: String(limit), page: String(page + 1) };
  // Keeps the token out of the address handed back in the answer.
  delete query.token;
  const text = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return { slice, next: `${ctx.base}${ctx.path}?${text}` };
}

/**
 * Takes the last comment of the array as the newest instead of scanning them all, so c.comments
 * must stay in order of publication. Without comments, the contribution's own date wins over the
 * 0.
 */
const lastDate = (c) => Math.max(c.publishedAt, c.comments.at(-1)?.publishedAt ?? 0);

/**
 * The starting point of the lists below, so that what the viewer may not see never reaches a
 * filter, a count or a page. The filter makes a new array, which callers can sort and reverse in
 * place without disturbing the store's.
 */
function visibleContributions(ctx) {
  return ctx.store.contributions().filter((c) => canSeeContribution(ctx.store, ctx.viewer, c));
}

/**
 * Posts and blog entries belong to one discussion, held in `community`; the other kinds can be
 * addressed to several, listed in `to.groups`.
 */
function inCommunity(c, community) {
  if (c.kind === 'post' || c.kind === 'blog') return c.community === community.id;
  return c.to.groups.includes(community.id);
}

/**
 * Tags become a space rather than nothing, so that "one<br>two" gives two words and not "onetwo".
 * wallSearch passes its query through fold too, and both sides have to be in the same form to
 * match.
 */
function plainText(c) {
  return fold(`${c.title ?? ''} ${String(c.text).replace(/<[^>]*>/g, ' ')}`);
}

/** A discussion given by id, address name or group id (new posts name the group). */
function findCommunity(ctx, key) {
  const community = ctx.store.community(key) ?? ctx.store.communityByGroup(key);
  // A discussion the viewer may not list gives the same 404 as one that does not exist, so the
  // answer does not reveal that it is there.
  if (!community || !canListCommunity(ctx.viewer, community)) throw notFound(`Unknown discussion ${key}`);
  return community;
}

function visibleOr404(ctx, c, key) {
  // As with discussions, hidden and unknown contributions share one answer. The callers rely on
  // this to deal with an undefined contribution.
  if (!c || !canSeeContribution(ctx.store, ctx.viewer, c)) throw notFound(`Unknown contribution ${key}`);
  return c;
}

/**
 * Finds the entry that the path names, for the entry routes and for the two event handlers, which
 * fill in containerId themselves. Discussion posts are refused here, as they are reached through
 * findPost.
 */
function findEntry(ctx) {
  const { containerId, id } = ctx.params;
  const c = ctx.store.contribution(id);
  // Any add-on container will do: an entry fetched alone maps as a message, whatever its add-on.
  if (!ADDON_CONTAINERS.has(containerId) || c?.kind === 'post') {
    throw notFound(`Unknown entry ${id} in ${containerId}`);
  }
  return visibleOr404(ctx, c, id);
}

function findPost(ctx) {
  const community = findCommunity(ctx, ctx.params.containerId);
  const c = ctx.store.contribution(ctx.params.id);
  // A post answers only under its own discussion, so a right post id beneath another discussion is
  // a 404. An unknown id skips this test and is caught by visibleOr404.
  if (c && (c.kind !== 'post' || c.community !== community.id))
    throw notFound(`Unknown post ${ctx.params.id}`);
  return visibleOr404(ctx, c, ctx.params.id);
}

function findComment(c, commentId) {
  // Compared as texts, since an id taken from the path is always a text.
  const comment = c.comments.find((m) => String(m.id) === String(commentId));
  if (!comment) throw notFound(`Unknown comment ${commentId}`);
  return comment;
}

/**
 * An absent list counts as an empty one, but a list with a single element that is not a text is
 * refused whole. Callers use the length of the result to decide whether a text is still required.
 */
function fileListOf(value) {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((f) => typeof f !== 'string')) {
    throw badRequest('"file_list" must be a list of texts');
  }
  return value;
}

/**
 * Absent values become '' unless required. The trim only serves the emptiness test: "  hi " is
 * returned with its spaces, while "   " is refused when required and kept when not.
 */
function textOf(value, name, { required = false } = {}) {
  if (value === undefined || value === null) {
    if (required) throw badRequest(`Missing "${name}"`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  if (required && value.trim() === '') throw badRequest(`"${name}" must not be empty`);
  return value;
}

/**
 * Allows one vote per viewer in the given list. Voting again returns the first vote unchanged,
 * even with the other value: after a 1, sending -1 still answers 1 until the vote is removed.
 * ownerId is the author of whatever is voted on, either a contribution or a comment.
 */
function addVote(ctx, votes, value, ownerId) {
  if (ownerId === ctx.viewer.id) throw forbidden('You cannot like your own contribution');
  const existing = votes.find((v) => v.userId === ctx.viewer.id);
  if (existing) return existing;
  const vote = { id: ctx.store.nextId(), userId: ctx.viewer.id, value: value === -1 ? -1 : 1 };
  votes.push(vote);
  return vote;
}

function removeVote(ctx, votes) {
  // Both the vote's id and its voter must match, so a viewer who names someone else's vote gets a
  // 404 and that vote stays.
  const index = votes.findIndex((v) => String(v.id) === ctx.params.likeId && v.userId === ctx.viewer.id);
  if (index === -1) throw notFound(`Unknown vote ${ctx.params.likeId}`);
  votes.splice(index, 1);
  return { status: 'deleted' };
}

function notifyOwner(ctx, c, kind) {
  // The notification names its subject under `post` or `entry` according to the kind, never both.
  const target = c.kind === 'post' ? { post: c.id } : { entry: c.id };
  ctx.store.notify({ to: c.authorId, actor: ctx.viewer.id, kind, ...target });
}

/** Actions shared by add-on entries and discussion posts, the only difference being how the item is found. */
function contributionRoutes(prefix, find, { likePath, likeBody, commentKind }) {
  return [
    [
      'GET',
      `${prefix}/:id/comments`,
      (ctx) => {
        const c = find(ctx);
        // Sorts a copy: lastDate reads the last element of the stored array as the newest comment,
        // so the stored order must not change.
        const comments = [...c.comments].sort((a, b) => a.publishedAt - b.publishedAt);
        // Only "-pubdate" gives the newest first; any other value, or none, leaves the oldest
        // first.
        if (ctx.query.sort === '-pubdate') comments.reverse();
        return { comments: { comment: comments.map((m) => renderComment(ctx, c, m)) } };
      },
    ],
    [
      'POST',
      `${prefix}/:id/comments/default`,
      (ctx) => {
        const c = find(ctx);
        const input = requireRecord(requireRecord(ctx.body, 'body').comment, 'comment');
        // The files are read before the text because they decide whether it may be empty: a
        // comment needs a text, a file or both.
        const files = fileListOf(input.file_list);
        const content = textOf(input.content, 'content', { required: files.length === 0 });
        const comment = {
          id: ctx.store.nextId(),
          authorId: ctx.viewer.id,
          content,
          publishedAt: ctx.now(),
          files,
          votes: [],
        };
        // Appended at the end, which keeps the array in the order that lastDate depends on. All
        // checks are done by now, so a refused request leaves no trace.
        c.comments.push(comment);
        notifyOwner(ctx, c, commentKind);
        return { comment: renderComment(ctx, c, comment) };
      },
    ],
    [
      'POST',
      `${prefix}/:id/${likePath}/default`,
      (ctx) => {
        const c = find(ctx);
        const vote = addVote(ctx, c.votes, likeBody(ctx.body), c.authorId);
        notifyOwner(ctx, c, c.kind === 'post' ? 1004 : 1002);
        // Posts answer under "rate" and entries under "vote", in line with the body each one
        // takes.
        return c.kind === 'post'
          ? { rate: { id: vote.id, value: vote.value } }
          : { vote: { id: vote.id, value: vote.value } };
      },
    ],
    ['DELETE', `${prefix}/:id/${likePath}/:likeId`, (ctx) => removeVote(ctx, find(ctx).votes)],
    [
      'POST',
      `${prefix}/:id/clips/bookmark`,
      (ctx) => {
        // Bookmarks are kept on the contribution as the ids of the viewers, which is what the
        // clip=bookmark filter of wallPage looks up.
        find(ctx).bookmarkedBy.add(ctx.viewer.id);
        return { clip: { id: 'bookmark', title: 'Bookmark' } };
      },
    ],
    [
      'DELETE',
      `${prefix}/:id/clips/bookmark`,
      (ctx) => {
        find(ctx).bookmarkedBy.delete(ctx.viewer.id);
        return { status: 'deleted' };
      },
    ],
    [
      'POST',
      `${prefix}/:id/subscriptions/default`,
      (ctx) => {
        const c = find(ctx);
        // One subscription per viewer: following again draws no new id and returns the existing
        // one, which the DELETE route then expects in its path.
        if (!c.followers.has(ctx.viewer.id)) c.followers.set(ctx.viewer.id, `sub-${ctx.store.nextId()}`);
        return { subscription: { id: c.followers.get(ctx.viewer.id) } };
      },
    ],
    [
      'DELETE',
      `${prefix}/:id/subscriptions/:followId`,
      (ctx) => {
        const c = find(ctx);
        // The id must be that of the viewer's own subscription. A viewer who does not follow the
        // contribution has none, so undefined differs from the path's text and the answer is a 404
        // too.
        if (c.followers.get(ctx.viewer.id) !== ctx.params.followId) {
          throw notFound(`Unknown subscription ${ctx.params.followId}`);
        }
        c.followers.delete(ctx.viewer.id);
        return { status: 'deleted' };
      },
    ],
    [
      'POST',
      `${prefix}/:id/hit`,
      (ctx) => {
        const c = find(ctx);
        // Each call adds one, with no check for repeated calls by the same viewer.
        c.hits += 1;
        return { status: 'ok', hitcount: c.hits };
      },
    ],
  ];
}

/**
 * Builds a reader for a nested value. With the path rate, rating, value, the body
 * {"rate":{"rating":{"value":1}}} is walked one name at a time down to 1. A step that is missing
 * or not a record turns into undefined, and so into the 400 below. The text "1" is refused as
 * well, since the comparison is strict.
 */
function likeValue(path) {
  return (body) => {
    let value = isRecord(body) ? body : {};
    for (const name of path) value = isRecord(value) ? value[name] : undefined;
    if (value !== 1 && value !== -1)
      throw badRequest(`Missing "${path.join('.')}" (1 or -1) in the request body`);
    return value;
  };
}

/** Network, privacy and recipients of a new message or event. */
function audienceOf(ctx, input) {
  const network = isRecord(input.network) ? input.network.id : undefined;
  if (network !== 'employee' && network !== 'customer') {
    throw badRequest('"network.id" must be "employee" or "customer"');
  }
  const recipients = input.recipients ?? [];
  if (!Array.isArray(recipients)) throw badRequest('"recipients" must be a list');
  const to = { groups: [], users: [] };
  // Each recipient is tried as a discussion first and as a user second, so an id that fits both
  // means the discussion. One unknown or forbidden recipient refuses the whole request, and
  // nothing has been published at that point.
  for (const id of recipients) {
    const community = ctx.store.community(id);
    if (community) {
      if (!canPostInCommunity(ctx.viewer, community)) {
        throw forbidden(`You cannot publish in ${community.title}`);
      }
      to.groups.push(community.id);
    } else if (ctx.store.user(id)) {
      // The id may come as a text; it is stored as a number.
      to.users.push(Number(id));
    } else {
      throw badRequest(`Unknown recipient ${id}`);
    }
  }
  // These fields are spread into the record given to publish. Any privacy other than exactly
  // "private" is taken as "public" without an error.
  return {
    authorId: ctx.viewer.id,
    files: fileListOf(input.file_list),
    to,
    network,
    privacy: input.privacy === 'private' ? 'private' : 'public',
  };
}

/**
 * parseDate reports an unreadable date as NaN, which would slip through later comparisons because
 * they are all false; it is therefore turned into a 400 here.
 */
function atomOrThrow(value, name) {
  const ms = parseDate(value);
  if (Number.isNaN(ms)) throw badRequest(`"${name}" is not a date`);
  return ms;
}

/**
 * Lenient, unlike the other readers: what does not fit is dropped, not refused. The list
 * [{"id":5},{"id":""},"x"] gives ["5"].
 */
function tagsOf(categories) {
  const tags = isRecord(categories) && Array.isArray(categories.tag) ? categories.tag : [];
  return tags.map((t) => (isRecord(t) ? String(t.id ?? '') : '')).filter((t) => t !== '');
}

function addEntry(ctx) {
  const container = ctx.params.containerId;
  // Fewer containers than can be read: new entries go to these two only, and the rest of the
  // function treats whatever is not "microblog" as an event.
  if (container !== 'microblog' && container !== 'events') throw notFound(`Cannot publish in ${container}`);
  const input = requireRecord(requireRecord(ctx.body, 'body').entry, 'entry');
  const audience = audienceOf(ctx, input);
  if (container === 'microblog') {
    // As for comments, the text may be left out when files are attached.
    const text = textOf(input.source, 'source', { required: audience.files.length === 0 });
    const c = ctx.store.publish({ ...audience, kind: 'microblog', text, title: '', flags: [] });
    return { entry: contributionData(ctx, c) };
  }
  const startAt = atomOrThrow(input.startdate, 'startdate');
  const endAt = atomOrThrow(input.enddate, 'enddate');
  // Equal dates pass, so an event may start and end at the same moment.
  if (endAt < startAt) throw badRequest('"enddate" is before "startdate"');
  const c = ctx.store.publish({
    ...audience,
    kind: 'event',
    title: textOf(input.title, 'title', { required: true }),
    text: textOf(input.source, 'source'),
    location: textOf(input.location, 'location'),
    startAt,
    endAt,
    allday: input.allday === 1 || input.allday === true,
    tags: tagsOf(input.categories),
    invited: new Map(audience.to.users.map((userId) => [userId, 'pending'])),
  });
  // Goes through the keys of the Map rather than the recipients, so a user listed twice is
  // notified once. Only users named directly are invited; a discussion among the recipients does
  // not add its members.
  for (const userId of c.invited.keys()) {
    ctx.store.notify({ to: userId, actor: ctx.viewer.id, kind: 2112, entry: c.id });
  }
  return { entry: contributionData(ctx, c) };
}

function addPost(ctx) {
  const community = findCommunity(ctx, ctx.params.containerId);
  // Here the viewer can already list the discussion, or findCommunity would have answered 404, so
  // a 403 gives nothing more away.
  if (!canPostInCommunity(ctx.viewer, community)) throw forbidden(`You cannot publish in ${community.title}`);
  const input = requireRecord(requireRecord(ctx.body, 'body').post, 'post');
  const postType = textOf(input.post_type, 'post_type', { required: true });
  // Each discussion has its own list of post types; one that exists elsewhere on the platform is
  // not enough.
  if (!community.postTypes.includes(postType))
    throw badRequest(`"${postType}" is not a post type of ${community.title}`);
  const title = textOf(input.title, 'title', { required: true });
  // A post starts at the first step of its type. Types without steps, or not found in the state,
  // leave `step` undefined.
  const steps = ctx.store.state.postTypes.find((t) => t.id === postType)?.steps ?? [];
  const c = ctx.store.publish({
    kind: 'post',
    authorId: ctx.viewer.id,
    community: community.id,
    postType,
    step: steps[0],
    title,
    text: textOf(input.content, 'content'),
    files: fileListOf(input.file_list),
    tags: tagsOf(input.categories),
  });
  return { post: contributionData(ctx, c) };
}

/**
 * Narrows the visible contributions by type, bookmark and discussion, and only then sorts and cuts
 * a page, so that the page and its next address count the filtered items.
 */
function wallPage(ctx) {
  // Splitting an empty text gives one empty element. Without the filter, a request with no type
  // would look for the type '' instead of skipping the test.
  const types = String(ctx.query.type ?? '')
    .split(',')
    .filter(Boolean);
  let items = visibleContributions(ctx);
  if (types.length) items = items.filter((c) => types.includes(wallType(c)));
  if (ctx.query.clip === 'bookmark') items = items.filter((c) => c.bookmarkedBy.has(ctx.viewer.id));
  if (ctx.query.group) {
    // The group id is tried first here, the reverse of findCommunity. An unknown group gives an
    // empty wall rather than a 404.
    const community = ctx.store.communityByGroup(ctx.query.group) ?? ctx.store.community(ctx.query.group);
    items = community ? items.filter((c) => inCommunity(c, community)) : [];
  }
  const key = String(ctx.query.sort ?? '-lastdate').endsWith('published') ? (c) => c.publishedAt : lastDate;
  items.sort((a, b) => key(b) - key(a));
  // The sort above puts the newest first, so only the ascending "lastdate" needs turning round;
  // "-lastdate" does not start with that word and is left alone.
  if (String(ctx.query.sort ?? '').startsWith('lastdate')) items.reverse();
  const { slice, next } = paged(ctx, items, 15);
  return { graph: { data: slice.map((c) => wallItem(ctx, c)), ...(next ? { next } : {}) } };
}

/**
 * Keeps the contributions whose title and text contain every word, in any order and also inside
 * longer words. An empty query finds nothing here, while in documentList and userSearch it means
 * no filter.
 */
function wallSearch(ctx) {
  const words = fold(ctx.query.q ?? '')
    .split(/\s+/)
    .filter(Boolean);
  const kinds = String(ctx.query.type ?? 'entry,post').split(',');
  const limit = limitOf(ctx, 20);
  const docs = visibleContributions(ctx)
    .filter((c) => kinds.includes(c.kind === 'post' ? 'post' : 'entry'))
    .filter((c) => words.length > 0 && words.every((w) => plainText(c).includes(w)))
    .sort((a, b) => lastDate(b) - lastDate(a));
  // numFound counts all the matches, even when the limit cuts the documents returned: 50 matches
  // with the default limit give 50 and 20 documents.
  return {
    solr: { response: { numFound: docs.length, docs: docs.slice(0, limit).map((c) => wallItem(ctx, c)) } },
  };
}

function eventList(ctx) {
  // A missing or unreadable bound is NaN and leaves that side open. The minimum is included and
  // the maximum is not, so an event that ends exactly where two consecutive ranges meet is
  // returned once. Both bounds apply to the end date, which keeps events already under way at the
  // minimum.
  const min = parseDate(ctx.query['enddate-min']);
  const max = parseDate(ctx.query['enddate-max']);
  const events = visibleContributions(ctx)
    .filter((c) => c.kind === 'event')
    .filter((c) => (Number.isNaN(min) || c.endAt >= min) && (Number.isNaN(max) || c.endAt < max))
    .sort((a, b) => a.endAt - b.endAt);
  // The soonest to end comes first, unless the sort begins with "-".
  if (String(ctx.query.sort ?? 'enddate').startsWith('-')) events.reverse();
  const limit = limitOf(ctx, 15);
  return { entries: { entry: events.slice(0, limit).map((c) => contributionData(ctx, c)) } };
}

function documentList(ctx) {
  const words = fold(ctx.query.query ?? '')
    .split(/\s+/)
    .filter(Boolean);
  // The viewer's rights are applied before the optional filters, which then add up. The words are
  // looked for in the title alone.
  let docs = ctx.store.documents().filter((d) => canSeeDocument(ctx.store, ctx.viewer, d));
  if (ctx.query.clip === 'bookmark') docs = docs.filter((d) => d.bookmarkedBy.has(ctx.viewer.id));
  if (ctx.query.clip === 'official') docs = docs.filter((d) => d.official);
  if (ctx.query.media_type) docs = docs.filter((d) => d.media_type === ctx.query.media_type);
  if (words.length) docs = docs.filter((d) => words.every((w) => fold(d.title).includes(w)));
  docs = [...docs].sort((a, b) => b.publishedAt - a.publishedAt);
  const { slice, next } = paged(ctx, docs, 10);
  return { graph: { data: slice.map((d) => renderDocument(ctx, d)), ...(next ? { next } : {}) } };
}

function entryList(ctx) {
  const container = ctx.params.containerId;
  // These two names share the event list, and "drive" goes to the documents. Both tests must
  // precede the check against ADDON_CONTAINERS, which does not hold "drive" and would refuse it.
  if (container === 'events' || container === 'calendar') return eventList(ctx);
  if (container === 'drive') return documentList(ctx);
  if (!ADDON_CONTAINERS.has(container)) throw notFound(`Unknown add-on ${container}`);
  const items = visibleContributions(ctx)
    .filter((c) => addonOf(c) === container)
    .sort((a, b) => lastDate(b) - lastDate(a));
  const { slice, next } = paged(ctx, items, 15);
  return { graph: { data: slice.map((c) => wallItem(ctx, c)), ...(next ? { next } : {}) } };
}

function communityList(ctx) {
  // The same list serves two needs: the discussions a viewer can read, or with
  // userpermissions=allow_post those where they can publish.
  const allowed = ctx.query.userpermissions === 'allow_post' ? canPostInCommunity : canListCommunity;
  // Adds the posts held in the store to the discussion's base figure: a base of 40 and 3 stored
  // posts give 43. Each call goes through all the contributions, so the count is taken once per
  // discussion, before sorting, and not inside the comparison.
  const posts = (community) =>
    community.postcountBase +
    ctx.store.contributions().filter((c) => c.kind === 'post' && c.community === community.id).length;
  const list = ctx.store
    .communities()
    .filter((community) => allowed(ctx.viewer, community))
    .map((community) => ({ community, count: posts(community) }));
  if (ctx.query.sort === 'title') list.sort((a, b) => a.community.title.localeCompare(b.community.title));
  else list.sort((a, b) => b.count - a.count);
  return {
    discussions: { discussion: list.map(({ community, count }) => renderCommunity(ctx, community, count)) },
  };
}

/**
 * The only keys updateMe takes; any other makes the whole update fail. The first one accepts the
 * SYNTHESIS values and the rest accept "asap" or "never".
 */
const NOTIFICATION_KEYS = [
  'notificationsynthesis',
  'newpost_follower',
  'newcomment_subscriber',
  'newcomment_contributor',
  'microblogentries_notification',
  'entrycomment_microblog',
  'entrycomment_drive',
  'add_event',
  'event_comment_notification',
  'newentrycommentowner_microblog',
  'user_mentioned',
  'entrycomment_mention_microblog',
  'update_event_notification',
];

/**
 * Collects the new values in `changes` and `nextEmails` and touches the viewer only at the end, so
 * one bad field leaves the whole profile as it was. Absent fields keep their current value.
 */
function updateMe(ctx) {
  const input = requireRecord(requireRecord(ctx.body, 'body').user, 'user');
  const changes = {};
  if (input.language !== undefined) {
    if (input.language !== 'en' && input.language !== 'fr')
      throw badRequest('"language" must be "en" or "fr"');
    changes.language = input.language;
  }
  if (input.email !== undefined && input.email !== null) {
    if (typeof input.email !== 'string' || !EMAIL_PATTERN.test(input.email.trim()))
      throw badRequest('"email" is not an e-mail address');
    const owner = ctx.store.userByEmail(input.email);
    // The viewer's own address is let through, so that a form sent back unchanged does not
    // conflict with itself.
    if (owner && owner.id !== ctx.viewer.id) throw new HttpError(409, 'This e-mail address is already used');
    changes.email = input.email.trim();
  }
  const emails = isRecord(input.notifications) ? input.notifications.emails : undefined;
  // Starts from the current choices, so that a request naming one key leaves the others alone. The
  // copy keeps the viewer's record intact if a later key is refused.
  const nextEmails = { ...ctx.viewer.emails };
  if (emails !== undefined) {
    if (!isRecord(emails)) throw badRequest('"notifications.emails" must be a record');
    for (const [key, value] of Object.entries(emails)) {
      if (!NOTIFICATION_KEYS.includes(key)) throw badRequest(`Unknown e-mail notification "${key}"`);
      const allowed = key === 'notificationsynthesis' ? SYNTHESIS : new Set(['asap', 'never']);
      if (!allowed.has(value)) throw badRequest(`Bad value for "${key}"`);
      nextEmails[key] = value;
    }
  }
  Object.assign(ctx.viewer, changes, { emails: nextEmails });
  return { user: renderUser(ctx, ctx.viewer) };
}

function userSearch(ctx) {
  const words = fold(ctx.query.q ?? '')
    .split(/\s+/)
    .filter(Boolean);
  let users = ctx.store.users();
  if (words.length) {
    // The words may be spread over the three fields: one can match the name and another the motto.
    users = users.filter((u) =>
      words.every((w) => fold(`${u.displayname} ${u.email ?? ''} ${u.motto ?? ''}`).includes(w)),
    );
  }
  if (ctx.query.friend !== undefined && ctx.query.friend !== '') {
    // Keeps the users that the given user follows. An unreadable id becomes -1 and the filter
    // still applies, instead of being dropped and listing everyone.
    const friends = new Set(ctx.store.followsOf(int(ctx.query.friend, -1)).map((f) => f.friendId));
    users = users.filter((u) => friends.has(u.id));
  }
  if (ctx.query.role) users = users.filter((u) => u.role === ctx.query.role);
  if (ctx.query.sort === 'most_posts') users.sort((a, b) => b.postcount - a.postcount);
  if (ctx.query.sort === '-points') users.sort((a, b) => b.points - a.points);
  const limit = limitOf(ctx, 20);
  // Keyed by text, as the platform sometimes sends lists; integer-like keys would lose the order.
  const keyed = Object.fromEntries(users.slice(0, limit).map((u) => [`user-${u.id}`, renderUser(ctx, u)]));
  return { users: { user: keyed } };
}

function findUser(ctx, key) {
  const user = ctx.store.findUser(key);
  if (!user) throw notFound(`Unknown user ${key}`);
  return user;
}

/**
 * Rebuilds a user's activity from the contributions on each call; no log is kept. It starts from
 * what the viewer may see, so the stream does not mention a contribution hidden from them.
 */
function activityStream(ctx) {
  const user = findUser(ctx, ctx.params.id);
  const activities = [];
  for (const c of visibleContributions(ctx)) {
    if (c.authorId === user.id) {
      activities.push(
        c.kind === 'post'
          ? {
              action: 'add_post',
              creadate: c.publishedAt,
              content: `${user.displayname} published "${c.title}"`,
              post: { id: c.id, discussion: { id: c.community } },
            }
          : {
              action: 'add_entry',
              creadate: c.publishedAt,
              content: `${user.displayname} published a new entry`,
              entry: { id: c.id, addon: { id: addonOf(c) } },
            },
      );
    }
    // A vote carries no date of its own, so this activity takes the post's date and sorts beside
    // its publication.
    if (c.kind === 'post' && c.votes.some((v) => v.userId === user.id)) {
      activities.push({
        action: 'rate_post',
        creadate: c.publishedAt,
        content: `${user.displayname} liked "${c.title}"`,
        rating: { post: { id: c.id }, discussion: { id: c.community } },
      });
    }
    for (const m of c.comments.filter((m) => m.authorId === user.id)) {
      activities.push(
        c.kind === 'post'
          ? {
              action: 'add_comment',
              creadate: m.publishedAt,
              content: `${user.displayname} commented "${c.title}"`,
              comment: { post: { id: c.id }, discussion: { id: c.community } },
            }
          : {
              action: 'add_entrycomment',
              creadate: m.publishedAt,
              content: `${user.displayname} commented an entry`,
              comment: { entry: { id: c.id }, addon: { id: addonOf(c) } },
            },
      );
    }
  }
  // Sorted while the dates are still numbers, since subtracting the Atom texts would give NaN.
  // They are converted after the cut to 30, and the ids are mere ranks in this answer: the same
  // activity can have another id next time.
  activities.sort((a, b) => b.creadate - a.creadate);
  return {
    activities: {
      activity: activities
        .slice(0, 30)
        .map((a, index) => ({ id: index + 1, ...a, creadate: atom(a.creadate) })),
    },
  };
}

function notificationList(ctx) {
  // Newest first, with a ceiling of 200 in place of the usual 100. Only what is left after the cut
  // can be marked as read below.
  const list = ctx.store
    .notificationsOf(ctx.viewer.id)
    .sort((a, b) => b.dateAt - a.dateAt)
    .slice(0, limitOf(ctx, 20, 200));
  const answer = { notifiers: { notifier: list.map((n) => renderNotification(ctx, n)) } };
  // Reading the list with read=1 marks what it returned as read; the answer still shows them as they were.
  if (String(ctx.query.read) === '1') for (const n of list) n.read = '1';
  return answer;
}

function changeAttendance(ctx) {
  // The route spells out "events" and has no placeholder for it, yet findEntry reads containerId
  // and would answer 404 without it.
  ctx.params.containerId = 'events';
  const c = findEntry(ctx);
  const answer = requireRecord(ctx.body, 'body').attendee;
  if (!ATTENDANCE.has(answer)) throw badRequest('"attendee" must be "yes", "no" or "maybe"');
  if (c.endAt < ctx.now()) throw new HttpError(409, 'This event is over');
  // Replaces the "pending" set at publication, or adds a viewer who was not invited by name. A
  // later answer overwrites the earlier one, and only a "yes" is reported to the author.
  c.invited.set(ctx.viewer.id, answer);
  if (answer === 'yes') ctx.store.notify({ to: c.authorId, actor: ctx.viewer.id, kind: 2111, entry: c.id });
  return { attendee: { id: ctx.viewer.id, attendance: answer } };
}

function eventCalendar(ctx) {
  ctx.params.containerId = 'events';
  const c = findEntry(ctx);
  // Wrapped in a Reply because a calendar is not JSON and needs its own content type.
  return new Reply(200, calendarFile(ctx, c), 'text/calendar; charset=utf-8');
}

function forgetPassword(ctx) {
  const input = requireRecord(requireRecord(ctx.body, 'body').user, 'user');
  const email = textOf(input.email, 'email', { required: true });
  if (!ctx.store.userByEmail(email)) throw badRequest('Unknown e-mail address');
  return { status: 'sent' };
}

function upload(ctx) {
  // A plain form field can also be called "file"; parseMultipart leaves its fileName undefined,
  // which tells it from an uploaded file.
  const file = ctx.parts?.find((p) => p.name === 'file' && p.fileName !== undefined);
  if (!file) throw badRequest('Missing the multipart part "file"');
  if (file.data.length === 0) throw badRequest('The file is empty');
  return { media: storeUpload(ctx, file) };
}

/**
 * Entries and posts get the same actions but differ in wording: a like is {"vote":{"value":1}}
 * under "votes" for an entry, and {"rate":{"rating":{"value":1}}} under "ratings" for a post.
 */
const entryRoutes = contributionRoutes('addons/:containerId/entries', findEntry, {
  likePath: 'votes',
  likeBody: likeValue(['vote', 'value']),
  commentKind: 2103,
});
const postRoutes = contributionRoutes('discussions/:containerId/posts', findPost, {
  likePath: 'ratings',
  likeBody: likeValue(['rate', 'rating', 'value']),
  commentKind: 1001,
});

/** [method, path under "api/send/", handler, options]; the first route that matches answers. */
const ROUTES = /** @type {[string, string, (ctx: any) => unknown, object?][]} */ ([
  ['GET', 'graph/search', wallPage],
  ['GET', 'graph/advancedsearch', wallSearch],
  ['GET', 'posttypes', (ctx) => ({ posttypes: { posttype: ctx.store.state.postTypes.map(renderPostType) } })],
  ['GET', 'service', (ctx) => ({ service: { item: serviceItems(ctx) } }), { anonymous: true }],
  [
    'GET',
    'addons/cms/entries/conditions-d-utilisation',
    (ctx) => ({
      entry: {
        id: 'conditions-d-utilisation',
        title: 'Terms of use',
        content: ctx.store.state.service.terms,
      },
    }),
  ],
  ['POST', 'media/default', upload, { multipart: true }],
  ['GET', 'addons/events/entries/:id/ics', eventCalendar],
  ['POST', 'addons/events/entries/:id/attendance', changeAttendance],
  ['GET', 'addons/:containerId/entries', entryList],
  ['POST', 'addons/:containerId/entries/default', addEntry],
  ['GET', 'addons/:containerId/entries/:id', (ctx) => ({ entry: singleEntry(ctx, findEntry(ctx)) })],
  ...entryRoutes,
  ['GET', 'discussions', communityList],
  ['POST', 'discussions/:containerId/posts/default', addPost],
  ['GET', 'discussions/:containerId/posts/:id', (ctx) => ({ post: contributionData(ctx, findPost(ctx)) })],
  [
    'POST',
    'discussions/:containerId/posts/:id/comments/:commentId/ratings',
    (ctx) => {
      const c = findPost(ctx);
      const comment = findComment(c, ctx.params.commentId);
      // The author passed on is the comment's, not the post's: authors may like the comments
      // others leave on their post, but not their own.
      const vote = addVote(
        ctx,
        comment.votes,
        likeValue(['rate', 'rating', 'value'])(ctx.body),
        comment.authorId,
      );
      return { rate: { id: vote.id, value: vote.value } };
    },
  ],
  ...postRoutes,
  ['GET', 'users/default', (ctx) => ({ user: renderUser(ctx, ctx.viewer) })],
  ['PUT', 'users/default', updateMe],
  [
    'GET',
    'users/_default',
    (ctx) => ({ schema: { fields: { field: ctx.store.state.service.userFieldSchema } } }),
  ],
  ['GET', 'users/search', userSearch],
  [
    'GET',
    'users/default/subscriptions',
    (ctx) => ({
      subscriptions: {
        subscription: ctx.store
          .followsOf(ctx.viewer.id)
          .filter(() => !ctx.query.type || ctx.query.type === 'member')
          .map((f) => ({ id: f.id, type: 'member', friend: renderAuthor(ctx, ctx.store.user(f.friendId)) })),
      },
    }),
  ],
  ['POST', 'users/default/forgetpassword', forgetPassword, { anonymous: true }],
  ['GET', 'users/:id/activitystream', activityStream],
  [
    'POST',
    'users/:userId/subscriptions/default',
    (ctx) => {
      const friend = findUser(ctx, ctx.params.userId);
      if (friend.id === ctx.viewer.id) throw badRequest('You cannot follow yourself');
      const follow = ctx.store.follow(ctx.viewer.id, friend.id);
      ctx.store.notify({ to: friend.id, actor: ctx.viewer.id, kind: 7001 });
      return { subscription: { id: follow.id } };
    },
  ],
  [
    'DELETE',
    'users/:userId/subscriptions/:subscriptionId',
    (ctx) => {
      // Called only for its 404 on an unknown user; the subscription itself is found by its id and
      // the viewer.
      findUser(ctx, ctx.params.userId);
      if (!ctx.store.unfollow(ctx.viewer.id, ctx.params.subscriptionId)) {
        throw notFound(`Unknown subscription ${ctx.params.subscriptionId}`);
      }
      return { status: 'deleted' };
    },
  ],
  ['GET', 'users/:userId', (ctx) => ({ user: renderUser(ctx, findUser(ctx, ctx.params.userId)) })],
  ['GET', 'notifiers', notificationList],
  [
    'GET',
    'notifiers/count',
    (ctx) => ({
      count: ctx.store.notificationsOf(ctx.viewer.id).filter((n) => n.read === '0').length,
    }),
  ],
]).map(([method, path, handler, options = {}]) => ({
  method,
  parts: path.split('/'),
  handler,
  ...options,
}));

/** The route for a method and a path under "api/send/", with the path's placeholders. */
export function matchRoute(method, path) {
  const parts = path.split('/');
  // Lets the caller tell a path that exists under another method from one that does not exist at
  // all.
  let pathKnown = false;
  // The order of ROUTES matters: "users/default" has to stay ahead of "users/:userId", or
  // "default" would be looked up as a user's id. A fixed path added later belongs before the
  // placeholder path it overlaps.
  for (const route of ROUTES) {
    if (route.parts.length !== parts.length) continue;
    // Made afresh for each route, so that placeholders filled in by a route that fails halfway do
    // not carry over to the next.
    const params = {};
    const fits = route.parts.every((part, i) => {
      if (part.startsWith(':')) {
        // Decoded after the split on "/", so an encoded slash stays inside its own segment.
        params[part.slice(1)] = decodeURIComponent(parts[i]);
        // An empty segment does not fill a placeholder: "users/" is not the route of a user with
        // an empty id.
        return parts[i] !== '';
      }
      return part === parts[i];
    });
    if (!fits) continue;
    pathKnown = true;
    // HEAD borrows the GET handler; send then writes the headers without the body.
    if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
  }
  return { pathKnown };
}
