import { defineAsyncComponent, type Component } from 'vue';

// The side menus' contents load with their first opening, and the shell's rare popups when they show; `preloadMenus` fetches the contents once the first screen shows.
const loadLeft = () => import('../people/menus/LeftMenu.vue');
const loadRight = () => import('../people/menus/RightMenu.vue');

/** The two menus themselves, without their contents (`sideMenus` draws them after the first screen). */
export const loadSideMenus = (): Promise<Component> =>
  import('./SideMenus.vue').then((module) => module.default);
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
