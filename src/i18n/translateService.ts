import { ref } from 'vue';
import { en } from './catalogs/en';
import { enLabels } from './labels/en';
import { hasDateLocale } from './dates';

/** One text, or the singular and plural forms of a count-dependent text. */
export type CatalogEntry = string | readonly [singular: string, plural: string];
export type Catalog = Readonly<Record<string, CatalogEntry>>;

export interface TranslateService {
  translate(key: unknown, data?: object): string;
  translatePlural(count: number, key: string, pluralText: string, data?: object): string;
  /** Sets the language; one whose catalog is still loading applies once it has arrived. */
  setLanguage(code: string): void;
  /** Settles once the language last set applies (at once when its catalog is in hand). */
  settled(): Promise<void>;
  /** Fetches the language's catalog (every one when none is named), so that a later change applies at once. */
  preload(code?: string): Promise<void>;
  /** The current language; reactive, so texts drawn from it follow a change. */
  language(): string;
  /** The locale dates are drawn in: the current language when the date facility knows it. */
  dateLocale(): string;
}

const FRENCH_DEVICE_TAGS: readonly string[] = ['fr-BE', 'fr-CA', 'fr-FR', 'fr-LU', 'fr-MC', 'fr-CH'];

/** The language to set before the first screen, or undefined to stay in English. */
export function startupLanguage(deviceTag: string, isLoggedIn: boolean): 'fr' | undefined {
  // A logged-in user's stored record decides instead.
  if (isLoggedIn) return undefined;
  return FRENCH_DEVICE_TAGS.includes(deviceTag) ? 'fr' : undefined;
}

const numberLocales: Readonly<Record<string, string>> = { en: 'en-US', fr: 'fr-FR' };

const PLACEHOLDER = /\{\{\s*(?:::)?\s*([^{}|\s]+)\s*(\|\s*number\s*)?\}\}/g;

function valueAt(data: object, path: string): unknown {
  let value: unknown = data;
  for (const field of path.split('.')) {
    // Own fields only, so a path never reaches into prototypes.
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, field)) return undefined;
    value = (value as Record<string, unknown>)[field];
  }
  return value;
}

function formatNumber(value: unknown, language: string): string {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) return '';
  return new Intl.NumberFormat(numberLocales[language] ?? numberLocales.en, {
    maximumFractionDigits: 3,
  }).format(number);
}

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

function fill(text: string, data: object | undefined, language: string): string {
  if (data === undefined) return text;
  return text.replace(PLACEHOLDER, (_whole, path: string, asNumber?: string) => {
    const value = valueAt(data, path);
    return asNumber ? formatNumber(value, language) : asText(value);
  });
}

function isSingular(language: string, count: number): boolean {
  return language === 'fr' ? count === 0 || count === 1 : count === 1;
}

function entryOf(
  catalogs: Readonly<Record<string, Catalog>>,
  language: string,
  key: string,
): CatalogEntry | undefined {
  const catalog = Object.hasOwn(catalogs, language) ? catalogs[language] : undefined;
  return catalog && Object.hasOwn(catalog, key) ? catalog[key] : undefined;
}

/** The catalogs of one language. */
export interface Language {
  catalog: Catalog;
  labels: Catalog;
}

const loadFrench = () => import('./french').then((module) => module.french);

export function createTranslateService(
  deps: {
    catalogs?: Readonly<Record<string, Catalog>>;
    /** The small label catalogs, asked only when the fixed catalog lacks the key. */
    labels?: Readonly<Record<string, Catalog>>;
    /** Languages whose catalogs are fetched when first needed. */
    later?: Readonly<Record<string, () => Promise<Language>>>;
  } = {},
): TranslateService {
  const catalogs: Record<string, Catalog> = { ...(deps.catalogs ?? { en }) };
  const labels: Record<string, Catalog> = { ...(deps.labels ?? { en: enLabels }) };
  const later = deps.later ?? (deps.catalogs ? {} : { fr: loadFrench });
  const loading = new Map<string, Promise<void>>();
  const current = ref('en');
  const dateLocale = ref('en');
  let wanted = 'en';
  let switched = Promise.resolve();

  const lookup = (key: string): CatalogEntry | undefined =>
    entryOf(catalogs, current.value, key) ?? entryOf(labels, current.value, key);

  const pending = (code: string) => Object.hasOwn(later, code) && !Object.hasOwn(catalogs, code);
  const load = (code: string): Promise<void> => {
    if (!pending(code)) return Promise.resolve();
    let promise = loading.get(code);
    if (!promise) {
      promise = later[code]().then(
        (language) => {
          catalogs[code] = language.catalog;
          labels[code] = language.labels;
        },
        // Tried again on the next change; meanwhile the language shows its keys, as one without a catalog.
        () => void loading.delete(code),
      );
      loading.set(code, promise);
    }
    return promise;
  };
  const apply = (code: string) => {
    current.value = code;
    if (hasDateLocale(code)) dateLocale.value = code;
  };

  return {
    translate(key, data) {
      if (typeof key !== 'string' || key === '') return '';
      const entry = lookup(key);
      const text = entry === undefined ? key : typeof entry === 'string' ? entry : entry[0];
      return fill(text, data, current.value);
    },
    translatePlural(count, key, pluralText, data) {
      const entry = lookup(key);
      const singular = isSingular(current.value, count);
      const text =
        entry === undefined || typeof entry === 'string'
          ? count === 1
            ? key
            : pluralText
          : entry[singular ? 0 : 1];
      return fill(text, data, current.value);
    },
    setLanguage(code) {
      wanted = code;
      if (!pending(code)) {
        apply(code);
        switched = Promise.resolve();
        return;
      }
      // The last change wins, whichever catalog arrives first.
      switched = load(code).then(() => {
        if (wanted === code) apply(code);
      });
    },
    settled: () => switched,
    preload: (code) =>
      Promise.all((code === undefined ? Object.keys(later) : [code]).map(load)).then(() => undefined),
    language: () => current.value,
    dateLocale: () => dateLocale.value,
  };
}
