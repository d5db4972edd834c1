import { markRaw } from 'vue';
import type { AppState } from '../../app/appState';
import type { TranslateService } from '../../i18n/translateService';
import type { PostItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import { isLink } from '../paging';
import type { WallState, WallView } from './wallCtrl';
import type { PostKey, StoredWall } from './wallPages';
import { wallKey, type WallFailure, type WallService } from './wallService';

// The wall read from the device: a start at the reader's place, and every stored page offline.
// Its code comes when a start or a failed first page needs it.

const PAGE = 15;
// The wall of all communities, in the view of all its contributions: the one a start opens.
const ALL = wallKey('all', 'all');
// "Load more" while cards stored on the device remain and no link follows them.
const FROM_DEVICE = '#device';

const sameCard = (a: PostKey, b: PostKey) => a.type === b.type && String(a.id) === String(b.id);

/** Where a card stands in a list; -1 when it is not there. */
export function indexOfCard(posts: readonly PostItem[], card: PostKey | undefined): number {
  return card ? posts.findIndex((post) => sameCard(post, card)) : -1;
}

/**
 * A first page arrived over a wall shown from the device: its cards not shown go on top, in its
 * order; the others take the place they have, with the platform's record.
 */
export function mergeFirstPage(
  shown: readonly PostItem[],
  fresh: PostItem[],
): { posts: PostItem[]; added: PostItem[] } {
  const added = fresh.filter((post) => indexOfCard(shown, post) < 0);
  const kept = shown.map((post) => fresh.find((item) => sameCard(item, post)) ?? post);
  return { posts: [...added, ...kept], added };
}

export interface WallReading {
  /** A start: opens at the card the reader had at the top, else `otherwise` (the first page, at the top). */
  start(otherwise: () => void): void;
  /** Every page stored for the wall shown, once the first cards from the stored wall are on screen. */
  showEveryStoredPage(): void;
  /** "Load more" over stored cards: the next of them, or false when none remain. */
  serveNext(success: (posts: PostItem[], next?: unknown) => void): boolean;
  /** The card at `index` is at the top of the screen. */
  readAt(index: number): void;
}

export function createWallReading(deps: {
  wall: WallState;
  wallService: Pick<WallService, 'pages' | 'hold' | 'firstPageOver'>;
  view: () => WallView | undefined;
  appState: Pick<AppState, 'announce'>;
  translateService: Pick<TranslateService, 'translatePlural'>;
  updateTitle(): void;
  failed: WallFailure;
  /** The first page has been merged: the changes the post view made before are in it. */
  merged(): void;
  log: Pick<Log, 'warn'>;
}): WallReading {
  const { wall, wallService } = deps;
  const unwatched = (posts: PostItem[]) => posts.map((post) => markRaw(post));
  // Cards stored on the device past those shown, and the platform's link after the last of them.
  let rest: PostItem[] = [];
  let restNext: string | false = false;
  // The list they follow: a first page from the platform replaces it, and they are "Load more"'s no longer.
  let owner: PostItem[] | undefined;

  /** Every card stored for a wall, held for the post view while shown. */
  async function storedWall(key: string): Promise<StoredWall | undefined> {
    const stored = await (await wallService.pages()).read(key);
    if (stored) wallService.hold([...stored.posts]);
    return stored;
  }

  function showStored(stored: StoredWall, count: number): void {
    wall.posts = unwatched(stored.posts.slice(0, count));
    owner = wall.posts;
    rest = stored.posts.slice(count);
    restNext = stored.next;
    wall.loadMoreNext = rest.length ? stored.next || FROM_DEVICE : stored.next;
    wall.loadMoreShow = isLink(wall.loadMoreNext);
    wall.noPublication = false;
    wall.storedAt = stored.storedAt;
  }

  function mergeOver(fresh: PostItem[], top: PostItem): void {
    const { posts, added } = mergeFirstPage(wall.posts, fresh);
    const change = () => {
      wall.posts = unwatched(posts);
      owner = wall.posts;
    };
    const view = deps.view();
    if (view) void view.reading().then((reading) => reading.keepingTop(added.length, change));
    else change();
    wall.storedAt = undefined;
    wall.newCount = added.length;
    deps.merged();
    if (added.length) {
      const count = added.length;
      deps.appState.announce(
        deps.translateService.translatePlural(
          count,
          '{{count}} new contribution above',
          '{{count}} new contributions above',
          { count },
        ),
      );
    }
    const shown = [...posts, ...rest];
    wallService.hold(shown);
    void wallService
      .pages()
      .then((pages) => pages.replaceAll(ALL, shown, restNext, top))
      .catch((failure: unknown) => deps.log.warn('WallCtrl - the wall shown could not be stored', failure));
  }

  async function resume(): Promise<boolean> {
    const stored = await storedWall(ALL);
    const at = stored ? indexOfCard(stored.posts, stored.top) : -1;
    if (!stored || at < 0 || wall.posts.length) return false;
    const top = stored.posts[at];
    showStored(stored, at + PAGE);
    deps.updateTitle();
    wall.showTabs = true;
    await deps
      .view()
      ?.reading()
      .then((reading) => reading.scrollToItem(at));
    wallService.firstPageOver('all', 'all', (fresh) => mergeOver(fresh, top), deps.failed);
    return true;
  }

  return {
    start(otherwise) {
      resume().then(
        (resumed) => resumed || otherwise(),
        (failure: unknown) => {
          deps.log.warn('WallCtrl - the reading position could not be read', failure);
          otherwise();
        },
      );
    },

    showEveryStoredPage() {
      const showing = wall.posts;
      void storedWall(wallKey(wall.filterParams.all ? 'all' : 'bookmark', wall.communityId)).then(
        (stored) => {
          // Only over the stored cards still on screen: a page from the platform came first otherwise.
          if (stored?.posts.length && wall.posts === showing) {
            showStored(stored, Math.max(showing.length, PAGE));
          }
        },
        (failure: unknown) => deps.log.warn('WallCtrl - the stored pages could not be read', failure),
      );
    },

    serveNext(success) {
      if (!rest.length || wall.posts !== owner) return false;
      const page = rest.splice(0, PAGE);
      success(unwatched(page), rest.length ? restNext || FROM_DEVICE : restNext);
      return true;
    },

    readAt(index) {
      // The reader has come up to the new cards, or past some of them.
      if (index < wall.newCount) wall.newCount = index;
      const post = wall.posts[index];
      if (post && wall.communityId === 'all' && wall.filterParams.all) {
        void wallService
          .pages()
          .then((pages) => pages.keepTop(ALL, post))
          .catch((failure: unknown) =>
            deps.log.warn('WallCtrl - the reading position could not be kept', failure),
          );
      }
    },
  };
}
