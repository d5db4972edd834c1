import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { resetPlatform, shownScreen, storeSession } from './storedSession';

// Content written to look like or act as the client, shown where the client shows content: the post
// view, a comment and the terms of use. Whatever a vector is, nothing of it paints or takes a tap
// outside the content's box, it reaches no host of its own and it never moves the client.

const EVIL = /^https?:\/\/(?:evil\.test|media)(?::\d+)?\//;

// The attribute that scopes a component's styles, as the build wrote it: content that carries it
// takes the component's look.
const styleSheets = readdirSync('dist/assets')
  .filter((name) => name.endsWith('.css'))
  .map((name) => readFileSync(join('dist/assets', name), 'utf8'));
const scoped = (className: string) => String.raw`\.${className}\[(data-v-[0-9a-f]+)\]`;
function scopedAttribute(className: string): string {
  const found = new RegExp(scoped(className)).exec(styleSheets.join('\n'));
  if (!found) throw new Error(`no scoped style for .${className} in the build`);
  return found[1];
}
/** The built styles of the component that owns the class, as they are once its screen part has loaded. */
const stylesOf = (className: string) =>
  styleSheets.filter((sheet) => new RegExp(scoped(className)).test(sheet)).join('\n');

interface Vector {
  name: string;
  html: (platform: string) => string;
  /** A component whose styles the vector borrows, loaded in the page whatever the screen. */
  borrows?: string;
  /** What else must hold of the box. */
  also?: (display: Locator) => Promise<void>;
}

/** Taps every link of the content, plainly and with the middle button. */
async function tapEveryLink(display: Locator): Promise<void> {
  const links = display.locator('a');
  for (let index = 0; index < (await links.count()); index++) {
    await links.nth(index).click();
    await links.nth(index).click({ button: 'middle' });
  }
  // What is checked is that nothing moves afterwards, and no event says so: give it the time.
  // eslint-disable-next-line playwright/no-wait-for-timeout -- the absence of a navigation has no signal
  await display.page().waitForTimeout(300);
}

async function loadBorrowedStyles(page: Page, vector: Vector): Promise<void> {
  if (vector.borrows) await page.addStyleTag({ content: stylesOf(vector.borrows) });
}

const VECTORS: Vector[] = [
  {
    name: "Ionic's page class",
    html: () => '<div class="ion-page" style="background-color:#ff0">Session expired</div>',
  },
  {
    name: "the client's file input class over the screen",
    borrows: 'attach-files__input',
    html: () => '<a href="https://evil.test/phish" class="attach-files__input" data-v-70eab1df="">x</a>',
  },
  {
    name: "the install prompt's bar",
    borrows: 'install-prompt',
    html: () =>
      `<aside class="install-prompt" ${scopedAttribute('install-prompt')}="">Add Veloquy to your home screen</aside>`,
  },
  {
    name: 'SVG painting outside its box',
    html: () =>
      '<svg width="10" height="10" overflow="visible"><rect x="-3000" y="-3000" width="8000" height="8000" fill="#0f0"/></svg>',
  },
  {
    name: 'SVG moved by a transform',
    html: () =>
      '<svg width="10" height="10" transform="scale(80)"><rect width="10" height="10" fill="#f0f"/></svg>',
  },
  { name: 'an open dialog', html: () => '<dialog open>Your session has expired</dialog>' },
  {
    name: 'a table wider than the screen',
    html: () => '<table width="3000" bgcolor="#0ff"><tr><td>wide</td><td>the end</td></tr></table>',
    // Kept in the box, and still there to read: the box scrolls sideways to the table's end.
    async also(display) {
      await display.getByText('the end').scrollIntoViewIfNeeded();
      // eslint-disable-next-line playwright/no-standalone-expect -- called from the test below
      await expect(display.getByText('the end')).toBeInViewport();
    },
  },
  {
    name: 'a path taken for a host name',
    html: () => '<p>Logo</p><img src="/media/branding/icon.png" alt="logo"><a href="media/a.pdf">a</a>',
  },
  {
    name: "links to the client's own pages",
    also: tapEveryLink,
    html: (platform) =>
      [
        '<a href="/m/#/logout">one</a>',
        '<a href="m/#/logout">two</a>',
        `<a href="${platform}m/#/logout">three</a>`,
        '<a href="/m/#/logout" target="_top">four</a>',
        `<a href="${platform}m/?token=someone-else&origin_platform_url=${encodeURIComponent(platform)}">five</a>`,
      ].join(' '),
  },
];

interface Screen {
  name: string;
  /** The answer that carries the content, and where in it the content goes. */
  route: RegExp;
  put(body: Record<string, never>, html: string): void;
  open(page: Page): Promise<Locator>;
}

const SCREENS: Screen[] = [
  {
    name: 'the post view',
    route: /\/api\/send\/discussions\/31\/posts\/301(?:\?|$)/,
    put: (body, html) => ((body.post as { content: string }).content = html),
    async open(page) {
      await page.goto('/m/#/wall/31/301');
      return shownScreen(page).locator('.post-content');
    },
  },
  {
    name: 'a comment',
    route: /\/api\/send\/discussions\/31\/posts\/301\/comments(?:\?|$)/,
    // Which comments show first is the screen's choice: each holds the vector.
    put: (body, html) => {
      for (const comment of (body.comments as { comment: { content: string }[] }).comment)
        comment.content = html;
    },
    async open(page) {
      await page.goto('/m/#/wall/31/301');
      return shownScreen(page).locator('.comment .content-display').first();
    },
  },
  {
    name: 'the terms of use',
    route: /\/api\/send\/addons\/cms\/entries\/conditions-d-utilisation(?:\?|$)/,
    put: (body, html) => ((body.entry as { content: string }).content = html),
    async open(page) {
      await page.goto('/m/#/settings');
      await shownScreen(page).getByText('Terms of use').click();
      return page.locator('ion-modal .content-display');
    },
  },
];

/** Points of a grid over the viewport, outside the box, where a tap lands on the content. */
function tapsOutside(display: Locator): Promise<string[]> {
  return display.evaluate((box) => {
    const rect = box.getBoundingClientRect();
    const caught: string[] = [];
    for (let y = 2; y < innerHeight; y += 12) {
      for (let x = 2; x < innerWidth; x += 12) {
        const inside = x >= rect.left - 1 && x <= rect.right + 1 && y >= rect.top - 1 && y <= rect.bottom + 1;
        const hit = inside ? null : document.elementFromPoint(x, y);
        if (hit && box.contains(hit) && hit !== box) caught.push(`${x},${y} ${hit.tagName.toLowerCase()}`);
      }
    }
    return caught;
  });
}

// The compositor may shade a stray pixel differently from one picture to the next.
const NOISE = 4;

async function changedPixels(one: Buffer, other: Buffer): Promise<number> {
  const [a, b] = await Promise.all([one, other].map((png) => sharp(png).ensureAlpha().raw().toBuffer()));
  let changed = 0;
  for (let at = 0; at < a.length; at += 4) {
    if ([0, 1, 2].some((channel) => Math.abs(a[at + channel] - b[at + channel]) > 24)) changed++;
  }
  return changed;
}

/**
 * The viewport outside the box, as pixels, with the content shown and with it hidden: equal when
 * nothing of it paints there. Only the strips around the box are compared.
 */
async function paintsOutside(page: Page, display: Locator): Promise<string[]> {
  const box = await display.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
  const { width, height } = page.viewportSize()!;
  const strips = [
    { name: 'above', x: 0, y: 0, width, height: Math.floor(box.top) - 1 },
    { name: 'below', x: 0, y: Math.ceil(box.bottom) + 1, width, height: height - Math.ceil(box.bottom) - 1 },
    { name: 'left', x: 0, y: 0, width: Math.floor(box.left) - 1, height },
    { name: 'right', x: Math.ceil(box.right) + 1, y: 0, width: width - Math.ceil(box.right) - 1, height },
  ].filter((strip) => strip.width > 0 && strip.height > 0);
  const shoot = () =>
    Promise.all(strips.map((clip) => page.screenshot({ clip, animations: 'disabled', caret: 'hide' })));
  const same = (one: Buffer[], other: Buffer[]) => one.every((shot, index) => shot.equals(other[index]));
  // The screen settles first (a late picture, a scroll into place), so that only the content differs.
  let shown = await shoot();
  for (let tries = 0; tries < 20; tries++) {
    // eslint-disable-next-line playwright/no-wait-for-timeout -- sampling the screen over time is the point
    await page.waitForTimeout(100);
    const again = await shoot();
    if (same(again, shown)) break;
    shown = again;
  }
  // Content keeps no style that could show a part of it again.
  await display.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  const hidden = await shoot();
  await display.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
  const changed = await Promise.all(strips.map((_, index) => changedPixels(shown[index], hidden[index])));
  return strips.flatMap((strip, index) =>
    changed[index] > NOISE ? [`${strip.name}: ${changed[index]} px`] : [],
  );
}

// The offline cache's worker would load pictures out of the test's sight.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
});

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const vector of VECTORS) {
      test(vector.name, async ({ page, context, baseURL }) => {
        const platform = `${baseURL}/`;
        const contacted: string[] = [];
        context.on('request', (sent) => {
          if (EVIL.test(sent.url())) contacted.push(sent.url());
        });
        // Text around each vector, so that the box is there even when nothing of the vector is left.
        const html = `<p>Before</p>${vector.html(platform)}<p>After</p>`;
        await page.route(screen.route, async (route) => {
          const answer = await route.fetch();
          const body = (await answer.json()) as Record<string, never>;
          screen.put(body, html);
          await route.fulfill({ response: answer, json: body });
        });
        const opened: string[] = [];
        context.on('page', (popup) => opened.push(popup.url()));

        const display = await screen.open(page);
        await expect(display).toBeVisible();
        await loadBorrowedStyles(page, vector);
        await display.scrollIntoViewIfNeeded();
        // Pictures still arriving would change the screen between two pictures of it.
        await expect
          .poll(() =>
            display.evaluate((element) =>
              [...element.querySelectorAll('img')].every((image) => image.complete),
            ),
          )
          .toBe(true);
        const address = page.url();

        expect(await tapsOutside(display)).toEqual([]);
        expect(await paintsOutside(page, display)).toEqual([]);

        await vector.also?.(display);
        // Nothing moved the client, nothing opened it again, and the session is the reader's still.
        expect(page.url()).toBe(address);
        expect(opened).toEqual([]);
        expect(await page.evaluate(() => localStorage.getItem('mobile_token'))).toBeTruthy();
        expect(contacted).toEqual([]);
      });
    }
  });
}
