/**
 * Trip navigation in the browser: a walk, bus and walk trip planned by the
 * stand-in, opened on route "Navigation", followed by moving the browser's
 * position onto the bus; the trip stays stored over a reload and is
 * forgotten once the screen is left. A trip that starts on the bus: its
 * cards, the map fitted to the shown card, the location button's modes.
 * A bicycle trip: the shared vehicles, their sheet and the rental link.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { encodeQuery } from '../app/core/encodeQuery';
import { ALL_PERMISSIONS, baseUrl, launch, testNow, launchedBefore, openApp, openPage } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? 'null'));

async function plan(modes: string, from: string, to: string, locale = 'en'): Promise<any[]> {
  const now = new Date(testNow());
  const date = `${now.getDate()}/${now.getMonth()}/${now.getFullYear()}`;
  const query = `locale=${locale}&mode=${modes}&numItineraries=6&fromPlace=${from}&toPlace=${to}`;
  const reply = await (await fetch(`${baseUrl()}/directions?${encodeQuery(date, query)}`)).json();
  return reply.plan.itineraries;
}

/** A walk, bus, walk itinerary of the sample network from the stand-in's planner. */
async function plannedTrip(locale = 'en'): Promise<any> {
  const itineraries = await plan('BUS,WALK', '32.0753,34.7748', '32.089,34.776', locale);
  const itinerary = itineraries.find((i: any) => i.legs.length === 3 && i.legs.map((l: any) => l.mode).join() === 'WALK,BUS,WALK');
  expect(itinerary).toBeDefined();
  return itinerary;
}

/** Opens trip navigation on a planned itinerary, with the times the directions model adds (as texts). */
const openTrip = (page: Page, params: Record<string, unknown>) => page.evaluate((p) => {
  const route = p.route as any;
  const iso = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toISOString() : undefined);
  const legs = route.legs.map((l: any) => ({ ...l, momentStart: iso(l.startTime), momentEnd: iso(l.endTime) }));
  (window as any).__pelorinNavigation.navigate('Navigation', {
    ...p,
    route: { isNow: true, isToday: true, onUpdateTimes: [], ...route, legs, momentStart: iso(route.startTime), momentEnd: iso(route.endTime) },
  });
}, params);

/** Counts the screen wake locks taken and released. */
const countWakeLocks = (context: BrowserContext) => context.addInitScript(() => {
  const w = window as any;
  w.__wake = { taken: 0, released: 0 };
  const lock = navigator.wakeLock;
  if (!lock) return;
  const request = lock.request.bind(lock);
  (lock as any).request = async (type: 'screen') => {
    const sentinel = await request(type);
    w.__wake.taken++;
    sentinel.addEventListener('release', () => { w.__wake.released++; });
    return sentinel;
  };
});

/** Ends a user's scroll of the pager on this position. */
const swipeTo = (page: Page, position: number) => page.evaluate((pos) => {
  const scroller = document.querySelector('[data-testid=trip-pager-scroll]') as HTMLElement;
  const sign = getComputedStyle(scroller).direction === 'rtl' ? -1 : 1;
  scroller.scrollTo({ left: sign * pos * scroller.clientWidth, behavior: 'auto' });
}, position);

/** Whether the element's centre is on the part of the map below the cards. */
const onVisibleMap = (page: Page, testID: string) => page.evaluate((id) => {
  const el = document.querySelector(`[data-testid="${id}"]`);
  const pager = document.querySelector('[data-testid=trip-pager]');
  if (!el || !pager) return false;
  const b = el.getBoundingClientRect();
  const x = b.left + b.width / 2;
  const y = b.top + b.height / 2;
  return x > 0 && x < window.innerWidth && y > pager.getBoundingClientRect().bottom && y < window.innerHeight;
}, testID);

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp';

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
  // The walk leads to the boarding stop, named as the stop database names it in English.
  expect(await page.getByTestId('trip-page-0-title').textContent()).toMatch(/^Walk to [A-Z]/);
  expect((await storedSettings(page)).lastTrip.legs.map((l: any) => l.mode)).toEqual(['WALK', 'BUS', 'WALK']);

  // Onto the bus, between its second and third stops: the arrival page shows the stops left.
  const [a, b] = [ride.intermediateStops[1], ride.intermediateStops[2]];
  await context.setGeolocation({ latitude: (a.lat + b.lat) / 2, longitude: (a.lon + b.lon) / 2, accuracy: 10 });
  const info = page.getByTestId('trip-page-2-info');
  await expect.poll(() => info.textContent().catch(() => ''), { timeout: 15000 }).toMatch(new RegExp(`^In ${ride.intermediateStops.length - 1} Stops`));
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

test('a trip that starts on the bus: the start card, the arrival card with the map fitted to it, the location button\'s modes', async () => {
  const walkBusWalk = await plannedTrip();
  const route = { ...walkBusWalk, legs: walkBusWalk.legs.slice(1), transitLegs: 1 };
  const ride = route.legs[0];
  const { page, context, errors } = await openPage(browser, '/?lang=EN', {
    permissions: ALL_PERMISSIONS, geolocation: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 },
  }, async (c) => { await launchedBefore(c); await countWakeLocks(c); });
  await page.getByTestId('home').waitFor();
  await openTrip(page, { route, dest: { name: 'Dizengoff Center' }, origin: { name: 'Here', isMyLocation: true } });
  await page.getByTestId('transit-navigation').waitFor();

  // bus, walk: start, departure, arrival, walk.
  const start = page.getByTestId('trip-page-0-title');
  await start.waitFor();
  expect(await start.textContent()).toBe(`Start at ${ride.from.name}`);
  expect(await page.getByTestId('trip-page-0-info').count()).toBe(0);
  await page.getByTestId('trip-pager-dot-0-active').waitFor();
  await expect.poll(async () => (await page.getByTestId('trip-page-0').boundingBox())?.x ?? -1).toBe(8);
  expect(await page.getByTestId('transit-navigation').getByTestId('qrcode-button').count()).toBe(1);
  expect(await page.getByTestId('trip-reminders-button').count()).toBe(1);
  await page.screenshot({ path: `${SHOTS}/trip-start-en.png` });

  await swipeTo(page, 2);
  await page.getByTestId('trip-pager-dot-2-active').waitFor();
  expect(await page.getByTestId('trip-page-2-title').textContent()).toContain(`Get off at ${ride.to.name}`);
  // The map is fitted to the ride: its boarding and alighting circles are on the map below the cards.
  const circles = await page.locator('[data-testid^="stop-dot-"][data-testid$="-18"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  expect(circles).toHaveLength(2);
  await expect.poll(async () => (await Promise.all(circles.map((c) => onVisibleMap(page, c)))).every(Boolean), { timeout: 5000 }).toBe(true);
  await page.screenshot({ path: `${SHOTS}/trip-arrival-en.png` });

  // The location button: no fix has matched the trip, so it moves through the modes; heading mode keeps the screen on.
  await context.setGeolocation({ latitude: ride.from.lat, longitude: ride.from.lon, accuracy: 10 });
  const button = page.getByTestId('trip-location-button');
  const colour = () => button.getByTestId('map-button-icon').evaluate((e) => getComputedStyle(e).color);
  const wake = () => page.evaluate(() => (window as any).__wake);
  const press = () => page.getByTestId('trip-location-button-touch').click();
  // Fixes reach the screen 2 s after it opened.
  await page.waitForTimeout(2500);
  await press();
  await expect.poll(colour).toBe('rgb(98, 0, 238)');
  expect((await wake()).taken).toBe(0);
  await press();
  await expect.poll(async () => (await wake()).taken).toBe(1);
  await press();
  await expect.poll(async () => (await wake()).released).toBe(1);
  expect(await colour()).not.toBe('rgb(98, 0, 238)');
  expect(errors).toEqual([]);
  await context.close();
});

test('in Hebrew the cards run right to left from the start card at the right end; the night style draws the walks white', async () => {
  const walkBusWalk = await plannedTrip('he');
  const { page, context, errors } = await openPage(browser, '/?lang=HE', {
    permissions: ['geolocation'], geolocation: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 },
  }, (c) => launchedBefore(c, { mapStyle: 'nightMap' }));
  await page.getByTestId('home').waitFor();
  await openTrip(page, { route: walkBusWalk, dest: { name: 'דיזנגוף סנטר' } });
  await page.getByTestId('transit-navigation').waitFor();
  // Four pages: position 3 (the rightmost) shows page 0.
  await page.getByTestId('trip-pager-dot-3-active').waitFor();
  // Once the screen has slid in, page 0 fills the view.
  await expect.poll(async () => (await page.getByTestId('trip-page-0').boundingBox())?.x ?? -1).toBe(8);
  expect(await page.getByTestId('trip-page-0-title').textContent()).toMatch(/^\S.* תחנת /);
  // The first card shown is the walk to the boarding stop (not the last walk, whose place may share its name),
  // and the later cards lie to its left in their order.
  expect(await page.getByTestId('trip-page-0-title').textContent()).toContain(walkBusWalk.legs[1].from.name);
  const left = async (card: number) => (await page.getByTestId(`trip-page-${card}`).boundingBox())!.x;
  const [first, second, last] = [await left(0), await left(1), await left(3)];
  expect(second).toBeLessThan(first);
  expect(last).toBeLessThan(second);
  const dashed = await page.locator('path.leaflet-interactive[stroke-dasharray], path[stroke-dasharray]').evaluateAll((els) => els.map((e) => e.getAttribute('stroke')));
  expect(dashed.length).toBeGreaterThan(0);
  expect(new Set(dashed)).toEqual(new Set(['white']));
  await page.screenshot({ path: `${SHOTS}/trip-walk-he-night.png` });
  await swipeTo(page, 2);
  await page.getByTestId('trip-pager-dot-2-active').waitFor();
  // Position 2 shows page 1, the walk's next card to the left of it.
  await expect.poll(async () => (await page.getByTestId('trip-page-1').boundingBox())?.x ?? -1).toBe(8);
  await page.screenshot({ path: `${SHOTS}/trip-departure-he.png` });
  // A user's sideways scroll towards the left moves on to the next step, the get-off card, and lights its dot.
  const card = (await page.getByTestId('trip-page-1').boundingBox())!;
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
  await page.mouse.wheel(-card.width, 0);
  await page.getByTestId('trip-pager-dot-1-active').waitFor();
  await expect.poll(async () => (await page.getByTestId('trip-page-2').boundingBox())?.x ?? -1).toBe(8);
  expect(await page.getByTestId('trip-page-2-title').textContent()).toContain(walkBusWalk.legs[1].to.name);
  expect(errors).toEqual([]);
  await context.close();
});

test('a short bicycle trip: the shared vehicles, one tapped opens its sheet, whose button opens the rental address', async () => {
  const itineraries = await plan('BICYCLE', '32.0753,34.7748', '32.0800,34.7760');
  const ride = itineraries.find((i: any) => i.legs.length === 1 && i.legs[0].mode === 'BICYCLE');
  expect(ride).toBeDefined();
  const { page, context, errors } = await openApp(browser, '/?lang=EN');
  await page.getByTestId('home').waitFor();
  const asked = page.waitForRequest((r) => r.url().endsWith('/micromobility/locations') && r.method() === 'POST');
  await openTrip(page, { route: ride, dest: { name: 'Rothschild' }, origin: { name: 'Home' } });
  const request = await asked;
  expect(request.postDataJSON()).toMatchObject({ from: { lat: ride.legs[0].from.lat }, duration: ride.legs[0].duration });
  // One leg by bicycle: no pay and no reminders button; the first vehicle is the large one.
  await page.getByTestId('micromobility-0-30').waitFor();
  expect(await page.getByTestId('transit-navigation').getByTestId('qrcode-button').count()).toBe(0);
  expect(await page.getByTestId('trip-reminders-button').count()).toBe(0);
  expect(await page.locator('[data-testid^=micromobility-1-]').getAttribute('data-testid')).toBe('micromobility-1-15');

  await page.getByTestId('micromobility-1-15').click();
  await page.getByTestId('micromobility-1-30').waitFor();
  await page.getByTestId('micromobility-title').waitFor();
  const reply = await (await fetch(`${baseUrl()}/micromobility/locations`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: request.postData()! })).json();
  const kinds: Record<string, string> = { MICROMOBILITY_ESCOOTER: 'E-Scooter', MICROMOBILITY_EBIKE: 'E-Bike', MICROMOBILITY_BIKE_DOCKING: 'Bike docking station', MICROMOBILITY_SCOOTER_DOCKING: 'Scooter docking station' };
  expect(await page.getByTestId('micromobility-title').textContent()).toBe(`${reply[1].label} ${kinds[reply[1].type]}`);
  await page.screenshot({ path: `${SHOTS}/trip-bicycle-en.png` });

  await context.route('https://rent.example.invalid/**', (r) => r.fulfill({ contentType: 'text/plain', body: 'rented' }));
  const opened = context.waitForEvent('page');
  await page.getByTestId('micromobility-open-app').click();
  const tab = await opened;
  expect(tab.url()).toBe(reply[1].data.rental_uris.android);
  expect(errors).toEqual([]);
  await context.close();
});
