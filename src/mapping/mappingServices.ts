import type { Log } from '../platform/log';
import { createActivityMapperService, type ActivityMapperService } from './activityMapperService';
import { createApiMapperService, type ApiMapperService, type ApiMapperServiceDeps } from './apiMapperService';
import { createDiscussionMapperService, type DiscussionMapperService } from './discussionMapperService';
import { createDriveMapperService, type DriveMapperService } from './driveMapperService';
import { createEventMapperService, type EventMapperService } from './eventMapperService';
import { createMappingStore } from './mappingStore';
import { createNotificationMapperService, type NotificationMapperService } from './notificationMapperService';
import { createUserMapperService, type UserMapperService } from './userMapperService';

export interface MappingServicesDeps extends Pick<
  ApiMapperServiceDeps,
  'translateService' | 'utilityService' | 'device' | 'vimeoPlayerHost' | 'now'
> {
  cacheService: { getItem(key: string): unknown };
  log: Log;
  /** Host name of Google's online office documents (a build setting). */
  googleDocsHost: string;
}

export interface MappingServices {
  apiMapperService: ApiMapperService;
  userMapperService: UserMapperService;
  discussionMapperService: DiscussionMapperService;
  notificationMapperService: NotificationMapperService;
  driveMapperService: DriveMapperService;
  eventMapperService: EventMapperService;
  activityMapperService: ActivityMapperService;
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
