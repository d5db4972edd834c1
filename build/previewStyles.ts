// The page draws the stored wall before its style sheet has arrived: the few rules its cards are
// laid out with ride in the page, taken from the built sheet so that the two cannot drift.

// The preview's own classes and the card classes it borrows.
const PREVIEW_SELECTOR = /^\.(post-card|wall-preview|visually-hidden)(__[a-z-]+)?( i)?$/;

interface Rule {
  selector: string;
  body: string;
}

/** The rules of a text without at-rules, in order. */
function rules(css: string): Rule[] {
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }));
}

/** The top-level text of the sheet and the inside of each dark-scheme block. */
function split(css: string): { plain: string; dark: string } {
  let plain = '';
  let dark = '';
  let depth = 0;
  let block = '';
  let at = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (depth === 0 && c === '@') {
      const open = css.indexOf('{', i);
      at = css.slice(i, open);
      i = open;
      depth = 1;
      block = '';
      continue;
    }
    if (depth === 0) {
      plain += c;
      continue;
    }
    if (c === '{') depth += 1;
    if (c === '}') depth -= 1;
    if (depth === 0) {
      if (/^@media\s*\(prefers-color-scheme:\s*dark\)\s*$/.test(at)) dark += block;
      continue;
    }
    block += c;
  }
  return { plain, dark };
}

/** The custom properties the declarations read, with those they read in turn. */
function properties(bodies: string[], roots: Map<string, string>): string[] {
  const seen = new Set<string>();
  const visit = (text: string) => {
    for (const [, name] of text.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (seen.has(name) || !roots.has(name)) continue;
      seen.add(name);
      visit(roots.get(name)!);
    }
  };
  bodies.forEach(visit);
  return [...seen];
}

function rootValues(css: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rule of rules(css)) {
    if (!rule.selector.split(',').some((s) => s.trim() === ':root')) continue;
    for (const [, name, value] of rule.body.matchAll(/(--[\w-]+)\s*:\s*([^;]*)/g))
      values.set(name, value.trim());
  }
  return values;
}

/** The rules the page's early cards need, with the theme's values they read, light and dark. */
export function previewStyles(css: string): string {
  const { plain, dark } = split(css);
  const own = rules(plain).filter((rule) =>
    rule.selector.split(',').every((s) => PREVIEW_SELECTOR.test(s.trim())),
  );
  const bodies = own.map((rule) => rule.body);
  const root = (values: Map<string, string>, base?: Map<string, string>) => {
    const names = properties(bodies, values).filter((name) => values.get(name) !== base?.get(name));
    return names.length ? `:root{${names.map((name) => `${name}:${values.get(name)}`).join(';')}}` : '';
  };
  const light = rootValues(plain);
  const darkValues = new Map([...light, ...rootValues(dark)]);
  const darkRoot = root(darkValues, light);
  return [
    root(light),
    ...own.map((rule) => `${rule.selector}{${rule.body}}`),
    darkRoot && `@media (prefers-color-scheme:dark){${darkRoot}}`,
  ].join('');
}
