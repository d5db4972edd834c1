/** The page's one polite live region: screen readers read what is written to it, once the user is idle. */
export interface LiveRegion {
  announce(text: string): void;
}

// Long enough for a screen reader to notice the emptied region, so the same text is read again.
const REWRITE_DELAY_MS = 100;

export function createLiveRegion(doc: Document): LiveRegion {
  const region = doc.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.className = 'live-region';
  // Out of sight, not out of the accessibility tree.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  // Outside the app, so that a modal hiding the app from screen readers leaves it readable.
  doc.body.appendChild(region);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    announce(text) {
      clearTimeout(timer);
      region.textContent = '';
      timer = setTimeout(() => (region.textContent = text), REWRITE_DELAY_MS);
    },
  };
}
