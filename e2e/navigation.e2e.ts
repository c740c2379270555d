/**
 * Trip navigation in the browser: a walk, bus and walk trip planned by the
 * stand-in, opened on route "Navigation", followed by moving the browser's
 * position onto the bus; the trip stays stored over a reload and is
 * forgotten once the screen is left.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { baseUrl, launch, openApp } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? 'null'));

/** A walk, bus, walk itinerary of the sample network from the stand-in's planner. */
async function plannedTrip(): Promise<any> {
  const now = new Date();
  const date = `${now.getDate()}/${now.getMonth()}/${now.getFullYear()}`;
  const query = 'locale=en&mode=BUS,WALK&numItineraries=6&fromPlace=32.0753,34.7748&toPlace=32.089,34.776';
  const reply = await (await fetch(`${baseUrl()}/directions?${encodeQuery(date, query)}`)).json();
  const itinerary = reply.plan.itineraries.find((i: any) => i.legs.length === 3 && i.legs.map((l: any) => l.mode).join() === 'WALK,BUS,WALK');
  expect(itinerary).toBeDefined();
  return itinerary;
}

test('a planned trip is followed onto the bus, kept over a reload, and forgotten once left', async () => {
  const itinerary = await plannedTrip();
  const ride = itinerary.legs[1];
  const { page, context, errors } = await openApp(browser, '/?lang=EN');
  await page.getByTestId('home').waitFor();

  await page.evaluate((route) => {
    (window as any).__pelorinNavigation.navigate('Navigation', {
      route: { ...route, isNow: true, transitLegs: 1, onUpdateTimes: [] }, dest: { name: 'Dizengoff Center' },
    });
  }, itinerary);
  await page.getByTestId('transit-navigation').waitFor();
  expect(await page.getByTestId('trip-page-0-title').textContent()).toBe(`Walk to ${itinerary.legs[0].to.name}`);
  expect((await storedSettings(page)).lastTrip.legs.map((l: any) => l.mode)).toEqual(['WALK', 'BUS', 'WALK']);

  // Onto the bus, between its second and third stops: the arrival page shows the stops left.
  const [a, b] = [ride.intermediateStops[1], ride.intermediateStops[2]];
  await context.setGeolocation({ latitude: (a.lat + b.lat) / 2, longitude: (a.lon + b.lon) / 2, accuracy: 10 });
  const info = page.getByTestId('trip-page-2-info');
  await expect.poll(() => info.textContent().catch(() => ''), { timeout: 15000 }).toMatch(new RegExp(`^${ride.intermediateStops.length - 1} Stops`));
  await page.getByTestId('trip-pager-dot-2-active').waitFor();
  await page.screenshot({ path: '/tmp/trip-navigation.png' });

  // An interrupted trip is reopened at the next start, and stored again by the screen that follows it.
  await page.reload();
  await page.getByTestId('transit-navigation').waitFor();
  await expect.poll(async () => (await storedSettings(page)).lastTrip?.legs?.[1]?.routeShortName, { timeout: 10000 }).toBe(ride.routeShortName);

  // Left: nothing is stored.
  await page.getByTestId('transit-navigation-back').click();
  await page.getByTestId('home').waitFor();
  await expect.poll(async () => (await storedSettings(page)).lastTrip).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});
