// The three roads into the client (web hand-over, form, launch parameters), the reset and logout.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { shownScreen } from './storedSession';

/**
 * Each default applies only while its variable is unset. A value that isn't a number would become
 * NaN and end up in the addresses built below.
 */
const httpPort = Number(process.env.DEMO_HTTP_PORT ?? 4620);
const httpsPort = Number(process.env.DEMO_HTTPS_PORT ?? 4621);
const appPort = Number(process.env.DEMO_APP_PORT ?? 4622);
/**
 * The closing slash is part of the value: paths are appended straight to it, as in `m/` or
 * `ajax/apiaccess`, and the tests compare whole addresses with it.
 */
const platform = `http://127.0.0.1:${httpPort}/`;
const httpsPlatform = `https://127.0.0.1:${httpsPort}/`;
/**
 * The web build lives under the platform's own origin and so shares its localStorage, while the
 * app port is a separate origin with a store of its own.
 */
const mobile = `${platform}m/`;
const app = `http://127.0.0.1:${appPort}/`;
const alice = { email: 'alice@demo.veloquy.test', password: 'Demo-2026!' };

// Playwright gives each test a fresh browser context, but the platform's state outlives it. Both
// posts are therefore awaited before a test starts, and the second one sends an empty set of
// faults.
test.beforeEach(async ({ request }) => {
  await request.post(`${platform}__test/reset`);
  await request.post(`${platform}__test/faults`, { data: {} });
});

/**
 * Labels and names match by substring, ignoring case, unless `exact` is set; plain 'Password'
 * could also match the 'Show password' button. The function returns right after the click, so the
 * caller has to wait for the outcome it expects, an alert or the wall.
 */
async function fillLoginForm(page: Page, platformUrl: string, email: string, password: string) {
  await page.getByLabel('Platform address').fill(platformUrl);
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Gets a token straight from the platform, without loading a page, so a test can build a launch
 * link before the client runs. A missing token would turn into the text 'undefined' and only show
 * up later as a refused login.
 */
async function launchToken(page: Page): Promise<string> {
  const answer = await page.request.post(`${platform}ajax/apiaccess`, { form: alice });
  return String((await answer.json()).token);
}

/** The left menu's Logout entry: the one way out of a session. */
async function logOut(page: Page) {
  // The button is looked up within the screen on show, whereas the menu itself is looked up from
  // the page, since it is not part of a screen.
  await shownScreen(page).getByRole('button', { name: /^Menu/ }).click();
  await page.locator('ion-menu[menu-id="left"]').getByRole('button', { name: 'Logout' }).click();
}

/** The address the page showed when the client first drew something, for each load of the page. */
async function recordFirstDrawnAddresses(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before the client can draw. It must be registered before the first `goto`.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      // Changes are ignored until `#app` has its first child element, which is what counts as
      // drawn here.
      if (!document.querySelector('#app')?.firstElementChild) return;
      const seen = JSON.parse(sessionStorage.getItem('drawnAt') ?? '[]') as string[];
      // The callback runs as a microtask right after the DOM change, so it catches the address of
      // that moment, even if the client tidies it up later. sessionStorage outlives a reload in
      // the same tab, so the list grows from load to load.
      sessionStorage.setItem('drawnAt', JSON.stringify([...seen, location.href]));
      // Stopping here keeps it to one entry per load; otherwise each later change to the page
      // would add another.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}
const firstDrawnAt = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('drawnAt') ?? '[]') as string[]);
/**
 * Gives the raw stored text, or null when there is none. Tests compare one raw value with another
 * and need not know its format.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('mobile_token'));

const wallShown = async (page: Page) => {
  // The pattern is anchored only at its end, so it fits the web build and the app port alike.
  // `first()` is needed because more than one matching title may be in the DOM, and an assertion
  // on several elements would fail.
  await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
  await expect(page.locator('ion-title', { hasText: 'Wall' }).first()).toBeVisible();
};

test('web build: the logout screen, the platform login, and back logged in without the launch parameters', async ({
  page,
}) => {
  await page.goto(mobile);
  await expect(page.getByText("You're signed out")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use the desktop version' })).toBeVisible();

  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The return address travels as one encoded parameter, in which `/m/` reads `%2Fm%2F`. Waiting
  // for the exact address makes sure the fields filled next are those of the platform's page, not
  // of the client.
  await page.waitForURL(`${platform}?redirect_auth=${encodeURIComponent(mobile)}`);
  await page.getByLabel('E-mail address').fill(alice.email);
  await page.getByLabel('Password').fill(alice.password);
  await page.getByRole('button', { name: 'Sign in' }).click();

  await wallShown(page);
  const address = new URL(page.url());
  // The wall's route sits in the fragment, which is left out here. What remains is origin, path
  // and query, so any launch parameter still in the query makes the comparison fail.
  expect(`${address.origin}${address.pathname}${address.search}`).toBe(mobile);
});

test.describe('installed-app road', () => {
  test('a wrong password says so; every try goes over https to the platform', async ({ page }) => {
    const tries: string[] = [];
    // Registered before the page loads, so that the first try can't be missed. The scheme is left
    // open on purpose: a try over http would be recorded too and then fail the check below.
    page.on('request', (r) => r.url().endsWith('ajax/apiaccess') && tries.push(r.url()));
    await page.goto(app);
    await expect(page.getByPlaceholder('Full platform url')).toBeVisible();

    await fillLoginForm(page, `127.0.0.1:${httpsPort}`, alice.email, 'not-the-password');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Login failed');
    await expect(alert).toContainText('Please, try again!');
    // Two tries at the same https address are expected, although the host was typed without a
    // scheme. This also proves the list isn't empty, in which case the `every` below would pass
    // without checking anything.
    expect(tries.slice(0, 2)).toEqual([`${httpsPlatform}ajax/apiaccess`, `${httpsPlatform}ajax/apiaccess`]);
    expect(tries.every((url) => url.startsWith('https://'))).toBe(true);
    // The form keeps what was typed.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('E-mail address')).toHaveValue(alice.email);
  });

  test('a bare host name gets the example hint', async ({ page }) => {
    await page.goto(app);
    // The e-mail address and password are the right ones, so only the platform address can be what
    // brings up the alert.
    await fillLoginForm(page, 'intranet', alice.email, alice.password);
    await expect(page.locator('ion-alert')).toContainText(
      'The platform url is not correct... Example : https://',
    );
  });

  test('the right credentials reach the wall', async ({ page }) => {
    await page.goto(app);
    await fillLoginForm(page, `127.0.0.1:${httpsPort}`, alice.email, alice.password);
    await wallShown(page);
    const stored = await page.evaluate(() => localStorage.getItem('mobile_url'));
    expect(JSON.parse(stored ?? '""')).toBe(httpsPlatform);
  });

  test('the Login button waits for a well-formed e-mail address', async ({ page }) => {
    await page.goto(app);
    await page.getByLabel('Platform address').fill('acme.example');
    // Nothing follows the @, while the other two fields are filled, so the e-mail address alone
    // decides. Completing it then enables the button, which shows that nothing else was holding it
    // back.
    await page.getByLabel('E-mail address').fill('alice@');
    await page.getByLabel('Password', { exact: true }).fill('x');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeDisabled();
    await page.getByLabel('E-mail address').fill('alice@acme.example');
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
  });
});

/** Records every request to the hostile host and answers none of them: it is never reached. */
async function hostileHost(page: Page): Promise<string[]> {
  // The caller gets this very array, and the route handler goes on filling it. It has to be read
  // after the steps under test, not right after the call.
  const contacted: string[] = [];
  await page.route(/^https?:\/\/evil\.example\//, (route) => {
    contacted.push(route.request().url());
    return route.abort();
  });
  return contacted;
}

test.describe('launch parameters in the installed app', () => {
  // The platform address is encoded because it contains `:` and `/`; the token goes in as it is
  // and must already be fit for a query.
  const start = (token: string, platformUrl = httpsPlatform) =>
    `${app}?token=${token}&origin_platform_url=${encodeURIComponent(platformUrl)}&origin_platform_title=Demo`;
  const question = (page: Page) => page.locator('ion-alert');

  // The app port serves the client as the installed app would run it.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Capacitor takes its platform name from this global when it starts, so it has to be set
      // before the client's scripts run. As an init script it also applies to the reload that
      // follows a login.
      (window as { CapacitorCustomPlatform?: object }).CapacitorCustomPlatform = { name: 'android' };
    });
  });

  test('ask before signing in to a platform not stored, then log in and reload without them', async ({
    page,
  }) => {
    // The token comes from the http port while the link names the https one; the login below shows
    // that it holds for both.
    const token = await launchToken(page);
    await page.goto(start(token));
    await expect(question(page)).toContainText(`Sign in to 127.0.0.1:${httpsPort}?`);
    await question(page).getByRole('button', { name: 'Login' }).click();
    await wallShown(page);
    // Checked after the wall is up, and so after the login has used the parameters.
    expect(page.url()).not.toContain('token=');
  });

  test('a refused token shows the form and leaves no token in the address', async ({ page }) => {
    await page.goto(start('not-a-token'));
    await question(page).getByRole('button', { name: 'Login' }).click();
    await expect(page.getByPlaceholder('Full platform url')).toBeVisible();
    // A string, unlike a pattern, has to match the whole address, so a leftover query fails here
    // as well.
    await expect(page).toHaveURL(`${app}#/login`);
  });

  test('declining the question for a foreign host sends it nothing', async ({ page }) => {
    // The route has to be in place before the link is opened, or an early request would go
    // unrecorded.
    const contacted = await hostileHost(page);
    await page.goto(start('stolen-token', 'https://evil.example/'));
    await expect(question(page)).toContainText('Sign in to evil.example?');
    await question(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByPlaceholder('Full platform url')).toBeVisible();
    await expect(page).toHaveURL(`${app}#/login`);
    // An empty list only means something once the client has settled, so this comes after the form
    // and its address have been waited for.
    expect(contacted).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('mobile_url'))).toBeNull();
  });
});

test('web build: a launch link naming another host is dropped, never followed', async ({ page }) => {
  const contacted = await hostileHost(page);
  const sent: string[] = [];
  // Address and body are joined into one line, so the search for `user_token` below finds it in a
  // query as well as in a posted form.
  page.on('request', (request) => sent.push(`${request.url()} ${request.postData() ?? ''}`));
  await page.goto(
    `${mobile}?token=stolen-token&origin_platform_url=${encodeURIComponent('https://evil.example/')}`,
  );
  // The platform that serves the web build takes over its login, as without a link.
  await page.waitForURL(`${platform}?redirect_auth=${encodeURIComponent(mobile)}`);
  expect(contacted).toEqual([]);
  expect(sent.filter((line) => line.includes('user_token'))).toEqual([]);
});

test.describe('password reset', () => {
  // The loop runs while the tests are being collected and declares one test per entry. `also`
  // holds the check that applies to one case only, and it runs once the alert is there.
  for (const { name, email, title, also } of [
    {
      name: 'known',
      email: alice.email,
      title: "You've been sent an email to choose a new password",
      also: async () => {},
    },
    {
      name: 'unknown',
      email: 'nobody@demo.veloquy.test',
      title: "Email doesn't exist",
      // The reset form shows the address completed from what was typed: host and port have become
      // an https address with a closing slash.
      also: (modal: Locator) => expect(modal.getByLabel('Full platform url')).toHaveValue(httpsPlatform),
    },
  ]) {
    test(`with a ${name} e-mail address`, async ({ page }) => {
      await page.goto(app);
      await page.getByLabel('Platform address').fill(`127.0.0.1:${httpsPort}`);
      await page.getByLabel('E-mail address').fill(email);
      await page.getByRole('button', { name: 'Reset your password' }).click();
      const modal = page.locator('ion-modal');
      await expect(modal.getByText('Password reset')).toBeVisible();
      await expect(modal.getByLabel('Your email')).toHaveValue(email);
      // `exact` keeps out longer names that contain 'Reset', and `last()` settles on one button
      // should several in the modal carry that name.
      await modal.getByRole('button', { name: 'Reset', exact: true }).last().click();
      await expect(page.locator('ion-alert')).toContainText(title);
      await also(modal);
    });
  }
});

test.describe('logout', () => {
  test('the installed app goes on to an empty login form; the session goes, the branding stays', async ({
    page,
  }) => {
    await page.goto(app);
    await fillLoginForm(page, `127.0.0.1:${httpsPort}`, alice.email, alice.password);
    await wallShown(page);
    await logOut(page);
    await expect(page).toHaveURL(`${app}#/login`);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The prefix test matters: `permanent_mobile_customization` contains `mobile_` but doesn't
    // start with it, so the branding isn't counted as part of the session.
    expect(keys.filter((key) => key.startsWith('mobile_'))).toEqual([]);
    expect(keys).toContain('permanent_mobile_customization');
    // Tied to the page that holds the login form, as other pages may still be in the DOM. The
    // title is the platform's own, although nobody is signed in any more.
    await expect(page.locator('.ion-page:has(form.login-form) > ion-header ion-title')).toHaveText(
      'Veloquy Demo',
    );
  });

  test("the wall's answer arriving after a logout in another window leaves nothing of the session behind", async ({
    page,
    context,
  }) => {
    const held: (() => Promise<void>)[] = [];
    // The handler neither answers nor continues the request; it only stores the way to continue
    // it. The wall's answer thus stays out until the test calls `held[0]()`.
    await page.route('**/api/send/graph/search?*', (route) => void held.push(() => route.continue()));
    // The wait starts now but is awaited only after the release, so the message can't slip by in
    // between.
    const dropped = page.waitForEvent('console', (message) =>
      message.text().startsWith('Answer dropped: its session has ended'),
    );
    await page.goto(app);
    await fillLoginForm(page, `127.0.0.1:${httpsPort}`, alice.email, alice.password);
    await expect(page).toHaveURL(/#\/wall\?communityId=all$/);
    // Makes sure the request has been caught before the other window logs out; otherwise there
    // would be nothing to release later.
    await expect.poll(() => held.length).toBe(1);
    // The loading indicator holds this window; another one shares its store.
    const other = await context.newPage();
    // The route belongs to the first page only, so this window gets its wall without delay.
    await other.goto(app);
    await wallShown(other);
    await logOut(other);
    await expect(other).toHaveURL(`${app}#/login`);
    // Released only once the other window has finished logging out, which makes the answer arrive
    // for a session that is gone.
    await held[0]();
    // Without this wait the store could be read before the late answer has been handled, and the
    // check would prove nothing.
    await dropped;
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((key) => key.startsWith('mobile_'))).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the web build stays on the logout screen', async ({ page }) => {
    const token = await launchToken(page);
    // The web build has no login form of its own, so the session is started with a launch link.
    await page.goto(`${mobile}?token=${token}&origin_platform_url=${encodeURIComponent(platform)}`);
    await wallShown(page);
    await logOut(page);
    await expect(page.getByText("You're signed out")).toBeVisible();
    // Staying is the point: a late move to another screen would come within this time.
    // eslint-disable-next-line playwright/no-wait-for-timeout -- the absence of a navigation has no signal
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(`${mobile}#/logout`);
    expect(await page.evaluate(() => localStorage.getItem('mobile_token'))).toBeNull();
  });
});

test.describe('a session is never ended or swapped by an address', () => {
  const launchLink = (token: string) =>
    `${mobile}?token=${token}&origin_platform_url=${encodeURIComponent(platform)}&origin_platform_title=Demo`;

  // Returns the stored text rather than the launch token, to be compared later with another
  // `storedToken` call.
  async function signedIn(page: Page) {
    await page.goto(launchLink(await launchToken(page)));
    await wallShown(page);
    return storedToken(page);
  }

  test('the logout address, typed or opened in a new window, signs nobody out', async ({ page, context }) => {
    const token = await signedIn(page);
    // Only the fragment differs from the current address, so the running client sees a route
    // change without a reload. The new window below covers the other case, a client that starts on
    // this address.
    await page.goto(`${mobile}#/logout`);
    await wallShown(page);
    const other = await context.newPage();
    await other.goto(`${mobile}#/logout`);
    await wallShown(other);
    expect(await storedToken(page)).toBe(token);
    await expect(page.getByText("You're signed out")).toHaveCount(0);
  });

  test("another person's launch link opened during a session changes nothing, even after Logout", async ({
    page,
  }) => {
    const token = await signedIn(page);
    const answer = await page.request.post(`${platform}ajax/apiaccess`, {
      form: { email: 'benoit@demo.veloquy.test', password: alice.password },
    });
    const benoit = String((await answer.json()).token);
    // The query differs from the current address, so this is a full load: the client starts with a
    // stored session and a foreign token at the same time.
    await page.goto(launchLink(benoit));
    await wallShown(page);
    expect(await storedToken(page)).toBe(token);
    expect(page.url()).not.toContain(benoit);
    // The ignored link is not kept for later: signed out, it does not sign Benoît in.
    await logOut(page);
    await expect(page.getByText("You're signed out")).toBeVisible();
    // A kept link would sign in a moment after the logout; nothing signals that it did not.
    // eslint-disable-next-line playwright/no-wait-for-timeout -- the absence of a sign-in has no signal
    await page.waitForTimeout(300);
    expect(await storedToken(page)).toBeNull();
  });

  test('a hand-over into a full store keeps the session for the visit and says so', async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs on each load. The mark in sessionStorage limits the filling to the first
      // one, so a reload doesn't take up the room again.
      if (sessionStorage.getItem('filled')) return;
      sessionStorage.setItem('filled', '1');
      // Another page of the platform's origin has taken all the room there is...
      let index = 0;
      // Sizes run from 4,194,304 characters down to 1, halving each time, so large blocks take
      // most of the room and small ones fill the rest.
      for (let size = 1 << 22; size >= 1; size >>= 1) {
        try {
          // Only the exception of a full store ends this loop. A failed write uses up its number
          // too: if `other-0` fits and `other-1` doesn't, the next size starts at `other-2`.
          for (;;) localStorage.setItem(`other-${index++}`, 'x'.repeat(size));
        } catch {
          // Full at this size: go on with a smaller one.
        }
      }
      // ...but for a crumb: the store takes a tiny write, not a session.
      for (let last = index - 1; last >= 0; last--) {
        // Going backwards frees the smallest blocks first, so no more room opens up than the probe
        // below needs. Removing a number whose write had failed does nothing.
        localStorage.removeItem(`other-${last}`);
        try {
          localStorage.setItem('storage', '');
          localStorage.removeItem('storage');
          break;
        } catch {
          // Not yet room for it.
        }
      }
    });
    const token = await launchToken(page);
    await page.goto(`${mobile}?token=${token}&origin_platform_url=${encodeURIComponent(platform)}`);
    // Heading and message are adjacent elements, and their texts are read without a space between
    // them.
    await expect(page.locator('ion-alert')).toContainText(
      "Signed in for this visit onlyThis device's storage is full: you will have to sign in again next time.",
    );
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await wallShown(page);
    // Posts on the wall show that the session works for requests even though it could not be
    // stored.
    await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
    expect(page.url()).not.toContain(token);
  });

  test('a stored session that cannot be used is cleared and leads to the login road', async ({ page }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      // This is valid JSON, but `JSON.parse` makes `__proto__` an ordinary property, so the result
      // has no `token` of its own. Copying it by plain assignment would set the prototype instead
      // and make 'x' appear as the token.
      localStorage.setItem('mobile_token', '{"__proto__":{"token":"x"}}');
      // The address is a proper one, which leaves the token as the only unusable part.
      localStorage.setItem('mobile_url', JSON.stringify(location.origin + '/'));
    });
    await page.goto(mobile);
    await expect(page.getByText("You're signed out")).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });
});

test.describe('the launch token leaves the address before anything is drawn', () => {
  test.beforeEach(async ({ page }) => recordFirstDrawnAddresses(page));

  test('on a hand-over while already signed in', async ({ page }) => {
    const link = (token: string) =>
      `${mobile}?token=${token}&origin_platform_url=${encodeURIComponent(platform)}`;
    await page.goto(link(await launchToken(page)));
    await wallShown(page);
    const again = await launchToken(page);
    await page.goto(link(again));
    await wallShown(page);
    const drawn = await firstDrawnAt(page);
    // The last entry belongs to the second link: with a session already stored, the first thing
    // drawn is the wall under its final address.
    expect(drawn.at(-1)).toBe(`${mobile}#/wall?communityId=all`);
    for (const address of drawn) expect(address).not.toContain('token=');
    expect(page.url()).not.toContain(again);
  });

  test('on a fresh hand-over', async ({ page }) => {
    const token = await launchToken(page);
    await page.goto(`${mobile}?token=${token}&origin_platform_url=${encodeURIComponent(platform)}`);
    await wallShown(page);
    expect(page.url()).not.toContain(token);
    // The waiting screen, then the wall after the reload.
    const drawn = await firstDrawnAt(page);
    // Each load adds exactly one entry, so an extra reload would fail here too.
    expect(drawn).toHaveLength(2);
    for (const address of drawn) expect(address).not.toContain('token=');
  });

  test('on a launch link of the installed app, while it asks', async ({ page }) => {
    await page.addInitScript(() => {
      (window as { CapacitorCustomPlatform?: object }).CapacitorCustomPlatform = { name: 'android' };
    });
    const token = await launchToken(page);
    await page.goto(`${app}?token=${token}&origin_platform_url=${encodeURIComponent(httpsPlatform)}`);
    await expect(page.locator('ion-alert')).toContainText('Sign in to');
    expect(page.url()).toBe(`${app}#/login`);
    // A single entry shows that the page hasn't reloaded while the question is open, and that the
    // address was already clean at the first drawing.
    expect(await firstDrawnAt(page)).toEqual([`${app}#/login`]);
  });
});

test('no serious or critical accessibility violation on the login, reset and logout screens', async ({
  page,
}) => {
  // Examines the page as it stands, so each call has to follow a wait for its screen. Violations
  // of lesser impact pass. The screen's name goes into the compared text, so a failure tells where
  // it arose and which rule it broke.
  const check = async (screen: string) => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(bad.map((v) => `${screen}: ${v.id}`)).toEqual([]);
  };
  await page.goto(app);
  await expect(page.getByPlaceholder('Full platform url')).toBeVisible();
  await check('login');
  await page.getByRole('button', { name: 'Reset your password' }).click();
  await expect(page.locator('ion-modal').getByText('Password reset')).toBeVisible();
  await check('reset');
  await page.goto(mobile);
  await expect(page.getByText("You're signed out")).toBeVisible();
  await check('logout');
});

test('the form keeps visible labels, names its fields for password managers and can show the password', async ({
  page,
}) => {
  await page.goto(`http://127.0.0.1:${process.env.DEMO_APP_PORT ?? 4622}/#/login`);
  const address = page.getByLabel('Platform address');
  await address.fill('acme.example');
  // The label stays once the field holds text, and so does the placeholder, the hint of an address's form.
  await expect(page.locator('ion-input').first().getByText('Platform address')).toBeVisible();
  await expect(address).toHaveAttribute('placeholder', 'Full platform url');
  await expect(address).toHaveAttribute('inputmode', 'url');
  await expect(address).toHaveAttribute('autocomplete', 'url');
  await expect(page.getByLabel('E-mail address')).toHaveAttribute('autocomplete', 'username');

  const password = page.getByLabel('Password', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'current-password');
  await password.fill('Demo-2026!');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
  // Showing and hiding switch only the field's type; what was typed must survive both.
  await expect(password).toHaveValue('Demo-2026!');
});
