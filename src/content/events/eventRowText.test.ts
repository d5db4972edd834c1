/*
 * Tests the texts of an event list: the time shown for one event and the grouping of events under
 * day dividers. Real date formatting is used in both languages, so the expected texts depend on
 * the time zone as well as on the language given to setUp.
 */
import { describe, expect, it } from 'vitest';
import { createDates } from '../../i18n/dates';
// French dates come with the French catalogs, as in the app.
import '../../i18n/french';
import type { EventItem } from '../../mapping/records';
import { keyTranslate, testUtilityService } from '../../mapping/testKit';
import { createEventRowText } from './eventRowText';

// The tests run in Europe/Paris.
function setUp(language = 'en') {
  return createEventRowText({
    dates: createDates({ language: () => language }),
    utilityService: testUtilityService(),
    translateService: keyTranslate,
  });
}

/**
 * Unmarked by default, so an event opens a day only where a test says so.
 */
const event = (members: Partial<EventItem>) =>
  ({ id: 1, firstEventOfTheDay: false, ...members }) as EventItem;

describe('eventRowText.timeLine', () => {
  it.each([
    {
      name: 'all day',
      members: { allDay: true, startDate: '2027-01-04T00:00:00+01:00' },
      line: 'All the day',
    },
    {
      name: 'ten to noon on one day',
      members: { startDate: '2027-01-04T10:00:00+01:00', endDate: '2027-01-04T12:00:00+01:00' },
      line: '10:00 - 12:00',
    },
    {
      name: 'ending on a later day',
      members: { startDate: '2027-01-04T18:30:00+01:00', endDate: '2027-01-05T09:00:00+01:00' },
      line: '18:30',
    },
    {
      name: 'same local day written in another offset',
      members: { startDate: '2027-01-04T04:00:00-05:00', endDate: '2027-01-04T17:59:00-05:00' },
      line: '10:00 - 23:59',
    },
    {
      name: 'no readable end',
      members: { startDate: '2027-01-04T10:00:00+01:00', endDate: '' },
      line: '10:00',
    },
  ])('$name', ({ members, line }) => {
    // The offset case shows that days are compared in local time: 04:00 at -05:00 is 10:00 in
    // Paris and 17:59 is 23:59, still the same day. One minute more would drop the end time.
    expect(setUp().timeLine(event(members))).toBe(line);
  });
});

describe('eventRowText.days', () => {
  it('groups the events under the day of each marked one, in English and French', () => {
    // Event 1 leads the list unmarked, as when a day goes on from an earlier page, so its group
    // has no divider. Event 4 is earlier than the others yet stays last: the list order is kept,
    // not sorted.
    const list = [
      event({ id: 1, firstEventOfTheDay: false, startDate: '2027-01-03T10:00:00+01:00' }),
      event({ id: 2, firstEventOfTheDay: true, startDate: '2027-01-04T10:00:00+01:00' }),
      event({ id: 3, firstEventOfTheDay: false, startDate: '2027-01-04T15:00:00+01:00' }),
      event({ id: 4, firstEventOfTheDay: true, startDate: '2027-01-01T10:00:00+01:00' }),
    ];
    const shape = (language: string) =>
      setUp(language)
        .days(list)
        .map((day) => [day.divider, day.events.map((e) => e.id)]);
    expect(shape('en')).toEqual([
      [undefined, [1]],
      ['Monday 4th January 2027', [2, 3]],
      ['Friday 1st January 2027', [4]],
    ]);
    // The first of the month has its own French form, "1er", while the fourth stays a plain 4.
    expect(shape('fr').map(([divider]) => divider)).toEqual([
      undefined,
      'lundi 4 janvier 2027',
      'vendredi 1er janvier 2027',
    ]);
  });
});
