/**
 * Hands addresses typed in the address bar (or a link into the running client) to the router as
 * ordinary route changes.
 *
 * Such a change arrives as a history entry without router state. The screen stack reads it as a
 * step through history of unknown length and shows a screen of an earlier entry (or keeps the current
 * one) under the new address. So the entry is undone (one step back, which the router never sees)
 * and the address is pushed instead, which passes the navigation guard and shows its screen.
 * Back and forward between the client's own entries carry router state and pass through untouched.
 * Call it before the router's history is created: listeners of the window run in the order they
 * were added, and the router's must not see the typed entry.
 */
export function followTypedAddresses(win: Window, push: (address: string) => void): void {
  let typed: string | undefined;
  win.addEventListener('popstate', (event) => {
    if (typed !== undefined) {
      // The step back taken below: the router still stands on this entry.
      event.stopImmediatePropagation();
      const address = typed;
      typed = undefined;
      push(address);
      return;
    }
    if (event.state !== null) return;
    event.stopImmediatePropagation();
    typed = routeOf(win.location.hash);
    win.history.back();
  });
}

function routeOf(hash: string): string {
  const route = hash.replace(/^#/, '');
  return route.startsWith('/') ? route : '/' + route;
}
