import type { Services } from '../../app/services';
import type { EventItem } from '../../mapping/records';
import type { EventMapperService } from '../../mapping/eventMapperService';
import * as recordMappersModule from '../../mapping/recordMappers';
import { createAddonPages, type AddonPagesDeps, type PageSuccess } from '../addonPages';

export interface EventServiceDeps extends AddonPagesDeps {
  eventMapperService: Pick<EventMapperService, 'eventsParams' | 'startList'>;
}

export interface EventService {
  /** One page of events: "next" for upcoming ones, "previous" for past ones. Nothing is stored. */
  all(
    filter: string,
    next: string | false | undefined,
    success: PageSuccess<EventItem>,
    error: () => void,
  ): void;
}

export function createEventService(deps: EventServiceDeps): EventService {
  const { eventMapperService } = deps;
  const pages = createAddonPages(deps, {
    containerId: 'events',
    name: 'eventService',
    firstPage(filter) {
      // A first page is a new list: its first event gets its day divider whatever was mapped before.
      eventMapperService.startList();
      return eventMapperService.eventsParams(filter);
    },
  });
  return { all: pages.all };
}

/** The events screen's service; its mapper is the dispatcher's own, whose day marks it restarts. */
export const buildEventService = (services: Services): EventService =>
  createEventService({
    ...services,
    eventMapperService: services.recordMappers.from(recordMappersModule).eventMapperService,
  });
