import type { UtilityService } from '../core/utilityService';
import type { Device } from '../platform/device';
import type { Log } from '../platform/log';
import { createActivityMapperService, type ActivityMapperService } from './activityMapperService';
import { createApiMapperService, type ApiMapperService } from './apiMapperService';
import { createDiscussionMapperService, type DiscussionMapperService } from './discussionMapperService';
import { createDriveMapperService, type DriveMapperService } from './driveMapperService';
import { createEventMapperService, type EventMapperService } from './eventMapperService';
import { createMappingStore } from './mappingStore';
import { createNotificationMapperService, type NotificationMapperService } from './notificationMapperService';
import { createUserMapperService, type UserMapperService } from './userMapperService';

export interface MappingServicesDeps {
  cacheService: { getItem(key: string): unknown };
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: UtilityService;
  device: Pick<Device, 'isNative'>;
  log: Log;
  /** Host names of outside services (build settings). */
  googleDocsHost: string;
  vimeoPlayerHost: string;
  now?: () => number;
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
  const apiMapperService = createApiMapperService({
    cacheService,
    translateService,
    utilityService,
    device: deps.device,
    vimeoPlayerHost: deps.vimeoPlayerHost,
    userMapperService,
    discussionMapperService,
    notificationMapperService,
    driveMapperService,
    eventMapperService,
    activityMapperService,
    now,
  });
  return {
    apiMapperService,
    userMapperService,
    discussionMapperService,
    notificationMapperService,
    driveMapperService,
    eventMapperService,
    activityMapperService,
  };
}
