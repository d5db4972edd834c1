/*
 * Writes comments and a bookmark, mostly with the network switched off, and checks that what is
 * kept goes out once or can be withdrawn. Every test opens a contribution online first, so the
 * device holds it when the connection goes. Two counts are used: `commentsSent` reads what reached
 * the platform, while the lost-answer test counts what the page sends, which differs when requests
 * fail on the way. Drafts are followed in the client's store as well as on the screen.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  platformRequests,
  accessibilityViolations,
  offlineShellReady,
  resetPlatform,
  setFaults,
  shownScreen,
  smallTouchTargets,
  storeSession,
  storedContent,
} from './storedSession';

// Writing with the network gone, against the demo platform, signed in as Alice.
const shown = shownScreen;

/**
 * Searches the body as JSON text, so its shape doesn't matter. The text must hold no quotes,
 * backslashes or line breaks, which JSON escapes and which would then never match.
 */
async function commentsSent(request: APIRequestContext, text: string): Promise<number> {
  const log = await platformRequests(request);
  return log.filter(
    (entry) =>
      entry.method === 'POST' &&
      entry.path.endsWith('/comments/default') &&
      JSON.stringify(entry.body ?? '').includes(text),
  ).length;
}

/** Opens the first contribution of the wall, which the stored wall holds for an offline start. */
async function openFirstPost(page: Page): Promise<string> {
  await page.goto('/m/#/wall?communityId=all');
  const card = shown(page).locator('.post-card').first();
  // Read before the click, while the card is still on the shown screen, and then used to prove
  // that this contribution opened.
  const title = (await card.locator('h2').textContent()) ?? '';
  await card.click();
  await expect(shown(page).locator('.post-heading')).toContainText(title.trim());
  await expect(shown(page).getByRole('button', { name: 'Add a comment' })).toBeVisible();
  // The tests that reload go back to this address, so they don't depend on which contribution
  // comes first in the demo data.
  return page.url();
}

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

// Faults are set on the platform, not in the page, so closing the page doesn't lift them. The hook
// also runs when a test fails halfway.
test.afterEach(async ({ request }) => {
  await setFaults(request, {});
});

test('a comment made offline waits in place, survives a reload, and reaches the platform once when the network is back', async ({
  page,
  context,
  request,
}) => {
  const address = await openFirstPost(page);
  // The reload below happens offline, so the client's own files must be stored before the network
  // goes.
  await offlineShellReady(page);
  await context.setOffline(true);

  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Written in the lift');
  await modal.getByRole('button', { name: 'Send' }).click();
  // The form closes although nothing could be sent: the comment is kept on the device and shown in
  // place instead.
  await expect(modal).toBeHidden();

  const pending = shown(page).locator('.comment-pending', { hasText: 'Written in the lift' });
  await expect(pending).toContainText('Waiting to send');
  await expect(pending.getByRole('button', { name: 'Cancel: Comment' })).toBeVisible();
  await expect(page.locator('.live-region')).toHaveText('Comment: Waiting to send');
  // Run while the waiting comment is on the screen, so its text and its cancel button are covered
  // by both checks.
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);

  await page.reload();
  await page.goto(address);
  await expect(shown(page).locator('.comment-pending', { hasText: 'Written in the lift' })).toContainText(
    'Waiting to send',
  );
  // Shows that nothing had arrived before the network returned, so the one counted later is due to
  // that return.
  expect(await commentsSent(request, 'Written in the lift')).toBe(0);

  await context.setOffline(false);
  await expect(shown(page).locator('.comment-pending')).toHaveCount(0);
  await expect(shown(page).locator('.comment', { hasText: 'Written in the lift' })).toBeVisible();
  await expect.poll(() => commentsSent(request, 'Written in the lift')).toBe(1);
  // The next reload and the next return to the network send nothing more.
  await page.reload();
  // A second change from offline to online gives the client another occasion to send. The count
  // after it must still be 1, which shows that the sent comment has left the outbox.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(shown(page).locator('.post-heading')).toBeVisible();
  expect(await commentsSent(request, 'Written in the lift')).toBe(1);
});

test('a bookmark made offline keeps its mark, and cancelled before it leaves puts it back', async ({
  page,
  context,
  request,
}) => {
  await openFirstPost(page);
  await context.setOffline(true);
  const button = shown(page).locator('.post-actions').getByRole('button', { name: 'Bookmark' });
  // Remembers the state as found, so the test holds whether or not the demo data has this
  // contribution bookmarked.
  const before = await button.getAttribute('aria-pressed');
  await button.click();
  // The button turns at once, before the platform knows of it; cancelling must then undo the
  // change on the screen.
  await expect(button).not.toHaveAttribute('aria-pressed', before!);
  const mark = shown(page).locator('.post-pending');
  await expect(mark).toContainText('Waiting to send');
  await mark.getByRole('button', { name: /^Cancel: / }).click();
  await expect(mark).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-pressed', before!);
  await context.setOffline(false);
  // The network back is when a kept action would go: nothing must go, and nothing signals that.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- a request that must never come has no signal
  await page.waitForTimeout(500);
  // Looks at the platform's log and not at the button, which would look the same if the action had
  // gone out anyway.
  const log = await platformRequests(request);
  expect(log.filter((entry) => entry.path.endsWith('/clips/bookmark'))).toEqual([]);
});

test('a comment being written survives a reload as a draft, and is gone once sent', async ({
  page,
  request,
}) => {
  const address = await openFirstPost(page);
  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  const modal = page.locator('ion-modal');
  // A locator is looked up at each use, so this one also finds the field of the form opened after
  // the reload.
  const text = modal.getByRole('textbox', { name: 'Enter your message...' });
  await text.fill('A thought to finish later');
  // Kept as it is typed, once typing pauses.
  await expect.poll(() => storedContent(page, 'drafts')).toContain('A thought to finish later');

  await page.reload();
  await page.goto(address);
  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  await expect(text).toHaveValue('A thought to finish later');
  await modal.getByRole('button', { name: 'Send' }).click();
  await expect(modal).toBeHidden();
  await expect.poll(() => commentsSent(request, 'A thought to finish later')).toBe(1);
  // Sending and forgetting the draft are separate steps. Waiting for the store keeps the reload
  // below from reading a draft that is about to be removed.
  await expect.poll(() => storedContent(page, 'drafts')).not.toContain('A thought to finish later');

  await page.reload();
  await page.goto(address);
  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  await expect(text).toHaveValue('');
});

test('a kept comment whose answer is lost is never sent again by itself: "May not have been sent", then "Send again"', async ({
  page,
  context,
  request,
}) => {
  // What the client sends (the browser itself may resend a request whose connection was closed).
  let sends = 0;
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/comments/default')) sends += 1;
  });
  await openFirstPost(page);
  await context.setOffline(true);
  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Lost on the way');
  await modal.getByRole('button', { name: 'Send' }).click();
  const pending = shown(page).locator('.comment-pending', { hasText: 'Lost on the way' });
  await expect(pending).toContainText('Waiting to send');
  // The client may have tried in vain while offline, so the later counts build on this number.
  // With one such try they run 1, then 2 when the network returns, still 2 after the next return,
  // and 3 after "Send again".
  const offlineTries = sends;

  // The platform takes the request and the answer never comes back.
  await setFaults(request, { down: true });
  await context.setOffline(false);
  // With no answer, the client can't know whether the comment was taken, so it leaves the decision
  // to the person; a repeat by itself could post it twice.
  await expect(pending).toContainText('May not have been sent');
  expect(sends).toBe(offlineTries + 1);
  // Lifted before the network returns a second time, so a wrong resend would find a working
  // platform.
  await setFaults(request, {});
  await context.setOffline(true);
  await context.setOffline(false);
  // The network back must not resend it by itself, and nothing signals a request that never comes.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- the absence of a resend has no signal
  await page.waitForTimeout(500);
  expect(sends).toBe(offlineTries + 1);

  await pending.getByRole('button', { name: 'Send again: Comment' }).click();
  await expect(shown(page).locator('.comment', { hasText: 'Lost on the way' })).toBeVisible();
  // The click on "Send again" accounts for exactly one more request.
  expect(sends).toBe(offlineTries + 2);
  await expect(pending).toHaveCount(0);
});
