/**
 * Benchmark of the home map's start: chromium against the local stand-in, a
 * later launch at the simulated position beside stop 21044; the time from
 * the navigation start to the first arrival row on screen, over cold loads
 * (a fresh profile each), and the gzipped sizes of the built JavaScript and
 * WebAssembly. Needs a build (`npx vite build`).
 *
 *   npx tsx bench/home-rows.ts [--loads 9] [--dist dist]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { arg, spread, withStandIn } from './testing/pageBench';

const loads = Number(arg('loads', '9'));
const dist = arg('dist', 'dist');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const all = files(dist).filter((f) => !f.includes('/labs/') && !f.endsWith('.map'));
const gz = (list: string[]) => list.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
const js = all.filter((f) => f.endsWith('.js'));
const wasm = all.filter((f) => f.endsWith('.wasm'));
console.log(`all JavaScript: ${js.length} files, ${kb(gz(js))} gzipped`);
console.log(`all WebAssembly: ${wasm.length} files, ${kb(gz(wasm))} gzipped`);

const times: number[] = [];
/** The script and WebAssembly files the page loaded on its way to the rows. */
const fetched = new Set<string>();
await withStandIn(dist, async (server, browser) => {
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 }, permissions: ['geolocation'] });
    // Given as text: the bundler's helpers do not exist in the page.
    await context.addInitScript(`
      try {
        if (localStorage.getItem('pelorin:appSettings') === null) {
          localStorage.setItem('pelorin:appSettings', JSON.stringify({ firstLaunch: false, needLocationPermission: false }));
        }
      } catch (e) {}
      (function look() {
        var row = document.querySelector('[data-testid^="arrival-row-"]');
        if (row && row.getBoundingClientRect().height > 0) window.__firstRow = performance.now();
        else requestAnimationFrame(look);
      })();
    `);
    const page = await context.newPage();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|wasm)$/.test(path)) fetched.add(join(dist, path));
    });
    await page.goto(`${server.url}/?simLat=32.08646&simLon=34.78226`);
    await page.waitForFunction(() => (window as any).__firstRow !== undefined, null, { timeout: 30000 });
    times.push(await page.evaluate(() => (window as any).__firstRow as number));
    await context.close();
  }
});
const { median, min, max } = spread(times);
const loaded = [...fetched];
console.log(`loaded by the home map: JavaScript ${kb(gz(loaded.filter((f) => f.endsWith('.js'))))} gzipped, WebAssembly ${kb(gz(loaded.filter((f) => f.endsWith('.wasm'))))} gzipped`);
console.log(`navigation start to first rows: median ${median.toFixed(0)} ms over ${loads} cold loads (min ${min.toFixed(0)}, max ${max.toFixed(0)})`);
