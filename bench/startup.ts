/**
 * Start-up in chromium against the stand-in server: what the first route
 * loads (JavaScript and WebAssembly, as sent and gzipped), the time to the
 * first paint and to the home screen drawn, on a cold start (empty cache and
 * storage) and a warm one (the same profile again), and whether the stop
 * database was downloaded.
 *
 *   npx vite build && npx tsx bench/startup.ts [--dist dist] [--runs 5]
 *
 * Goals: the first route's gzipped JavaScript under 350 kB; the first paint
 * under 200 ms; a warm start opens the stop database without a download.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { startServer } from '../server/app.ts';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const dist = arg('dist', 'dist');
const runs = Number(arg('runs', '5'));

const executablePath = process.env.PELORIN_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const server = await startServer({ port: 0, dist });

// Every request the page and its worker make, as the server answered it, seen
// through a plain proxy in front of the stand-in (the browser does not report
// a worker's requests to the page).
type Sent = { path: string; status: number; bytes: number };
let sent: Sent[] = [];
let inFlight = 0;
let lastDone = 0;
const proxy = createServer((req, res) => {
  inFlight++;
  const upstream = request({ host: '127.0.0.1', port: server.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    let bytes = 0;
    up.on('data', (c: Buffer) => { bytes += c.length; res.write(c); });
    up.on('end', () => {
      sent.push({ path: new URL(req.url ?? '/', 'http://x').pathname, status: up.statusCode ?? 0, bytes });
      inFlight--;
      lastDone = Date.now();
      res.end();
    });
  });
  upstream.on('error', () => res.destroy());
  req.pipe(upstream);
});
await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

type Load = { file: string; type: 'js' | 'wasm' | 'db' | 'other'; sent: number; raw: number; gzip: number; status: number };
type Run = { firstPaint: number; firstContentfulPaint: number; home: number; loads: Load[] };

// Records when the home screen's root appears, from the first script of the page on.
const HOME_WATCH = `(() => {
  const seen = () => { if (!window.__homeAt && document.querySelector('[data-testid="home"]')) window.__homeAt = performance.now(); };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

const kindOf = (file: string): Load['type'] => (/\.m?js$/.test(file) ? 'js' : file.endsWith('.wasm') ? 'wasm' : file.endsWith('.sqlite3') ? 'db' : 'other');

/** The file's size as built and gzipped (level 9), whatever the server sent. */
function sizes(file: string): { raw: number; gzip: number } {
  try {
    const bytes = readFileSync(join(dist, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  } catch {
    return { raw: 0, gzip: 0 };
  }
}

async function start(context: BrowserContext): Promise<Run> {
  const page = await context.newPage();
  sent = [];
  await page.addInitScript(HOME_WATCH);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as any).__homeAt !== undefined, null, { timeout: 30000 });
  // let the start-up's own requests (the worker's, the stop database) finish:
  // the database is kept, or nothing was asked for half a second
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    const kept = await page.evaluate(async () => (await (await caches.open('pelorin-databases')).keys()).length > 0).catch(() => false);
    if (kept && inFlight === 0 && Date.now() - lastDone > 500) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const times = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: (window as any).__homeAt as number,
  }));
  await page.close();
  const loads = sent.map((s) => ({ file: s.path, type: kindOf(s.path), sent: s.bytes, status: s.status, ...sizes(s.path) }));
  return { ...times, loads };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

const cold: Run[] = [];
const warm: Run[] = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  cold.push(await start(context));
  warm.push(await start(context));
  await context.close();
}

function sum(run: Run, type: Load['type'], field: 'sent' | 'raw' | 'gzip') {
  return run.loads.filter((l) => l.type === type && l.status === 200 && l.file !== '/config.js').reduce((n, l) => n + l[field], 0);
}

const first = cold[0];
console.log(`\nstart-up of ${dist}/ in chromium, ${runs} cold and warm starts\n`);
console.log(`first route: JavaScript ${kB(sum(first, 'js', 'raw'))} (${kB(sum(first, 'js', 'gzip'))} gzipped, ${kB(sum(first, 'js', 'sent'))} sent) in ${first.loads.filter((l) => l.type === 'js' && l.file !== '/config.js').length} files`);
console.log(`             WebAssembly ${kB(sum(first, 'wasm', 'raw'))} (${kB(sum(first, 'wasm', 'gzip'))} gzipped, ${kB(sum(first, 'wasm', 'sent'))} sent)`);
for (const l of first.loads.filter((x) => x.type === 'js' && x.file !== '/config.js').sort((a, b) => b.raw - a.raw)) {
  console.log(`  ${l.file.padEnd(48)} ${kB(l.raw).padStart(10)} ${kB(l.gzip).padStart(10)} gz ${kB(l.sent).padStart(10)} sent`);
}
for (const [name, list] of [['cold', cold], ['warm', warm]] as const) {
  const db = list.map((r) => r.loads.filter((l) => l.type === 'db').map((l) => `${l.status} ${kB(l.sent)} sent`).join(', ') || 'none');
  const js = list.map((r) => r.loads.filter((l) => l.type !== 'db' && l.status === 200).reduce((n, l) => n + l.sent, 0));
  console.log(
    `${name}: first paint ${median(list.map((r) => r.firstPaint)).toFixed(0)} ms, first contentful paint ${median(list.map((r) => r.firstContentfulPaint)).toFixed(0)} ms, ` +
      `home drawn ${median(list.map((r) => r.home)).toFixed(0)} ms (medians); sent besides the database ${kB(median(js))}; stop database requests: ${[...new Set(db)].join(' | ')}`,
  );
}
console.log(`goals: first-route JavaScript under 350 kB gzipped; first paint under 200 ms; no database download on a warm start\n`);

await browser.close();
proxy.close();
await server.close();
