/*
 * Turns the platform's discussion records into community items. `get` passes each record to
 * `community`, which gathers the icon address, the worded counts and the privacy icon. The privacy
 * rules come from one `createCommunityPrivacy` instance, which also supplies
 * `privacyIconFromDiscussion`, so both ways of asking share the same cache.
 */
import type { UtilityService } from '../core/utilityService';
import { createCommunityPrivacy, CUSTOMER, type CommunityPrivacy } from './communityPrivacy';
import type { CommunityItem, Id } from './records';
import { mapEach, member, requiredRecord } from './reading';

export interface DiscussionMapperService extends Pick<CommunityPrivacy, 'privacyIconFromDiscussion'> {
  /** The platform's discussions, in order; a record without `network` or `group` is left out. */
  get(discussions: unknown): CommunityItem[];
}

export interface DiscussionMapperServiceDeps {
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: Pick<UtilityService, 'preset' | 'getUrlWithProtocol'>;
  cacheService: { getItem(key: string): unknown };
}

const DEFAULT_ICON = 'img/default_landscape.png';

export function createDiscussionMapperService(deps: DiscussionMapperServiceDeps): DiscussionMapperService {
  const { translateService, utilityService, cacheService } = deps;
  const t = (key: string) => translateService.translate(key);

  const { privacyIcon, privacyIconFromDiscussion } = createCommunityPrivacy({ cacheService });

  function icon(address: unknown): string {
    if (typeof address !== 'string') return DEFAULT_ICON;
    // The protocol is completed before the preset is applied: '//cdn.test/c/logo.png' becomes an
    // https address, then 'gallery/' goes in before the file name.
    return utilityService.preset(utilityService.getUrlWithProtocol(address), 'gallery');
  }

  // A count the platform left out is shown as nothing rather than as a number it did not send.
  const counted = (count: unknown, singular: string, plural: string) =>
    count === undefined ? '' : `${count} ${t((count as number) > 1 ? plural : singular)}`;

  function community(source: unknown): CommunityItem {
    const discussion = requiredRecord(source);
    // `network` and `group` are read as required, so a record lacking either yields no item. The
    // statistics go through `member` instead, and their absence only empties a count.
    const network = requiredRecord(discussion, 'network').id as string;
    const group = requiredRecord(discussion, 'group');
    const privacy = group.privacy as string;
    const item: CommunityItem = {
      id: discussion.id as Id,
      groupId: group.id as Id,
      icon: icon(discussion.icon),
      title: discussion.title as string,
      desc: discussion.shortdesc as string,
      network,
      privacy,
      usersCount: counted(member(group, 'stats', 'usercount'), 'member', 'members'),
      postsCount: counted(member(discussion, 'stats', 'postcount'), 'publication', 'publications'),
      postTypes: discussion.discussion_post_type as string[],
    };
    if (network === CUSTOMER) item.networkIcon = 'vq-extended';
    const shownIcon = privacyIcon(privacy, network);
    // An unknown privacy has no icon; the member is then left off the item instead of being set to
    // undefined.
    if (shownIcon) item.privacyIcon = shownIcon;
    return item;
  }

  return {
    get: (discussions) => mapEach(discussions, community),

    privacyIconFromDiscussion,
  };
}
