/*
 * Drives the settings screen in a browser and checks it from two sides: what the page shows, and
 * which PUT requests the demo platform logged. Before each test the platform is reset, a session
 * is stored and only then is the screen opened, because the session is written by an init script
 * that runs on navigation. The locator helpers search the shown screen, since Ionic keeps earlier
 * screens hidden in the page; alerts, the action sheet and the modal are looked up from the page,
 * as overlays outside it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  platformRequests,
  accessibilityViolations,
  overflowAtNarrowLargeText,
  resetPlatform,
  setFaults,
  shownScreen,
  smallTouchTargets,
  storeSession,
} from './storedSession';
import { contrastRatio } from '../src/app/branding';

type Saved = { user?: { language?: string; notifications?: { emails?: Record<string, string> } } };

/**
 * The log runs oldest first, so the first entry is the earliest save on record. Read it after the
 * alert has confirmed a save, as nothing here retries.
 */
const savesOf = async (request: APIRequestContext) =>
  (await platformRequests<Saved>(request)).filter(
    (entry) => entry.method === 'PUT' && entry.path.endsWith('/api/send/users/default'),
  );

const saveButton = (page: Page) => shownScreen(page).locator('.settings__save ion-button');
const switchFor = (page: Page, label: string) =>
  shownScreen(page).locator('ion-toggle').filter({ hasText: label });

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
  await page.goto('/m/#/settings');
  await expect(switchFor(page, 'New posts are published in followed communities')).toBeVisible();
});

test('a switched preference is saved: the platform receives it and the alert confirms', async ({
  page,
  request,
}) => {
  await expect(saveButton(page)).toHaveAttribute('disabled');
  const toggle = switchFor(page, 'New posts are published in followed communities');
  // The starting state is read, not assumed. If it was 'true', the click must give 'false' and the
  // save must carry 'never'; if it was off, 'true' and 'asap'.
  const wasOn = (await toggle.getAttribute('aria-checked')) === 'true';
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', String(!wasOn));
  await saveButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Your settings have been successfully updated');
  await page.locator('ion-alert').getByRole('button').click();
  const [save] = await savesOf(request);
  expect(save.body?.user?.notifications?.emails?.newpost_follower).toBe(wasOn ? 'never' : 'asap');
  await expect(saveButton(page)).toHaveAttribute('disabled');
});

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`${colorScheme} palette`, () => {
    test.use({ colorScheme });

    test("the header's tick looks disabled until something changes, and still reads at 3:1 on the bar", async ({
      page,
    }) => {
      const tick = shownScreen(page).locator('ion-header ion-button.button-has-icon-only').last();
      // Its ink against the bar, as drawn.
      const inkOnBar = () =>
        tick.evaluate((button) => {
          const ink = getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).color;
          const bar = getComputedStyle(
            button.closest('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!,
          );
          // Turns a computed colour into hex form: 'rgb(27, 110, 5)' gives 27, 110, 5 and then
          // '#1b6e05'. The padding keeps the 5 two digits long, and the slice drops an alpha
          // value.
          const hex = (rgb: string) =>
            '#' +
            (rgb.match(/\d+/g) ?? [])
              .slice(0, 3)
              .map((c) => Number(c).toString(16).padStart(2, '0'))
              .join('');
          return [hex(ink), hex(bar.backgroundColor)] as [string, string];
        });
      // The colour eases between the states: read it once it has settled.
      const enabledRatio = async () => {
        await expect(tick).not.toHaveClass(/button-disabled/);
        return contrastRatio(...(await inkOnBar()));
      };
      await expect(tick).toHaveClass(/button-disabled/);
      // Polling for less than 4 waits out the easing before the single reading below; that reading
      // then has to be 3 or more.
      await expect.poll(async () => contrastRatio(...(await inkOnBar()))).toBeLessThan(4);
      const disabled = contrastRatio(...(await inkOnBar()));
      expect(disabled).toBeGreaterThanOrEqual(3);
      await switchFor(page, 'New posts are published in followed communities').click();
      // Dividing by 0.8 asks for over a quarter more contrast: a disabled ratio of 3.2 requires
      // more than 4 once enabled.
      await expect.poll(enabledRatio).toBeGreaterThan(disabled / 0.8);
    });
  });

test('French shows at once in the row, applies only once saved, and the screen and page turn French', async ({
  page,
  request,
}) => {
  const languageRow = shownScreen(page).locator('.settings__language');
  await shownScreen(page).getByText('Choose a language').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'French' }).click();
  await expect(languageRow).toHaveText('fr');
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Settings');
  await saveButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Vos paramètres ont bien été mis à jour');
  await page.locator('ion-alert').getByRole('button').click();
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Paramètres');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  expect((await savesOf(request))[0].body?.user?.language).toBe('fr');
});

test('a failed save keeps the changes on screen for another try', async ({ page, request }) => {
  const toggle = switchFor(page, 'New posts are published in followed communities');
  const before = await toggle.getAttribute('aria-checked');
  await toggle.click();
  // Set after the screen has loaded, so the fault meets the save and not the loading of the
  // settings.
  await setFaults(request, { status500: true });
  await saveButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Saving settings failed');
  await page.locator('ion-alert').getByRole('button').click();
  await expect(toggle).not.toHaveAttribute('aria-checked', String(before));
  await expect(saveButton(page)).not.toHaveAttribute('disabled');
  // The fault is lifted without reloading, so the second save has to work from the edits still
  // held on screen.
  await setFaults(request, {});
  await saveButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Your settings have been successfully updated');
});

test('the terms of use open in a page laid over the screen, their main heading made smaller', async ({
  page,
}) => {
  await shownScreen(page).getByText('Terms of use').click();
  const modal = page.locator('ion-modal');
  await expect(modal.locator('h4')).toContainText('Terms of use');
  // A count of zero would also hold for an empty modal, which is why the h4 is awaited first.
  await expect(modal.locator('h1')).toHaveCount(0);
  await expect(modal.locator('h2').first()).toHaveText('1. Respect');
  expect(await accessibilityViolations(page)).toEqual([]);
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal.locator('h4')).toBeHidden();
});

test('the web build offers no review; the help entries open outside; the screen passes axe', async ({
  page,
}) => {
  // Replaces window.open in the loaded page, so presses are recorded in an array and no tab opens.
  // A reload would undo this.
  await page.evaluate(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await expect(shownScreen(page).getByText('Write a review')).toHaveCount(0);
  await shownScreen(page).getByText('Version').click();
  await shownScreen(page).getByText('Knowledge Base').click();
  await shownScreen(page).getByText('Contact us').click();
  // Two addresses for three presses: the one on Version must open nothing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses))
    .toEqual([
      'https://help.veloquy.com/',
      'mailto:support@veloquy.com?subject=Contact%20from%20the%20mobile%20app%20%5BWeb%20v1.1.1%5D',
    ]);
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
  // Goes last because it narrows the viewport and doubles the root font size, which would alter
  // what the touch-target check measures.
  expect(await overflowAtNarrowLargeText(page)).toEqual([]);
});
