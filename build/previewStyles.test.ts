import { describe, expect, it } from 'vitest';
import { previewStyles } from './previewStyles';

// Shaped like the built sheet: minified, theme values on :root, a dark block, other components.
const SHEET = [
  ':root{--ion-color-primary:#3f69b1;--ion-color-light:#f4f5f8;--unused:1px;--step:var(--base-step)}',
  ':root{--base-step:#555}',
  '.visually-hidden{position:absolute;width:1px}',
  '.post-card{display:flex;color:var(--ion-color-primary)}',
  '.post-card:focus-visible{outline:2px solid red}',
  '.post-card__heading i{margin-right:4px}',
  '.post-card__date,.post-card__counts{color:var(--step,#666)}',
  '.post-card__date,.menu-row{margin:0}',
  '.wall-preview__avatar{background:var(--ion-color-light)}',
  'ion-button{opacity:1}',
  '@media (min-width:768px){.post-card{padding:24px}}',
  '@media (prefers-color-scheme:dark){:root{--ion-color-primary:#4d8dff;--ion-color-light:#f4f5f8;--unused:2px}}',
].join('');

describe('previewStyles', () => {
  const styles = previewStyles(SHEET);

  it("keeps the early cards' own rules, in order, and nothing else", () => {
    const rules = styles.replace(/^:root\{[^}]*\}/, '').replace(/@media.*$/, '');
    expect(rules).toBe(
      '.visually-hidden{position:absolute;width:1px}' +
        '.post-card{display:flex;color:var(--ion-color-primary)}' +
        '.post-card__heading i{margin-right:4px}' +
        '.post-card__date,.post-card__counts{color:var(--step,#666)}' +
        '.wall-preview__avatar{background:var(--ion-color-light)}',
    );
  });

  it('carries the theme values those rules read, followed through other values', () => {
    expect(styles).toMatch(
      /^:root\{--ion-color-primary:#3f69b1;--step:var\(--base-step\);--base-step:#555;--ion-color-light:#f4f5f8\}/,
    );
    expect(styles).not.toContain('--unused');
  });

  it('gives the dark scheme only the values that differ there', () => {
    expect(styles).toMatch(/@media \(prefers-color-scheme:dark\)\{:root\{--ion-color-primary:#4d8dff\}\}$/);
  });
});
