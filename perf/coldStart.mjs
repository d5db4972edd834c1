// One cold start measured the same way for any app: a fresh browser, cache off, a phone viewport,
// CPU slowed 4x, optionally a slow network, and the time to the first and the n-th card matched by
// a class or tag name. The page is polled over the DevTools protocol so that measuring runs no
// script of its own on the page's main thread during start-up.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';

export const networks = {
  none: null,
  // 150 ms RTT, 1.6 Mbps down, 750 kbps up.
  slow: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};

const viewport = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

function observe({ selector, count }) {
  const marks = (window.__marks = { fcp: null, first: null, nth: null, longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const cards = selector.startsWith('.')
    ? document.getElementsByClassName(selector.slice(1))
    : document.getElementsByTagName(selector);
  const observer = new MutationObserver(() => {
    if (marks.first === null && cards.length >= 1) marks.first = performance.now();
    if (marks.nth === null && cards.length >= count) {
      marks.nth = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const gzipSizes = new Map();
async function gzipSize(url) {
  if (!gzipSizes.has(url)) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipSizes.set(url, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return gzipSizes.get(url);
}

/**
 * @param {{ executablePath: string, url: string, selector: string, count?: number,
 *   network?: keyof typeof networks, storage?: Record<string, string>, cacheDisabled?: boolean,
 *   worker?: boolean, secondStart?: boolean }} run
 * `worker` false blocks service workers; `secondStart` measures a second visit, once the first has
 * left the files in the browser's cache or the worker's.
 */
export async function coldStart(run) {
  const browser = await chromium.launch({
    executablePath: run.executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const serviceWorkers = run.worker === false ? 'block' : 'allow';
    // As a storage state, the stored items are in place before the page loads, as on a phone that
    // used the client before; written by a script on the page, they would cost the start-up itself.
    const storageState = run.storage && {
      cookies: [],
      origins: [
        {
          origin: new URL(run.url).origin,
          localStorage: Object.entries(run.storage).map(([name, value]) => ({ name, value })),
        },
      ],
    };
    const context = await browser.newContext({ ...viewport, serviceWorkers, storageState });
    await context.addInitScript(observe, { selector: run.selector, count: run.count ?? 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: run.cacheDisabled ?? true });
    const network = networks[run.network ?? 'none'];
    if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const until = async (expression) => {
      const deadline = Date.now() + 90_000;
      for (;;) {
        const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
        if (result.value) return;
        if (Date.now() > deadline) throw new Error(`no card at ${run.url}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    const cardsShown = 'Boolean(window.__marks && window.__marks.nth !== null)';
    if (run.secondStart) {
      await page.goto(run.url, { waitUntil: 'load', timeout: 90_000 });
      await until(cardsShown);
      if (run.worker !== false) await until("navigator.serviceWorker.controller?.state === 'activated'");
      await page.goto('about:blank');
    }
    await page.goto(run.url, { waitUntil: 'commit', timeout: 90_000 });
    await until(cardsShown);
    // Let the long tasks after the cards be counted too.
    await page.waitForTimeout(2000);
    const marks = await page.evaluate(() => ({
      ...window.__marks,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => ({ url: entry.name, end: entry.responseEnd })),
    }));
    let jsBeforePaint = 0;
    for (const script of marks.scripts) {
      if (script.end <= marks.fcp) jsBeforePaint += (await gzipSize(script.url)).gzip;
    }
    const blocking = marks.longTasks
      .filter(([start]) => start >= (marks.fcp ?? 0))
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { fcp: marks.fcp, first: marks.first, nth: marks.nth, jsBeforePaint, blocking };
  } finally {
    await browser.close();
  }
}
