/*
 * Drives the post view in a browser as a signed-in person would, and checks both what the screen
 * shows and what reached the platform. Before each test the platform is reset and a session is
 * stored; after each test the faults are cleared. Helpers open a contribution by its address or
 * from the wall and look only at the visible screen. Failure tests load the screen first and
 * switch a fault on afterwards, so that only the action under test meets it. The platform's
 * request log or the page's own requests tell how often something was sent.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  platformRequests,
  AFTER_RESENDS,
  pressBack,
  resetPlatform,
  setFaults,
  shownScreen,
  storeSession,
} from './storedSession';

// The post view against the demo platform, signed in as Alice (the main test user, language "en").
const faults = (request: APIRequestContext, switches: Record<string, boolean> = {}) =>
  setFaults(request, switches);

// Ionic keeps earlier screens in the page, hidden: look at the one shown.
const shown = shownScreen;

/**
 * The container is a number for some contributions and a word such as "microblog" or "events" for
 * others. The wait covers the heading only: comments may still be loading, so a test that needs
 * them waits for them itself.
 */
async function openPost(page: Page, containerId: string | number, postId: number) {
  await page.goto(`/m/#/wall/${containerId}/${postId}`);
  await expect(shown(page).locator('.post-heading')).toBeVisible();
}

// Single tasks are read as messages (no due date or people): tasks open from the wall's stored copy.
async function openFromWall(page: Page, title: string) {
  // Looks for the card page by page. count() does not wait, so the first card must be visible
  // before the loop asks whether the wanted one is there. A title that never comes ends in a
  // failed wait for the button, not in an endless loop.
  await page.goto('/m/#/wall?communityId=all');
  const card = shown(page).locator('.post-card', { hasText: title });
  const more = shown(page).getByRole('button', { name: 'Load more' });
  await expect(shown(page).locator('.post-card').first()).toBeVisible();
  while (!(await card.count())) {
    // The button hides while a page loads: wait until it is back (or the card has come) before each tap.
    await expect(more.or(card).first()).toBeVisible();
    // The wait above also ends when the card itself appears. Asking again avoids a needless tap on
    // "Load more".
    if (await card.count()) break;
    // The number of cards is taken before the tap and must grow after it. Without this the loop
    // could go round again before the new page has come.
    const count = await shown(page).locator('.post-card').count();
    await more.click();
    await expect.poll(() => shown(page).locator('.post-card').count()).toBeGreaterThan(count);
  }
  await card.click();
  await expect(shown(page).locator('.post-heading')).toContainText(title);
}

const actions = (page: Page) => shown(page).locator('.post-actions');
/**
 * The name is a pattern because a button's label can carry more than its word, such as the number
 * of likes. Callers anchor it at the start.
 */
const actionButton = (page: Page, name: RegExp) => actions(page).getByRole('button', { name });
// The button's text lives in the host element, outside its shadow root.
const likeFace = (page: Page) => actions(page).locator('ion-button.post-actions__like');

/**
 * Checks the alert and also closes it. The wait for its removal matters: an alert still in the
 * page would cover the next button, or be taken for the next alert by a second call.
 */
async function expectAlert(page: Page, title: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(title);
  await expect(alert).toContainText('Please, try again!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

// The reset comes first, so the session is stored for a platform in its starting state. Both
// happen before the test opens a page, which therefore starts signed in.
test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

// Several tests end with a fault still on (down, status500 or rejectToken). Calling without
// switches turns them off, also when a test failed halfway, so that the next reset and sign-in
// find a working platform.
test.afterEach(async ({ request }) => {
  await faults(request);
});

test.describe('opening a contribution', () => {
  // Each entry becomes one test. With fromWall the contribution is opened by tapping the card with
  // that title, and containerId and postId are then not used for opening.
  const kinds: {
    name: string;
    containerId: string | number;
    postId: number;
    fromWall?: string;
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a discussion post with attachments and a featured comment',
      containerId: 31,
      postId: 301,
      check: async (page) => {
        await expect(shown(page).locator('.post-heading')).toContainText('Q1 release plan');
        await expect(shown(page).locator('.post-content')).toContainText('release plan for Q1');
        await expect(shown(page).getByRole('button', { name: 'Release plan Q1.pdf' })).toBeVisible();
        await expect(shown(page).locator('.comment--featured')).toHaveCount(1);
      },
    },
    {
      name: 'a message',
      containerId: 'microblog',
      postId: 401,
      check: async (page) => {
        await expect(shown(page).locator('.post-content')).toContainText("Belle réussite pour l'offsite");
        await expect(shown(page).getByRole('button', { name: 'Team offsite.png' })).toBeVisible();
      },
    },
    {
      name: 'a blog note',
      containerId: 'blog',
      postId: 451,
      check: async (page) => {
        await expect(shown(page).locator('.post-heading')).toContainText('Our year 2026 in ten pictures');
        await expect(shown(page).locator('.comment')).toContainText('Magnifique rétrospective');
      },
    },
    {
      name: 'a task, its due date in the heading and no event block',
      containerId: 'tasklist',
      postId: 471,
      fromWall: 'Write release notes for 1.1.1',
      // The time belongs to the heading and the person in charge to the task block. The missing
      // event block is checked last, once the task has been drawn, so it is not merely late.
      check: async (page) => {
        await expect(shown(page).locator('.post-heading__dates')).toContainText('18:00');
        await expect(shown(page).locator('.task')).toContainText('Person in charge');
        await expect(
          shown(page).locator('.task').getByRole('button', { name: 'Q1 release plan' }),
        ).toBeVisible();
        await expect(shown(page).locator('.event')).toHaveCount(0);
      },
    },
    {
      name: 'an event with its location and invited people',
      containerId: 'events',
      postId: 604,
      check: async (page) => {
        const event = shown(page).locator('.event');
        await expect(event).toContainText('Invited');
        // The address goes into the link as encodeURIComponent writes it: spaces become %20 and
        // the comma %2C, while the apostrophe stays as it is.
        await expect(
          event.getByRole('link', { name: "Site de Lyon, 12 rue de l'Industrie" }),
        ).toHaveAttribute(
          'href',
          "https://maps.google.com/maps?f=q&q=Site%20de%20Lyon%2C%2012%20rue%20de%20l'Industrie",
        );
        await expect(event.getByRole('group', { name: 'Will you participate ?' })).toBeVisible();
      },
    },
  ];

  const openKind = (page: Page, kind: (typeof kinds)[number]) =>
    kind.fromWall ? openFromWall(page, kind.fromWall) : openPost(page, kind.containerId, kind.postId);

  // The loop runs while the file is loaded and registers one test per kind, so each gets its own
  // reset and its own request log.
  for (const kind of kinds) {
    test(kind.name, async ({ page, request }) => {
      await openKind(page, kind);
      await kind.check(page);
      // The log is read after the screen checks, to give the hit time to arrive. It must hold
      // exactly one, also for the task that is reached through the wall: showing a card there does
      // not count as opening it.
      const hits = (await platformRequests(request)).filter(
        (r) => r.method === 'POST' && r.path.endsWith('/hit'),
      );
      expect(hits).toHaveLength(1);
    });
  }

  test("a task's reference opens the post it is attached to; back shows the task again", async ({ page }) => {
    await openFromWall(page, 'Write release notes for 1.1.1');
    await shown(page).locator('.task').getByRole('button', { name: 'Q1 release plan' }).click();
    // The "$" makes sure that the address ends with the post: container 31, post 301.
    await expect(page).toHaveURL(/#\/wall\/31\/301$/);
    await expect(shown(page).locator('.post-heading')).toContainText('Q1 release plan');

    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(shown(page).locator('.post-heading')).toContainText('Write release notes for 1.1.1');
    await expect(shown(page).locator('.task')).toContainText('Person in charge');
  });

  test('the refresh button fetches it again without counting a hit', async ({ page, request }) => {
    await openPost(page, 31, 301);
    // The first load must be complete, comments included, before the refresh. Otherwise the two
    // fetches counted below could overlap.
    await expect(shown(page).locator('.comment').first()).toBeVisible();
    await shown(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(shown(page).locator('.comment').first()).toBeVisible();
    const logged = await platformRequests(request);
    // Two fetches, the opening and the refresh, but one hit. Matching the end of the path keeps
    // longer paths below the same post out of the count.
    expect(logged.filter((r) => r.path.endsWith('/posts/301'))).toHaveLength(2);
    expect(logged.filter((r) => r.path.endsWith('/hit'))).toHaveLength(1);
  });

  test('offline, a contribution of the stored wall still shows, without its comments', async ({
    page,
    request,
  }) => {
    await page.goto('/m/#/wall?communityId=all');
    const card = shown(page).locator('.post-card').first();
    await expect(card).toBeVisible();
    // The title is read while the platform still answers. The fault comes before the tap, so what
    // the post view shows can only come from what the wall already had.
    const title = (await card.locator('h2').textContent())?.trim() ?? '';
    await faults(request, { down: true });
    await card.click();

    await expect(shown(page).locator('.post-heading')).toContainText(title);
    await expect(shown(page).getByText('Comments could not be loaded...')).toBeVisible(AFTER_RESENDS);
    // Checked after the message about the comments: by then loading has failed for good, and the
    // missing button is not just a button still to come.
    await expect(shown(page).getByRole('button', { name: 'Add a comment' })).toHaveCount(0);
  });

  test('a contribution that cannot be loaded leads back to the wall', async ({ page }) => {
    await page.goto('/m/#/wall/31/999999');
    await expectAlert(page, 'Could not retrieve post');
    // After "wall" only a query or the end is accepted. The address of the failed post,
    // #/wall/31/999999, would not match.
    await expect(page).toHaveURL(/#\/wall(\?|$)/);
  });
});

test.describe('marks', () => {
  test('like, bookmark and follow failures put the marks back; successes keep them', async ({
    page,
    request,
  }) => {
    await openPost(page, 31, 306);
    const like = actionButton(page, /^Like/);
    const bookmark = actionButton(page, /^Bookmark/);
    const follow = actionButton(page, /^Notified/);
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    // An enabled like button is waited for before its count is read from the face, since the
    // number depends on loaded data.
    await expect(like).toBeEnabled();
    // A face of "Like (3)" gives 3 and likedFace then expects "Like (4)". A face without a number
    // counts as 0, so the first like must show "Like (1)".
    const likes = Number((await likeFace(page).textContent())?.match(/\((\d+)\)/)?.[1] ?? 0);
    const likedFace = new RegExp(`Like\\s*\\(${likes + 1}\\)`);

    // All three marks are tried against the failing platform. Each alert is closed before the next
    // press, and each mark must be back in its earlier state.
    await faults(request, { status500: true });
    await bookmark.click();
    await expectAlert(page, 'Bookmarking failed');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await follow.click();
    await expectAlert(page, 'Following failed');
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    await like.click();
    await expectAlert(page, 'Liking failed');
    // With no likes the face shows the bare word, without "(0)", so that case needs its own
    // pattern, anchored at both ends.
    await expect(likeFace(page)).toHaveText(likes ? new RegExp(`Like\\s*\\(${likes}\\)`) : /^\s*Like\s*$/);
    await expect(like).toBeEnabled();

    await faults(request);
    await bookmark.click();
    await follow.click();
    await like.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    await expect(likeFace(page)).toHaveText(likedFace);
    // A like cannot be taken back: the button stays pressed.
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    // The platform kept them.
    await shown(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    await expect(likeFace(page)).toHaveText(likedFace);
  });

  test('a like and a comment in the post view show on the wall card when going back', async ({ page }) => {
    await page.goto('/m/#/wall?communityId=all');
    const cards = shown(page).locator('.post-card');
    await expect(cards.first()).toBeVisible();
    // The first card the person has not liked yet.
    let counts = '';
    // Declared outside the loop because the card is looked up again by this index after going
    // back. A locator is resolved at each use, so cards.nth(index) then finds the card as it is
    // drawn at that moment.
    let index = 0;
    for (; ; index++) {
      // The counts are read before the card is opened: they are the "before" numbers for the final
      // check.
      counts = (await cards.nth(index).locator('.post-card__counts').textContent()) ?? '';
      await cards.nth(index).click();
      await expect(shown(page).locator('.post-heading')).toBeVisible();
      // Its state reaches the inner button once the button has loaded.
      await expect(likeFace(page)).toHaveClass(/hydrated/);
      // eslint-disable-next-line playwright/no-conditional-in-test -- the search stops at the first card that can be liked
      if (await actionButton(page, /^Like/).isEnabled()) break;
      // A post already liked has its button disabled. The search goes back and waits for the wall
      // before it tries the next card.
      await pressBack(page);
      await expect(cards.first()).toBeVisible();
    }
    // Takes the numbers in the order shown: "3 likes · 1 comment" gives 3 and 1. With the g flag
    // match returns whole matches only, so the group for decimals adds no entry of its own.
    const [likes, comments] = counts.match(/\d+(\.\d+)?/g)!.map(Number);

    await actionButton(page, /^Like/).click();
    await expect(actionButton(page, /^Like/)).toHaveAttribute('aria-pressed', 'true');
    const modal = await addCommentPage(page);
    await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Counts follow');
    await modal.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-modal')).toBeHidden();
    await expect(shown(page).locator('.comment').last()).toContainText('Counts follow');
    await pressBack(page);

    // From 3 and 1 the card must now read "4 likes · 2 comments". The wall is reached by going
    // back, not by loading it again, so the change must have come over from the post view. The
    // optional "s" covers a count of one.
    await expect(cards.nth(index).locator('.post-card__counts')).toHaveText(
      new RegExp(`^${likes + 1} likes? · ${comments + 1} comments?$`),
    );
  });

  // While its request runs a mark cannot act; it says so, and the focus stays where the reader is.
  for (const { name, route, said } of [
    { name: 'Like', route: /\/(ratings|votes)\/default(\?|$)/, said: 'Liked' },
    { name: 'Bookmark', route: /\/clips\/bookmark(\?|$)/, said: 'Added to your bookmarks' },
  ])
    test(`${name} pressed from the keyboard keeps the focus, read as unavailable while it waits`, async ({
      page,
    }) => {
      await openPost(page, 31, 306);
      // The route handler keeps each request back and stores a function that lets it go on. This
      // holds the mark in its waiting state for as long as the checks need.
      const held: (() => void)[] = [];
      const sent: string[] = [];
      await page.route(route, (request) => {
        sent.push(request.request().method());
        held.push(() => void request.continue());
      });
      const mark = actionButton(page, new RegExp(`^${name}`));
      await expect(mark).toBeEnabled();
      await mark.focus();
      await page.keyboard.press('Enter');
      // The handler runs in Node some time after the key press, so the count is polled. From here
      // on the request is known to be under way.
      await expect.poll(() => sent.length).toBe(1);
      await expect(mark).toHaveAttribute('aria-disabled', 'true');
      await expect(mark).toBeFocused();
      // Enter and Space both activate a button. Pressed during the wait, they must neither send a
      // second request nor undo the first.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      held.forEach((release) => release());
      await expect(mark).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('.live-region')).toHaveText(said);
      await expect(mark).toBeFocused();
      // Holds the method of every matching request, so a repeated POST would show here as well as
      // a DELETE.
      expect(sent).toEqual(['POST']);
    });

  test('a like given here stays pressed and focused, and a further press sends nothing', async ({ page }) => {
    await openPost(page, 31, 306);
    const sent: string[] = [];
    // This listener only watches and lets requests pass, unlike the held route in the tests above.
    // It is added before the first key press so that no request is missed.
    page.on('request', (request) => {
      if (/\/(ratings|votes)\/default(\?|$)/.test(request.url())) sent.push(request.method());
    });
    const like = actionButton(page, /^Like/);
    await like.focus();
    await page.keyboard.press('Enter');
    // The announcement shows that the like has gone through. The presses that follow therefore
    // meet a finished like, not one still waiting.
    await expect(page.locator('.live-region')).toHaveText('Liked');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toBeFocused();
    expect(sent).toEqual(['POST']);
  });

  test('a failed unbookmark leaves the mark lit', async ({ page, request }) => {
    await openPost(page, 31, 301);
    const bookmark = actionButton(page, /^Bookmark/);
    // Post 301 starts out bookmarked, unlike 306 in the tests above, so this press asks for
    // removal. The alert is the same for both directions.
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await faults(request, { status500: true });
    await bookmark.click();
    await expectAlert(page, 'Bookmarking failed');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  });
});

/**
 * Opens the comment page and waits for its title, so callers get a page that is already showing.
 * They search inside the returned modal, which keeps the post behind it out of their lookups.
 */
async function addCommentPage(page: Page): Promise<Locator> {
  await shown(page).getByRole('button', { name: 'Add a comment' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Add a comment')).toBeVisible();
  return modal;
}

test.describe('comments', () => {
  test('a comment with an attached file', async ({ page, request }) => {
    await openPost(page, 31, 306);
    const modal = await addCommentPage(page);
    const send = modal.getByRole('button', { name: 'Send' });
    // With neither text nor file there is nothing to send. Checked before anything is entered.
    await expect(send).toBeDisabled();

    // The file is made in memory and set on the input itself, which avoids the system's file
    // dialog.
    await modal.locator('input[type=file]').setInputFiles({
      name: 'meeting-notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Notes of the meeting'),
    });
    // Waits until the page lists the file. Sending earlier could leave it out of the comment.
    await expect(modal.getByRole('button', { name: /meeting-notes\.txt/ })).toBeVisible();
    await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('First line\nSecond line');
    await send.click();

    await expect(page.locator('ion-modal')).toBeHidden();
    // A new comment is expected at the end of the list. The modal must be gone first, as that
    // marks the end of the sending.
    const added = shown(page).locator('.comment').last();
    await expect(added).toContainText('Second line');
    await expect(added.getByRole('button', { name: 'meeting-notes.txt' })).toBeVisible();
    await expect(shown(page).locator('.post-comments__divider')).toContainText('1 comment');

    const sent = (await platformRequests(request)).find(
      (r) => r.method === 'POST' && r.path.endsWith('/comments/default'),
    );
    // Checks what was sent, not what is shown: the line break goes out as <br />, and the file as
    // one text of parts split by semicolons, its name and kind among them. If no such request was
    // logged, the body is undefined and the match fails.
    expect(sent?.body).toMatchObject({
      comment: {
        content: 'First line<br />Second line',
        file_list: [expect.stringMatching(/;meeting-notes\.txt;text;/)],
      },
    });
  });

  test('a rejected token closes the comment page before the sign-out screen shows', async ({
    page,
    request,
  }) => {
    await openPost(page, 31, 306);
    const modal = await addCommentPage(page);
    await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Too late');
    // Set only now, because a rejected token at the start would have kept the post from loading.
    // Sending the comment is the first request meant to meet it.
    await faults(request, { rejectToken: true });
    await modal.getByRole('button', { name: 'Send' }).click();
    // The web build under "/m/" shows its logout screen, with nothing laid over it.
    await expect(page.getByText("You're signed out")).toBeVisible();
    await expect(page.locator('ion-modal')).toBeHidden();
    // The screen alone would not prove the sign-out: the stored token must be gone too, or the
    // next start would use it again.
    expect(await page.evaluate(() => localStorage.getItem('mobile_token'))).toBeNull();
  });

  test('the comment page takes the focus: what is typed at once lands in its text', async ({ page }) => {
    await openPost(page, 31, 306);
    const modal = await addCommentPage(page);
    const text = modal.getByRole('textbox', { name: 'Enter your message...' });
    await expect(text).toBeFocused();
    // Types into whatever has the focus. fill would focus the field by itself and so hide a page
    // that fails to take it.
    await page.keyboard.type('Typed straight away');
    await expect(text).toHaveValue('Typed straight away');
  });

  test('a failed comment keeps its text and file', async ({ page, request }) => {
    await openPost(page, 31, 306);
    const modal = await addCommentPage(page);
    await modal.locator('input[type=file]').setInputFiles({
      name: 'draft.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('draft'),
    });
    await expect(modal.getByRole('button', { name: /draft\.txt/ })).toBeVisible();
    await modal.getByRole('textbox', { name: 'Enter your message...' }).fill('Keep me');

    // The fault comes after the file is listed, so that only the sending fails. The page must then
    // still hold both text and file, ready for another try.
    await faults(request, { status500: true });
    await modal.getByRole('button', { name: 'Send' }).click();
    await expectAlert(page, 'Could not add comment');

    await expect(modal.getByRole('textbox', { name: 'Enter your message...' })).toHaveValue('Keep me');
    await expect(modal.getByRole('button', { name: /draft\.txt/ })).toBeVisible();
  });
});

test.describe('event', () => {
  test('the attendance answer moves the mark and the platform keeps it', async ({ page }) => {
    await openPost(page, 'events', 604);
    const answers = shown(page).getByRole('group', { name: 'Will you participate ?' });
    // After the reset, Alice's answer to this event is "Maybe". The test needs that start to see
    // the mark move.
    await expect(answers.getByRole('button', { name: 'Maybe' })).toHaveAttribute('aria-pressed', 'true');

    await answers.getByRole('button', { name: 'Yes' }).click();
    await expect(answers.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    // Only one answer may be lit: the new mark must also put out the old one.
    await expect(answers.getByRole('button', { name: 'Maybe' })).toHaveAttribute('aria-pressed', 'false');

    await shown(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(answers.getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
  });

  test.describe('in a browser other than Chrome', () => {
    // Changes the user agent text for this group only. The browser that runs the test stays the
    // same, so this covers what the app decides from that text.
    test.use({ userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0' });

    test('offers the calendar file with the token', async ({ page }) => {
      await openPost(page, 'events', 604);
      // The pattern asks for at least one character after "token=" and nothing behind it, without
      // fixing the token, which differs between sessions.
      await expect(shown(page).getByRole('link', { name: 'Add to calendar' })).toHaveAttribute(
        'href',
        /\/api\/send\/addons\/events\/entries\/604\/ics\?token=[\w-]+$/,
      );
    });
  });
});

test('"Report" opens a private message to the platform administrators about the contribution', async ({
  page,
}) => {
  await openPost(page, 31, 301);
  await shown(page).getByRole('button', { name: 'Report' }).click();
  // The segment after "microblog" is left open, as the test does not depend on who receives the
  // message. The last two must name the reported contribution by container and post.
  await expect(page).toHaveURL(/#\/publish\/microblog\/[^/]+\/31\/301$/);
});

// Alice has unread notifications: the "*" that the wall puts on "Menu" sits on "Back" here, only seen.
test('while notifications wait, "Back" carries the "*" and keeps its name', async ({ page }) => {
  await openPost(page, 31, 306);
  await expect(shown(page).locator('ion-buttons[slot="start"] ion-badge')).toHaveText('*');
  // exact rules out a longer name such as "Back *": the badge must not become part of what a
  // screen reader says.
  await expect(shown(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
});

test('the post view and its add-comment page pass axe', async ({ page }) => {
  await openPost(page, 31, 301);
  // axe judges the page as it is at that moment, so the comments must be there before the first
  // run.
  await expect(shown(page).locator('.comment').first()).toBeVisible();
  // The hosting page's zoom lock belongs to the app shell, not to this screen.
  const axe = () => new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  // Turns each finding into one line with the rule and the elements concerned, so that a failed
  // comparison with the empty list says what to look at. Every call analyses the page anew.
  const violations = async () =>
    (await axe()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(await violations()).toEqual([]);

  // The second run takes place with the comment page laid over the post, so it covers the two
  // together.
  await addCommentPage(page);
  expect(await violations()).toEqual([]);
});
