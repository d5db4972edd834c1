/*
 * Drives the communities screen in a browser against a test platform that the tests can reset,
 * make fail and ask for its logged requests. Before each test the platform is reset, a session is
 * stored and the list is awaited, so a test may read rows at once. Several tests then hold what
 * the screen shows against the requests logged, which is how the search is shown to stay in the
 * client.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  requestsTo,
  resetPlatform,
  setFaults,
  shownScreen,
  smallTouchTargets,
  storeSession,
} from './storedSession';

const rows = (page: Page) => shownScreen(page).locator('ion-item.community-row');
const titles = (page: Page) => rows(page).locator('h2').allTextContents();

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
  await page.goto('/m/#/communities');
  // Needed because count() and allTextContents() read the page once, without waiting: on a list
  // still loading they would find no rows.
  await expect(rows(page).first()).toBeVisible();
});

test('communities are sorted by title whatever the case, with their counts', async ({ page, request }) => {
  const shown = (await titles(page)).map((text) => text.trim());
  // Sorts a copy: sort() works in place, so sorting shown itself would compare the array with
  // itself and pass in any order.
  expect(shown).toEqual([...shown].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())));
  await expect(rows(page).first()).toContainText(/\d+ members? \| \d+ publications?/);
  const [query] = await requestsTo(request, 'discussions');
  expect(query).toMatchObject({ userpermissions: 'allow_post', sort: '-postcount' });
});

test('the search filters without requests, ignoring case; "Cancel" brings back the header and the list', async ({
  page,
  request,
}) => {
  const all = await rows(page).count();
  const before = (await requestsTo(request, 'discussions')).length;
  await page.locator('ion-searchbar input').fill('PRODUCT');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Product team');
  await expect(shownScreen(page).locator('ion-title')).toHaveCount(0);

  await page.locator('ion-searchbar input').fill('no such community');
  await expect(page.getByText('No community')).toBeVisible();

  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(rows(page)).toHaveCount(all);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Communities');
  // The same length as before means that typing, finding nothing and cancelling sent no such
  // request.
  expect(await requestsTo(request, 'discussions')).toHaveLength(before);
});

test('a failed refresh keeps the list and alerts', async ({ page, request }) => {
  const all = await rows(page).count();
  // Set only after the list has loaded, so the refresh is what fails and there are rows to keep.
  await setFaults(request, { status500: true });
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(page.locator('ion-alert')).toContainText('Could not retrieve communities');
  await page.locator('ion-alert').getByRole('button').click();
  await expect(rows(page)).toHaveCount(all);
  await setFaults(request, {});
});

test('a row opens the wall of that community', async ({ page, request }) => {
  await rows(page).filter({ hasText: 'Product team' }).click();
  await expect(shownScreen(page).locator('ion-title')).toHaveText('#Product team');
  const queries = await requestsTo(request, 'graph/search');
  expect(queries[queries.length - 1].group).toBeTruthy();
});

test('the communities screen passes the accessibility checks', async ({ page }) => {
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
});
