/** The calendar file of an event (RFC 5545). */

function utc(ms) {
  // For 10:00 UTC on 1 May 2024, toISOString gives "2024-05-01T10:00:00.000Z" and the two
  // replacements leave "20240501T100000Z".
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * Uses the local calendar day, not the UTC one, so an all-day event keeps the date it has in the
 * server's zone.
 */
function day(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function escapeText(text) {
  // Backslashes are escaped before line breaks become "\n", since the reverse order would double
  // the backslash just added.
  return String(text ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/([\\;,])/g, '\\$1')
    .replace(/\r?\n/g, '\\n');
}

export function calendarFile(ctx, event) {
  // An all-day DTEND is exclusive, hence the added day: an event ending on the 5th is written as
  // the 6th.
  const dates = event.allday
    ? [`DTSTART;VALUE=DATE:${day(event.startAt)}`, `DTEND;VALUE=DATE:${day(event.endAt + 86_400_000)}`]
    : [`DTSTART:${utc(event.startAt)}`, `DTEND:${utc(event.endAt)}`];
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Veloquy//Demo platform//EN',
    'BEGIN:VEVENT',
    `UID:event-${event.id}@demo.veloquy.test`,
    `DTSTAMP:${utc(ctx.now())}`,
    ...dates,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.text)}`,
    `URL:${ctx.base}events/${event.id}?mobile_redirect=0`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}
