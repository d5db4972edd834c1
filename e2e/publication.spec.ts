/*
 * Drives the publication form in a browser: messages, events, ideas and reports are written,
 * shared, kept as drafts, queued while offline and scanned for accessibility. Small helpers open a
 * form, fill a field, pick a recipient, save a date or share, working inside the screen being
 * shown; the tests then check the wall, the stored drafts or the platform's request log. The
 * platform is shared state, so it is reset and a session stored before each test, and faults are
 * cleared after it. A tapped field opens on its own, so a step that needs the full form has to
 * come after Done.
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

// The publication zone against the demo platform, signed in as Alice.
const shown = shownScreen;
/**
 * Found by class, not by label, so the language does not matter. Being a custom element, the
 * button has its state read through the `disabled` property in the tests.
 */
const share = (page: Page) => shown(page).locator('ion-button.pz-share');
// Ionic's scroll assist clones a focused field for a moment: the clone is not the field.
const field = (page: Page, name: string) =>
  shown(page).locator(`:is(input, textarea)[aria-label="${name}"]:not(.cloned-input)`);
/**
 * Matches the English label, so this helper and `fill`, which relies on it, suit an English
 * session but not the French one further down.
 */
const done = (page: Page) => shown(page).getByRole('button', { name: 'Done' });
/**
 * A locator is looked up again at each use, so after a share this follows the wall as it reloads
 * instead of holding on to the card that was first before.
 */
const topCard = (page: Page) => shown(page).locator('.post-card').first();

/**
 * Addresses differ after the # alone, so when the client is already loaded this moves within the
 * running page and does not reload it. What an earlier screen stored or left in the history is
 * still there.
 */
async function openForm(page: Page, address: string) {
  await page.goto(`/m/#${address}`);
  await expect(shown(page).locator('.pz-form')).toBeVisible();
}

/** Types in a field of the focused form, then goes back to the full form. */
async function fill(page: Page, name: string, text: string) {
  // The click comes first because it switches to the focused form; `fill` then replaces the whole
  // value in one go, without key presses.
  await field(page, name).click();
  await field(page, name).fill(text);
  await done(page).click();
}

/**
 * Leaves out Done on purpose of the callers: after a person they press it themselves, while
 * choosing a community brings the full form back without it. `row` is matched as part of the row's
 * text and has to single out one result, as a click on several matches fails.
 */
async function pickRecipient(page: Page, text: string, row: string) {
  await field(page, 'Recipients').click();
  await field(page, 'Recipients').fill(text);
  await shown(page).locator('.pz-results ion-item', { hasText: row }).click();
}

// The communities are stored by the communities screen (and by the shell's refresh).
async function storeCommunities(page: Page) {
  // The first visible row is the sign that the list has arrived. Moving on to a form sooner could
  // open it before there are communities to choose from.
  await page.goto('/m/#/communities');
  await expect(shown(page).locator('.community-row').first()).toBeVisible();
}

/**
 * Saves the picker's value for one date line (a fresh date starts on the next five minutes);
 * `nextMonth` picks the first day of the month after the one the picker opens on.
 */
async function saveDate(page: Page, line: 'start' | 'end', nextMonth = false) {
  // The date line belongs to the shown screen, but the popup is looked up from the page, as Ionic
  // presents modals outside the screen that opens them.
  await shown(page).locator(`.pz-date--${line}`).click();
  const popup = page.locator('ion-modal.date-picker-modal');
  // Until it is ready the calendar has no scroll listener: an early "Next month" slides back.
  await expect(popup.locator('ion-datetime.datetime-ready')).toBeVisible();
  if (nextMonth) {
    // The month after the picker's own (not the test's clock: the value may already be next month).
    const [month, year] = await popup
      .locator('.calendar-day-active')
      .evaluate((day) => [Number(day.dataset.month), Number(day.dataset.year)]);
    // December rolls over into the next year: month 12 of 2025 gives 1 and 2026, while month 3 of
    // 2025 gives 4 and 2025.
    const [nextMonthNumber, nextYear] = month === 12 ? [1, year + 1] : [month + 1, year];
    await popup.getByRole('button', { name: 'Next month' }).click();
    // The calendar keeps copies of the months on each side, and re-renders them once the slide
    // ends: a tap before that lands on a copy that turns into another day, or moves the calendar
    // one month further. Tap only once the shown month is the one asked for.
    const day = popup.locator(
      `.calendar-month:not([aria-hidden]) .calendar-day[data-day="1"][data-month="${nextMonthNumber}"][data-year="${nextYear}"]`,
    );
    // The selector leaves out the months marked aria-hidden, so this click waits until the slide
    // has made the wanted month the shown one.
    await day.click();
    // Saving before the day is marked active could store the date the picker opened on.
    await expect(day).toHaveClass(/calendar-day-active/);
  }
  // The form lies under the modal, so the helper returns once the popup is gone; a tap made
  // earlier would not reach the form.
  await popup.locator('ion-button.date-picker-modal__save').click();
  await expect(popup).toBeHidden();
}

/**
 * Covers the whole way of a successful share: the button is on, the client goes to the expected
 * wall, and the text heads it. `wall` is "all" or a community's id, and the closing $ in the
 * pattern keeps "13" from passing for "134".
 */
async function sharedOnWall(page: Page, wall: string, text: string) {
  await expect(share(page)).toHaveJSProperty('disabled', false);
  await share(page).click();
  await expect(page).toHaveURL(new RegExp(`#/wall\\?communityId=${wall}$`));
  await expect(topCard(page)).toContainText(text);
}

/**
 * Keeps the POST entries whose path matches. Pass patterns without the g flag: with it, `test`
 * would remember its position from one entry to the next and skip matches.
 */
async function requestsTo(request: APIRequestContext, path: RegExp) {
  const log = await platformRequests(request);
  return log.filter((entry) => entry.method === 'POST' && path.test(entry.path));
}

// The reset comes before the session, so that the session is stored against the fresh platform.
test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

// Runs after a failed test too, so faults switched on by a test that stopped halfway do not
// outlive it.
test.afterEach(async ({ request }) => {
  await setFaults(request, {});
});

test('a message to a person: the external recipient makes it public, and it tops the wall', async ({
  page,
}) => {
  await openForm(page, '/publish/microblog');
  await expect(shown(page).locator('ion-title')).toHaveText('New message');
  // With no text and no recipient yet, there is nothing to share.
  await expect(share(page)).toHaveJSProperty('disabled', true);
  await pickRecipient(page, 'carl', 'Carla Reyes');
  // The chip checked next belongs to the full form, which a chosen person does not bring back
  // without Done.
  await done(page).click();
  await expect(shown(page).getByRole('button', { name: 'Carla Reyes - Delete' })).toBeVisible();
  // An external member switches the privacy to everybody and locks the mark.
  const mark = shown(page).locator('.pz-mark');
  await expect(mark).toHaveText('Public');
  await expect(mark).toHaveAttribute('aria-disabled', 'true');
  await fill(page, 'Message', 'Hello Carla, the slides are ready');
  // The form was opened without a community in its address, so sharing leads to the wall of all
  // communities.
  await sharedOnWall(page, 'all', 'Hello Carla, the slides are ready');
});

test('a message to a community from its wall goes back to that wall, on top', async ({ page }) => {
  await storeCommunities(page);
  await page.goto('/m/#/wall?communityId=134');
  await expect(topCard(page)).toBeVisible();
  // The last part of the address preselects community 134, which is why its chip is there before
  // anything is picked, and also decides which wall comes after sharing.
  await openForm(page, '/publish/microblog/134');
  await expect(
    shown(page).getByRole('button', { name: /Qualité & amélioration continue - Delete/ }),
  ).toBeVisible();
  // A community as recipient locks the mark, as an external person does in the test above.
  await expect(shown(page).locator('.pz-mark')).toHaveAttribute('aria-disabled', 'true');
  await fill(page, 'Message', 'Kaizen workshop on Friday');
  await sharedOnWall(page, '134', 'Kaizen workshop on Friday');
});

test('an event can be shared only once its end is after its start', async ({ page, request }) => {
  await openForm(page, '/publish/events');
  await expect(shown(page).locator('ion-title')).toHaveText('New event');
  await fill(page, 'Title', 'Release party');
  await fill(page, 'Location', 'Roof terrace');
  // Both dates on the same default: inconsistent, both lines highlighted.
  await saveDate(page, 'end');
  // End before start matters here. If the clock passes a five-minute mark between the two saves,
  // the start lands after the end, say 14:40 against 14:35, and the dates stay inconsistent. Saved
  // the other way round they could come out valid.
  await saveDate(page, 'start');
  await expect(shown(page).locator('.pz-date--wrong')).toHaveCount(2);
  await expect(share(page)).toHaveJSProperty('disabled', true);
  // Moving the end to the first of the following month puts it after the start whatever today is:
  // a start on 20 March gets an end on 1 April.
  await saveDate(page, 'end', true);
  await expect(shown(page).locator('.pz-date--wrong')).toHaveCount(0);
  // The last digit has to be 0 or 5, which is the five-minute step: 14:35 passes and 14:37 does
  // not.
  await expect(shown(page).locator('.pz-date--start')).toContainText(/\d\d\/\d\d\/\d{4} - \d\d:\d[05]/);
  await sharedOnWall(page, 'all', 'Release party');
  const [sent] = await requestsTo(request, /addons\/events\/entries\/default$/);
  const entry = (sent.body as { entry: { startdate: string; enddate: string } }).entry;
  // The platform gets another format than the one on screen: seconds fixed at 00 and an offset
  // without a colon, as in 2025-03-20T14:35:00+0100.
  expect(entry.startdate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d{4}$/);
});

test('an "ideas" post goes to a community that takes ideas', async ({ page, request }) => {
  await storeCommunities(page);
  await openForm(page, '/publish/ideas');
  // This kind of post has no privacy mark, neither open nor locked.
  await expect(shown(page).locator('.pz-mark')).toHaveCount(0);
  await pickRecipient(page, 'CUS', 'Customer corner');
  // Choosing the community brings the full form back.
  await expect(shown(page).getByRole('button', { name: 'Customer corner - Delete' })).toBeVisible();
  await fill(page, 'Title', 'Self-service invoices');
  await fill(page, 'Message', 'Let customers download their invoices');
  // Stray commas and spaces are part of the case. Split at the commas this gives "billing", an
  // empty piece, " self-service" and another empty piece; trimming and dropping the empty ones
  // leaves the two tags expected below.
  await fill(page, 'Tags', 'billing,, self-service,');
  await sharedOnWall(page, 'all', 'Self-service invoices');
  // The chosen community shows up as 132 in the path of the request, not in the address of the
  // form.
  const [sent] = await requestsTo(request, /discussions\/132\/posts\/default$/);
  // Other fields of the body are ignored, but an array has to match in length, so an empty third
  // tag would fail here.
  expect(sent.body).toMatchObject({
    post: { post_type: 'ideas', categories: { tag: [{ id: 'billing' }, { id: 'self-service' }] } },
  });
});

test('the privacy sheet makes a message private, which then needs a recipient', async ({ page }) => {
  await openForm(page, '/publish/microblog');
  await fill(page, 'Message', 'Just for you');
  // A public message needs text but no recipient; this is the state that the switch to private
  // takes away.
  await expect(share(page)).toHaveJSProperty('disabled', false);
  await shown(page).locator('.pz-mark').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Change privacy');
  await sheet.getByRole('button', { name: 'Private message' }).click();
  await expect(shown(page).locator('.pz-mark')).toHaveText('Private');
  // The text is still there. What turns Share off is a private message with nobody to receive it.
  await expect(share(page)).toHaveJSProperty('disabled', true);
});

test('a private message from a profile address is addressed to that person and private', async ({ page }) => {
  // The person's id is part of the address, so the recipient is in place from the start and the
  // message starts out private instead of public.
  await openForm(page, '/users/2/microblog');
  await expect(shown(page).getByRole('button', { name: 'Benoît Lefèvre - Delete' })).toBeVisible();
  await expect(shown(page).locator('.pz-mark')).toHaveText('Private');
  await fill(page, 'Message', 'Lunch tomorrow?');
  // Private or not, the message heads its author's own wall.
  await sharedOnWall(page, 'all', 'Lunch tomorrow?');
});

test('"Report" in the post view opens a report to the administrators', async ({ page }) => {
  await page.goto('/m/#/wall/31/301');
  await shown(page).getByRole('button', { name: 'Report' }).click();
  await expect(shown(page).getByRole('button', { name: 'Nadia Haddad - Delete' })).toBeVisible();
  // The value is compared as a whole, line breaks included. The two numbers are those of the
  // post's address, 31 and 301, below a line of 42 dashes.
  await expect(field(page, 'Message')).toHaveValue(
    `Reporting abusive content\n${'-'.repeat(42)}\nCONID : 31\nPOSID : 301`,
  );
  // The prepared text and recipient are enough: the report can be sent without typing.
  await expect(share(page)).toHaveJSProperty('disabled', false);
});

test('"Report" on a platform without administrators opens a new message', async ({ page }) => {
  // Set up before the page opens, so the search for administrators gets an empty list at whatever
  // moment the client asks.
  await page.route('**/api/send/users/search?*role=administrator*', (route) =>
    route.fulfill({ json: { users: { user: [] } } }),
  );
  await page.goto('/m/#/wall/31/301');
  await shown(page).getByRole('button', { name: 'Report' }).click();
  // The address still carries the post's two numbers, yet the form behind it has to be a plain
  // one: no prepared text and no recipient.
  await expect(page).toHaveURL(/#\/publish\/microblog\/31\/301$/);
  await expect(shown(page).locator('ion-title')).toHaveText('New message');
  await expect(field(page, 'Message')).toHaveValue('');
  await expect(shown(page).getByRole('button', { name: / - Delete$/ })).toHaveCount(0);
});

test('a failed publication keeps the form and lets Share work again', async ({ page, request }) => {
  await openForm(page, '/publish/microblog');
  await fill(page, 'Message', 'Kept through a failure');
  // Switched on after the form is open and filled, so that sharing is the step that meets the
  // error.
  await setFaults(request, { status500: true });
  await share(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Could not add publication');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Message')).toHaveValue('Kept through a failure');
  await setFaults(request, {});
  // The helper first expects Share to be enabled, which proves that the failure did not leave it
  // locked.
  await sharedOnWall(page, 'all', 'Kept through a failure');
});

test('an attached file that failed goes up on retry and shows in the published message', async ({
  page,
  request,
}) => {
  await openForm(page, '/publish/microblog');
  // Has to come before the file is chosen, because choosing it starts the upload straight away.
  await setFaults(request, { status500: true });
  await shown(page)
    .locator('input[type=file]')
    .setInputFiles({
      name: 'agenda.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('1. Coffee\n2. Plans\n'),
    });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Could not upload file');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The same locator serves twice: it finds the failed file now, and has to find nothing once the
  // retry has gone through.
  const pending = shown(page).locator('.attach-files__pending-file');
  await expect(pending).toContainText('agenda.txt');
  await expect(pending).toContainText('Upload failed');
  await setFaults(request, {});
  await pending.getByRole('button', { name: 'Retry' }).click();
  await expect(shown(page).getByRole('button', { name: 'agenda.txt - Delete' })).toBeVisible();
  await expect(pending).toHaveCount(0);
  await fill(page, 'Message', 'Agenda attached');
  await sharedOnWall(page, 'all', 'Agenda attached');
  // Opens the published post, since the text on the wall alone does not prove that the file went
  // with it.
  await topCard(page).click();
  await expect(shown(page).getByRole('button', { name: 'agenda.txt' })).toBeVisible();
});

// A tap on a field opens it alone; the keyboard's typing must land in it, in every form.
for (const [form, address, names] of [
  ['question', '/publish/questions', ['Message', 'Title', 'Tags', 'Recipients']],
  ['message', '/publish/microblog', ['Message', 'Recipients']],
  ['event', '/publish/events', ['Location', 'Message', 'Title', 'Tags', 'Recipients']],
] as const) {
  // Each form becomes a test of its own, so a failure names the form concerned and the others
  // still run.
  test(`in a new ${form}, a tapped field takes the focus and the typing`, async ({ page }) => {
    await openForm(page, address);
    for (const name of names) {
      await field(page, name).click();
      // Key presses go to whatever element has the focus, whereas `fill` would focus the field
      // itself and hide a lost focus.
      await page.keyboard.type(`${name} typed`);
      await expect(field(page, name)).toHaveValue(`${name} typed`);
      // The other fields are out of reach while one is open alone, so the full form has to return
      // before the next round.
      await done(page).click();
    }
  });
}

/** The message form opened over the wall, text typed in it; `back` presses Back, which asks first. */
async function typedForm(page: Page) {
  // The wall is opened first so that Back has a known screen to return to; the form then opens
  // within the same page.
  await page.goto('/m/#/wall?communityId=all');
  await expect(topCard(page)).toBeVisible();
  await openForm(page, '/publish/microblog');
  await fill(page, 'Message', 'Half-written thought');
  const sheet = page.locator('ion-action-sheet');
  // Resolves once the question is on screen, so callers can tap one of the sheet's buttons right
  // after it.
  const back = async () => {
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toContainText('Leave this form?');
  };
  return { sheet, back };
}

test('leaving a form with typed text asks: cancel stays, keep as draft brings it back, discard forgets it', async ({
  page,
}) => {
  const { sheet, back } = await typedForm(page);
  await back();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(field(page, 'Message')).toHaveValue('Half-written thought');

  await back();
  await sheet.getByRole('button', { name: 'Keep as draft' }).click();
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  // Same address as before: the draft has to come back without being asked for.
  await openForm(page, '/publish/microblog');
  await expect(field(page, 'Message')).toHaveValue('Half-written thought');

  // Nothing was typed since the form was reopened. The text brought back from the draft is enough
  // for Back to ask again.
  await back();
  await sheet.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  await openForm(page, '/publish/microblog');
  await expect(shown(page).locator('.pz-form')).toBeVisible();
  // A discarded draft coming back would fill the field late: give it the time it would take.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- the absence of a late fill has no signal
  await page.waitForTimeout(500);
  await expect(field(page, 'Message')).toHaveValue('');
});

test('a form asked for again while the screen change away from it is under way shows, empty', async ({
  page,
}) => {
  const { sheet, back } = await typedForm(page);
  await back();
  // As the change back to the wall starts, the form is asked for again: a quick tap on a slow phone.
  await page.evaluate(() => {
    // Describes just the path used to reach the router: Vue leaves its app on the element it is
    // mounted on, and the router is one of that app's global properties.
    type Mounted = {
      __vue_app__: { config: { globalProperties: { $router: { push(to: string): unknown } } } };
    };
    const { $router } = (document.querySelector('#app') as unknown as Mounted).__vue_app__.config
      .globalProperties;
    // Added while the sheet is open, so the next screen change it hears is the one Discard causes.
    // `once` matters because the push starts a change of its own, which would otherwise call the
    // listener again and push without end.
    document
      .querySelector('ion-router-outlet')!
      .addEventListener('ionNavWillChange', () => void $router.push('/publish/microblog'), { once: true });
  });
  await sheet.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/#\/publish\/microblog$/);
  await expect(shown(page).locator('.pz-form')).toBeVisible();
  // The text was discarded, so the form that shows must be a fresh one, not the one being left
  // with its text still in it.
  await expect(field(page, 'Message')).toHaveValue('');
});

test('a form being written survives a reload as a draft, recipient included', async ({ page }) => {
  await openForm(page, '/publish/microblog');
  await pickRecipient(page, 'carl', 'Carla Reyes');
  await done(page).click();
  await fill(page, 'Message', 'Written before the train');
  // Kept as it is typed, once typing pauses.
  await expect.poll(() => storedContent(page, 'drafts')).toContain('Written before the train');
  // Comes after the draft has been seen in the store; a reload during the typing pause could lose
  // the text.
  await page.reload();
  await expect(shown(page).locator('.pz-form')).toBeVisible();
  await expect(field(page, 'Message')).toHaveValue('Written before the train');
  await expect(shown(page).getByRole('button', { name: 'Carla Reyes - Delete' })).toBeVisible();
  // The privacy comes back along with its cause: Carla is external, so the message is public
  // again.
  await expect(shown(page).locator('.pz-mark')).toHaveText('Public');
});

test('a file chosen with the network gone stays with the draft through a reload, and goes up on retry', async ({
  page,
  context,
}) => {
  await openForm(page, '/publish/microblog');
  // The reload below happens without a network, so the client must first be able to start from
  // what is kept on the device. This has to be settled while still online.
  await offlineShellReady(page);
  await context.setOffline(true);
  await shown(page)
    .locator('input[type=file]')
    .setInputFiles({ name: 'agenda.txt', mimeType: 'text/plain', buffer: Buffer.from('1. Coffee\n') });
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Waits for the file to be part of the stored draft, as the reload clears what the page holds in
  // memory.
  await expect.poll(() => storedContent(page, 'drafts')).toContain('agenda.txt');
  await page.reload();
  const pending = shown(page).locator('.attach-files__pending-file');
  await expect(pending).toContainText('agenda.txt');
  // The network has to be back before Retry, or the upload would fail a second time.
  await context.setOffline(false);
  await pending.getByRole('button', { name: 'Retry' }).click();
  await expect(shown(page).getByRole('button', { name: 'agenda.txt - Delete' })).toBeVisible();
});

test('a message shared offline waits on the wall, and reaches the platform once when the network is back', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/m/#/wall?communityId=all');
  await expect(topCard(page)).toBeVisible();
  await openForm(page, '/publish/microblog');
  await fill(page, 'Message', 'Shared from the basement');
  // Cut after the form is open and filled, so that sharing is what meets the missing network.
  await context.setOffline(true);
  await share(page).click();
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  // The wall reloads without the network: its alert comes first.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // The message waits in a list of its own, not among the wall's cards, which is why
  // `sharedOnWall` is not used here.
  const pending = shown(page).locator('.pending-publications__item', { hasText: 'Shared from the basement' });
  await expect(pending).toContainText('Waiting to send');
  await expect(pending.getByRole('button', { name: 'Cancel: Your publication' })).toBeVisible();
  await context.setOffline(false);
  await expect(pending).toHaveCount(0);
  // Counts the posts that carry this very text, so another entry sent to the same kind of route
  // does not change the result.
  const sent = async () =>
    (await requestsTo(request, /\/entries\/default$/)).filter((entry) =>
      JSON.stringify(entry.body).includes('Shared from the basement'),
    ).length;
  await expect.poll(sent).toBe(1);
  // Once, and not again a moment later.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- a second send that never comes has no signal
  await page.waitForTimeout(500);
  expect(await sent()).toBe(1);
});

test('the form speaks French to a French-speaking person', async ({ page, context, request }) => {
  // A page of its own: the one of every test is already signed in as Alice.
  const french = await context.newPage();
  // Without the third argument the session would be Alice's; Benoît's brings the French texts.
  await storeSession(french, request, 'benoit@demo.veloquy.test');
  await page.close();
  await openForm(french, '/publish/events');
  await expect(shown(french).locator('ion-title')).toHaveText('Nouvel évènement');
  await expect(shown(french).locator('.pz-date--start')).toContainText('Sélectionnez une date de début');
  await expect(shown(french).locator('.pz-mark')).toBeVisible();
  await expect(shown(french).locator('ion-button.pz-share')).toHaveAttribute('aria-label', 'Partager');
});

test('the full form, the focused form and the date popup pass axe, also at 320 px with 200 % text', async ({
  page,
}) => {
  await openForm(page, '/publish/events');
  // The checks return lists of findings, so comparing with an empty list makes a failure print
  // what was found.
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);

  // The result rows exist only while a search is under way, so the scan waits for one of them to
  // be on screen.
  await field(page, 'Recipients').click();
  await field(page, 'Recipients').fill('a');
  await expect(shown(page).locator('.user-row').first()).toBeVisible();
  expect(await accessibilityViolations(page)).toEqual([]);
  await done(page).click();

  await page.setViewportSize({ width: 320, height: 640 });
  // Sizes set in rem follow the root font size, so this doubles them while the screen stays 320 px
  // wide.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  // Ionic scrolls the content in an element inside the shadow root of `ion-content`, so the width
  // of the document would not reveal an overflow. Content 340 px wide in a 320 px view gives 20
  // and fails.
  const overflow = () =>
    shown(page).evaluate((screen) => {
      const content = screen.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      return content ? content.scrollWidth - content.clientWidth : 0;
    });
  expect(await overflow()).toBeLessThanOrEqual(0);
  expect(await accessibilityViolations(page)).toEqual([]);

  await shown(page).locator('.pz-date--start').click();
  const popup = page.locator('ion-modal.date-picker-modal');
  await expect(popup.locator('ion-datetime')).toBeVisible();
  const box = await popup.locator('.modal-wrapper').boundingBox();
  // If the popup has no box the value is null, which the matcher refuses, so a popup that is not
  // laid out fails as well.
  expect(box && box.width).toBeLessThanOrEqual(320);
  // Ionic's own calendar marks its day buttons with aria-selected, which axe does not allow on a
  // button; that is the picker's markup, not this screen's.
  const ours = (await accessibilityViolations(page)).filter(
    (line) => !/^aria-allowed-attr: [^,]*ion-datetime[^ ]*,\.calendar-day/.test(line),
  );
  // What was dropped is one rule on the picker's day buttons. The same rule elsewhere, or another
  // rule on those buttons, still fails.
  expect(ours).toEqual([]);
});

test.describe('in the dark palette', () => {
  // Makes the browser report a dark system preference, so the client picks its palette as it would
  // on a dark device.
  test.use({ colorScheme: 'dark' });

  test('the form and its privacy mark pass axe', async ({ page }) => {
    await openForm(page, '/publish/events');
    await expect(shown(page).locator('.pz-mark')).toBeVisible();
    expect(await accessibilityViolations(page)).toEqual([]);
  });
});
