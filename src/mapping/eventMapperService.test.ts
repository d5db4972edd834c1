/*
 * Checks the event mapper with a fixed clock. Most cases are about the day marks, which depend on
 * state the mapper keeps between calls, so the order of events and of calls matters and each test
 * makes its own mapper. The rest cover the full record and the date bounds in the query
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { createEventMapperService } from './eventMapperService';
import { answerFixture, testUtilityService } from './testKit';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const setUp = (now = Date.UTC(2026, 11, 23, 9, 0, 0)) =>
  createEventMapperService({ utilityService: testUtilityService(), now: () => now });

const event = (id: number, startdate: string, members: Record<string, unknown> = {}) => ({
  id,
  title: `Event ${id}`,
  startdate,
  enddate: startdate,
  user: { id: 1, avatar: '//h.test/a/me.png', networks: [{ id: 'employee' }] },
  ...members,
});

// The tests run in Europe/Paris.
const MONDAY = '2027-01-04T10:00:00+01:00';
/**
 * This is 22:30 UTC, still Monday in Paris, so it shares its day with `MONDAY`.
 */
const MONDAY_LATE = '2027-01-04T23:30:00+01:00';
const TUESDAY = '2027-01-05T09:00:00+01:00';
const TUESDAY_LATE = '2027-01-05T18:00:00+01:00';

const marks = (items: { firstEventOfTheDay: boolean }[]) => items.map((item) => item.firstEventOfTheDay);

describe('eventMapperService.get', () => {
  it('maps the events list', () => {
    const { body } = answerFixture('06-');
    const items = setUp().get((body as { entries: { entry: unknown } }).entries.entry);
    expect(items[0]).toEqual({
      id: 601,
      firstEventOfTheDay: true,
      title: 'Sprint review',
      startDate: '2027-01-05T10:00:00+01:00',
      endDate: '2027-01-05T11:30:00+01:00',
      allDay: false,
      location: 'Room Ada, 3rd floor',
      avatar: 'https://demo.veloquy.test/media/avatars/avatar/alice-martin.png',
      isExternUser: false,
      userId: 1,
    });
    // The user id stays the string it was in the answer; it is not turned into a number.
    expect(items[1]).toMatchObject({ isExternUser: true, userId: '4', firstEventOfTheDay: false });
    expect(marks(items)).toEqual([true, false, true]);
  });

  it('continues the day marks across pages and reloads', () => {
    const mapper = setUp();
    expect(marks(mapper.get([event(1, MONDAY), event(2, MONDAY_LATE), event(3, TUESDAY)]))).toEqual([
      true,
      false,
      true,
    ]);
    // The first page ended on Tuesday, so the late Tuesday event gets no mark. Monday is marked
    // again because a start is compared with the last day only, not with all days seen.
    expect(marks(mapper.get([event(4, TUESDAY_LATE), event(5, MONDAY)]))).toEqual([false, true]);
  });

  it('starts the marks afresh for a new list, even on the day mapped last', () => {
    const mapper = setUp();
    mapper.get([event(1, MONDAY), event(2, TUESDAY)]);
    mapper.startList();
    // Without `startList` the first mark would be false, since Tuesday was also the last day
    // mapped.
    expect(marks(mapper.get([event(3, TUESDAY_LATE), event(4, TUESDAY)]))).toEqual([true, false]);
  });

  it('marks by the calendar day of the device, not of the offset written', () => {
    const mapper = setUp();
    // 23:30 in New York is 05:30 the next day in Paris.
    expect(marks(mapper.get([event(1, '2027-01-04T23:30:00-05:00'), event(2, TUESDAY)]))).toEqual([
      true,
      false,
    ]);
  });

  it('gives an unreadable start no mark and keeps the kept day', () => {
    const mapper = setUp();
    // Had the second start been read as Tuesday, the late Monday event would count as a new day
    // and be marked.
    expect(
      marks(mapper.get([event(1, MONDAY), event(2, '2027-01-05T09:00:00Z'), event(3, MONDAY_LATE)])),
    ).toEqual([true, false, false]);
  });

  it('leaves out an event without its organiser, keeping the marks of the rest', () => {
    // The missing user stops the first event before its day is kept, so the second still opens
    // Monday.
    const items = setUp().get([event(1, MONDAY, { user: undefined }), event(2, MONDAY)]);
    expect(items.map((item) => [item.id, item.firstEventOfTheDay])).toEqual([[2, true]]);
  });
});

describe('eventMapperService.eventsParams', () => {
  // 09:00 UTC is 10:00 in Paris in winter.
  it.each([
    { filter: 'next', expected: { sort: 'enddate', 'enddate-min': '2026-12-23T10:00:00+01:00' } },
    { filter: 'previous', expected: { sort: '-enddate', 'enddate-max': '2026-12-23T10:00:00+01:00' } },
  ])('$filter', ({ filter, expected }) => {
    expect(setUp().eventsParams(filter)).toEqual({
      visibility: 'public',
      type: 'events',
      limit: 15,
      ...expected,
    });
  });

  it('writes summer time with its own offset', () => {
    // 08:00:05 UTC in June is two hours later in Paris; the seconds also show the padding to two
    // digits.
    expect(setUp(Date.UTC(2026, 5, 1, 8, 0, 5)).eventsParams('next')['enddate-min']).toBe(
      '2026-06-01T10:00:05+02:00',
    );
  });
});
