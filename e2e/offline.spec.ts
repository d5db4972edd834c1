/*
 * Checks that the client starts without a network after one visit, and that a newly deployed build
 * replaces the running one, though not while a comment is being typed. A deployment is played by
 * rewriting two files of the served build on disk. `deployNewVersion` remembers their texts in
 * `originals`, and the hook after each test writes them back. A meta tag in the new start page
 * tells which version the browser is running.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { AFTER_RESENDS, offlineShellReady, resetPlatform, shownScreen, storeSession } from './storedSession';

const WALL = '/m/#/wall?communityId=all';
// The copy of the build the tests' platform serves (playwright.config.ts).
const SERVED = process.env.E2E_SERVED_BUILD!;
const cards = (page: Page) => shownScreen(page).locator('.post-card');

/**
 * Filled by `deployNewVersion` and emptied by the hook after each test; when nothing was deployed
 * it is empty and the hook writes nothing.
 */
const originals = new Map<string, string>();

/** Puts a new version of the client on the server: its start page carries a mark. */
function deployNewVersion(): void {
  // Both texts are kept before either file is written. Call this once per test: a second call
  // would keep the marked files as the originals.
  for (const name of ['index.html', 'sw.js']) originals.set(name, readFileSync(join(SERVED, name), 'utf8'));
  const index = originals
    .get('index.html')!
    .replace('<head>', '<head><meta name="client-build" content="next">');
  writeFileSync(join(SERVED, 'index.html'), index);
  // Turns `{url:"index.html",revision:"ab12"` into `{url:"index.html",revision:"next-version"`.
  // The changed worker file makes the browser install a new worker, and the new revision makes
  // that worker fetch the start page again.
  const worker = originals
    .get('sw.js')!
    .replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next-version"');
  // `replace` returns the text unchanged when nothing matches. Failing here names the cause, where
  // the test would otherwise wait for a version that never comes.
  if (worker === originals.get('sw.js')) throw new Error('the worker lists no index.html');
  writeFileSync(join(SERVED, 'sw.js'), worker);
}

/** What the browser does now and then and when the client comes back to the front. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const newVersionShown = (page: Page) => page.locator('meta[name="client-build"]');

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

// The next test must find the served build as it was.
test.afterEach(() => {
  for (const [name, text] of originals) writeFileSync(join(SERVED, name), text);
  originals.clear();
});

test('with the network gone after a first visit, a reload shows the stored wall and the alert', async ({
  page,
  context,
}) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const firstHeading = await cards(page).first().locator('h2').textContent();
  await offlineShellReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-alert')).toContainText('Could not retrieve wall', AFTER_RESENDS);
  await page.locator('ion-alert').getByRole('button').click();
  await expect(cards(page)).toHaveCount(15);
  await expect(cards(page).first().locator('h2')).toHaveText(firstHeading!);

  // The worker keeps the client's own files only: the platform's answers are the client store's business.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      // Taking the path alone drops any query the worker adds to its cache keys.
      for (const entry of await (await caches.open(name)).keys()) urls.push(new URL(entry.url).pathname);
    }
    return urls;
  });
  // Without this check an empty cache would pass the next one.
  expect(kept).toContain('/m/index.html');
  expect(kept.filter((path) => !path.startsWith('/m/'))).toEqual([]);
});

test('a new version deployed while the wall shows reloads into it', async ({ page }) => {
  await page.goto(WALL);
  await expect(cards(page).first()).toBeVisible();
  // The first worker must be in place before the deployment, so that the changed one arrives as an
  // update.
  await offlineShellReady(page);
  await expect(newVersionShown(page)).toHaveCount(0);

  deployNewVersion();
  await lookForUpdate(page);
  await expect(newVersionShown(page)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  await expect(cards(page).first()).toBeVisible();
});

test('a new version while a comment is typed waits until the comment page is left', async ({ page }) => {
  // Listening starts before the deployment and is awaited after it, so the message can't slip by
  // in between.
  const waiting = page.waitForEvent('console', (message) =>
    message.text().includes('new version waits until the form is left'),
  );
  await page.goto('/m/#/wall/31/306');
  await expect(shownScreen(page).locator('.post-heading')).toBeVisible();
  await offlineShellReady(page);
  await shownScreen(page).getByRole('button', { name: 'Add a comment' }).click();
  const text = page.locator('ion-modal').getByRole('textbox', { name: 'Enter your message...' });
  await text.fill('Half a thought');

  deployNewVersion();
  await lookForUpdate(page);
  await waiting;
  // Checked after the message, when the update is known to have been found and held back. Earlier,
  // the missing mark could just mean that nothing had been noticed yet.
  await expect(text).toHaveValue('Half a thought');
  await expect(newVersionShown(page)).toHaveCount(0);

  // Closing the form releases the waiting reload, which has to end on the same contribution.
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await expect(newVersionShown(page)).toHaveCount(1);
  await expect(page).toHaveURL(/#\/wall\/31\/306$/);
  await expect(shownScreen(page).locator('.post-heading')).toBeVisible();
});
