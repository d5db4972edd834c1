/*
 * Checks how times are drawn in English and French: by pattern, relative to now, and in the
 * calendar form. The tests go through createCalendarDates, which spreads the functions of
 * createDates, so one object covers both modules. The current time is fixed, which keeps the
 * relative results stable, while the expected clock times and offsets depend on the zone the tests
 * run in.
 */
import { describe, expect, it } from 'vitest';
import { createCalendarDates } from './calendarDates';
// French dates come with the French catalogs, as in the app.
import './french';

// Times are read in Europe/Paris, the zone the unit tests run in.
const sunday1March = new Date('2026-03-01T14:05:09+01:00').getTime();
/**
 * Half past midnight in Paris is still 22:30 on Sunday 21 June in UTC, so a date drawn in UTC
 * would show the wrong day.
 */
const monday22June = new Date('2026-06-22T00:30:00+02:00').getTime();

/**
 * "Now" defaults to the Sunday itself, so times in the relative tests are counted back from
 * 14:05:09 on 1 March.
 */
const datesIn = (language: string, now = sunday1March) =>
  createCalendarDates({ language: () => language, now: () => now });

// The lower-case "dd/MM/yyyy" and "yyyy-MM-dd" patterns are not dayjs tokens; format swaps these
// exact strings for dayjs ones, with "ZZ" giving "+0100" without a colon. A variant spelling would
// miss that table and be read as dayjs tokens.
describe('format', () => {
  it.each([
    {
      pattern: 'dddd Do MMMM YYYY à HH:mm',
      en: 'Sunday 1st March 2026 à 14:05',
      fr: 'dimanche 1er mars 2026 à 14:05',
    },
    {
      pattern: 'dddd Do MMMM YYYY HH:mm',
      en: 'Sunday 1st March 2026 14:05',
      fr: 'dimanche 1er mars 2026 14:05',
    },
    { pattern: 'dddd Do MMMM YYYY', en: 'Sunday 1st March 2026', fr: 'dimanche 1er mars 2026' },
    { pattern: 'HH:mm', en: '14:05', fr: '14:05' },
    { pattern: 'L', en: '03/01/2026', fr: '01/03/2026' },
    { pattern: 'dd/MM/yyyy - HH:mm', en: '01/03/2026 - 14:05', fr: '01/03/2026 - 14:05' },
    { pattern: 'yyyy-MM-ddTHH:mm:ssZ', en: '2026-03-01T14:05:09+0100', fr: '2026-03-01T14:05:09+0100' },
  ])('$pattern', ({ pattern, en, fr }) => {
    expect(datesIn('en').format(sunday1March, pattern)).toBe(en);
    expect(datesIn('fr').format(sunday1March, pattern)).toBe(fr);
  });

  it.each([
    {
      pattern: 'dddd Do MMMM YYYY à HH:mm',
      en: 'Monday 22nd June 2026 à 00:30',
      fr: 'lundi 22 juin 2026 à 00:30',
    },
    { pattern: 'yyyy-MM-ddTHH:mm:ssZ', en: '2026-06-22T00:30:00+0200', fr: '2026-06-22T00:30:00+0200' },
  ])('$pattern in summer time, after midnight', ({ pattern, en, fr }) => {
    expect(datesIn('en').format(monday22June, pattern)).toBe(en);
    expect(datesIn('fr').format(monday22June, pattern)).toBe(fr);
  });

  it('draws a language the date facility lacks in English', () => {
    // No German locale is loaded, so localDate falls back to "en" rather than to the last locale
    // used.
    expect(datesIn('de').format(sunday1March, 'dddd Do MMMM YYYY')).toBe('Sunday 1st March 2026');
  });
});

describe('relative forms', () => {
  // Lands on Thursday 26 February at the same clock time, as no summer-time change falls in
  // between. That is why the calendar form reads "Last Thursday at 2:05 PM".
  const threeDaysBefore = sunday1March - 3 * 24 * 3600 * 1000;

  it.each([
    {
      name: 'fromNow three days back',
      draw: 'fromNow',
      time: threeDaysBefore,
      en: '3 days ago',
      fr: 'il y a 3 jours',
    },
    {
      name: 'calendar today',
      draw: 'calendar',
      time: sunday1March - 3600 * 1000,
      en: 'Today at 1:05 PM',
      fr: "Aujourd'hui à 13:05",
    },
    {
      name: 'calendar yesterday',
      draw: 'calendar',
      time: sunday1March - 24 * 3600 * 1000,
      en: 'Yesterday at 2:05 PM',
      fr: 'Hier à 14:05',
    },
    {
      name: 'calendar last week',
      draw: 'calendar',
      time: threeDaysBefore,
      en: 'Last Thursday at 2:05 PM',
      fr: 'jeudi dernier à 14:05',
    },
    {
      name: 'calendar further back',
      draw: 'calendar',
      time: monday22June - 365 * 24 * 3600 * 1000,
      en: '06/22/2025',
      fr: '22/06/2025',
    },
  ] as const)('$name', ({ draw, time, en, fr }) => {
    // The last row lies months before now, past the week that gets day names, so it falls to the
    // "L" form, whose day and month order follows the locale.
    expect(datesIn('en')[draw](time)).toBe(en);
    expect(datesIn('fr')[draw](time)).toBe(fr);
  });
});

it.each(['format', 'fromNow', 'calendar'] as const)('%s of an invalid time gives an empty text', (draw) => {
  // The pattern is there for format, which requires one; the other two ignore the extra argument.
  // localDate gives undefined for NaN, and each function turns that into an empty text.
  expect(datesIn('fr')[draw](Number.NaN, 'L')).toBe('');
});
