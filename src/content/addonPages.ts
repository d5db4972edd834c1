// The paged add-on lists (events, documents): one route, a first page built by the mapping
// layer, later pages asked with exactly the parameters of the platform's next-page link.
import type { ApiHttpService, ApiResults } from '../core/apiRouteTable';
import type { UtilityService } from '../core/utilityService';
import type { ListPage } from '../mapping/records';
import type { Log } from '../platform/log';
import { isLink, nextPageParams } from './paging';

export interface AddonPagesDeps {
  apiHttpService: ApiHttpService;
  utilityService: Pick<UtilityService, 'urlParameters'>;
  log: Log;
}

export type PageSuccess<T> = (posts: T[], next?: string) => void;

/** The add-on containers listed page by page, and the record of each one's entries. */
type AddonLists = ApiResults['addonEntries']['byContainer'];
export type AddonList = keyof AddonLists;
type EntryOf<C extends AddonList> = AddonLists[C]['posts'][number];

export interface AddonPages<T> {
  /** One page: the first for `filter`, or the page of the `next` link (the filter is then ignored). */
  all(filter: string, next: string | false | undefined, success: PageSuccess<T>, error: () => void): void;
  /** The list asked with these parameters, never from the store. */
  request(params: Record<string, unknown>, success: (page: ListPage<T>) => void, error: () => void): void;
}

export function createAddonPages<C extends AddonList>(
  deps: AddonPagesDeps,
  options: {
    containerId: C;
    /** The service's name, for its log line. */
    name: string;
    firstPage(filter: string): Record<string, unknown>;
  },
): AddonPages<EntryOf<C>> {
  const { apiHttpService, utilityService, log } = deps;

  function request(
    params: Record<string, unknown>,
    success: (page: ListPage<EntryOf<C>>) => void,
    error: () => void,
  ): void {
    apiHttpService(
      { url: 'addonEntries', method: 'GET', params, item: { containerId: options.containerId } },
      false,
      (result) => {
        const page: Partial<ListPage<EntryOf<C>>> | null = result;
        // An answer that is no list page is a failed load: the screen must stop waiting.
        if (!page || !Array.isArray(page.posts)) error();
        else success({ posts: page.posts, next: page.next });
      },
      () => error(),
    );
  }

  return {
    request,
    all(filter, next, success, error) {
      const isNext = isLink(next);
      const params = isNext
        ? nextPageParams(next, (address) => utilityService.urlParameters(address))
        : options.firstPage(filter);
      request(
        params,
        (page) => {
          if (isNext) log.info(`${options.name} - Loading next wall`);
          success(page.posts, page.next);
        },
        error,
      );
    },
  };
}
