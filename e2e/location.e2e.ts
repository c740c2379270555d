import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, openPage } from './browser';

// Browser tests of the location layer through the app's FusedLocation wrapper,
// on the lab page (labs/location.html).

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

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
