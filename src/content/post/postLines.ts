import type { TranslateService } from '../../i18n/translateService';
import type { PostItem } from '../../mapping/records';
import { words } from '../words';

/**
 * The composed lines of the post view's heading, as plain texts: a template joining translated
 * words and names lost the spaces between them ("Messageto Customer corner").
 */
export interface PostLines {
  /** The title, or the contribution's type in words; then "to" and the addressees. */
  heading(item: PostItem): string;
  /** "Published by" the author, then "in" and the community. */
  published(item: PostItem): string;
}

export function createPostLines(deps: { translateService: Pick<TranslateService, 'translate'> }): PostLines {
  const t = (key: string) => deps.translateService.translate(key);
  return {
    heading: (item) => words(item.title || t(item.type), item.entitiesLabel && t('to'), item.entitiesLabel),
    published: (item) =>
      words(t('Published'), t('by'), item.displayname, item.community && t('in'), item.community),
  };
}
