import type { PostItem } from '../../mapping/records';
import { storeWallPreview, type PreviewRecord } from '../../platform/wallPreview';
import type { PostCardText } from './postCardText';

/** As many cards as the page's own script draws at the next start: a screen's worth and more. */
export const PREVIEW_CARDS = 15;

/** The first cards of the wall as drawn, for the next start's preview; `top` is where the list begins. */
export function wallPreviewRecord(
  posts: readonly PostItem[],
  card: PostCardText,
  externLabel: string,
  top: number,
): PreviewRecord {
  return {
    top,
    cards: posts.slice(0, PREVIEW_CARDS).map((post) => {
      const { heading, summary, dateLine, likes, comments } = card.texts(post);
      return {
        heading: heading.text,
        icon: heading.icon,
        lock: heading.lock,
        summary,
        dateLine,
        likes,
        comments,
        extern: !!post.isExternUser,
        externLabel,
      };
    }),
  };
}

/**
 * Stores the wall's first cards as drawn, with where its list begins (`list`, in `scroller`), for
 * the next start. Fetched once the wall has drawn them: nothing of it is needed for the first screen.
 */
export function keepWallPreview(
  win: Pick<Window, 'localStorage'>,
  view: { list: Element; scroller: Element },
  posts: readonly PostItem[],
  card: PostCardText,
  externLabel: string,
): void {
  const top = view.list.getBoundingClientRect().top + view.scroller.scrollTop;
  storeWallPreview(win, wallPreviewRecord(posts, card, externLabel, top));
}
