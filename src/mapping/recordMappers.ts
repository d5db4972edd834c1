// The record mappers of the screens other than the wall. Loaded on demand: the wall's first page
// needs none of them, so their code stays out of the start-up script.
import type { UtilityService } from '../core/utilityService';
import type { Log } from '../platform/log';
import { createActivityMapperService, type ActivityMapperService } from './activityMapperService';
import { createDiscussionMapperService, type DiscussionMapperService } from './discussionMapperService';
import { createDriveMapperService, type DriveMapperService } from './driveMapperService';
import { createEventMapperService, type EventMapperService } from './eventMapperService';
import { createNotificationMapperService, type NotificationMapperService } from './notificationMapperService';
import { createUserMapperService, type UserMapperService } from './userMapperService';

/**
 * One mapper for each kind of record, handed out as a set because a single call to
 * `createRecordMappers` builds them together.
 */
export interface RecordMappers {
  userMapperService: UserMapperService;
  discussionMapperService: DiscussionMapperService;
  notificationMapperService: NotificationMapperService;
  driveMapperService: DriveMapperService;
  eventMapperService: EventMapperService;
  activityMapperService: ActivityMapperService;
}

/**
 * Everything the mappers need between them. No mapper sees this whole object: each is handed just
 * the members listed in its own call below.
 */
export interface RecordMappersDeps {
  translateService: { translate(key: unknown, data?: object): string };
  utilityService: UtilityService;
  /**
   * Goes to the discussion and drive mappers. They receive the store itself, not values read from
   * it, so building the mappers looks nothing up here.
   */
  cacheService: { getItem(key: string): unknown };
  log: Log;
  googleDocsHost: string;
  /**
   * Nothing here fills in a clock: when this is left out, the event mapper is handed `now:
   * undefined`.
   */
  now?: () => number;
}

/**
 * Builds new mappers at each call and keeps none, so a caller that wants to reuse a set has to
 * hold on to the result.
 */
export function createRecordMappers(deps: RecordMappersDeps): RecordMappers {
  const { translateService, utilityService, cacheService, log, now } = deps;
  return {
    userMapperService: createUserMapperService({ translateService, utilityService }),
    discussionMapperService: createDiscussionMapperService({
      translateService,
      utilityService,
      cacheService,
    }),
    notificationMapperService: createNotificationMapperService({ translateService, utilityService, log }),
    driveMapperService: createDriveMapperService({
      translateService,
      utilityService,
      cacheService,
      googleDocsHost: deps.googleDocsHost,
    }),
    eventMapperService: createEventMapperService({ utilityService, now }),
    activityMapperService: createActivityMapperService({ log }),
  };
}
