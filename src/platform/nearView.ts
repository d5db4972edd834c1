/** Where an observed element stands against its scroller's view and the margin around it. */
export interface NearViewReport {
  element: Element;
  near: boolean;
  /** Its drawn height, as the browser laid it out for the observation (0 when not displayed). */
  height: number;
  /** It holds the focus: taking it out of the page would drop the focus on the page's body. */
  holdsFocus: boolean;
}

export interface NearViewWatcher {
  observe(element: Element): void;
  unobserve(element: Element): void;
  disconnect(): void;
}

/**
 * Reports each observed element as it comes within `margin` pixels of the scroller's view, or goes
 * beyond them. The browser works the heights out with the observation, so reading them lays nothing out.
 */
export function createNearViewWatcher(
  scroller: Element,
  margin: number,
  report: (reports: NearViewReport[]) => void,
): NearViewWatcher {
  const observer = new IntersectionObserver(
    (entries) =>
      report(
        entries.map((entry) => ({
          element: entry.target,
          near: entry.isIntersecting,
          height: entry.boundingClientRect.height,
          holdsFocus: entry.target.contains(document.activeElement),
        })),
      ),
    { root: scroller, rootMargin: `${margin}px 0px` },
  );
  return {
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    disconnect: () => observer.disconnect(),
  };
}
