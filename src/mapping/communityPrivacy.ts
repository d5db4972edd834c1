import { member } from './reading';
import { isPresent, listOf } from './sourceReaders';

/** The privacy icons of communities, which the wall's cards show; the store is read at each call. */
export interface CommunityPrivacy {
  /** The icon of a privacy in a network; undefined for a privacy it does not know. */
  privacyIcon(privacy: unknown, network: unknown): string | undefined;
  /** The privacy icon of the stored community with this id. */
  privacyIconFromDiscussion(discussionId: unknown): string | undefined;
}

/** The network of people outside the organisation. */
export const CUSTOMER = 'customer';

export function createCommunityPrivacy(deps: {
  cacheService: { getItem(key: string): unknown };
}): CommunityPrivacy {
  const { cacheService } = deps;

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

  return {
    privacyIcon,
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
