/*
 * Derives the texts of a wall card from one post: heading, summary, date line, counts and a label
 * that joins them. `texts` works out the time, the plain text and the counts once, then uses them
 * both in their own fields and in the label. Nothing is kept between calls, so the texts must be
 * asked for again once the post or the language has changed.
 */
import type { UtilityService } from '../../core/utilityService';
import type { Dates } from '../../i18n/dates';
import type { TranslateService } from '../../i18n/translateService';
import type { PostItem } from '../../mapping/records';
import { phrases, words } from '../words';

export interface CardHeading {
  /** The post-type icon, shown before a title. */
  icon?: string;
  /** Private messages without a title carry a lock. */
  lock: boolean;
  text: string;
}

/** A card's texts, drawn together so that the label reuses the lines instead of working them out again. */
export interface CardTexts {
  heading: CardHeading;
  /**
   * Falls back on the translated type when the content holds no text, as with a lone image.
   */
  summary: string;
  dateLine: string;
  likes: string;
  comments: string;
  /** The card read as one sentence: who, what, when, the first line, the counts. */
  label: string;
}

export interface PostCardText {
  truncatedPlainText(content: unknown): string;
  texts(post: PostItem): CardTexts;
}

const SUMMARY_LENGTH = 150;
export const START_DATE_PATTERN = 'dddd Do MMMM YYYY à HH:mm';

export function createPostCardText(deps: {
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  dates: Pick<Dates, 'format' | 'fromNow'>;
  utilityService: Pick<UtilityService, 'htmlToPlainText' | 'truncateText' | 'atomDateToTimestamp'>;
}): PostCardText {
  const { translateService: t, dates, utilityService } = deps;

  // Markup is removed before the cut, so the limit counts readable characters and the cut cannot
  // fall inside a tag.
  const truncatedPlainText = (content: unknown) =>
    utilityService.truncateText(utilityService.htmlToPlainText(content), SUMMARY_LENGTH);

  // A start date, when there is one, is written out in full; otherwise the line tells how long ago
  // the post was published.
  const whenOf = (post: PostItem) =>
    post.startDate
      ? dates.format(utilityService.atomDateToTimestamp(post.startDate), START_DATE_PATTERN)
      : dates.fromNow(utilityService.atomDateToTimestamp(post.publishDate));

  function heading(post: PostItem): CardHeading {
    // A false or empty label stays falsy here, and `words` leaves it out of the heading.
    const to = post.entitiesLabel && words(t.translate('to'), post.entitiesLabel);
    // A titled post shows no lock even when private, and its author appears in the date line
    // instead. An empty icon name becomes undefined.
    if (post.title) return { icon: post.icon || undefined, lock: false, text: words(post.title, to) };
    return {
      lock: !!post.isPrivate,
      text: words(t.translate(post.type), t.translate('from'), post.displayname, to),
    };
  }

  function dateLine(post: PostItem, when: string): string {
    // Without a title, the heading already names the author, so the time is enough.
    if (!post.title) return when;
    return words(
      when,
      '-',
      t.translate('from'),
      post.displayname,
      post.community && t.translate('in'),
      post.community,
    );
  }

  return {
    truncatedPlainText,
    texts(post) {
      const when = whenOf(post);
      const plain = truncatedPlainText(post.content);
      // The count picks the form; the post goes in as `item` because the placeholders in both keys
      // read their number from that name.
      const likes = t.translatePlural(
        post.likecount,
        '{{::item.likecount}} like',
        '{{::item.likecount}} likes',
        {
          item: post,
        },
      );
      const comments = t.translatePlural(
        post.commentcount,
        '{{::item.commentcount}} comment',
        '{{::item.commentcount}} comments',
        { item: post },
      );
      // The label takes `plain` rather than `summary`: it already names the type, so the summary's
      // fallback would say it twice when the content is empty.
      return {
        heading: heading(post),
        summary: plain || t.translate(post.type),
        dateLine: dateLine(post, when),
        likes,
        comments,
        label: phrases(
          post.displayname,
          post.isExternUser && t.translate('Extern'),
          t.translate(post.type),
          post.title,
          post.entitiesLabel && words(t.translate('to'), post.entitiesLabel),
          post.community && words(t.translate('in'), post.community),
          when,
          plain,
          likes,
          comments,
        ),
      };
    },
  };
}
