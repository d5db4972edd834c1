/*
 * Checks the generated accent colours mostly by measuring them: the CSS text is parsed back into
 * its light and dark variables, and contrast ratios are computed from those for a range of brand
 * colours. The last part drives watchBranding from a reactive source and records what reaches the
 * page head and the shared state.
 */
import { nextTick, reactive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { createRecordingLog } from '../platform/fakes';
import { brandingCss, contrastRatio, readableOn, watchBranding } from './branding';

/** The variables of the light palette and of the dark one. */
function palettes(css: string): { light: Record<string, string>; dark: Record<string, string> } {
  // Relies on the order of the CSS: whatever precedes the media query is read as light. The dark
  // part ends at the first closing brace followed by another at the start of the next line, where
  // the inner rule and the query both close.
  const dark = css.indexOf('@media (prefers-color-scheme: dark)');
  // When a name occurs twice in one part, Object.fromEntries keeps the later value.
  const read = (text: string) =>
    Object.fromEntries([...text.matchAll(/(--[\w-]+): ([^;]+);/g)].map((m) => [m[1], m[2]]));
  return { light: read(css.slice(0, dark)), dark: read(css.slice(dark, css.indexOf('}\n}', dark))) };
}

describe('brandingCss', () => {
  it('fills accent bars and buttons with the main colour, bordered by the secondary one, before any other rule', () => {
    const css = brandingCss('#ff0000', '#cc0000');
    const { light } = palettes(css);
    expect(light).toMatchObject({
      '--ion-color-primary': '#ff0000',
      '--ion-color-primary-rgb': '255, 0, 0',
      '--ion-color-primary-shade': '#cc0000',
      '--vq-accent-border': '#cc0000',
    });
    expect(css).toContain(
      'ion-toolbar.ion-color-primary { --background: var(--ion-color-primary) !important; --border-color: var(--vq-accent-border) !important; }',
    );
    for (const target of [
      '.menu-row--active .menu-row__icon',
      'ion-button.button-clear.ion-color-primary:not(.button-disabled)',
      'ion-action-sheet',
      'ion-toggle.toggle-checked::part(track)',
      '.view-indicator__dot--on',
    ])
      expect(css).toContain(target);
  });

  it.each(['#3f69b1', '#1b6ec2', '#ffee58', '#f2a900', '#777777', '#ffffff', '#000000', '#0a1f44', '#abc'])(
    '%s: text on the accent and accent text keep 4.5:1 in both palettes',
    (main) => {
      const { light, dark } = palettes(brandingCss(main, '#000000'));
      // Two different pairs are measured: the contrast colour against the accent fill, and the
      // accent text against each surface of its own palette, so the least favourable surface
      // decides.
      for (const [palette, surfaces] of [
        [light, ['#ffffff', '#f2f2f2']],
        [dark, ['#121212', '#1f1f1f', '#222428']],
      ] as const) {
        expect(
          contrastRatio(palette['--ion-color-primary-contrast'], palette['--ion-color-primary']),
        ).toBeGreaterThanOrEqual(4.5);
        for (const surface of surfaces)
          expect(contrastRatio(palette['--vq-accent-text'], surface)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each(['#3f69b1', '#1b6ec2', '#ffee58', '#777777', '#ffffff', '#000000', '#0a1f44'])(
    '%s: a disabled icon on the accent bar is fainter than an enabled one, and still at 3:1',
    (main) => {
      for (const palette of Object.values(palettes(brandingCss(main, '#000000')))) {
        const bar = palette['--ion-color-primary'];
        const enabled = contrastRatio(palette['--ion-color-primary-contrast'], bar);
        const disabled = contrastRatio(palette['--vq-bar-disabled'], bar);
        expect(disabled).toBeGreaterThanOrEqual(3);
        // The upper limit keeps the two states apart: with an enabled ratio of 5, the disabled one
        // must lie between 3 and 4.
        expect(disabled).toBeLessThanOrEqual(enabled * 0.8);
      }
    },
  );

  it.each([
    { name: 'white text on the default blue', main: '#3f69b1', contrast: '#ffffff' },
    { name: 'black text on a light yellow', main: '#ffee58', contrast: '#000000' },
    { name: 'the short form is widened', main: '#abc', contrast: '#000000' },
  ])('$name', ({ main, contrast }) => {
    // '#abc' stands for '#aabbcc', a light colour, so black is the readable choice.
    expect(palettes(brandingCss(main, '#000000')).light['--ion-color-primary-contrast']).toBe(contrast);
  });

  it('keeps a readable brand colour as it is, and moves only one that does not read', () => {
    // This blue already reaches 4.5:1 on the surface, so it must come back unchanged, while the
    // yellow below is too light and has to move.
    expect(readableOn('#3f69b1', '#f2f2f2')).toBe('#3f69b1');
    const yellow = readableOn('#f2a900', '#f2f2f2');
    expect(yellow).not.toBe('#f2a900');
    expect(contrastRatio(yellow, '#f2f2f2')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('watchBranding', () => {
  it('applies the branding at start and again when it changes; icon links only once', async () => {
    // The getters below read this ref, which is what lets Vue notice a later change; a plain
    // object would go unseen.
    const stored = ref({ title: 'Veloquy', main: '#3f69b1', icon: 'resources/ios/icon/icon-76@2x.png' });
    const styles: string[] = [];
    const titles: string[] = [];
    const icons: string[] = [];
    const appState = reactive({ currentTitle: '', appTitle: '', appIcon: '' });
    const log = createRecordingLog();
    watchBranding({
      customizationService: {
        getTitle: () => stored.value.title,
        getMainColor: () => stored.value.main,
        getSecondaryColor: () => '#000000',
        getIcon: () => stored.value.icon,
      },
      appState,
      head: {
        setTitle: (t) => void titles.push(t),
        setBrandingStyle: (css) => void styles.push(css),
        addIconLinks: (i) => void icons.push(i),
      },
      log,
    });
    // Nothing is awaited before this check, so the first branding has to be applied within the
    // watchBranding call itself.
    expect(appState).toEqual({
      currentTitle: 'Veloquy',
      appTitle: 'Veloquy',
      appIcon: 'resources/ios/icon/icon-76@2x.png',
    });
    stored.value = { title: 'Acme', main: '#ff0000', icon: 'https://acme.example/icon.png' };
    // Vue runs watchers after the change by default, so the new branding is checked a tick later.
    await nextTick();
    expect(titles).toEqual(['Veloquy', 'Acme']);
    expect(palettes(styles[1]).light['--ion-color-primary']).toBe('#ff0000');
    expect(appState.appIcon).toBe('https://acme.example/icon.png');
    // The shared state follows the new icon, but the links in the head stay those of the first
    // one.
    expect(icons).toEqual(['resources/ios/icon/icon-76@2x.png']);
    expect(log.lines('info')).toEqual(['app - Custom title Veloquy', 'app - Custom title Acme']);
  });
});
