import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { contrastRatio } from '../src/app/branding';

interface Box {
  name: string;
  disabled: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

type Rgb = [number, number, number];

/**
 * The controls of the shown screen whose edge does not stand out from what surrounds them by
 * `minimum` (3:1 for a control's boundary), as "name: ratio" lines. A control counts as its
 * drawn box: fields (with the line of the item they sit in), switches and check boxes (their
 * track or box), and buttons drawn as a box, disabled ones too; a text-only button is its text,
 * which axe checks. Measured on the screen's pixels, so opacity and shadow parts count as drawn.
 * The best side wins: a field's one line is its boundary. A disabled button's text must read at
 * 4.5:1 as well, its icon at 3:1.
 */
export async function weakBoundaries(page: Page, minimum = 3): Promise<string[]> {
  const found = new Set<string>();
  // The screen's content a viewport at a time, so controls below the fold are measured too.
  for (let step = 0; step < 12; step++) {
    for (const line of await weakOnScreen(page, minimum)) found.add(line);
    const moved = await page.evaluate(async () => {
      const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const content = screens[screens.length - 1]?.querySelector('ion-content') as
        (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
      if (!content) return false;
      const scroller = await content.getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.8;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop > before;
    });
    if (!moved) break;
  }
  return [...found];
}

async function weakOnScreen(page: Page, minimum: number): Promise<string[]> {
  const boxes: Box[] = await page.evaluate(() => {
    const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const screen = screens[screens.length - 1];
    if (!screen) return [];
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}${[...el.classList]
        .filter((c) => !/^(sc-|md$|ios$|hydrated|ion-activatable|ion-focusable|in-)/.test(c))
        .map((c) => '.' + c)
        .join('')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const drawsLine = (el: Element) =>
      ['top', 'right', 'bottom', 'left'].some(
        (side) => parseFloat(getComputedStyle(el).getPropertyValue(`border-${side}-width`)) > 0,
      );
    const drawsBox = (el: Element) => {
      const colour = getComputedStyle(el).backgroundColor;
      return drawsLine(el) || !(colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour));
    };
    const found: { el: Element; box: Element }[] = [];
    // A field's edge is its own box (a search bar's is its input's), or the line of the row or item
    // it sits in.
    const edgeOf = (el: Element) => {
      const item = el.closest('ion-item');
      if (item) return item;
      const input = el.tagName === 'ION-SEARCHBAR' ? el.querySelector('.searchbar-input') : null;
      if (input) return input;
      for (let at: Element | null = el, up = 0; at && up < 3; at = at.parentElement, up++)
        if (drawsLine(at)) return at;
      return el;
    };
    for (const el of screen.querySelectorAll(
      'ion-button.button-solid, ion-button.button-outline, ion-button.button-clear.button-disabled',
    ))
      found.push({ el, box: el });
    for (const el of screen.querySelectorAll('ion-input, ion-textarea, ion-select, ion-searchbar'))
      found.push({ el, box: edgeOf(el) });
    for (const el of screen.querySelectorAll('ion-toggle, ion-checkbox, ion-radio'))
      found.push({
        el,
        box: el.shadowRoot?.querySelector('.toggle-icon, .checkbox-icon, .radio-icon') ?? el,
      });
    for (const el of screen.querySelectorAll('button, input:not([type="hidden"]), textarea, select')) {
      if (
        el.closest('ion-input, ion-textarea, ion-searchbar, ion-select') ||
        el.classList.contains('cloned-input')
      )
        continue;
      // A transparent input laid over a button of its own (the file chooser) is that button.
      if (getComputedStyle(el).opacity === '0' || el.classList.contains('searchbar-input')) continue;
      if (el.tagName === 'BUTTON' && !drawsBox(el)) continue;
      found.push({ el, box: el.tagName === 'BUTTON' ? el : edgeOf(el) });
    }
    // Not under the header or another layer: what is drawn at the control's middle is the control.
    const uncovered = (el: Element, box: Element, rect: DOMRect) => {
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return !!hit && (box.contains(hit) || el.contains(hit) || hit.contains(el));
    };
    return found
      .map(({ el, box }) => ({
        el,
        box,
        name: label(el),
        disabled: el.classList.contains('button-disabled') || (el as HTMLButtonElement).disabled === true,
        rect: box.getBoundingClientRect(),
      }))
      .filter(
        ({ el, box, rect }) =>
          uncovered(el, box, rect) &&
          rect.width > 4 &&
          rect.height > 4 &&
          rect.top >= 4 &&
          rect.left >= 4 &&
          rect.bottom <= innerHeight - 4 &&
          rect.right <= innerWidth - 4,
      )
      .map(({ name, disabled, rect }) => ({
        name,
        disabled,
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
      }));
  });
  const shot = await page.screenshot({ scale: 'css' });
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixel = (x: number, y: number): Rgb => {
    const at = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
  const weak: string[] = [];
  for (const box of boxes) {
    const edge = Math.max(...sides(box).map((side) => edgeContrast(side, pixel)));
    // A disabled text-only button has no edge: its text is what shows it.
    if (edge < minimum && !box.name.includes('.button-clear'))
      weak.push(`${box.name}: edge ${edge.toFixed(2)}`);
    if (box.disabled) {
      // An icon is not text: 3:1 is its minimum.
      const icon = box.name.includes('.button-has-icon-only');
      const ink = inkContrast(box, pixel);
      if (ink < (icon ? minimum : 4.5)) weak.push(`${box.name}: ${icon ? 'icon' : 'text'} ${ink.toFixed(2)}`);
    }
  }
  return weak;
}

/**
 * How far the most distinct pixel inside the box stands from the box's own colour: the core of
 * its text or icon. Axe leaves disabled controls out; here their text must still read at 4.5:1.
 */
function inkContrast(box: Box, pixel: (x: number, y: number) => Rgb): number {
  const inner: Rgb[] = [];
  for (let y = box.y + 3; y < box.y + box.height - 3; y++)
    for (let x = box.x + 3; x < box.x + box.width - 3; x++) inner.push(pixel(x, y));
  const ground = hex(median(inner));
  return Math.max(...inner.map((colour) => contrastRatio(hex(colour), ground)));
}

/** For each side, pairs of points just inside and just outside it, along its middle part. */
function sides(box: Box): [number, number, number, number][][] {
  const { x, y, width: w, height: h } = box;
  const along = (from: number, length: number) =>
    Array.from({ length: 7 }, (_, i) => from + length * (0.2 + (0.6 * i) / 6));
  return [
    along(x, w).map((px) => [px, y + 1, px, y - 3] as [number, number, number, number]),
    along(x, w).map((px) => [px, y + h - 1.5, px, y + h + 2] as [number, number, number, number]),
    along(y, h).map((py) => [x + 1, py, x - 3, py] as [number, number, number, number]),
    along(y, h).map((py) => [x + w - 1.5, py, x + w + 2, py] as [number, number, number, number]),
  ];
}

function edgeContrast(points: [number, number, number, number][], pixel: (x: number, y: number) => Rgb) {
  const inside = median(points.map(([x, y]) => pixel(x, y)));
  const outside = median(points.map(([, , x, y]) => pixel(x, y)));
  return contrastRatio(hex(inside), hex(outside));
}

function median(colours: Rgb[]): Rgb {
  const byLight = [...colours].sort((a, b) => a[0] + a[1] + a[2] - (b[0] + b[1] + b[2]));
  return byLight[Math.floor(byLight.length / 2)];
}

const hex = (colour: Rgb) => '#' + colour.map((c) => c.toString(16).padStart(2, '0')).join('');
