/*
 * Guards the English and French catalogs against unnoticed changes. The first group reads them as
 * plain data and fixes their sizes, overlap, pairs and placeholders, so adding or removing an
 * entry means updating the figures here. The later group looks up chosen keys through a translate
 * service, as a screen would, including keys missing from one language and texts whose form
 * depends on a count.
 */
import { describe, expect, it } from 'vitest';
import { exampleEmail, examplePlatformUrl, loginHintKey } from './catalogSettings';
import { en } from './catalogs/en';
import { fr } from './catalogs/fr';
import { declaredKeys } from './declaredKeys';
import { enLabels } from './labels/en';
import { createTranslateService, type Catalog, type CatalogEntry } from './translateService';
import { bothLanguages } from './testKit';

const keysOf = (catalog: Catalog) => Object.keys(catalog);
/**
 * An entry is either one text or a pair, singular first and plural second.
 */
const isPair = (entry: CatalogEntry) => typeof entry !== 'string';
/**
 * Gives the field names inside the double braces, without the optional "::" mark, so "{{::name}}"
 * and "{{name}}" compare equal. Sorting lets a translation put its fields in another order, while
 * a field used twice still counts twice.
 */
const placeholderPaths = (text: string) =>
  [...text.matchAll(/\{\{(?:::)?([^{}]+)\}\}/g)].map((match) => match[1]).sort();

function translator(language: string) {
  const translateService = createTranslateService(bothLanguages);
  translateService.setLanguage(language);
  return translateService;
}

describe('catalog figures', () => {
  const enKeys = keysOf(en);
  const frKeys = keysOf(fr);
  const englishOnly = enKeys.filter((key) => !Object.hasOwn(fr, key));
  const frenchOnly = frKeys.filter((key) => !Object.hasOwn(en, key));
  const englishTexts = Object.entries(en).filter(([, entry]) => !isPair(entry));

  // The figures hang together: 462 less 460 leaves 2 keys only in English, 515 less 460 leaves 55
  // only in French, and 460 + 2 + 55 makes 517. A new key in both catalogs moves every figure
  // except the French-only one.
  it('holds the entries of each language and their overlap', () => {
    expect({
      english: enKeys.length,
      french: frKeys.length,
      inBoth: enKeys.length - englishOnly.length,
      frenchOnly: frenchOnly.length,
      distinct: new Set([...enKeys, ...frKeys]).size,
    }).toEqual({ english: 462, french: 515, inBoth: 460, frenchOnly: 55, distinct: 517 });
    expect(englishOnly.sort()).toEqual(['Bookmarked', 'Last activities']);
  });

  // Pairs are left out of both counts: 296 + 157 = 453, which is the 462 English entries less
  // their 9 pairs.
  it('gives the key itself for most English entries and another text for the rest', () => {
    expect(englishTexts.filter(([key, text]) => key === text)).toHaveLength(296);
    expect(englishTexts.filter(([key, text]) => key !== text)).toHaveLength(157);
  });

  it('reads every key the same without the English entries whose text is their key, which the build leaves out', () => {
    const full = createTranslateService();
    // A pair is an array and so never equals its key: only single texts are dropped. Leaving them
    // out works because a key without an entry reads as itself.
    const echoesLeftOut = (catalog: Catalog) =>
      Object.fromEntries(Object.entries(catalog).filter(([key, entry]) => entry !== key));
    const withoutEchoes = createTranslateService({
      catalogs: { en: echoesLeftOut(en) },
      labels: { en: echoesLeftOut(enLabels) },
    });
    for (const key of new Set([...enKeys, ...keysOf(enLabels), ...declaredKeys])) {
      expect(withoutEchoes.translate(key), key).toBe(full.translate(key));
      // One and two reach the singular and the plural form. The third argument is a plural no
      // entry would hold, so a wrong fall back on it shows up.
      for (const count of [1, 2]) {
        expect(withoutEchoes.translatePlural(count, key, 'plural'), key).toBe(
          full.translatePlural(count, key, 'plural'),
        );
      }
    }
  });

  it('holds singular and plural forms as pairs of texts', () => {
    const pairs = (catalog: Catalog) => Object.values(catalog).filter(isPair);
    expect(pairs(en)).toHaveLength(9);
    expect(pairs(fr)).toHaveLength(10);
    for (const pair of [...pairs(en), ...pairs(fr)]) {
      expect(pair).toEqual([expect.any(String), expect.any(String)]);
    }
  });

  it.each([
    { language: 'en', catalog: en },
    { language: 'fr', catalog: fr },
  ])('$language texts are not empty and fill the placeholders of their key', ({ catalog }) => {
    // The key is the reference for the fields: each text, and both halves of a pair, must use the
    // same ones, or a count or name would be missing on screen in one language.
    for (const [key, entry] of Object.entries(catalog)) {
      for (const text of isPair(entry) ? entry : [entry]) {
        expect(text.trim(), key).not.toBe('');
        expect(placeholderPaths(text), key).toEqual(placeholderPaths(key));
      }
    }
  });

  // A key held by one catalog alone would show untranslated in the other language. The last check
  // refuses a key declared twice.
  it('declares only keys that both catalogs hold', () => {
    const missing = declaredKeys.filter((key) => !Object.hasOwn(en, key) || !Object.hasOwn(fr, key));
    expect(missing).toEqual([]);
    expect(new Set(declaredKeys).size).toBe(declaredKeys.length);
  });
});

describe('telling entries', () => {
  // A key is an identifier and need not match its text: "New microblog" reads "New message". Case
  // matters, so "Veloquy" and "VELOQUY" are separate keys. "Last activities" and "Bookmarked" have
  // no French entry, and French gives back the key. The percent-encoded text must stay encoded in
  // both languages.
  it.each([
    { key: 'New microblog', en: 'New message', fr: 'Nouveau message' },
    { key: 'New ideas', en: 'New idea', fr: 'Nouvelle idée' },
    { key: 'New news', en: 'New news', fr: 'Nouvelle news' },
    { key: 'questions_solved_step', en: 'solved', fr: 'résolue' },
    { key: 'task_In progress_step', en: 'in progress', fr: 'en cours...' },
    { key: 'the_posttype_ideas', en: 'the idea', fr: "l'idée" },
    { key: 'a_posttype_events', en: 'an event', fr: 'un évènement' },
    { key: 'like_plural your message', en: 'like your message', fr: 'aiment votre message' },
    { key: 'Registered', en: 'Registred', fr: 'Inscrit' },
    { key: 'spreadsheet', en: 'spreadhsheets', fr: 'feuilles de calcul' },
    { key: 'Watcher', en: 'Watcher', fr: 'Observateur' },
    {
      key: 'Contact%20from%20the%20mobile%20app',
      en: 'Contact%20from%20the%20mobile%20app',
      fr: 'Contact%20%C3%A0%20partir%20de%20l%27application%20mobile',
    },
    { key: 'Veloquy', en: 'Veloquy', fr: 'Veloquy' },
    { key: 'VELOQUY', en: 'VELOQUY', fr: 'VELOQUY' },
    { key: 'Last activities', en: 'Last activities', fr: 'Last activities' },
    { key: 'Bookmarked', en: 'Bookmarked', fr: 'Bookmarked' },
    { key: 'Inscrit', en: 'Inscrit', fr: 'Inscrit' },
    { key: 'Saving settings failed', en: 'Saving settings failed', fr: 'Saving settings failed' },
    { key: 'member', en: 'member', fr: 'member' },
    { key: 'publications', en: 'publications', fr: 'publications' },
    { key: 'animations published', en: 'animations published', fr: 'Animation publiée' },
  ])('$key', ({ key, en: english, fr: french }) => {
    expect(translator('en').translate(key)).toBe(english);
    expect(translator('fr').translate(key)).toBe(french);
  });

  // The key is built from the configured address, so the catalogs have to build theirs from the
  // same setting; a copy typed by hand would stop matching when the setting changes.
  it('ends the login hint on the example platform address in both languages', () => {
    expect(loginHintKey.endsWith(` : ${examplePlatformUrl}`)).toBe(true);
    expect(translator('en').translate(loginHintKey)).toBe(loginHintKey);
    expect(translator('fr').translate(loginHintKey)).toBe(
      `L'url de la plateforme est incorrecte... Exemple : ${examplePlatformUrl}`,
    );
  });

  it('gives the reset form examples of its own in French', () => {
    const french = translator('fr');
    expect(translator('en').translate(exampleEmail)).toBe(exampleEmail);
    // Only the shape is checked, so the French example can change without touching this test.
    expect(french.translate(exampleEmail)).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(french.translate(exampleEmail)).not.toBe(exampleEmail);
    expect(french.translate(examplePlatformUrl)).toMatch(/^https:\/\//);
  });

  it('fills the French comment count of the "{{item.commentcount}}" key from the same field', () => {
    // The count is passed twice: as the number that picks the form, and inside the item that fills
    // the text.
    const count = (language: string, commentcount: number) =>
      translator(language).translatePlural(
        commentcount,
        '{{item.commentcount}} comment',
        '{{item.commentcount}} comments',
        { item: { commentcount } },
      );
    // Zero takes the plural in English and the singular in French, hence "0 comments" beside "0
    // commentaire".
    expect([count('en', 0), count('en', 1), count('fr', 0), count('fr', 3)]).toEqual([
      '0 comments',
      '1 comment',
      '0 commentaire',
      '3 commentaires',
    ]);
  });

  it('shows the invited count only French holds a pair for, with the carried plural in English', () => {
    // The field is a path ending on "length", so an array of empty slots of the right size is
    // enough.
    const invited = (language: string, people: number) =>
      translator(language).translatePlural(
        people,
        '{{item.invitedUsers.length}} Invited',
        '{{item.invitedUsers.length}} Invited',
        { item: { invitedUsers: Array.from({ length: people }) } },
      );
    // English has no pair for this key and shows the plural passed by the caller; French chooses
    // between its own two forms.
    expect([invited('en', 2), invited('fr', 1), invited('fr', 2)]).toEqual([
      '2 Invited',
      '1 invité',
      '2 invités',
    ]);
  });
});
