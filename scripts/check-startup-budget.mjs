// The start-up budget: the JavaScript a cold start fetches before the first screen (the entry script,
// what index.html preloads or holds, and what those import statically), gzip-compressed, must stay under
// BUDGET bytes. Every screen but the first loads on demand; a static import that pulls another
// screen's code into start-up fails here. The start-up script must also keep V8's compile hint as its
// first line, and the page must draw the stored wall itself before it (vite.config.ts). Run by `npm
// test` after the build; exits 1 when over or without either.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// What start-up fetches today, with a little to spare: the session checks that every start runs (launch
// parameters read exactly, a stored session that cannot be used, a store that is full) and the wall's
// cards following the post view cost 0.7 KiB; the page's own drawing of the stored wall (the first
// screen of a later start, well before the start-up script has run) and the long wall's stand-ins
// 0.8 KiB more; a start opening the wall at the reader's place 0.3 KiB (the stored pages, the place
// and the "N new" button come on demand). Then 6.2 KiB left it (Vue without its Options API; Ionic's
// page transitions, overlay message sanitizer and menu controller on demand), less 400 bytes kept for
// the measured speed-ups of taps and scrolling. The floor app of our stack fetches 113.6 KiB before
// its first paint (perf/wall.mjs); lower this as start-up gets lighter, never raise it lightly.
export const BUDGET = 123_162;

/** V8's hint that a script's functions all run as it loads: compiled whole, off the main thread. */
export const COMPILED_AT_LOAD = '//# allFunctionsCalledOnLoad';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The start-up files of a build, relative to its folder, each with its gzip size. */
export function startupScripts(distDir = dist) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map(([tag]) =>
      tag.startsWith('<script') && attribute(tag, 'type') === 'module'
        ? attribute(tag, 'src')
        : attribute(tag, 'rel') === 'modulepreload'
          ? attribute(tag, 'href')
          : undefined,
    )
    .filter((src) => src && !/^[a-z]+:|^\/\//i.test(src))
    .map((src) => posix.normalize(src));
  const sizes = new Map();
  const visit = (file) => {
    if (sizes.has(file)) return;
    const code = readFileSync(join(distDir, file));
    sizes.set(file, gzipSync(code, { level: 9 }).length);
    // Static imports only (`import{a}from"./x.js"`, `import"./x.js"`); `import("./x.js")` waits for use.
    for (const [, target] of code
      .toString()
      .matchAll(/\bimport\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+)["']/g))
      visit(posix.join(posix.dirname(file), target));
  };
  roots.forEach(visit);
  // A script written into the page runs before the first screen as well.
  for (const [index, [, code]] of [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].entries())
    sizes.set(`index.html, script ${index + 1}`, gzipSync(code, { level: 9 }).length);
  return sizes;
}

/** The page draws the stored wall itself, at the end of its body, before the start-up script runs. */
export function drawsStoredWall(distDir = dist) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const body = html.slice(html.indexOf('<div id="app">'));
  return [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].some(([, code]) =>
    code.includes('wall-preview'),
  );
}

/** The page's module scripts that do not start with the compile hint. */
export function scriptsWithoutCompileHint(distDir = dist) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*>/g)]
    .filter(([tag]) => attribute(tag, 'type') === 'module')
    .map(([tag]) => posix.normalize(attribute(tag, 'src')))
    .filter((src) => !readFileSync(join(distDir, src), 'utf8').startsWith(`${COMPILED_AT_LOAD}\n`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const unhinted = scriptsWithoutCompileHint();
  if (unhinted.length) {
    console.error(`Without the compile hint as its first line: ${unhinted.join(', ')}`);
    process.exit(1);
  }
  if (!drawsStoredWall()) {
    console.error('The page no longer draws the stored wall before the start-up script (vite.config.ts).');
    process.exit(1);
  }
  const sizes = startupScripts();
  const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `JavaScript before the first screen: ${kib(total)} gzip in ${sizes.size} files (budget ${kib(BUDGET)})`,
  );
  if (total > BUDGET) {
    for (const [file, size] of [...sizes].sort((a, b) => b[1] - a[1]))
      console.error(`  ${kib(size)}  ${file}`);
    console.error(`Over the start-up budget by ${kib(total - BUDGET)}: load the new code on demand.`);
    process.exit(1);
  }
}
