import { defineAsyncComponent } from 'vue';

// The side menus load with their first opening; `preloadMenus` fetches them once the first screen shows.
const loadLeft = () => import('../people/menus/LeftMenu.vue');
const loadRight = () => import('../people/menus/RightMenu.vue');

export const LeftMenu = defineAsyncComponent(loadLeft);
export const RightMenu = defineAsyncComponent(loadRight);

export function preloadMenus(): void {
  // A failed fetch is tried again when the menu opens.
  loadLeft().catch(() => undefined);
  loadRight().catch(() => undefined);
}
