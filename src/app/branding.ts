import { watch } from 'vue';
import { changeLuminance } from '../core/customizationService';
import type { CustomizationService } from '../core/customizationService';
import type { Log } from '../platform/log';
import type { PageHead } from '../platform/pageHead';
import type { AppState } from './appState';

function channels(colour: string): [number, number, number] {
  const hex = changeLuminance(colour, 0).slice(1);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** Black or white, whichever reads better on the colour (WCAG relative luminance). */
function contrastOn(colour: string): string {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? '#000000' : '#ffffff';
}

/** The accent colour rules: the main colour for accents, the secondary one for the borders of accent bars and buttons. */
export function brandingCss(mainColor: string, secondaryColor: string): string {
  const main = changeLuminance(mainColor, 0);
  const contrast = contrastOn(main);
  return [
    ':root {',
    `  --ion-color-primary: ${main};`,
    `  --ion-color-primary-rgb: ${channels(main).join(', ')};`,
    `  --ion-color-primary-contrast: ${contrast};`,
    `  --ion-color-primary-contrast-rgb: ${channels(contrast).join(', ')};`,
    `  --ion-color-primary-shade: ${changeLuminance(secondaryColor, 0)};`,
    `  --ion-color-primary-tint: ${changeLuminance(main, 0.1)};`,
    '}',
    `ion-toolbar.ion-color-primary { --border-color: ${changeLuminance(secondaryColor, 0)} !important; }`,
    `ion-button.ion-color-primary { --border-color: ${changeLuminance(secondaryColor, 0)} !important; }`,
  ].join('\n');
}

/** Follows the stored branding: accent colours, the page and header titles, the icon. */
export function watchBranding(deps: {
  customizationService: Pick<
    CustomizationService,
    'getTitle' | 'getMainColor' | 'getSecondaryColor' | 'getIcon'
  >;
  appState: Pick<AppState, 'currentTitle' | 'appTitle' | 'appIcon'>;
  head: PageHead;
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
