import { beforeEach, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { decodeQuery } from '../app/core/encodeQuery';
import { ALL_PERMISSIONS, launchedBefore, PHONE, until } from './browser';
import { ownStandIn } from './standin';

// The line page's stop list against a stand-in of its own (its clock fixed
// at 08:10 in Israel, so the vehicles stand still, and its faults not
// shared with the other browser tests). The page's clock starts there too.

const SERVER_NOW = Date.parse('2026-12-28T08:10:00+02:00');
const LINE_18 = { line: '18', operator: 5, routes: [10181], stopCode: 21026, destination: 21037 };
/** Stop 21026 of line 18. */
const AT_21026 = { simLat: '32.069003', simLon: '34.782314' };

const own = ownStandIn({ now: () => SERVER_NOW });
const { control } = own;
beforeEach(async () => {
  await control('/__control/reset', { method: 'POST' });
});

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

async function polls(): Promise<Array<Record<string, string>>> {
  const items: Array<{ params: Record<string, string> }> = await control('/__control/requests?path=/stops');
  return items.map((r) => r.params);
}

type Opened = { context: BrowserContext; page: Page; errors: string[] };

/** The app past its first run (the menu tour already shown unless `tour`), then line 18 opened at 21026. */
async function openLine18(opts: { query?: Record<string, string>; tour?: boolean; data?: Record<string, unknown> } = {}): Promise<Opened> {
  const context = await own.browser.newContext({
    ...PHONE,
    permissions: ALL_PERMISSIONS,
    geolocation: { latitude: 32.0853, longitude: 34.7818, accuracy: 10 },
    timezoneId: 'Asia/Jerusalem',
  });
  await launchedBefore(context, opts.tour ? {} : { didShowLineMenuTour: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.clock.install({ time: SERVER_NOW });
  const query = new URLSearchParams(opts.query ?? {}).toString();
  await page.goto(`${own.server.url}/${query ? `?${query}` : ''}`);
  await page.getByTestId('home').waitFor();
  // The home map's own first poll goes out before the line opens (a later one would replace the line's).
  await until(polls, (l) => l.length > 0);
  await page.evaluate((data) => {
    (window as any).__pelorinNavigation.navigate('Line', { data, onStopSearch: (stop: unknown) => { (window as any).__shownStop = stop; } });
  }, { ...LINE_18, ...opts.data });
  await page.getByTestId('line-stop-linemeta3').getByTestId('stop-times').waitFor();
  return { context, page, errors };
}

const row = (page: Page, i: number) => page.getByTestId(`line-stop-linemeta${i}`);

async function menuItems(page: Page): Promise<string[]> {
  await page.getByTestId('popup-menu').waitFor();
  return page.getByTestId('popup-menu').locator('[data-testid^=popup-menu-item-]').allInnerTexts();
}

async function currentRoute(page: Page) {
  return page.evaluate(() => {
    const r = (window as any).__pelorinNavigation.getCurrentRoute();
    return { name: r?.name as string, params: JSON.parse(JSON.stringify(r?.params ?? {})) as Record<string, any> };
  });
}

test('line 18 at 21026: that row expanded with live times in colour, vehicles on the rows\' edges; a press on row 12 polls 21035, 21036, 21029, 21037', async () => {
  const { page, context, errors } = await openLine18();
  await expect.poll(() => row(page, 3).getAttribute('aria-pressed')).toBe('true');
  // Live times are drawn in the real-time colour; planned ones are not.
  const colours = await row(page, 3).getByTestId('times-time').evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  expect(colours).toContain('rgb(0, 128, 0)');

  // Each moving vehicle: its mark straddles the edge between the row it left and the row it heads to.
  const marks = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=next-vehicle]')].map((e) => {
      const mark = e.getBoundingClientRect();
      const rowView = e.closest('[data-testid^=line-stop-]')!;
      const box = rowView.getBoundingClientRect();
      // The list's cell holding the row stands above its neighbours, so the half over the row before shows.
      return { top: mark.top, bottom: mark.bottom, edge: box.top, cellZ: getComputedStyle(rowView.parentElement!).zIndex };
    }));
  expect(marks.length).toBeGreaterThan(0);
  for (const m of marks) expect(m).toMatchObject({ cellZ: '1' });
  for (const m of marks) expect(m.top < m.edge && m.bottom > m.edge).toBe(true);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/line-stops-he.png` });

  const before = (await polls()).length;
  await row(page, 12).click();
  const after = await until(polls, (l) => l.length > before);
  expect(after.at(-1)).toMatchObject({ mref: '21035,21036,21029,21037', route: '10181' });
  await expect.poll(() => row(page, 12).getAttribute('aria-pressed')).toBe('true');
  expect(await row(page, 3).getAttribute('aria-pressed')).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});

test('the row menu adds the stop to the favourites (and offers to remove it after), and shares the stop with its two links', async () => {
  const { page, context, errors } = await openLine18({ query: { lang: 'EN' } });
  const menu = row(page, 3).getByTestId('stop-menu');
  await menu.click();
  expect(await menuItems(page)).toEqual(['Add to favorites', 'Daily schedule', 'Share', 'All station lines', 'Get-off reminder', 'Ride price']);
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/line-stops-menu-en.png` });
  await page.getByTestId('popup-menu-item-0').click();
  const favourites = await page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:favorites') ?? '{}'));
  expect(favourites['21026']).toEqual({ routes: [10181] });
  await menu.click();
  expect((await menuItems(page))[0]).toBe('Remove from favorites');

  // No share sheet in this browser: the message goes to the clipboard.
  await page.getByTestId('popup-menu-item-2').click();
  const shared = await until(() => page.evaluate(() => navigator.clipboard.readText()), (t) => t.includes('Pelorin'));
  const [first, pelorin, maps] = shared.split('\n');
  // No ride is expected (no position): the short form, with the stop's name in the page's language.
  expect(first).toBe(`קו 18, תחנה: ${await row(page, 3).getByTestId('stop-name').innerText()}`);
  expect(pelorin).toBe(`פתיחה בPelorin: ${own.server.url}/s/share/10181/21026`);
  expect(maps).toBe(`פתיחה בגוגל: ${own.server.url}/vendor/maps/search/?api=1&query=32.069003,34.782314`);
  expect(errors).toEqual([]);
  await context.close();
});

test('with a position, the ride price opens the price calculator in the in-app browser; all station lines hands the stop back', async () => {
  const { page, context, errors } = await openLine18({ query: AT_21026 });
  // The position arrives once the page has settled: the user is at 21026.
  await row(page, 3).getByTestId('my-location').waitFor();
  await row(page, 10).click();
  await row(page, 10).getByTestId('stop-ride').waitFor();
  await page.screenshot({ path: `${SHOTS}/line-stops-ride-he.png` });
  await row(page, 10).getByTestId('stop-menu').click();
  const items = await menuItems(page);
  await page.getByTestId(`popup-menu-item-${items.length - 1}`).click();
  await page.getByTestId('in-app-browser').waitFor();
  const { name, params } = await currentRoute(page);
  expect(name).toBe('Browser');
  expect(params.title).toBe('מידע על מחיר הנסיעה');
  expect(params.url.startsWith(`${own.server.url}/site/pricecalc?`)).toBe(true);
  const text = decodeQuery(params.url.slice(params.url.indexOf('?') + 1))!.query;
  expect(text.startsWith('json=')).toBe(true);
  const sent = JSON.parse(text.slice(5));
  expect(Object.keys(sent)).toEqual(['legs', 'lang', 'os']);
  expect(sent).toMatchObject({ lang: 'he', os: 'android' });
  expect(sent.legs[0]).toMatchObject({ fromStopCode: 21026, toStopCode: 21033, routeId: '10181', route: '18', agencyId: 5 });
  expect(sent.legs[0].startTime).toBe(Math.floor(sent.legs[0].startTime));
  // The page answers.
  const page2 = await context.newPage();
  const answer = await page2.goto(params.url);
  expect(answer?.status()).toBe(200);
  await page2.close();

  await page.evaluate(() => (window as any).__pelorinNavigation.goBack());
  await page.getByTestId('in-app-browser').waitFor({ state: 'detached' });
  await row(page, 10).getByTestId('stop-menu').click();
  await menuItems(page);
  await page.getByTestId('popup-menu-item-3').click();
  await page.getByTestId('home').waitFor();
  expect(await page.evaluate(() => (window as any).__shownStop?.stop_code)).toBe(21033);
  // The in-app browser's frame runs no scripts of the pages it shows; chromium says so for the price page's own.
  expect(errors.filter((e) => !e.startsWith('Blocked script execution'))).toEqual([]);
  await context.close();
});

test('a failed poll leaves the expanded row "updating" until the next reply; a vehicle off its route warns at the selected stop', async () => {
  const { page, context, errors } = await openLine18({ query: { lang: 'EN' } });
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/stops', mode: 'error', times: 1 }) });
  await row(page, 6).click();
  await row(page, 6).getByText('Updating arrival times...').waitFor();
  await page.screenshot({ path: `${SHOTS}/line-stops-updating-en.png` });

  // The next reply: one vehicle left its route before stop 21035.
  const visit = {
    route: 10181, line: '18', operator: 5, vehicle: '7001', stopCode: 21035,
    expectedArrival: '2026-12-28T08:16:00+02:00', recordedAtTime: '2026-12-28T08:09:40+02:00',
    pendingCoord: { latitude: 32.09, longitude: 34.79 }, deviationCoords: [{ latitude: 32.09, longitude: 34.79 }],
  };
  await control('/__control/faults', { method: 'POST', body: JSON.stringify({ route: '/stops', mode: 'json', times: 1, body: { 21035: [visit] } }) });
  await row(page, 12).click();
  await row(page, 12).getByTestId('stop-delay').waitFor();
  expect(await row(page, 12).getByTestId('stop-delay').innerText()).toContain('האוטובוס הקרוב סטה מהמסלול (ראה מפה)');
  expect(await row(page, 12).getByTestId('stop-times').count()).toBe(1);
  await page.screenshot({ path: `${SHOTS}/line-stops-deviation-en.png` });
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  await context.close();
});

test('the row menu\'s tour points at the menu button once, a second after it is drawn, and is stored as shown at once', async () => {
  const { page, context } = await openLine18({ tour: true });
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings')!).didShowLineMenuTour)).toBe(true);
  await page.getByTestId('app-tour').waitFor();
  expect(await page.getByTestId('app-tour').getAttribute('aria-label')).toBe('תפריט תחנה');
  await page.screenshot({ path: `${SHOTS}/line-stops-tour-he.png` });
  await context.close();
});
