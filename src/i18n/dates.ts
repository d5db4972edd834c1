import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

export interface Dates {
  format(time: number, pattern: string): string;
  fromNow(time: number): string;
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

/** The time in the locale of `code` (English where the date facility lacks it); none for an invalid time. */
export function localDate(time: number, code: string): Dayjs | undefined {
  // Per-call locale: the global dayjs locale is never changed.
  return Number.isFinite(time) ? dayjs(time).locale(hasDateLocale(code) ? code : 'en') : undefined;
}

export function createDates(deps: { language: () => string; now?: () => number }): Dates {
  const now = deps.now ?? Date.now;
  const at = (time: number) => localDate(time, deps.language());

  return {
    format(time, pattern) {
      return at(time)?.format(otherStylePatterns[pattern] ?? pattern) ?? '';
    },
    fromNow(time) {
      return at(time)?.from(now()) ?? '';
    },
  };
}
