#!/usr/bin/env node
/** Starts the demo platform with the settings of the environment and prints where to open it. */
import { createDemoPlatform } from './platform.mjs';

/**
 * Reads a port from the environment. Unset or empty gives the fallback, "0" is accepted and leaves
 * the choice to the system, and "70000" or "46a" ends the process with code 2.
 */
function port(name, fallback) {
  const value = process.env[name];
  // The empty string is caught before the conversion because Number('') is 0, which would pass the
  // range check below.
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${value}"`);
    process.exit(2);
  }
  return n;
}

const platform = createDemoPlatform({
  host: process.env.DEMO_HOST || '127.0.0.1',
  publicHost: process.env.DEMO_PUBLIC_HOST || undefined,
  httpPort: port('DEMO_HTTP_PORT', 4610),
  httpsPort: port('DEMO_HTTPS_PORT', 4611),
  appPort: port('DEMO_APP_PORT', 4612),
  testMode: process.env.DEMO_TEST_MODE === '1',
  password: process.env.DEMO_PASSWORD || 'Demo-2026!',
  // The browser tests serve a copy of the build, which a test may change without touching dist/.
  ...(process.env.DEMO_DIST_DIR ? { distDir: process.env.DEMO_DIST_DIR } : {}),
});

try {
  // The ports come from start() and not from the configuration, since a configured 0 is only
  // replaced by a real port once the servers listen.
  const { httpPort, httpsPort, appPort } = await platform.start();
  const host = platform.config.host.includes(':') ? `[${platform.config.host}]` : platform.config.host;
  const accounts = [
    ['alice@demo.veloquy.test', 'employee, English (main test user)'],
    ['benoit@demo.veloquy.test', 'employee, French'],
    ['admin@demo.veloquy.test', 'administrator'],
    ['carla@partner.example', 'external partner, customer network'],
    ['hugo@demo.veloquy.test', 'employee, French, no e-mail address on his profile'],
  ];
  console.log(`Veloquy demo platform${platform.config.testMode ? ' (test mode)' : ''}
  Web build (phone browser):  http://${host}:${httpPort}/m/
  Platform web login:         http://${host}:${httpPort}/
  Platform over https:        https://${host}:${httpsPort}/   (self-signed certificate made at start)
  Installed-app stand-in:     http://${host}:${appPort}/   (platform address to type: ${host}:${httpsPort};
                              open https://${host}:${httpsPort}/ once first to accept the certificate)
Demo accounts, password for all: ${platform.config.password}
${accounts.map(([email, who]) => `  ${email.padEnd(28)} ${who}`).join('\n')}`);
} catch (error) {
  console.error(`The demo platform could not start: ${error.message}`);
  // Code 1 means the start failed, while code 2 above means a setting was wrong.
  process.exit(1);
}

// A handler replaces Node's default of ending on the signal, so the process must exit by itself,
// and does so once stop() has finished.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    platform.stop().then(() => process.exit(0));
  });
}
