// Its dates come with it: French is set only once this is in, so no French screen shows English dates.
import 'dayjs/locale/fr';
import { fr } from './catalogs/fr';
import { frLabels } from './labels/fr';

// Loaded on demand: most starts are in English, and the start-up script should not carry both.
export const french = { catalog: fr, labels: frLabels };
