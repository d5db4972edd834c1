// Measures the wall in Chromium on a phone viewport, against the demo platform. Run by hand:
//   npm run build && node perf/wall.mjs          (PERF_RUNS=n, PERF_ONLY=start-up|append)
// Prints the median of PERF_RUNS (5) cold runs (a fresh browser context each) for:
//   - the JavaScript and CSS loaded before the first contentful paint of the wall route, raw and gzip;
//   - the time from opening the wall with a stored session and stored wall to the first card, CPU 4x slower;
//   - the time to append a page of 15 cards to 300 (answer received → cards laid out), at 1x and 4x;
//   - the JS heap after 300 cards.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PERF_RUNS ?? 5);
// "start-up" or "append" measures one half only.
const ONLY = process.env.PERF_ONLY;
const PORT = Number(process.env.PERF_HTTP_PORT ?? 4640);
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

async function firstCardRun(browser, session) {
  const { context, page } = await openPage(browser, session, 4);
  await page.addInitScript(() => {
    // A live collection: the check costs next to nothing on each of the start-up mutations.
    const cards = document.getElementsByClassName('post-card');
    new MutationObserver((_, observer) => {
      if (cards.length > 0) {
        window.__firstCard = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(WALL);
  await page.waitForFunction(() => window.__firstCard, null, { timeout: 60000 });
  const timing = await page.evaluate(() => ({
    firstCard: window.__firstCard,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    wallRequest: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/send/graph/search'))
      .map((entry) => ({ sent: entry.startTime, answered: entry.responseEnd }))[0],
    resources: performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, end: entry.responseEnd }))
      .filter((entry) => /\.(js|css)(\?|$)/.test(entry.url)),
  }));
  await context.close();
  return timing;
}

async function startupSizes(resources, before) {
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, files: [] };
  for (const { url, end } of resources) {
    if (end > before) continue;
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    const kind = /\.css(\?|$)/.test(url) ? sizes.css : sizes.js;
    kind.raw += bytes.length;
    kind.gzip += gzipSync(bytes).length;
    sizes.files.push(url.slice(url.lastIndexOf('/') + 1));
  }
  return sizes;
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

async function appendRun(browser, session, template, rate) {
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
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = await cdp.send('Performance.enable').then(() => cdp.send('Performance.getMetrics'));
  const heap = metrics.metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  if ((await cards.count()) !== 300) throw new Error('the wall did not reach 300 cards');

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
  return { append, heap };
}

async function measureStartup(browser, storedSession) {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const timing = await firstCardRun(browser, storedSession);
    runs.push({ ...timing, sizes: await startupSizes(timing.resources, timing.fcp) });
  }
  for (const kind of ['js', 'css']) {
    const raw = kB(median(runs.map((r) => r.sizes[kind].raw)));
    const gzip = kB(median(runs.map((r) => r.sizes[kind].gzip)));
    console.log(`  start-up ${kind.toUpperCase()} before first contentful paint: ${raw} raw, ${gzip} gzip`);
  }
  console.log(`    files: ${runs[0].sizes.files.join(', ')}`);
  const firstCards = runs.map((r) => r.firstCard);
  console.log(
    `  first card, stored session and wall, CPU 4x: ${ms(median(firstCards))}  (runs: ${firstCards.map(ms).join(', ')})`,
  );
  const fcp = median(runs.map((r) => r.fcp));
  const sent = median(runs.map((r) => r.wallRequest?.sent ?? NaN));
  const answered = median(runs.map((r) => r.wallRequest?.answered ?? NaN));
  console.log(
    `    first contentful paint ${ms(fcp)}, wall request sent ${ms(sent)}, answered ${ms(answered)}`,
  );
}

async function measureAppend(browser, session, template) {
  const heaps = [];
  for (const rate of [1, 4]) {
    const appends = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { append, heap } = await appendRun(browser, session, template, rate);
      appends.push(append);
      heaps.push(heap);
    }
    console.log(
      `  append 15 cards to 300, CPU ${rate}x: ${ms(median(appends))}  (runs: ${appends.map(ms).join(', ')})`,
    );
  }
  console.log(`  JS heap after 300 cards: ${(median(heaps) / 1048576).toFixed(1)} MB`);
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
    // One warm-up visit stores the wall as a real session would have it.
    const warm = await openPage(browser, session, 1);
    await warm.page.goto(WALL);
    await warm.page.locator('.post-card').first().waitFor();
    const storedSession = {
      ...session,
      ...(await warm.page.evaluate(() => ({ mobile_posts: localStorage.getItem('mobile_posts') }))),
    };
    await warm.context.close();

    console.log(`Wall, ${RUNS} cold runs each, median (Pixel 7 viewport, Chromium ${browser.version()})`);
    if (ONLY !== 'append') await measureStartup(browser, storedSession);
    if (ONLY !== 'start-up') await measureAppend(browser, session, template);
  } finally {
    await browser.close();
    server.kill('SIGKILL');
  }
}

await main();
