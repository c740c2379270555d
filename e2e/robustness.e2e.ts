/**
 * Broken replies, damaged stored records and hung requests in the browser,
 * against a stand-in of this file's own: a visit that is no record among an
 * arrivals reply, a trip plan whose itineraries make no card, a stored trip
 * whose legs cannot be followed, and an arrivals poll whose reply hangs.
 */
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { deviceId, launchedBefore, PHONE, pressStreet, requestsOf, routeCards, untilHolds } from './browser';
import { ownStandIn } from './standin';
import en from '../app/strings/en';

const SHOTS = process.env.PELORIN_SHOTS;
// The simulated rider stands beside stop 21044 (Ibn Gabirol / Arlozorov).
const SIM = 'simLat=32.08646&simLon=34.78226';
const STOP = 21044;

// The stand-in and the pages run on a weekday morning when every line runs.
const MORNING = Date.parse('2026-12-28T08:10:00+02:00');
const offset = MORNING - Date.now();
const own = ownStandIn({ now: () => Date.now() + offset });

const fault = (body: Record<string, unknown>) => own.control('/__control/faults', { method: 'POST', body: JSON.stringify(body) });
const clearFaults = (route: string) => own.control(`/__control/faults?route=${route}`, { method: 'DELETE' });

type Open = { settings?: Record<string, unknown>; lang?: string };

/** The app at the simulated position on a profile of its own whose first run is over, its clock on the stand-in's morning. */
async function openHome(name: string, opts: Open = {}) {
  const id = `robust-${name}-${Date.now()}`;
  const context: BrowserContext = await own.browser.newContext({ ...PHONE, permissions: ['geolocation'], timezoneId: 'Asia/Jerusalem' });
  await launchedBefore(context, { didShowLineMenuTour: true, didShowSummaryTour: true, ...opts.settings });
  await deviceId(context, id);
  await context.clock.install({ time: Date.now() + offset });
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${own.server.url}/?lang=${opts.lang ?? 'EN'}&${SIM}`);
  return { page, context, errors, id };
}

const rows = (page: Page) => page.locator('[data-testid^="arrival-row-"]');
const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? 'null'));

/** A visit of a made-up line 99 at the stop, `minutes` after the page's now. */
async function visitIn(page: Page, minutes: number) {
  const now: number = await page.evaluate(() => Date.now());
  return {
    route: 99001, line: '99', operator: 5, stopCode: STOP, destination: STOP, onward: 1,
    aimedDeparture: new Date(now - 10 * 60000).toISOString(), expectedArrival: new Date(now + minutes * 60000).toISOString(),
  };
}

test('an arrivals reply with a visit that is no record: the rest of the reply is listed', async () => {
  const { page, context, errors, id } = await openHome('null-visit');
  await page.getByTestId('home').waitFor();
  const visit = await visitIn(page, 7);
  await fault({ route: '/stops', mode: 'json', device: id, body: { [STOP]: [null, visit, 'junk'], 21045: null } });
  try {
    await page.getByTestId('landing').waitFor({ state: 'detached' });
    const row = page.getByTestId(`arrival-row-99_5_${STOP}_${STOP}_1`);
    await row.waitFor({ timeout: 15000 });
    expect(await row.getByTestId('row-time').first().textContent()).toMatch(/^[67] ?min/);
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/robust-home-null-visit.png` });
  } finally {
    await clearFaults('/stops');
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('a trip plan whose itineraries make no card: the searching dialog says no trips were found, with the report button', async () => {
  const { page, context, errors, id } = await openHome('bad-plan');
  await page.getByTestId('home').waitFor();
  const malformed = { plan: { from: { name: 'Here' }, to: { name: 'There' }, itineraries: [null, { legs: 'none' }, { legs: [null, 3] }, { legs: [] }] } };
  await fault({ route: '/directions', mode: 'json', device: id, body: malformed });
  try {
    await pressStreet(page, 'Rothschild');
    await page.getByTestId('trip-searching-text').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('trip-searching-text').textContent()).toBe(en.SEARCH_NO_TRIPS);
    await page.getByRole('button', { name: en.REPORT }).waitFor();
    expect(await routeCards(page).count()).toBe(0);
    await page.waitForTimeout(300);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/robust-search-bad-plan.png` });
  } finally {
    await clearFaults('/directions');
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('a stored trip whose legs cannot be followed is cleared, and the home map starts as without one', async () => {
  const endTime = MORNING + 60 * 60000;
  const damaged = [
    ['an empty list of legs', { endTime, legs: [] }],
    ['legs that are not records', { endTime, legs: [null, 'WALK'] }],
  ] as const;
  for (const [name, lastTrip] of damaged) {
    const { page, context, errors } = await openHome(`trip-${name.replace(/\W+/g, '-')}`, { settings: { lastTrip } });
    await page.getByTestId('landing').waitFor({ state: 'detached' });
    await rows(page).first().waitFor({ timeout: 15000 });
    expect(await page.getByTestId('transit-navigation').count(), name).toBe(0);
    expect((await storedSettings(page)).lastTrip, name).toBeNull();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/robust-start-damaged-trip-${damaged.findIndex((d) => d[0] === name)}.png` });
    expect(errors, name).toEqual([]);
    await context.close();
  }
});

test('a poll whose reply hangs holds back nothing: the next poll of the same stops is listed', async () => {
  const { page, context, errors, id } = await openHome('hung-poll');
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  await rows(page).first().waitFor({ timeout: 15000 });
  // The list settles on the map's first region, then the polling runs on its own.
  await page.waitForTimeout(2000);
  const polls = async () => (await requestsOf(id, '/stops', own.server.url)).length;
  const sent = await polls();
  const query = (await requestsOf(id, '/stops', own.server.url)).at(-1);
  await fault({ route: '/stops', mode: 'slow', delayMs: 60000, times: 1, device: id });
  try {
    await page.clock.runFor(40500);
    await untilHolds(polls, (n) => n === sent + 1);
    // The next reply says something of its own, so the list shows it came.
    const mark = { [STOP]: [{ stopCode: STOP, message: 'Next poll listed', messageEN: 'Next poll listed' }] };
    await fault({ route: '/stops', mode: 'json', device: id, body: mark });
    await page.clock.runFor(40500);
    await page.getByText('Next poll listed').waitFor({ timeout: 10000 });
    const both = (await requestsOf(id, '/stops', own.server.url)).slice(-2);
    expect(both.map((q) => q.mref)).toEqual([query?.mref, query?.mref]);
  } finally {
    await clearFaults('/stops');
  }
  expect(errors).toEqual([]);
  await context.close();
});
