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
// The limit page (../shared/floor-app/limit.html, copied into dist/ and served beside the client
// with its stored wall) in the same rounds: the client's first card against the limit's first, the
// client's 15th against the floor's.
// Append: the time to append a page of 15 cards to 300 (answer received → cards laid out), at 1x
// and 4x, and the JS heap after 300 cards.
// Taps (CPU 4x, the demo's wall): opening a contribution to its title and text painted (the first
// of a run apart), back to the wall, like and bookmark to the pressed state, "Load more" from the
// answer to the first new card painted; each with the tap's event timing (INP).
// Scale: a wall grown to 2000 cards (synthetic pages): append, Load more, open, back, a scroll from
// top to bottom (frames over 16.7 and 50 ms), and the heap against the heap at 300 cards.
// Session: the heap after opening 10 and 50 of the demo's contributions one after another.
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { coldStart } from './coldStart.mjs';
import { buildFloor, serveFloor } from './floor.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { goBack, loadMore, openCard, scrollFrames, tapProbe, tapToState } from './taps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PERF_RUNS ?? 7);
// "start-up", "lighthouse", "append", "taps", "scale" or "session" measures that part only; "second-start" compares the offline
// shell's cache with the browser's. PERF_WORKER=off blocks the shell's worker.
const ONLY = process.env.PERF_ONLY;
const WORKER = process.env.PERF_WORKER !== 'off';
const PORT = Number(process.env.PERF_HTTP_PORT ?? 4640);
const FLOOR_PORT = Number(process.env.PERF_FLOOR_PORT ?? 4645);
const BASE = `http://127.0.0.1:${PORT}/`;
const WALL = `${BASE}m/#/wall?communityId=all`;
const LIMIT = `${BASE}m/limit.html`;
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

/**
 * Grows the wall shown by `page` to at least `total` cards by "Load more" (pages of 15: a long
 * wall keeps only the cards near the view in the page, so they cannot be counted there).
 */
async function growWall(page, total) {
  const more = page.getByRole('button', { name: /Load more/ });
  await page.locator('.post-card').nth(14).waitFor();
  for (let count = 15; count < total; count += 15) {
    const answered = page.waitForResponse((response) => response.url().includes('graph/search'));
    await more.click();
    await answered;
    await page
      .locator('ion-button[aria-busy="false"]', { hasText: 'Load more' })
      .waitFor({ timeout: 60_000 });
    // The rest of the page's cards come in the tasks after the first.
    await page.waitForTimeout(50);
  }
  return more;
}

/** A fresh page showing a wall of 300 synthetic cards, CPU not slowed. */
async function wallOf300(browser, session, template) {
  const { context, page, cdp } = await openPage(browser, session, 1);
  await page.addInitScript(tapProbe);
  await syntheticWall(page, template);
  await page.goto(WALL);
  const more = await growWall(page, 300);
  return { context, page, cdp, more };
}

/** The JS heap after a full collection. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = await cdp.send('Performance.enable').then(() => cdp.send('Performance.getMetrics'));
  return metrics.metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
}

/** The JS heap of a wall of 300 cards, after a full collection. */
async function heapRun(browser, session, template) {
  const { context, cdp } = await wallOf300(browser, session, template);
  const heap = await heapAfterCollection(cdp);
  await context.close();
  return heap;
}

async function appendRun(browser, session, template, rate) {
  // On a page of its own: the forced collection that the heap figure needs throws compiled code
  // away, which would make the measured tap pay for compiling it again.
  const { context, page, cdp, more } = await wallOf300(browser, session, template);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const append = await timeAppend(page, more);
  await context.close();
  return append;
}

/** From the answer's text in hand to the appended page's cards laid out. */
async function timeAppend(page, more) {
  await page.evaluate(() => {
    // From the moment the answer's text is in hand (the probe's) to the new cards laid out (a
    // forced layout right after the DOM update, so the wait for the next vsync is not counted).
    window.__probe.answerAt = null;
    const list = document.querySelector('.wall-list');
    for (const card of list.querySelectorAll('.post-card')) card.setAttribute('data-old', '');
    window.__laidOutAt = undefined;
    new MutationObserver((_, observer) => {
      const added = list.querySelectorAll('.post-card:not([data-old])');
      if (added.length < 15) return;
      added[added.length - 1].getBoundingClientRect();
      window.__laidOutAt = performance.now();
      observer.disconnect();
    }).observe(list, { childList: true, subtree: true });
  });
  await more.click();
  await page.waitForFunction(() => window.__laidOutAt, null, { timeout: 60000 });
  return page.evaluate(() => window.__laidOutAt - window.__probe.answerAt);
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
    client: { url: WALL, selector: '.post-card', count: 15, storage: storedSession, worker: WORKER },
    limit: { url: LIMIT, selector: '.post-card', count: 15, storage: storedSession },
    floor: { url: floor, selector: 'ion-card', count: 15 },
  };
  const results = {};
  for (let round = 0; round < RUNS; round += 1) {
    for (const network of /** @type {const} */ (['none', 'slow'])) {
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
  const row = (label, client, floor, other = 'floor') => {
    const ratio = floor.median > 0 ? (client.median / floor.median).toFixed(2) : '—';
    console.log(
      `  ${label}: client ${ms(client.median)} (${spread(client.values)}), ${other} ${ms(floor.median)} (${spread(floor.values)}), ratio ${ratio}`,
    );
  };
  // A card counts as seen at the later of its insertion and the first contentful paint.
  const seen = (mark) => (r) => Math.max(r[mark], r.fcp ?? 0);
  for (const network of ['none', 'slow']) {
    const label = network === 'none' ? 'assets local' : '150 ms RTT / 1.6 Mbps';
    row(
      `first card seen vs the limit page's, ${label}, CPU 4x`,
      figure(`client ${network}`, seen('first')),
      figure(`limit ${network}`, seen('first')),
      'limit',
    );
    row(
      `15th card seen vs the floor's, ${label}, CPU 4x`,
      figure(`client ${network}`, seen('nth')),
      figure(`floor ${network}`, seen('nth')),
    );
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

/**
 * A second start, the files served by the worker or by the browser's cache alone, locally and on the
 * slow network, against a first visit with the assets local; the first card seen in each.
 */
async function measureSecondStart(storage) {
  const executablePath = findChromium();
  const start = { executablePath, url: WALL, selector: '.post-card', storage };
  /** @type {[string, { network: 'none' | 'slow', worker?: boolean }][]} */
  const kinds = [
    ['first visit, assets local', { network: 'none' }],
    ["second start, assets local, files from the worker's cache", { network: 'none', worker: true }],
    ["second start, 150 ms RTT / 1.6 Mbps, files from the worker's cache", { network: 'slow', worker: true }],
    [
      "second start, 150 ms RTT / 1.6 Mbps, files from the browser's cache alone",
      { network: 'slow', worker: false },
    ],
  ];
  /** @type {Record<string, number[]>} */
  const seen = Object.fromEntries(kinds.map(([name]) => [name, []]));
  for (let round = 0; round < RUNS; round += 1) {
    for (const [name, kind] of kinds) {
      const second = kind.worker !== undefined && { cacheDisabled: false, secondStart: true };
      const run = await coldStart({ ...start, ...kind, ...second });
      seen[name].push(Math.max(run.first, run.fcp ?? 0));
    }
    process.stderr.write(`round ${round + 1} of ${RUNS}\n`);
  }
  for (const [name, values] of Object.entries(seen))
    console.log(`  ${name}, first card seen, CPU 4x: ${ms(median(values))} (${spread(values)})`);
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

const summary = (values, unit = ' ms') => {
  const figure = (value) => `${value.toFixed(1)}${unit}`;
  return `${figure(median(values))} (${figure(Math.min(...values))}–${figure(Math.max(...values))})`;
};

/** Taps on the demo's wall and post view, CPU 4x; a fresh page per round. */
async function measureTaps(browser, session) {
  const figures = {};
  const add = (name, { painted, inp }) => {
    (figures[`${name}, to painted`] ??= []).push(painted);
    (figures[`${name}, its INP`] ??= []).push(inp);
  };
  for (let round = 0; round < RUNS; round += 1) {
    const { context, page, cdp } = await openPage(browser, session, 1);
    await page.addInitScript(tapProbe);
    await page.goto(WALL);
    await page.locator('.post-card').nth(14).waitFor();
    // The background refresh of the first start is over.
    await page.waitForTimeout(2500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let index = 0; index < 4; index += 1) {
      add(index ? 'open a contribution' : 'open a contribution, first of a run', await openCard(page, index));
      await page.waitForTimeout(500);
      add('back to the wall', await goBack(page));
      await page.waitForTimeout(500);
    }
    // A contribution of its own per round that the reader has not liked: a like cannot be taken
    // back. Without one among the first page's, the round goes without a like.
    const like = page.locator('.post-actions__like');
    let likable = false;
    for (let tries = 0; tries < 15 && !likable; tries += 1) {
      await openCard(page, (5 + round + tries) % 15);
      await page.waitForTimeout(1500);
      // Unavailable, it keeps the focus: drawn disabled by Ionic's class, not by the attribute.
      likable = !(await like.evaluate((button) => button.classList.contains('button-disabled')));
      if (likable) break;
      await goBack(page);
      await page.waitForTimeout(500);
    }
    if (likable)
      add(
        'like',
        await tapToState(
          page,
          () => like.tap(),
          `document.querySelector('.post-actions__like')?.getAttribute('aria-pressed') === 'true'`,
        ),
      );
    else await openCard(page, 5);
    for (const pressed of ['true', 'false']) {
      const bookmark = page.locator('.post-actions__bookmark');
      await page.waitForTimeout(500);
      add(
        `bookmark to ${pressed === 'true' ? 'pressed' : 'released'}`,
        await tapToState(
          page,
          () => bookmark.tap(),
          `document.querySelector('.post-actions__bookmark')?.getAttribute('aria-pressed') === '${pressed}'`,
        ),
      );
    }
    await page.waitForTimeout(500);
    await goBack(page);
    await page.waitForTimeout(500);
    add('Load more, from the answer', await loadMore(page));
    await context.close();
    process.stderr.write(`taps round ${round + 1} of ${RUNS}\n`);
  }
  for (const [name, values] of Object.entries(figures)) console.log(`  tap: ${name}: ${summary(values)}`);
}

const SCALE = 2010;

/** A wall grown to 2000 cards: appends, taps, a scroll and the heap against 300 cards. */
async function measureScale(browser, session, template) {
  const figures = {};
  const units = {};
  const add = (name, value, unit) => {
    units[name] = unit;
    (figures[name] ??= []).push(value);
  };
  for (let round = 0; round < RUNS; round += 1) {
    const { context, page, cdp, more } = await wallOf300(browser, session, template);
    const heap300 = await heapAfterCollection(cdp);
    await growWall(page, SCALE);
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    add(`append 15 cards to ${SCALE}, CPU 4x`, await timeAppend(page, more));
    await page.waitForTimeout(1000);
    add(`Load more at ${SCALE}, from the answer to painted`, (await loadMore(page)).painted);
    await page.waitForTimeout(1000);
    const cards = await page.locator('.post-card').count();
    add(`open a contribution at ${SCALE}`, (await openCard(page, cards - 3)).painted);
    await page.waitForTimeout(1000);
    add(`back to the wall of ${SCALE}`, (await goBack(page)).painted);
    await page.waitForTimeout(1000);
    const frames = await scrollFrames(page);
    const share = (limit) => (100 * frames.filter((f) => f > limit).length) / frames.length;
    // A frame of 16.7 ms reads up to 17.5 with the clock's rounding.
    add('scroll: frames over 16.7 ms', share(17.5), ' %');
    add('scroll: frames over 50 ms', share(50), ' %');
    add('scroll: median frame', median(frames));
    add('scroll: longest frame', Math.max(...frames));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await heapAfterCollection(cdp);
    add(`heap at ${SCALE} cards against 300`, heap / heap300, '×');
    add(`heap at ${SCALE} cards`, heap / 1048576, ' MB');
    add('elements in the page', await page.evaluate(() => document.getElementsByTagName('*').length), '');
    await context.close();
    process.stderr.write(`scale round ${round + 1} of ${RUNS}\n`);
  }
  for (const [name, values] of Object.entries(figures))
    console.log(`  scale: ${name}: ${summary(values, units[name])}`);
}

/** The heap after opening 10 and 50 of the demo's contributions one after another, each closed by back. */
async function measureSession(browser, session) {
  const ratios = [];
  const heaps = { 10: [], 50: [] };
  for (let round = 0; round < RUNS; round += 1) {
    const { context, page, cdp } = await openPage(browser, session, 1);
    await page.addInitScript(tapProbe);
    await page.goto(WALL);
    await growWall(page, 50);
    // The next card below the last one opened (the cards far from the view are not in the page);
    // past the last card, the first one again, whose screen was let go long before.
    let opened = null;
    for (let index = 0; index < 50; index += 1) {
      const labels = await page
        .locator('.post-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      let next = opened === null ? 0 : labels.indexOf(opened) + 1;
      if (next === 0 && opened !== null) throw new Error('the last card opened is not in the page');
      if (next >= labels.length) {
        await page.evaluate(async () => {
          const content = /** @type {HTMLElement & { getScrollElement(): Promise<HTMLElement> }} */ (
            document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')
          );
          (await content.getScrollElement()).scrollTop = 0;
        });
        await page.waitForTimeout(500);
        next = 0;
        opened = null;
      }
      opened = await page
        .locator('.post-card')
        .evaluateAll((cards, at) => cards[at].getAttribute('aria-label'), next);
      await openCard(page, opened);
      await goBack(page);
      if (index === 9 || index === 49) heaps[index + 1].push(await heapAfterCollection(cdp));
    }
    ratios.push(heaps[50][round] / heaps[10][round]);
    await context.close();
    process.stderr.write(`session round ${round + 1} of ${RUNS}\n`);
  }
  const mb = (values) => `${(median(values) / 1048576).toFixed(2)} MB`;
  console.log(
    `  session: heap after 10 contributions ${mb(heaps[10])}, after 50 ${mb(heaps[50])}, ratio ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('build the client first: npm run build');
  // Served beside the client, so that it reads the client's stored wall.
  const limitPage = process.env.LIMIT_PAGE ?? join(root, '..', 'shared', 'floor-app', 'limit.html');
  if (!ONLY || ONLY === 'start-up') copyFileSync(limitPage, join(root, 'dist', 'limit.html'));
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
    if (!ONLY || ONLY === 'taps') await measureTaps(browser, session);
    if (!ONLY || ONLY === 'session') await measureSession(browser, session);
    if (!ONLY || ONLY === 'scale') await measureScale(browser, session, template);
    if (ONLY === 'second-start') await measureSecondStart(storedSession);
  } finally {
    await browser.close();
    server.kill('SIGKILL');
  }
}

await main();
