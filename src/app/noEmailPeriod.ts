import { watch } from 'vue';
import type { AppState } from './appState';
import type { NoEmailPrompt } from './noEmailPrompt';

export const LAST_DATE_KEY = 'checknoemail_lasdate';

export const isPresent = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * Opens the prompt when the platform's period arrives and the last prompt is older than the period
 * (in seconds). A stored time or a period that is not a number never opens it.
 */
export function watchNoEmailPeriod(deps: {
  appState: Pick<AppState, 'checkNoEmailPeriod'>;
  cacheService: { getItem(key: string): unknown };
  prompt: Pick<NoEmailPrompt, 'open'>;
  now?: () => number;
}): void {
  const { appState, cacheService, prompt } = deps;
  const now = deps.now ?? (() => Date.now());
  watch(
    () => appState.checkNoEmailPeriod,
    (period) => {
      if (!isPresent(period)) return;
      const last = cacheService.getItem(LAST_DATE_KEY);
      const threshold = isPresent(last)
        ? parseInt(String(last), 10) + 1000 * parseInt(String(period), 10)
        : 0;
      if (now() > threshold) prompt.open();
    },
    { immediate: true },
  );
}
