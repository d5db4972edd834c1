/** Runs `run` each time the page is shown again after being hidden (another tab or app was in front). */
export function onPageShownAgain(doc: Document, run: () => void): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') run();
  });
}
