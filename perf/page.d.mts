// What the measures leave on the measured page's window, read back through `page.evaluate`, and the
// entry kinds they observe, beyond the base entry's members.
export {};

declare global {
  interface Window {
    __marks: {
      fcp: number | null;
      first: number | null;
      nth: number | null;
      longTasks: [start: number, duration: number][];
    };
    __probe: {
      tapAt: number | null;
      elements: { id: string; at: number }[];
      events: { at: number; duration: number }[];
      answerAt: number | null;
      stateAt?: number | null;
      [measure: string]: unknown;
    };
    __answerAt?: number;
    __laidOutAt?: number;
  }

  interface PerformanceEntry {
    identifier?: string;
    renderTime?: number;
    loadTime?: number;
    interactionId?: number;
    responseEnd?: number;
  }

  interface PerformanceObserverInit {
    durationThreshold?: number;
  }
}
