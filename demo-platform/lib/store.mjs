import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { relative } from './dates.mjs';

const seedDir = new URL('../seed/', import.meta.url);

function readSeed(name) {
  return JSON.parse(readFileSync(new URL(name, seedDir), 'utf8'));
}

export function slug(text) {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

/** Lower case without accents, so that "benoit" finds "Benoît". */
export function fold(text) {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The address name of a contribution: words of its title (or text) and its id. */
function dirifyOf(c) {
  return `${slug(c.title || String(c.text ?? '').replace(/<[^>]*>/g, '')).slice(0, 40)}-${c.id}`;
}

const KIND_ADDON = { microblog: 'microblog', event: 'events', task: 'tasklist', blog: 'blog' };

/** The container a contribution's routes use: an add-on id, or its community's discussion id. */
export function addonOf(contribution) {
  return KIND_ADDON[contribution.kind];
}

/** The wall item `type` of a contribution: an add-on id or, for community posts, the post type. */
export function wallType(contribution) {
  return contribution.kind === 'post' ? contribution.postType : addonOf(contribution);
}

/**
 * The demo platform's data, seeded from demo-platform/seed/ with dates relative to `now()` at
 * seeding time. Everything lives in memory; `reset` seeds again.
 */
export function createStore({ now = () => Date.now() } = {}) {
  const state = {};

  function nextId() {
    state.lastId += 1;
    return state.lastId;
  }

  function seed() {
    const start = now();
    const when = (offset) => relative(offset, start);
    const service = readSeed('service.json');
    state.lastId = 10_000;
    state.service = service;
    state.users = new Map(
      readSeed('users.json').map((u) => [
        u.id,
        { ...u, since: when(u.subscriber_since), emails: { ...u.emails } },
      ]),
    );
    state.communities = readSeed('communities.json').map((c) => ({ ...c, members: new Set(c.members) }));
    state.postTypes = readSeed('posttypes.json');
    state.contributions = new Map();
    for (const raw of readSeed('contributions.json')) {
      const c = {
        ...raw,
        dirify: dirifyOf(raw),
        publishedAt: when(raw.published),
        files: raw.files ?? [],
        votes: (raw.likes ?? []).map((userId) => ({ id: nextId(), userId, value: 1 })),
        bookmarkedBy: new Set(raw.bookmarkedBy ?? []),
        followers: new Map((raw.followers ?? []).map((userId) => [userId, `sub-${nextId()}`])),
        hits: 0,
        to: { groups: raw.to?.groups ?? [], users: raw.to?.users ?? [] },
        comments: (raw.comments ?? []).map((comment) => ({
          id: nextId(),
          authorId: comment.author,
          content: comment.text,
          publishedAt: when(comment.published),
          files: comment.files ?? [],
          votes: (comment.likes ?? []).map((userId) => ({ id: nextId(), userId, value: 1 })),
        })),
      };
      c.authorId = raw.author;
      if (raw.kind === 'event') {
        c.startAt = when(raw.start);
        c.endAt = when(raw.end);
        c.invited = new Map(Object.entries(raw.invited ?? {}).map(([id, answer]) => [Number(id), answer]));
      }
      if (raw.kind === 'task') c.dueAt = when(raw.due);
      c.featuredCommentId = raw.featured === undefined ? undefined : c.comments[raw.featured]?.id;
      state.contributions.set(c.id, c);
    }
    state.documents = readSeed('documents.json').map((d) => ({
      ...d,
      publishedAt: when(d.published),
      bookmarkedBy: new Set(d.bookmarkedBy ?? []),
    }));
    state.notifications = readSeed('notifications.json').map((n) => ({
      ...n,
      id: nextId(),
      dateAt: when(n.date),
    }));
    state.follows = readSeed('social.json').follows.map(([userId, friendId]) => ({
      id: `sub-${nextId()}`,
      userId,
      friendId,
    }));
    // Sessions outlive a reset, so that a test may reseed the data without signing in again.
    state.sessions ??= new Map();
    state.media = new Map();
  }

  seed();

  const userById = (id) => state.users.get(Number(id));

  return {
    state,
    reset: seed,
    nextId,

    user: userById,
    users: () => [...state.users.values()],
    /** A user by id or by address name (notifications link to profiles by address name). */
    findUser(key) {
      return userById(key) ?? [...state.users.values()].find((u) => u.dirify === String(key));
    },
    /** A user by e-mail address; an account without one signs in with its login name instead. */
    userByEmail(email) {
      const wanted = String(email ?? '')
        .trim()
        .toLowerCase();
      return [...state.users.values()].find((u) => (u.email ?? u.login)?.toLowerCase() === wanted);
    },
    isIntern: (user) => user.network === 'employee',

    openSession(userId) {
      const token = randomUUID();
      state.sessions.set(token, userId);
      return token;
    },
    sessionUser(token) {
      if (typeof token !== 'string' || !state.sessions.has(token)) return undefined;
      return userById(state.sessions.get(token));
    },

    community(key) {
      const text = String(key);
      return state.communities.find((c) => String(c.id) === text || c.dirify === text);
    },
    communityByGroup(groupId) {
      return state.communities.find((c) => String(c.groupId) === String(groupId));
    },
    communities: () => state.communities,

    contribution(key) {
      const byId = state.contributions.get(Number(key));
      if (byId) return byId;
      return [...state.contributions.values()].find((c) => c.dirify === String(key));
    },
    contributions: () => [...state.contributions.values()],
    /** A new contribution of the viewer's, with no reaction yet. */
    publish(fields) {
      const c = {
        id: nextId(),
        isNew: true,
        publishedAt: now(),
        files: [],
        votes: [],
        bookmarkedBy: new Set(),
        followers: new Map(),
        hits: 0,
        comments: [],
        to: { groups: [], users: [] },
        ...fields,
      };
      c.dirify = dirifyOf(c);
      state.contributions.set(c.id, c);
      return c;
    },

    document: (id) => state.documents.find((d) => String(d.id) === String(id)),
    documents: () => state.documents,

    notificationsOf: (userId) => state.notifications.filter((n) => n.to === userId),
    notify(notification) {
      if (notification.to === notification.actor) return;
      state.notifications.push({ read: '0', ...notification, id: nextId(), dateAt: now() });
    },

    followsOf: (userId) => state.follows.filter((f) => f.userId === userId),
    follow(userId, friendId) {
      const existing = state.follows.find((f) => f.userId === userId && f.friendId === friendId);
      if (existing) return existing;
      const follow = { id: `sub-${nextId()}`, userId, friendId };
      state.follows.push(follow);
      return follow;
    },
    unfollow(userId, subscriptionId) {
      const index = state.follows.findIndex((f) => f.userId === userId && f.id === String(subscriptionId));
      if (index === -1) return false;
      state.follows.splice(index, 1);
      return true;
    },
  };
}
