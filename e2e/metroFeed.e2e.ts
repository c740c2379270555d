import { afterAll, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildDatabase } from '../data/build-db';
import { deviceId, launchedBefore, PHONE } from './browser';
import { ownStandIn } from './standin';

// A feed shaped as real metro feeds are (stations with platforms, no stop
// codes, ids with letters, a calendar of March 2026 only), built into the
// stop database by the builder and served by a stand-in of its own whose
// clock (and the pages') stands on a Monday morning that the feed serves.

const METRO = resolve('data/testing/metro-feed');
const MONDAY = Date.parse('2026-03-02T08:00:00+02:00');
const offset = MONDAY - Date.now();
// The rider stands on the square outside Central station.
const SIM = 'simLat=32.0857&simLon=34.7814';

let site: string;
// Registered first, so it runs after the stand-in is closed.
afterAll(() => {
  if (site) rmSync(site, { recursive: true, force: true });
});
const own = ownStandIn(async () => {
  const dist = resolve(process.env.PELORIN_DIST ?? 'dist');
  site = mkdtempSync(join(tmpdir(), 'pelorin-metro-'));
  for (const entry of readdirSync(dist)) if (entry !== 'pelorin.sqlite3') symlinkSync(join(dist, entry), join(site, entry));
  await buildDatabase(METRO, join(site, 'pelorin.sqlite3'));
  return { dist: site, feed: METRO, now: () => Date.now() + offset };
});

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

/** The station's code in the stand-in's network (the database's code: the feed gives none). */
function stationCode(name: string): number {
  return [...own.server.network.stops.values()].find((s) => s.name === name && s.parent === null)!.code;
}

async function openHome(name: string) {
  const context = await own.browser.newContext({ ...PHONE, permissions: ['geolocation'], timezoneId: 'Asia/Jerusalem' });
  await launchedBefore(context, { didShowLineMenuTour: true });
  await deviceId(context, `metro-${name}-${Date.now()}`);
  await context.clock.install({ time: Date.now() + offset });
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${own.server.url}/?${SIM}&lang=EN`);
  await page.getByTestId('landing').waitFor({ state: 'detached' });
  return { context, page, errors };
}

const headers = (page: Page) => page.locator('[data-testid^="section-header-"]');
const timedRows = (page: Page) => page.locator('[data-testid^="arrival-row-"]:not([data-testid$="_message"])');

test('the home map lists the stations around the rider under their database codes, with the arrivals at their platforms; a station\'s stop mode shows its trains', async () => {
  const { page, context, errors } = await openHome('home');
  const central = stationCode('Central');
  const section = page.getByTestId(`section-header-${central}`);
  await section.waitFor();
  await timedRows(page).first().waitFor();
  const codes = await headers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('section-header-', '')));
  expect(codes[0]).toBe(String(central));
  // every section is a station of the feed; no platform stands alone under a code of 0
  const stations = new Set([...own.server.network.stops.values()].filter((s) => s.parent === null).map((s) => String(s.code)));
  for (const c of codes) expect(stations).toContain(c);
  expect(await section.innerText()).toContain('CENTRAL');
  expect(await page.getByText('Stop ID 0', { exact: false }).count()).toBe(0);
  // rows of both lines, toward both ends of M1 (the stand-in's standing notices take some rows' places)
  const texts = await timedRows(page).allInnerTexts();
  for (const line of ['M1\n', 'M2\n']) expect(texts.some((t) => t.startsWith(line))).toBe(true);
  for (const dest of ['South Gate', 'North Terminal']) expect(texts.some((t) => t.includes(dest))).toBe(true);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/metro-home-en.png` });
  // the station's own stop mode shows its trains on the road
  await section.click();
  await page.getByTestId('stop-controls').waitFor();
  await expect.poll(() => page.locator('[data-testid^="bus-marker-"]').count(), { timeout: 10000 }).toBeGreaterThan(0);
  // zoomed out, they show beside the station
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(195, 200);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(400);
  }
  await page.screenshot({ path: `${SHOTS}/metro-home-stopmode-en.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('a row opens the line page with the line\'s stations, live times and trains; its directions are the line\'s two variants', async () => {
  const { page, context, errors } = await openHome('line');
  await timedRows(page).first().waitFor();
  const row = timedRows(page).filter({ hasText: 'South Gate' }).first();
  await row.click();
  await page.getByTestId('line').waitFor();
  expect(await page.getByTestId('line-number').innerText()).toBe('M1');
  expect(await page.getByTestId('line-dest').innerText()).toContain('South Gate');
  const names = page.locator('[data-testid^="line-stop-linemeta"] [data-testid="stop-name"]');
  await expect.poll(() => names.count(), { timeout: 10000 }).toBe(5);
  expect((await names.allInnerTexts()).map((t) => t.trim())).toEqual(['North Terminal', 'University', 'Central', 'Market', 'South Gate']);
  await page.locator('[data-testid="stop-times"]').first().waitFor({ timeout: 10000 });
  await page.locator('[data-testid=next-vehicle]').first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/metro-line-en.png` });
  // the line's two directions are its two variants
  await page.getByTestId('line-swap').click();
  await page.getByTestId('line-directions').waitFor();
  const entries = page.getByTestId('line-directions').locator('[data-testid^="line-direction-"]');
  await expect.poll(() => entries.count()).toBe(2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/metro-line-directions-en.png` });
  await entries.filter({ hasText: 'Toward North Terminal' }).click();
  await expect.poll(() => page.getByTestId('line-dest').innerText(), { timeout: 10000 }).toContain('North Terminal');
  await expect.poll(async () => (await names.allInnerTexts()).map((t) => t.trim())[0], { timeout: 10000 }).toBe('South Gate');
  expect(errors).toEqual([]);
  await context.close();
});
