import type { Services } from '../../app/services';
import type { DriveMapperService } from '../../mapping/driveMapperService';
import * as recordMappersModule from '../../mapping/recordMappers';
import type { DocumentItem } from '../../mapping/records';
import { createAddonPages, type AddonPagesDeps, type PageSuccess } from '../addonPages';

export interface DriveServiceDeps extends AddonPagesDeps {
  driveMapperService: Pick<DriveMapperService, 'driveParams'>;
}

export interface DriveService {
  /** One page of the document store for a kind ("all", "bookmark", "officials", "pdf"…). Nothing is stored. */
  all(
    filter: string,
    next: string | false | undefined,
    success: PageSuccess<DocumentItem>,
    error: () => void,
  ): void;
  /**
   * The documents of a kind whose text matches; `searchText` undefined while nothing has been
   * typed (no `query` then). The results are not paged.
   */
  search(
    searchText: string | undefined,
    filter: string,
    success: (posts: DocumentItem[]) => void,
    error: () => void,
  ): void;
}

export function createDriveService(deps: DriveServiceDeps): DriveService {
  const { driveMapperService } = deps;
  const pages = createAddonPages(deps, {
    containerId: 'drive',
    name: 'driveService',
    firstPage: (filter) => driveMapperService.driveParams(filter),
  });
  return {
    all: pages.all,
    search(searchText, filter, success, error) {
      const params: Record<string, unknown> = { ...driveMapperService.driveParams(filter) };
      if (searchText !== undefined) params.query = searchText;
      pages.request(params, (page) => success(page.posts), error);
    },
  };
}

/** The documents screen's service, over the dispatcher's own document mapper. */
export const buildDriveService = (services: Services): DriveService =>
  createDriveService({
    ...services,
    driveMapperService: services.recordMappers.from(recordMappersModule).driveMapperService,
  });
