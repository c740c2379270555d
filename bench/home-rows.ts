/**
 * Benchmark of the home map's start: chromium against the local stand-in,
 * at the simulated position beside stop 21044, in a new browser profile per
 * load: the first run (welcome screen, its button pressed) and then the
 * returning rider (the same profile loaded again). Prints, as median and
 * spread over the loads, the time to the first arrival rows painted: from
 * the navigation start on both runs, and from the welcome press on the
 * first run; then the gzipped sizes of the built JavaScript and WebAssembly
 * and of what the page fetched on its way. Goals: the returning rider's
 * rows under 1 s from the navigation start, the first run's under 1 s from
 * the welcome press. Needs a build (`npx vite build`).
 *
 *   npx tsx bench/home-rows.ts [--loads 9] [--dist dist]   (PELORIN_DIST=<folder> also names the build)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { databaseKept, launchApp, newProfile } from './testing/launch';
import { arg, distFolder, loadAverage, spread, withStandIn } from './testing/pageBench';

const loads = Number(arg('loads', '9'));
const dist = distFolder();

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const gz = (list: string[]) => list.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
const all = files(dist).filter((f) => !f.includes('/labs/') && !f.endsWith('.map'));

const first: number[] = [];
const afterPress: number[] = [];
const returning: number[] = [];
/** The script and WebAssembly files the page loaded on its way to the rows (the worker's own fetches are not reported). */
const fetched = new Set<string>();
const loadBefore = loadAverage();
await withStandIn(dist, async (server, browser) => {
  for (let i = 0; i < loads; i++) {
    const context = await newProfile(browser);
    context.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|wasm)$/.test(path) && path !== '/config.js') fetched.add(join(dist, path));
    });
    try {
      const run = await launchApp(context, server.url, true);
      first.push(run.rows);
      afterPress.push(run.rows - run.press!);
      await databaseKept(run.page);
      await run.page.close();
      const again = await launchApp(context, server.url, false);
      returning.push(again.rows);
    } finally {
      await context.close();
    }
  }
});

const line = (name: string, times: number[], goal: string) => {
  const { median, min, max } = spread(times);
  return `${name.padEnd(44)} median ${median.toFixed(0).padStart(5)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})  ${goal}`;
};
const verdict = (times: number[], limit: number) => (spread(times).median < limit ? 'met' : 'MISSED');
console.log(`\nhome rows of ${dist}/ in chromium, ${loads} profiles (load average ${loadBefore} before, ${loadAverage()} after)`);
console.log(line('first run: navigation start to rows', first, ''));
console.log(line('first run: welcome press to rows', afterPress, `goal under 1000 ms: ${verdict(afterPress, 1000)}`));
console.log(line('returning rider: navigation start to rows', returning, `goal under 1000 ms: ${verdict(returning, 1000)}`));
const js = all.filter((f) => f.endsWith('.js'));
const wasm = all.filter((f) => f.endsWith('.wasm'));
const loaded = [...fetched];
console.log(`built: JavaScript ${js.length} files, ${kb(gz(js))} gzipped; WebAssembly ${wasm.length} files, ${kb(gz(wasm))} gzipped`);
console.log(`fetched by the page on the first run: JavaScript ${kb(gz(loaded.filter((f) => f.endsWith('.js'))))} gzipped, WebAssembly ${kb(gz(loaded.filter((f) => f.endsWith('.wasm'))))} gzipped\n`);
