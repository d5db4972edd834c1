/*
 * Checks that switching to French without its catalogs in hand leaves texts and dates in English
 * until both have arrived. Nothing here may import ./french directly: that would register the
 * dayjs locale at load, and the first check would fail.
 */
import { describe, expect, it } from 'vitest';
import { createDates, hasDateLocale } from './dates';
import { createTranslateService } from './translateService';

describe('French, fetched on demand', () => {
  it('brings its dates with its catalogs: French shows, dates included, once both are in', async () => {
    const translateService = createTranslateService();
    const dates = createDates({ language: () => translateService.dateLocale() });
    const march1 = new Date('2026-03-01T12:00:00+01:00').getTime();
    // The start-up script carries English only.
    expect(hasDateLocale('fr')).toBe(false);

    translateService.setLanguage('fr');
    // Read before anything is awaited, so the fetch cannot have finished and the switch is still
    // pending.
    expect(translateService.language()).toBe('en');
    expect(dates.format(march1, 'dddd Do MMMM YYYY')).toBe('Sunday 1st March 2026');

    await translateService.settled();
    expect(translateService.translate('Back')).toBe('Retour');
    expect(translateService.dateLocale()).toBe('fr');
    expect(dates.format(march1, 'dddd Do MMMM YYYY')).toBe('dimanche 1er mars 2026');
    // "L" depends on the locale data too: the English order would give 03/01/2026.
    expect(dates.format(march1, 'L')).toBe('01/03/2026');
  });
});
