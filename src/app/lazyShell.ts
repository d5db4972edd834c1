import { defineAsyncComponent } from 'vue';

// The side menus load with their first opening, and the shell's rare popups when they show; `preloadMenus` fetches them once the first screen shows.
const loadLeft = () => import('../people/menus/LeftMenu.vue');
const loadRight = () => import('../people/menus/RightMenu.vue');

export const LeftMenu = defineAsyncComponent(loadLeft);
export const RightMenu = defineAsyncComponent(loadRight);
// Shown by few people, once in a while.
export const NoEmailPrompt = defineAsyncComponent(() => import('./NoEmailPrompt.vue'));
// Its code comes with the browser's install offer, which never comes before the first screen.
export const InstallPrompt = defineAsyncComponent(() => import('./InstallPrompt.vue'));

export function preloadMenus(): void {
  // A failed fetch is tried again when the menu opens.
  loadLeft().catch(() => undefined);
  loadRight().catch(() => undefined);
}
