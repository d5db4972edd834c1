/*
 * Walks through the directory, its search and the profiles, and compares the screens with the
 * platform's request log and its record of who is followed. Before each test an init script stores
 * the profile configuration and replaces `window.open`, so dialling is noted instead of done. Some
 * tests open `users/me` first, because the client keeps the current user from there and needs it
 * to recognise followed people and the own profile. Moves between addresses that differ only after
 * the `#` stay in the same running client, which keeps that knowledge.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  overflowAtNarrowLargeText,
  requestsTo,
  resetPlatform,
  shownScreen,
  smallTouchTargets,
  storeSession,
} from './storedSession';

const rows = (page: Page) => shownScreen(page).locator('ion-item.user-row');
const title = (page: Page) => shownScreen(page).locator('ion-title');
const followButton = (page: Page) => shownScreen(page).locator('ion-button.profile-follow');

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
  // The profile fields the platform enables, as the background refresh stores its configuration.
  await page.addInitScript(() => {
    // An init script runs on every document load ahead of the client's own scripts, so the
    // configuration is already there when the client starts.
    localStorage.setItem(
      'mobile_platformconf',
      JSON.stringify({
        profile_user_fields: 'displayname,motto,experiences,projects,mobile,phone,email',
        directory_user_fields: 'displayname,motto,experiences',
        tooltip_user_fields: 'displayname',
      }),
    );
    // Addresses the system would open (dialler, browser) are only noted.
    const opened: string[] = [];
    // The array hangs on `window` because code run later through `evaluate` can't reach this
    // function's variables. A full page load starts with a new, empty one.
    Object.assign(window, { openedAddresses: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // `null` is what `window.open` gives when no window was opened, so callers get a result they
      // can meet in a browser.
      return null;
    };
  });
});

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

/**
 * Asks the platform itself, with the token the client has stored, so a follow is proved apart from
 * what the button says. The page must already be on the client's address, since `localStorage`
 * belongs to the origin.
 */
async function followedIds(page: Page, request: APIRequestContext): Promise<number[]> {
  // The token is stored as JSON, so parsing takes off its quotes.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('mobile_token') ?? '""') as string);
  const answer = await request.get('/api/send/users/default/subscriptions', { params: { token } });
  const { subscriptions } = (await answer.json()) as {
    subscriptions: { subscription: { friend: { id: number } }[] };
  };
  // Ids are made numbers, whether they come as text or not, and sorted by value; the default sort
  // compares them as text and would put 10 before 7.
  return subscriptions.subscription.map((s) => Number(s.friend.id)).sort((a, b) => a - b);
}

test('the directory suggests the followed people first, topped up with the most active', async ({
  page,
  request,
}) => {
  // The stored current user, as the background refresh leaves it, names whom Alice follows.
  await page.goto('/m/#/users/me');
  // The name on the screen shows that the current user has been loaded; going on earlier could
  // open the directory without knowing who is followed.
  await expect(shownScreen(page).locator('.profile-head__name')).toHaveText('Alice Martin');
  await page.goto('/m/#/users');
  await expect(title(page)).toHaveText('Users');
  await expect(rows(page).first()).toBeVisible();
  const names = (await rows(page).locator('h2').allTextContents()).map((name) => name.trim());
  // The list is put together from two queries, and a followed person can also be among the most
  // active, so this proves that nobody appears twice.
  expect(new Set(names).size).toBe(names.length);
  // Alice follows five people; they come first.
  expect(names.slice(0, 5).sort()).toEqual(
    ['Benoît Lefèvre', 'Julien Moreau', 'Marc Fontaine', 'Nadia Haddad', 'Sofia Rossi'].sort(),
  );
  await expect(rows(page).filter({ hasText: 'Nadia Haddad' })).toContainText('Administrator');
  const queries = await requestsTo(request, 'users/search');
  // The exact length rules out further searches, and the order shows that followed people are
  // asked for before the topping up.
  expect(queries).toHaveLength(2);
  expect(queries[0]).toMatchObject({ friend: '1', limit: '20' });
  expect(queries[1]).toMatchObject({ sort: 'most_posts', limit: '20' });
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);

  expect(await overflowAtNarrowLargeText(page)).toEqual([]);
  // The overflow check leaves a narrow page with enlarged text; size and font are put back before
  // the row is swiped.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));

  // Swiped open, a row offers "Message": a private message to that person.
  const thomas = shownScreen(page).locator('ion-item-sliding').filter({ hasText: 'Thomas Girard' });
  // Opens the row through the component's own method, which spares the test a simulated drag.
  await thomas.evaluate((sliding) =>
    (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'),
  );
  await thomas.getByRole('button', { name: 'Message' }).click();
  await expect(page).toHaveURL(/#\/users\/7\/microblog$/);
});

test('a search waits for the typing to stop, shows its results, and "Cancel" brings the suggestions back', async ({
  page,
  request,
}) => {
  await page.goto('/m/#/users');
  await expect(rows(page).first()).toBeVisible();
  const searchbar = shownScreen(page).locator('ion-searchbar input');
  // Three keys 50 ms apart could cause three searches, for "t", "th" and "tho". The log below must
  // hold just the last one.
  await searchbar.pressSequentially('tho', { delay: 50 });
  await expect(shownScreen(page).getByText('Search results')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Thomas Girard');
  // Suggestion queries carry no `q`, so this leaves the typed searches.
  const searches = (await requestsTo(request, 'users/search')).filter((q) => q.q !== undefined);
  expect(searches).toEqual([expect.objectContaining({ q: 'tho', sort: '-points', limit: '20' })]);
  // While search results are shown the title is gone; it returns with "Cancel".
  await expect(title(page)).toHaveCount(0);

  // `pressSequentially` adds to what is there, so the field is emptied first.
  await searchbar.fill('');
  await searchbar.pressSequentially('nobody like this');
  // Exact, because a plain text search also matches longer texts that contain these words.
  await expect(shownScreen(page).getByText('No user', { exact: true })).toBeVisible();
  await shownScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(shownScreen(page).getByText('Some suggested users')).toBeVisible();
  await expect(title(page)).toHaveText('Users');
  // The sixth row lies beyond the five followed people, so the topped-up list is back and not just
  // its first part.
  await expect(rows(page).nth(5)).toBeVisible();
});

test('a profile: follow then unfollow, as the platform records it; the call entry dials its number', async ({
  page,
  request,
}) => {
  await page.goto('/m/#/users');
  await rows(page).filter({ hasText: 'Thomas Girard' }).click();
  await expect(shownScreen(page).locator('.profile-head__name')).toHaveText('Thomas Girard');
  await expect(shownScreen(page).locator('.profile-about')).toContainText('Sécurité');
  // `\S` asks for a character before " at ", so a line whose first part is empty would fail.
  await expect(shownScreen(page).locator('.profile-about')).toContainText(/\S at Veloquy Demo/);
  await expect(shownScreen(page).getByRole('button', { name: 'Back' })).toBeVisible();

  await expect(followButton(page)).toHaveText('Follow');
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'false');
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Followed');
  await expect(followButton(page)).toHaveAttribute('aria-pressed', 'true');
  expect(await followedIds(page, request)).toContain(7);
  // Unfollowing brings the person back to the state the test found, and the platform is asked
  // again to confirm it.
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Follow');
  expect(await followedIds(page, request)).not.toContain(7);

  await shownScreen(page).getByRole('button', { name: 'Send a private message' }).click();
  const sheet = page.locator('ion-action-sheet');
  // An array checks number and order, so an entry too many fails as well. The person has two
  // numbers, hence two call entries.
  await expect(sheet.getByRole('button')).toHaveText([
    'Send a private message',
    'Call +33655443322',
    'Call +33123456734',
    'Cancel',
  ]);
  await sheet.getByRole('button', { name: 'Call +33655443322' }).click();
  // The replaced `window.open` has noted the address; the exact array also shows that it was
  // called once.
  await expect.poll(() => openedAddresses(page)).toEqual(['tel:+33655443322']);
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);

  // The sheet has to be gone before the button behind it is used again. That button and an entry
  // in the sheet share one label, so each is looked for in its own container.
  await expect(sheet).toBeHidden();
  await shownScreen(page).getByRole('button', { name: 'Send a private message' }).click();
  await sheet.getByRole('button', { name: 'Send a private message' }).click();
  await expect(page).toHaveURL(/#\/users\/7\/microblog$/);
});

test('"My profile" from the left menu is a root screen: the menu button, and back leads home', async ({
  page,
}) => {
  await page.goto('/m/#/wall?communityId=all');
  await shownScreen(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu[menu-id="left"]').getByRole('button', { name: 'My profile' }).click();
  await expect(page).toHaveURL(/#\/users\/me$/);
  await expect(shownScreen(page).locator('.profile-head__name')).toHaveText('Alice Martin');
  await expect(shownScreen(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  // Counted after the name is shown, since a profile that is still loading may have no back button
  // either.
  await expect(shownScreen(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
});

test('"My profile" shows the current user with the menu button, without follow or compose', async ({
  page,
  request,
}) => {
  await page.goto('/m/#/users/me');
  await expect(shownScreen(page).locator('.profile-head__name')).toHaveText('Alice Martin');
  await expect(title(page)).toHaveText('Profile');
  await expect(shownScreen(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(shownScreen(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(followButton(page)).toHaveCount(0);
  await expect(shownScreen(page).getByRole('button', { name: 'Send a private message' })).toHaveCount(0);
  await expect(shownScreen(page).getByText('1,240 points')).toBeVisible();
  // The own profile has no follow button, so the client has no reason to ask whom the person
  // follows, and the log proves it didn't.
  expect(await requestsTo(request, 'users/default/subscriptions')).toEqual([]);
  expect(await overflowAtNarrowLargeText(page)).toEqual([]);
});

test('the own profile reached by its address name is still the own one', async ({ page, request }) => {
  // Lets the client learn who the current user is; the address name opened next can be recognised
  // as the own one by comparing with that.
  await page.goto('/m/#/users/me');
  await expect(shownScreen(page).locator('.profile-head__name')).toHaveText('Alice Martin');
  await page.goto('/m/#/users/alice-martin');
  await expect(shownScreen(page).locator('.profile-head__name')).toHaveText('Alice Martin');
  await expect(followButton(page)).toHaveCount(0);
  // Besides the missing button, the log shows that the profile was treated as the own one from the
  // start and no follow state was asked for.
  expect(await requestsTo(request, 'users/default/subscriptions')).toEqual([]);
});

test('an unknown person: "No user found" and the alert', async ({ page }) => {
  await page.goto('/m/#/users/no-such-person');
  await expect(page.locator('ion-alert')).toContainText('Could not retrieve user');
  // The alert lies over the screen, so it is closed before the empty block behind it is checked.
  await page.locator('ion-alert').getByRole('button').click();
  await expect(shownScreen(page).getByText('No user found')).toBeVisible();
});
