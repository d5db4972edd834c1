import type { UtilityService } from '../core/utilityService';
import type { EventItem, Id } from './records';
import { mapEach, requiredRecord } from './reading';

export type EventsParams = Record<string, string | number>;

export interface EventMapperService {
  /**
   * The events of a list, in order; an event without `user` is left out. Day marks continue from
   * the last event mapped by an earlier call, until `startList`.
   */
  get(entries: unknown): EventItem[];
  /** The next events mapped begin a new list: the first of them is marked as the first of its day. */
  startList(): void;
  /** Query parameters of the first page of the events list: "next" for upcoming, anything else for past. */
  eventsParams(filter: unknown): EventsParams;
}

export interface EventMapperServiceDeps {
  utilityService: Pick<
    UtilityService,
    'preset' | 'getUrlWithProtocol' | 'isExternUser' | 'atomDateToTimestamp'
  >;
  now?: () => number;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date and time to the second with the local offset, as the platform writes them. */
function localDateTime(time: number): string {
  const date = new Date(time);
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

export function createEventMapperService(deps: EventMapperServiceDeps): EventMapperService {
  const { utilityService } = deps;
  const now = deps.now ?? Date.now;
  // The calendar day of the last event mapped, kept across calls so a next page continues the marks.
  let lastDay = '';

  /** The calendar date of a start in the device's time zone; undefined when the start cannot be read. */
  function dayOf(startDate: unknown): string | undefined {
    const time = utilityService.atomDateToTimestamp(startDate);
    if (Number.isNaN(time)) return undefined;
    const date = new Date(time);
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  }

  function event(source: unknown): EventItem {
    const entry = requiredRecord(source);
    const user = requiredRecord(entry, 'user');
    const day = dayOf(entry.startdate);
    // An event without a readable start has no day to mark and leaves the kept day as it was.
    const firstEventOfTheDay = day !== undefined && day !== lastDay;
    if (day !== undefined) lastDay = day;
    const avatar = typeof user.avatar === 'string' ? user.avatar : '';
    return {
      id: entry.id as Id,
      firstEventOfTheDay,
      title: entry.title as string,
      startDate: entry.startdate as string,
      endDate: entry.enddate as string,
      allDay: entry.allday,
      location: entry.location as string,
      avatar: avatar && utilityService.preset(utilityService.getUrlWithProtocol(avatar), 'avatar'),
      isExternUser: utilityService.isExternUser(user.networks),
      userId: user.id as Id,
    };
  }

  return {
    get: (entries) => mapEach(entries, event),

    startList() {
      lastDay = '';
    },

    eventsParams(filter) {
      const at = localDateTime(now());
      const params: EventsParams = { visibility: 'public', type: 'events', limit: 15 };
      if (filter === 'next') return { ...params, sort: 'enddate', 'enddate-min': at };
      return { ...params, sort: '-enddate', 'enddate-max': at };
    },
  };
}
