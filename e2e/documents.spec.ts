/*
 * Checks the documents screen: paging, search by text and kind, opening a document, and
 * accessibility. The shared set-up resets the platform, stores a session and replaces window.open,
 * but loads no page; each test goes to the screen itself, after the replacement is registered. The
 * tests then compare the rows shown with the queries the platform logged. Rows are usually awaited
 * before the log is read, because the log is read once and does not wait.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  requestsTo,
  resetPlatform,
  shownScreen,
  smallTouchTargets,
  storeSession,
} from './storedSession';

const DOCUMENTS = '/m/#/documents';
const ROUTE = 'addons/drive/entries';
const rows = (page: Page) => shownScreen(page).locator('.document-row');
const kindButton = (page: Page) => shownScreen(page).locator('.documents-kind__button');
/**
 * Looked up on the whole page rather than in the shown screen, because Ionic attaches its popovers
 * at the root of the app.
 */
const kindMenu = (page: Page) => page.locator('ion-popover .kind-menu');

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
  // The web build opens documents in a new window: record the address instead.
  await page.addInitScript(() => {
    // Runs ahead of the page's own scripts at every load, so the list starts empty and is lost on
    // a reload; a test must read it on the page where it tapped.
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
});

/**
 * Types key by key, as a person would, and adds to the text already in the field: nothing is
 * cleared first.
 */
async function search(page: Page, text: string): Promise<void> {
  await shownScreen(page).locator('ion-searchbar input').click();
  await page.keyboard.type(text);
}

test('the documents list asks ten at a time and "Load more" goes to the last page', async ({
  page,
  request,
}) => {
  await page.goto(DOCUMENTS);
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Documents');
  await expect(rows(page)).toHaveCount(10);
  const [first] = await requestsTo(request, ROUTE);
  expect(first).toEqual(
    expect.objectContaining({
      type: 'drive',
      limit: '10',
      sort: '-lastdate',
      embed: 'graph',
      visibility: 'public',
    }),
  );
  // objectContaining ignores extra parameters, so the two that must be absent are checked on their
  // own.
  expect(first.clip).toBeUndefined();
  expect(first.media_type).toBeUndefined();

  const more = shownScreen(page).getByRole('button', { name: 'Load more' });
  await more.click();
  await expect(rows(page)).toHaveCount(20);
  await more.click();
  // The 26 documents come as 10, 10 and 6; after the short last page the button has to disappear.
  await expect(rows(page)).toHaveCount(26);
  await expect(more).toHaveCount(0);
  await expect(shownScreen(page).getByText('No document')).toHaveCount(0);
  const pages = await requestsTo(request, ROUTE);
  // The first request carries no page number, and exactly three requests are allowed for three
  // pages.
  expect(pages.map((query) => query.page)).toEqual([undefined, '2', '3']);
  expect(pages[2]).toMatchObject({ type: 'drive', sort: '-lastdate', embed: 'graph' });
});

test('a search by text, then by "PDF Files", and "Cancel" back to the list', async ({ page, request }) => {
  await page.goto(DOCUMENTS);
  await expect(rows(page)).toHaveCount(10);
  await search(page, 'plan');
  await expect(shownScreen(page).locator('ion-title')).toHaveCount(0);
  // Typing may send more than one request, so the newest is polled until it holds the whole word.
  await expect.poll(async () => (await requestsTo(request, ROUTE)).at(-1)?.query).toBe('plan');
  // An array makes toHaveText check the number of rows and their order too.
  await expect(rows(page)).toHaveText([/Release plan Q1\.pdf/, /Plan d'évacuation\.jpg/]);
  await expect(page.locator('.live-region')).toHaveText('2 documents found');
  await expect(kindButton(page)).toHaveText('all');

  await kindButton(page).click();
  await expect(kindMenu(page).getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
  await kindMenu(page).getByRole('button', { name: 'PDF Files' }).click();
  await expect(kindMenu(page)).toHaveCount(0);
  await expect(kindButton(page)).toHaveText('pdf');
  // Waiting for the single row ensures that the filtered answer has arrived before the log is
  // read.
  await expect(rows(page)).toHaveText([/Release plan Q1\.pdf/]);
  const queries = await requestsTo(request, ROUTE);
  expect(queries.at(-1)).toMatchObject({ query: 'plan', media_type: 'pdf', limit: '10' });
  await kindButton(page).click();
  await expect(kindMenu(page).getByRole('button', { name: 'PDF Files' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.keyboard.press('Escape');
  // The menu must be gone before the search field is clicked again, as an open popover lies over
  // the screen.
  await expect(kindMenu(page)).toHaveCount(0);

  await search(page, 'zzz');
  await expect(shownScreen(page).getByText('No document')).toBeVisible();
  await shownScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(shownScreen(page).locator('ion-title')).toHaveText('Documents');
  await expect(rows(page)).toHaveCount(10);
  await expect(shownScreen(page).getByText('No document')).toHaveCount(0);
  await expect(shownScreen(page).locator('ion-searchbar input')).toHaveValue('');
});

test('a document opens at its address, with the token on the platform host only', async ({ page }) => {
  await page.goto(DOCUMENTS);
  // The token is stored as JSON, so it is parsed to get the bare value that the address carries.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('mobile_token') ?? '""') as string);
  await rows(page).filter({ hasText: 'Release plan Q1.pdf' }).click();
  // Searching brings the sheet up whether or not it is among the first ten rows.
  await search(page, 'Budget 2027');
  await rows(page).filter({ hasText: 'Budget 2027 (online sheet)' }).click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  // The whole list is compared, in the order of the taps: the platform's file carries the token,
  // while the sheet on another host must have nothing added.
  expect(opened).toEqual([
    `${new URL('/', page.url()).href}media/private/drive/release-plan-q1.pdf?user_token=${token}`,
    'https://docs.google.com/spreadsheets/d/1aBcDeFgHiJ-demo/edit',
  ]);
});

test('the documents screen and its kind menu pass the accessibility checks', async ({ page }) => {
  await page.goto(DOCUMENTS);
  await expect(rows(page)).toHaveCount(10);
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
  await search(page, 'plan');
  // Two rows mean the search has settled, so the list does not change under the menu while it is
  // checked.
  await expect(rows(page)).toHaveCount(2);
  await kindButton(page).click();
  // Checked once the menu has faded in, so its colours are the ones a person sees.
  await expect(page.locator('ion-popover .popover-wrapper')).toHaveCSS('opacity', '1');
  expect(await accessibilityViolations(page)).toEqual([]);
});
