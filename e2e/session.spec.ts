// What holds for the whole session: the refresh in the background, the missing e-mail prompt, the
// platform's branding and the dark palette.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  platformRequests,
  resetPlatform,
  shownScreen,
  storeSession,
} from './storedSession';

/**
 * Looked up from the page, as the modal is not part of a screen.
 */
const prompt = (page: Page) => page.locator('ion-modal.no-email-prompt');
/**
 * Matches the start of the name because the rest changes: "Menu" alone, or "Menu, nouvelles
 * notifications" when something is unread.
 */
const menuButton = (page: Page) => shownScreen(page).getByRole('button', { name: /^Menu/ });
const menuBadge = (page: Page) => shownScreen(page).locator('ion-buttons[slot="start"] ion-badge');

/**
 * Signs a second person in through the API alone, so a test can act as Benoît while the browser
 * belongs to Hugo.
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/ajax/apiaccess', { form: { email, password: 'Demo-2026!' } });
  return ((await answer.json()) as { token: string }).token;
}

/** The API requests the platform received, by route, from the given index of its log on. */
async function apiRequests(request: APIRequestContext): Promise<string[]> {
  // Sign-in goes through another path and drops out here, as do the client's own files. Callers
  // that want just the later requests take a count first and slice.
  const log = await platformRequests(request);
  return log.map((entry) => entry.path).filter((path) => path.includes('/api/send/'));
}

/** A time of the last prompt well within the platform's period, so that it does not open. */
async function promptedJustNow(page: Page) {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before the first `goto`.
  await page.addInitScript(() => localStorage.setItem('mobile_checknoemail_lasdate', String(Date.now())));
}

// No session is stored here, because the tests sign in as different people.
test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('the notification badge follows the platform without a touch', async ({ page, request }) => {
  // Installed before the page loads, so that the client's timers are created on the controlled
  // clock and `runFor` can fire them.
  await page.clock.install();
  await promptedJustNow(page);
  await storeSession(page, request, 'hugo@demo.veloquy.test');
  await page.goto('/m/#/wall?communityId=all');
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
  // The starting point: without it, a badge that was there from the beginning would pass for the
  // new notification.
  await expect(menuBadge(page)).toHaveCount(0);
  await expect(menuButton(page)).toHaveAccessibleName('Menu');

  // Benoît follows Hugo: one unread notification, shown at the counter's next run (and named, in
  // Hugo's French).
  const benoit = await tokenOf(request, 'benoit@demo.veloquy.test');
  // User 9 is Hugo. The request goes straight to the platform, so his page gets no hint of it
  // before it asks.
  await request.post(`/api/send/users/9/subscriptions/default?token=${benoit}`);
  // Moves the page's clock by one interval of the counter, without a real wait of 15 seconds.
  await page.clock.runFor(15_000);
  await expect(menuBadge(page)).toHaveText('*');
  await expect(menuButton(page)).toHaveAccessibleName('Menu, nouvelles notifications');
  await menuButton(page).click();
  // The button's badge only says that there is something new; the number itself is in the menu.
  await expect(page.locator('ion-menu[menu-id="left"] .menu-row__badge')).toHaveText('1');
});

test('coming back to the client asks for the counter at once', async ({ page, request }) => {
  await promptedJustNow(page);
  await storeSession(page, request, 'hugo@demo.veloquy.test');
  await page.goto('/m/#/wall?communityId=all');
  // The first count has to be over before Benoît follows Hugo, or that request could bring the
  // badge and the return to the client would prove nothing.
  await expect
    .poll(async () => (await apiRequests(request)).filter((p) => p.endsWith('notifiers/count')))
    .toHaveLength(1);
  const benoit = await tokenOf(request, 'benoit@demo.veloquy.test');
  await request.post(`/api/send/users/9/subscriptions/default?token=${benoit}`);
  // Well before the counter's next run, 15 s after the first.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(menuBadge(page)).toHaveText('*');
});

test('signed in on the wall, the client asks for the counter every 15 s and the rest every 5 min, nothing else', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await storeSession(page, request);
  await page.goto('/m/#/wall?communityId=all');
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
  // The first run, answered from the store where it can, has asked for the counter.
  await expect
    .poll(async () => (await apiRequests(request)).filter((p) => p.endsWith('notifiers/count')))
    .toHaveLength(1);
  // Requests made while starting up are left out of the count from here on.
  const before = (await apiRequests(request)).length;

  // Six minutes, a second at a time, so that every answer arrives within its request's time-out.
  for (let second = 0; second < 360; second++) await page.clock.runFor(1000);
  // In 360 seconds a 15-second interval comes round 24 times, and a 5-minute one once, for four
  // routes: 28 requests in all. Polling gives the last answers time to reach the log.
  await expect.poll(async () => (await apiRequests(request)).length - before).toBe(24 + 4);
  // Cuts each path down to its route: "/api/send/notifiers/count" becomes "notifiers/count".
  const idle = (await apiRequests(request)).slice(before).map((path) => path.split('/api/send/')[1]);
  expect(idle.filter((route) => route === 'notifiers/count')).toHaveLength(24);
  // Sorted before comparing, since the order in which the four requests arrive is not what is
  // being tested.
  expect(idle.filter((route) => route !== 'notifiers/count').sort()).toEqual([
    'discussions',
    'posttypes',
    'service',
    'users/default',
  ]);
});

test('a person without an e-mail address is asked for one; a valid one is saved and the prompt does not return', async ({
  page,
  request,
}) => {
  // The time of the last prompt is left unset here, as the prompt is meant to open.
  await storeSession(page, request, 'hugo@demo.veloquy.test');
  await page.goto('/m/#/wall?communityId=all');
  // Hugo reads French: the prompt opens once the platform's configuration has arrived.
  await expect(prompt(page)).toContainText('Veuillez saisir une adresse e-mail');
  expect(await accessibilityViolations(page)).toEqual([]);
  const field = prompt(page).getByRole('textbox');
  await expect(field).toHaveAttribute('placeholder', 'Votre adresse e-mail*');

  // An address whose domain has no dot is refused, and the prompt stays open with the field
  // marked.
  await field.fill('hugo@demo');
  await prompt(page).getByRole('button', { name: 'Ajouter' }).click();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveClass(/no-email-prompt__field--error/);

  // The spaces around the address are part of the case: they must be gone from what is saved.
  await field.fill(' hugo.bernard@demo.veloquy.test ');
  await prompt(page).getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.locator('ion-alert')).toContainText('Votre adresse e-mail a bien été mise à jour');
  await page.locator('ion-alert').getByRole('button').click();
  await expect(prompt(page)).toBeHidden();
  const log = await platformRequests<{ user?: { email?: unknown } }>(request);
  const saved = log.filter(
    (entry) => entry.method === 'PUT' && entry.path.endsWith('/api/send/users/default'),
  );
  // A list of exactly one address shows two things: the spaces were trimmed, and the refused
  // "hugo@demo" was not sent.
  expect(saved.map((entry) => entry.body?.user?.email)).toEqual(['hugo.bernard@demo.veloquy.test']);

  await page.reload();
  // An absent prompt would satisfy the last check at once, so the wall and then the settings are
  // shown first to give it the chance to open.
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
  await page.goto('/m/#/settings');
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(prompt(page)).toHaveCount(0);
});

test('Cancel closes the prompt', async ({ page, request }) => {
  await storeSession(page, request, 'hugo@demo.veloquy.test');
  await page.goto('/m/#/wall?communityId=all');
  // Hugo's session is in French, hence the label.
  await prompt(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(prompt(page)).toBeHidden();
});

test("the platform's colours brand the accent bars, with borders darkened from the main colour", async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto('/m/#/wall?communityId=all');
  // The colours arrive with the platform's configuration, after the toolbar is drawn, so the first
  // one is polled for. Custom properties can keep the space that follows the colon, hence `trim`.
  const toolbar = shownScreen(page).locator('ion-toolbar.ion-color-primary').first();
  // The demo platform's "mobile_maincolor" is #1b6ec2; its secondary colour (#f2a900) is not used.
  await expect
    .poll(() => toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim()))
    .toBe('#1b6ec2');
  // Each channel is the main colour's at 80 %, rounded: 1b is 27 and gives 22 (16), 6e is 110 and
  // gives 88 (58), c2 is 194 and gives 155 (9b).
  expect(await toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--border-color').trim())).toBe(
    '#16589b',
  );
  // A count of one also rules out a second link added beside the first.
  await expect(page.locator('link[rel="apple-touch-icon-precomposed"]')).toHaveCount(1);
  await expect(page.locator('link[rel="icon"][sizes="192x192"]')).toHaveCount(1);
});

test.describe('in the dark palette of the system', () => {
  test.use({ colorScheme: 'dark' });

  test('the wall and both menus stay readable', async ({ page, request }, testInfo) => {
    await storeSession(page, request);
    await page.goto('/m/#/wall?communityId=all');
    await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
    const background = await shownScreen(page)
      .locator('ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(background).toBe('#121212');
    expect(await accessibilityViolations(page)).toEqual([]);
    // The screenshots decide nothing; they go with the test's results for a person to look at.
    await testInfo.attach('wall', { body: await page.screenshot(), contentType: 'image/png' });

    await menuButton(page).click();
    await page.locator('ion-menu[menu-id="left"]').getByRole('button', { name: 'Communities' }).click();
    // Waits for the communities to be listed, so that the scan covers the unfolded part of the
    // menu too.
    await expect(page.locator('#menu-communities li').nth(1)).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
    await testInfo.attach('left menu', { body: await page.screenshot(), contentType: 'image/png' });
    // The left menu has to close first, as it lies over the screen that holds the next button.
    await page.keyboard.press('Escape');

    await shownScreen(page).getByRole('button', { name: 'New contribution' }).click();
    await expect(page.locator('ion-menu[menu-id="right"] li').first()).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
    await testInfo.attach('right menu', { body: await page.screenshot(), contentType: 'image/png' });
  });
});

test('a French profile kept from the last session shows the first wall in French, its dates too', async ({
  page,
  request,
}) => {
  await storeSession(page, request, 'benoit@demo.veloquy.test');
  // Placed before the client starts, so the language is known before the platform has answered.
  await page.addInitScript(() =>
    localStorage.setItem('mobile_userme', JSON.stringify({ id: 2, language: 'fr' })),
  );
  await page.goto('/m/#/wall?communityId=all');
  const dateLines = shownScreen(page).locator('.post-card__date');
  await expect(dateLines.first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // Reads the texts as they are at that moment, without waiting, so the visible date and the
  // page's language are checked first.
  const shown = await dateLines.allTextContents();
  // "il y a 3 heures", never "3 hours ago" under French texts.
  expect(shown.join(' ')).toMatch(/il y a/);
  // The word limits keep French words that contain these letters, such as "matin", from counting
  // as English.
  expect(shown.join(' ')).not.toMatch(/\bago\b|\bat\b|Today|Yesterday/);
});
