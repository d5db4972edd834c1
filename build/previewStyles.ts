// The page draws the stored wall before its style sheet has arrived: the rules its cards are laid
// out with ride in the page, taken from the built sheet so that the two cannot drift. They weigh
// nothing in the cascade (`:where`), so once the sheet is in, its own rules and whatever overrides
// them (branding, a screen's own sheet) decide, as without them.
import { posix } from 'node:path';
import postcss, { type AtRule, type Rule } from 'postcss';

// The preview's own classes, the card classes it borrows and the icons it draws.
const PREVIEW_SELECTOR =
  /^(\.(post-card|wall-preview|visually-hidden)(__[a-z-]+)?( i)?|\.vq-[a-z0-9-]+:before|\[class[*^]=(\\ )?vq-\])$/;
const PREVIEW = '#wall-preview';
// The theme's values on the page's root: the dark palette's page values are given per mode, on the
// class Ionic's start-up sets, which the early cards come before. Ionic takes ios on iOS, whose
// WebKit alone knows touch callouts, and md everywhere else; each mode's values are kept for its
// devices only, so that the mode's own rule replaces every one of them once its class is set.
const ROOTS: Record<string, string | undefined> = {
  ':root': undefined,
  ':root.md': '@supports not (-webkit-touch-callout:none)',
  ':root.ios': '@supports (-webkit-touch-callout:none)',
};
// What the page behind the cards takes from the sheet: its colours.
const PAGE_COLOURS = /^(background(-color)?|color)$/;

/** A selector that matches only in the preview and weighs nothing; a pseudo-element stays outside. */
function scoped(selector: string): string {
  const [, element, pseudo = ''] = /^(.*?)(::?(?:before|after))?$/.exec(selector)!;
  return `:where(${PREVIEW},${PREVIEW} *):where(${element})${pseudo}`;
}

/** The at-rules a node sits in, outermost first, e.g. `@media (prefers-color-scheme:dark)`. */
function context(node: Rule | AtRule): string[] {
  const within: string[] = [];
  for (let parent = node.parent; parent && parent.type === 'atrule'; parent = parent.parent)
    within.unshift(`@${(parent as AtRule).name} ${(parent as AtRule).params}`);
  return within;
}

const wrap = (within: string[], css: string) => within.reduceRight((inner, at) => `${at}{${inner}}`, css);

/** The custom properties the texts read, with those these read in turn, as declared on `:root`. */
function readProperties(texts: string[], declared: Map<string, string[]>): Set<string> {
  const seen = new Set<string>();
  const visit = (text: string) => {
    for (const [, name] of text.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (seen.has(name) || !declared.has(name)) continue;
      seen.add(name);
      declared.get(name)!.forEach(visit);
    }
  };
  texts.forEach(visit);
  return seen;
}

/**
 * The rules the page's early cards need, from the built sheet at `sheetHref` (as the page links
 * it): the cards' and icons' rules, the page's colours behind them, the icon fonts, and the
 * theme's values those rules read, in each palette and mode.
 */
export function previewStyles(css: string, sheetHref: string): string {
  const root = postcss.parse(css);
  const own: string[] = [];
  const ownBodies: string[] = [];
  const fonts: string[] = [];
  // Each `:root` rule in sheet order, with where it sits, and every value given to each property.
  const roots: { within: string[]; rule: Rule }[] = [];
  const declared = new Map<string, string[]>();
  const base = posix.dirname(sheetHref);

  root.walk((node) => {
    if (node.type === 'atrule' && node.name === 'font-face') {
      node.walkDecls('src', (decl) => {
        decl.value = decl.value.replace(/url\((["']?)(\.\/[^"')]+)\1\)/g, (_, quote: string, url: string) => {
          return `url(${quote}./${posix.join(base, url)}${quote})`;
        });
      });
      fonts.push(wrap(context(node), node.toString()));
      return;
    }
    if (
      node.type !== 'rule' ||
      (node.parent?.type === 'atrule' && (node.parent as AtRule).name === 'keyframes')
    )
      return;
    const selectors = node.selectors.map((s) => s.trim());
    const rootOf = selectors.find((s) => Object.hasOwn(ROOTS, s));
    if (rootOf) {
      const mode = ROOTS[rootOf];
      roots.push({ within: mode ? [...context(node), mode] : context(node), rule: node });
      node.walkDecls(/^--/, (decl) => {
        declared.set(decl.prop, [...(declared.get(decl.prop) ?? []), decl.value]);
      });
      return;
    }
    if (selectors.length === 1 && selectors[0] === 'body') {
      const colours = node.nodes.filter((decl) => decl.type === 'decl' && PAGE_COLOURS.test(decl.prop));
      if (!colours.length) return;
      const body = colours.map((decl) => decl.toString()).join(';');
      ownBodies.push(body);
      own.push(wrap(context(node), `:where(body){${body}}`));
      return;
    }
    if (!selectors.every((s) => PREVIEW_SELECTOR.test(s))) return;
    const body = node.nodes.map((decl) => decl.toString()).join(';');
    ownBodies.push(body);
    own.push(wrap(context(node), `${selectors.map(scoped).join(',')}{${body}}`));
  });

  const read = readProperties(ownBodies, declared);
  const values = roots
    .map(({ within, rule }) => {
      const kept = rule.nodes.filter((decl) => decl.type === 'decl' && read.has(decl.prop));
      return kept.length
        ? wrap(within, `:where(:root){${kept.map((decl) => decl.toString()).join(';')}}`)
        : '';
    })
    .filter(Boolean);
  return [...fonts, ...values, ...own].join('');
}
