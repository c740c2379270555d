/**
 * Benchmark of trip planning on the search screen: chromium against the
 * local stand-in (sample network), a destination typed and pressed over and
 * over; per plan the time from the "/directions?" reply's arrival to the
 * first frame with the route cards, from the press to that frame, and the
 * request's round trip (the stand-in's planning plus the transfer), as
 * median and 90th percentile. Needs a build (`npx vite build`).
 *
 *   npx tsx bench/trip-cards.ts [--plans 24] [--dist dist]
 */
import { arg, withStandIn } from './testing/pageBench';

const plans = Number(arg('plans', '24'));
const dist = arg('dist', 'dist');
const TEXTS = ['Rothschild', 'Herzl', 'Allenby', 'Habima', 'Dizengoff', 'Ibn Gabirol'];

// Given as text: the bundler's helpers do not exist in the page.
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
    var sent = performance.now();
    return plain(input, init).then(function (res) {
      return res.clone().arrayBuffer().then(function () {
        var last = window.__trip[window.__trip.length - 1];
        if (last) { last.sent = sent; last.reply = performance.now(); }
        return res;
      });
    });
  };
  document.addEventListener('click', function (e) {
    var row = e.target && e.target.closest && e.target.closest('[data-testid^="search-row-"]');
    if (!row) return;
    var entry = { press: performance.now() };
    window.__trip.push(entry);
    (function look() {
      var card = document.querySelector('[data-testid="search"] [data-testid="route-card"]');
      if (card && card.getBoundingClientRect().height > 0) entry.cards = performance.now();
      else requestAnimationFrame(look);
    })();
  }, true);
`;

type Entry = { press: number; sent?: number; reply?: number; cards?: number };
let done: Entry[] = [];
await withStandIn(dist, async (server, browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, permissions: ['geolocation'] });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(`${server.url}/?lang=EN&simLat=32.0853&simLon=34.7818`);
  await page.getByTestId('home').waitFor();
  await page.getByTestId('search-field').click();
  const search = page.getByTestId('search');
  await search.waitFor();
  await page.waitForTimeout(700);
  await search.getByTestId('search-segments-0').click();
  for (let i = 0; i < plans; i++) {
    await search.getByTestId('search-input').fill(TEXTS[i % TEXTS.length]);
    const row = search.locator('[data-testid="search-list"] [data-testid^="search-row-"]:not([data-testid$="-menu"])').first();
    await row.waitFor();
    // Past the list's 1000 ms press guard.
    await page.waitForTimeout(1100);
    await row.click();
    await page.waitForFunction(() => { const t = (window as any).__trip; return t.length && t[t.length - 1].cards !== undefined; }, null, { timeout: 30000 });
    await search.getByTestId('trip-searching').waitFor({ state: 'detached' });
    await search.getByTestId('search-destination').click();
    await search.getByTestId('search-input').waitFor();
  }
  done = await page.evaluate(() => (window as any).__trip as Entry[]);
  await context.close();
});

const complete = done.filter((e) => e.reply !== undefined && e.cards !== undefined && e.sent !== undefined);
const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return `median ${at(0.5).toFixed(0)} ms, 90th percentile ${at(0.9).toFixed(0)} ms`;
};
console.log(`${complete.length} plans`);
console.log(`reply to cards: ${stats(complete.map((e) => e.cards! - e.reply!))}`);
console.log(`press to cards: ${stats(complete.map((e) => e.cards! - e.press))}`);
console.log(`request round trip (stand-in planning and transfer): ${stats(complete.map((e) => e.reply! - e.sent!))}`);
