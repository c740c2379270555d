/**
 * Benchmark of the line page's stop list: chromium against the local
 * stand-in, a line of 100 stops on a path of 2,000 points with canned
 * replies (line, stop data, arrivals with vehicles along the line); the time
 * from the stop data's arrival (the end of the "/meta?" reply, the last data
 * the rows wait for) to the first rows painted, over fresh page loads.
 * Needs a build (`npx vite build`).
 *
 *   npx tsx bench/line-rows.ts [--loads 20] [--dist dist]   (PELORIN_DIST=<folder> also names the build)
 */
import type { Route } from 'playwright-core';
import { arg, distFolder, spread, withStandIn } from './testing/pageBench';

const loads = Number(arg('loads', '20'));
const dist = distFolder();

// Codes the stop database does not hold, so their data comes from the server.
const STOPS = 100;
const POINTS = 2000;
const FIRST = 900000;
const codes = Array.from({ length: STOPS }, (_, i) => FIRST + i);
const LAT0 = 32.05;
const LON = 34.78;
const step = 0.00025; // about 28 m between path points
const path = Array.from({ length: POINTS }, (_, i) => ({ latitude: LAT0 + i * step, longitude: LON + Math.sin(i / 50) * 0.001 }));
const stopPoint = (i: number) => path[Math.floor((i * (POINTS - 1)) / (STOPS - 1))];
const line = [{
  routeid: 99901, agency_id: 5, line: '99', route_color: '3868A7', stopCodes: codes, stopIds: codes, path,
  intervals: codes.map((_, i) => (i === 0 ? 0 : 90)), distPattern: codes.map((_, i) => i * 560), isFlex: false,
}];
const metas = codes.map((code, i) => ({
  stop_code: code, stop_id: code, stop_name: `תחנה ${i + 1}`, city: i < 50 ? 'תל אביב יפו' : 'רמת גן',
  stop_lat: stopPoint(i).latitude, stop_lon: stopPoint(i).longitude, zone_id: 210,
}));
const minutes = (m: number) => new Date(Date.now() + m * 60000).toISOString();
const arrivals = () => Object.fromEntries([10, 11, 5, 55, 99].map((row) => [String(FIRST + row), Array.from({ length: 4 }, (_, k) => ({
  route: 99901, line: '99', operator: 5, vehicle: `v${k}`, stopCode: FIRST + row, expectedArrival: minutes(3 + k * 7),
  recordedAtTime: minutes(-0.2), coord: path[Math.max(0, Math.floor((row * (POINTS - 1)) / (STOPS - 1)) - 40 * (k + 1))],
}))]));

const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

const times: number[] = [];
await withStandIn(dist, async (server, browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  // Given as text: the bundler's helpers do not exist in the page.
  await context.addInitScript(`
    try {
      localStorage.setItem('pelorin:appSettings', JSON.stringify({ firstLaunch: false, needLocationPermission: false, didShowLineMenuTour: true }));
    } catch (e) {}
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) { if (e.name.indexOf('/meta?') >= 0) window.__stopData = e.responseEnd; });
    }).observe({ type: 'resource', buffered: true });
    (function look() {
      var row = document.querySelector('[data-testid="line-stop-linemeta0"]');
      if (row && row.getBoundingClientRect().height > 0 && window.__stopData !== undefined) window.__firstRows = performance.now();
      else requestAnimationFrame(look);
    })();
  `);
  await context.route(/\/lines\?/, (r) => json(r, line));
  await context.route(/\/meta\?/, (r) => json(r, metas));
  await context.route(/\/stops\?/, (r) => json(r, arrivals()));
  const page = await context.newPage();
  for (let i = 0; i < loads; i++) {
    await page.goto(`${server.url}/`);
    await page.getByTestId('home').waitFor();
    await page.evaluate(`window.__pelorinNavigation.navigate('Line', { data: { line: '99', operator: 5, routes: [99901], stopCode: ${FIRST + 10}, destination: ${FIRST + 99} } })`);
    await page.waitForFunction('window.__firstRows !== undefined', null, { timeout: 30000 });
    times.push(await page.evaluate('window.__firstRows - window.__stopData') as number);
  }
  await context.close();
});
const { median, min, max } = spread(times);
console.log(`stop data's arrival to first rows painted (${STOPS} stops, ${POINTS}-point path): median ${median.toFixed(1)} ms over ${loads} loads (min ${min.toFixed(1)}, max ${max.toFixed(1)}); goal under 100 ms`);
