import { expect, test, type APIRequestContext } from '@playwright/test';
import { resetPlatform, shownScreen, storeSession } from './storedSession';

const WALL = '/m/#/wall?communityId=all';

type Report = [string, string, { page: string; message: string; trace: string[] }];

async function reports(request: APIRequestContext): Promise<Report[]> {
  return (await (await request.get('/__test/log')).json()) as Report[];
}

test.beforeEach(async ({ page, request }) => {
  await resetPlatform(request);
  await storeSession(page, request);
  await page.goto(WALL);
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
});

test('an exception in a button handler sends one report', async ({ page, request }) => {
  // The next look at the network flag fails once, inside the refresh button's handler.
  await page.evaluate(() => {
    let armed = true;
    Object.defineProperty(navigator, 'onLine', {
      configurable: true,
      get() {
        if (!armed) return true;
        armed = false;
        throw new Error('network flag unreadable');
      },
    });
  });
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/log');
  await shownScreen(page).getByRole('button', { name: 'Refresh' }).click();

  // Nothing of the session leaves with the report: no token in the address, a header or the body.
  const report = await sent;
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('mobile_token')))!) as string;
  const everything = JSON.stringify([report.url(), await report.allHeaders(), report.postData()]);
  expect(everything).not.toContain(token);
  await expect.poll(async () => (await reports(request)).length).toBe(1);
  const [[tag, level, body]] = await reports(request);
  expect([tag, level]).toEqual(['vqmobile-js', 'error']);
  expect(body.page).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/m\/#\/wall\?communityId=all$/);
  expect(body.message).toBe('Error: network flag unreadable');
  // Innermost first: the failing getter, then the client's own frames.
  expect(body.trace[0]).toMatch(/^Navigator\.get /);
  expect(body.trace.slice(1).some((frame) => /\/m\/assets\/[^/]+\.js:\d+:\d+/.test(frame))).toBe(true);
  // The wall carries on.
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
});

test('an exception in a timer sends one report, and its repeat none', async ({ page, request }) => {
  await page.evaluate(() => {
    const tick = () => {
      throw new Error('timer fault');
    };
    setTimeout(tick, 0);
    setTimeout(tick, 10);
    // A different failure afterwards shows the repeat was dropped, not still on its way.
    setTimeout(() => Promise.reject(new Error('later rejection')), 50);
  });

  await expect.poll(async () => (await reports(request)).length).toBe(2);
  const messages = (await reports(request)).map(([, , report]) => report.message);
  expect(messages).toEqual(['Error: timer fault', 'Error: later rejection']);
});
