import calendar from 'dayjs/plugin/calendar';
import dayjs from 'dayjs';
import type { TranslateService } from './translateService';
import { createDates, localDate, type Dates } from './dates';

// Only the documents screen draws dates in the calendar form: the plugin comes with it.
dayjs.extend(calendar);

// dayjs's own calendar forms end on a US-only date and are English only.
const calendarForms: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: {
    sameDay: '[Today at] h:mm A',
    nextDay: '[Tomorrow at] h:mm A',
    nextWeek: 'dddd [at] h:mm A',
    lastDay: '[Yesterday at] h:mm A',
    lastWeek: '[Last] dddd [at] h:mm A',
    sameElse: 'L',
  },
  fr: {
    sameDay: "[Aujourd'hui à] HH:mm",
    nextDay: '[Demain à] HH:mm',
    nextWeek: 'dddd [à] HH:mm',
    lastDay: '[Hier à] HH:mm',
    lastWeek: 'dddd [dernier à] HH:mm',
    sameElse: 'L',
  },
};

export interface CalendarDates extends Dates {
  /** Day names near today ("Yesterday at 6:00 PM"), the short date further off. */
  calendar(time: number): string;
}

export function createCalendarDates(deps: { language: () => string; now?: () => number }): CalendarDates {
  const now = deps.now ?? Date.now;
  return {
    ...createDates(deps),
    calendar(time) {
      const date = localDate(time, deps.language());
      return date ? date.calendar(now(), calendarForms[date.locale()] ?? calendarForms.en) : '';
    },
  };
}

/** A screen's calendar dates, in the language dates are drawn in (for `services.onDemand`). */
export const calendarDates = (shared: { translateService: Pick<TranslateService, 'dateLocale'> }) =>
  createCalendarDates({ language: () => shared.translateService.dateLocale() });
