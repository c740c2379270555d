import { afterAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURE } from '../server/testing';
import { buildDatabase } from '../data/build-db';
import { PHONE, untilHolds as until } from './browser';
import { ownStandIn, watchedPage } from './standin';

// The route summary cards on their lab page, against a stand-in of the small
// fixture feed (bus lines, an on-demand line, the railway) whose site folder
// is the build with that feed's stop database. The stand-in's clock and the
// page's (Playwright's clock, paused) move together, so the tour's second
// and the 30 s re-timing are stepped, not waited for.

const NOW = Date.parse('2026-12-28T10:00:00+02:00');
const RLM = '\u200F';

let site: string;
let serverNow = NOW;

// Registered first, so it runs after the stand-in is closed.
afterAll(() => {
  if (site) rmSync(site, { recursive: true, force: true });
});
const own = ownStandIn(async () => {
  const dist = resolve(process.env.PELORIN_DIST ?? 'dist');
  site = mkdtempSync(join(tmpdir(), 'pelorin-route-cards-'));
  for (const entry of readdirSync(dist)) if (entry !== 'pelorin.sqlite3') symlinkSync(join(dist, entry), join(site, entry));
  await buildDatabase(FIXTURE, join(site, 'pelorin.sqlite3'));
  return { dist: site, feed: FIXTURE, now: () => serverNow };
});

const SHOTS = process.env.PELORIN_SHOTS ?? '/tmp/pelorin-shots';
mkdirSync(SHOTS, { recursive: true });

const LANGS = {
  EN: { tourTitle: 'Suggested Routes', book: 'Book this ride', note: 'Advanced booking required', min: 'min' },
  HE: { tourTitle: 'מסלולים מוצעים', book: `${RLM}הזמן את הנסיעה`, note: 'נדרשת הזמנה מראש', min: 'דקות' },
} as const;

/** Live-times requests answer "nothing" while held, so the cards start from the plan alone. */
async function holdLiveTimes(page: Page) {
  const state = { held: true };
  await page.route(/\/stops\?/, (route) => (state.held ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.fallback()));
  return state;
}

async function openLab(browserLang: string) {
  serverNow = NOW;
  const { context, page, errors } = await watchedPage(own.browser);
  const live = await holdLiveTimes(page);
  await page.clock.install({ time: NOW });
  await page.clock.pauseAt(NOW);
  await page.goto(`${own.server.url}/labs/routeCards.html?lang=${browserLang}`);
  await page.waitForFunction(() => (window as any).__lab?.ready === true, undefined, { timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
  return { page, context, errors, live };
}

/** Moves the stand-in's clock and the page's together; the page's timers due meanwhile run. */
async function step(page: Page, ms: number) {
  serverNow += ms;
  await page.clock.runFor(ms);
}

const card = (page: Page, section: string, n = 0) => page.getByTestId(`section-${section}`).getByTestId(/^route-summary-\d+$/).nth(n);
const textOf = async (page: Page, section: string, n: number, testId: string) => {
  const el = card(page, section, n).getByTestId(testId);
  return (await el.count()) > 0 ? el.first().textContent() : null;
};
const sections = (page: Page) => page.evaluate(() => (window as any).__lab.sections as Array<{ id: string; routes: number; error?: string }>);

describe.each(Object.entries(LANGS))('route cards in %s', (lang, t) => {
  test('cards of the fixture plans, the tour once on the first card, a 30 s re-timing that changes the live row and the minutes', async () => {
    const { page, context, errors, live } = await openLab(lang);
    expect(await page.evaluate(() => (window as any).__lab.databaseOpen)).toBe(true);
    const loaded = await sections(page);
    expect(loaded.filter((s) => s.error || s.routes === 0)).toEqual([]);
    // The lab scrolls inside the page: a tall window shows every card at once.
    await page.setViewportSize({ width: PHONE.viewport.width, height: 2400 });
    await page.screenshot({ path: `${SHOTS}/routeCards-${lang}.png` });
    await page.setViewportSize(PHONE.viewport);
    await card(page, 'railway', 0).screenshot({ path: `${SHOTS}/routeCards-railway-${lang}.png` });

    // A one-ride bus trip: line 5, the fare chip, no booking.
    expect(await textOf(page, 'bus', 0, 'route-chip-0-0')).toBe('5');
    expect(await textOf(page, 'bus', 0, 'fare-text')).toBe(`5.50${RLM}₪`);
    expect(await textOf(page, 'bus', 0, 'route-book')).toBeNull();
    // The on-demand ride: its van, the booking note after the chip, the booking button, pressed.
    expect(await textOf(page, 'onDemand', 0, 'route-chip-0-0')).toBe('901');
    expect(await textOf(page, 'onDemand', 0, 'route-booking-note-0-0')).toBe(t.note);
    expect(await textOf(page, 'onDemand', 0, 'route-book')).toBe(t.book);
    await card(page, 'onDemand', 0).getByTestId('route-book').click();
    expect(await page.evaluate(() => (window as any).__lab.events.map((e: any) => e.type))).toEqual(['booking']);
    // The railway: its logo and a headsign chip; the short walks at both ends are left out.
    const railway = card(page, 'railway', 0);
    expect(await railway.getByTestId('route-mode-1').getAttribute('aria-label')).not.toBe('');
    expect(await railway.getByTestId(/^route-leg-\d+$/).count()).toBe(1);
    expect(await textOf(page, 'railway', 0, 'route-chip-1-0')).toMatch(/→|←/);
    // Tomorrow's and next week's plans: the day, then the date.
    expect(await textOf(page, 'tomorrow', 0, 'route-times')).toMatch(lang === 'EN' ? /^Tues\., / : new RegExp(`^${RLM}ביום שלישי, `));
    expect(await textOf(page, 'nextWeek', 0, 'route-times')).toMatch(/04\/01\/2027, /);
    // The walk or bicycle choice of the first plan.
    expect(await page.getByTestId('section-bus').getByTestId('route-choice-bike').count()).toBe(1);

    // The tour, one second after the first card was laid out, stored first.
    expect(await page.getByTestId('app-tour').count()).toBe(0);
    const settings = () => page.evaluate(() => JSON.parse(localStorage.getItem('pelorin:appSettings') ?? '{}'));
    // The toolkit measures laid-out views on a zero timer: step the clock a millisecond at a time until it did.
    await until(async () => { await page.clock.runFor(1); return settings(); }, (s) => s.didShowSummaryTour === true);
    await page.clock.runFor(998);
    expect(await page.getByTestId('app-tour').count()).toBe(0);
    await page.clock.runFor(2);
    await page.getByTestId('app-tour').waitFor();
    expect(await page.getByTestId('app-tour-title').textContent()).toBe(t.tourTitle);
    await page.screenshot({ path: `${SHOTS}/routeCards-tour-${lang}.png` });
    await page.getByTestId('app-tour').click({ position: { x: 20, y: 700 } });
    await until(() => page.getByTestId('app-tour').count(), (n) => n === 0);

    // The re-timing: the live departures appear and the minutes go up to the next whole one.
    const bus = () => Promise.all([textOf(page, 'bus', 0, 'route-times'), textOf(page, 'bus', 0, 'route-live-row')]);
    const [timesBefore, liveBefore] = await bus();
    expect(liveBefore).toBeNull();
    live.held = false;
    await step(page, 30000);
    // The reply is handed over on a 1 ms timer: the clock steps on while waiting for it.
    const [timesAfter, liveAfter] = await until(async () => { await page.clock.runFor(1); return bus(); }, ([, row]) => row !== null);
    expect(timesAfter).not.toBe(timesBefore);
    const minutes = (line: string | null) => Number(/(\d+) \S+$/.exec(line ?? '')?.[1]);
    expect(minutes(timesAfter)).toBe(minutes(timesBefore) + 1);
    expect(liveAfter).toContain(lang === 'EN' ? 'From ' : 'מתחנת ');
    await page.screenshot({ path: `${SHOTS}/routeCards-live-${lang}.png` });

    // The tour does not come again.
    await page.reload();
    await page.waitForFunction(() => (window as any).__lab?.ready === true, undefined, { timeout: 30000 });
    await page.clock.runFor(3000);
    expect(await page.getByTestId('app-tour').count()).toBe(0);

    expect(errors).toEqual([]);
    await context.close();
  });
});
