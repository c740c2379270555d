import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, launchedBefore, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SIM = '/?simLat=32.08646&simLon=34.78226';

test('explore', async () => {
  const { page, context, errors } = await openPage(browser, SIM, { permissions: ['geolocation'] }, async (ctx) => { await launchedBefore(ctx); ctx.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); }); });
  await page.getByTestId('home').waitFor();
  await page.waitForTimeout(4000);
  console.log(await page.evaluate(() => document.querySelectorAll('.leaflet-marker-icon').length), await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map(e => e.getAttribute('data-testid')).filter(t => /loc|dot|user/.test(t!)).join(',')));
  await page.screenshot({ path: '/tmp/shots/first.png' });
  console.log(errors);
  await context.close();
});
