/*
 * Checks that the web build can be installed and that the client offers it at the right moment.
 * The first test asks Chromium itself, over the DevTools protocol, for its verdict and the
 * manifest it read, before and after the platform's title changes. The second sends the page a
 * made-up install event and moves a fake clock, so neither the browser's own offer nor real
 * waiting is needed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { offlineShellReady, resetPlatform, shownScreen, storeSession } from './storedSession';

/**
 * Joins Chromium's installability errors with those from parsing the manifest, so one empty list
 * covers both. A manifest without data is read as {}, which leaves name and icons undefined.
 */
async function installability(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const manifest = await cdp.send('Page.getAppManifest');
  const data = JSON.parse(manifest.data ?? '{}') as {
    name: string;
    short_name: string;
    icons: { sizes: string; purpose?: string }[];
  };
  return { errors: [...installabilityErrors, ...manifest.errors], data, id: manifest.manifest?.id };
}

test('the manifest and the worker make the web build installable, under the branding title', async ({
  request,
  baseURL,
  launchOptions,
  viewport,
  userAgent,
  isMobile,
  hasTouch,
  deviceScaleFactor,
}) => {
  await resetPlatform(request);
  // Chromium never offers to install from a private window, which is what test contexts are.
  const profile = mkdtempSync(join(tmpdir(), 'veloquy-install-'));
  // A persistent context is launched by hand and does not take the project's settings from the
  // fixtures, so they are passed on one by one.
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await storeSession(page, request);
    await page.goto('/m/#/wall?communityId=all');
    await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
    await offlineShellReady(page);

    // The background refresh brings the platform's configuration, and with it its title.
    await expect(page).toHaveTitle('Veloquy Demo');
    const build = await installability(page);
    expect(build.errors).toEqual([]);
    expect(build.data.name).toBe('Veloquy Demo');
    expect(build.data.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);

    // The platform's branding names the app on the home screen; the app stays the same one. The
    // stored configuration is what the refresh applies again at start.
    await page.evaluate(() => {
      localStorage.setItem('permanent_mobile_customization', JSON.stringify({ title: 'Acme Social' }));
      localStorage.setItem('mobile_platformconf', JSON.stringify({ title: 'Acme Social' }));
    });
    // The reload makes the client start again from the values just stored.
    await page.reload();
    await expect(page).toHaveTitle('Acme Social');
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', /^blob:/);
    const branded = await installability(page);
    expect(branded.errors).toEqual([]);
    expect([branded.data.name, branded.data.short_name]).toEqual(['Acme Social', 'Acme Social']);
    // The branded manifest is served from a blob address, yet its id must stay equal: a different
    // id would make the browser see a second app.
    expect(branded.id).toBe(build.id);
  } finally {
    // The browser must let go of the profile before its directory is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('from the second visit on, the install offer shows 5 s after load and hands over to the browser', async ({
  page,
  request,
}) => {
  await resetPlatform(request);
  await storeSession(page, request);
  // Installed before the page loads, so the client's timers run on the fake clock from the start.
  await page.clock.install();
  const offerInstall = () =>
    page.evaluate(() => {
      // The event must be cancelable, or preventDefault would leave defaultPrevented false.
      // Listeners run during dispatchEvent, so the flag can be read straight after it.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          (window as unknown as { prompted: number }).prompted = 1;
          return Promise.resolve();
        },
      });
      window.dispatchEvent(offer);
      return offer.defaultPrevented;
    });
  const prompt = page.getByRole('dialog', { name: 'Add to home screen' });

  await page.goto('/m/#/wall?communityId=all');
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
  // The browser's own banner is held back, and on a first visit the client offers nothing.
  expect(await offerInstall()).toBe(true);
  // Six seconds is past the five-second delay, so the prompt's absence comes from the first visit
  // and not from too short a wait.
  await page.clock.fastForward(6000);
  await expect(prompt).toHaveCount(0);

  await page.reload();
  await expect(shownScreen(page).locator('.post-card').first()).toBeVisible();
  // The earlier event went with the old document, so the reloaded page needs one of its own.
  await offerInstall();
  await page.clock.fastForward(3000);
  await expect(prompt).toHaveCount(0);
  // 3000 + 2500 ms makes 5.5 s since the offer, just past the delay.
  await page.clock.fastForward(2500);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Add' }).click();
  await expect(prompt).toHaveCount(0);
  // The marker is set only by the event's own prompt function, so 1 shows that the tap reached the
  // browser's side.
  expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
});
