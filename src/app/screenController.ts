import { shallowRef, watch, type ShallowRef } from 'vue';
import { useRoute } from 'vue-router';
import type { RouteLike, RouteName } from './routes';
import { useServices } from './services';

/** The route a screen was built for: its own name, its parameters. */
export interface ScreenRoute {
  name: RouteName;
  params: Record<string, string>;
  query: Record<string, string>;
}

/**
 * The controller of a page's own screen, taken from the kept screens. A page stays in the screen
 * stack while others show: it follows the address only while the address is its own route, and is
 * rebuilt when a clearing route change leads back to its own address (which the router treats as
 * no change).
 */
export function useScreenController<T>(name: RouteName, build: (route: ScreenRoute) => T): ShallowRef<T> {
  const { keptScreens } = useServices();
  const route = useRoute();
  const own = (): ScreenRoute =>
    route.name === name ? snapshot(name, route) : { name, params: {}, query: {} };
  const controllerFor = () => {
    const screen = own();
    return keptScreens.controller(screen, () => build(screen));
  };
  const ctrl = shallowRef(controllerFor());
  watch(
    () => [route.name, route.fullPath, keptScreens.generation()],
    () => {
      if (route.name === name) ctrl.value = controllerFor();
    },
  );
  return ctrl;
}

function snapshot(name: RouteName, route: RouteLike): ScreenRoute {
  const texts = (record: Record<string, unknown> = {}) =>
    Object.fromEntries(Object.entries(record).map(([key, value]) => [key, String(value)]));
  return { name, params: texts(route.params), query: texts(route.query) };
}
