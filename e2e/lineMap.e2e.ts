import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ALL_PERMISSIONS, chromiumPath, launchedBefore, PHONE } from './browser';
import { startServer, type RunningServer } from '../server/app.ts';

const SHOTS = process.env.PELORIN_SHOTS;

// A stand-in of these tests' own, its clock (and the pages' clocks) on a
// weekday morning when line 18 runs with live vehicles.
const MORNING = Date.parse('2026-12-28T08:10:00+02:00');
const offset = MORNING - Date.now();
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ port: 0, dist: process.env.PELORIN_DIST ?? 'dist', now: () => Date.now() + offset });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Point = { latitude: number; longitude: number };

/** The point `metres` along line 18's shape (route 10181), from the sample feed. */
function alongLine18(metres: number): Point {
  const rows = readFileSync('data/gtfs/shapes.txt', 'utf8').split('\n').filter((l) => l.startsWith('10181,')).map((l) => l.split(','));
  const pts = rows.map((r) => ({ lat: Number(r[1]), lon: Number(r[2]), seq: Number(r[3]), d: Number(r[4]) })).sort((a, b) => a.seq - b.seq);
  const i = pts.findIndex((p) => p.d >= metres);
  const a = pts[i - 1];
  const b = pts[i];
  const t = (metres - a.d) / (b.d - a.d);
  return { latitude: a.lat + t * (b.lat - a.lat), longitude: a.lon + t * (b.lon - a.lon) };
}

// Stop 21030 (Ibn Gabirol / Rabin Square) lies 4944.7 m along the line.
const AT_STOP = 4944.7;

async function requests(path: string, id: string): Promise<Array<Record<string, string>>> {
  const items: any[] = await fetch(`${server.url}/__control/requests?path=${path}`).then((r) => r.json());
  return items.filter((r) => r.headers?.['x-plr'] === id).map((r) => r.params);
}

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function moveTo(page: Page, p: Point) {
  await page.evaluate((q) => (window as any).__pelorinLocation.setSimulatedPosition(q.latitude, q.longitude, { accuracy: 10 }), p);
}

/** Line 18 opened at stop 21030 with the rider 300 m before it on the line, its map chosen. */
async function openLine18(name: string, lang?: string) {
  const id = `line-map-${name}-${Date.now()}`;
  const start = alongLine18(AT_STOP - 300);
  const context = await browser.newContext({ ...PHONE, permissions: ALL_PERMISSIONS });
  await launchedBefore(context);
  await context.addInitScript((value) => {
    try {
      localStorage.setItem('pelorin:__deviceUniqueId', value);
    } catch {
      // a page without storage
    }
  }, id);
  await context.clock.install({ time: Date.now() + offset });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  await page.goto(`${server.url}/?simLat=${start.latitude}&simLon=${start.longitude}${lang ? `&lang=${lang}` : ''}`);
  await page.getByTestId('home').waitFor();
  // The home map's own rows first: its polls, which a later one of the line replaces, are over.
  await page.locator('[data-testid^="arrival-row-"]').first().waitFor();
  await page.waitForTimeout(2000);
  await page.evaluate(() => (window as any).__pelorinNavigation.navigate('Line', {
    data: { line: '18', operator: 5, routes: [10181], route: 10181, stopCode: 21030 },
  }));
  await page.getByTestId('line').waitFor();
  await page.getByTestId('line-segments-1').click();
  return { id, page, context, errors };
}

test('line 18 on the map, the rider walking to stop 21030 and riding on: route, chevrons, stops, vehicles and the walk; a stop report; the next poll carries the position', async () => {
  const { id, page, context, errors } = await openLine18('ride');
  await page.locator('path[data-testid=line-map-route-0]').waitFor({ state: 'attached' });
  expect(await page.locator('path[data-testid=line-map-route-0]').getAttribute('stroke-width')).toBe('7');
  expect(await page.locator('path[data-testid^=line-map-arrow-]').count()).toBeGreaterThan(10);
  // One circle per stop of the line, the opening stop filled with the line colour.
  expect(await page.locator('[data-testid^=line-map-stop-]').count()).toBe(15);
  expect(await page.locator('[data-testid=line-stop-circle-on]').count()).toBe(1);
  await page.locator('[data-testid^=bus-marker-]').first().waitFor({ state: 'attached' });

  // The walk from the rider to the stop, asked once and drawn dashed.
  const walks = await until(() => requests('/directions', id), (l) => l.length > 0);
  expect(walks).toHaveLength(1);
  expect(walks[0]).toMatchObject({ mode: 'WALK' });
  const walk = page.locator('path[data-testid=line-map-walk]');
  await walk.waitFor({ state: 'attached' });
  expect(await walk.getAttribute('stroke-dasharray')).toBe('5 4');
  await page.waitForTimeout(700);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-map-walk-he.png` });

  // At the stop: its passage is reported.
  await moveTo(page, alongLine18(AT_STOP));
  const reports = await until(() => requests('/report', id), (l) => l.length > 0);
  expect(reports[0]).toMatchObject({ src: '1', t: '21030', rt: '10181' });

  // 200 m on: no report, the position rides with the next poll.
  const polled = (await requests('/stops', id)).length;
  await moveTo(page, alongLine18(AT_STOP + 200));
  await page.waitForTimeout(500);
  await page.clock.runFor(21000);
  const polls = await until(() => requests('/stops', id), (l) => l.length > polled);
  const next = polls[polled];
  expect(next.ts).toBeTruthy();
  expect(JSON.parse(next.loc)).toMatchObject({ accuracy: 10 });
  expect((await requests('/report', id))).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('a vehicle\'s callout copies its ride details and says so', async () => {
  const { page, context, errors } = await openLine18('copy', 'EN');
  const bus = page.locator('[data-testid^=bus-marker-]').first();
  await bus.waitFor({ state: 'attached' });
  await page.locator('path[data-testid=line-map-walk]').waitFor({ state: 'attached' });
  await page.waitForTimeout(700);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-map-walk-en.png` });
  const busId = (await bus.getAttribute('data-testid'))!;
  await bus.locator('.pelorin-marker-box').click();
  const callout = page.locator(`[data-testid=callout-${busId}]`);
  await callout.waitFor();
  await callout.click();
  await page.getByTestId('messagebar-text').waitFor();
  expect(await page.getByTestId('messagebar-text').textContent()).toBe('פרטי הנסיעה הועתקו ללוח');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Line 18 /);
  expect(copied).toMatch(/\nGPS: \{"latitude":32\.\d+,"longitude":34\.\d+/);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/line-map-copied-en.png` });
  expect(errors).toEqual([]);
  await context.close();
});
