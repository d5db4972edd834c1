import { provide, ref, watch, type ComponentPublicInstance, type InjectionKey, type Ref } from 'vue';
import type { RouteName } from './routes';
import { useScreenController, type ScreenRoute } from './screenController';
import { useServices, type Services } from './services';
import { useT } from './useT';
import { scrollContentToTop } from '../ui/contentScroll';

export type ScreenContent = Ref<ComponentPublicInstance | null>;

/** The content of the screen a page builds; its frame binds it to its IonContent. */
export const screenContentKey: InjectionKey<ScreenContent> = Symbol('screen content');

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
