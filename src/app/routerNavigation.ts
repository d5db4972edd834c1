import type { Router } from 'vue-router';
import type { Navigation } from './appState';
import type { RouteTarget } from './routes';

/** Ionic's router: it takes the direction of the next change, "root" starting its history afresh. */
export interface RootNavigator {
  navigate(location: RouteTarget, direction: 'root', action: 'push'): void;
}

export function createRouterNavigation(
  router: Router,
  ionRouter: () => RootNavigator | undefined = () => undefined,
): Navigation {
  // History position of the screen last opened as a root: nothing before it counts as previous.
  let rootPosition = -Infinity;
  const position = (): number | undefined => {
    const at = router.options.history.state.position;
    return typeof at === 'number' ? at : undefined;
  };
  const nextChange = () =>
    new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
    });
  return {
    async push(target, asRoot = false) {
      const navigator = asRoot ? ionRouter() : undefined;
      // Ionic keeps a staged direction until a change claims it: never stage one for no change.
      if (navigator && router.resolve(target).fullPath !== router.currentRoute.value.fullPath) {
        const changed = nextChange();
        navigator.navigate(target, 'root', 'push');
        await changed;
      } else {
        await router.push(target);
      }
      if (asRoot) rootPosition = position() ?? rootPosition;
    },
    previousRouteName() {
      const at = position();
      if (at !== undefined && at <= rootPosition) return undefined;
      const back = router.options.history.state.back;
      if (typeof back !== 'string') return undefined;
      return String(router.resolve(back).name ?? '');
    },
    goBack: () => router.back(),
  };
}
