import type { Log } from '../platform/log';
import { createApiMapperService, type ApiMapperService, type ApiMapperServiceDeps } from './apiMapperService';
import { createCommunityPrivacy } from './communityPrivacy';
import { createMappingStore } from './mappingStore';
import { onDemand, type OnDemand } from '../shared/onDemand';
import type * as RecordMappersModule from './recordMappers';
import type { RecordMappers } from './recordMappers';

export interface MappingServicesDeps extends Pick<
  ApiMapperServiceDeps,
  'translateService' | 'utilityService' | 'device' | 'vimeoPlayerHost' | 'now'
> {
  cacheService: { getItem(key: string): unknown };
  log: Log;
  /** Host name of Google's online office documents (a build setting). */
  googleDocsHost: string;
  /** Fetches the code of the other screens' record mappers; the bundler's own chunk by default. */
  loadRecordMappers?: () => Promise<typeof RecordMappersModule>;
}

export type RecordMappersOnDemand = OnDemand<RecordMappers, typeof RecordMappersModule>;

export interface MappingServices {
  apiMapperService: ApiMapperService;
  /** The record mappers of the other screens, built once their code is in. */
  recordMappers: RecordMappersOnDemand;
}

/** The response dispatcher and its record mappers, sharing one reader of the local store. */
export function createMappingServices(deps: MappingServicesDeps): MappingServices {
  const { translateService, utilityService, log, now } = deps;
  const cacheService = createMappingStore(deps.cacheService);
  const recordMappers = onDemand(deps.loadRecordMappers ?? (() => import('./recordMappers')), (module) =>
    module.createRecordMappers({
      translateService,
      utilityService,
      cacheService,
      log,
      googleDocsHost: deps.googleDocsHost,
      now,
    }),
  );
  const apiMapperService = createApiMapperService({
    communityPrivacy: createCommunityPrivacy({ cacheService }),
    recordMappers,
    cacheService,
    translateService,
    utilityService,
    device: deps.device,
    vimeoPlayerHost: deps.vimeoPlayerHost,
    now,
  });
  return { apiMapperService, recordMappers };
}
