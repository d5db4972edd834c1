import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDemoPlatform } from './platform.mjs';

/** A demo platform for the node tests: test mode, ports the system picks, an empty build. */
export function createTestPlatform() {
  return createDemoPlatform({
    httpPort: 0,
    httpsPort: 0,
    appPort: 0,
    testMode: true,
    distDir: mkdtempSync(join(tmpdir(), 'demo-dist-')),
  });
}
