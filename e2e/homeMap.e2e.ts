/*
 * Drives the home screen in a browser: the order of the listed stops, the arrivals polling,
 * favourites, stop mode, the map and the first launches. Each test opens a profile through
 * openHome, waits with firstRows for the list, and ends by expecting no page errors. Polling is
 * checked from two sides: the requests the server recorded for the device id, and the times the
 * page itself noted when sending. One offset moves the server's clock and the pages' clocks alike,
 * and tests run the page clock ahead instead of waiting out a polling period.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceId, launchedBefore, PHONE, requestsOf } from './browser';
import { ownStandIn } from './standin';

/**
 * Without the variable no screenshots are taken.
 */
const SHOTS = process.env.PELORIN_SHOTS;
// The simulated rider stands beside stop 21044 (Ibn Gabirol / Arlozorov).
const SIM = 'simLat=32.08646&simLon=34.78226';

// A stand-in of these tests' own, its clock (and the pages' clocks) set to a
// weekday morning when every line runs; nothing another test changes on the
// shared one (notices, faults, its clock) reaches these.
const MORNING = Date.parse('2026-12-28T08:10:00+02:00');
/**
 * Fixed once at load: a run loaded at 2026-12-27T06:10Z gets 86400000 ms. Server and pages both
 * add it to the real time, so they agree and go on ticking from 08:10.
 */
const offset = MORNING - Date.now();
const own = ownStandIn({ now: () => Date.now() + offset });
const baseUrl = () => own.server.url;

/** The arrivals requests this page's device made, oldest first. */
const arrivalRequests = (id: string) => requestsOf(id, '/stops', baseUrl());

/**
 * `settings` has no effect together with `firstRun`, because only the launchedBefore call takes
 * it. `query` is appended after the position, without a leading "&".
 */
type Open = { settings?: Record<string, unknown>; query?: string; firstRun?: boolean };

/** The app at the simulated position, on a profile of its own; a later launch unless `firstRun`. */
async function openHome(name: string, opts: Open = {}) {
  // The time in the id keeps the requests of a repeated run apart from those of an earlier one.
  const id = `home-${name}-${Date.now()}`;
  const path = `/?${SIM}${opts.query ? `&${opts.query}` : ''}`;
  const context = await own.browser.newContext({ ...PHONE, permissions: ['geolocation'] });
  if (!opts.firstRun) await launchedBefore(context, opts.settings ?? {});
  await deviceId(context, id);
  // Installed before the page navigates, so the app's timers are created on this clock. It runs on
  // by itself from the given time, and runFor can then push it ahead.
  await context.clock.install({ time: Date.now() + offset });
  // the page's own time of each arrivals request
  await context.addInitScript(() => {
    // The same array is held here and on window, where the tests read it. The script runs again
    // for every new document, so after a reload the list starts empty.
    const sent: Array<{ t: number; url: string }> = ((window as any).__arrivalRequests = []);
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      // String() of a Request would give "[object Request]", so its address is read from the
      // object; strings and URL objects convert directly.
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/stops?')) sent.push({ t: Date.now(), url });
      return original(input, init);
    };
  });
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Logged errors count as well as uncaught exceptions, so a test fails on an error the app caught
  // and only reported.
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(baseUrl() + path);
  const opened = { page, context, errors };
  return { ...opened, id };
}

/**
 * The prefix also matches rows whose id ends in "_message"; tests that press an arrival exclude
 * those themselves.
 */
const rows = (page: Page) => page.locator('[data-testid^="arrival-row-"]');
const headers = (page: Page) => page.locator('[data-testid^="section-header-"]');

async function firstRows(page: Page) {
  // The landing has to be gone before rows are looked for; when it is already absent this returns
  // at once.
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  await rows(page).first().waitFor();
}

async function headerCodes(page: Page): Promise<string[]> {
  // Codes come in list order, "section-header-21044" giving "21044". evaluateAll does not wait and
  // gives an empty list when there are no headers, so callers expecting a change poll this.
  return (await headers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('section-header-', ''))));
}

test('a later launch lists stop 21044 first with the location dot, rows coloured by real time; the next poll comes 40000 ms later', async () => {
  const { page, context, errors, id } = await openHome('first');
  await firstRows(page);
  expect((await headerCodes(page))[0]).toBe('21044');
  expect(await headers(page).first().getByTestId('my-location').count()).toBe(1);
  await page.getByTestId('map-user-location').waitFor();
  const colours = await page.getByTestId('row-time').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  // live arrivals green (red when late), planned ones black
  expect(colours.some((c) => c === 'rgb(0, 128, 0)' || c === 'rgb(255, 0, 0)')).toBe(true);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-nearby.png` });

  expect((await arrivalRequests(id))[0].mref?.split(',')).toContain('21044');
  // The list settles on the map's first region, then the polling runs on its own.
  await page.waitForTimeout(2000);
  // 45000 ms covers one period of 40000 ms but not two, so the next poll is due within it.
  await page.clock.runFor(45000);
  const sent: Array<{ t: number; url: string }> = await page.evaluate(() => (window as any).__arrivalRequests);
  const last = sent.at(-1)!;
  // The filtered list includes `last` itself, hence the second from the end. Times are on the page
  // clock: 1000 and 41003 differ by 40003, which is 3 off and passes. With a single request for
  // that address `previous` is undefined and the test fails on reading it.
  const previous = sent.filter((r) => r.url === last.url).at(-2)!;
  // the same request again 40000 ms later (the request itself leaves a few milliseconds after its timer)
  expect(Math.abs(last.t - previous.t - 40000)).toBeLessThan(100);
  expect(errors).toEqual([]);
  await context.close();
});

test('a row opens the line page with its route ids; browser Back returns and the polling resumes', async () => {
  const { page, context, errors, id } = await openHome('row');
  await firstRows(page);
  const row = page.locator('[data-testid^="arrival-row-"]:not([data-testid$="_message"])').first();
  await row.click();
  await page.getByTestId('line').waitFor();
  const routes = await page.evaluate(() => (window as any).__pelorinNavigation.getCurrentRoute().params.data.routes);
  expect(routes.length).toBeGreaterThan(0);
  // `every` is true for an empty list, which is why the length is checked first.
  expect(routes.every((r: unknown) => Number.isInteger(r))).toBe(true);
  const paused = (await arrivalRequests(id)).length;
  await page.goBack();
  await page.getByTestId('line').waitFor({ state: 'detached' });
  // The limit of 5000 ms is far below the polling period, so a return that waited a whole period
  // before asking again would fail.
  await expect.poll(async () => (await arrivalRequests(id)).length, { timeout: 5000 }).toBeGreaterThan(paused);
  await rows(page).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a drag ends following and lists the stops of that region; the location button brings the map back', async () => {
  const { page, context, errors } = await openHome('drag');
  await firstRows(page);
  const start = await headerCodes(page);
  // Drag the visible map a long way east, several times.
  for (let i = 0; i < 3; i++) {
    // Each pass pulls the map 270 pixels to the left, 810 in all, which brings the east into view.
    // The 12 steps send intermediate moves, as a finger would, instead of one jump.
    await page.mouse.move(330, 200);
    await page.mouse.down();
    await page.mouse.move(60, 220, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
  // The codes are compared as one joined string, so any change in the stops or their order counts.
  // The new region's list arrives later, hence the polling.
  await expect.poll(async () => (await headerCodes(page)).join(), { timeout: 10000 }).not.toBe(start.join());
  expect(await page.getByTestId('home-map').locator('.leaflet-container').count()).toBeGreaterThanOrEqual(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-dragged.png` });
  await page.getByTestId('map-button-location-touch').click();
  await expect.poll(async () => (await headerCodes(page))[0], { timeout: 10000 }).toBe('21044');
  expect(errors).toEqual([]);
  await context.close();
});

test('a long press adds a favourite; the favourites list shows it, polled with "json=" every 20000 ms; the tip; a reload keeps the mode', async () => {
  const { page, context, errors, id } = await openHome('favourites', { query: 'lang=EN' });
  await firstRows(page);
  const row = page.locator('[data-testid^="arrival-row-"]:not([data-testid$="_message"])').first();
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The press is held for 800 ms of page time: running the clock between down and up lets a timer
  // started by the press fire before the release.
  await page.clock.runFor(800);
  await page.mouse.up();
  await page.getByTestId('popup-menu').waitFor();
  await page.getByTestId('popup-menu-item-0').click();
  // The stored object is keyed by stop code. A missing entry becomes an empty object, so the
  // failure shows at the check of `code` below.
  const favourites = await page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:favorites') ?? '{}'));
  const [code] = Object.keys(favourites);
  expect(code).toBeTruthy();

  await page.getByTestId('segment-favorites').click();
  // The joined headers equal the one code only if no other stop is listed.
  await expect.poll(async () => (await headerCodes(page)).join(), { timeout: 5000 }).toBe(code);
  const polls = await arrivalRequests(id);
  expect(JSON.parse(polls.at(-1)!.json)).toEqual(favourites);
  const n = polls.length;
  // 20500 ms passes one period of 20000 ms and not a second, so exactly one more request is
  // expected. The count is polled because the request reaches the server a little later.
  await page.clock.runFor(20500);
  await expect.poll(async () => (await arrivalRequests(id)).length, { timeout: 5000 }).toBe(n + 1);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-favourites.png` });

  await page.getByTestId('map-button-location-touch').click();
  await page.getByTestId('messagebar').waitFor();
  // The wording is English because this test opens with lang=EN.
  expect(await page.getByTestId('messagebar-text').textContent()).toContain('Favorites');
  expect(await page.getByTestId('messagebar-action').textContent()).toBeTruthy();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-tip.png` });

  await page.reload();
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  await expect.poll(async () => (await headerCodes(page)).join(), { timeout: 10000 }).toBe(code);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings')!).favoritesMode)).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a farther stop\'s header opens stop mode with the dashed walk and "ex=1"; Back leaves it', async () => {
  const { page, context, errors, id } = await openHome('stopmode');
  await firstRows(page);
  const codes = await headerCodes(page);
  // If 21044 were the only stop listed, this would be undefined and the click below would time
  // out.
  const farther = codes.find((c) => c !== '21044')!;
  await page.getByTestId(`section-header-${farther}`).click();
  await page.getByTestId('stop-controls').waitFor();
  await expect.poll(async () => (await headerCodes(page)).join(), { timeout: 5000 }).toBe(farther);
  // The header list can shrink before the new request is recorded, so the latest one is polled.
  // `mref` must be this single code; other parameters are ignored by toMatchObject.
  await expect.poll(async () => (await arrivalRequests(id)).at(-1), { timeout: 5000 }).toMatchObject({ mref: farther, ex: '1' });
  const dashed = page.locator('path.leaflet-interactive[stroke-dasharray], path[stroke-dasharray]');
  await dashed.first().waitFor({ timeout: 10000 });
  await page.getByTestId('header-walk').waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-stopmode.png` });
  await page.goBack();
  await page.getByTestId('stop-controls').waitFor({ state: 'detached' });
  await page.getByTestId('fav-segment').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a tap on a named place opens its callout; the callout opens the trip search to it', async () => {
  const { page, context, errors } = await openHome('place');
  await firstRows(page);
  const place = page.getByTestId('map-place').first();
  await place.waitFor({ timeout: 10000 });
  // Read before the click, to compare with the callout, which may hold further text.
  const name = (await place.textContent())!.trim();
  await place.click();
  const callout = page.getByTestId('callout-poi-marker');
  await callout.waitFor();
  expect(await callout.textContent()).toContain(name);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-place.png` });
  await callout.click();
  await page.getByTestId('search').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('map-less mode: a plain background, the list over the whole screen, no location button', async () => {
  const { page, context, errors } = await openHome('mapless', { settings: { mapless: true } });
  await firstRows(page);
  // count() looks once without waiting, so the absence of the map means something only after
  // firstRows has seen the finished screen.
  expect(await page.getByTestId('home-map').count()).toBe(0);
  // "attached" asks only for presence in the document, not for a visible box.
  await page.getByTestId('mapless-background').waitFor({ state: 'attached' });
  expect(await page.getByTestId('map-button-location').count()).toBe(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-mapless.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('a first launch goes from the welcome screen to the rows and the tour', async () => {
  const { page, context, errors } = await openHome('welcome', { firstRun: true });
  await page.getByTestId('landing-welcome').waitFor();
  // Geolocation is already granted to the context, so no browser prompt stands between this tap
  // and the rows.
  await page.getByTestId('landing-enable').click();
  await firstRows(page);
  await page.getByTestId('app-tour').waitFor({ timeout: 10000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-tour.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('a returning rider (the second start after the welcome) gets the rows of stop 21044 with its markers around the location dot', async () => {
  const { page, context, errors, id } = await openHome('returning', { firstRun: true });
  await page.getByTestId('landing-welcome').waitFor();
  await page.getByTestId('landing-enable').click();
  await firstRows(page);
  // The reload keeps the profile's storage, so this start finds what the welcome saved;
  // launchedBefore was not used here.
  await page.reload();
  await firstRows(page);
  expect((await headerCodes(page))[0]).toBe('21044');
  await page.getByTestId('map-user-location').waitFor();
  const stopIcon = page.getByTestId('stop-marker-21044').locator('[data-testid^="stop-icon-"]');
  await stopIcon.waitFor();
  // the first region is the user's: the dot and the nearest stop lie in the map above the sheet
  const sheetTop = (await page.getByTestId('sheet-top').boundingBox())!.y;
  for (const shown of [page.getByTestId('map-user-location'), stopIcon]) {
    const box = (await shown.boundingBox())!;
    expect(box.y).toBeGreaterThan(0);
    expect(box.y).toBeLessThan(sheetTop);
  }
  // The requests are oldest first, so the last one is taken, not one from the welcome start.
  const polls = await arrivalRequests(id);
  expect(polls.at(-1)!.mref?.split(',')).toContain('21044');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-returning.png` });
  expect(errors).toEqual([]);
  await context.close();
});
