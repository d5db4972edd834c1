// Every built screen passes axe with 200 % text, in the light and the dark palette.
import { expect, test, type Page } from '@playwright/test';
import { accessibilityViolations, resetPlatform, shownScreen, storeSession } from './storedSession';
import { setTextSize } from './textSize';

const screens: { name: string; address: string; ready: (page: Page) => Promise<void> }[] = [
  { name: 'wall', address: '#/wall?communityId=all', ready: shows('.post-card') },
  { name: 'post view', address: '#/wall/31/301', ready: shows('.comment') },
  { name: 'communities', address: '#/communities', ready: shows('ion-item') },
  { name: 'events', address: '#/wall/events', ready: shows('.event-row') },
  { name: 'documents', address: '#/documents', ready: shows('.document-row') },
  { name: 'people', address: '#/users', ready: shows('ion-item') },
  { name: 'profile', address: '#/users/me', ready: shows('ion-item') },
  { name: 'notifications', address: '#/notifications', ready: shows('ion-item') },
  { name: 'settings', address: '#/settings', ready: shows('ion-item') },
  { name: 'publication', address: '#/publish/microblog', ready: shows('ion-textarea') },
];

function shows(selector: string) {
  return async (page: Page) => {
    await expect(shownScreen(page).locator(selector).first()).toBeVisible();
    // The loading indicator is gone and nothing is still fading in.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} palette, 200 % text`, () => {
    test.use({ colorScheme });

    test.beforeEach(async ({ page }) => setTextSize(page, 2));

    test.describe('signed in', () => {
      test.beforeEach(async ({ page, request }) => {
        await resetPlatform(request);
        await storeSession(page, request);
      });

      for (const screen of screens) {
        test(screen.name, async ({ page }) => {
          await page.goto(`/m/${screen.address}`);
          await screen.ready(page);
          expect(await accessibilityViolations(page)).toEqual([]);
        });
      }
    });

    test('login form', async ({ page }) => {
      await page.goto(`http://127.0.0.1:${process.env.DEMO_APP_PORT ?? 4622}/#/login`);
      await expect(shownScreen(page).locator('form')).toBeVisible();
      expect(await accessibilityViolations(page)).toEqual([]);
    });

    test('signed-out screen', async ({ page }) => {
      await page.goto('/m/');
      await expect(page.getByText("You're signed out")).toBeVisible();
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });
}
