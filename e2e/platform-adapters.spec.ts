// The real storage and HTTP adapters in Chromium, without the app: a bundle of them is injected into a blank page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import type * as Adapters from './platform-adapters.entry';

/**
 * The type comes through a type-only import, so Node never loads the adapters themselves. The
 * value on the page exists only after the bundle has been injected, and a navigation or reload
 * removes it.
 */
declare global {
  interface Window {
    adapters: typeof Adapters;
  }
}

const ENTRY = fileURLToPath(new URL('./platform-adapters.entry.ts', import.meta.url));

/**
 * These four are filled once in beforeAll and then only read. They live in Node: a callback given
 * to page.evaluate cannot see them, so a test that needs origin or closedPort on the page passes
 * it as an argument.
 */
let bundle = '';
let server: Server;
let origin = '';
let closedPort = 0;

/**
 * Builds the entry in memory (write: false) as one self-running script, which a plain script tag
 * can execute without module loading. NODE_ENV is replaced at build time because a browser page
 * has no process object to read it from.
 */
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
  // Vite's build gives one output or an array of them depending on its options. Both are brought
  // to an array here. The cast also drops the watcher that build can return, which needs a watch
  // option that is not set.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  // An output mixes code chunks with assets. The type predicate narrows the find to a chunk, so
  // that chunk.code can be read below.
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('no bundle built');
  // The library build names its result adapters. The added line puts it on window, where the tests
  // and the Window type above look for it.
  return `${chunk.code}\nwindow.adapters = adapters;`;
}

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
 * only once listening has begun, hence the promise. The address is an object for a TCP server,
 * which makes the cast hold.
 */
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
    // request.url holds just the path and query, which URL cannot parse alone. The base is there
    // for parsing and has no effect on the answers.
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (address.pathname === '/answer') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The query is echoed undecoded, so a test can see how the client wrote it: a space shows as
      // %20 or as +.
      response.end(JSON.stringify({ hello: 'world', query: address.search }));
    } else if (address.pathname === '/calendar') {
      response.writeHead(200, { 'Content-Type': 'text/calendar' });
      response.end('BEGIN:VCALENDAR');
    } else if (address.pathname === '/upload') {
      let size = 0;
      // Only the length is kept, not the bytes. Reading the data is also what lets the end event
      // come, since an unread request body never finishes.
      request.on('data', (chunk: Buffer) => (size += chunk.length));
      request.on('end', () => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ size, cookie: request.headers.cookie ?? '' }));
      });
    } else if (address.pathname === '/hang') {
      // Never answers: the client's time-out must end the wait.
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<!doctype html><html lang="en"><head><title>adapters</title></head><body></body></html>');
    }
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
  // A port that was just free and is closed again gives a quick refusal of the connection. The
  // close is awaited, because until then the port would still accept.
  const closed = createServer();
  closedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

test.afterAll(async () => {
  // The /hang request is never answered, and browsers keep idle connections open. Either could
  // hold back the callback of close, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The page must be loaded before the script is added, because a navigation starts with a new
 * window. The path "/" falls to the server's last branch, an almost empty HTML page on a real
 * origin, which cookies and localStorage need.
 */
async function openBlankPage(page: Page): Promise<void> {
  await page.goto(origin + '/');
  await page.addScriptTag({ content: bundle });
}

test.describe('local store in the browser', () => {
  test('falls back to cookies when localStorage refuses writes, and keeps the session across a restart', async ({
    page,
    context,
  }) => {
    // An init script runs again on every navigation, before the page's own scripts, so writes are
    // still refused after the reload below. Only setItem is replaced: reading and removing work as
    // usual.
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
    // Three items were set but two cookies are expected: userme does not go to the cookies. The
    // names are sorted so that the order of the cookie list does not matter.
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
    // expires is in seconds and Date.now() in milliseconds, hence the factor of 1000. The bound
    // leaves 0.1 day, about 2.4 hours, for the time passed since the write. A missing or session
    // expiry gives a negative number and fails.
    expect(days).toBeGreaterThan(399.9);

    // The reload throws away the window with its adapters, so the bundle is injected again. The
    // new cache service shares no memory with the first one: what it finds must come from the
    // cookies.
    await page.reload();
    await page.addScriptTag({ content: bundle });
    const afterRestart = await page.evaluate(() => {
      const { createCacheService, createLocalStorageStore, createDocumentCookieStore } = window.adapters;
      const cache = createCacheService({
        store: createLocalStorageStore(window),
        cookies: createDocumentCookieStore(document),
      });
      // The values are read into an object before clearAll, so the answer holds both the state
      // after the restart and the state after clearing. An item that is not there reads as false,
      // as userme shows.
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
    // document.cookie shows only what the page's path and scripts may see. The context lists the
    // whole cookie jar, so this also rules out a cookie left under another path.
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
      // Reads localStorage directly, past the cache service, to pin the stored form: the key gets
      // the prefix mobile_ and the value is JSON, quotes included. Nothing may remain under the
      // key "storage".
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
        // The sends are awaited one after another. A refused connection and a time-out must
        // resolve with status 0: a rejected promise would make the whole evaluate throw. The 300
        // ms limit is the only thing that ends the /hang request.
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

test.describe('uploads in the browser', () => {
  test('a picture above 2048 px goes up as a smaller JPEG; a smaller picture and other files go as they are', async ({
    page,
  }) => {
    await openBlankPage(page);
    const results = await page.evaluate(async () => {
      // Draws a real encoded picture, since the reducer needs bytes that a browser can decode. The
      // name follows the type: image/jpeg gives photo.jpeg, so a result named photo.jpg shows that
      // the reducer renamed it.
      const picture = async (width: number, height: number, type: string) => {
        const canvas = document.createElement('canvas');
        Object.assign(canvas, { width, height });
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#36c';
        context.fillRect(0, 0, width, height);
        // toBlob reports through a callback and hands over null when encoding fails, which the "!"
        // rules out for these sizes and types.
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type));
        return new File([blob], `photo.${type.split('/')[1]}`, { type });
      };
      const reducer = window.adapters.createCanvasPictureReducer(window);
      // Decodes the file again, so width and height come from its actual content and not from what
      // was asked of the reducer.
      const dimensions = async (file: File) => {
        const bitmap = await createImageBitmap(file);
        return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height };
      };
      // The longer side comes down to 2048 and the other keeps the ratio: 3000 × 1500 becomes 2048
      // × 1024, and 1200 × 4096 is halved to 600 × 2048. At 1600 × 1200 nothing exceeds the limit.
      const large = await picture(3000, 1500, 'image/png');
      const tall = await picture(1200, 4096, 'image/jpeg');
      const small = await picture(1600, 1200, 'image/jpeg');
      const text = new File(['notes'], 'notes.txt', { type: 'text/plain' });
      // "Kept" means the very same File object. That is compared on the page, because identity is
      // lost when a result travels back to Node.
      return {
        large: await dimensions(await reducer.reduce(large)),
        tall: await dimensions(await reducer.reduce(tall)),
        smallKept: (await reducer.reduce(small)) === small,
        textKept: (await reducer.reduce(text)) === text,
      };
    });
    expect(results).toEqual({
      large: { name: 'photo.jpg', type: 'image/jpeg', width: 2048, height: 1024 },
      tall: { name: 'photo.jpg', type: 'image/jpeg', width: 600, height: 2048 },
      smallKept: true,
      textKept: true,
    });
  });

  test('an upload reports its progress where it may, and never sends cookies when told not to', async ({
    page,
    context,
  }) => {
    // The cookie belongs to the server's own origin, the same one the page is on. A browser would
    // send it by default, so its absence in the second upload is the client's doing.
    await context.addCookies([{ name: 'session', value: 's1', url: origin }]);
    await openBlankPage(page);
    const results = await page.evaluate(async (origin) => {
      const http = window.adapters.createFetchHttpClient();
      const file = new File([new Uint8Array(3_000_000)], 'big.bin');
      const upload = async (omitCredentials: boolean) => {
        const progress: number[] = [];
        const response = await http.send({
          method: 'POST',
          url: origin + '/upload',
          body: { kind: 'multipart', parts: [{ name: 'file', value: file, fileName: file.name }] },
          omitCredentials,
          onUploadProgress: (fraction) => progress.push(fraction),
        });
        return { response, progress };
      };
      return { withCookies: await upload(false), withoutCookies: await upload(true) };
    }, origin);
    const { withCookies, withoutCookies } = results;
    expect(withCookies.response).toMatchObject({ status: 200, body: { cookie: 'session=s1' } });
    // The server counts the whole multipart body, so the boundaries and part headers come on top
    // of the 3,000,000 bytes of the file.
    expect((withCookies.response.body as { size: number }).size).toBeGreaterThan(3_000_000);
    expect(withCookies.progress.at(-1)).toBe(1);
    // Comparing with a sorted copy proves that progress never goes back. The copy is needed
    // because sort works in place and would otherwise compare the array with itself.
    expect(withCookies.progress).toEqual([...withCookies.progress].sort((a, b) => a - b));
    // The page's own origin: only fetch can leave its cookies out, and fetch cannot tell progress.
    expect(withoutCookies.response).toMatchObject({ status: 200, body: { cookie: '' } });
    expect(withoutCookies.progress).toEqual([]);
  });
});

test("character references decode through the browser's own parser, every name and number, once, as text", async ({
  page,
}) => {
  await openBlankPage(page);
  const decoded = await page.evaluate(() => {
    const decode = window.adapters.createCharacterReferenceDecoder(window);
    // Starts as false, so the last check tells "no handler ran" from "the flag was never set". The
    // cast is there because Window does not declare hit.
    (window as unknown as { hit?: boolean }).hit = false;
    // The second text is escaped twice and must lose one layer only: &amp;lt; becomes &lt;, not
    // "<". The third mixes an escaped tag with a literal one behind a closing textarea tag, which
    // could end such an element if the text were parsed inside it.
    return [
      decode('Caf&eacute; cr&egrave;me &amp; th&eacute; &mdash; &frac12; &#x1F600; &#8364;'),
      decode('&amp;lt;b&amp;gt;'),
      decode('&lt;img src=x onerror="window.hit=true"&gt;</textarea><img src=x onerror="window.hit=true">'),
    ];
  });
  // A decoded tag that came alive would fire its error handler a moment later.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- a handler that must never run has no signal
  await page.waitForTimeout(200);
  expect(decoded).toEqual([
    'Café crème & thé — ½ 😀 €',
    '&lt;b&gt;',
    '<img src=x onerror="window.hit=true"></textarea><img src=x onerror="window.hit=true">',
  ]);
  // No navigation has happened since the decoding, so this reads the same window whose flag a
  // handler would have set.
  expect(await page.evaluate(() => (window as unknown as { hit?: boolean }).hit)).toBe(false);
});
