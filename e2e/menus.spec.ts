// The two side menus: the left one reaches every main screen and the communities, the right one
// starts a contribution of the wall's post types.
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  pressBack,
  resetPlatform,
  shownScreen,
  storeSession,
} from './storedSession';

const leftMenu = (page: Page) => page.locator('ion-menu[menu-id="left"]');
const rightMenu = (page: Page) => page.locator('ion-menu[menu-id="right"]');
/**
 * Comparing this with a single text also checks that just one entry is marked, because the
 * assertion fails when several elements match.
 */
const current = (menu: ReturnType<typeof leftMenu>) => menu.locator('[aria-current]');

async function openLeft(page: Page) {
  await shownScreen(page).getByRole('button', { name: 'Menu' }).click();
  // The 'Wall' entry becoming visible is the sign that the menu is open, so callers can use its
  // entries straight away.
  await expect(leftMenu(page).getByRole('button', { name: 'Wall' })).toBeVisible();
}

// Reset and session come before the first load, so the client starts on the wall without passing
// through a login. The relative address relies on a base URL in the Playwright configuration.
test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
  await page.goto('/m/#/wall?communityId=all');
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Wall');
});

test('the left menu reaches the communities and a community wall, marking where the user is', async ({
  page,
}) => {
  await openLeft(page);
  const menu = leftMenu(page);
  await expect(menu.locator('ion-title')).toHaveText('Veloquy Demo');
  await expect(current(menu)).toHaveText('Wall');

  const communities = menu.getByRole('button', { name: 'Communities' });
  await expect(communities).toHaveAttribute('aria-expanded', 'false');
  await communities.click();
  await expect(communities).toHaveAttribute('aria-expanded', 'true');
  const list = menu.locator('#menu-communities li');
  await expect(list.first()).toHaveText('All');
  // The user's communities, by title whatever the case, once the refresh has brought them.
  await expect(list.nth(1)).toHaveText('Afterwork & sport');
  // `allTextContents` doesn't wait, which is why the second entry is awaited first. `slice(1)`
  // drops 'All', which stands on top whatever the order of the rest.
  const titles = (await list.allTextContents()).slice(1).map((title) => title.trim());
  // `sort` works in place, so it is given a copy; sorting `titles` itself would compare the list
  // with itself and pass in any order.
  expect(titles).toEqual([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
  expect(await accessibilityViolations(page)).toEqual([]);

  await menu.getByRole('button', { name: 'Product team' }).click();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/#\/wall\?communityId=\d+$/);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('#Product team');

  // The menu keeps its open list; closed, "Communities" stands for the community.
  await openLeft(page);
  await expect(current(menu)).toHaveText('Product team');
  await communities.click();
  await expect(current(menu)).toHaveText('Communities');
  // Opens the list again, as 'All' can only be clicked while it shows.
  await communities.click();
  // Without `exact`, 'All' would match 'Wall' as well, since names are compared by substring and
  // regardless of case.
  await menu.getByRole('button', { name: 'All', exact: true }).click();
  await expect(page).toHaveURL(/#\/communities$/);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Communities');
  // A screen opened from the menu is the root: going back leads home, not to the community.
  await pressBack(page);
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Wall');
});

test('every main screen is an entry of the left menu', async ({ page }) => {
  await openLeft(page);
  // The child selectors take the entries of the top list only, leaving out buttons nested deeper,
  // such as those of the communities.
  const entries = leftMenu(page).locator('ion-content > ul > li > button');
  // An array checks number and order as well as the texts. The pattern for Notifications allows
  // for a count behind the word, whatever it is.
  await expect(entries).toHaveText([
    'Wall',
    'Communities',
    'Events',
    'Documents',
    /^Notifications\s*\d+$/,
    'Users',
    'My profile',
    'Settings',
    'Logout',
  ]);
  await leftMenu(page).getByRole('button', { name: 'Events' }).click();
  await expect(page).toHaveURL(/#\/wall\/events$/);
  // Opened as the screens without a menu button of their own do not offer it yet.
  await leftMenu(page).evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
  await expect(current(leftMenu(page))).toHaveText('Events');
});

test('the right menu opens from the compose button with the post types of the wall shown', async ({
  page,
}) => {
  await shownScreen(page).getByRole('button', { name: 'New contribution' }).click();
  const menu = rightMenu(page);
  await expect(menu.locator('ion-title')).toHaveText('New contribution');
  await expect(menu.locator('li')).toHaveText(['Message', 'Article', 'Idea', 'Question', 'Problem', 'Event']);
  expect(await accessibilityViolations(page)).toEqual([]);
  await menu.getByRole('button', { name: 'Idea' }).click();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/#\/publish\/ideas$/);

  // Only the fragment changes, so the client keeps running and the right menu has to adapt to the
  // next wall without a fresh start.
  await page.goto('/m/#/communities');
  await shownScreen(page).getByText('Board room').click();
  await expect(shownScreen(page).locator('ion-title')).toHaveText('#Board room');
  await shownScreen(page).getByRole('button', { name: 'New contribution' }).click();
  await expect(menu.locator('li')).toHaveText(['Message', 'Article', 'Event']);
  await menu.getByRole('button', { name: 'Article' }).click();
  // For a community the address ends in a number, whereas the idea started from the general wall
  // had none.
  await expect(page).toHaveURL(/#\/publish\/articles\/\d+$/);
});

test('at 320 px with 200 % text the menus wrap their entries, clipping none', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Done after the load, because a reload would discard the style.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await openLeft(page);
  await leftMenu(page).getByRole('button', { name: 'Communities' }).click();
  await expect(leftMenu(page).locator('#menu-communities li').nth(1)).toBeVisible();
  // Both widths are whole numbers, so one pixel of difference is put down to rounding: 241 against
  // 240 passes, 242 counts as clipped. Returning the texts lets a failure name the entries
  // concerned.
  const clipped = await leftMenu(page).evaluate((menu) =>
    [...menu.querySelectorAll('button, .menu-row__label, .menu-title')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent?.trim()),
  );
  expect(clipped).toEqual([]);
  const rows = await leftMenu(page)
    .locator('button.menu-row')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
  expect(Math.min(...rows)).toBeGreaterThanOrEqual(44);
  expect(await accessibilityViolations(page)).toEqual([]);
});

// The menus' code comes after the first screen; a tap must not be lost while it travels.
const MENUS_CODE = /\/assets\/SideMenus-[^/]*\.js$/;

test('a menu button tapped before the menus are in opens its menu once they are', async ({ page }) => {
  // The `!` tells TypeScript that the variable will be set: a Promise runs its function at once,
  // so `release` is ready before anything calls it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(MENUS_CODE, async (route) => {
    await held;
    await route.continue();
  });
  // The setup has already loaded the page, so the route only takes effect with this second load.
  await page.reload();
  await shownScreen(page).getByRole('button', { name: 'Menu' }).click();
  // Shows that the tap fell into the time without menus; the opening after `release` is then due
  // to that tap alone, as no other follows.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  release();
  await expect(leftMenu(page).getByRole('button', { name: 'Wall' })).toBeVisible();
  await expect(current(leftMenu(page))).toHaveText('Wall');
  // Drawn late, still opened from the buttons only: a finger dragged in from an edge pulls neither out.
  const menus = await page
    .locator('ion-menu')
    .evaluateAll((elements) =>
      elements.map((menu) => [
        menu.getAttribute('menu-id'),
        (menu as HTMLElement & { side: string }).side,
        (menu as HTMLElement & { swipeGesture: unknown }).swipeGesture,
        menu.getAttribute('aria-label'),
      ]),
    );
  // `side` and `swipeGesture` are read as properties, the form in which the component holds them;
  // the gesture has to be exactly false.
  expect(menus).toEqual([
    ['left', 'start', false, 'Menu'],
    ['right', 'end', false, 'New contribution'],
  ]);
  // The back button closes the open menu before it reaches the screen.
  await pressBack(page);
  await expect(leftMenu(page)).toBeHidden();
  // The unchanged address shows that the press was spent on the menu and did not navigate.
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
});

test('after a failed fetch of the menus, the next tap fetches them again and opens its menu', async ({
  page,
}) => {
  let failing = true;
  // The flag is read anew for each request, so one handler serves both the failure and the later
  // success.
  await page.route(MENUS_CODE, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  await page.reload();
  const compose = shownScreen(page).getByRole('button', { name: 'New contribution' });
  // The wait is set up before the tap so that the message can't be missed. Once it has come, the
  // failed attempt is over, and the second tap is a new one.
  const tapFailed = page.waitForEvent('console', (message) =>
    message.text().includes('sideMenus - Could not open the right menu'),
  );
  await compose.click();
  await tapFailed;
  await expect(page.locator('ion-menu')).toHaveCount(0);
  failing = false;
  await compose.click();
  await expect(rightMenu(page).locator('ion-title')).toHaveText('New contribution');
  await expect(rightMenu(page).locator('li').first()).toHaveText('Message');
});
