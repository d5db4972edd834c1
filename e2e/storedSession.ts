import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo-2026!';

/** Reseeds the demo platform and clears its fault switches. */
export async function resetPlatform(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
}

/** Long enough for a call to a platform that is gone to give up: five sends and the pauses between them. */
export const AFTER_RESENDS = { timeout: 15_000 };

export async function setFaults(request: APIRequestContext, faults: Record<string, unknown>): Promise<void> {
  await request.post('/__test/faults', { data: faults });
}

/** One request of the test mode's log, its body as the test expects it. */
export interface LoggedRequest<Body = unknown> {
  method: string;
  path: string;
  query: Record<string, string>;
  body?: Body;
}

/** Every request the platform recorded, oldest first. */
export async function platformRequests<Body = unknown>(
  request: APIRequestContext,
): Promise<LoggedRequest<Body>[]> {
  return (await (await request.get('/__test/requests')).json()) as LoggedRequest<Body>[];
}

/** The query of every recorded request to one API route, oldest first. */
export async function requestsTo(
  request: APIRequestContext,
  route: string,
): Promise<Record<string, string>[]> {
  const log = await platformRequests(request);
  return log.filter((entry) => entry.path.endsWith(`/api/send/${route}`)).map((entry) => entry.query);
}

/**
 * Opens a session the way a finished login leaves it (token, platform address and network stored),
 * so screen tests start signed in without going through the login screen.
 */
export async function storeSession(
  page: Page,
  request: APIRequestContext,
  email = 'alice@demo.veloquy.test',
): Promise<void> {
  const answer = await request.post('/ajax/apiaccess', { form: { email, password: DEMO_PASSWORD } });
  const { token, networks } = (await answer.json()) as { token: string; networks?: unknown };
  const platform = new URL('/', answer.url()).href;
  const list = networks && typeof networks === 'object' ? Object.values(networks) : [];
  const network = list.some((entry) => (entry as { id?: unknown })?.id === 'employee')
    ? 'employee'
    : 'customer';
  await page.addInitScript(
    ([storedToken, url, storedNetwork]) => {
      // Only once: a later logout in the test must stick across reloads.
      if (sessionStorage.getItem('session-stored')) return;
      sessionStorage.setItem('session-stored', '1');
      localStorage.setItem('mobile_token', JSON.stringify(storedToken));
      localStorage.setItem('mobile_url', JSON.stringify(url));
      localStorage.setItem('mobile_network', JSON.stringify(storedNetwork));
    },
    [token, platform, network],
  );
}

/**
 * The screen Ionic shows: earlier screens stay in the page, hidden (ion-app itself is an .ion-page).
 * While a screen change is under way two are unhidden for a moment; the last one is the screen that
 * stays, and assertions retry until the other is hidden.
 */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Accessibility violations of the page, as "rule: targets" lines. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // The hosting page fixes the scale and forbids zoom, as the installed app's web view does.
    .disableRules(['meta-viewport'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/** The controls of the shown screen smaller than a finger (44 px either way), as "name: w×h" lines. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return shownScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('ion-button, button, [role="link"], ion-item[button]')]
      .filter((control) => !control.closest('ion-button') || control.tagName === 'ION-BUTTON')
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ control, box }) =>
          `${control.getAttribute('aria-label') ?? control.textContent?.trim()}: ${box.width}×${box.height}`,
      ),
  );
}

/** A finger swipe from right to left across the shown screen's content. */
export async function swipeLeft(page: Page): Promise<void> {
  const box = (await shownScreen(page).locator('ion-content').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y }];
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width - 20),
  });
  for (let step = 1; step <= 10; step += 1) {
    const x = box.x + box.width - 20 - (step * (box.width - 60)) / 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The hardware back button, as the installed app's device reports it: like Ionic, the handler of the
 * highest priority (the last registered among equals) takes it and may hand it on.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    // From a timer, so a route change it causes does not cut this evaluation short.
    setTimeout(() => {
      let handlers: { priority: number; run: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
        }),
      );
      const next = () => {
        const best = handlers.reduce<(typeof handlers)[number] | undefined>(
          (top, handler) => (!top || handler.priority >= top.priority ? handler : top),
          undefined,
        );
        if (!best) return;
        handlers = handlers.filter((handler) => handler !== best);
        best.run(next);
      };
      next();
    }, 0);
  });
}

/** A finger pulling the shown screen's content down from its top, as for pull-to-refresh. */
export async function pullDown(page: Page): Promise<void> {
  // The refresher comes once the first screen is drawn; a finger finds it ready.
  await shownScreen(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  const box = (await shownScreen(page).locator('ion-content').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: Math.round(box.y + 20 + y) }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 20; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 15) });
    // The refresher follows the finger frame by frame.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Narrows the page to a 320 px phone with the text at 200 %, then lists the texts and controls of
 * the shown screen that run past its right edge.
 */
export async function overflowAtNarrowLargeText(page: Page): Promise<string[]> {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  return shownScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll('ion-title, ion-label, ion-toggle, ion-button, h2, p, dd')]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.tagName.toLowerCase()}: ${el.textContent?.trim()}`),
  );
}

/** Waits until the web build's offline worker has stored the client and serves the page. */
export async function offlineShellReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

/** Everything one store of the client's content database holds, as text, for `toContain` checks. */
export function storedContent(page: Page, store: string): Promise<string> {
  return page.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        const opening = indexedDB.open('veloquy-content');
        // Never the test's own empty database before the client makes it.
        opening.onupgradeneeded = () => opening.transaction!.abort();
        opening.onerror = () => resolve('');
        opening.onsuccess = () => {
          const read = opening.result.transaction(name).objectStore(name).getAll();
          // A kept file shows as its name.
          read.onsuccess = () =>
            resolve(
              JSON.stringify(read.result, (_key, value) => (value instanceof File ? value.name : value)),
            );
          read.onerror = () => resolve('');
        };
      }),
    store,
  );
}

/** The number of the page's requests still waiting for their answer, from now on. */
export function requestsInFlight(page: Page): () => number {
  const pending = new Set<Request>();
  page.on('request', (sent) => pending.add(sent));
  page.on('requestfinished', (done) => pending.delete(done));
  page.on('requestfailed', (failed) => pending.delete(failed));
  return () => pending.size;
}
