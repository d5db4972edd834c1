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

export interface PostCardText {
  truncatedPlainText(content: unknown): string;
  heading(post: PostItem): CardHeading;
  summary(post: PostItem): string;
  dateLine(post: PostItem): string;
  likes(post: PostItem): string;
  comments(post: PostItem): string;
  /** The card read as one sentence: who, what, when, the first line, the counts. */
  label(post: PostItem): string;
}

const SUMMARY_LENGTH = 150;
export const START_DATE_PATTERN = 'dddd Do MMMM YYYY à HH:mm';

export function createPostCardText(deps: {
  translateService: Pick<TranslateService, 'translate' | 'translatePlural'>;
  dates: Pick<Dates, 'format' | 'fromNow'>;
  utilityService: Pick<UtilityService, 'htmlToPlainText' | 'truncateText' | 'atomDateToTimestamp'>;
}): PostCardText {
  const { translateService: t, dates, utilityService } = deps;

  const truncatedPlainText = (content: unknown) =>
    utilityService.truncateText(utilityService.htmlToPlainText(content), SUMMARY_LENGTH);

  const whenOf = (post: PostItem) =>
    post.startDate
      ? dates.format(utilityService.atomDateToTimestamp(post.startDate), START_DATE_PATTERN)
      : dates.fromNow(utilityService.atomDateToTimestamp(post.publishDate));

  const card: PostCardText = {
    truncatedPlainText,
    heading(post) {
      const to = post.entitiesLabel && words(t.translate('to'), post.entitiesLabel);
      if (post.title) return { icon: post.icon || undefined, lock: false, text: words(post.title, to) };
      return {
        lock: !!post.isPrivate,
        text: words(t.translate(post.type), t.translate('from'), post.displayname, to),
      };
    },
    summary(post) {
      return truncatedPlainText(post.content) || t.translate(post.type);
    },
    dateLine(post) {
      const when = whenOf(post);
      if (!post.title) return when;
      return words(
        when,
        '-',
        t.translate('from'),
        post.displayname,
        post.community && t.translate('in'),
        post.community,
      );
    },
    likes(post) {
      return t.translatePlural(post.likecount, '{{::item.likecount}} like', '{{::item.likecount}} likes', {
        item: post,
      });
    },
    comments(post) {
      return t.translatePlural(
        post.commentcount,
        '{{::item.commentcount}} comment',
        '{{::item.commentcount}} comments',
        {
          item: post,
        },
      );
    },
    label(post) {
      return phrases(
        post.displayname,
        post.isExternUser && t.translate('Extern'),
        t.translate(post.type),
        post.title,
        post.entitiesLabel && words(t.translate('to'), post.entitiesLabel),
        post.community && words(t.translate('in'), post.community),
        whenOf(post),
        truncatedPlainText(post.content),
        card.likes(post),
        card.comments(post),
      );
    },
  };
  return card;
}
