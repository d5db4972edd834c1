// The floor app: the smallest app of our stack that draws what the wall's first screen draws. Its
// figures are what the client's start-up is compared with, in the same run on the same machine.
// Built from a scratch copy (its code is never part of this project), then served with gzip.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Copies the floor app out of `source`, installs and builds it with side-effect-free Ionic modules. */
export function buildFloor(source) {
  if (!existsSync(join(source, 'package.json'))) {
    throw new Error(`no floor app at ${source}: set FLOOR_APP to its folder`);
  }
  const dir = join(mkdtempSync(join(tmpdir(), 'floor-')), 'floor');
  cpSync(source, dir, { recursive: true, filter: (path) => !/node_modules|dist/.test(path) });
  const run = (args, env = {}) =>
    execFileSync('npm', args, { cwd: dir, stdio: 'ignore', env: { ...process.env, ...env } });
  run(['ci', '--no-audit', '--no-fund']);
  run(['run', 'build'], { IONIC_TS: '1' });
  return join(dir, 'dist-ts');
}

/** Serves a built floor app with the app's own server; resolves once it answers. */
export async function serveFloor(dist, port) {
  const server = spawn(process.execPath, [join(dist, '..', 'serve.mjs'), dist, String(port)], {
    stdio: 'ignore',
  });
  // The script ends once its figures are out; the exit handler takes the server along.
  server.unref();
  // It goes with this script, and does not keep it running once the measuring is done.
  server.unref();
  process.on('exit', () => server.kill('SIGKILL'));
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill('SIGKILL');
  throw new Error('the floor app did not start');
}
