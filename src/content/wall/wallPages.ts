import type { PostItem } from '../../mapping/records';
import type { ContentStore } from '../../platform/contentStore';
import { withSessionToken, withoutTokens } from '../storedRecords';

/** A wall as the reader last loaded it: every card, in the order shown, and the link after the last. */
export interface StoredWall {
  posts: PostItem[];
  next: string | false;
  /** When its first page was stored, in milliseconds. */
  storedAt: number;
}

/** The pages of each wall view kept in the content store, one record a page, so that a page appended writes that page alone. */
export interface WallPages {
  /** A first page: it replaces every page stored for the wall. */
  first(wall: string, posts: PostItem[], next: string | false): Promise<void>;
  /** A next page, after the pages stored. */
  append(wall: string, posts: PostItem[], next: string | false): Promise<void>;
  /** Cards new at the top of the wall, before the pages stored; the link after the last stays. */
  prepend(wall: string, posts: PostItem[]): Promise<void>;
  read(wall: string): Promise<StoredWall | undefined>;
}

/** Which page records make the wall, in the order shown. */
interface Head {
  order: number[];
  nextSeq: number;
  next: string | false;
  storedAt: number;
}

export function createWallPages(deps: {
  contentStore: ContentStore;
  token: () => string;
  now?: () => number;
}): WallPages {
  const { contentStore } = deps;
  const now = deps.now ?? (() => Date.now());
  const pageKey = (wall: string, seq: number) => `${wall}/${seq}`;
  // A change reads the wall's head, then writes it back: one change at a time, so none is lost.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (step: () => Promise<void>): Promise<void> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
  const headOf = (wall: string) => contentStore.get<Head>('wallPages', wall);

  return {
    first: (wall, posts, next) =>
      inTurn(async () => {
        const head = await headOf(wall);
        await Promise.all(
          (head?.order ?? []).map((seq) => contentStore.delete('wallPages', pageKey(wall, seq))),
        );
        await contentStore.put('wallPages', pageKey(wall, 0), withoutTokens(posts));
        await contentStore.put<Head>('wallPages', wall, { order: [0], nextSeq: 1, next, storedAt: now() });
      }),

    append: (wall, posts, next) =>
      inTurn(async () => {
        const head = await headOf(wall);
        if (!head) return;
        const seq = head.nextSeq;
        await contentStore.put('wallPages', pageKey(wall, seq), withoutTokens(posts));
        await contentStore.put<Head>('wallPages', wall, {
          ...head,
          order: [...head.order, seq],
          nextSeq: seq + 1,
          next,
        });
      }),

    prepend: (wall, posts) =>
      inTurn(async () => {
        const head = await headOf(wall);
        if (!head || posts.length === 0) return;
        const seq = head.nextSeq;
        await contentStore.put('wallPages', pageKey(wall, seq), withoutTokens(posts));
        await contentStore.put<Head>('wallPages', wall, {
          ...head,
          order: [seq, ...head.order],
          nextSeq: seq + 1,
          storedAt: now(),
        });
      }),

    async read(wall) {
      const head = await headOf(wall);
      if (!head) return undefined;
      const pages = await Promise.all(
        head.order.map((seq) => contentStore.get<PostItem[]>('wallPages', pageKey(wall, seq))),
      );
      const token = deps.token();
      const posts = pages.flatMap((page) => page ?? []).map((post) => withSessionToken(post, token));
      return { posts, next: head.next, storedAt: head.storedAt };
    },
  };
}
