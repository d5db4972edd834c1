/*
 * Checks the two texts of a document row, the by-line and the date, under a fixed clock and
 * English dates. The fake translation puts guillemets around its key, which shows the translated
 * words apart from the document's own data.
 */
import { describe, expect, it } from 'vitest';
import { createCalendarDates } from '../../i18n/calendarDates';
import type { DocumentItem } from '../../mapping/records';
import { testUtilityService } from '../../mapping/testKit';
import { createDocumentRowText } from './documentRowText';

// The tests run in Europe/Paris; "now" is Wednesday 23 December 2026, 10:00 there.
const text = createDocumentRowText({
  dates: createCalendarDates({ language: () => 'en', now: () => Date.UTC(2026, 11, 23, 9) }),
  utilityService: testUtilityService(),
  translateService: { translate: (key) => `«${String(key)}»` },
});
/**
 * By default the document is used nowhere, which `destination: false` expresses.
 */
const doc = (members: Partial<DocumentItem>) =>
  ({ displayname: 'Ann', destination: false, ...members }) as DocumentItem;

describe('documentRowText', () => {
  it.each([
    { name: 'used nowhere', members: {}, line: '«From» Ann' },
    { name: 'used in a post', members: { destination: 'Q1 plan' }, line: '«From» Ann «in» Q1 plan' },
  ])('by-line $name', ({ members, line }) => {
    expect(text.byLine(doc(members))).toBe(line);
  });

  // Days are counted by the calendar: 6:00 PM on the 22nd is only 16 hours before "now", yet reads
  // "Yesterday".
  it.each([
    { publishDate: '2026-12-23T08:15:00+01:00', date: 'Today at 8:15 AM' },
    { publishDate: '2026-12-22T18:00:00+01:00', date: 'Yesterday at 6:00 PM' },
    { publishDate: '2026-11-02T10:15:00+01:00', date: '11/02/2026' },
  ])('date $publishDate', ({ publishDate, date }) => {
    expect(text.date(doc({ publishDate }))).toBe(date);
  });
});
