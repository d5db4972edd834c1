// Copies the build (dist/) to the folder given, replacing what was there: the browser tests' platform
// serves the copy.
import { cpSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const target = process.argv[2];
if (!target) {
  console.error('usage: node scripts/copy-build.mjs <folder>');
  process.exit(2);
}
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
rmSync(target, { recursive: true, force: true });
cpSync(dist, target, { recursive: true });
