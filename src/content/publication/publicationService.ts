import type { ApiHttpService, Failure, Success } from '../../core/apiRouteTable';
import type { UtilityService } from '../../core/utilityService';
import type { CommunityItem, UserItem } from '../../mapping/records';

/** The publication record the publication zone fills and hands whole to `addContribution`. */
export interface Publication {
  postType: string;
  members: UserItem[];
  /** The empty text while no community is chosen. */
  community: CommunityItem | '';
  privacy: 'customer' | 'employee' | 'private';
  recipient: string;
  title: string;
  message: string;
  location: string;
  startDate: string;
  endDate: string;
  tags: string;
  uploadedFiles: string[];
}

export interface PublicationService {
  addContribution(publication: Publication, success: Success, error: Failure): void;
  getTimestamp(date: string): number;
}

/** Messages and events are entries of their own add-on; every other post type goes to a community. */
export const isEntryType = (postType: string) => postType === 'microblog' || postType === 'events';

export function createPublicationService(deps: {
  apiHttpService: ApiHttpService;
  utilityService: Pick<UtilityService, 'atomDateToTimestamp'>;
}): PublicationService {
  const { apiHttpService, utilityService } = deps;
  return {
    addContribution(publication, success, error) {
      const entry = isEntryType(publication.postType);
      const community = publication.community;
      if (!entry && !community) {
        // Without a community the path would carry no container: nothing is sent.
        error();
        return;
      }
      // The pipeline fills path placeholders as they stand: the container goes in encoded.
      const containerId = entry
        ? publication.postType
        : encodeURIComponent(String(community && community.groupId));
      apiHttpService(
        {
          url: entry ? 'addonAddEntry' : 'discussionAddPost',
          method: 'POST',
          item: { containerId },
          data: publication,
          ...(publication.uploadedFiles.length ? { uploadedFiles: publication.uploadedFiles } : {}),
        },
        false,
        success,
        error,
      );
    },
    getTimestamp: (date) => utilityService.atomDateToTimestamp(date),
  };
}
