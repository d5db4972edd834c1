// Journeys across screens as a person makes them, through the menus and buttons only: no typed addresses
// after the first one.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetPlatform, shownScreen } from './storedSession';

const shown = shownScreen;
const leftMenu = (page: Page) => page.locator('ion-menu[menu-id="left"]');
const title = (page: Page) => shown(page).locator('ion-title');

/**
 * For entries that close the menu: it ends by waiting until the menu is hidden, so the next tap
 * cannot meet it half closed. The exact match keeps an entry from also matching longer names that
 * contain it.
 */
async function openLeftMenu(page: Page, entry: string) {
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  await leftMenu(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(leftMenu(page)).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await resetPlatform(request);
});

test('sign in, like and comment a post, follow a person from the directory, publish a message that tops the wall', async ({
  page,
}) => {
  // Collected through the whole journey and checked once at the end. The listeners are attached
  // before the first page loads, so faults at start count too. A request with "undefined" in its
  // address shows an id or value that was missing when the address was built.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('request', (r) => r.url().includes('undefined') && faults.push(r.url()));

  await page.goto('/m/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('E-mail address').fill('alice@demo.veloquy.test');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(title(page)).toHaveText('Wall');

  // A community's wall through the menu, and a post of someone else there, liked and commented.
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  // openLeftMenu would not do here: this entry leaves the menu open to show the communities, and
  // the helper would wait for it to hide.
  await leftMenu(page).getByRole('button', { name: 'Communities', exact: true }).click();
  await leftMenu(page).getByRole('button', { name: 'Product team' }).click();
  await expect(title(page)).toHaveText('#Product team');
  // The locator is resolved anew at each use, so it can be used again further down, after the
  // screens in between.
  const card = shown(page).locator('.post-card', { hasText: 'Share a post with a customer' });
  // The starting counts matter: one like and one comment must turn 2 and 0 into "3 likes · 1
  // comment" later on, with the singular for one.
  await expect(card.locator('.post-card__counts')).toHaveText('2 likes · 0 comments');
  await card.click();
  await expect(shown(page).locator('.post-heading')).toContainText('Share a post with a customer');
  const like = shown(page).locator('.post-actions').getByRole('button', { name: /^Like/ });
  // The button toggles, so it has to be unpressed first, or the tap would take a like away.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Yes please, my eyes thank you');
  await modal.getByRole('button', { name: 'Send' }).click();
  // The comment is looked for only after the dialog has closed, on the post itself.
  await expect(modal).toBeHidden();
  await expect(shown(page).locator('.comment').last()).toContainText('Yes please, my eyes thank you');

  // Back to the community's wall, then the directory through the menu, a person's profile, follow.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  // Back from the post must lead to the community's wall it was opened from, not to the general
  // one.
  await expect(title(page)).toHaveText('#Product team');
  await openLeftMenu(page, 'Users');
  await expect(title(page)).toHaveText('Users');
  await shown(page).locator('ion-item.user-row', { hasText: 'Thomas Girard' }).click();
  await expect(shown(page).locator('.profile-head__name')).toHaveText('Thomas Girard');
  const follow = shown(page).locator('ion-button.profile-follow');
  await expect(follow).toHaveText('Follow');
  await follow.click();
  await expect(follow).toHaveText('Followed');
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Users');

  // Back to the community's wall (the menu kept its list of communities open): the card counts the
  // like and the comment.
  await shown(page).getByRole('button', { name: 'Menu' }).click();
  await leftMenu(page).getByRole('button', { name: 'Product team' }).click();
  await expect(title(page)).toHaveText('#Product team');
  await expect(card.locator('.post-card__counts')).toHaveText('3 likes · 1 comment');
  await openLeftMenu(page, 'Wall');
  await expect(title(page)).toHaveText('Wall');

  // A message to Thomas through the right menu.
  await shown(page).getByRole('button', { name: 'New contribution' }).click();
  await page.locator('ion-menu[menu-id="right"]').getByRole('button', { name: 'Message' }).click();
  await expect(title(page)).toHaveText('New message');
  // Ionic can place a copy of an input, marked cloned-input, in the page while a field is focused.
  // Left in, the copy could match the same label and make the locator ambiguous. Both element
  // kinds are accepted, so one helper serves both fields.
  const field = (name: string) =>
    shown(page).locator(`:is(input, textarea)[aria-label="${name}"]:not(.cloned-input)`);
  await field('Recipients').click();
  // Part of the name is enough for the search; the person is then chosen from the results by full
  // name.
  await field('Recipients').fill('thom');
  await shown(page).locator('.pz-results ion-item', { hasText: 'Thomas Girard' }).click();
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await field('Message').click();
  await field('Message').fill('Thanks for the security review');
  await shown(page).getByRole('button', { name: 'Done' }).click();
  await shown(page).locator('ion-button.pz-share').click();
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  // The check is on the first card, so a message that was published but placed lower down would
  // fail.
  await expect(shown(page).locator('.post-card').first()).toContainText('Thanks for the security review');

  // Left to the end so that it covers every step, including faults that did not stop the journey.
  expect(faults).toEqual([]);
});
