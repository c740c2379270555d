import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const direction = (page: Page) => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

test('the start language sets the layout direction, and is kept for the next start', async () => {
  const { page, errors, context } = await openPage(browser, '/?lang=EN');
  await page.getByTestId('home').waitFor();
  expect(await direction(page)).toEqual(['ltr', 'en']);
  expect(new URL(page.url()).searchParams.has('lang')).toBe(false);
  await page.reload();
  await page.getByTestId('home').waitFor();
  expect(await direction(page)).toEqual(['ltr', 'en']);

  await page.goto(page.url().replace(/\/?(\?.*)?$/, '/?lang=HE'));
  await page.getByTestId('home').waitFor();
  expect(await direction(page)).toEqual(['rtl', 'he']);
  // Right to left: the menu button sits at the right edge.
  const box = (await page.getByTestId('menu-button').boundingBox())!;
  expect(box.x).toBeGreaterThan(390 / 2);
  expect(errors).toEqual([]);
  await context.close();
});

test('the icon fonts and Rubik load', async () => {
  const { page, errors, context } = await openPage(browser, '/?lang=HE');
  await page.getByTestId('home').waitFor();
  const loaded = await page.evaluate(async () => {
    const out: Record<string, number> = {};
    for (const f of ['Ionicons', 'MaterialIcons-Regular', 'MaterialDesignIcons', 'Entypo', 'FontAwesome']) {
      out[f] = (await document.fonts.load(`30px "${f}"`)).length;
    }
    out.Rubik = (await document.fonts.load('500 16px Rubik', 'שלום')).length;
    return out;
  });
  expect(Object.values(loaded).every((n) => n > 0)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('location: Geolocation fixes when allowed; the transient "position unavailable" is not reported', async () => {
  const { page, errors, context } = await openPage(browser, '/labs/location.html', {
    permissions: ['geolocation'],
    geolocation: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 },
  });
  await page.evaluate(() => { const lab = (window as any).__lab; lab.subscribe(); lab.start(); });
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 1);
  await context.setGeolocation({ latitude: 32.0900, longitude: 34.7800, accuracy: 10 });
  await page.waitForFunction(() => (window as any).__lab.fixes.some((f: any) => f.coords.latitude === 32.09));
  const state = await page.evaluate(() => {
    const lab = (window as any).__lab;
    return { source: lab.provider().source, errors: lab.errors.length, last: lab.fixes[lab.fixes.length - 1].coords.latitude };
  });
  expect(state).toEqual({ source: 'geolocation', errors: 0, last: 32.09 });
  expect(errors).toEqual([]);
  await context.close();
});

test('location: without the permission the simulated position from the address is used', async () => {
  const { page, errors, context } = await openPage(browser, '/labs/location.html?simLat=31.7683&simLon=35.2137');
  await page.evaluate(() => { const lab = (window as any).__lab; lab.subscribe(); lab.start(); });
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 1);
  const fix = await page.evaluate(() => (window as any).__lab.fixes[0].coords);
  expect([fix.latitude, fix.longitude]).toEqual([31.7683, 35.2137]);
  // Tests move the simulated rider; the last known fix follows.
  await page.evaluate(() => (window as any).__pelorinLocation.setSimulatedPosition(31.78, 35.22));
  await page.waitForFunction(() => (window as any).__lab.fixes.length >= 2);
  expect(await page.evaluate(() => (window as any).__lab.once().then((f: any) => f.coords.latitude))).toBe(31.78);
  expect(errors).toEqual([]);
  await context.close();
});
