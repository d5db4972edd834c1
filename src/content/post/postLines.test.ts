/*
 * Compares the finished lines of the wall card and of the post view's heading with whole expected
 * strings, in English and in French. `lines` builds both composers on one translate service whose
 * language is already set, and each row passes one item through both. The two items differ in what
 * drives the wording: the message has addressees and no title, the article has a title and a
 * community but no addressees. Equality is exact, so a lost or doubled space between two parts
 * fails the row.
 */
import { describe, expect, it } from 'vitest';
import { createUtilityService } from '../../core/utilityService';
import { createDates } from '../../i18n/dates';
import { createTranslateService } from '../../i18n/translateService';
import { bothLanguages } from '../../i18n/testKit';
import type { PostItem } from '../../mapping/records';
import { createRecordingLog, fakeCharacterReferences } from '../../platform/fakes';
import { createPostCardText } from '../wall/postCardText';
import { createPostLines } from './postLines';

// The composed lines of the wall card and the post view, drawn with the real catalogs: every part
// keeps one space (or, in spoken labels, a comma) between it and the next.
function lines(language: 'en' | 'fr') {
  const translateService = createTranslateService(bothLanguages);
  translateService.setLanguage(language);
  const utilityService = createUtilityService({
    decodeCharacterReferences: fakeCharacterReferences,
    translateService,
    device: { isIOS: () => false },
    log: createRecordingLog(),
    browser: { openInApp: () => {}, openOutside: () => {} },
  });
  // The relative time would change with the clock, so `fromNow` gives a fixed word. It has to
  // follow the spread, or the real function would replace it.
  const dates = { ...createDates({ language: () => language }), fromNow: () => 'WHEN' };
  return {
    card: createPostCardText({ translateService, dates, utilityService }),
    post: createPostLines({ translateService }),
  };
}

/**
 * With no title, the heading falls back to the translated type, and the addressees bring in their
 * own "to": "Message", "to" and "Customer corner" join into "Message to Customer corner".
 */
const message = {
  id: 1,
  type: 'Message',
  displayname: 'Benoît Lefèvre',
  entitiesLabel: 'Customer corner',
  publishDate: '2026-12-21T09:12:00+01:00',
  content: '<p>Hello</p>',
  likecount: 4,
  commentcount: 6,
} as PostItem;
/**
 * `entitiesLabel: false` replaces the label taken over from the message, so "to" and the name
 * after it both drop out of the heading. The counts 1 and 0 sit at the limits of the plural, where
 * the languages part: English says "0 comments", French "0 commentaire".
 */
const article = {
  ...message,
  type: 'articles',
  title: 'Q1 release plan',
  displayname: 'Alice Martin',
  entitiesLabel: false,
  community: 'Product team',
  likecount: 1,
  commentcount: 0,
} as PostItem;

describe('composed lines', () => {
  it.each([
    {
      name: 'a message to a community, in English',
      language: 'en' as const,
      item: message,
      card: 'Message from Benoît Lefèvre to Customer corner',
      date: 'WHEN',
      label: 'Benoît Lefèvre, Message, to Customer corner, WHEN, Hello, 4 likes, 6 comments',
      postHeading: 'Message to Customer corner',
      published: 'Published by Benoît Lefèvre',
    },
    {
      name: 'a message to a community, in French',
      language: 'fr' as const,
      item: message,
      card: 'Message de Benoît Lefèvre à Customer corner',
      date: 'WHEN',
      label: 'Benoît Lefèvre, Message, à Customer corner, WHEN, Hello, 4 likes, 6 commentaires',
      postHeading: 'Message à Customer corner',
      published: 'Publié par Benoît Lefèvre',
    },
    {
      name: 'an article in a community, in English',
      language: 'en' as const,
      item: article,
      card: 'Q1 release plan',
      date: 'WHEN - from Alice Martin in Product team',
      label: 'Alice Martin, Article, Q1 release plan, in Product team, WHEN, Hello, 1 like, 0 comments',
      postHeading: 'Q1 release plan',
      published: 'Published by Alice Martin in Product team',
    },
    {
      name: 'an article in a community, in French',
      language: 'fr' as const,
      item: article,
      card: 'Q1 release plan',
      date: 'WHEN - de Alice Martin dans Product team',
      label: 'Alice Martin, Article, Q1 release plan, dans Product team, WHEN, Hello, 1 like, 0 commentaire',
      postHeading: 'Q1 release plan',
      published: 'Publié par Alice Martin dans Product team',
    },
  ])('$name', ({ language, item, card, date, label, postHeading, published }) => {
    // The language is chosen before the composers are built, and both are asked about the same
    // item.
    const l = lines(language);
    expect(l.card.texts(item).heading.text).toBe(card);
    expect(l.card.texts(item).dateLine).toBe(date);
    expect(l.card.texts(item).label).toBe(label);
    expect(l.post.heading(item)).toBe(postHeading);
    expect(l.post.published(item)).toBe(published);
  });
});
