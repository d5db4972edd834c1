import type { CommentItem, PostItem } from '../../mapping/records';
import type { ContentStore } from '../../platform/contentStore';
import type { Log } from '../../platform/log';
import { withSessionToken, withoutTokens } from '../storedRecords';

/** A contribution as the post view last showed it. */
export interface StoredPost {
  item: PostItem;
  comments: CommentItem[];
  /** When it was saved, in milliseconds. */
  savedAt: number;
}

/** The contributions read in the post view, kept for reading again without the network. */
export interface PostStore {
  read(containerId: string, postId: string): Promise<StoredPost | undefined>;
  save(containerId: string, postId: string, item: PostItem, comments: CommentItem[]): Promise<void>;
}

/**
 * The most recently used contributions kept: at most 300, and at most 10 million characters of
 * stored text (about 20 MB in the browser's UTF-16), whichever comes first; the least recently
 * read go first.
 */
export const POST_STORE_BUDGET = { count: 300, chars: 10_000_000 };

interface Use {
  usedAt: number;
  size: number;
}
// Beside the contributions, so that the budget is kept without reading them all.
const USES = '#uses';

export function createPostStore(deps: {
  contentStore: ContentStore;
  /** The session token, given back to private media addresses when a stored contribution is read. */
  token: () => string;
  log: Log;
  now?: () => number;
  budget?: typeof POST_STORE_BUDGET;
}): PostStore {
  const { contentStore, log } = deps;
  const now = deps.now ?? (() => Date.now());
  const budget = deps.budget ?? POST_STORE_BUDGET;
  // One change of the record of uses at a time, so that none is lost.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
  // Read afresh each time: a logout empties the store under it.
  const loadUses = async () => (await contentStore.get<Record<string, Use>>('posts', USES)) ?? {};
  const keyOf = (containerId: string, postId: string) => `${containerId}:${postId}`;

  /** Drops the least recently used until the rest fits; gives the keys dropped. */
  function overBudget(entries: Record<string, Use>): string[] {
    const byAge = Object.entries(entries).sort(([, a], [, b]) => a.usedAt - b.usedAt);
    let count = byAge.length;
    let chars = byAge.reduce((sum, [, use]) => sum + use.size, 0);
    const dropped: string[] = [];
    for (const [key, use] of byAge) {
      if (count <= budget.count && chars <= budget.chars) break;
      dropped.push(key);
      delete entries[key];
      count--;
      chars -= use.size;
    }
    return dropped;
  }

  return {
    read(containerId, postId) {
      const key = keyOf(containerId, postId);
      return inTurn(async () => {
        const stored = await contentStore.get<StoredPost>('posts', key);
        if (!stored) return undefined;
        const entries = await loadUses();
        if (entries[key]) {
          entries[key].usedAt = now();
          await contentStore.put('posts', USES, entries);
        }
        const token = deps.token();
        withSessionToken(stored.item, token);
        stored.comments.forEach((comment) => withSessionToken(comment, token));
        return stored;
      }).catch((failure: unknown) => {
        log.warn('postStore - a stored contribution could not be read', failure);
        return undefined;
      });
    },

    save(containerId, postId, item, comments) {
      const key = keyOf(containerId, postId);
      const value: StoredPost = withoutTokens({ item, comments, savedAt: now() });
      const size = JSON.stringify(value).length;
      return inTurn(async () => {
        const entries = await loadUses();
        if (size > budget.chars) return;
        await contentStore.put('posts', key, value);
        entries[key] = { usedAt: value.savedAt, size };
        const dropped = overBudget(entries);
        await Promise.all(dropped.map((old) => contentStore.delete('posts', old)));
        await contentStore.put('posts', USES, entries);
      }).catch((failure: unknown) => log.warn('postStore - the contribution could not be stored', failure));
    },
  };
}
