/** What the browser tells about how the page is shown. */
export interface Display {
  /** The page runs as a stand-alone home-screen application. */
  isStandalone(): boolean;
  userAgent(): string;
  screenHeight(): number;
  /** The height of the visible page. */
  viewportHeight(): number;
}

export function createBrowserDisplay(win: Window): Display {
  return {
    isStandalone: () =>
      win.matchMedia?.('(display-mode: standalone)').matches === true ||
      (win.navigator as Navigator & { standalone?: boolean }).standalone === true,
    userAgent: () => win.navigator.userAgent ?? '',
    screenHeight: () => win.screen?.height ?? 0,
    viewportHeight: () => win.innerHeight,
  };
}
