/** Where the router keeps a tab's scroll positions, as it writes them when the page is left. */
export const ROUTER_SCROLL_KEY = 'vue-router:scroll';

/**
 * The router reads its saved scroll positions from session storage as its module loads. In a new tab
 * there are none, and it catches the parse error of reading nothing: with a debugger attached (the
 * developer tools, a test or measuring browser), that error collects the source positions of the
 * whole start-up script, tens of milliseconds on a slow phone. An empty record reads the same to the
 * router. Run before the start-up script, this also takes the first, waiting read of session storage
 * while that script is still on its way.
 */
export function prepareRouterScrollPositions(win: Pick<Window, 'sessionStorage'>): void {
  try {
    const storage = win.sessionStorage;
    if (storage.getItem(ROUTER_SCROLL_KEY) === null) storage.setItem(ROUTER_SCROLL_KEY, '{}');
  } catch {
    // Storage turned off: the router copes with that on its own.
  }
}
