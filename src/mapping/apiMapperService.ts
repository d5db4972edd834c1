import type { ApiRequest } from '../core/apiRouteTable';
import type { UtilityService } from '../core/utilityService';
import type { Device } from '../platform/device';
import { createContentFormatting } from './contentFormatting';
import type { CommunityPrivacy } from './communityPrivacy';
import type { OnDemand } from '../shared/onDemand';
import { createPostMapping, type PostMapping } from './postMapping';
import type { RecordMappers } from './recordMappers';
import type { ListPage, PostItem, PostTypeItem } from './records';
import { mapEach, member, requiredRecord, UnreadableSource } from './reading';
import { createMappingStore, type MappingStore } from './mappingStore';
import { isPresent, listOf, type SourceRecord } from './sourceReaders';

/** A failure the platform reported: "authentification" makes the pipeline log the user out. */
export interface ErrorRecord {
  error: 'authentification' | 'generic';
}

export interface WallParams {
  sort: string;
  limit: number;
  visibility: string;
  type: string;
  clip?: string;
  group?: unknown;
}

export interface ApiMapperService extends PostMapping {
  /**
   * The mapped value of an answer, an `ErrorRecord`, or false when no mapping applies; or, when the
   * answer's record mapper is not loaded yet, a promise of that result, rejected when its code
   * cannot be fetched. Never throws.
   */
  mapApiReturn(body: unknown, request: ApiRequest): unknown;
  /** Query parameters of the first page of the wall. */
  wallParams(filter: unknown, postTypes: unknown, community: unknown): WallParams;
  /** The in-app browser options text, taken at creation in the language current at start. */
  readonly inAppBrowserOptions: string;
}

export interface ApiMapperServiceDeps {
  /** The wall's cards show their community's privacy. */
  communityPrivacy: Pick<CommunityPrivacy, 'privacyIconFromDiscussion'>;
  /** The record mappers of the other screens, whose code comes on demand. */
  recordMappers: Pick<OnDemand<RecordMappers, unknown>, 'current' | 'load'>;
  /**
   * The local store; given the `MappingStore` the record mappers read too, one answer reads each
   * stored key once in all of them.
   */
  cacheService: { getItem(key: string): unknown } | MappingStore;
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: UtilityService;
  device: Pick<Device, 'isNative'>;
  /** Host name of the Vimeo video player (a build setting). */
  vimeoPlayerHost: string;
  now?: () => number;
}

type Mapping = (body: unknown, request: ApiRequest) => unknown;
/** A mapping by one of the on-demand record mappers. */
interface RecordMapping {
  records(mappers: RecordMappers, body: unknown): unknown;
}
type Row = readonly [test: (body: unknown, request: ApiRequest) => boolean, map: Mapping | RecordMapping];

const has = (body: unknown, ...path: string[]) => member(body, ...path) !== undefined;

// Wall items of these add-ons have no mapping and are left out.
const UNSHOWN_WALL_TYPES = new Set(['calendar', 'contest', 'livechat', 'medialibrary', 'documentlibrary']);

const REJECTED_TOKEN = 1302;

/** A value counts as given when it is not false, absent, null, 0 or the empty text. */
const isGiven = (value: unknown) => isPresent(value) && value !== false && value !== 0 && value !== '';

export function createApiMapperService(deps: ApiMapperServiceDeps): ApiMapperService {
  const { translateService, utilityService } = deps;
  const cacheService =
    'during' in deps.cacheService ? deps.cacheService : createMappingStore(deps.cacheService);
  const { communityPrivacy, recordMappers } = deps;

  // Kept for the whole run. The current user is not: a login within the run changes it.
  const inAppBrowserOptions = utilityService.inAppBrowserOptions();

  const contentFormatting = createContentFormatting({
    utilityService,
    cacheService,
    translateService,
    device: deps.device,
    vimeoPlayerHost: deps.vimeoPlayerHost,
  });
  const postMapping = createPostMapping({
    utilityService,
    contentFormatting,
    translateService,
    discussionMapperService: communityPrivacy,
    currentUser: () => cacheService.getItem('userme'),
    now: deps.now,
  });

  /** False for an item left out on purpose; an item its mapping cannot read throws. */
  function wallItem(source: unknown): PostItem | false {
    const item = requiredRecord(source);
    const { type, data } = item;
    if (!isPresent(data)) return false;
    if (typeof type === 'string' && UNSHOWN_WALL_TYPES.has(type)) return false;
    const mapped = mappedWallItem(type, item, data);
    if (!mapped) throw new UnreadableSource(['data']);
    return mapped;
  }

  function mappedWallItem(type: unknown, item: SourceRecord, data: unknown): PostItem | false {
    switch (type) {
      case 'microblog':
        return postMapping.mapMicroblogEntry(data);
      case 'blog':
        return postMapping.mapBlogNote(item);
      case 'events':
        return postMapping.mapEventEntry(data);
      case 'tasklist':
        return postMapping.mapTask(data);
      default:
        return postMapping.mapDiscussionPost(data);
    }
  }

  const wallItems = (items: unknown) => mapEach(items, wallItem);

  function page<T>(posts: T[], graph: unknown): ListPage<T> {
    const next = member(graph, 'next');
    return next === undefined ? { posts } : { posts, next: next as string };
  }

  function platformConfiguration(items: unknown): Record<string, unknown> {
    // Through a Map, so a setting named "__proto__" stays a plain member.
    const settings = new Map<string, unknown>();
    for (const item of listOf(items)) {
      const name = member(item, 'name');
      if (typeof name === 'string' || typeof name === 'number')
        settings.set(String(name), member(item, 'value'));
    }
    return Object.fromEntries(settings);
  }

  function voteId(body: unknown): unknown {
    for (const path of [
      ['vote', 'id'],
      ['vote', 'title'],
      ['rate', 'id'],
      ['rate', 'title'],
    ]) {
      const value = member(body, ...path);
      if (value !== undefined) return value;
    }
    return false;
  }

  function errorRecord(errors: unknown): ErrorRecord {
    // Only the first error counts.
    return { error: member(listOf(errors)[0], 'id') === REJECTED_TOKEN ? 'authentification' : 'generic' };
  }

  function postType(source: unknown): PostTypeItem {
    const { id, steps } = requiredRecord(source);
    const step = member(steps, 'step');
    return {
      id: id as PostTypeItem['id'],
      icon: utilityService.postTypeIcon(id),
      hasSteps: step !== undefined && listOf(step).length > 1,
    };
  }

  const containerOf = (request: ApiRequest) => member(request, 'item', 'containerId');
  const at =
    (...path: string[]) =>
    (body: unknown) =>
      member(body, ...path);

  // Tested in this order; the first that holds maps the answer.
  const ROWS: readonly Row[] = [
    [(b) => has(b, 'user'), { records: (m, b) => m.userMapperService.get(member(b, 'user')) }],
    [(b) => has(b, 'users'), { records: (m, b) => m.userMapperService.getAll(member(b, 'users')) }],
    [
      (b) => has(b, 'discussions', 'discussion'),
      { records: (m, b) => m.discussionMapperService.get(member(b, 'discussions', 'discussion')) },
    ],
    [(b) => has(b, 'service', 'item'), (b) => platformConfiguration(member(b, 'service', 'item'))],
    [
      (b, r) => containerOf(r) === 'drive' && has(b, 'graph', 'data'),
      {
        records: (m, b) => page(m.driveMapperService.get(member(b, 'graph', 'data')), member(b, 'graph')),
      },
    ],
    [
      (b, r) => containerOf(r) === 'events' && has(b, 'entries', 'entry'),
      {
        records: (m, b): ListPage<unknown> => ({
          posts: m.eventMapperService.get(member(b, 'entries', 'entry')),
        }),
      },
    ],
    [(b) => has(b, 'graph', 'data'), (b) => page(wallItems(member(b, 'graph', 'data')), member(b, 'graph'))],
    [(b) => has(b, 'solr', 'response', 'docs'), (b) => wallItems(member(b, 'solr', 'response', 'docs'))],
    [(b) => has(b, 'entry', 'content'), at('entry', 'content')],
    [(b) => has(b, 'entry', 'startdate'), (b) => postMapping.mapEventEntry(member(b, 'entry'))],
    [(b) => has(b, 'entry'), (b) => postMapping.mapMicroblogEntry(member(b, 'entry'))],
    [(b) => has(b, 'post'), (b) => postMapping.mapDiscussionPost(member(b, 'post'))],
    [(b) => has(b, 'comments', 'comment'), (b) => postMapping.mapComments(member(b, 'comments', 'comment'))],
    [(b) => has(b, 'comment'), (b) => postMapping.mapComment(member(b, 'comment'))],
    [(b) => has(b, 'vote') || has(b, 'rate'), voteId],
    [(b) => has(b, 'clip'), at('clip')],
    [
      (b) => has(b, 'notifiers', 'notifier'),
      { records: (m, b) => m.notificationMapperService.get(member(b, 'notifiers', 'notifier')) },
    ],
    [(b) => has(b, 'count'), (b) => ({ count: member(b, 'count') })],
    [
      (b) => has(b, 'activities', 'activity'),
      { records: (m, b) => m.activityMapperService.get(member(b, 'activities', 'activity')) },
    ],
    [(b) => has(b, 'subscriptions'), (b) => member(b, 'subscriptions', 'subscription') ?? []],
    [(b) => has(b, 'subscription', 'title'), at('subscription', 'title')],
    [(b) => has(b, 'subscription', 'id'), at('subscription', 'id')],
    [(b) => has(b, 'schema', 'fields'), at('schema', 'fields', 'field')],
    [(b) => has(b, 'errors', 'error'), (b) => errorRecord(member(b, 'errors', 'error'))],
    [(b) => has(b, 'attendee'), (b) => b],
    [(b) => has(b, 'status'), (b) => b],
    [(b) => has(b, 'posttypes'), (b) => mapEach(member(b, 'posttypes', 'posttype'), postType)],
    // The calendar text itself is dropped: the caller builds a link to the address it came from.
    [(b) => typeof b === 'string' && b.includes('VCALENDAR'), (_b, r) => r.url],
  ];

  function mapped(map: () => unknown): unknown {
    try {
      // A member passed through that turns out absent (a schema without `field`) is no value either.
      return cacheService.during(map) ?? false;
    } catch {
      // An answer the row's mapping cannot read is a mapping failure, which the pipeline reports.
      return false;
    }
  }

  function mapApiReturn(body: unknown, request: ApiRequest): unknown {
    if (!isGiven(body)) return false;
    let row: Row | undefined;
    try {
      row = ROWS.find(([test]) => test(body, request));
    } catch {
      return false;
    }
    if (!row) return false;
    const [, map] = row;
    if (typeof map === 'function') return mapped(() => map(body, request));
    // Mapped in the answer's own task when the code is in; only the first such answer waits for it.
    const mappers = recordMappers.current();
    if (mappers) return mapped(() => map.records(mappers, body));
    return recordMappers.load().then((loaded) => mapped(() => map.records(loaded, body)));
  }

  function wallParams(filter: unknown, postTypes: unknown, community: unknown): WallParams {
    const ids = listOf(postTypes).map((postType) => member(postType, 'id'));
    const params: WallParams = {
      sort: '-lastdate',
      limit: 15,
      visibility: 'public',
      type:
        'tasklist,events,microblog,blog' +
        (ids.length > 0 ? ids.map((id) => `,${id}`).join('') : ',articles,ideas,questions'),
    };
    if (filter === 'bookmark') params.clip = 'bookmark';
    else if (filter !== 'all' && typeof filter === 'string') params.type = filter;
    if (isGiven(community) && community !== 'all') {
      params.group = community;
      params.visibility = '';
    }
    return params;
  }

  return { ...postMapping, mapApiReturn, wallParams, inAppBrowserOptions };
}
