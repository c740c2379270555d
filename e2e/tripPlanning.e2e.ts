/**
 * Trip planning on the search screen in the browser, against the stand-in:
 * from the home map to the search screen, a destination typed and pressed,
 * the searching dialog, the route cards, and a card opening trip navigation.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  control, deviceId, launch, launchedBefore, onSearch, openPage, placeRows, planToStreet, requestsOf, routeCards as cards, testNow, until as pollUntil,
} from './browser';
import en from '../app/strings/en';

/**
 * When this is unset the tests still go through every step and assertion and only skip the
 * screenshots.
 */
const SHOTS = process.env.PELORIN_SHOTS;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

/** The trip plans one device asked for (the tests beside this one share the stand-in). */
const plansOf = (id: string) => requestsOf(id, '/directions');

/**
 * Wraps the shared poll with a default limit of 15 seconds, for plans that reach the server's
 * record some time after the press that caused them.
 */
const until = <T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000) => pollUntil(read, ok, ms);

/**
 * Returns the setup function that `openPage` takes as its last argument. Without an `id` no device
 * is set, which suits tests that neither read the recorded requests nor set a fault.
 */
const withDevice = (id?: string) => async (context: BrowserContext) => {
  // The one-time tour of the first card would cover the screen.
  await launchedBefore(context, { didShowSummaryTour: true });
  if (id) await deviceId(context, id);
};

/**
 * Common start of every test here: the home map in the given language, at a position fixed by the
 * address and in Israeli time. It returns only once the home screen is up, and the caller has to
 * close the context.
 */
async function homeAtSimulatedPosition(lang: string, device?: string) {
  const opened = await openPage(
    browser,
    `/?lang=${lang}&simLat=32.0853&simLon=34.7818`,
    { permissions: ['geolocation'], timezoneId: 'Asia/Jerusalem' },
    withDevice(device),
  );
  await opened.page.getByTestId('home').waitFor();
  return opened;
}

test('home map, search, a Tel Aviv street pressed: the searching dialog, up to three cards, one opens trip navigation', async () => {
  const { page, context, errors } = await homeAtSimulatedPosition('EN');
  await page.getByTestId('search-field').click();
  await onSearch(page).waitFor();
  await page.waitForTimeout(700);
  await onSearch(page).getByTestId('search-segments-0').click();
  await onSearch(page).getByTestId('search-input').fill('Rothschild');
  await placeRows(page, 'Rothschild').first().waitFor();
  // Read before the press, because the search moves on to the planning dialog and the row may no
  // longer be there to read.
  const pressed = (await placeRows(page, 'Rothschild').first().textContent()) ?? '';
  await placeRows(page, 'Rothschild').first().click();
  // The dialog is awaited before the cards; looked for afterwards, it could already have closed.
  await page.getByTestId('trip-searching').waitFor();
  await cards(page).first().waitFor({ timeout: 20000 });
  await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
  const count = await cards(page).count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThanOrEqual(3);
  const destination = (await onSearch(page).getByTestId('search-destination').textContent()) ?? '';
  expect(destination.startsWith('To ')).toBe(true);
  // Compares only the street: the three characters of 'To ' are cut off and the rest ends at the
  // first comma, so 'To Rothschild Blvd, Tel Aviv' leaves 'Rothschild Blvd', which the pressed
  // row's text must contain.
  expect(pressed).toContain(destination.slice(3).split(',')[0]);
  await onSearch(page).getByTestId('trip-pay').waitFor();
  await cards(page).first().click();
  await page.getByTestId('transit-navigation').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

for (const lang of ['HE', 'EN']) {
  test(`${lang}: the trip panel with its cards looks right`, async () => {
    const { page, context, errors } = await homeAtSimulatedPosition(lang);
    // The Hebrew run passes the Hebrew spelling as well, while the English one passes the same
    // word twice.
    await planToStreet(page, 'Rothschild', lang === 'HE' ? 'רוטשילד' : 'Rothschild');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/trip-cards-${lang}.png` });
    await onSearch(page).getByTestId('trip-time').click();
    await page.getByTestId('trip-time-row-1').click();
    await page.getByTestId('trip-time-picker-1').waitFor();
    await page.waitForTimeout(400);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/trip-time-dialog-${lang}.png` });
    // Choosing row 0 takes away the picker that row 1 opened. The dialog is then cancelled, so the
    // options below are opened on the plan already shown.
    await page.getByTestId('trip-time-row-0').click();
    await page.getByTestId('trip-time-picker-1').waitFor({ state: 'detached' });
    await page.getByTestId('trip-time-dialog-cancel').click();
    await page.getByTestId('trip-time-dialog').waitFor({ state: 'detached' });
    await onSearch(page).getByTestId('trip-options').click();
    await page.getByTestId('trip-options-done').waitFor();
    await page.waitForTimeout(500);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/trip-options-${lang}.png` });
    await page.getByTestId('trip-options-cancel').click();
    await page.getByTestId('trip-options-sheet').waitFor({ state: 'detached' });
    // Both dialogs were left by cancelling, and the cards from the first plan must still be there.
    expect(await cards(page).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

/** Tomorrow at 09:00 in Israel, as the picker's local text. */
function tomorrowAtNine(): string {
  // The 'en-CA' format writes a date as year-month-day, which is the order a local date-time field
  // takes. Adding 86400000 ms moves one day on from the tests' clock, not the machine's: with that
  // clock on 2026-11-28 at noon the result is '2026-11-29T09:00'.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jerusalem', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(testNow() + 86400000));
  return `${parts}T09:00`;
}

test('arrive by tomorrow at 09:00: the chip says so and the new cards answer a plan that arrives by then', async () => {
  const id = 'trip-e2e-arrive';
  const { page, context, errors } = await homeAtSimulatedPosition('EN', id);
  await planToStreet(page, 'Rothschild');
  // Counted before the time is changed, so that the wait below can tell the new plan's request
  // from the first one's.
  const before = (await plansOf(id)).length;
  await onSearch(page).getByTestId('trip-time').click();
  await page.getByTestId('trip-time-row-2').click();
  const at = tomorrowAtNine();
  await page.getByTestId('trip-time-picker-2').fill(at);
  await page.getByRole('button', { name: en.DONE }).click();
  await expect.poll(() => onSearch(page).getByTestId('trip-time').textContent()).toContain(`${en.TRIP_PLAN_ARRIVE_BY}${en.TRIP_PLAN_TOMMROW_AT}09:00`);
  // The chip can change before the request is recorded, so the record is polled until it is longer
  // than before.
  const plans = await until(() => plansOf(id), (l) => l.length > before);
  // The last entry is the newest plan, and the first ten characters of the picker's text are its
  // date, so the day sent must be the day that was filled in.
  expect(plans.at(-1)).toMatchObject({ arriveBy: 'true', time: '09:00', date: at.slice(0, 10) });
  await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
  await cards(page).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('buses turned off in the options: the dot shows and the next plan leaves the bus out', async () => {
  const id = 'trip-e2e-options';
  const { page, context, errors } = await homeAtSimulatedPosition('EN', id);
  await planToStreet(page, 'Rothschild');
  // Checked before anything is changed, so that the dot seen later can only come from the options.
  expect(await onSearch(page).getByTestId('trip-options-changed').count()).toBe(0);
  const before = (await plansOf(id)).length;
  await onSearch(page).getByTestId('trip-options').click();
  await page.getByTestId('trip-mode-BUS').click();
  await page.getByTestId('trip-options-done').click();
  await onSearch(page).getByTestId('trip-options-changed').waitFor();
  const plans = await until(() => plansOf(id), (l) => l.length > before);
  // The whole list is compared, so besides BUS being absent, the other modes must all still be
  // sent, in this order.
  expect(plans.at(-1)?.mode).toBe('TRAM,RAIL,CABLE_CAR,SHARE_TAXI,WALK,BICYCLE');
  expect(errors).toEqual([]);
  await context.close();
});

test('a slow plan cancelled in the searching dialog shows nothing once its reply comes', async () => {
  const id = 'trip-e2e-slow';
  const { page, context, errors } = await homeAtSimulatedPosition('EN', id);
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/directions', mode: 'slow', delayMs: 2500, device: id }) });
  try {
    await page.getByTestId('search-field').click();
    await onSearch(page).waitFor();
    await page.waitForTimeout(700);
    await onSearch(page).getByTestId('search-segments-0').click();
    await onSearch(page).getByTestId('search-input').fill('Rothschild');
    await placeRows(page, 'Rothschild').first().click();
    await page.getByTestId('trip-searching').waitFor();
    // Pressed while the reply is still held back for its 2500 ms, so the cancel comes before there
    // is anything to show.
    await page.getByRole('button', { name: en.CANCEL }).click();
    await page.getByTestId('trip-searching').waitFor({ state: 'detached' });
    // Past the slow reply's arrival: still no cards and no dialog.
    await page.waitForTimeout(3500);
    // `count` reads the page at once and does not wait. Without the pause of 3500 ms, a second
    // longer than the delay, both zeros would hold simply because the reply had not come yet.
    expect(await cards(page).count()).toBe(0);
    expect(await page.getByTestId('trip-searching').count()).toBe(0);
  } finally {
    // Runs even when an assertion above throws; otherwise the delay would stay on the server after
    // this test.
    await control(`/__control/faults?route=/directions`, { method: 'DELETE' });
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('a plan the server fails: the searching dialog says no trips were found', async () => {
  const id = 'trip-e2e-error';
  const { page, context } = await homeAtSimulatedPosition('EN', id);
  // The same fault route as for the slow plan, but in 'error' mode, so the request fails instead
  // of being late.
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/directions', mode: 'error', device: id }) });
  try {
    await page.getByTestId('search-field').click();
    await onSearch(page).waitFor();
    await page.waitForTimeout(700);
    await onSearch(page).getByTestId('search-segments-0').click();
    await onSearch(page).getByTestId('search-input').fill('Rothschild');
    await placeRows(page, 'Rothschild').first().click();
    await page.getByTestId('trip-searching-text').waitFor();
    // The text is read once, without polling, so the wait above has to end only when the message
    // element is there.
    expect(await page.getByTestId('trip-searching-text').textContent()).toBe(en.SEARCH_NO_TRIPS);
    await page.getByRole('button', { name: en.REPORT }).waitFor();
    await page.waitForTimeout(400);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/trip-no-trips-EN.png` });
  } finally {
    await control(`/__control/faults?route=/directions`, { method: 'DELETE' });
  }
  await context.close();
});

test('the fare chip opens the price page in the in-app browser', async () => {
  const { page, context, errors } = await homeAtSimulatedPosition('EN');
  await planToStreet(page, 'Rothschild');
  await onSearch(page).getByTestId('route-fare').first().click();
  await page.getByTestId('in-app-browser').waitFor();
  expect(await page.getByTestId('in-app-browser-bar').textContent()).toContain(en.PRICE_CACULATOR_TITLE);
  // Only the frame's address is checked, not what the price page shows inside it.
  const src = await page.locator('[data-testid="in-app-browser"] iframe').getAttribute('src');
  expect(src).toContain('/pricecalc?q=');
  // Errors that mention the price page are left out, so the check covers the app around the frame.
  expect(errors.filter((e) => !/pricecalc/.test(e))).toEqual([]);
  await context.close();
});
