// The platform's half of the web login hand-over: the web build sends the browser to the
// platform's login page, which sends it back to the mobile address with the launch parameters.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

/**
 * With DEMO_HTTP_PORT unset, the expected addresses are built on port 4620. The platform has to
 * listen on the same port, because the tests compare whole addresses, port included.
 */
const httpPort = Number(process.env.DEMO_HTTP_PORT ?? 4620);
const platform = `http://127.0.0.1:${httpPort}/`;
const mobile = `${platform}m/`;

test.beforeEach(async ({ page, request }) => {
  await request.post('/__test/reset');
  // The client's own start is not under test here: the mobile address answers a stand-in page.
  await page.route(`${mobile}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>mobile</title>' }),
  );
});

test('signs in on the web login page and goes back to the mobile address with a valid session', async ({
  page,
  request,
}) => {
  await page.goto(`/?redirect_auth=${encodeURIComponent(mobile)}`);
  await page.getByLabel('E-mail address').fill('alice@demo.veloquy.test');
  await page.getByLabel('Password').fill('Demo-2026!');
  // Read from the platform's answer: the client takes its launch parameters off the address at once.
  const handOver = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.status() === 302,
  );
  await page.getByRole('button', { name: 'Sign in' }).click();

  const back = new URL((await handOver).headers().location);
  expect(`${back.origin}${back.pathname}`).toBe(mobile);
  expect(back.searchParams.get('origin_platform_url')).toBe(platform);
  expect(back.searchParams.get('origin_platform_title')).toBe('Veloquy Demo');
  const token = back.searchParams.get('token') ?? '';
  expect(token).toMatch(/^[0-9a-f-]{36}$/);

  const exchange = await request.post('/ajax/apiaccess', { form: { user_token: token } });
  expect(await exchange.json()).toMatchObject({ token, networks: [{ id: 'employee' }] });
  const me = await request.get(`/api/send/users/default?token=${token}`);
  expect(await me.json()).toMatchObject({ user: { id: 1, email: 'alice@demo.veloquy.test' } });
});

test('keeps the user on the login page after a wrong password', async ({ page }) => {
  await page.goto(`/?redirect_auth=${encodeURIComponent(mobile)}`);
  await page.getByLabel('E-mail address').fill('alice@demo.veloquy.test');
  await page.getByLabel('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail address or password.');
  // The alert is awaited first, so the platform has answered by now. Read straight after the
  // click, the address would still be the login page whatever came next.
  expect(page.url().startsWith(mobile)).toBe(false);
  await expect(page.getByLabel('E-mail address')).toHaveValue('alice@demo.veloquy.test');
});

test('refuses to hand a session over to an address that is not its own', async ({ page }) => {
  // `goto` resolves for an error status too, so the 400 can be read from the response. Its type
  // allows null, hence the `?.` below.
  const response = await page.goto(`/?redirect_auth=${encodeURIComponent('https://elsewhere.example/m/')}`);
  expect(response?.status()).toBe(400);
  await expect(page.getByLabel('Password')).toHaveCount(0);
});

test('the login and desktop pages pass the accessibility checks', async ({ page }) => {
  for (const address of [`/?redirect_auth=${encodeURIComponent(mobile)}`, '/?mobile_redirect=0']) {
    await page.goto(address);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Comparing rule ids instead of whole violations keeps a failure short: it names the broken
    // rules.
    expect(violations.map((v) => v.id)).toEqual([]);
  }
});
