import { defineConfig, devices } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium.mjs';

const httpPort = Number(process.env.DEMO_HTTP_PORT ?? 4620);
const httpsPort = Number(process.env.DEMO_HTTPS_PORT ?? 4621);
const appPort = Number(process.env.DEMO_APP_PORT ?? 4622);
// The build the tests' platform serves: a copy of dist/ made as the platform starts, so that a test
// deploying a new version changes the copy and never the build itself. Set here, the tests read it too.
process.env.E2E_SERVED_BUILD ??= join(tmpdir(), `veloquy-e2e-build-${httpPort}`);
const servedBuild = process.env.E2E_SERVED_BUILD;

export default defineConfig({
  testDir: 'e2e',
  forbidOnly: !!process.env.CI,
  // One retry, with a trace, so a rare timing fault shows in the report instead of failing the run.
  retries: 1,
  workers: 1,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${httpPort}`,
    ignoreHTTPSErrors: true,
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node scripts/copy-build.mjs ${JSON.stringify(servedBuild)} && node demo-platform/server.mjs`,
    url: `http://127.0.0.1:${httpPort}/api/send/ping`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      DEMO_TEST_MODE: '1',
      DEMO_HTTP_PORT: String(httpPort),
      DEMO_HTTPS_PORT: String(httpsPort),
      DEMO_APP_PORT: String(appPort),
      DEMO_DIST_DIR: servedBuild,
    },
  },
});
