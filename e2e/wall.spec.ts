import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  accessibilityViolations,
  AFTER_RESENDS,
  requestsInFlight,
  requestsTo,
  resetPlatform,
  setFaults,
  shownScreen,
  smallTouchTargets,
  pullDown,
  storeSession,
  swipeLeft,
} from './storedSession';

const WALL = '/m/#/wall?communityId=all';
/**
 * Limited to the shown screen, because screens visited earlier stay in the page and their cards
 * would be counted as well.
 */
const cards = (page: Page) => shownScreen(page).locator('.post-card');
const title = (page: Page) => shownScreen(page).locator('ion-title');
const indicator = (page: Page) => shownScreen(page).locator('button.view-indicator');

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  // Only registers an init script, so it must precede the `goto` in each test.
  await storeSession(page, request);
});

test('the wall of all communities asks for the first page and shows its cards', async ({ page, request }) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  await expect(title(page)).toHaveText('Wall');
  await expect(indicator(page)).toHaveAttribute('aria-pressed', 'false');

  // Asked for once, while the screen's code loaded, and taken by the screen; with every post type
  // of the platform, though none was stored yet, as after a sign-in.
  const [first, ...others] = await requestsTo(request, 'graph/search');
  expect(others).toEqual([]);
  expect(first).toMatchObject({ sort: '-lastdate', limit: '15', visibility: 'public' });
  expect(first.type).toBe('tasklist,events,microblog,blog,articles,ideas,questions,problemes');
  expect(first.clip).toBeUndefined();

  const card = cards(page).first();
  await expect(card.locator('h2')).not.toBeEmpty();
  await expect(card.locator('.post-card__counts')).toHaveText(/\d+(\.\d+)? likes? · \d+ comments?/);
  // Pictures have their box before they load.
  await expect(card.locator('img')).toHaveAttribute('width', '40');

  await card.click();
  await expect(page).toHaveURL(/#\/wall\/[^/]+\/[^/?]+$/);
});

test('a refresh brings a scrolled wall back to its top', async ({ page }) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  // `ion-content` scrolls an inner element, so the position has to be read from there; the host's
  // own `scrollTop` would not show it.
  const scrolled = () =>
    shownScreen(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        return (await content.getScrollElement()).scrollTop;
      });
  await cards(page).nth(12).scrollIntoViewIfNeeded();
  // Proves that the wall really moved; otherwise the return to 0 below would pass without a
  // refresh doing anything.
  await expect.poll(scrolled).toBeGreaterThan(0);
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(scrolled).toBe(0);
});

test('"Load more" appends pages with the link parameters until the last page', async ({ page, request }) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const more = shownScreen(page).getByRole('button', { name: 'Load more' });
  const asked = async () => (await requestsTo(request, 'graph/search')).length;
  // The button block leaves the page with the last page; the button needs its component ready.
  while ((await shownScreen(page).locator('.load-more').count()) > 0) {
    await expect(more).toBeVisible();
    const before = await asked();
    const last = await cards(page).last().getAttribute('aria-label');
    await more.click();
    await expect.poll(asked).toBe(before + 1);
    await expect(cards(page).last()).not.toHaveAttribute('aria-label', last!);
  }
  await expect(page.getByText('No publication')).toHaveCount(0);

  const pages = await requestsTo(request, 'graph/search');
  expect(pages.length).toBeGreaterThan(2);
  expect(pages.map((query) => query.page)).toEqual([
    undefined,
    ...pages.slice(1).map((_, i) => String(i + 2)),
  ]);
  for (const query of pages.slice(1)) expect(query.type).toBe(pages[0].type);
});

test('a long wall holds the cards far from the view by stand-ins, and draws them again in place', async ({
  page,
}) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const more = shownScreen(page).getByRole('button', { name: 'Load more' });
  while ((await shownScreen(page).locator('.load-more').count()) > 0) {
    const last = await cards(page).last().getAttribute('aria-label');
    await more.click();
    await expect(cards(page).last()).not.toHaveAttribute('aria-label', last!);
  }
  const scroll = (to: 'top' | 'bottom') =>
    shownScreen(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
        const element = await content.getScrollElement();
        element.scrollTop = to === 'top' ? 0 : element.scrollHeight;
        return element.scrollHeight;
      }, to);
  await scroll('top');
  const first = shownScreen(page).locator('.wall-list > :first-child .post-card').first();
  await expect(first).toBeVisible();
  const firstLabel = (await first.getAttribute('aria-label'))!;
  const firstBox = await first.boundingBox();
  const height = await scroll('bottom');
  // The first cards have left the page; the scroll height is what it was.
  await expect(shownScreen(page).getByRole('link', { name: firstLabel, exact: true })).toHaveCount(0);
  expect(await scroll('bottom')).toBe(height);

  // A contribution opened from the bottom, and back: the wall is where it was, its heading focused.
  const last = cards(page).last();
  const lastLabel = (await last.getAttribute('aria-label'))!;
  const lastBox = await last.boundingBox();
  await last.click();
  await expect(page).toHaveURL(/#\/wall\/[^/]+\/[^/?]+$/);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  const again = shownScreen(page).getByRole('link', { name: lastLabel, exact: true });
  await expect(again).toBeVisible();
  expect(await again.boundingBox()).toEqual(lastBox);
  await expect(title(page)).toBeFocused();

  await scroll('top');
  const back = shownScreen(page).getByRole('link', { name: firstLabel, exact: true });
  await expect(back).toBeVisible();
  expect(await back.boundingBox()).toEqual(firstBox);
});

test('a later start draws the stored wall before the start-up script, where the wall then draws it', async ({
  page,
}) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const first = cards(page).first();
  const shown = { box: await first.boundingBox(), heading: await first.locator('h2').textContent() };
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mobile_wallPreview'))).not.toBeNull();

  // With the start-up script held back, the page's own drawing is all there is.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.reload();
  const preview = page.locator('#wall-preview');
  await expect(preview).toHaveAttribute('aria-hidden', 'true');
  await expect(preview.locator('.post-card')).toHaveCount(15);
  const drawn = preview.locator('.post-card').first();
  await expect(drawn.locator('h2')).toHaveText(shown.heading!);
  expect(await drawn.boundingBox()).toEqual(shown.box);

  await page.unroute('**/assets/index-*.js');
  await page.reload();
  await expect(cards(page)).toHaveCount(15);
  await expect(preview).toHaveCount(0);
  expect(await cards(page).first().boundingBox()).toEqual(shown.box);
});

// The colours a reader sees of a card and of the page behind it; the avatar is the preview's
// stand-in or the frame of the mounted card's picture. The icons take the platform's accent, which
// comes with the start-up script.
const cardColours = (card: Locator) =>
  card.evaluate((element) => {
    const colours = (part: Element | null) => {
      const style = part && getComputedStyle(part);
      return style && `${style.color} ${style.backgroundColor} ${style.borderBottomColor}`;
    };
    const parts = ['heading', 'summary', 'date', 'counts'].map((part) => [
      part,
      colours(element.querySelector(`.post-card__${part}`)),
    ]);
    return {
      page: getComputedStyle(document.body).backgroundColor,
      card: colours(element),
      avatar: colours(element.querySelector('.post-card__author > *')),
      ...Object.fromEntries(parts),
    };
  });

for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`in the ${colorScheme} palette`, () => {
    test.use({ colorScheme });

    test('the stored wall is drawn as it will look while the style sheet is still on its way', async ({
      page,
    }) => {
      await page.goto(WALL);
      await expect(cards(page)).toHaveCount(15);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mobile_wallPreview'))).not.toBeNull();
      const mounted = await cardColours(cards(page).first());

      // The start-up script held back; the style sheet held until the drawing has been looked at.
      await page.route('**/assets/index-*.js', (route) => route.abort());
      let sendSheet = () => {};
      const sheetHeld = new Promise<void>((resolve) => (sendSheet = resolve));
      await page.route('**/assets/index-*.css', async (route) => {
        await sheetHeld;
        await route.continue();
      });
      // Everything but what stays the same once the sheet is in: each element's box and colours.
      const drawing = () =>
        page.locator('#wall-preview').evaluate((preview) =>
          [preview, ...preview.querySelectorAll('*')].map((element) => {
            const { x, y, width, height } = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            const icon = getComputedStyle(element, '::before').content;
            return `${element.className} ${x},${y} ${width}x${height} ${style.color} ${style.backgroundColor} ${icon}`;
          }),
        );
      const reload = page.reload({ waitUntil: 'commit' });
      await expect(page.locator('#wall-preview .post-card')).toHaveCount(15);
      const early = await drawing();
      // Coloured as the mounted wall will be, the page behind the cards too.
      expect(await cardColours(page.locator('#wall-preview .post-card').first())).toEqual(mounted);
      expect(
        await page.evaluate(
          () => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.sheet ?? null,
        ),
      ).toBeNull();

      sendSheet();
      await reload;
      await expect
        .poll(() =>
          page.evaluate(() => !!document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')?.sheet),
        )
        .toBe(true);
      expect(await drawing()).toEqual(early);
      expect(await cardColours(page.locator('#wall-preview .post-card').first())).toEqual(mounted);
    });
  });

test.describe("in the dark palette, with the platform's colours", () => {
  test.use({ colorScheme: 'dark' });

  test("the branding and the screens' own rules still win over the page's style sheet", async ({ page }) => {
    const service = JSON.parse(readFileSync('demo-platform/seed/service.json', 'utf8')) as Record<
      string,
      string
    >;
    await page.addInitScript(
      (stored) => localStorage.setItem('permanent_mobile_customization', JSON.stringify(stored)),
      {
        title: service.title,
        mainColor: service.mobile_maincolor,
        secondaryColor: service.mobile_secondarycolor,
      },
    );
    await page.goto(WALL);
    await expect(cards(page)).toHaveCount(15);
    await cards(page).first().click();
    const link = shownScreen(page).locator('.post-content a').first();
    await expect(link).toBeVisible();

    // The accent text the branding works out for the dark palette, not the sheet's link colour.
    const colours = await link.evaluate((element) => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--vq-accent-text)';
      const accent = getComputedStyle(probe).color;
      probe.remove();
      return { link: getComputedStyle(element).color, accent };
    });
    expect(colours.link).toBe(colours.accent);
    // Every rule written into the page later comes after the page's own sheet, as in its head.
    const order = await page.evaluate(() => {
      const sheet = document.querySelector('link[rel="stylesheet"][href*="assets/index-"]')!;
      const later = [...document.head.querySelectorAll('style, link[rel="stylesheet"]')].filter(
        (e) => e !== sheet,
      );
      return {
        inHead: sheet.parentElement === document.head,
        before: later.filter((e) => e.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING)
          .length,
        after: later.length,
      };
    });
    expect(order).toEqual({ inHead: true, before: 0, after: expect.any(Number) });
    expect(order.after).toBeGreaterThan(2);
  });
});

test('a reader who left the wall further down gets no drawing of its top at the next start', async ({
  page,
}) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const kept = () => page.evaluate(() => localStorage.getItem('mobile_wallPreview'));
  await expect.poll(kept).not.toBeNull();
  const scrollTo = (top: number) =>
    shownScreen(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, to) => {
        (await content.getScrollElement()).scrollTop = to;
      }, top);
  // The first start holds the top card in place a moment too: the scroll sticks once it is over.
  await expect(async () => {
    await scrollTo(1200);
    expect(await kept()).toBeNull();
  }).toPass();
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.reload();
  await expect(page.locator('body')).toBeAttached();
  await expect(page.locator('#wall-preview')).toHaveCount(0);

  // Back at the top, the drawing is kept again.
  await page.unroute('**/assets/index-*.js');
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  // The start brings the reader's card to the top and holds it there a moment: a scroll back to the
  // top sticks once that moment is over.
  await expect(async () => {
    await scrollTo(0);
    expect(await kept()).not.toBeNull();
  }).toPass();
});

test('"Load more" shows its spinner while the next page travels', async ({ page, request }) => {
  const inFlight = requestsInFlight(page);
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  // The background tasks' requests done first: slowed, they would hold every connection the
  // browser keeps to the platform, and the spinner's code would wait behind them.
  await expect.poll(inFlight).toBe(0);
  await setFaults(request, { delayMs: 1500 });
  const spinner = shownScreen(page).locator('.load-more ion-spinner');
  await shownScreen(page).getByRole('button', { name: 'Load more' }).click();
  await expect(spinner).toBeVisible();
  await expect(cards(page)).toHaveCount(30);
  await expect(spinner).toHaveCount(0);
});

test('the indicator and a sideways swipe switch between all and bookmarks', async ({ page, request }) => {
  await page.goto(WALL);
  await expect(cards(page).first()).toBeVisible();
  await indicator(page).click();
  await expect(title(page)).toHaveText('Bookmark');
  await expect(indicator(page)).toHaveAttribute('aria-pressed', 'true');
  const queries = await requestsTo(request, 'graph/search');
  // The newest entry is the one the switch caused; the initial request for all posts comes before
  // it in the log.
  expect(queries[queries.length - 1]).toMatchObject({ clip: 'bookmark', visibility: 'public' });

  // Swipe left across the list with a finger: back to all contributions.
  await swipeLeft(page);
  await expect(title(page)).toHaveText('Wall');
  await expect(indicator(page)).toHaveAttribute('aria-pressed', 'false');
});

test('a community wall is scoped by group, titled with "#" and has no indicator', async ({
  page,
  request,
}) => {
  // Enters through the list of communities because the numeric group id is not known beforehand;
  // it is read from the request below.
  await page.goto('/m/#/communities');
  await shownScreen(page)
    .getByRole('button', { name: /Product team/ })
    .click();
  await expect(title(page)).toHaveText('#Product team');
  await expect(cards(page).first()).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
  const queries = await requestsTo(request, 'graph/search');
  const last = queries[queries.length - 1];
  expect(last.group).toMatch(/^\d+$/);
  expect(last.visibility).toBe('');

  // Opened afresh at its address, the community's first page is asked for once.
  await page.reload();
  await expect(title(page)).toHaveText('#Product team');
  await expect(cards(page).first()).toBeVisible();
  // Drops the entries logged before the reload: had there been 2, `slice(2)` leaves only what the
  // fresh start asked for.
  const again = (await requestsTo(request, 'graph/search')).slice(queries.length);
  expect(again).toHaveLength(1);
  expect(again[0]).toMatchObject({ group: last.group, visibility: '' });
});

test('a start in a new tab throws nothing on its way to the first card', async ({ page, context }) => {
  // Under a debugger (developer tools, a measuring browser), an exception thrown while the start-up
  // script loads collects the source positions of the whole script.
  const cdp = await context.newCDPSession(page);
  const thrown: string[] = [];
  cdp.on('Debugger.paused', (event: { reason: string; data?: { description?: string } }) => {
    thrown.push(event.data?.description ?? event.reason);
    void cdp.send('Debugger.resume');
  });
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.setPauseOnExceptions', { state: 'all' });
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  expect(thrown).toEqual([]);
});

test.describe('with the files from the network', () => {
  // The offline shell's worker would serve the start-up script past the hold below.
  test.use({ serviceWorkers: 'block' });

  test('a later start asks for the wall while the start-up script is still on its way, once', async ({
    page,
    request,
  }) => {
    // The first start after the sign-in records its request, made with the post types it waited for.
    const inFlight = requestsInFlight(page);
    await page.goto(WALL);
    await expect(cards(page)).toHaveCount(15);
    await expect.poll(inFlight).toBe(0);
    const before = (await requestsTo(request, 'graph/search')).length;

    let scriptHeld = true;
    const askedWhileHeld: boolean[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('graph/search')) askedWhileHeld.push(scriptHeld);
    });
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      scriptHeld = false;
      await route.continue();
    });
    await page.reload();
    await expect(cards(page)).toHaveCount(15);
    expect(askedWhileHeld).toEqual([true]);
    expect(await requestsTo(request, 'graph/search')).toHaveLength(before + 1);
  });
});

test('offline, the stored wall shows with "Could not retrieve wall"', async ({ page, request }) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const firstHeading = await cards(page).first().locator('h2').textContent();

  await setFaults(request, { down: true });
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Could not retrieve wall', AFTER_RESENDS);
  await expect(alert).toContainText('Please, try again!');
  await alert.getByRole('button').click();
  await expect(cards(page)).toHaveCount(15);

  // A new start while the platform is still gone: the stored wall replaces the empty list.
  await page.reload();
  await expect(page.locator('ion-alert')).toContainText('Could not retrieve wall', AFTER_RESENDS);
  await expect(cards(page)).toHaveCount(15);
  await expect(cards(page).first().locator('h2')).toHaveText(firstHeading ?? '');
  await setFaults(request, {});
});

test('the wall passes the accessibility checks', async ({ page }) => {
  await page.goto(WALL);
  // Waits for the cards, as checks on an empty list would say little. Both helpers return the
  // offending elements, so a failure names them.
  await expect(cards(page)).toHaveCount(15);
  expect(await accessibilityViolations(page)).toEqual([]);
  expect(await smallTouchTargets(page)).toEqual([]);
});

test('pulling the wall down reloads its first page, keeping the cards until it has arrived', async ({
  page,
  request,
}) => {
  await page.goto(WALL);
  await expect(cards(page)).toHaveCount(15);
  const before = (await requestsTo(request, 'graph/search')).length;
  // The slow answer opens a gap between the request being logged and its result arriving, in which
  // the cards can be examined.
  await setFaults(request, { delayMs: 1500 });
  await pullDown(page);
  // One pull must cause exactly one search; the count is polled because the request follows the
  // gesture with some delay.
  await expect.poll(async () => (await requestsTo(request, 'graph/search')).length).toBe(before + 1);
  await expect(cards(page)).toHaveCount(15);
  // Retries until the refresher has left its refreshing state, which marks the end of the reload.
  await expect(shownScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await setFaults(request, {});
  expect((await requestsTo(request, 'graph/search')).at(-1)).toMatchObject({
    sort: '-lastdate',
    limit: '15',
  });
  // Still 15 and not 30: the reloaded first page replaces the cards instead of being appended to
  // them.
  await expect(cards(page)).toHaveCount(15);
});

test('a card reads every character reference of its contribution as the character', async ({ page }) => {
  await page.route('**/api/send/graph/search?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { graph: { data: { data: Record<string, unknown> }[] } };
    const first = body.graph.data[0].data;
    first[typeof first.source === 'string' ? 'source' : 'content'] =
      '<p>Caf&eacute; cr&egrave;me &amp; th&eacute; &mdash; &#8364;5 &amp;lt;b&amp;gt;</p>';
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(WALL);
  await expect(cards(page).first().locator('.post-card__summary')).toHaveText(
    'Café crème & thé — €5 &lt;b&gt;',
  );
});
