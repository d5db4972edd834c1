import {
  provide,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue';
import { useRoute } from 'vue-router';
import type { RouteLike, RouteName } from './routes';
import { useServices, type Services } from './services';
import { useT } from './useT';
import { scrollContentToTop } from '../ui/contentScroll';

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

export type ScreenContent = Ref<ComponentPublicInstance | null>;

/** The content of the screen a page builds; its frame binds it to its IonContent. */
export const screenContentKey: InjectionKey<ScreenContent> = Symbol();

type ViewOf<T> = T extends { attachView(view: infer V): void } ? V : never;

/**
 * What every screen opens with: the services, the translator, the screen's kept controller (built
 * by `build` when there is none), and its content, whose scroll to the top the controller gets with
 * the other ports `view` adds, again each time the controller changes.
 */
export function useScreen<T extends object>(
  name: RouteName,
  build: (route: ScreenRoute, services: Services) => T,
  view?: (content: ScreenContent) => Omit<ViewOf<T>, 'scrollToTop'>,
) {
  const services = useServices();
  const content: ScreenContent = ref(null);
  provide(screenContentKey, content);
  const scrollToTop = scrollContentToTop(content);
  const ports = { scrollToTop, ...view?.(content) };
  const ctrl = useScreenController(name, (route) => build(route, services));
  watch(
    ctrl,
    (current) => {
      if ('attachView' in current && typeof current.attachView === 'function') current.attachView(ports);
    },
    { immediate: true },
  );
  return { services, ...useT(), ctrl, content, scrollToTop };
}
