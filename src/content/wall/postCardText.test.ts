/*
 * Checks the heading, date line, summary and counts that `createPostCardText` makes from a post.
 * The utility service is the real one, while the translation and date fakes print what they were
 * given, so an expected string shows which key, time and pattern were asked for. The cases start
 * from `post`, an untitled article, and override only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { createUtilityService } from '../../core/utilityService';
import type { PostItem } from '../../mapping/records';
import { createRecordingLog, fakeCharacterReferences } from '../../platform/fakes';
import { createPostCardText } from './postCardText';

/**
 * `T(...)` marks text that went through translation, so a title or a name, which must not be
 * translated, stands out without it.
 */
const translateService = {
  translate: (key: unknown) => `T(${String(key)})`,
  // Shows the form picked, so the rule and the data are both visible.
  translatePlural: (count: number, key: string, plural: string, data?: object) =>
    `${count === 1 ? key : plural}@${JSON.stringify(data && 'item' in data ? (data.item as PostItem).id : null)}`,
};
/**
 * Times print in UTC, so the expectations hold in whatever time zone the tests run: 09:12 at
 * +01:00 reads 08:12Z.
 */
const dates = {
  format: (time: number, pattern: string) => `format(${new Date(time).toISOString()}, ${pattern})`,
  fromNow: (time: number) => `fromNow(${new Date(time).toISOString()})`,
};
const utilityService = createUtilityService({
  decodeCharacterReferences: fakeCharacterReferences,
  translateService,
  device: { isIOS: () => false },
  log: createRecordingLog(),
  browser: { openInApp: () => {}, openOutside: () => {} },
});
const card = createPostCardText({ translateService, dates, utilityService });

function post(fields: Partial<PostItem>): PostItem {
  return {
    id: 7,
    type: 'articles',
    displayname: 'Alice Martin',
    publishDate: '2026-12-21T09:12:00+01:00',
    content: '<p>Body</p>',
    likecount: 2,
    commentcount: 1,
    ...fields,
  } as PostItem;
}

describe('card heading', () => {
  it.each([
    {
      name: 'title with its post-type icon',
      fields: { title: 'Q1 plan', icon: 'vq-file-text' },
      heading: { icon: 'vq-file-text', lock: false, text: 'Q1 plan' },
    },
    {
      name: 'title addressed to entities',
      fields: { title: 'Q1 plan', entitiesLabel: 'Product, Bob' },
      heading: { icon: undefined, lock: false, text: 'Q1 plan T(to) Product, Bob' },
    },
    {
      name: 'private message without title',
      fields: { type: 'Message', isPrivate: true, entitiesLabel: 'Bob' },
      heading: { lock: true, text: 'T(Message) T(from) Alice Martin T(to) Bob' },
    },
    {
      name: 'entry without title or entities',
      fields: { type: 'event', entitiesLabel: false as const },
      heading: { lock: false, text: 'T(event) T(from) Alice Martin' },
    },
  ])('$name', ({ fields, heading }) => {
    // `toEqual` treats an undefined key like an absent one, so a heading without an icon matches
    // whether or not the expectation names it.
    expect(card.texts(post(fields)).heading).toEqual(heading);
  });
});

describe('card date line', () => {
  it.each([
    { name: 'relative time of an untitled entry', fields: {}, line: 'fromNow(2026-12-21T08:12:00.000Z)' },
    {
      name: 'titled entry with author and community',
      fields: { title: 'X', community: 'Product' },
      line: 'fromNow(2026-12-21T08:12:00.000Z) - T(from) Alice Martin T(in) Product',
    },
    {
      name: 'event start date',
      fields: { title: 'Offsite', startDate: '2027-01-14T09:30:00+01:00' },
      line: 'format(2027-01-14T08:30:00.000Z, dddd Do MMMM YYYY à HH:mm) - T(from) Alice Martin',
    },
  ])('$name', ({ fields, line }) => {
    expect(card.texts(post(fields)).dateLine).toBe(line);
  });
});

describe('card summary and counts', () => {
  // 149 letters and one more reach the limit exactly; the different last letter shows that the end
  // was not cut off.
  const text150 = 'a'.repeat(149) + 'b';
  // In the cut case, 148 letters and two blanks fill the 150 characters, so the blanks end up last
  // and must go before the ellipsis is added.
  it.each([
    { name: 'exactly 150 characters shown whole', content: `<p>${text150}</p>`, summary: text150 },
    {
      name: '151 characters cut with trailing blanks dropped',
      content: 'a'.repeat(148) + '  bc',
      summary: 'a'.repeat(148) + '…',
    },
    { name: 'markup and entities removed', content: '<p>Fish &amp; chips</p>', summary: 'Fish & chips' },
    { name: 'empty content falls back on the type', content: '<img src="x.png">', summary: 'T(articles)' },
  ])('$name', ({ content, summary }) => {
    expect(card.texts(post({ content })).summary).toBe(summary);
  });

  it('counts pick the singular or plural key by the count and fill from the item', () => {
    expect(card.texts(post({ likecount: 1 })).likes).toBe('{{::item.likecount}} like@7');
    expect(card.texts(post({ likecount: 2.5 })).likes).toBe('{{::item.likecount}} likes@7');
    expect(card.texts(post({ commentcount: 0 })).comments).toBe('{{::item.commentcount}} comments@7');
  });
});
