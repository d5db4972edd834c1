import type { UtilityService } from '../../core/utilityService';
import type { Dates } from '../../i18n/dates';
import type { TranslateService } from '../../i18n/translateService';
import type { EventItem } from '../../mapping/records';

export interface EventDay {
  /** The day divider: the first event's start date; absent when the day goes on from an earlier page. */
  divider?: string;
  events: EventItem[];
}

export interface EventRowText {
  /** "All the day"; the start time; or "start - end" when the event ends on the day it starts. */
  timeLine(event: EventItem): string;
  /** The events under their day dividers, in list order. */
  days(events: readonly EventItem[]): EventDay[];
}

export function createEventRowText(deps: {
  dates: Pick<Dates, 'format'>;
  utilityService: Pick<UtilityService, 'atomDateToTimestamp'>;
  translateService: Pick<TranslateService, 'translate'>;
}): EventRowText {
  const { dates, utilityService, translateService } = deps;
  const time = (dateTime: unknown) => utilityService.atomDateToTimestamp(dateTime);

  return {
    timeLine(event) {
      if (event.allDay) return translateService.translate('All the day');
      const start = time(event.startDate);
      const end = time(event.endDate);
      const startTime = dates.format(start, 'HH:mm');
      const sameDay = Number.isFinite(end) && dates.format(start, 'L') === dates.format(end, 'L');
      return sameDay ? `${startTime} - ${dates.format(end, 'HH:mm')}` : startTime;
    },

    days(events) {
      const days: EventDay[] = [];
      for (const event of events) {
        if (event.firstEventOfTheDay || days.length === 0) {
          days.push({
            divider: event.firstEventOfTheDay
              ? dates.format(time(event.startDate), 'dddd Do MMMM YYYY')
              : undefined,
            events: [],
          });
        }
        days[days.length - 1].events.push(event);
      }
      return days;
    },
  };
}
