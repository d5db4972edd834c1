/*
 * Drives the notifications screen in the browser and compares what it shows with the queries the
 * platform received. The platform is reset before each test, then a session is stored, and after
 * that an address is opened. The tests for the long list share a nested setup that waits for the
 * first rows; the others store their own session because they need another person or a blocked
 * script. Request checks read the log gathered since the reset, so their expected lists include
 * the load made by the setup.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  overflowAtNarrowLargeText,
  requestsTo,
  resetPlatform,
  setFaults,
  shownScreen,
  smallTouchTargets,
  storeSession,
} from './storedSession';

const rows = (page: Page) => shownScreen(page).locator('ion-item.notification-row');
/**
 * The badge at the end side of the toolbar. The menu's badge sits in the `start` slot and is
 * located separately in the test that needs both.
 */
const refreshBadge = (page: Page) => shownScreen(page).locator('ion-buttons[slot="end"] ion-badge');
/**
 * Found by its English label, so it matches nothing for a French-speaking person; that test looks
 * for the French label itself.
 */
const loadMore = (page: Page) => shownScreen(page).getByRole('button', { name: 'Load more' });

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test.describe('signed in as Alice', () => {
  // Runs after the outer hook, so the platform is already reset. Waiting for a row means the first
  // load has been answered before a test counts requests or sets a fault.
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, request);
    await page.goto('/m/#/notifications');
    await expect(rows(page).first()).toBeVisible();
  });

  test('the latest 20 as sentences, unread ones spoken as such; the counter is asked again after each load', async ({
    page,
    request,
  }) => {
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Notifications');
    await expect(rows(page)).toHaveCount(20);
    await expect(rows(page).first()).toContainText(/Benoît Lefèvre has mentioned you/);
    await expect(rows(page).first()).toContainText('30 minutes ago');
    await expect(rows(page).first()).toContainText('Unread');
    // A text assertion accepts a single element, so this filter has to match exactly one row; a
    // second matching row in the demo data would make it fail.
    await expect(rows(page).filter({ hasText: 'Alice Martin has commented' })).not.toContainText('Unread');
    // The array must match in length, which proves the load asked once. `objectContaining` lets
    // the query carry further parameters.
    expect(await requestsTo(request, 'notifiers')).toEqual([
      expect.objectContaining({ limit: '20', read: '1' }),
    ]);
    // The screen's load asks once, and so does the background refresh's first run.
    await expect.poll(async () => (await requestsTo(request, 'notifiers/count')).length).toBe(2);

    // Older unread notifications remain: the badge says so, until "Load more" has read them all.
    await expect(refreshBadge(page)).toBeVisible();
    await loadMore(page).click();
    // The button disappears once the longer list has come, so its absence is the sign that loading
    // is over.
    await expect(loadMore(page)).toHaveCount(0);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(20);
    // The log still holds the first load: `20` is from the setup and `100` from "Load more". It is
    // read before the refresh below, which would add to it.
    expect((await requestsTo(request, 'notifiers')).map((q) => q.limit)).toEqual(['20', '100']);
    await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
    // A refresh drops back to the short list, which is why "Load more" returns. The badge stays
    // away because the longer load has already read the older notifications.
    await expect(rows(page)).toHaveCount(20);
    await expect(refreshBadge(page)).toHaveCount(0);
    await expect(loadMore(page)).toBeVisible();
  });

  test('a row opens its contribution; a follower row opens the person', async ({ page }) => {
    await rows(page).filter({ hasText: 'has commented the article Q1 release plan' }).first().click();
    await expect(page).toHaveURL(/#\/wall\/[^/]+\/[^/]+$/);
    await expect(shownScreen(page).getByText('Q1 release plan').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/notifications$/);
    // Coming back shows the short list again, so the rest is loaded anew before the follower row
    // is looked for.
    await loadMore(page).click();
    await expect(loadMore(page)).toHaveCount(0);
    await rows(page).filter({ hasText: 'is now one of your followers' }).first().click();
    await expect(page).toHaveURL(/#\/users\/[a-z-]+$/);
    await expect(shownScreen(page).locator('ion-button.profile-follow')).toBeVisible();
  });

  test('a failed "Load more" keeps the list, alerts and leaves the button usable', async ({
    page,
    request,
  }) => {
    // Set after the setup's load has succeeded, so the fault meets "Load more" and not the first
    // list.
    await setFaults(request, { status500: true });
    await loadMore(page).click();
    await expect(page.locator('ion-alert')).toContainText('Could not retrieve notifications');
    await page.locator('ion-alert').getByRole('button').click();
    await expect(rows(page)).toHaveCount(20);
    // A spinner left in the button would mean it is still in its loading state after the failure.
    await expect(loadMore(page).locator('ion-spinner')).toHaveCount(0);
    // With the fault lifted, the same button has to work without a reload of the page.
    await setFaults(request, {});
    await loadMore(page).click();
    await expect(loadMore(page)).toHaveCount(0);
  });

  test('the notifications screen passes the accessibility checks at 412 and 320 px', async ({ page }) => {
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    // Last, because it leaves the page narrow with enlarged text, and the other two checks are
    // meant for the normal size.
    expect(await overflowAtNarrowLargeText(page)).toEqual([]);
  });
});

test('a person without notifications sees the empty block and no "Load more"', async ({ page, request }) => {
  await storeSession(page, request, 'emma@demo.veloquy.test');
  await page.goto('/m/#/notifications');
  // Awaited before the button is counted: while the list is loading there may be no button either,
  // and the zero would prove nothing.
  await expect(shownScreen(page).getByText('No notification retrieved')).toBeVisible();
  await expect(loadMore(page)).toHaveCount(0);
});

test('a French-speaking person reads the sentences and times in French', async ({ page, request }) => {
  await storeSession(page, request, 'benoit@demo.veloquy.test');
  // The settings screen reads the person's record, which sets the language.
  await page.goto('/m/#/settings');
  // Waiting for the French title makes sure the language is set. The next address differs only
  // after the `#`, so the same running client goes on with it.
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Paramètres');
  await page.goto('/m/#/notifications');
  await expect(rows(page).filter({ hasText: 'fait désormais partie de vos abonnés' })).toContainText(
    'il y a 2 jours',
  );
  await expect(rows(page).filter({ hasText: 'a commenté' }).first()).toBeVisible();
  await expect(shownScreen(page).getByRole('button', { name: 'Charger la suite' })).toBeVisible();
});

test('entering the screen clears the badges, which stay gone once everything is read', async ({
  page,
  request,
}) => {
  await storeSession(page, request, 'benoit@demo.veloquy.test');
  await page.goto('/m/#/wall?communityId=all');
  const menuBadge = shownScreen(page).locator('ion-buttons[slot="start"] ion-badge');
  // Seen first, so that its absence at the end means it was cleared and not that it never came.
  await expect(menuBadge).toBeVisible();
  await page.goto('/m/#/notifications');
  // Four rows are fewer than the 20 of a first load, so a single load reads everything and neither
  // badge has a reason to return.
  await expect(rows(page)).toHaveCount(4);
  await expect(refreshBadge(page)).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  await expect(menuBadge).toHaveCount(0);
});

test('when the code that reads the notifications cannot be fetched, the screen alerts and a refresh fetches it again', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  let reachable = false;
  // The handler looks at `reachable` on every request, so flipping the flag later changes the
  // answer without a new route. The pattern leaves the hash in the file name open, as it changes
  // with the build.
  await page.route(/\/assets\/recordMappers-[^/]*\.js$/, (route) =>
    reachable ? route.continue() : route.abort(),
  );
  await page.goto('/m/#/notifications');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Could not retrieve notifications');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(rows(page)).toHaveCount(0);

  reachable = true;
  // The rows can come only if the client requests the script again; holding on to the failed
  // import would leave the list empty.
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(rows(page)).toHaveCount(20);
});
