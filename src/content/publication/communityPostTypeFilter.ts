import type { CommunityItem } from '../../mapping/records';
import { isEntryType } from './publicationService';

/** The communities that take the post type: all of them for messages and events. */
export function communityPostTypeFilter(
  communities: CommunityItem[] | undefined | null,
  postType: string,
): CommunityItem[] | undefined {
  if (!communities) return undefined;
  if (isEntryType(postType)) return [...communities];
  return communities.filter(
    (community) => Array.isArray(community.postTypes) && community.postTypes.includes(postType),
  );
}
