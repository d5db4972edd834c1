import { expect, test, type Page } from '@playwright/test';
import { offlineShellReady, resetPlatform, shownScreen, storeSession } from './storedSession';

const shown = shownScreen;

/** Waits until the content store holds a contribution read in the post view. */
async function savedOnDevice(page: Page, key: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          new Promise<boolean>((resolve) => {
            const opening = indexedDB.open('veloquy-content');
            opening.onerror = () => resolve(false);
            opening.onsuccess = () => {
              const db = opening.result;
              const read = db.transaction('posts').objectStore('posts').get(wanted);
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
  const commentTexts = await comments.allTextContents();
  await savedOnDevice(page, '31:301');
  await offlineShellReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(shown(page).locator('.post-heading')).toHaveText(heading);
  await expect(comments).toHaveText(commentTexts);
  await expect(shown(page).getByText(/^Saved on this device .+\.$/)).toBeVisible();
  await expect(shown(page).getByText('Comments could not be loaded...')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('offline-post.png') });
});
