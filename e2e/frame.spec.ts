// The page frame every screen stands on: focus on screen changes, the offline banner, the reading column.
import { expect, test } from '@playwright/test';
import {
  accessibilityViolations,
  AFTER_RESENDS,
  resetPlatform,
  setFaults,
  shownScreen,
  storeSession,
} from './storedSession';

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

test('on every change of screen, focus moves to the new screen heading', async ({ page }) => {
  await page.goto('/m/#/wall?communityId=all');
  const firstCard = shownScreen(page).locator('.post-card').first();
  // Focus is put on the card and the post opened by keyboard, so focus starts away from any
  // heading and has to be moved.
  await firstCard.focus();
  await page.keyboard.press('Enter');
  const postHeading = shownScreen(page).getByRole('heading', { level: 1 }).first();
  await expect(postHeading).toBeFocused();
  await expect(postHeading).toHaveText('Article');

  // Going back counts as a change of screen too: focus lands on the wall's heading, not on the
  // card that was opened.
  await page.goBack();
  const wallHeading = shownScreen(page).getByRole('heading', { level: 1, name: 'Wall' });
  await expect(wallHeading).toBeFocused();
});

test('while the connection is gone a banner says so on every screen, and goes when it returns', async ({
  page,
  context,
}) => {
  const banner = page.getByText('You are offline: what you see was stored on this device');
  // Both conditions must hold for the same element: the status role and the live region's class.
  const region = page.getByRole('status').and(page.locator('.live-region'));
  // The post view's code is fetched before the connection goes.
  await page.goto('/m/#/wall/31/301');
  await expect(shownScreen(page).locator('.post-heading')).toBeVisible();
  // Only the part after # differs from the last address, so the document is not loaded again and
  // the post view's code stays in memory for the offline tap.
  await page.goto('/m/#/wall?communityId=all');
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
  await expect(banner).toHaveCount(0);

  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await expect(region).toHaveText('You are offline');
  // The banner sits below the screen, not over its last lines.
  const screenBox = (await shownScreen(page).boundingBox())!;
  const bannerBox = (await banner.boundingBox())!;
  // One pixel of overlap is allowed for fractional layout: a screen ending at 700.5 passes with a
  // banner starting at 700.
  expect(screenBox.y + screenBox.height).toBeLessThanOrEqual(bannerBox.y + 1);
  expect(await accessibilityViolations(page)).toEqual([]);

  await shownScreen(page).locator('.post-card').first().click();
  await expect(shownScreen(page).locator('.post-heading')).toBeVisible();
  await expect(banner).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  // The banner just disappears on return, so the live region is what puts the news into words.
  await expect(region).toHaveText('You are back online');
});

test('beyond 700 px the reading column keeps its width and is centred', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 800 });
  await page.goto('/m/#/wall?communityId=all');
  const card = shownScreen(page).locator('.post-card').first();
  await expect(card).toBeVisible();
  const box = (await card.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(700);
  // The middle of a 1100 px viewport is 550. A card 700 wide starting at x = 200 has its middle at
  // 200 + 350 = 550, a difference of 0; up to 10 px either way passes.
  expect(Math.abs(box.x + box.width / 2 - 550)).toBeLessThanOrEqual(10);
});

test('a wall shown from the store says from when it is, and the failure says what is kept', async ({
  page,
  request,
}) => {
  await page.goto('/m/#/wall?communityId=all');
  // The wall must have loaded in full before the platform goes down, or there would be no stored
  // copy to show after the reload.
  await expect(shownScreen(page).locator('.post-card')).toHaveCount(15);
  await setFaults(request, { down: true });
  await page.reload();
  const note = /^The wall stored on this device is shown, as it was .+ ago\.$/;
  // Only this first check takes AFTER_RESENDS; once it passes the alert is up, and the next one
  // needs no special wait.
  await expect(page.locator('ion-alert')).toContainText('Could not retrieve wall', AFTER_RESENDS);
  await expect(page.locator('ion-alert')).toContainText(
    'Please, try again! The wall stored on this device is shown',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page).locator('.wall-stored')).toHaveText(note);
  await expect(shownScreen(page).locator('.post-card')).toHaveCount(15);

  await setFaults(request, {});
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
  // A load that succeeds replaces the stored wall, so the note on its age must go.
  await expect(shownScreen(page).locator('.wall-stored')).toHaveCount(0);
});
