import { afterNextPaint } from './nextPaint';

/**
 * On every change of screen, focus moves to the new screen's heading (its header title), so that a
 * screen reader starts reading there and the keyboard continues from the top of the new screen.
 * The first screen keeps the browser's own start.
 */
export function focusScreenHeadings(doc: Document): void {
  // Ionic's page events do not bubble: caught on the way down.
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target as HTMLElement | null;
      const heading = page?.querySelector?.<HTMLElement>(':scope > ion-header ion-title');
      if (!heading) return;
      markScreenHeading(heading);
      // Once the screen is painted: a focus lays the page out first, which would hold its paint back.
      // A control that took the focus meanwhile (a tap, a field of the screen, a dialog) keeps it.
      let taken = false;
      const take = () => (taken = true);
      doc.addEventListener('focusin', take);
      afterNextPaint(() => {
        doc.removeEventListener('focusin', take);
        if (!taken && heading.isConnected) heading.focus({ preventScroll: true });
      });
    },
    true,
  );
}

/** The header title is the screen's heading; it takes focus from code, not from the tab key. */
function markScreenHeading(title: HTMLElement): void {
  if (!title.hasAttribute('role')) title.setAttribute('role', 'heading');
  if (!title.hasAttribute('aria-level')) title.setAttribute('aria-level', '1');
  title.tabIndex = -1;
}
