import type { Page } from '@playwright/test';

/**
 * Sets the text size the way a browser's text-size setting does: the root font size, which every
 * rem scales with. 2 stands for 200 % text.
 */
export async function setTextSize(page: Page, scale: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${size * 100}% !important; }`;
      document.head.append(style);
    });
  }, scale);
}

/**
 * What does not fit on the shown screen, as "element: scroll width > client width" lines: the page or
 * a scrolling box that scrolls sideways, and boxes that cut their content (text clipped inside its
 * button, an ellipsis). Shadow roots included, since Ionic draws its controls there.
 */
export async function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList].map((c) => '.' + c).join('')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    if (document.documentElement.scrollWidth > window.innerWidth) {
      found.push(`page: ${document.documentElement.scrollWidth} > ${window.innerWidth}`);
    }
    const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const box = el as HTMLElement;
        // Text kept for screen readers only is clipped on purpose.
        if (box.clientWidth <= 1) continue;
        const { overflowX, textOverflow } = getComputedStyle(el);
        const cuts = overflowX !== 'visible' || textOverflow === 'ellipsis';
        if (cuts && box.scrollWidth > box.clientWidth + 1) {
          found.push(`${name(el)}: ${box.scrollWidth} > ${box.clientWidth}`);
        }
      }
    };
    screens.forEach((screen) => walk(screen));
    return found;
  });
}
