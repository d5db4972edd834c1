/*
 * Pins down how a key, a count and some data become a text, and when a language change takes
 * effect. Most cases build a fresh service over two tiny catalogs, set a language and compare one
 * text, with no waiting because nothing has to be fetched. The last block puts French behind a
 * counted fetch instead, so that waiting, preloading, a late arrival and a failure can be told
 * apart. Services are not shared between cases, but the catalog objects are, so no case may write
 * to them.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import { createDates } from './dates';
// French dates come with the French catalogs, as in the app.
import './french';
import { createTranslateService, startupLanguage, type Catalog } from './translateService';
import { enLabels } from './labels/en';
import { frLabels } from './labels/fr';

/**
 * French number formatting groups thousands with U+202F, which looks like a plain space in print;
 * the escape keeps the expected texts readable as code.
 */
const NNBSP = '\u202f';

/**
 * The gaps between the two languages carry cases of their own: "Last activities" has no French
 * entry, and the "Invited" pair has no English one, so both fall back to the texts given by the
 * caller.
 */
const catalogs: Record<string, Catalog> = {
  en: {
    'New microblog': 'New message',
    Watcher: ['Watcher', 'Watchers'],
    '{{::user.points|number}} point': ['{{::user.points|number}} point', '{{::user.points|number}} points'],
    'Last activities': 'Last activities',
  },
  fr: {
    'New microblog': 'Nouveau message',
    Watcher: ['Observateur', 'Observateurs'],
    '{{::user.points|number}} point': ['{{::user.points|number}} point', '{{::user.points|number}} points'],
    '{{item.invitedUsers.length}} Invited': [
      '{{item.invitedUsers.length}} invité',
      '{{item.invitedUsers.length}} invités',
    ],
    'Invited by {{who.name}}': 'Invité par {{::who.name}}',
  },
};

/**
 * Passing catalogs without `later` leaves nothing to fetch, so setLanguage has applied by the time
 * this returns and callers need not await settled().
 */
function service(language = 'en') {
  const translateService = createTranslateService({ catalogs });
  translateService.setLanguage(language);
  return translateService;
}

describe('translate', () => {
  // A missing key gives the key itself, never the entry of another language: under "de", "New
  // microblog" stays as it is instead of becoming the English "New message". "constructor" exists
  // on every plain object, so the lookup must accept own keys only. Anything that is not a string
  // gives an empty text.
  it.each([
    { name: 'a text entry', language: 'en', key: 'New microblog', text: 'New message' },
    { name: 'the singular of a pair', language: 'fr', key: 'Watcher', text: 'Observateur' },
    {
      name: 'a key in English only, in French',
      language: 'fr',
      key: 'Last activities',
      text: 'Last activities',
    },
    {
      name: 'a key in no catalog',
      language: 'fr',
      key: 'Saving settings failed',
      text: 'Saving settings failed',
    },
    { name: 'a language without a catalog', language: 'de', key: 'New microblog', text: 'New microblog' },
    { name: 'a symbolic key without a catalog', language: 'de', key: 'followed_user', text: 'followed_user' },
    { name: 'a name the lookup object inherits', language: 'en', key: 'constructor', text: 'constructor' },
    { name: 'the empty key', language: 'en', key: '', text: '' },
    { name: 'no key (the alert marker)', language: 'en', key: undefined, text: '' },
    { name: 'a key that is not a text', language: 'en', key: 42, text: '' },
  ])('$name', ({ language, key, text }) => {
    expect(service(language).translate(key)).toBe(text);
  });

  // With data, each placeholder is replaced by its value or by nothing. The text "12500" is
  // converted before it is grouped, while "many" is no finite number and leaves " point".
  // translate knows no count, so it takes the first form of a pair even for three guests: "3
  // invité". The "Hello" key is in no catalog, so the key serves as the template, and its path
  // stops at "constructor", which `{}` does not own.
  it.each([
    {
      name: 'groups thousands with a comma in English',
      language: 'en',
      key: '{{::user.points|number}} point',
      data: { user: { points: 1234567 } },
      text: '1,234,567 point',
    },
    {
      name: 'groups thousands with a narrow no-break space in French',
      language: 'fr',
      key: '{{::user.points|number}} point',
      data: { user: { points: '12500' } },
      text: `12${NNBSP}500 point`,
    },
    {
      name: 'gives an empty text for a number that is not one',
      language: 'en',
      key: '{{::user.points|number}} point',
      data: { user: { points: 'many' } },
      text: ' point',
    },
    {
      name: 'reads the length of a list',
      language: 'fr',
      key: '{{item.invitedUsers.length}} Invited',
      data: { item: { invitedUsers: [1, 2, 3] } },
      text: '3 invité',
    },
    {
      name: 'fills a "::" placeholder from the same field',
      language: 'fr',
      key: 'Invited by {{who.name}}',
      data: { who: { name: 'Alice' } },
      text: 'Invité par Alice',
    },
    {
      name: 'empties a placeholder whose path is missing',
      language: 'fr',
      key: 'Invited by {{who.name}}',
      data: { who: {} },
      text: 'Invité par ',
    },
    {
      name: 'empties a path that would climb into prototypes',
      language: 'en',
      key: 'Hello {{who.constructor.name}}',
      data: { who: {} },
      text: 'Hello ',
    },
  ])('$name', ({ language, key, data, text }) => {
    expect(service(language).translate(key, data)).toBe(text);
  });

  // No data is not the same as data with gaps: undefined returns the text with its markers,
  // whereas an empty object would blank them.
  it('leaves placeholders alone when no data is given', () => {
    expect(service('en').translate('{{::user.points|number}} point')).toBe('{{::user.points|number}} point');
  });
});

describe('label catalogs', () => {
  // "shadowed" would surface if the labels were asked before the fixed catalog.
  const labels: Record<string, Catalog> = {
    en: { Back: 'Back', 'New microblog': 'shadowed' },
    fr: { Back: 'Retour' },
  };

  it.each([
    { name: 'a label the fixed catalog lacks', language: 'fr', key: 'Back', text: 'Retour' },
    { name: 'the fixed entry before a label', language: 'en', key: 'New microblog', text: 'New message' },
    { name: 'a key in neither', language: 'fr', key: 'Forward', text: 'Forward' },
  ])('$name', ({ language, key, text }) => {
    const translateService = createTranslateService({ catalogs, labels });
    translateService.setLanguage(language);
    expect(translateService.translate(key)).toBe(text);
  });

  // Comparing the key arrays checks order as well as presence, so a new label has to go in the
  // same position in both files.
  it('has every English label in French too', () => {
    expect(Object.keys(frLabels)).toEqual(Object.keys(enLabels));
  });
});

describe('translatePlural', () => {
  // The count goes in twice: as the argument that chooses the form, and as the data that fills the
  // number into it.
  const points = (language: string, count: number) =>
    service(language).translatePlural(
      count,
      '{{::user.points|number}} point',
      '{{::user.points|number}} points',
      {
        user: { points: count },
      },
    );

  // Zero is where the languages part: English takes the second form, French the first.
  it.each([
    { language: 'en', count: 0, text: '0 points' },
    { language: 'en', count: 1, text: '1 point' },
    { language: 'en', count: 2, text: '2 points' },
    { language: 'fr', count: 0, text: '0 point' },
    { language: 'fr', count: 1, text: '1 point' },
    { language: 'fr', count: 2, text: '2 points' },
    { language: 'fr', count: 1500, text: `1${NNBSP}500 points` },
  ])('$language with $count reads "$text"', ({ language, count, text }) => {
    expect(points(language, count)).toBe(text);
  });

  // Without a pair the rule of the language is not consulted: exactly 1 takes the key, and every
  // other count takes the plural text passed in.
  it.each([
    { name: 'count 1 takes the key', language: 'en', count: 1, text: '1 Invited' },
    { name: 'count 0 takes the carried plural text', language: 'en', count: 0, text: '0 people invited' },
    {
      name: 'a language without a catalog follows the same fallback',
      language: 'de',
      count: 0,
      text: '0 people invited',
    },
  ])('without a pair in the catalog, $name', ({ language, count, text }) => {
    // Only the length matters, so the list holds undefined items; the path can read it because
    // length is an own property of an array.
    const invited = { item: { invitedUsers: Array.from({ length: count }) } };
    expect(
      service(language).translatePlural(
        count,
        '{{item.invitedUsers.length}} Invited',
        '{{item.invitedUsers.length}} people invited',
        invited,
      ),
    ).toBe(text);
  });
});

describe('language', () => {
  // The computed title caches its text and is redrawn only because the lookup reads a ref; with a
  // plain variable it would stay "New message".
  it('starts in English and redraws texts that read it when it changes', () => {
    const translateService = createTranslateService({ catalogs });
    const title = computed(() => translateService.translate('New microblog'));
    expect(title.value).toBe('New message');
    translateService.setLanguage('fr');
    expect(title.value).toBe('Nouveau message');
    expect(translateService.language()).toBe('fr');
  });

  it('accepts a code without a catalog and keeps dates in the last locale they have', () => {
    const translateService = createTranslateService({ catalogs });
    // The getter is handed over, not its present value, so one dates object follows the later
    // changes.
    const dates = createDates({ language: translateService.dateLocale });
    // Noon at +01:00 is 11:00 UTC, which is still 1 March in zones from UTC-11 to UTC+12.
    const march1 = new Date('2026-03-01T12:00:00+01:00').getTime();
    // French has to come first: "de" leaves the date locale untouched, so going there straight
    // from the start would keep English dates.
    translateService.setLanguage('fr');
    translateService.setLanguage('de');
    expect(translateService.language()).toBe('de');
    expect(translateService.translate('New microblog')).toBe('New microblog');
    expect(dates.format(march1, 'dddd Do MMMM YYYY')).toBe('dimanche 1er mars 2026');
    translateService.setLanguage('en');
    expect(dates.format(march1, 'dddd Do MMMM YYYY')).toBe('Sunday 1st March 2026');
  });
});

describe('startupLanguage', () => {
  it.each(['fr-BE', 'fr-CA', 'fr-FR', 'fr-LU', 'fr-MC', 'fr-CH'])('picks French for %s', (tag) => {
    expect(startupLanguage(tag, false)).toBe('fr');
  });

  // Tags are matched whole and with their case, so a bare "fr" or a lower-case region does not
  // count.
  it.each(['fr', 'fr-fr', 'FR-FR', 'fr-DZ', 'en-US', ''])('stays in English for "%s"', (tag) => {
    expect(startupLanguage(tag, false)).toBeUndefined();
  });

  it('leaves the choice to the stored user record when someone is logged in', () => {
    expect(startupLanguage('fr-CH', true)).toBeUndefined();
  });
});

describe('a language fetched on demand', () => {
  // The first `fail` fetches reject and later ones succeed. The counter is returned as a function,
  // since a plain number would be copied while still 0.
  function lazy(fail = 0) {
    let calls = 0;
    const later = {
      fr: async () => {
        calls += 1;
        if (calls <= fail) throw new Error('offline');
        return { catalog: catalogs.fr, labels: { Back: 'Retour' } };
      },
    };
    const translateService = createTranslateService({ catalogs: { en: catalogs.en }, later });
    return { translateService, calls: () => calls };
  }

  it('applies once its catalog is in hand, never with English texts under its code', async () => {
    const { translateService } = lazy();
    translateService.setLanguage('fr');
    expect(translateService.language()).toBe('en');
    expect(translateService.translate('New microblog')).toBe('New message');
    await translateService.settled();
    expect(translateService.language()).toBe('fr');
    expect(translateService.translate('New microblog')).toBe('Nouveau message');
    expect(translateService.translate('Back')).toBe('Retour');
  });

  it('lets the last change win when the catalog arrives after it', async () => {
    const { translateService } = lazy();
    translateService.setLanguage('fr');
    translateService.setLanguage('en');
    await translateService.settled();
    // settled() no longer waits for French here, because the change to English replaced its
    // promise. The preload joins the fetch still under way, so the check runs after the catalog
    // has arrived.
    await translateService.preload();
    expect(translateService.language()).toBe('en');
  });

  it('applies at once after a preload, fetching each catalog once', async () => {
    const { translateService, calls } = lazy();
    // The second preload finds the promise of the first and shares it, hence one call.
    await Promise.all([translateService.preload(), translateService.preload()]);
    translateService.setLanguage('fr');
    expect(translateService.translate('Watcher')).toBe('Observateur');
    expect(calls()).toBe(1);
  });

  // The failed fetch is swallowed, so settled() still resolves and French applies without texts.
  // Its promise is also forgotten, which lets setting the same code again start a second fetch.
  it('shows the keys when the catalog cannot be fetched, and fetches it again on the next change', async () => {
    const { translateService, calls } = lazy(1);
    translateService.setLanguage('fr');
    await translateService.settled();
    expect(translateService.language()).toBe('fr');
    expect(translateService.translate('Watcher')).toBe('Watcher');
    translateService.setLanguage('fr');
    await translateService.settled();
    expect(translateService.translate('Watcher')).toBe('Observateur');
    expect(calls()).toBe(2);
  });
});
