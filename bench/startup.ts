/**
 * Start-up in chromium against the stand-in server, in a new browser
 * profile per load: the first run (a new rider: welcome screen, its button
 * pressed) and the returning rider (the same profile loaded again, with
 * the storage, the kept stop database and the HTTP cache the first run
 * left). Prints medians over the profiles of
 * - the navigation start to the app's own first paint (the first element
 *   React draws over the static splash of index.html, which is painted
 *   before any script and is not counted), to the app's first screen part
 *   (the first element with a test id), to the welcome screen, and to
 *   the home rows (the first arrival rows painted), and the welcome press
 *   to the rows;
 * - the bytes by kind, gzipped (level 9, from the build) and as sent (the
 *   server's own encoding): JavaScript before the map (requested before the
 *   map view's own code, which the app asks for after the first fix), with
 *   it (all JavaScript requested by the time the rows are painted and the
 *   map's code is in), WebAssembly, icon fonts, text fonts, the stop
 *   database, and the rest of the build's files.
 *
 *   npx vite build && npx tsx bench/startup.ts [--dist dist] [--runs 7]   (PELORIN_DIST=<folder> also names the build)
 *
 * Goals: the returning rider's rows under 1 s, and under 1 s after the
 * welcome press on a first run; JavaScript before the map at most 320 kB
 * gzipped and with it at most 370 kB; icon fonts at most 60 kB gzipped.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { ICON_FAMILIES } from '../app/platform/icons/glyphs.ts';
import { startServer } from '../server/app.ts';
import { databaseKept, launchApp, newProfile, type Launch } from './testing/launch.ts';
import { arg, distFolder, launchChromium, loadAverage, median, spread, standInClock } from './testing/pageBench.ts';

const dist = distFolder();
const runs = Number(arg('runs', '7'));
if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist}/index.html is missing: build with \`npx vite build\``);

// ---------------------------------------------------------------- the build

const assets = join(dist, 'assets');
const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const source = new Map(chunks.map((f) => [f, readFileSync(join(assets, f), 'utf8')]));
/** Each chunk's static imports (`import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`). */
const imports = new Map(chunks.map((f) => [f, [...source.get(f)!.matchAll(/(?:import|export)\s*(?:[^"'`();]*?from\s*)?["'`]\.\/([\w.$-]+\.js)["'`]/g)].map((m) => m[1])]));
/** The map view's own code: the chunks that hold leaflet, and those that import them. */
const mapCode = new Set(chunks.filter((f) => source.get(f)!.includes('leafletjs.com')));
for (let grew = true; grew; ) {
  grew = false;
  for (const f of chunks) if (!mapCode.has(f) && imports.get(f)!.some((d) => mapCode.has(d))) (mapCode.add(f), (grew = true));
}
/** The map's code with everything it imports (what a lazy load of it asks for together). */
const mapClosure = new Set(mapCode);
for (let grew = true; grew; ) {
  grew = false;
  for (const f of [...mapClosure]) for (const d of imports.get(f) ?? []) if (!mapClosure.has(d)) (mapClosure.add(d), (grew = true));
}

const gzipped = new Map<string, number>();
/** A file of the build, gzipped at level 9 (0 for what the build does not hold). */
function gzipSize(path: string): number {
  if (!gzipped.has(path)) {
    const file = join(dist, path === '/' ? 'index.html' : path);
    gzipped.set(path, existsSync(file) && !file.endsWith('/') ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  }
  return gzipped.get(path)!;
}

// ---------------------------------------------------------------- the wire

/**
 * Every request the page and its worker make, as the server answered it,
 * seen through a plain proxy in front of the stand-in (the browser does not
 * report a worker's requests to the page). Times are on the wall clock.
 */
type Sent = { path: string; status: number; bytes: number; start: number; end: number };
let sent: Sent[] = [];
let inFlight = 0;
let lastDone = 0;
const server = await startServer({ port: 0, dist, now: standInClock() });
const proxy = createServer((req, res) => {
  const start = performance.timeOrigin + performance.now();
  inFlight++;
  const upstream = request({ host: '127.0.0.1', port: server.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    let bytes = 0;
    up.on('data', (c: Buffer) => { bytes += c.length; res.write(c); });
    up.on('end', () => {
      const end = performance.timeOrigin + performance.now();
      sent.push({ path: new URL(req.url ?? '/', 'http://x').pathname, status: up.statusCode ?? 0, bytes, start, end });
      inFlight--;
      lastDone = Date.now();
      res.end();
    });
  });
  upstream.on('error', () => { inFlight--; res.destroy(); });
  req.pipe(upstream);
});
await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

/** Until nothing was asked for half a second (at most 30 s). */
async function quiet(): Promise<void> {
  const end = Date.now() + 30_000;
  while (Date.now() < end && !(inFlight === 0 && Date.now() - lastDone > 500)) await new Promise((r) => setTimeout(r, 100));
}

// ---------------------------------------------------------------- kinds

const KINDS = ['JS before the map', 'JS with the map', 'WebAssembly', 'icon fonts', 'text fonts', 'stop database', 'other files of the build'] as const;
type Kind = (typeof KINDS)[number];
type Bytes = Record<Kind, { gzip: number; sent: number; files: number }>;

/** Font files by the family of their @font-face rule, as the page's style sheets name them. */
const fontFamilies = new Map<string, string>();
async function readFontFaces(page: Page): Promise<void> {
  const faces = await page.evaluate(() => {
    const out: Array<[string, string]> = [];
    for (const sheet of [...document.styleSheets]) {
      let rules: CSSRuleList;
      try { rules = sheet.cssRules; } catch { continue; }
      for (const rule of [...rules]) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
        for (const m of rule.style.getPropertyValue('src').matchAll(/url\(["']?([^"')]+)["']?\)/g)) out.push([new URL(m[1], sheet.href ?? location.href).pathname, family]);
      }
    }
    return out;
  });
  for (const [path, family] of faces) fontFamilies.set(path, family);
}
const iconFamilies = new Set<string>(Object.values(ICON_FAMILIES));
function isIconFont(path: string): boolean {
  const family = fontFamilies.get(path);
  if (family !== undefined) return iconFamilies.has(family);
  // a face the style sheets do not show (added from script): by its file's name
  return [...iconFamilies, ...Object.keys(ICON_FAMILIES)].some((name) => path.includes(name));
}

/** When the map view's own code began to be asked for: the first request of it, with the imports asked for just before it together. */
function mapStart(js: Sent[]): number | undefined {
  const i = js.findIndex((s) => mapCode.has(s.path.replace(/^\/assets\//, '')));
  if (i < 0) return undefined;
  let k = i;
  while (k > 0 && mapClosure.has(js[k - 1].path.replace(/^\/assets\//, ''))) k--;
  return js[k].start;
}

type Run = Launch & { bytes: Bytes; mapAsked: boolean; beforeFiles: string[]; withFiles: string[] };

function account(run: Launch, requests: Sent[]): Omit<Run, keyof Launch> {
  const bytes = Object.fromEntries(KINDS.map((k) => [k, { gzip: 0, sent: 0, files: 0 }])) as Bytes;
  const add = (kind: Kind, s: Sent) => {
    bytes[kind].gzip += s.status === 200 ? gzipSize(s.path) : 0;
    bytes[kind].sent += s.bytes;
    bytes[kind].files += 1;
  };
  const ofBuild = requests.filter((s) => s.path !== '/config.js' && (s.path === '/' || existsSync(join(dist, s.path))));
  const js = ofBuild.filter((s) => /\.m?js$/.test(s.path)).sort((a, b) => a.start - b.start);
  const start = mapStart(js);
  const mapEnd = Math.max(0, ...js.filter((s) => mapCode.has(s.path.replace(/^\/assets\//, ''))).map((s) => s.end));
  const before = js.filter((s) => start === undefined ? s.start <= run.rowsEpoch : s.start < start);
  const withMap = js.filter((s) => s.start <= Math.max(run.rowsEpoch, mapEnd));
  for (const s of before) add('JS before the map', s);
  for (const s of withMap) add('JS with the map', s);
  for (const s of ofBuild) {
    if (/\.m?js$/.test(s.path)) continue;
    if (s.path.endsWith('.wasm')) add('WebAssembly', s);
    else if (/\.(ttf|otf|woff2?)$/.test(s.path)) add(isIconFont(s.path) ? 'icon fonts' : 'text fonts', s);
    else if (s.path.endsWith('.sqlite3')) add('stop database', s);
    else add('other files of the build', s);
  }
  return { bytes, mapAsked: start !== undefined, beforeFiles: before.map((s) => s.path), withFiles: withMap.map((s) => s.path) };
}

// ---------------------------------------------------------------- the runs

const loadBefore = loadAverage();
const browser = await launchChromium();
const firsts: Run[] = [];
const returns: Run[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await newProfile(browser);
    try {
      for (const firstRun of [true, false]) {
        sent = [];
        const run = await launchApp(context, origin, firstRun);
        await databaseKept(run.page);
        await quiet();
        await readFontFaces(run.page);
        (firstRun ? firsts : returns).push({ ...run, ...account(run, sent) });
        await run.page.close();
      }
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  proxy.close();
  await server.close();
}

// ---------------------------------------------------------------- the report

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
/** The median of `xs` with their range: "1234 ms (1100-1500)". */
const ms = (xs: Array<number | undefined>) => {
  const { median: m, min, max } = spread(xs.filter((x): x is number => x !== undefined));
  return `${m.toFixed(0)} ms (${min.toFixed(0)}-${max.toFixed(0)})`;
};
const bytesOf = (list: Run[], kind: Kind, field: 'gzip' | 'sent' | 'files') => median(list.map((r) => r.bytes[kind][field]));
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

console.log(`\nstart-up of ${dist}/ in chromium, ${runs} profiles: a first run and a returning rider each (load average ${loadBefore} before, ${loadAverage()} after)\n`);
const row = (name: string, first: string, returning = '', note = '') => console.log(`${name.padEnd(40)} ${first.padStart(22)}  ${returning.padStart(22)}  ${note}`);
row('medians (least-most)', 'first run', 'returning rider');
row("navigation start to app's first paint", ms(firsts.map((r) => r.app)), ms(returns.map((r) => r.app)), `(first test id in it: ${firsts[0].appShows} / ${returns[0].appShows})`);
row('navigation start to first screen part', ms(firsts.map((r) => r.screen)), ms(returns.map((r) => r.screen)), `(${firsts[0].screenShows} / ${returns[0].screenShows})`);
row('navigation start to welcome', ms(firsts.map((r) => r.welcome)));
row('navigation start to home rows', ms(firsts.map((r) => r.rows)), ms(returns.map((r) => r.rows)));
row('welcome press to home rows', ms(firsts.map((r) => r.rows - r.press!)));
console.log(`\nbytes (medians)              first run: gzipped      sent  files    returning rider: gzipped      sent  files`);
for (const kind of KINDS) {
  const cells = (list: Run[]) => `${kB(bytesOf(list, kind, 'gzip')).padStart(10)} ${kB(bytesOf(list, kind, 'sent')).padStart(9)} ${String(bytesOf(list, kind, 'files')).padStart(6)}`;
  console.log(`${kind.padEnd(28)} ${cells(firsts)}                 ${cells(returns)}`);
}
if (firsts.some((r) => !r.mapAsked)) console.log(`\nthe map's code was not asked for on ${firsts.filter((r) => !r.mapAsked).length} first runs: "before the map" holds the JavaScript asked for by the rows' paint`);
if (mapCode.size === 0) console.log('\nno chunk of the build holds leaflet: the map is not split off');
const example = firsts[0];
console.log(`\nfirst run, JavaScript before the map: ${example.beforeFiles.map((p) => p.replace(/^\/assets\//, '')).join(' ')}`);
console.log(`                          then with it: ${example.withFiles.filter((p) => !example.beforeFiles.includes(p)).map((p) => p.replace(/^\/assets\//, '')).join(' ') || '(nothing more)'}`);

const returningRows = median(returns.map((r) => r.rows));
const pressRows = median(firsts.map((r) => r.rows - r.press!));
const before = bytesOf(firsts, 'JS before the map', 'gzip');
const withMap = bytesOf(firsts, 'JS with the map', 'gzip');
const icons = bytesOf(firsts, 'icon fonts', 'gzip');
console.log('\ngoals');
const goal = (name: string, value: string, ok: boolean) => console.log(`  ${name.padEnd(56)} ${value.padStart(9)}  ${met(ok)}`);
goal("returning rider's rows under 1000 ms (median)", `${returningRows.toFixed(0)} ms`, returningRows < 1000);
goal('first run, welcome press to rows under 1000 ms (median)', `${pressRows.toFixed(0)} ms`, pressRows < 1000);
goal('JS before the map at most 320 kB gzipped', kB(before), before <= 320_000);
goal('JS with the map at most 370 kB gzipped', kB(withMap), withMap <= 370_000);
goal('icon fonts at most 60 kB gzipped', kB(icons), icons <= 60_000);
console.log('');
