import type { Log } from '../platform/log';
import { createActivityMapperService } from './activityMapperService';
import {
  createApiMapperService,
  type ApiMapperService,
  type ApiMapperServiceDeps,
  type RecordMappers,
} from './apiMapperService';
import { createDiscussionMapperService } from './discussionMapperService';
import { createDriveMapperService } from './driveMapperService';
import { createEventMapperService } from './eventMapperService';
import { createMappingStore } from './mappingStore';
import { createNotificationMapperService } from './notificationMapperService';
import { createUserMapperService } from './userMapperService';

export interface MappingServicesDeps extends Pick<
  ApiMapperServiceDeps,
  'translateService' | 'utilityService' | 'device' | 'vimeoPlayerHost' | 'now'
> {
  cacheService: { getItem(key: string): unknown };
  log: Log;
  /** Host name of Google's online office documents (a build setting). */
  googleDocsHost: string;
}

export interface MappingServices extends RecordMappers {
  apiMapperService: ApiMapperService;
}

/** The response dispatcher and its record mappers, sharing one reader of the local store. */
export function createMappingServices(deps: MappingServicesDeps): MappingServices {
  const { translateService, utilityService, log, now } = deps;
  const cacheService = createMappingStore(deps.cacheService);
  const userMapperService = createUserMapperService({ translateService, utilityService });
  const discussionMapperService = createDiscussionMapperService({
    translateService,
    utilityService,
    cacheService,
  });
  const notificationMapperService = createNotificationMapperService({
    translateService,
    utilityService,
    log,
  });
  const driveMapperService = createDriveMapperService({
    translateService,
    utilityService,
    cacheService,
    googleDocsHost: deps.googleDocsHost,
  });
  const eventMapperService = createEventMapperService({ utilityService, now });
  const activityMapperService = createActivityMapperService({ log });
  const mappers = {
    userMapperService,
    discussionMapperService,
    notificationMapperService,
    driveMapperService,
    eventMapperService,
    activityMapperService,
  };
  const apiMapperService = createApiMapperService({
    ...mappers,
    cacheService,
    translateService,
    utilityService,
    device: deps.device,
    vimeoPlayerHost: deps.vimeoPlayerHost,
    now,
  });
  return { apiMapperService, ...mappers };
}
