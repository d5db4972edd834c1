import { watch } from 'vue';
import { changeLuminance, type CustomizationService } from '../core/customizationService';
import type { Log } from '../platform/log';
import type { PageHead } from '../platform/pageHead';
import type { AppState } from './appState';

function channels(colour: string): [number, number, number] {
  const hex = changeLuminance(colour, 0).slice(1);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** WCAG relative luminance. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on the colour: at least 4.58:1 whatever the colour. */
function contrastOn(colour: string): string {
  return contrastRatio(colour, '#000000') > contrastRatio(colour, '#ffffff') ? '#000000' : '#ffffff';
}

function mix(colour: string, towards: string, share: number): string {
  const [from, to] = [channels(colour), channels(towards)];
  return (
    '#' +
    from
      .map((c, i) => Math.round(c + (to[i] - c) * share))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

/** The colour itself when it reads as text on the surface; else moved towards black or white until it does. */
export function readableOn(colour: string, surface: string): string {
  const towards = luminance(surface) > 0.5 ? '#000000' : '#ffffff';
  for (let share = 0; share < 1; share += 0.05) {
    const candidate = mix(colour, towards, share);
    if (contrastRatio(candidate, surface) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return towards;
}

const MIN_TEXT_CONTRAST = 4.5;
// An icon is not text: a disabled one on the accent bar may fade down to the non-text minimum.
const MIN_ICON_CONTRAST = 3;

/** The bar's text colour faded towards the bar as far as it still reads as an icon on it. */
function fadedOn(ink: string, bar: string): string {
  let faded = ink;
  for (let share = 0.05; share < 1; share += 0.05) {
    const candidate = mix(ink, bar, share);
    if (contrastRatio(candidate, bar) < MIN_ICON_CONTRAST) break;
    faded = candidate;
  }
  return faded;
}
// The lightest surfaces accent text stands on: selected rows and bars in either palette (in the dark
// one, the comments' bar takes the palette's light colour, #222428).
const LIGHT_SURFACE = '#f2f2f2';
const DARK_SURFACE = '#2a2a2a';

function palette(main: string, border: string, accentText: string): string[] {
  const contrast = contrastOn(main);
  return [
    `  --ion-color-primary: ${main};`,
    `  --ion-color-primary-rgb: ${channels(main).join(', ')};`,
    `  --ion-color-primary-contrast: ${contrast};`,
    `  --ion-color-primary-contrast-rgb: ${channels(contrast).join(', ')};`,
    `  --ion-color-primary-shade: ${border};`,
    `  --ion-color-primary-tint: ${changeLuminance(main, 0.1)};`,
    `  --vq-accent-border: ${border};`,
    `  --vq-accent-text: ${accentText};`,
    `  --vq-bar-disabled: ${fadedOn(contrast, main)};`,
  ];
}

/**
 * The branding's style rules. The main colour fills accent bars and buttons, with the secondary
 * one as their border, and colours accent texts; each text on it takes black or white, whichever
 * reads. In the dark palette the main colour is lightened until it reads on dark surfaces, with
 * its own darkened border, so accent texts stay readable there too.
 */
export function brandingCss(mainColor: string, secondaryColor: string): string {
  const main = changeLuminance(mainColor, 0);
  const darkMain = readableOn(main, DARK_SURFACE);
  return [
    ':root {',
    ...palette(main, changeLuminance(secondaryColor, 0), readableOn(main, LIGHT_SURFACE)),
    '}',
    '@media (prefers-color-scheme: dark) {',
    '  :root {',
    ...palette(darkMain, changeLuminance(darkMain, -0.2), darkMain).map((line) => '  ' + line),
    '  }',
    '}',
    // Links and texts of the accent style.
    'a, ion-text.ion-color-primary { color: var(--vq-accent-text); }',
    // Accent bars and buttons: nothing else may recolour them (a disabled button keeps the grey of theme.css).
    'ion-toolbar.ion-color-primary { --background: var(--ion-color-primary) !important; --border-color: var(--vq-accent-border) !important; }',
    'ion-button.button-solid.ion-color-primary:not(.button-disabled), ion-button.button-solid:not(.ion-color):not(.button-disabled) { --background: var(--ion-color-primary) !important; --border-color: var(--vq-accent-border) !important; --border-width: 1px; --border-style: solid; }',
    // The active entry of the left menu and its icon, text-only accent buttons, action sheets.
    '.menu-row--active, .menu-row--active .menu-row__icon { color: var(--vq-accent-text); }',
    'ion-button.button-clear.ion-color-primary:not(.button-disabled), ion-button.button-outline.ion-color-primary:not(.button-disabled), ion-button.button-clear:not(.ion-color):not(.button-disabled), ion-button.button-outline:not(.ion-color):not(.button-disabled) { --color: var(--vq-accent-text); }',
    'ion-action-sheet { --button-color: var(--vq-accent-text); }',
    // A switched-on toggle.
    'ion-toggle { --track-background-checked: var(--ion-color-primary); }',
    'ion-toggle.toggle-checked::part(track) { border-color: var(--ion-color-primary); }',
    // The selected tab of the wall.
    '.view-indicator__dot--on { border-color: var(--ion-color-primary); }',
  ].join('\n');
}

/** Follows the stored branding: accent colours, the page and header titles, the icon. */
export function watchBranding(deps: {
  customizationService: Pick<
    CustomizationService,
    'getTitle' | 'getMainColor' | 'getSecondaryColor' | 'getIcon'
  >;
  appState: Pick<AppState, 'currentTitle' | 'appTitle' | 'appIcon'>;
  head: Pick<PageHead, 'setTitle' | 'setBrandingStyle' | 'addIconLinks'>;
  log: Log;
}): void {
  const { customizationService: branding, appState, head, log } = deps;
  // The home-screen icons take the icon known at start only.
  head.addIconLinks(branding.getIcon());
  watch(
    () => brandingCss(branding.getMainColor(), branding.getSecondaryColor()),
    (css) => head.setBrandingStyle(css),
    { immediate: true },
  );
  watch(
    () => branding.getTitle(),
    (title) => {
      log.info('app - Custom title ' + title);
      head.setTitle(title);
      appState.currentTitle = title;
      appState.appTitle = title;
    },
    { immediate: true },
  );
  watch(
    () => branding.getIcon(),
    (icon) => {
      appState.appIcon = icon;
    },
    { immediate: true },
  );
}
