/**
 * Benchmark of trip planning on the search screen: chromium against the
 * local stand-in (sample network), a destination typed and pressed over and
 * over; per plan the time from the "/directions?" reply's arrival to the
 * first frame with the route cards, from the press to that frame, and the
 * request's round trip (the stand-in's planning plus the transfer), as
 * median and 90th percentile. Needs a build (`npx vite build`).
 *
 * Nothing waits a fixed time for the app: each step waits for what shows
 * that the app is ready (the answer list settled on the typed text, the
 * press taken, the cards painted), within generous limits that fail naming
 * the step and what the page shows.
 *
 *   npx tsx bench/trip-cards.ts [--plans 24] [--dist dist]   (PELORIN_DIST=<folder> also names the build)
 */
import type { Locator, Page } from 'playwright-core';
import { arg, distFolder, loadAverage, PHONE_VIEWPORT, quantile, withStandIn } from './testing/pageBench';

const plans = Number(arg('plans', '24'));
const dist = distFolder();
const TEXTS = ['Rothschild', 'Herzl', 'Allenby', 'Habima', 'Dizengoff', 'Ibn Gabirol'];
/** How long one step may take on a busy machine before the run fails. */
const LIMIT = 120_000;
/** The search list's press guard is 1000 ms from the last accepted press. */
const PRESS_GUARD_MS = 1000;

// Given as text: the bundler's helpers do not exist in the page. Each press
// on an answer row opens an entry; the "/directions?" request sent after it
// is that entry's (its send and reply times), and the entry's cards are the
// first frame after the press with a route card on screen.
const PROBE = `
  try {
    if (localStorage.getItem('pelorin:appSettings') === null) {
      localStorage.setItem('pelorin:appSettings', JSON.stringify({ firstLaunch: false, needLocationPermission: false, didShowSummaryTour: true }));
    }
  } catch (e) {}
  window.__trip = [];
  var plain = window.fetch.bind(window);
  window.fetch = function (input, init) {
    var url = typeof input === 'string' ? input : input.url;
    if (url.indexOf('/directions?') < 0) return plain(input, init);
    var entry = window.__trip[window.__trip.length - 1];
    var sent = performance.now();
    if (entry && entry.sent === undefined && !entry.dropped) entry.sent = sent; else entry = undefined;
    return plain(input, init).then(function (res) {
      return res.clone().arrayBuffer().then(function () {
        if (entry) entry.reply = performance.now();
        return res;
      });
    });
  };
  document.addEventListener('click', function (e) {
    var row = e.target && e.target.closest && e.target.closest('[data-testid^="search-row-"]');
    if (!row || /-menu$/.test(row.getAttribute('data-testid'))) return;
    var entry = { press: performance.now() };
    window.__trip.push(entry);
    (function look() {
      if (entry.dropped) return;
      var card = document.querySelector('[data-testid="search"] [data-testid="route-card"]');
      if (card && card.getBoundingClientRect().height > 0) entry.cards = performance.now();
      else requestAnimationFrame(look);
    })();
  }, true);
`;

type Entry = { press: number; sent?: number; reply?: number; cards?: number; dropped?: boolean };

/** What the page shows, for a failure's message. */
const shown = (page: Page) =>
  page.evaluate(() => [...new Set([...document.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid')))].slice(0, 40).join(', ')).catch(() => 'no answer');

async function step<T>(page: Page, what: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new Error(`trip-cards: ${what} failed (${(e as Error).message.split('\n')[0]}); on the page: ${await shown(page)}`, { cause: e });
  }
}

/** Until the answer list holds rows and has not changed for 400 ms, its first row naming `text` (or 5 s gone by). */
async function settledRows(page: Page, list: Locator, text: string): Promise<void> {
  const rows = list.locator('[data-testid^="search-row-"]:not([data-testid$="-menu"])');
  const since = Date.now();
  let last = '';
  let stableSince = Date.now();
  while (Date.now() - since < LIMIT) {
    const now = (await rows.allInnerTexts().catch(() => [])).join('\n');
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if (now && Date.now() - stableSince >= 400 && (now.split('\n').slice(0, 3).join(' ').toLowerCase().includes(text.toLowerCase()) || Date.now() - since > 5000)) {
      return;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no settled answer rows for "${text}" within ${LIMIT / 1000} s`);
}

let done: Entry[] = [];
let pressesRetried = 0;
const loadBefore = loadAverage();
await withStandIn(dist, async (server, browser) => {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, permissions: ['geolocation'] });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  page.setDefaultTimeout(LIMIT);
  await page.goto(`${server.url}/?lang=EN&simLat=32.0853&simLon=34.7818`, { timeout: LIMIT });
  await step(page, 'the home map', () => page.getByTestId('home').waitFor());
  await step(page, 'opening search', () => page.getByTestId('search-field').click());
  const search = page.getByTestId('search');
  await step(page, 'the search screen', () => search.waitFor());
  // the trip segment, pressed again until it shows selected (a press during the screen's transition is lost)
  await step(page, 'choosing the trip segment', async () => {
    const segment = search.getByTestId('search-segments-0');
    for (let tries = 0; ; tries++) {
      await segment.click();
      const selected = await page.waitForFunction(
        () => document.querySelector('[data-testid="search-segments-0"]')?.getAttribute('aria-selected') === 'true', null, { timeout: 3000 },
      ).then(() => true, () => false);
      if (selected) return;
      if (tries >= 5) throw new Error('the segment never showed selected');
    }
  });
  const list = search.getByTestId('search-list');
  let lastAccepted = 0;
  for (let i = 0; i < plans; i++) {
    const text = TEXTS[i % TEXTS.length];
    await step(page, `typing "${text}"`, () => search.getByTestId('search-input').fill(text));
    await step(page, `the answers to "${text}"`, () => settledRows(page, list, text));
    // past the press guard of the last accepted press
    const guard = lastAccepted + PRESS_GUARD_MS + 100 - Date.now();
    if (guard > 0) await page.waitForTimeout(guard);
    // the press is taken when the searching dialog shows or its "/directions?" request goes out; one the list
    // dropped (a row redrawn under it) is pressed again
    await step(page, `pressing an answer to "${text}"`, async () => {
      for (let tries = 0; ; tries++) {
        await list.locator('[data-testid^="search-row-"]:not([data-testid$="-menu"])').first().click();
        const taken = await page.waitForFunction(() => {
          const t = (window as any).__trip;
          return (t.length > 0 && t[t.length - 1].sent !== undefined) || !!document.querySelector('[data-testid="trip-searching"]');
        }, null, { timeout: 10_000 })
          .then(() => true, () => false);
        if (taken) break;
        await page.evaluate(() => { const t = (window as any).__trip; if (t.length) t[t.length - 1].dropped = true; });
        pressesRetried++;
        if (tries >= 4) throw new Error('five presses sent no "/directions?" request');
        await page.waitForTimeout(PRESS_GUARD_MS + 100);
      }
      lastAccepted = Date.now();
    });
    await step(page, `the cards for "${text}"`, () =>
      page.waitForFunction(() => { const t = (window as any).__trip; return t[t.length - 1].cards !== undefined; }, null, { timeout: LIMIT, polling: 50 }));
    await step(page, 'the searching dialog closing', () => search.getByTestId('trip-searching').waitFor({ state: 'detached' }));
    await step(page, 'back to the destination input', async () => {
      await search.getByTestId('search-destination').click();
      await search.getByTestId('search-input').waitFor();
    });
  }
  done = await page.evaluate(() => (window as any).__trip as Entry[]);
  await context.close();
});

const complete = done.filter((e) => !e.dropped && e.reply !== undefined && e.cards !== undefined && e.sent !== undefined);
const stats = (values: number[]) => `median ${quantile(values, 0.5).toFixed(0)} ms, 90th percentile ${quantile(values, 0.9).toFixed(0)} ms`;
console.log(`\ntrip cards of ${dist}/ in chromium: ${complete.length} plans (${pressesRetried} presses dropped by the list and pressed again; load average ${loadBefore} before, ${loadAverage()} after)`);
console.log(`reply to cards: ${stats(complete.map((e) => e.cards! - e.reply!))}`);
console.log(`press to cards: ${stats(complete.map((e) => e.cards! - e.press))}`);
console.log(`request round trip (stand-in planning and transfer): ${stats(complete.map((e) => e.reply! - e.sent!))}\n`);
