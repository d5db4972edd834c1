/*
 * Builds one small sheet, extracts the preview's styles from it once, and searches the resulting
 * string. The positive cases look for exact rules, scoped and inside their at-rules; the negative
 * ones look for a fragment that a rule or value meant to be dropped would bring in. The theme
 * tests then check which custom properties survive, and under which palette and mode.
 */
import { describe, expect, it } from 'vitest';
import { previewStyles } from './previewStyles';

// Shaped like the built sheet: minified, theme values on :root, a dark block, fonts, other components.
const SHEET = [
  ':root{--ion-color-primary:#3f69b1;--ion-color-light:#f4f5f8;--unused:1px;--step:var(--base-step)}',
  ':root{--base-step:#555}',
  '@font-face{font-family:vqicons;src:url(./vqicons-solid-X.woff2)format("woff2")}',
  '.visually-hidden{position:absolute;width:1px}',
  '.post-card{display:flex;color:var(--ion-color-primary)}',
  '.post-card:focus-visible{outline:2px solid red}',
  '.post-card__heading i{margin-right:4px}',
  '.post-card__date,.post-card__counts{color:var(--step,#666)}',
  '.post-card__date,.menu-row{margin:0}',
  '.wall-preview__avatar{background:var(--ion-color-light)}',
  '[class^=vq-],[class*=\\ vq-]{font-family:vqicons}',
  '.vq-clock:before{content:"x"}',
  'ion-button{opacity:1}',
  '@media (min-width:768px){.post-card{padding:24px}.menu-row{padding:0}}',
  '@media (prefers-color-scheme:dark){:root{--ion-color-primary:#4d8dff;--unused:2px}}',
  // The dark page values per mode, on the class the framework's start-up sets.
  '@media (prefers-color-scheme:dark){:root.ios{--ion-background-color:#000;--ion-item-background:#000}',
  ':root.ios ion-modal{--ion-background-color:#1a1a1a}:root.md{--ion-background-color:#121212}}',
  'body{background:var(--ion-background-color);color:var(--ion-text-color)}',
  'body{position:fixed;transform:translateZ(0)}body.backdrop-no-scroll{overflow:hidden}',
].join('');

/**
 * Repeats the wrapping that previewStyles gives a selector, so the two have to change together. A
 * pseudo-element is added after it by the case itself, as for the icon.
 */
const scoped = (selector: string) => `:where(#wall-preview,#wall-preview *):where(${selector})`;

describe('previewStyles', () => {
  // The href's folder is assets, so the font's ./vqicons-solid-X.woff2 has to come out as
  // ./assets/vqicons-solid-X.woff2, which resolves from the page rather than from the sheet.
  const styles = previewStyles(SHEET, 'assets/index-X.css');

  it.each([
    { name: 'a card rule', rule: `${scoped('.post-card')}{display:flex;color:var(--ion-color-primary)}` },
    {
      name: 'a rule of two card selectors',
      rule: `${scoped('.post-card__date')},${scoped('.post-card__counts')}`,
    },
    { name: 'a descendant selector', rule: `${scoped('.post-card__heading i')}{margin-right:4px}` },
    { name: 'an icon, its pseudo-element outside', rule: `${scoped('.vq-clock')}:before{content:"x"}` },
    { name: 'the icon base rule', rule: `${scoped('[class^=vq-]')},${scoped('[class*=\\ vq-]')}` },
    {
      name: 'a rule in a media block',
      rule: `@media (min-width:768px){${scoped('.post-card')}{padding:24px}}`,
    },
    { name: 'the font, from the page', rule: 'src:url(./assets/vqicons-solid-X.woff2)format("woff2")' },
    {
      name: "the page's colours",
      rule: ':where(body){background:var(--ion-background-color);color:var(--ion-text-color)}',
    },
  ])('keeps $name, weighing nothing', ({ rule }) => {
    expect(styles).toContain(rule);
  });

  // The rule for .post-card__date,.menu-row is dropped whole, since one foreign selector is enough
  // to rule it out. The fragment }.post-card would show a card rule written without its :where
  // prefix.
  it.each([
    { name: 'a state the preview never has', part: 'focus-visible' },
    { name: 'a rule shared with another component', part: 'menu-row' },
    { name: 'another component', part: 'ion-button' },
    { name: 'an unread theme value', part: '--unused' },
    { name: 'an unscoped card rule', part: '}.post-card' },
    { name: "the page's layout", part: 'translateZ' },
    { name: "a state of the page's", part: 'backdrop' },
    { name: 'a value the mode gives a component', part: '#1a1a1a' },
    { name: "a mode's unread value", part: '--ion-item-background' },
  ])('leaves out $name', ({ part }) => {
    expect(styles).not.toContain(part);
  });

  it('carries the theme values those rules read, followed through other values, in each palette', () => {
    // --step is read by .post-card__date and its value reads --base-step, so both stay, although
    // no card rule names the second. --unused is read nowhere and is cut from the same rule.
    expect(styles).toContain(
      ':where(:root){--ion-color-primary:#3f69b1;--ion-color-light:#f4f5f8;--step:var(--base-step)}',
    );
    expect(styles).toContain(':where(:root){--base-step:#555}');
    expect(styles).toContain(
      '@media (prefers-color-scheme:dark){:where(:root){--ion-color-primary:#4d8dff}}',
    );
    // Later values of a palette win over earlier ones, as in the sheet.
    expect(styles.indexOf('#4d8dff')).toBeGreaterThan(styles.indexOf('#3f69b1'));
  });

  it("carries each mode's dark values for the devices the framework gives that mode, and no other", () => {
    expect(styles).toContain(
      '@media (prefers-color-scheme:dark){@supports (-webkit-touch-callout:none){:where(:root){--ion-background-color:#000}}}',
    );
    expect(styles).toContain(
      '@media (prefers-color-scheme:dark){@supports not (-webkit-touch-callout:none){:where(:root){--ion-background-color:#121212}}}',
    );
  });
});
