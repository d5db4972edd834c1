// Lighthouse's mobile performance audit (its defaults: a phone, simulated slow 4G, CPU 4x) of one
// page, cold: a fresh profile with nothing cached and no worker, holding only the given stored items.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

// The browsers still open go with this script, however it ends.
const browsers = new Set();
process.on('exit', () => browsers.forEach((browser) => browser.kill('SIGKILL')));

/**
 * @param {{ executablePath: string, url: string, storage?: Record<string, string>, storageUrl?: string }} run
 * `storageUrl`: a page of the same origin that is not the app, where the stored items are written.
 */
export async function lighthouseRun(run) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const chrome = spawn(
    run.executablePath,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-sandbox',
    ].concat(['--disable-gpu', '--no-first-run', '--disable-background-networking', 'about:blank']),
    { stdio: 'ignore' },
  );
  browsers.add(chrome);
  try {
    let browser;
    for (let i = 0; !browser; i += 1) {
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch (error) {
        if (i === 150) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    if (run.storage) {
      const page = await browser.contexts()[0].newPage();
      await page.goto(run.storageUrl);
      await page.evaluate((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, run.storage);
      await page.close();
    }
    await browser.close();
    const { lhr } = await lighthouse(run.url, {
      port,
      onlyCategories: ['performance'],
      // Keeps the stored items; the profile is new, so nothing else is there to reset.
      disableStorageReset: true,
      logLevel: 'error',
    });
    if (process.env.PERF_LH_DETAIL) {
      // The audits' details differ by audit: each is read as the table it is.
      /** @type {Record<string, any>} */
      const audits = lhr.audits;
      const tasks = audits['long-tasks']?.details?.items ?? [];
      const fcp = lhr.audits['first-contentful-paint'].numericValue;
      const observed = audits.metrics?.details?.items?.[0] ?? {};
      console.error(
        `  ${run.url}: FCP ${fcp.toFixed(0)} ms (observed ${observed.observedFirstContentfulPaint} ms, DCL ${observed.observedDomContentLoaded}, load ${observed.observedLoad}), long tasks (start, duration, script):`,
      );
      for (const request of audits['network-requests']?.details?.items ?? [])
        if (/\.(js|css|html)$|\/m\/|search/.test(request.url))
          console.error(
            `    request ${String(request.url).slice(-60)} ${request.networkRequestTime?.toFixed(0)}–${request.networkEndTime?.toFixed(0)}`,
          );
      for (const task of tasks)
        console.error(
          `    ${task.startTime.toFixed(0)} ${task.duration.toFixed(0)} ${String(task.url).slice(-50)}`,
        );
    }
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbt: lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    // The profile goes once the browser has stopped writing to it.
    const exited = chrome.exitCode !== null || new Promise((resolve) => chrome.once('exit', resolve));
    chrome.kill('SIGKILL');
    await exited;
    browsers.delete(chrome);
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // A helper process of the browser may still be writing; a leftover temporary folder is harmless.
    }
  }
}
