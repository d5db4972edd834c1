/*
 * Requests the communities a user may post in and answers lookups from the stored list. The
 * request and the lookups share one cache name, so `get` and `getPostTypes` find a community only
 * once a list is stored under it. Neither of them triggers a fetch of the communities.
 */
import { reactive } from 'vue';
import type { ApiHttpService, Failure } from '../../core/apiRouteTable';
import type { CacheService } from '../../core/cacheService';
import type { CommunityItem, PostTypeItem } from '../../mapping/records';
import type { WallService } from '../wall/wallService';

export interface CommunityServiceDeps {
  apiHttpService: ApiHttpService;
  cacheService: Pick<CacheService, 'getItem'>;
  wallService: Pick<WallService, 'postTypes'>;
}

export interface CommunityService {
  getCommunities(success: (communities: CommunityItem[]) => void, error: Failure, refresh?: boolean): void;
  get(communityId: string): CommunityItem | undefined;
  /** Filled when the post types are known; reactive, so a screen showing it follows. */
  getPostTypes(communityId: string): PostTypeItem[];
}

const COMMUNITIES = 'communities';

export function createCommunityService(deps: CommunityServiceDeps): CommunityService {
  const { apiHttpService, cacheService, wallService } = deps;

  // Returns undefined when nothing usable is stored, so callers cannot tell an unknown community
  // from a list that has not been loaded.
  function get(communityId: string): CommunityItem | undefined {
    const stored = cacheService.getItem(COMMUNITIES);
    if (!Array.isArray(stored)) return undefined;
    // Route parameters are texts while the platform may give numbers: compare as texts.
    return (stored as CommunityItem[]).find((community) => String(community.groupId) === String(communityId));
  }

  return {
    getCommunities(success, error, refresh = false) {
      apiHttpService(
        { url: 'communities', method: 'GET', params: { userpermissions: 'allow_post', sort: '-postcount' } },
        refresh ? { name: COMMUNITIES, overwrite: true } : COMMUNITIES,
        success,
        error,
      );
    },

    get,

    // Returns the list at once and fills that same array when the answer comes. The callback must
    // push into the reactive `allowed`, because replacing it would leave the caller holding an
    // empty list.
    getPostTypes(communityId) {
      const allowed = reactive<PostTypeItem[]>([]);
      const community = get(communityId);
      if (!community || !Array.isArray(community.postTypes)) return allowed;
      const ids = community.postTypes;
      wallService.postTypes(
        (postTypes) => {
          if (!Array.isArray(postTypes)) return;
          // Looping over the community's ids rather than the answer keeps the community's order,
          // and an id without a matching post type is skipped.
          for (const id of ids) {
            const postType = postTypes.find((candidate) => String(candidate.id) === String(id));
            if (postType) allowed.push(postType);
          }
        },
        // Without post types the community offers none: the list stays empty.
        () => {},
      );
      return allowed;
    },
  };
}
