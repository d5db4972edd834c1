// What the tests trust the demo platform with: the hand-over sends a live token only to its own
// configured address, the report endpoint takes reports from the client's origins only, the web
// login cannot be posted from elsewhere, and the request log never hands out a session.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from './testPlatform.mjs';

/**
 * One platform serves the whole file. Its ports are picked by the system at start, so port, base
 * and mobile hold nothing useful until beforeAll has run. A value that needs them must be computed
 * inside a test or in a function called from one, never while the file loads.
 */
const platform = createTestPlatform();
let port = 0;
let base = '';
let mobile = '';
/**
 * Already form-encoded: %40 stands for the @ of the address. The password has to match the
 * platform's own default, because createTestPlatform sets none.
 */
const ALICE = 'email=alice%40demo.veloquy.test&password=Demo-2026!';

/** A raw request, so that the Host header is the sender's to choose. */
function raw(method, path, { headers = {}, body = '' } = {}) {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, text: Buffer.concat(chunks).toString() }),
      );
    });
    // Only a failed connection rejects. A 400 or 403 resolves like any other answer, so each test
    // must check the status itself.
    req.on('error', reject);
    req.end(body);
  });
}

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The login form as a browser gets it: its CSRF field and the cookie that goes with it. */
async function servedForm(headers = {}) {
  // Extra headers let a test fetch the form under another Host and still receive a matching pair
  // of token and cookie.
  const page = await raw('GET', `/?redirect_auth=${encodeURIComponent(mobile)}`, { headers });
  return {
    csrf: /name="csrf_token" value="([^"]+)"/.exec(page.text)?.[1],
    cookie: String(page.headers['set-cookie']).split(';')[0],
  };
}

beforeAll(async () => {
  port = (await platform.start()).httpPort;
  base = `http://127.0.0.1:${port}/`;
  mobile = `${base}m/`;
});
afterAll(() => platform.stop());
// The log tests compare whole lists, so entries left by an earlier test would break them.
beforeEach(() => raw('POST', '/__test/reset'));

describe('the web login hand-over', () => {
  it('builds its redirect from the configured host, whatever Host the request names', async () => {
    // The Host header and the redirect address name the same foreign host. A check that only
    // compared the two with each other would let this pass; the 400 shows that it does not.
    const evil = { Host: `evil.test:${port}` };
    const forged = `http://evil.test:${port}/m/`;
    expect(
      (await raw('GET', `/?redirect_auth=${encodeURIComponent(forged)}`, { headers: evil })).status,
    ).toBe(400);

    // The form is fetched for the real address, so token and cookie are valid. The 400 that
    // follows is then about the forged redirect, not about the CSRF check, which answers 403.
    const { csrf, cookie } = await servedForm(evil);
    const body = `${ALICE}&csrf_token=${csrf}&redirect_auth=`;
    const refused = await raw('POST', '/', {
      headers: { ...form, ...evil, Cookie: cookie },
      body: body + encodeURIComponent(forged),
    });
    expect(refused.status).toBe(400);
    expect(refused.headers.location).toBeUndefined();

    // The same token and cookie work again here, so the refused post did not use them up. Only the
    // redirect address differs between the two posts.
    const answer = await raw('POST', '/', {
      headers: { ...form, ...evil, Cookie: cookie },
      body: body + encodeURIComponent(mobile),
    });
    expect(answer.status).toBe(302);
    // The redirect carries its results in the query, so origin and path are compared apart from
    // it. The platform address handed over must also be the configured one, although the request
    // named evil.test.
    const target = new URL(answer.headers.location);
    expect(`${target.origin}${target.pathname}`).toBe(mobile);
    expect(target.searchParams.get('origin_platform_url')).toBe(base);
  });

  it.each([
    { name: 'no CSRF token', token: () => '', cookie: (served) => served.cookie },
    { name: 'no cookie', token: (served) => served.csrf, cookie: () => '' },
    { name: "another form's token", token: (served) => served.csrf, cookie: () => 'demo_login_csrf=stale' },
  ])('refuses a login posted with $name, and opens no session', async ({ token, cookie }) => {
    // Each row spoils one half of a valid pair and keeps the other. The account and password are
    // right every time, so the 403 can only come from the CSRF check.
    const served = await servedForm();
    const answer = await raw('POST', '/', {
      headers: { ...form, Cookie: cookie(served) },
      body: `${ALICE}&redirect_auth=${encodeURIComponent(mobile)}&csrf_token=${token(served) ?? ''}`,
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.location).toBeUndefined();
  });

  it('serves the CSRF cookie to this platform only and to no script', async () => {
    const page = await raw('GET', `/?redirect_auth=${encodeURIComponent(mobile)}`);
    // The pattern is anchored at both ends, so an added attribute such as Domain or Max-Age fails
    // the test as surely as a missing HttpOnly.
    expect(String(page.headers['set-cookie'])).toMatch(
      /^demo_login_csrf=[\w-]{32}; Path=\/; HttpOnly; SameSite=Strict$/,
    );
  });
});

describe('the error report', () => {
  const report = (origin) =>
    raw('POST', '/log', {
      headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
      body: JSON.stringify([{ message: `from ${origin}` }]),
    });
  const logged = async () => JSON.parse((await raw('GET', '/__test/log')).text);

  // The origins are functions because the table is built before the platform has started and its
  // ports are known.
  it.each([
    { name: 'the web build', origin: () => `http://127.0.0.1:${port}` },
    { name: 'the installed-app stand-in', origin: () => `http://127.0.0.1:${platform.ports.appPort}` },
    { name: 'the Android app', origin: () => 'https://localhost' },
  ])('takes a report from $name', async ({ origin }) => {
    const answer = await report(origin());
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin());
    expect(await logged()).toEqual([[{ message: `from ${origin()}` }]]);
  });

  it.each(['https://evil.example', 'http://evil.test', 'null'])(
    'refuses one from %s, unread and unlogged',
    async (origin) => {
      // A browser asks this way before it posts JSON across origins. The missing allow header is
      // what makes it give up, so that is checked rather than the status.
      const preflight = await raw('OPTIONS', '/log', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      const answer = await report(origin);
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(await logged()).toEqual([]);
    },
  );
});

describe('the request log of the test mode', () => {
  it('masks session tokens in queries and bodies, keeping "anonymous"', async () => {
    const login = await raw('POST', '/ajax/apiaccess', { headers: form, body: ALICE });
    const { token } = JSON.parse(login.text);
    await raw('POST', '/ajax/apiaccess', { headers: form, body: `user_token=${token}` });
    await raw('GET', `/api/send/users/default?token=${token}`);
    await raw('GET', '/api/send/platform/conf?token=anonymous');
    const log = (await raw('GET', '/__test/requests')).text;
    expect(log).not.toContain(token);
    const entries = JSON.parse(log);
    // The login has neither user_token nor a query token, hence undefined. The second request
    // shows its masked body, the last two their queries.
    expect(entries.map((entry) => entry.body?.user_token ?? entry.query.token)).toEqual([
      undefined,
      '***',
      '***',
      'anonymous',
    ]);
  });
});
