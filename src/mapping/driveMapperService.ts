import type { UtilityService } from '../core/utilityService';
import type { DocumentItem, Id } from './records';
import { mapEach, member, required, requiredRecord } from './reading';
import { listOf, recordsOf } from './sourceReaders';

export type DriveParams = Record<string, string | number>;

export interface DriveMapperService {
  /** The drive items of a page, in order; items without `data`, its `url` or its `user` are left out. */
  get(items: unknown): DocumentItem[];
  /** Query parameters of the first page of the document list for a filter. */
  driveParams(filter: unknown): DriveParams;
}

export interface DriveMapperServiceDeps {
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: Pick<UtilityService, 'preset' | 'getUrlWithProtocol' | 'attachmentIsImage'>;
  cacheService: { getItem(key: string): unknown };
  /** Host name of Google's online office documents (a build setting). */
  googleDocsHost: string;
}

const MEDIA_TYPE_FILTERS = new Set(['image', 'text', 'pdf', 'spreadsheet', 'slide', 'video']);
const CLIP_FILTERS: Readonly<Record<string, string>> = { bookmark: 'bookmark', officials: 'official' };

interface Session {
  token: string;
  /** The platform's host; undefined when no readable platform address is stored. */
  host: string | undefined;
}

/** The host (name and port) of an absolute address; undefined for anything else. */
function hostOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address).host.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

export function createDriveMapperService(deps: DriveMapperServiceDeps): DriveMapperService {
  const { translateService, utilityService, cacheService, googleDocsHost } = deps;

  function kind(mediaType: unknown, url: string): string {
    if (mediaType !== 'other') return typeof mediaType === 'string' ? mediaType : 'other';
    // The ending is compared exactly: "PDF.ZIP" or "a.mp4?x=1" stay "other".
    const ending = url.slice(url.lastIndexOf('.') + 1);
    if (ending === 'zip') return 'compressed';
    if (ending === 'm4v' || ending === 'mp4') return 'video';
    if (googleDocsHost !== '' && url.includes(googleDocsHost)) {
      if (url.includes('spreadsheet')) return 'spreadsheet';
      if (url.includes('document')) return 'text';
    }
    return 'other';
  }

  function destination(usedBy: unknown): string | false {
    const first = listOf(usedBy)[0];
    if (member(first, 'entry') !== undefined)
      return translateService.translate(required(first, 'entry', 'addon', 'id'));
    const post = member(first, 'post');
    return post === undefined ? false : (member(post, 'title') as string);
  }

  /** The document's address; the session token goes only to the platform's own host. */
  function address(url: string, session: Session): string {
    const full = utilityService.getUrlWithProtocol(utilityService.preset(url, 'lightbox'));
    return session.host !== undefined && hostOf(full) === session.host
      ? `${full}?user_token=${session.token}`
      : full;
  }

  function document(item: unknown, session: Session): DocumentItem {
    const data = requiredRecord(item, 'data');
    const url = required(data, 'url');
    if (typeof url !== 'string') throw new TypeError('document address');
    return {
      id: data.id as Id,
      title: data.title as string,
      isOfficial: recordsOf(data.clips).some((clip) => clip.id === 'official'),
      isImg: utilityService.attachmentIsImage(url),
      type: kind(data.media_type, url),
      url: address(url, session),
      thumb: utilityService.getUrlWithProtocol(utilityService.preset(url, 'drive-thumbnail')),
      displayname: requiredRecord(data, 'user').displayname as string,
      publishDate: data.published as string,
      destination: destination(data.used_by),
    };
  }

  return {
    get(items) {
      // Read once per list: the documents of one page share the session.
      const stored = cacheService.getItem('token');
      const session: Session = {
        token: typeof stored === 'string' ? stored : '',
        host: hostOf(cacheService.getItem('url')),
      };
      return mapEach(items, (item) => document(item, session));
    },

    driveParams(filter) {
      const params: DriveParams = {
        visibility: 'public',
        type: 'drive',
        limit: 10,
        sort: '-lastdate',
        embed: 'graph',
      };
      if (typeof filter !== 'string') return params;
      if (Object.hasOwn(CLIP_FILTERS, filter)) params.clip = CLIP_FILTERS[filter];
      else if (MEDIA_TYPE_FILTERS.has(filter)) params.media_type = filter;
      return params;
    },
  };
}
