/*
 * Runs the events screen against a platform that is reset, and a session stored anew, before each
 * test. The tests drive the screen through upcoming and past events, navigation out of a row,
 * reloading, a failed load, accessibility checks and French wording. Where a test must know which
 * view was loaded, it compares the title and indicator on screen with the queries the platform
 * recorded. The small helpers build their locators from the shown screen, so one helper serves
 * both views.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  pullDown,
  requestsTo,
  resetPlatform,
  setFaults,
  shownScreen,
  smallTouchTargets,
  storeSession,
  swipeLeft,
} from './storedSession';

const EVENTS = '/m/#/wall/events';
/**
 * A locator is resolved at each use, so after a change of view the same call finds the rows then
 * on screen.
 */
const rows = (page: Page) => shownScreen(page).locator('.event-row');
const dividers = (page: Page) => shownScreen(page).locator('.events-day__divider');
const title = (page: Page) => shownScreen(page).locator('ion-title');
const indicator = (page: Page) => shownScreen(page).locator('button.view-indicator');
/** Which of the indicator's two positions is marked: past events first, upcoming second. */
const markedPosition = (page: Page) =>
  indicator(page)
    .locator('.view-indicator__dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('view-indicator__dot--on')) + 1);
/**
 * A numeric offset is required: 2025-03-03T09:00:00+01:00 matches, while the same time ending in Z
 * or carrying milliseconds does not.
 */
const OFFSET_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

test.beforeEach(async ({ page, request }, testInfo) => {
  await resetPlatform(request);
  // The French journey signs in as a French-speaking employee.
  const french = testInfo.title.startsWith('in French');
  // The choice hangs on the start of the test's title, so renaming the French test changes who
  // signs in. Undefined leaves the user to storeSession's default.
  await storeSession(page, request, french ? 'benoit@demo.veloquy.test' : undefined);
});

test('upcoming events, then past ones by the indicator and back by a swipe', async ({ page, request }) => {
  await page.goto(EVENTS);
  await expect(title(page)).toHaveText('Events');
  await expect(rows(page).first()).toBeVisible();
  await expect(indicator(page)).toHaveAttribute('aria-pressed', 'false');
  // markedPosition reads the dots once without waiting, so the retried aria-pressed check has to
  // come first. It adds 1 to a zero-based index: the second dot gives 2, and no marked dot gives
  // 0.
  expect(await markedPosition(page)).toBe(2);
  // Kept for the end of the test, where the way back must show the same number of rows.
  const upcoming = await rows(page).count();
  // One divider per day, above the first event of it.
  const days = await dividers(page).allTextContents();
  // With a single day, the check for repeated dividers below would prove nothing.
  expect(days.length).toBeGreaterThan(1);
  expect(days.length).toBeLessThanOrEqual(upcoming);
  // A Set drops repeats, so two groups headed with the same day would make it smaller than the
  // list.
  expect(new Set(days).size).toBe(days.length);
  // "Monday 3rd March 2025" fits.
  for (const day of days) expect(day).toMatch(/^[A-Z][a-z]+day \d+(st|nd|rd|th) [A-Z][a-z]+ \d{4}$/);
  await expect(shownScreen(page).locator('.events-day').first().locator('.events-day__divider')).toHaveCount(
    1,
  );

  const [first] = await requestsTo(request, 'addons/events/entries');
  expect(first).toMatchObject({ visibility: 'public', type: 'events', limit: '15', sort: 'enddate' });
  // Only a lower bound on the end date is sent for upcoming events; the past view below must send
  // an upper one.
  expect(first['enddate-min']).toMatch(OFFSET_TIME);
  expect(first['enddate-max']).toBeUndefined();

  await indicator(page).click();
  await expect(title(page)).toHaveText('Past events');
  await expect(indicator(page)).toHaveAttribute('aria-pressed', 'true');
  expect(await markedPosition(page)).toBe(1);
  const queries = await requestsTo(request, 'addons/events/entries');
  // Earlier loads stay in the record, so the tap's own query is the last one.
  expect(queries.at(-1)).toMatchObject({ sort: '-enddate', limit: '15' });
  expect(queries.at(-1)!['enddate-max']).toMatch(OFFSET_TIME);
  // The first past day has its divider although upcoming events were mapped before.
  await expect(shownScreen(page).locator('.events-day').first().locator('.events-day__divider')).toHaveCount(
    1,
  );

  await swipeLeft(page);
  await expect(title(page)).toHaveText('Events');
  await expect(indicator(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(rows(page)).toHaveCount(upcoming);
});

test('a row opens the event, its avatar the organiser, compose a new event', async ({ page }) => {
  await page.goto(EVENTS);
  const row = rows(page).first();
  await row.locator('.event-row__main').click();
  await expect(page).toHaveURL(/#\/wall\/events\/[^/?]+$/);

  // Waiting for the list's address before the next tap keeps that tap off the screen being left.
  await page.goBack();
  await expect(page).toHaveURL(/#\/wall\/events$/);
  await rows(page)
    .first()
    .getByRole('button', { name: /^Organiser of / })
    .click();
  await expect(page).toHaveURL(/#\/users\/[^/?]+$/);

  await page.goBack();
  await expect(page).toHaveURL(/#\/wall\/events$/);
  await shownScreen(page).getByRole('button', { name: 'New event' }).click();
  await expect(page).toHaveURL(/#\/publish\/events$/);
});

test('pulling the list down reloads the view shown', async ({ page, request }) => {
  await page.goto(EVENTS);
  await indicator(page).click();
  await expect(title(page)).toHaveText('Past events');
  // Both views have loaded by now, so the reload is measured as one request more than this count.
  const before = (await requestsTo(request, 'addons/events/entries')).length;
  await pullDown(page);
  await expect.poll(async () => (await requestsTo(request, 'addons/events/entries')).length).toBe(before + 1);
  expect((await requestsTo(request, 'addons/events/entries')).at(-1)).toMatchObject({ sort: '-enddate' });
  // The refresher goes back once the page has arrived.
  await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(title(page)).toHaveText('Past events');
});

test('a failed load alerts and keeps the events shown, without "No event"', async ({ page, request }) => {
  await page.goto(EVENTS);
  await expect(rows(page).first()).toBeVisible();
  const shown = await rows(page).count();
  // The fault starts only after a good load, since there must be rows for the failure to keep.
  await setFaults(request, { status500: true });
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Could not retrieve events');
  await alert.getByRole('button').click();
  await expect(rows(page)).toHaveCount(shown);
  await expect(shownScreen(page).getByText('No event')).toHaveCount(0);
  await setFaults(request, {});
});

test('the events screen passes the accessibility checks', async ({ page }) => {
  await page.goto(EVENTS);
  // An empty list would pass the checks below without a single row being examined.
  await expect(rows(page).first()).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
});

test('in French the title, dividers and time line are French', async ({ page }) => {
  await page.goto(EVENTS);
  await expect(title(page)).toHaveText('Évènements');
  // "vendredi 1er août 2025" fits: lower case throughout, with "er" allowed after the day number.
  await expect(dividers(page).first()).toHaveText(/^[a-zé]+ \d+(er)? [a-zéû]+ \d{4}$/);
  await expect(rows(page).filter({ hasText: 'Toute la journée' })).not.toHaveCount(0);
  await expect(
    rows(page)
      .first()
      .getByRole('button', { name: /^Organisateur de / }),
  ).toBeVisible();
});
