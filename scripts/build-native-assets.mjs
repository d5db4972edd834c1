// Builds the installed app's icons and splash images from the client's logo (public/favicon.svg).
// Run by hand after changing the logo, then commit what changed under android/ and ios/:
//   node scripts/build-native-assets.mjs
// The logo's square, glyph and colour are drawn anew at the sizes @capacitor/assets expects; it then
// writes every density and size of both native projects.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = await readFile(join(root, 'public/favicon.svg'), 'utf8');
const colour = /<rect[^>]*fill="(#[0-9a-f]{3,6})"/i.exec(logo)?.[1];
const glyph = [...logo.matchAll(/<path[^>]*\/>/g)].map((m) => m[0]).join('');
if (!colour || !glyph) throw new Error('public/favicon.svg: no background square or no glyph found');

// The logo's glyph, on a transparent or coloured square of `size`, scaled to `share` of it.
const svg = (size, share, background) => {
  const scale = (size * share) / 64;
  const offset = (size - 64 * scale) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${fill}` +
      `<g transform="translate(${offset} ${offset}) scale(${scale})">${glyph}</g></svg>`,
  );
};
const solid = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="${colour}"/></svg>`,
  );

// The tool reads its sources from a folder inside the project.
const dir = await mkdtemp(join(root, '.native-assets-'));
try {
  const png = (name, image) => sharp(image).png().toFile(join(dir, name));
  await Promise.all([
    // iOS masks the corners itself and shows transparency as black: a full square.
    png('icon-only.png', svg(1024, 1, colour)),
    // The tool insets Android's adaptive foreground to its visible part; the glyph stays in the safe circle.
    png('icon-foreground.png', svg(1024, 0.85)),
    png('icon-background.png', solid(1024)),
    png('splash.png', svg(2732, 0.22, colour)),
    png('splash-dark.png', svg(2732, 0.22, colour)),
  ]);
  execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', basename(dir)], {
    cwd: root,
    stdio: 'inherit',
  });
} finally {
  await rm(dir, { recursive: true, force: true });
}
