import type { Dates } from '../../i18n/dates';
import type { PostItem } from '../../mapping/records';

const DAY = 'dddd Do MMMM YYYY';
const DAY_AND_TIME = 'dddd Do MMMM YYYY HH:mm';

// Platform values count as present unless false, absent, null, 0 or empty.
const isPresent = (value: unknown) =>
  value !== false && value !== undefined && value !== null && value !== 0 && value !== '';

/** The heading's date range of an event or a task (its due date), in the current language. */
export function formatDateRange(
  item: Pick<PostItem, 'startDate' | 'endDate' | 'allDay'>,
  dates: Pick<Dates, 'format'>,
  toTime: (dateTime: unknown) => number,
): string {
  if (!item.startDate) return '';
  const start = toTime(item.startDate);
  const end = item.endDate ? toTime(item.endDate) : undefined;
  const sameDay = end !== undefined && dates.format(start, 'L') === dates.format(end, 'L');
  if (isPresent(item.allDay)) {
    const first = dates.format(start, DAY);
    return end === undefined || sameDay ? first : `${first} - ${dates.format(end, DAY)}`;
  }
  const first = dates.format(start, DAY_AND_TIME);
  if (end === undefined) return first;
  return `${first} - ${dates.format(end, sameDay ? 'HH:mm' : DAY_AND_TIME)}`;
}
