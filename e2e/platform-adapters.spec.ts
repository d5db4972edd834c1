// The real storage and HTTP adapters in Chromium, without the app: a bundle of them is injected into a blank page.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { Rollup } from 'vite';
import type * as Adapters from './platform-adapters.entry';

declare global {
  interface Window {
    adapters: typeof Adapters;
  }
}

const ENTRY = fileURLToPath(new URL('./platform-adapters.entry.ts', import.meta.url));

let bundle = '';
let server: Server;
let origin = '';
let closedPort = 0;

async function bundleAdapters(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'adapters', fileName: 'adapters' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('no bundle built');
  return `${chunk.code}\nwindow.adapters = adapters;`;
}

function listen(target: Server): Promise<number> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

test.beforeAll(async () => {
  // Bundling takes a few seconds on a loaded machine.
  test.setTimeout(120_000);
  bundle = await bundleAdapters();
  server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (address.pathname === '/answer') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ hello: 'world', query: address.search }));
    } else if (address.pathname === '/calendar') {
      response.writeHead(200, { 'Content-Type': 'text/calendar' });
      response.end('BEGIN:VCALENDAR');
    } else if (address.pathname === '/hang') {
      // Never answers: the client's time-out must end the wait.
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><html lang="en"><head><title>adapters</title></head><body></body></html>');
    }
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
  const closed = createServer();
  closedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function openBlankPage(page: Page): Promise<void> {
  await page.goto(origin + '/');
  await page.addScriptTag({ content: bundle });
}

test.describe('local store in the browser', () => {
  test('falls back to cookies when localStorage refuses writes, and keeps the session across a restart', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await openBlankPage(page);
    await page.evaluate(() => {
      const { createCacheService, createLocalStorageStore, createDocumentCookieStore } = window.adapters;
      const cache = createCacheService({
        store: createLocalStorageStore(window),
        cookies: createDocumentCookieStore(document),
      });
      cache.setItem('token', 'abc');
      cache.setItem('url', 'https://acme.example/');
      cache.setItem('userme', { id: 1 });
    });

    const cookies = await context.cookies();
    expect(cookies.map((c) => c.name).sort()).toEqual(['mobile_token', 'mobile_url']);
    const token = cookies.find((c) => c.name === 'mobile_token');
    expect(token).toMatchObject({
      value: encodeURIComponent('"abc"'),
      path: '/',
      sameSite: 'Strict',
      secure: false,
    });
    // 999 days asked; Chromium caps every cookie's lifetime at 400 days.
    const days = ((token?.expires ?? 0) * 1000 - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(399.9);

    await page.reload();
    await page.addScriptTag({ content: bundle });
    const afterRestart = await page.evaluate(() => {
      const { createCacheService, createLocalStorageStore, createDocumentCookieStore } = window.adapters;
      const cache = createCacheService({
        store: createLocalStorageStore(window),
        cookies: createDocumentCookieStore(document),
      });
      const seen = {
        token: cache.getItem('token'),
        url: cache.getItem('url'),
        userme: cache.getItem('userme'),
      };
      cache.clearAll();
      return { seen, tokenAfterLogout: cache.getItem('token'), cookieText: document.cookie };
    });
    expect(afterRestart).toEqual({
      seen: { token: 'abc', url: 'https://acme.example/', userme: false },
      tokenAfterLogout: false,
      cookieText: '',
    });
    expect(await context.cookies()).toEqual([]);
  });

  test('uses localStorage when it accepts writes, and sets no cookie', async ({ page, context }) => {
    await openBlankPage(page);
    const stored = await page.evaluate(() => {
      const { createCacheService, createLocalStorageStore, createDocumentCookieStore } = window.adapters;
      const cache = createCacheService({
        store: createLocalStorageStore(window),
        cookies: createDocumentCookieStore(document),
      });
      cache.setItem('token', 'abc');
      return { raw: localStorage.getItem('mobile_token'), probe: localStorage.getItem('storage') };
    });
    expect(stored).toEqual({ raw: '"abc"', probe: null });
    expect(await context.cookies()).toEqual([]);
  });
});

test.describe('HTTP client in the browser', () => {
  test('gives a decoded answer, a kept text, and status 0 for a refused connection or a time-out', async ({
    page,
  }) => {
    await openBlankPage(page);
    const results = await page.evaluate(
      async ({ origin, closedPort }) => {
        const http = window.adapters.createFetchHttpClient();
        return {
          json: await http.send({ method: 'GET', url: origin + '/answer', params: { q: 'a b' } }),
          text: await http.send({ method: 'GET', url: origin + '/calendar' }),
          refused: await http.send({ method: 'GET', url: `http://127.0.0.1:${closedPort}/api/send/ping` }),
          timedOut: await http.send({ method: 'HEAD', url: origin + '/hang', timeout: 300 }),
        };
      },
      { origin, closedPort },
    );
    expect(results).toEqual({
      json: { status: 200, body: { hello: 'world', query: '?q=a%20b' } },
      text: { status: 200, body: 'BEGIN:VCALENDAR' },
      refused: { status: 0, body: '' },
      timedOut: { status: 0, body: '' },
    });
  });
});
