// The shell around the screens: the page's security policy, the web build's own addresses,
// the navigation guard and the platform's branding.
import { expect, test, type Page } from '@playwright/test';

const httpPort = Number(process.env.DEMO_HTTP_PORT ?? 4620);
/**
 * A second port makes this another origin, so nothing the platform's client keeps in local storage
 * is visible here.
 */
const appPort = Number(process.env.DEMO_APP_PORT ?? 4622);
const platform = `http://127.0.0.1:${httpPort}/`;
const mobile = `${platform}m/`;
const app = `http://127.0.0.1:${appPort}/`;

test.beforeEach(async ({ page, request }) => {
  await request.post(`${platform}__test/reset`);
  // Init scripts run before the page's own scripts in every new document, so violations during
  // loading are caught too, and each load starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
});

async function logInWithToken(page: Page, start: string, platformUrl: string) {
  const answer = await page.request.post(`${platform}ajax/apiaccess`, {
    form: { email: 'alice@demo.veloquy.test', password: 'Demo-2026!' },
  });
  const { token } = await answer.json();
  // The platform address has to be encoded to travel as one query value: ':' becomes '%3A' and '/'
  // becomes '%2F'.
  await page.goto(`${start}?token=${token}&origin_platform_url=${encodeURIComponent(platformUrl)}`);
  // Waiting for the wall lets the client finish the token login before the caller navigates on.
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test('the built client runs under its security policy without a violation', async ({ page }) => {
  await page.goto(mobile);
  await expect(page.getByText("You're signed out")).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).not.toContain('unsafe-eval');
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
  // Read before logging in, because that loads a new document with a list of its own.
  expect(await violations(page)).toEqual([]);

  await logInWithToken(page, mobile, platform);
  await expect(page.locator('ion-title', { hasText: 'Wall' }).first()).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('under "/m/" on an explicit port the platform address keeps the port and brands the client', async ({
  page,
}) => {
  // The wait is set up before the navigation and awaited after it; started later, it could miss
  // the request.
  const branding = page.waitForRequest((r) => r.url().includes('api/send/service'));
  await page.goto(mobile);
  expect((await branding).url()).toMatch(new RegExp(`^${platform}api/send/service\\?`));
  await expect(page.getByText("You're signed out")).toBeVisible();
  await expect(page).toHaveTitle('Veloquy Demo');
});

test.describe('with a session', () => {
  test.beforeEach(async ({ page }) => logInWithToken(page, mobile, platform));

  test('the login address shows the wall of all communities instead', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${mobile}#/login`);
    // When only the part after '#' changes, goto loads no new document. The reload makes the
    // client start afresh on the login address, so the redirect is tested at startup.
    await page.reload();
    await expect(page).toHaveURL(`${mobile}#/wall?communityId=all`);
    expect(lines).toContain('app - Redirecting to wall');
  });

  test('an unknown address shows the wall of all communities', async ({ page }) => {
    await page.goto(`${mobile}#/nowhere/at/all`);
    await page.reload();
    await expect(page).toHaveURL(`${mobile}#/wall?communityId=all`);
  });

  test('the default build tracks nothing: no tracker script is fetched and no page view leaves', async ({
    page,
  }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Tracker hosts count for every kind of request, other hosts only when they deliver a
      // script: an image from an unlisted origin passes, a script from one does not.
      const tracker = /googletagmanager|google-analytics|firebase|doubleclick/.test(url.host);
      if (tracker || (request.resourceType() === 'script' && url.origin !== new URL(platform).origin))
        outside.push(request.url());
    });
    for (const address of ['#/users', '#/notifications', '#/wall?communityId=all']) {
      await page.goto(`${mobile}${address}`);
      await expect(
        page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-title'),
      ).toBeVisible();
    }
    expect(outside).toEqual([]);
    // Tag manager snippets queue their events in this global, so its absence shows that none has
    // started.
    expect(await page.evaluate(() => 'dataLayer' in window)).toBe(false);
  });

  test("the platform's main colour becomes the accent colour", async ({ page }) => {
    const accent = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(accent).toBe('#1b6ec2');
  });
});

test('the installed-app stand-in starts on the login form without a session', async ({ page }) => {
  await page.goto(app);
  await expect(page).toHaveURL(`${app}#/login`);
  await expect(page.getByPlaceholder('Full platform url')).toHaveValue('');
  // The scanner needs the installed app.
  await expect(page.getByText('Scan your QRCode !')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});

test('with "logdebug" on, uncaught exceptions of timers and promises are logged locally', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
  // Local storage belongs to an origin, so the flag can't be set before the visit; as an init
  // script it is in place before the client's code runs.
  await page.addInitScript(() => localStorage.setItem('logdebug', '1'));
  await page.goto(app);
  await expect(page.getByPlaceholder('Full platform url')).toBeVisible();
  await page.evaluate(() => {
    // Thrown straight away, the error would only reject this evaluate call; from a timer it
    // reaches the page as uncaught.
    setTimeout(() => {
      throw new Error('from a timer');
    });
    // Not returned, since evaluate would await the promise and fail with it.
    void Promise.reject(new Error('from a promise'));
  });
  // The filter runs over the two texts and not over the log, so repeated lines count once and
  // their order doesn't matter.
  await expect
    .poll(() =>
      ['from a timer', 'from a promise'].filter((text) => logged.some((line) => line.includes(text))),
    )
    .toHaveLength(2);
});
