/*
 * Checks what a reader gets back from the device after a reload: a contribution with its comments
 * when the network is gone, and the wall at the card that was at the top. The client writes to
 * IndexedDB some time after the screen has changed, so the helpers look into its store and the
 * tests poll them before reloading. Positions are measured in the scroll element inside
 * `ion-content`, relative to its upper edge. Cards are compared by their heading, because their
 * index shifts when a new contribution arrives.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, offlineShellReady, resetPlatform, shownScreen, storeSession } from './storedSession';

const shown = shownScreen;

/** Waits until the content store holds a contribution read in the post view. */
async function savedOnDevice(page: Page, key: string): Promise<void> {
  // Every poll opens the database afresh, so it doesn't matter whether the client has created it
  // yet.
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          new Promise<boolean>((resolve) => {
            // Opened without a version: an existing database opens as it is, while a missing one
            // would be created and fires `onupgradeneeded`. Aborting there undoes the creation and
            // ends in `onerror`, which answers false, and the poll tries again.
            const opening = indexedDB.open('veloquy-content');
            // Never the test's own empty database before the client makes it.
            opening.onupgradeneeded = () => opening.transaction!.abort();
            opening.onerror = () => resolve(false);
            opening.onsuccess = () => {
              const db = opening.result;
              const read = db.transaction('posts').objectStore('posts').get(wanted);
              // Reading an absent key succeeds with `undefined` and is no error, so the result
              // itself has to be tested.
              read.onsuccess = () => resolve(read.result !== undefined);
              read.onerror = () => resolve(false);
            };
          }),
        key,
      ),
    )
    .toBe(true);
}

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

test('a contribution read online reads again, comments included, after a reload with the network gone', async ({
  page,
  context,
}) => {
  await page.goto('/m/#/wall/31/301');
  const comments = shown(page).locator('.comment');
  await expect(comments.first()).toBeVisible();
  const heading = (await shown(page).locator('.post-heading').textContent())!.trim();
  // `allTextContents` doesn't wait, which is why the first comment is awaited above.
  const commentTexts = await comments.allTextContents();
  // The key joins the two ids of the address `/wall/31/301` with a colon. Both this and the stored
  // shell must be there before the network goes, or the reload has nothing to show.
  await savedOnDevice(page, '31:301');
  await offlineShellReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(shown(page).locator('.post-heading')).toHaveText(heading);
  // Given an array, the assertion checks the number and the order of the comments as well as their
  // texts.
  await expect(comments).toHaveText(commentTexts);
  await expect(shown(page).getByText(/^Saved on this device .+\.$/)).toBeVisible();
  await expect(shown(page).getByText('Comments could not be loaded...')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('offline-post.png') });
});

const WALL = '/m/#/wall?communityId=all';
const cards = (page: Page) => shown(page).locator('.post-card');

/** The heading of the card at the top of the wall's scroll area, and how far under the top it stands. */
function cardAtTop(page: Page): Promise<{ heading: string; offset: number } | undefined> {
  return shown(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // `ion-content` scrolls an inner element, so its own `scrollTop` would say nothing; the
      // component hands that element out through this method.
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const edge = scroller.getBoundingClientRect().top;
      // The first card whose bottom is more than one pixel below the edge. With the edge at 56, a
      // card ending at 56.5 counts as scrolled away and the next one is taken, so fractions of a
      // pixel don't change the answer.
      const card = [...content.querySelectorAll('.post-card')].find(
        (c) => c.getBoundingClientRect().bottom > edge + 1,
      );
      if (!card) return undefined;
      // The offset is negative when the card is partly scrolled past: a top at 26 under an edge at
      // 56 gives -30.
      return {
        heading: card.querySelector('h2')!.textContent!.trim(),
        offset: Math.round(card.getBoundingClientRect().top - edge),
      };
    });
}

/** Scrolls the wall until the card at `index` is at the top. */
async function scrollCardToTop(page: Page, index: number): Promise<void> {
  await shown(page)
    .locator('ion-content')
    .evaluate(async (content, at) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const card = content.querySelectorAll('.post-card')[at];
      // Moves by the distance still missing: a card at 900 under an edge at 56 adds 844. Near the
      // end of the list the browser stops earlier, so the card chosen needs enough content below
      // it.
      scroller.scrollTop += card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    }, index);
}

/** The card kept as the reader's place, as the content store holds it. */
function keptTop(page: Page): Promise<unknown> {
  // Gives `undefined` when the wall's record or its place is missing. The tests compare the value
  // as JSON text and don't depend on its form.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const opening = indexedDB.open('veloquy-content');
        opening.onupgradeneeded = () => opening.transaction!.abort();
        opening.onerror = () => resolve(undefined);
        opening.onsuccess = () => {
          // The key is the text of a JSON array, so quotes and the missing space have to match
          // exactly.
          const read = opening.result.transaction('wallPages').objectStore('wallPages').get('["all","all"]');
          read.onsuccess = () => resolve((read.result as { top?: unknown } | undefined)?.top);
          read.onerror = () => resolve(undefined);
        };
      }),
  );
}

test('a restart opens the wall at the card the reader had at the top, and a new contribution shows as "1 new" without moving it', async ({
  page,
  request,
}) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const more = shown(page).getByRole('button', { name: 'Load more' });
  await more.click();
  await expect(cards(page)).toHaveCount(30);
  const keptBefore = JSON.stringify(await keptTop(page));
  // Indexes start at 0, so this is the 21st card. It lies beyond the first 15, so a restart that
  // restored just the first page would not find it.
  await scrollCardToTop(page, 20);
  const before = (await cardAtTop(page))!;
  // The place is stored after the scroll. Reloading before it differs from the earlier value would
  // restore the old one.
  await expect.poll(async () => JSON.stringify(await keptTop(page))).not.toBe(keptBefore);

  // Someone publishes while the reader is away.
  const login = await request.post('/ajax/apiaccess', {
    form: { email: 'alice@demo.veloquy.test', password: DEMO_PASSWORD },
  });
  // The contribution is published through the test's own request context, so the page has no part
  // in it and can learn of it only from the platform.
  const { token } = (await login.json()) as { token: string };
  const published = await request.post(`/api/send/addons/microblog/entries/default?token=${token}`, {
    data: { entry: { source: 'Back from the basement', network: { id: 'employee' }, recipients: [] } },
  });
  expect(published.ok()).toBe(true);

  await page.reload();
  const newButton = shown(page).getByRole('button', { name: '1 new' });
  await expect(newButton).toBeVisible();
  await expect.poll(() => cardAtTop(page).then((top) => top?.heading)).toBe(before.heading);
  const after = (await cardAtTop(page))!;
  // Both offsets are rounded, and the layout may shift by a fraction after the restart, hence two
  // pixels of tolerance.
  expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(2);
  await page.screenshot({ path: test.info().outputPath('resumed-wall.png') });

  await newButton.click();
  await expect(cards(page).first()).toContainText('Back from the basement');
  await expect(newButton).toHaveCount(0);
});

test('a refresh goes to the top, and the next start opens there', async ({ page }) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const keptBefore = JSON.stringify(await keptTop(page));
  await scrollCardToTop(page, 10);
  await expect.poll(async () => JSON.stringify(await keptTop(page))).not.toBe(keptBefore);
  // Read once the scroll has been stored, so that the poll after the refresh can tell the new
  // place from this one.
  const keptFurtherDown = JSON.stringify(await keptTop(page));
  const first = await cards(page).first().locator('h2').textContent();
  await shown(page).getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => cardAtTop(page).then((top) => top?.heading)).toBe(first!.trim());
  // The device learns the new place after the screen shows it: a reload before then reads the old one.
  await expect.poll(async () => JSON.stringify(await keptTop(page))).not.toBe(keptFurtherDown);
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  expect((await cardAtTop(page))?.heading).toBe(first!.trim());
});

test('a reader who scrolls before the code that follows the place has come still opens there next time', async ({
  page,
}) => {
  let arrive!: () => void;
  // A promise's executor runs at once, so `arrive` is assigned before anything can call it; the
  // `!` on its declaration relies on that.
  const held = new Promise<void>((resolve) => (arrive = resolve));
  await page.route('**/assets/readingPosition-*.js', async (route) => {
    // Holds the script back until `arrive` is called, so the scroll below happens while the client
    // is still waiting for it.
    await held;
    await route.continue();
  });
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  await scrollCardToTop(page, 10);
  const reading = (await cardAtTop(page))?.heading;
  arrive();
  // `JSON.stringify(undefined)` is `undefined` and not a string, so this waits until some place
  // has been stored.
  await expect.poll(async () => JSON.stringify(await keptTop(page))).not.toBeUndefined();
  await page.reload();
  await expect.poll(async () => (await cardAtTop(page))?.heading).toBe(reading);
});
