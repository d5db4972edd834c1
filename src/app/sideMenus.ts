import { shallowReactive } from 'vue';
import { onDemand } from '../shared/onDemand';
import type { Log } from '../platform/log';

export type MenuId = 'left' | 'right';

/** What the menus' own code offers once they are on the page (Ionic's menu controller). */
export interface MenuControls {
  open(menu: MenuId): Promise<boolean>;
  close(menu: MenuId): Promise<boolean>;
}

/**
 * The shell's two side menus, whose code comes after the first screen. Every opening and closing
 * goes through here, so that a menu button tapped before the menus are in opens its menu once
 * they are, rather than doing nothing.
 */
export interface SideMenus<Shell = unknown> {
  /** The menus' component once its code is in: the shell draws it from then on. */
  state: { shell: Shell | undefined };
  /** Fetches the menus' code; a failed fetch is tried again by the next call or the next opening. */
  load(): Promise<void>;
  open(menu: MenuId): void;
  close(menu: MenuId): void;
  /** The menus are on the page: openings waiting for them, and all later ones, go to `controls`. */
  attach(controls: MenuControls): void;
}

export function createSideMenus<Shell>(deps: { load: () => Promise<Shell>; log: Log }): SideMenus<Shell> {
  const { log } = deps;
  const state = shallowReactive({ shell: undefined as Shell | undefined });
  const code = onDemand(deps.load, (shell) => (state.shell = shell));
  let attached: MenuControls | undefined;
  let attach!: (controls: MenuControls) => void;
  const onPage = new Promise<MenuControls>((resolve) => (attach = resolve));

  const load = () => code.load().then(() => undefined);

  return {
    state,
    load,
    open(menu) {
      load()
        .then(() => onPage)
        .then((controls) => controls.open(menu))
        .catch((error: unknown) => log.warn(`sideMenus - Could not open the ${menu} menu`, error));
    },
    close(menu) {
      // Before the menus are in, none can be open.
      attached
        ?.close(menu)
        .catch((error: unknown) => log.warn(`sideMenus - Could not close the ${menu} menu`, error));
    },
    attach(controls) {
      attached = controls;
      attach(controls);
    },
  };
}
