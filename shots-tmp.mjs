/*
 * Takes a screenshot of one screen of a locally served app at a chosen width and text scale, and
 * prints the elements whose content is wider than they are. Unless the login screen is wanted, it
 * first signs in over the API and plants the session before the page's own scripts run. Then it
 * loads the page, goes offline if asked, measures and shoots.
 */
import { chromium, devices } from '@playwright/test';
import { findChromium } from '/work/h15/scripts/chromium.mjs';
const base = 'http://127.0.0.1:5160';
const [,, width = '412', scale = '1', out = 'shot', hash = '#/wall?communityId=all', offline = ''] = process.argv;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: Number(width), height: 800 } });
const page = await ctx.newPage();
if (hash !== '#/login') {
const answer = await page.request.post(base + '/ajax/apiaccess', { form: { email: 'alice@demo.veloquy.test', password: 'Demo-2026!' } });
const { token } = await answer.json();
// Init scripts run again on each load; the mark in sessionStorage keeps a reload from writing the
// first token back over what the app has stored since.
await page.addInitScript(([t, u]) => { if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s','1'); localStorage.setItem('mobile_token', JSON.stringify(t)); localStorage.setItem('mobile_url', JSON.stringify(u)); }, [token, base + '/']);
}
await page.addInitScript((scale) => { document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = `html{font-size:${scale * 100}% !important}`; document.head.append(s); }); }, Number(scale));
const url = hash === '#/login' ? 'http://127.0.0.1:5162/#/login' : base + '/m/' + hash;
await page.goto(url);
await page.waitForTimeout(1500);
if (offline) { await ctx.setOffline(true); await page.waitForTimeout(500); }
const over = await page.evaluate(() => {
  const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].pop();
  const res = [];
  // querySelectorAll does not enter shadow roots, hence the recursion. One pixel of slack absorbs
  // rounding, and boxes meant to scroll sideways are left out.
  const walk = (root) => { for (const el of root.querySelectorAll('*')) { if (el.shadowRoot) walk(el.shadowRoot); const cs = getComputedStyle(el); if (el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'auto' && cs.overflowX !== 'scroll' && el.clientWidth > 0) res.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} scroll ${el.scrollWidth} client ${el.clientWidth} "${(el.textContent||'').trim().slice(0,30)}"`); } };
  walk(shown);
  return { res: res.slice(0, 25), docw: document.documentElement.scrollWidth };
});
console.log(JSON.stringify(over, null, 1));
await page.screenshot({ path: `/tmp/h15x/${out}.png`, fullPage: false });
await browser.close();
