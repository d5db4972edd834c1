import { watch } from 'vue';
import type { AppState } from './appState';
import type { BackgroundTasksService } from './backgroundTasksService';

/**
 * The refresh runs exactly while a token is stored; `isIntern` follows the session's network.
 * `atStart` delays the reaction to the session found at launch, so the refresh's first requests do not
 * compete with the first screen's.
 */
export function watchLogin(deps: {
  authService: { isLoggedIn(): unknown };
  userService: { isIntern(): boolean };
  backgroundTasksService: Pick<BackgroundTasksService, 'startLoggedInTasks' | 'stopLoggedInTasks'>;
  appState: Pick<AppState, 'isIntern'>;
  atStart?: (run: () => void) => void;
}): void {
  const { authService, userService, backgroundTasksService, appState } = deps;
  let launched = !deps.atStart;
  let scheduled = false;
  let latest: unknown;
  const react = (token: unknown) => {
    appState.isIntern = userService.isIntern();
    if (token) backgroundTasksService.startLoggedInTasks();
    else backgroundTasksService.stopLoggedInTasks();
  };
  watch(
    () => authService.isLoggedIn(),
    (token) => {
      if (launched) {
        react(token);
        return;
      }
      // Until the delayed first reaction has run, a change only updates what it will see.
      latest = token;
      if (scheduled) return;
      scheduled = true;
      deps.atStart?.(() => {
        launched = true;
        react(latest);
      });
    },
    { immediate: true },
  );
}
