// The offset with or without its colon: the publication form writes "+hhmm".
const ATOM_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})([+-])(\d{2}):?(\d{2})$/;

/** The instant of a platform date ("2024-05-01T10:00:00+02:00"), NaN for anything else. */
export function atomDateToTimestamp(dateTime: unknown): number {
  const parts = typeof dateTime === 'string' ? ATOM_DATE.exec(dateTime) : null;
  if (!parts) return NaN;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number);
  const offset = (parts[7] === '-' ? -1 : 1) * (60 * Number(parts[8]) + Number(parts[9]));
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
}
