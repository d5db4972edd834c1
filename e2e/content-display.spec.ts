/*
 * Builds a small harness page with Vite, serves it from a local server and checks how platform
 * content is displayed there. The build folder, the server and its origin are made once before the
 * tests and shared by them. Each test hands its markup to show(), then looks at the resulting
 * elements, the windows opened and the harness's own list of opened addresses. Handlers and routes
 * that record something are registered before show(), so they also catch what happens while the
 * content is being drawn.
 */
import { test, expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

// The content display is checked on its own page, built here, so it needs no app shell.
const harnessRoot = fileURLToPath(new URL('./harness/content-display/', import.meta.url));
/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the built files
 * need their real types. An extension not listed goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

let outDir = '';
let server: Server;
/**
 * Known only once the server listens, because the port is chosen then.
 */
let origin = '';

test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own limit to two minutes, since the build runs
  // within it.
  test.setTimeout(120_000);
  outDir = await mkdtemp(join(tmpdir(), 'content-display-'));
  // With configFile off no project configuration is read, so the Vue plugin has to be named here.
  // The relative base lets the built page find its assets under "/m/", and emptyOutDir is set
  // outright because the folder lies outside the root.
  await build({
    root: harnessRoot,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = createServer(async (request, response) => {
    // Only the path decides the answer: "/opened?from=post" and "/opened?from=top" get the same
    // page.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/opened') {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Opened</title><p>outside</p>');
      return;
    }
    // The harness stands where the web build does, under the platform's "/m/".
    const file = normalize(join(outDir, path === '/m/' ? 'index.html' : path.replace(/^\/m\//, '')));
    // A path outside "/m/" and a file that cannot be read both end in the catch as a 404.
    // "/missing.png" in the content below is such a path, so its image does fail to load and an
    // onerror handler left in place would run.
    try {
      if (!path.startsWith('/m/') || !file.startsWith(outDir)) throw new Error('outside the build');
      const body = await readFile(file);
      response
        .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 asks the system for a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Loads the page anew, so window.hit and the harness's list start afresh. The content is passed as
 * an argument rather than written into the script, so its quotes and tags arrive unchanged.
 */
async function show(page: Page, content: string) {
  await page.goto(`${origin}/m/`);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(
    (text) => (window as unknown as { harness: { show(t: string): void } }).harness.show(text),
    content,
  );
}

/**
 * Each piece sets hit to a word of its own, so a failure names the one that ran. The frames set it
 * on parent, as they have a window of their own.
 */
const hostile = [
  '<p>Plan</p><script>window.hit = "script"</script>',
  '<img src="/missing.png" onerror="window.hit = \'onerror\'" alt="broken">',
  '<svg onload="window.hit = \'svg\'"></svg>',
  '<a id="js" href="javascript:window.hit=\'link\'">js link</a>',
  '<a id="js-blank" href="javascript:window.hit=\'blank\'" target="_blank">js blank</a>',
  '<iframe src="javascript:parent.hit=\'frame\'"></iframe>',
  '<iframe srcdoc="<script>parent.hit=\'srcdoc\'</script>"></iframe>',
].join('\n');

test('platform content runs nothing while a rewired link opens outside', async ({ page, context }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is registered the dialog must be answered by it, or the page stays
  // blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The full stop ends the sentence and must stay out of the link: the address expected below is
  // "/opened?from=post".
  await show(page, `${hostile}\nRoadmap: ${origin}/opened?from=post.`);

  // Content keeps no id: the links are found by their text.
  await page.getByText('js link').click();
  await page.getByText('js blank').click();

  // The rewired link's window, opened after the two taps, says they have been handled.
  const link = page.getByRole('link', { name: `${origin}/opened?from=post` });
  await expect(link).toHaveAttribute('data-open-outside', '');
  // The wait starts along with the click; begun after it, it could miss the new window.
  const [popup] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`${origin}/opened?from=post`);

  const state = await page.evaluate(() => ({
    hit: (window as unknown as { hit?: string }).hit,
    scripts: document.querySelectorAll('#app script, #app [onerror], #app [onload], #app iframe').length,
    opened: (window as unknown as { harness: { opened: string[] } }).harness.opened,
  }));
  // A single opened address also shows that neither javascript: link was passed to the opener.
  expect(state).toEqual({ hit: undefined, scripts: 0, opened: [`${origin}/opened?from=post`] });
  expect(dialogs).toEqual([]);
  await expect(page.getByRole('img', { name: 'broken' })).toBeAttached();
  // Opened without a way back into the client, and the content view stayed where it was.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toBe(`${origin}/m/`);
});

test('content cannot dress up as the client nor move it', async ({ page, context }) => {
  const popups: string[] = [];
  context.on('page', (popup) => popups.push(popup.url()));
  const contacted: string[] = [];
  // The address is noted before the request is aborted, so even an attempt counts as contact.
  await context.route(/^https:\/\/evil\.example\//, (route) => {
    contacted.push(route.request().url());
    return route.abort();
  });
  await show(
    page,
    [
      '<style>#app { filter: blur(8px) }</style>',
      '<form action="https://evil.example/steal"><input type="password"><button>Sign in</button></form>',
      '<div id="overlay" style="position:fixed;inset:0;z-index:99999;background:white">Session expired</div>',
      '<iframe src="https://evil.example/login" allow="camera; microphone; geolocation"></iframe>',
      '<a id="plain" href="#/logout">sign out</a> <a id="top" href="/opened?from=top" target="_top">top</a>',
    ].join('\n'),
  );
  // The overlay's text may stay as a plain block; what must go is its fixed position, along with
  // the form controls, the style sheet and the frame.
  const state = await page.evaluate(() => ({
    controls: document.querySelectorAll('#app form, #app input, #app button, #app style, #app iframe').length,
    overlay: getComputedStyle(document.querySelector('#app .content-display > div')!).position,
    filter: getComputedStyle(document.querySelector('#app')!).filter,
  }));
  expect(state).toEqual({ controls: 0, overlay: 'static', filter: 'none' });

  await page.getByText('sign out').click();
  // Without exact, getByText would also match longer texts that contain "top".
  await page.getByText('top', { exact: true }).click();
  // Neither link moved the client; the fragment opened nothing, the other went to the opener.
  await expect.poll(() => popups).toEqual([`${origin}/opened?from=top`]);
  expect(page.url()).toBe(`${origin}/m/`);
  expect(
    await page.evaluate(() => (window as unknown as { harness: { opened: string[] } }).harness.opened),
  ).toEqual([`${origin}/opened?from=top`]);
  expect(contacted).toEqual([]);
});

test('a video player frame is kept, fitted to the screen', async ({ page }) => {
  // The player is never reached: the test answers in its place.
  await page.route('https://player.vimeo.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }),
  );
  await show(page, '<iframe src="https://player.vimeo.com/video/1" allowfullscreen></iframe>');
  const frame = page.locator('#app .html-container > iframe');
  await expect(frame).toHaveAttribute('src', 'https://player.vimeo.com/video/1');
  const [box, container] = await Promise.all([
    frame.boundingBox(),
    page.locator('#app .html-container').boundingBox(),
  ]);
  expect(box?.width).toBeCloseTo(container?.width ?? 0, 0);
  // The height follows the width: a container 400 pixels wide must be 400 * 0.5625 + 30 = 255
  // high. With 0 digits, toBeCloseTo allows a difference of less than half a pixel.
  expect(container?.height).toBeCloseTo((container?.width ?? 0) * 0.5625 + 30, 0);
});

test('a frame the sanitizer removes leaves no blank, and every bare www. address opens its own host', async ({
  page,
  context,
}) => {
  await context.route(/^http:\/\/www\.(first|second)\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await show(
    page,
    '<p id="one">one</p><iframe src="http://player.vimeo.com/video/1"></iframe><iframe src="https://evil.example/x"></iframe>' +
      '<p>See www.first.example/a and then www.second.example/b</p>',
  );
  // Measures from the bottom of the first paragraph to the top of the second. A container left
  // behind at 400 pixels wide would add about 255, far over the limit of 40.
  const gap = await page.evaluate(() => {
    const [one, two] = [...document.querySelectorAll('#app p')].map((p) => p.getBoundingClientRect());
    return two.top - one.bottom;
  });
  // Only the paragraphs' own margins stand between them.
  expect(gap).toBeLessThan(40);
  await expect(page.locator('#app .html-container')).toHaveCount(0);

  for (const [name, address] of [
    ['www.first.example/a', 'http://www.first.example/a'],
    ['www.second.example/b', 'http://www.second.example/b'],
  ]) {
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name }).click(),
    ]);
    expect(popup.url()).toBe(address);
    await popup.close();
  }
});
