import type { UtilityService } from '../core/utilityService';
import type { CommunityItem, Id } from './records';
import { mapEach, member, requiredRecord } from './reading';
import { isPresent, listOf } from './sourceReaders';

export interface DiscussionMapperService {
  /** The platform's discussions, in order; a record without `network`, `group` or `stats` is left out. */
  get(discussions: unknown): CommunityItem[];
  /** The privacy icon of the stored community with this id, read from the store at each call. */
  privacyIconFromDiscussion(discussionId: unknown): string | undefined;
}

export interface DiscussionMapperServiceDeps {
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: Pick<UtilityService, 'preset' | 'getUrlWithProtocol'>;
  cacheService: { getItem(key: string): unknown };
}

const DEFAULT_ICON = 'img/default_landscape.png';
const CUSTOMER = 'customer';

export function createDiscussionMapperService(deps: DiscussionMapperServiceDeps): DiscussionMapperService {
  const { translateService, utilityService, cacheService } = deps;
  const t = (key: string) => translateService.translate(key);

  // Read at each call, so a refreshed platform configuration applies to the next mapping.
  const isRestricted = () => member(cacheService.getItem('platformconf'), 'restricted') === 'login';

  function privacyIcon(privacy: unknown, network: unknown): string | undefined {
    const customer = network === CUSTOMER;
    switch (privacy) {
      case 'open':
        return !isRestricted() && customer ? 'vq-globe' : 'vq-unlock';
      case 'closed':
        if (!customer) return 'vq-lock';
        return isRestricted() ? 'vq-unlock' : 'vq-globe';
      case 'secret':
        return 'vq-eye-slash';
      default:
        return undefined;
    }
  }

  function icon(address: unknown): string {
    if (typeof address !== 'string') return DEFAULT_ICON;
    return utilityService.preset(utilityService.getUrlWithProtocol(address), 'gallery');
  }

  const counted = (count: unknown, singular: string, plural: string) =>
    `${count} ${t((count as number) > 1 ? plural : singular)}`;

  function community(source: unknown): CommunityItem {
    const discussion = requiredRecord(source);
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
      usersCount: counted(requiredRecord(group, 'stats').usercount, 'member', 'members'),
      postsCount: counted(requiredRecord(discussion, 'stats').postcount, 'publication', 'publications'),
      postTypes: discussion.discussion_post_type as string[],
    };
    if (network === CUSTOMER) item.networkIcon = 'vq-extended';
    const shownIcon = privacyIcon(privacy, network);
    if (shownIcon) item.privacyIcon = shownIcon;
    return item;
  }

  return {
    get: (discussions) => mapEach(discussions, community),

    privacyIconFromDiscussion(discussionId) {
      if (!isPresent(discussionId)) return undefined;
      const stored = listOf(cacheService.getItem('communities')).find(
        (candidate) => member(candidate, 'id') === discussionId,
      );
      return stored === undefined
        ? undefined
        : privacyIcon(member(stored, 'privacy'), member(stored, 'network'));
    },
  };
}
