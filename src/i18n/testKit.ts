import { en } from './catalogs/en';
import { fr } from './catalogs/fr';
import { enLabels } from './labels/en';
import { frLabels } from './labels/fr';

/** Both languages in hand from the start, so that tests switch language at once. */
export const bothLanguages = { catalogs: { en, fr }, labels: { en: enLabels, fr: frLabels } };
