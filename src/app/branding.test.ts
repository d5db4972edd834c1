import { nextTick, reactive, ref } from 'vue';
import { describe, expect, it } from 'vitest';
import { createRecordingLog } from '../platform/fakes';
import { brandingCss, watchBranding } from './branding';

describe('brandingCss', () => {
  it('sets the accent to the main colour with the secondary as border and shade', () => {
    const css = brandingCss('#ff0000', '#cc0000');
    expect(css).toContain('--ion-color-primary: #ff0000;');
    expect(css).toContain('--ion-color-primary-rgb: 255, 0, 0;');
    expect(css).toContain('--ion-color-primary-shade: #cc0000;');
    expect(css).toMatch(/ion-toolbar\.ion-color-primary \{ --border-color: #cc0000 !important; \}/);
  });

  it.each([
    { name: 'white text on the default blue', main: '#3f69b1', contrast: '#ffffff' },
    { name: 'black text on a light yellow', main: '#ffee58', contrast: '#000000' },
    { name: 'the short form is widened', main: '#abc', contrast: '#000000' },
  ])('$name', ({ main, contrast }) => {
    expect(brandingCss(main, '#000000')).toContain(`--ion-color-primary-contrast: ${contrast};`);
  });
});

describe('watchBranding', () => {
  it('applies the branding at start and again when it changes; icon links only once', async () => {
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
    expect(appState).toEqual({
      currentTitle: 'Veloquy',
      appTitle: 'Veloquy',
      appIcon: 'resources/ios/icon/icon-76@2x.png',
    });
    stored.value = { title: 'Acme', main: '#ff0000', icon: 'https://acme.example/icon.png' };
    await nextTick();
    expect(titles).toEqual(['Veloquy', 'Acme']);
    expect(styles[1]).toContain('--ion-color-primary: #ff0000;');
    expect(appState.appIcon).toBe('https://acme.example/icon.png');
    expect(icons).toEqual(['resources/ios/icon/icon-76@2x.png']);
    expect(log.lines('info')).toEqual(['app - Custom title Veloquy', 'app - Custom title Acme']);
  });
});
