/*
 * Exports the French catalog, which ./french bundles with the French labels.
 */
import type { Catalog } from '../translateService';

export const fr: Catalog = {};
