import { useServices } from './services';

/** A component's translator: `t` for a text, `plural` for a text that depends on a count. */
export function useT() {
  const { translateService } = useServices();
  return {
    t: (key: string, data?: object) => translateService.translate(key, data),
    plural: (count: number, key: string, pluralText: string, data?: object) =>
      translateService.translatePlural(count, key, pluralText, data),
  };
}
