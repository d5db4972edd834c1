// Every change of the address shows that address's screen: typed addresses, links into the running
// client, cold starts, the browser's back and forward.
import { expect, test, type Page } from '@playwright/test';
import { resetPlatform, shownScreen, storeSession } from './storedSession';

/**
 * A name added here won't compile until `screenAddress` has a pattern for it. `expectScreen` gives
 * no such warning: its last branch treats any name not tested before it as the events screen.
 */
type Screen = 'wall' | 'post' | 'communities' | 'documents' | 'events';
/**
 * A step carries one key, and `run` picks the action by looking for that key. `go` stands first in
 * every sequence, so it is a cold load; `type` changes the hash inside the client that is already
 * running.
 */
type Step =
  | { go: string }
  | { type: string }
  | { tap: 'first card' }
  | { browser: 'back' | 'forward' }
  | { shows: Screen };

const WALL = '#/wall?communityId=all';
const POST = '#/wall/31/301';

/**
 * The patterns end with `$`, so extra segments or parameters fail. The post pattern needs two
 * segments after `wall`: `#/wall/31/301` fits, `#/wall/events` does not. An address without its
 * ids passes as the wall only if the client has rewritten it to `?communityId=all`.
 */
const screenAddress: Record<Screen, RegExp> = {
  wall: /#\/wall\?communityId=all$/,
  post: /#\/wall\/[^/]+\/[^/?]+$/,
  communities: /#\/communities$/,
  documents: /#\/documents$/,
  events: /#\/wall\/events$/,
};

/**
 * Checks the address and then the content, because either can change without the other: a new hash
 * over the old screen passes the first check and fails the second.
 */
async function expectScreen(page: Page, screen: Screen) {
  await expect(page).toHaveURL(screenAddress[screen]);
  const shown = shownScreen(page);
  const title = shown.locator('ion-title');
  if (screen === 'wall') {
    await expect(title).toHaveText('Wall');
    await expect(shown.locator('.post-card').first()).toBeVisible();
  } else if (screen === 'post') {
    await expect(shown.locator('.post-heading')).toBeVisible();
  } else if (screen === 'communities') {
    await expect(title).toHaveText('Communities');
  } else if (screen === 'documents') {
    await expect(title).toHaveText('Documents');
  } else {
    await expect(title).toHaveText('Events');
  }
  // Comes last because a count of zero is met at once on a page that is still loading. Alerts are
  // looked for in the whole page, not in the shown screen.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function run(page: Page, step: Step) {
  if ('go' in step) await page.goto(`/m/${step.go}`);
  else if ('type' in step) await page.evaluate((hash) => (window.location.hash = hash), step.type);
  else if ('tap' in step) await shownScreen(page).locator('.post-card').first().click();
  else if ('browser' in step) await (step.browser === 'back' ? page.goBack() : page.goForward());
  else await expectScreen(page, step.shows);
}

const sequences: { name: string; steps: Step[] }[] = [
  {
    name: 'wall, post, back, then the communities address',
    steps: [
      { go: WALL },
      { shows: 'wall' },
      { tap: 'first card' },
      { shows: 'post' },
      { browser: 'back' },
      { shows: 'wall' },
      { type: '#/communities' },
      { shows: 'communities' },
    ],
  },
  {
    name: 'a post opened from the wall, then another address typed',
    steps: [
      { go: WALL },
      { tap: 'first card' },
      { shows: 'post' },
      { type: '#/communities' },
      { shows: 'communities' },
      { type: POST },
      { shows: 'post' },
      { type: WALL },
      { shows: 'wall' },
    ],
  },
  {
    name: 'another screen, then the wall address typed; the events address is not a post',
    steps: [
      { go: POST },
      { shows: 'post' },
      { type: '#/documents' },
      { shows: 'documents' },
      { type: WALL },
      { shows: 'wall' },
      { type: '#/wall/events' },
      { shows: 'events' },
      { type: '#/communities' },
      { shows: 'communities' },
    ],
  },
  {
    name: "a cold start on a post's address",
    steps: [{ go: POST }, { shows: 'post' }],
  },
  {
    name: 'back and forward across three screens',
    steps: [
      { go: '#/communities' },
      { shows: 'communities' },
      { type: WALL },
      { shows: 'wall' },
      { tap: 'first card' },
      { shows: 'post' },
      { browser: 'back' },
      { shows: 'wall' },
      { browser: 'back' },
      { shows: 'communities' },
      { browser: 'forward' },
      { shows: 'wall' },
      { browser: 'forward' },
      { shows: 'post' },
    ],
  },
  {
    name: 'addresses without their ids show the wall',
    steps: [
      { go: WALL },
      { shows: 'wall' },
      { type: '#/wall/undefined/undefined' },
      { shows: 'wall' },
      { type: '#/communities' },
      { shows: 'communities' },
      { type: '#/wall/31/' },
      { shows: 'wall' },
    ],
  },
];

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

for (const { name, steps } of sequences) {
  test(name, async ({ page }) => {
    // Listening starts before the first step, so the requests of a cold start are seen too. A
    // typed hash such as `#/wall/undefined/undefined` sends no request of its own; what lands here
    // is a request the client built from missing ids.
    const lost: string[] = [];
    page.on('request', (request) => {
      if (/undefined|null/.test(request.url())) lost.push(request.url());
    });
    // Steps run strictly one after another, since each starts from the screen the previous one
    // left.
    for (const step of steps) await run(page, step);
    expect(lost).toEqual([]);
  });
}
