// A screen reader's view of the wall and the post view: spoken names, toggle states, announcements,
// the keyboard alone; and the screens at 320 px with 200 % text.
import { expect, test, type Page } from '@playwright/test';
import { resetPlatform, setFaults, shownScreen, smallTouchTargets, storeSession } from './storedSession';
import { overflows, setTextSize } from './textSize';

const WALL = '/m/#/wall?communityId=all';
const liveRegion = (page: Page) => page.locator('.live-region');

/** What has focus: "card" for a wall card, else the control's label or text (inside Ionic's shadow roots). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at the outermost shadow host, so the loop goes down through
    // each open shadow root to the element that really has the focus.
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (el?.classList.contains('post-card')) return 'card';
    // A button inside a shadow root shows its label through a slot, so its own textContent lacks
    // it. The text is read from the host instead, unless the inner element has an aria-label.
    const host = el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el;
    return el?.getAttribute('aria-label') ?? host?.textContent?.trim() ?? '';
  });

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

// Faults are set on the platform, not in the page. Clearing them here keeps a test that fails
// halfway from breaking the next one.
test.afterEach(async ({ request }) => {
  await setFaults(request, {});
});

test('a wall card is read as one sentence, its counts as separate phrases', async ({ page }) => {
  await page.goto(WALL);
  // Who, what in words, where, when, the first line (blocks apart), then each count on its own.
  const card = shownScreen(page).getByRole('link', {
    name: /^Alice Martin, Article, Q1 release plan, in Product team, \d+ hours? ago, Here is the release plan for Q1\. Three milestones: January: offline wall February: event invitations March: document search Details .*…, 4 likes, 6 comments$/,
  });
  await expect(card).toBeVisible();
});

test('like, bookmark and follow are toggle buttons whose state is read and announced', async ({ page }) => {
  await page.goto('/m/#/wall/31/306');
  const actions = shownScreen(page).locator('.post-actions');
  // The pressed state is part of the locator, so it stops matching once the click has taken
  // effect. That is why the pressed button is looked up anew below.
  const like = actions.getByRole('button', { name: /^Like/, pressed: false });
  await expect(like).toBeEnabled();
  await like.click();
  await expect(actions.getByRole('button', { name: /^Like \(\d+\)$/, pressed: true })).toBeVisible();
  await expect(liveRegion(page)).toHaveText('Liked');

  await actions.getByRole('button', { name: 'Bookmark', pressed: false }).click();
  await expect(actions.getByRole('button', { name: 'Bookmark', pressed: true })).toBeVisible();
  await expect(liveRegion(page)).toHaveText('Added to your bookmarks');

  await actions.getByRole('button', { name: 'Notified', pressed: false }).click();
  await expect(actions.getByRole('button', { name: 'Notified', pressed: true })).toBeVisible();
  await expect(liveRegion(page)).toHaveText('You will be notified of this contribution');
  // Pressing again undoes the follow, and the region must then say the opposite instead of keeping
  // the earlier sentence.
  await actions.getByRole('button', { name: 'Notified', pressed: true }).click();
  await expect(liveRegion(page)).toHaveText('You will no longer be notified of this contribution');
});

test('the live region says a failed action, a sent comment and the contributions "Load more" added', async ({
  page,
  request,
}) => {
  await page.goto('/m/#/wall/31/306');
  // The post has to be loaded before the faults are switched on, so that the failure hits the
  // bookmark and not the page itself.
  await expect(shownScreen(page).getByRole('button', { name: 'Add a comment' })).toBeVisible();
  await setFaults(request, { status500: true });
  await shownScreen(page).locator('.post-actions').getByRole('button', { name: 'Bookmark' }).click();
  await expect(liveRegion(page)).toHaveText('Bookmarking failed');
  // The alert covers the page and must be closed before the comment button can be clicked. The
  // faults are then lifted so that sending succeeds.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await setFaults(request, {});

  await shownScreen(page).getByRole('button', { name: 'Add a comment' }).click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Counting on it.');
  await modal.getByRole('button', { name: 'Send' }).click();
  await expect(liveRegion(page)).toHaveText('Comment sent');

  await page.goto(WALL);
  // Waiting for the first 15 cards makes the next click load the second page. The announcement
  // gives the number added, not the total of 30.
  await expect(shownScreen(page).locator('.post-card')).toHaveCount(15);
  await shownScreen(page).getByRole('button', { name: 'Load more' }).click();
  await expect(liveRegion(page)).toHaveText('15 more contributions loaded');
});

test('the keyboard alone walks the wall: tab reaches each card and action, Enter opens a post', async ({
  page,
}) => {
  await page.goto(WALL);
  await expect(shownScreen(page).locator('.post-card')).toHaveCount(15);
  const reached: string[] = [];
  // 20 presses are 4 toolbar buttons, 15 cards and "Load more". A new control before the cards
  // shifts the list, so the count here and the expected names must change together.
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  expect(reached).toEqual([
    // With notifications waiting, the name says so.
    expect.stringMatching(/^Menu(, new notifications)?$/),
    'Refresh',
    'New contribution',
    'Bookmarks',
    ...Array<string>(15).fill('card'),
    'Load more',
  ]);

  // The focus stands on "Load more" after the walk, so one step back is the last card, which Enter
  // opens.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/wall\/[^/]+\/[^/?]+$/);
  await expect(shownScreen(page).locator('.post-heading')).toBeVisible();
  // The loading indicator holds the focus while the comments arrive.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Only the order of the three actions is checked, so other controls may come before, between or
  // after them within the 8 presses.
  const actions: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    actions.push(await focused(page));
  }
  // A Like already given does nothing but stays in the tab order, read as unavailable.
  expect(actions.join(' ')).toMatch(/Like.*Notified.*Bookmark/);
});

test('every control of the post view is at least 44 px either way', async ({ page }) => {
  await page.goto('/m/#/wall/31/301');
  // This button must be on screen before measuring, or it would be missing from the check without
  // failing it.
  await expect(shownScreen(page).getByRole('button', { name: 'show more...' })).toBeVisible();
  expect(await smallTouchTargets(page)).toEqual([]);
});

test.describe('at 320 px with 200 % text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  // Runs after the outer beforeEach, so both the session and the text size are set before a test
  // opens its screen.
  test.beforeEach(async ({ page }) => setTextSize(page, 2));

  for (const screen of [
    { name: 'the wall', address: WALL, ready: '.post-card' },
    { name: 'the post view', address: '/m/#/wall/31/301', ready: '.comment' },
  ]) {
    test(`${screen.name} fits: nothing scrolls sideways or is cut`, async ({ page }) => {
      await page.goto(screen.address);
      // A screen still empty would have nothing to overflow, so the checks wait for real content.
      await expect(shownScreen(page).locator(screen.ready).first()).toBeVisible();
      expect(await overflows(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
    });
  }

  for (const screen of [
    { name: 'communities', address: '/m/#/communities' },
    { name: 'documents', address: '/m/#/documents' },
    { name: 'users', address: '/m/#/users' },
  ]) {
    test(`the search field of ${screen.name} shows its whole placeholder and is named in French`, async ({
      browser,
      request,
    }) => {
      // A context of its own: the session stored for every test is Alice's, who reads English.
      const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
      const page = await context.newPage();
      // The outer hooks prepared the shared page only; this new page needs its text size and
      // session set again before it opens the app.
      await setTextSize(page, 2);
      await storeSession(page, request, 'benoit@demo.veloquy.test');
      await page.goto(screen.address);
      const field = shownScreen(page).getByRole('searchbox', { name: 'Rechercher' });
      await expect(field).toBeVisible();
      // The room left for the text inside the field's padding, against the placeholder's own width.
      const room = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        // A canvas starts with its own small default font, so the field's weight, size and family
        // are copied to measure the placeholder as it is drawn.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding. A field 200 px wide with 40 px left and 10 px right
        // leaves 150 px: a placeholder of 140 px fits, one of 160 px would be cut.
        const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { inner, placeholder: context.measureText(input.placeholder).width };
      });
      expect(room.inner).toBeGreaterThanOrEqual(room.placeholder);
      await context.close();
    });
  }

  test('the login form fits: nothing scrolls sideways or is cut', async ({ browser }) => {
    // A context of its own: the stored session would lead past the login form.
    const context = await browser.newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    await setTextSize(page, 2);
    // The login form is opened on the app's own port, not under /m/ like the other screens, so the
    // address is written out in full.
    await page.goto(`http://127.0.0.1:${process.env.DEMO_APP_PORT ?? 4622}/#/login`);
    await expect(shownScreen(page).locator('form')).toBeVisible();
    expect(await overflows(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    await context.close();
  });
});
