import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.extend(calendar);

export interface Dates {
  format(time: number, pattern: string): string;
  fromNow(time: number): string;
  calendar(time: number): string;
}

/** Whether the date facility carries locale data for this code. */
export function hasDateLocale(code: string): boolean {
  return Object.hasOwn(dayjs.Ls, code);
}

// The publication zone writes its two patterns in another token style (lower-case year and day,
// "Z" for an offset without colon); every other pattern is already in dayjs tokens.
const otherStylePatterns: Readonly<Record<string, string>> = {
  'dd/MM/yyyy - HH:mm': 'DD/MM/YYYY - HH:mm',
  'yyyy-MM-ddTHH:mm:ssZ': 'YYYY-MM-DD[T]HH:mm:ssZZ',
};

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

export function createDates(deps: { language: () => string; now?: () => number }): Dates {
  const now = deps.now ?? Date.now;
  const localeCode = () => {
    const code = deps.language();
    return hasDateLocale(code) ? code : 'en';
  };
  // Per-call locale: the global dayjs locale is never changed.
  const at = (time: number) => (Number.isFinite(time) ? dayjs(time).locale(localeCode()) : undefined);

  return {
    format(time, pattern) {
      return at(time)?.format(otherStylePatterns[pattern] ?? pattern) ?? '';
    },
    fromNow(time) {
      return at(time)?.from(now()) ?? '';
    },
    calendar(time) {
      const date = at(time);
      return date ? date.calendar(now(), calendarForms[date.locale()] ?? calendarForms.en) : '';
    },
  };
}
