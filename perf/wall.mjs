// Measures the wall in Chromium on a phone viewport, against the demo platform. Run by hand:
//   npm run build && node perf/wall.mjs          (PERF_RUNS=n, PERF_ONLY=start-up|lighthouse|append)
// Start-up: the client and the floor app (../shared/floor-app, or FLOOR_APP), each cold in a fresh
// browser, interleaved round by round, CPU 4x, assets local and on a slow network; medians of
// PERF_RUNS (7) rounds with their spread and the ratios client/floor for:
//   - the first wall card (stored session and wall) against the floor's 15th card;
//   - the first contentful paint, the blocking time after it, the JavaScript fetched before it (gzip).
// Lighthouse: its mobile score and total blocking time, on the wall with a session and on the floor
// (PERF_LH_URL: another address of the client, such as the home-screen start "/m/"; PERF_LH_DETAIL=1
// prints each run's long tasks and requests).
// Append: the time to append a page of 15 cards to 300 (answer received → cards laid out), at 1x
// and 4x, and the JS heap after 300 cards.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { coldStart } from './coldStart.mjs';
import { buildFloor, serveFloor } from './floor.mjs';
import { lighthouseRun } from './lighthouse.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PERF_RUNS ?? 7);
// "start-up", "lighthouse" or "append" measures that part only; "second-start" compares the offline
// shell's cache with the browser's. PERF_WORKER=off blocks the shell's worker.
const ONLY = process.env.PERF_ONLY;
const WORKER = process.env.PERF_WORKER !== 'off';
const PORT = Number(process.env.PERF_HTTP_PORT ?? 4640);
const FLOOR_PORT = Number(process.env.PERF_FLOOR_PORT ?? 4645);
const BASE = `http://127.0.0.1:${PORT}/`;
const WALL = `${BASE}m/#/wall?communityId=all`;
const EMAIL = 'alice@demo.veloquy.test';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo-2026!';
const phone = devices['Pixel 7'];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${value.toFixed(1)} ms`;

async function answersPing() {
  try {
    return (await fetch(`${BASE}api/send/ping`)).ok;
  } catch {
    return false;
  }
}

async function startPlatform() {
  if (await answersPing()) throw new Error(`port ${PORT} is taken: set PERF_HTTP_PORT`);
  const server = spawn(process.execPath, ['demo-platform/server.mjs'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      DEMO_HTTP_PORT: String(PORT),
      DEMO_HTTPS_PORT: String(PORT + 1),
      DEMO_APP_PORT: String(PORT + 2),
    },
  });
  // The platform goes with this script, however it ends.
  process.on('exit', () => server.kill('SIGKILL'));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
  for (let i = 0; i < 100; i += 1) {
    if (await answersPing()) return server;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill('SIGKILL');
  throw new Error('the demo platform did not start');
}

async function logIn() {
  const response = await fetch(`${BASE}ajax/apiaccess`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `email=${encodeURIComponent(EMAIL)}&password=${encodeURIComponent(PASSWORD)}`,
  });
  const { token } = await response.json();
  if (!token) throw new Error('demo login failed');
  return token;
}

/** A fresh context holding a session (and, when given, a stored wall), CPU slowed by `rate`. */
async function openPage(browser, session, rate) {
  const context = await browser.newContext({ ...phone });
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/** Wall pages of 15 synthetic items shaped like the platform's, with a next link, for ever. */
async function syntheticWall(page, template) {
  await page.route('**/api/send/graph/search**', async (route) => {
    const number = Number(new URL(route.request().url()).searchParams.get('page') ?? '1');
    const data = Array.from({ length: 15 }, (_, i) => {
      const item = structuredClone(template[(number * 15 + i) % template.length]);
      item.data.id = 100000 + number * 15 + i;
      return item;
    });
    const next = `${BASE}api/send/graph/search?sort=-lastdate&limit=15&page=${number + 1}`;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ graph: { data, next } }) });
  });
}

/** A fresh page showing a wall of 300 synthetic cards, CPU not slowed. */
async function wallOf300(browser, session, template) {
  const { context, page, cdp } = await openPage(browser, session, 1);
  await syntheticWall(page, template);
  await page.goto(WALL);
  const cards = page.locator('.post-card');
  const more = page.getByRole('button', { name: /Load more/ });
  await cards.nth(14).waitFor();
  for (let count = 15; count < 300; count += 15) {
    await more.click();
    await cards.nth(count + 14).waitFor();
  }
  if ((await cards.count()) !== 300) throw new Error('the wall did not reach 300 cards');
  return { context, page, cdp, more };
}

/** The JS heap of a wall of 300 cards, after a full collection. */
async function heapRun(browser, session, template) {
  const { context, cdp } = await wallOf300(browser, session, template);
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = await cdp.send('Performance.enable').then(() => cdp.send('Performance.getMetrics'));
  await context.close();
  return metrics.metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
}

async function appendRun(browser, session, template, rate) {
  // On a page of its own: the forced collection that the heap figure needs throws compiled code
  // away, which would make the measured tap pay for compiling it again.
  const { context, page, cdp, more } = await wallOf300(browser, session, template);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => {
    // From the moment the answer's text is in hand to the new cards laid out (a forced layout
    // right after the DOM update, so the wait for the next vsync is not counted).
    const original = window.fetch;
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (!String(args[0]).includes('graph/search')) return response;
      const text = response.text.bind(response);
      response.text = async () => {
        const body = await text();
        window.__answerAt = performance.now();
        return body;
      };
      return response;
    };
    const list = document.querySelector('.wall-list');
    new MutationObserver((_, observer) => {
      if (list.children.length < 315) return;
      list.lastElementChild.getBoundingClientRect();
      window.__laidOutAt = performance.now();
      observer.disconnect();
    }).observe(list, { childList: true });
  });
  await more.click();
  await page.waitForFunction(() => window.__laidOutAt, null, { timeout: 60000 });
  const append = await page.evaluate(() => window.__laidOutAt - window.__answerAt);
  await context.close();
  return append;
}

const spread = (values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

let floorServed;
/** The floor app's address, built and served on first use. */
async function floorFeed() {
  floorServed ??= serveFloor(
    buildFloor(process.env.FLOOR_APP ?? join(root, '..', 'shared', 'floor-app')),
    FLOOR_PORT,
  );
  await floorServed;
  return `http://127.0.0.1:${FLOOR_PORT}/feed`;
}

/** The client and the floor app, cold, interleaved round by round, on both networks. */
async function measureStartup(storedSession) {
  const floor = await floorFeed();
  const executablePath = findChromium();
  const apps = {
    client: { url: WALL, selector: '.post-card', count: 1, storage: storedSession, worker: WORKER },
    floor: { url: floor, selector: 'ion-card', count: 15 },
  };
  const results = {};
  for (let round = 0; round < RUNS; round += 1) {
    for (const network of ['none', 'slow']) {
      for (const [name, app] of Object.entries(apps)) {
        const run = await coldStart({ executablePath, network, ...app });
        (results[`${name} ${network}`] ??= []).push(run);
      }
    }
    process.stderr.write(`round ${round + 1} of ${RUNS}\n`);
  }
  const figure = (key, pick) => {
    const values = results[key].map(pick);
    return { median: median(values), values };
  };
  const row = (label, client, floor) => {
    const ratio = floor.median > 0 ? (client.median / floor.median).toFixed(2) : '—';
    console.log(
      `  ${label}: client ${ms(client.median)} (${spread(client.values)}), floor ${ms(floor.median)} (${spread(floor.values)}), ratio ${ratio}`,
    );
  };
  for (const network of ['none', 'slow']) {
    const label = network === 'none' ? 'assets local' : '150 ms RTT / 1.6 Mbps';
    row(
      `first wall card vs floor's 15th card, ${label}, CPU 4x`,
      figure(`client ${network}`, (r) => r.first),
      figure(`floor ${network}`, (r) => r.nth),
    );
    row(
      `first contentful paint, ${label}`,
      figure(`client ${network}`, (r) => r.fcp),
      figure(`floor ${network}`, (r) => r.fcp),
    );
    row(
      `blocking time after first paint (long tasks over 50 ms), ${label}`,
      figure(`client ${network}`, (r) => r.blocking),
      figure(`floor ${network}`, (r) => r.blocking),
    );
  }
  const js = (key) => median(results[key].map((r) => r.jsBeforePaint));
  console.log(
    `  JavaScript before the first paint, gzip: client ${kB(js('client none'))}, floor ${kB(js('floor none'))}, ratio ${(js('client none') / js('floor none')).toFixed(2)}`,
  );
}

/** A second start on the slow network, the files served by the worker or by the browser's cache alone. */
async function measureSecondStart(storage) {
  const executablePath = findChromium();
  const firsts = { "worker's cache": [], "browser's cache alone": [] };
  for (let round = 0; round < RUNS; round += 1) {
    for (const [source, worker] of [
      ["worker's cache", true],
      ["browser's cache alone", false],
    ]) {
      const start = { executablePath, url: WALL, selector: '.post-card', storage, network: 'slow' };
      const run = await coldStart({ ...start, cacheDisabled: false, worker, secondStart: true });
      firsts[source].push(run.first);
    }
    process.stderr.write(`round ${round + 1} of ${RUNS}\n`);
  }
  for (const [source, values] of Object.entries(firsts)) {
    console.log(
      `  second start, first wall card, 150 ms RTT / 1.6 Mbps, CPU 4x, files from the ${source}: ${ms(median(values))} (${spread(values)})`,
    );
  }
}

/** Lighthouse mobile on the wall with a session and on the floor app, interleaved round by round. */
async function measureLighthouse(storedSession) {
  const floor = await floorFeed();
  const executablePath = findChromium();
  const apps = {
    client: {
      url: process.env.PERF_LH_URL ?? WALL,
      storage: storedSession,
      storageUrl: `${BASE}api/send/ping`,
    },
    floor: { url: floor },
  };
  const results = { client: [], floor: [] };
  for (let round = 0; round < RUNS; round += 1) {
    for (const [name, app] of Object.entries(apps))
      results[name].push(await lighthouseRun({ executablePath, ...app }));
    process.stderr.write(`Lighthouse round ${round + 1} of ${RUNS}\n`);
  }
  const range = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  for (const [name, runs] of Object.entries(results)) {
    const scores = runs.map((r) => r.score);
    const tbts = runs.map((r) => r.tbt);
    console.log(
      `  Lighthouse mobile, ${name}: score ${median(scores)} (${range(scores)}), total blocking time ${ms(median(tbts))} (${range(tbts)} ms)`,
    );
  }
}

async function measureAppend(browser, session, template) {
  for (const rate of [1, 4]) {
    const appends = [];
    for (let run = 0; run < RUNS; run += 1) appends.push(await appendRun(browser, session, template, rate));
    console.log(
      `  append 15 cards to 300, CPU ${rate}x: ${ms(median(appends))}  (runs: ${appends.map(ms).join(', ')})`,
    );
  }
  const heap = await heapRun(browser, session, template);
  console.log(`  JS heap after 300 cards: ${(heap / 1048576).toFixed(1)} MB`);
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('build the client first: npm run build');
  // The fixture's kinds that the wall shows, with their pictures served by the local platform.
  const fixture = (await readFile(join(root, 'fixtures/answers/07-wall.json'), 'utf8')).replaceAll(
    '//demo.veloquy.test/',
    `//127.0.0.1:${PORT}/`,
  );
  const template = JSON.parse(fixture).body.graph.data.filter((item) => item.type !== 'calendar');
  const server = await startPlatform();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const token = await logIn();
    const session = {
      mobile_token: JSON.stringify(token),
      mobile_url: JSON.stringify(BASE),
    };
    // Two warm-up visits leave the store as a phone that used the client has it: the wall, the
    // refreshed records, and the start request recorded by the second start.
    const warm = await openPage(browser, session, 1);
    for (let visit = 0; visit < 2; visit += 1) {
      await (visit ? warm.page.reload() : warm.page.goto(WALL));
      await warm.page.locator('.post-card').first().waitFor();
      // The background refresh stores its records after the first paint.
      await warm.page.waitForTimeout(2500);
    }
    const storedSession = await warm.page.evaluate(() => ({ ...localStorage }));
    await warm.context.close();

    console.log(`Wall, ${RUNS} cold runs each, median (Pixel 7 viewport, Chromium ${browser.version()})`);
    if (!ONLY || ONLY === 'start-up') await measureStartup(storedSession);
    if (!ONLY || ONLY === 'lighthouse') await measureLighthouse(storedSession);
    if (!ONLY || ONLY === 'append') await measureAppend(browser, session, template);
    if (ONLY === 'second-start') await measureSecondStart(storedSession);
  } finally {
    await browser.close();
    server.kill('SIGKILL');
  }
}

await main();
