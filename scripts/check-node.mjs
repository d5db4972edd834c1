// Runs before the tests: prints the Node the scripts run on and stops when it is not the pinned major
// (the "node" dev dependency missing from node_modules/.bin, or a script run outside npm).
import { readFileSync } from 'node:fs';

const pinned = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
console.log(`Node ${process.version}`);
if (process.versions.node.split('.')[0] !== pinned) {
  console.error(
    `The project runs on Node ${pinned} (.nvmrc); run "npm ci" so npm scripts use the pinned one.`,
  );
  process.exit(1);
}
