// Opening a contribution read before, measured from outside as perf/wall.mjs measures taps: CPU 4x,
// phone viewport, taps sent as touch events, "painted" read with Element Timing (title and text; the
// comments apart). Online the saved copy's comments show while the platform is asked; offline the
// saved copy is all there is. Run by hand against a demo platform already started on DEMO_HTTP_PORT:
//   npm run build && node perf/storedPost.mjs          (PERF_RUNS=n)
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { goBack, tapProbe, tapToElements } from './taps.mjs';

const PORT = Number(process.env.DEMO_HTTP_PORT ?? 4620);
const BASE = `http://127.0.0.1:${PORT}/`;
const WALL = `${BASE}m/#/wall?communityId=all`;
const RUNS = Number(process.env.PERF_RUNS ?? 5);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs in the page before its scripts: the comments' paint, as the probe reads the post's. */
function commentProbe() {
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.closest('.comment') ? [node] : [...node.querySelectorAll('.comment')];
        for (const element of found)
          for (const each of [element, ...element.querySelectorAll('*')])
            each.setAttribute('elementtiming', 'comment');
      }
  }).observe(document, { childList: true, subtree: true });
}

/** Taps the card of that summary (scrolled into view first, outside the measure): its title and text painted. */
async function openCard(page, summary) {
  const card = page.locator('.post-card', { hasText: summary }).first();
  await card.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  return tapToElements(page, () => card.tap(), ['post-title', 'post-text']);
}

/** From the tap to the first comment painted (the probe's tap start). */
const commentPainted = (page) =>
  page
    .waitForFunction(
      () => {
        const probe = window.__probe;
        const at = probe.elements.find((e) => e.id === 'comment' && e.at >= probe.tapAt)?.at;
        return at !== undefined && at - probe.tapAt;
      },
      null,
      { timeout: 30_000, polling: 50 },
    )
    .then((handle) => handle.jsonValue());

/** The contribution is in the content store. */
const saved = (page, key) =>
  page.waitForFunction(
    (wanted) =>
      new Promise((resolve) => {
        const opening = indexedDB.open('veloquy-content');
        opening.onupgradeneeded = () => opening.transaction.abort();
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const read = opening.result.transaction('posts').objectStore('posts').get(wanted);
          read.onsuccess = () => resolve(read.result !== undefined);
        };
      }),
    key,
    { polling: 100, timeout: 10_000 },
  );

const login = await fetch(`${BASE}ajax/apiaccess`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: `email=${encodeURIComponent('alice@demo.veloquy.test')}&password=${encodeURIComponent(process.env.DEMO_PASSWORD ?? 'Demo-2026!')}`,
});
const { token } = await login.json();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const figures = {};
const add = (name, value) => (figures[name] ??= []).push(value);
for (let round = 0; round < RUNS; round += 1) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(
    ([stored, url]) => {
      if (sessionStorage.getItem('session-stored')) return;
      sessionStorage.setItem('session-stored', '1');
      localStorage.setItem('mobile_token', JSON.stringify(stored));
      localStorage.setItem('mobile_url', JSON.stringify(url));
      localStorage.setItem('mobile_network', JSON.stringify('employee'));
    },
    [token, BASE],
  );
  await context.addInitScript(tapProbe);
  await context.addInitScript(commentProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(WALL);
  await page.locator('.post-card').nth(14).waitFor();
  await page.waitForTimeout(2500);
  // Read once online: the first three contributions with comments (a card names its count).
  const chosen = (
    await page.locator('.post-card').evaluateAll((cards) =>
      cards.map((card) => ({
        label: card.getAttribute('aria-label') ?? '',
        summary: card.querySelector('.post-card__summary')?.textContent ?? '',
      })),
    )
  )
    .filter(({ label }) => !/, 0 comments$/.test(label))
    .slice(0, 3)
    .map(({ summary }) => summary);
  const keys = [];
  for (const summary of chosen) {
    await openCard(page, summary);
    const [, containerId, postId] = /#\/wall\/([^/]+)\/([^/?]+)/.exec(page.url());
    keys.push(`${containerId}:${postId}`);
    await saved(page, keys.at(-1));
    await goBack(page);
    await page.waitForTimeout(500);
  }
  // A new run of the client: no post screen kept, the copies come from the content store.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
  for (const { offline, label } of [
    { offline: false, label: 'online' },
    { offline: true, label: 'offline' },
  ]) {
    await context.setOffline(offline);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.locator('.post-card').nth(14).waitFor();
    // Offline the wall says it could not be refreshed.
    if (offline) await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(2500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const summary of chosen) {
      const opened = await openCard(page, summary);
      add(`open a contribution read before, ${label}: title and text painted`, opened.painted);
      add(`open a contribution read before, ${label}: its INP`, opened.inp);
      add(`open a contribution read before, ${label}: first comment painted`, await commentPainted(page));
      await page.waitForTimeout(500);
      await goBack(page);
      await page.waitForTimeout(500);
    }
  }
  await context.close();
  process.stderr.write(`round ${round + 1} of ${RUNS}\n`);
}
await browser.close();
for (const [name, values] of Object.entries(figures)) {
  console.log(
    `${name}: ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}, n ${values.length})`,
  );
}
