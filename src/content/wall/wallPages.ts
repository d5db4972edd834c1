import type { PostItem } from '../../mapping/records';
import type { ContentStore } from '../../platform/contentStore';
import { withSessionToken, withoutTokens } from '../storedRecords';

/** A wall as the reader last loaded it: every card, in the order shown, and the link after the last. */
export interface StoredWall {
  posts: PostItem[];
  next: string | false;
  /** When its first page was stored, in milliseconds. */
  storedAt: number;
  /** The card the reader last had at the top. */
  top?: PostKey;
}

/** What tells a card from the others. */
export type PostKey = Pick<PostItem, 'type' | 'id'>;

/** The pages of each wall view kept in the content store, one record a page, so that a page appended writes that page alone. */
export interface WallPages {
  /** A first page: it replaces every page stored for the wall. */
  first(wall: string, posts: PostItem[], next: string | false): Promise<void>;
  /** A next page, after the pages stored. */
  append(wall: string, posts: PostItem[], next: string | false): Promise<void>;
  /** The wall as shown, a first page merged over the pages stored: written again, page by page. */
  replaceAll(wall: string, posts: PostItem[], next: string | false, top?: PostKey): Promise<void>;
  read(wall: string): Promise<StoredWall | undefined>;
  /** Keeps the card the reader has at the top of the wall. */
  keepTop(wall: string, card: PostKey): Promise<void>;
}

/** Which page records make the wall, in the order shown. */
interface Head {
  order: number[];
  nextSeq: number;
  next: string | false;
  storedAt: number;
  top?: PostKey;
}

const PAGE = 15;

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

    replaceAll: (wall, posts, next, top) =>
      inTurn(async () => {
        const head = await headOf(wall);
        await Promise.all(
          (head?.order ?? []).map((seq) => contentStore.delete('wallPages', pageKey(wall, seq))),
        );
        const order: number[] = [];
        // One page a write, each in its own turn: a long wall never holds the page in one task.
        for (let start = 0; start < posts.length; start += PAGE) {
          await contentStore.put(
            'wallPages',
            pageKey(wall, order.length),
            withoutTokens(posts.slice(start, start + PAGE)),
          );
          order.push(order.length);
        }
        await contentStore.put<Head>('wallPages', wall, {
          order,
          nextSeq: order.length,
          next,
          storedAt: now(),
          top,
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
      return { posts, next: head.next, storedAt: head.storedAt, top: head.top };
    },

    keepTop: (wall, card) =>
      inTurn(async () => {
        const head = await headOf(wall);
        if (head)
          await contentStore.put<Head>('wallPages', wall, { ...head, top: { type: card.type, id: card.id } });
      }),
  };
}
