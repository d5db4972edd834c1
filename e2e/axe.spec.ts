// Every built screen passes axe with 100 % and 200 % text, in the light and the dark palette, and
// every control's edge stands out at 3:1, disabled ones with readable text (axe checks neither).
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { accessibilityViolations, resetPlatform, shownScreen, storeSession } from './storedSession';
import { setTextSize } from './textSize';
import { weakBoundaries } from './boundaries';

const screens: { name: string; address: string; ready: (page: Page) => Promise<void> }[] = [
  { name: 'wall', address: '#/wall?communityId=all', ready: shows('.post-card') },
  // Its "show more..." sits on the comments' bar, the lightest surface of the dark palette.
  { name: 'post view', address: '#/wall/31/301', ready: shows('.post-comments__more') },
  { name: 'communities', address: '#/communities', ready: shows('ion-item') },
  { name: 'events', address: '#/wall/events', ready: shows('.event-row') },
  { name: 'documents', address: '#/documents', ready: shows('.document-row') },
  { name: 'people', address: '#/users', ready: shows('ion-item') },
  { name: 'profile', address: '#/users/me', ready: shows('ion-item') },
  { name: 'notifications', address: '#/notifications', ready: shows('ion-item') },
  { name: 'settings', address: '#/settings', ready: shows('ion-item') },
  { name: 'publication', address: '#/publish/microblog', ready: shows('ion-textarea') },
];

// The demo platform's colours, stored as its login leaves them: the accent texts of the dark
// palette are worked out from them.
const service = JSON.parse(readFileSync('demo-platform/seed/service.json', 'utf8')) as Record<string, string>;
const branding = {
  title: service.title,
  mainColor: service.mobile_maincolor,
  secondaryColor: service.mobile_secondarycolor,
  icon: '',
};

function shows(selector: string) {
  return async (page: Page) => {
    const shown = shownScreen(page).locator(selector).first();
    await expect(shown).toBeVisible();
    await shown.scrollIntoViewIfNeeded();
    // The loading indicator is gone and nothing is still fading in.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };
}

for (const [colorScheme, textSize] of [
  ['light', 1],
  ['dark', 1],
  ['light', 2],
  ['dark', 2],
] as const) {
  test.describe(`${colorScheme} palette, ${textSize * 100} % text`, () => {
    test.use({ colorScheme });

    test.beforeEach(async ({ page }) => setTextSize(page, textSize));

    test.describe('signed in', () => {
      test.beforeEach(async ({ page, request }) => {
        await resetPlatform(request);
        await storeSession(page, request);
        await page.addInitScript(
          (stored) => localStorage.setItem('permanent_mobile_customization', JSON.stringify(stored)),
          branding,
        );
      });

      for (const screen of screens) {
        test(screen.name, async ({ page }) => {
          await page.goto(`/m/${screen.address}`);
          await screen.ready(page);
          expect(await accessibilityViolations(page)).toEqual([]);
          expect(await weakBoundaries(page)).toEqual([]);
        });
      }
    });

    test('login form', async ({ page }) => {
      await page.goto(`http://127.0.0.1:${process.env.DEMO_APP_PORT ?? 4622}/#/login`);
      await expect(shownScreen(page).locator('form')).toBeVisible();
      expect(await accessibilityViolations(page)).toEqual([]);
      expect(await weakBoundaries(page)).toEqual([]);
    });

    test('signed-out screen', async ({ page }) => {
      await page.goto('/m/');
      await expect(page.getByText("You're signed out")).toBeVisible();
      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });
}
