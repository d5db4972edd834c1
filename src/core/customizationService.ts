/*
 * Keeps the app's branding as one permanent cache record and answers for its title, icon and
 * colours. set fills gaps with defaults before storing, and the getters check the record again on
 * reading, since the cache returns untyped data. No copy is held here: reading through the cache
 * is what lets Vue watchers follow a change.
 */
import type { CacheService } from './cacheService';

export interface Customization {
  title: string;
  mainColor: string;
  secondaryColor: string;
  icon: string;
}

export interface CustomizationService {
  /** Stores the branding; a value absent or empty takes its default. */
  set(title?: unknown, mainColor?: unknown, secondaryColor?: unknown, icon?: unknown): void;
  getTitle(): string;
  getMainColor(): string;
  getSecondaryColor(): string;
  getIcon(): string;
}

export const DEFAULT_CUSTOMIZATION: Readonly<Customization> = Object.freeze({
  title: 'Veloquy',
  mainColor: '#3f69b1',
  secondaryColor: '#2b4879',
  icon: 'resources/ios/icon/icon-76@2x.png',
});

const CUSTOMIZATION_KEY = 'customization';
// The colour ends up in style rules: anything but #rgb / #rrggbb could carry rules of its own.
const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

export function createCustomizationService(deps: {
  cacheService: Pick<CacheService, 'getItem' | 'setPermanentItem'>;
}): CustomizationService {
  const { cacheService } = deps;

  // False covers both a missing record and a stored value that is not an object, so callers test
  // one thing. The members stay unknown until they are checked.
  function stored(): Partial<Record<keyof Customization, unknown>> | false {
    const record = cacheService.getItem(CUSTOMIZATION_KEY);
    return typeof record === 'object' && record !== null ? record : false;
  }

  function member(name: 'title' | 'icon'): string {
    const record = stored();
    const value = record ? record[name] : undefined;
    return typeof value === 'string' && value ? value : DEFAULT_CUSTOMIZATION[name];
  }

  // Takes the record as an argument so that getSecondaryColor reads the cache once and derives
  // from the same record it tested.
  function mainColor(record: ReturnType<typeof stored>): string {
    const colour = record ? record.mainColor : undefined;
    return typeof colour === 'string' && COLOUR.test(colour) ? colour : DEFAULT_CUSTOMIZATION.mainColor;
  }

  return {
    set(title, main, secondary, icon) {
      const orDefault = (value: unknown, name: keyof Customization) =>
        typeof value === 'string' && value !== '' ? value : DEFAULT_CUSTOMIZATION[name];
      const record: Customization = {
        title: orDefault(title, 'title'),
        mainColor: orDefault(main, 'mainColor'),
        secondaryColor: orDefault(secondary, 'secondaryColor'),
        icon: orDefault(icon, 'icon'),
      };
      // Permanent, so clearAll leaves it in place. The record is replaced whole, not merged with
      // the earlier one.
      cacheService.setPermanentItem(CUSTOMIZATION_KEY, record);
    },
    getTitle: () => member('title'),
    getIcon: () => member('icon'),
    getMainColor: () => mainColor(stored()),
    getSecondaryColor() {
      const record = stored();
      // The default pair is fixed, but once a record exists the secondary colour is computed from
      // the main one: #ff0000 gives #cc0000.
      return record ? changeLuminance(mainColor(record), -0.2) : DEFAULT_CUSTOMIZATION.secondaryColor;
    },
  };
}

/** Scales each channel by (1 + change), clamped to 0…255: -0.2 darkens by a fifth. */
export function changeLuminance(colour: string, change: number): string {
  let digits = colour.replace(/[^0-9a-f]/gi, '');
  // Short notation repeats each digit: abc becomes aabbcc.
  if (digits.length < 6) digits = [...digits.slice(0, 3)].map((d) => d + d).join('');
  let result = '#';
  for (let i = 0; i < 3; i++) {
    const channel = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    // At -0.2, 177 becomes 141.6 and rounds to 142. Clamping keeps the result within two hex
    // digits.
    const changed = Math.round(Math.min(Math.max(channel + channel * change, 0), 255));
    // Padding keeps two digits per channel; without it a channel of 5 would shorten the colour.
    result += changed.toString(16).padStart(2, '0');
  }
  return result;
}
