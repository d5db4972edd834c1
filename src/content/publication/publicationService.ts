import type { ApiHttpService, Failure, Success } from '../../core/apiRouteTable';
import type { UtilityService } from '../../core/utilityService';
import type { CommunityItem, UserItem } from '../../mapping/records';
import type { OutboxEntry, OutboxService } from '../outbox/outboxService';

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

/** A publication that cannot leave is kept in the outbox; its form's draft takes it back if refused. */
export interface KeptPublication {
  draftKey: string;
  queued: (entry: OutboxEntry) => void;
}

export interface PublicationService {
  addContribution(publication: Publication, success: Success, error: Failure, kept?: KeptPublication): void;
  getTimestamp(date: string): number;
}

/** The publication as its form's draft keeps it: without the text of the recipient search. */
export function withoutSearchText({
  recipient: _recipient,
  ...kept
}: Publication): Omit<Publication, 'recipient'> {
  return kept;
}

/** Messages and events are entries of their own add-on; every other post type goes to a community. */
export const isEntryType = (postType: string) => postType === 'microblog' || postType === 'events';

export function createPublicationService(deps: {
  apiHttpService: ApiHttpService;
  utilityService: Pick<UtilityService, 'atomDateToTimestamp'>;
  /** Keeps the publications that cannot leave, once its code is in. */
  outbox?: { current(): Pick<OutboxService, 'send'> | undefined };
}): PublicationService {
  const { apiHttpService, utilityService } = deps;
  return {
    addContribution(publication, success, error, kept) {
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
      const request = {
        url: entry ? ('addonAddEntry' as const) : ('discussionAddPost' as const),
        method: 'POST',
        item: { containerId },
        data: publication,
        ...(publication.uploadedFiles.length ? { uploadedFiles: publication.uploadedFiles } : {}),
      };
      const outbox = deps.outbox?.current();
      if (!outbox || !kept) return apiHttpService(request, false, success, error);
      outbox.send(
        {
          kind: 'publication',
          request,
          shown: {
            draftKey: kept.draftKey,
            draft: { publication: withoutSearchText(publication) },
            text: publication.title || publication.message,
          },
        },
        { success, error, queued: kept.queued },
      );
    },
    getTimestamp: (date) => utilityService.atomDateToTimestamp(date),
  };
}
