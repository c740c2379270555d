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
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

type Load = { file: string; type: 'js' | 'wasm' | 'db' | 'other'; sent: number; raw: number; gzip: number; status: number };
type Run = { firstPaint: number; firstContentfulPaint: number; home: number; loads: Load[] };

// Records when the home screen's root appears, from the first script of the page on.
const HOME_WATCH = `(() => {
  const seen = () => { if (!window.__homeAt && document.querySelector('[data-testid="home"]')) window.__homeAt = performance.now(); };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

async function start(context: BrowserContext): Promise<Run> {
  const page = await context.newPage();
  const loads: Promise<Load>[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    const file = url.pathname;
    const type = /\.m?js$/.test(file) ? 'js' : file.endsWith('.wasm') ? 'wasm' : file.endsWith('.sqlite3') ? 'db' : 'other';
    loads.push(
      (async () => {
        const headers = await res.allHeaders();
        const body = res.status() === 200 ? await res.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
        const sent = Number(headers['content-length'] ?? body.length);
        return { file, type, sent, raw: body.length, gzip: body.length ? gzipSync(body, { level: 9 }).length : 0, status: res.status() };
      })(),
    );
  });
  await page.addInitScript(HOME_WATCH);
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (window as any).__homeAt !== undefined, null, { timeout: 30000 });
  // let the start-up's own requests (the stop database) finish
  await page.waitForTimeout(1500);
  const times = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    home: (window as any).__homeAt as number,
  }));
  await page.close();
  return { ...times, loads: await Promise.all(loads) };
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
  return run.loads.filter((l) => l.type === type && l.status === 200).reduce((n, l) => n + l[field], 0);
}

const first = cold[0];
console.log(`\nstart-up of ${dist}/ in chromium, ${runs} cold and warm starts\n`);
console.log(`first route: JavaScript ${kB(sum(first, 'js', 'raw'))} (${kB(sum(first, 'js', 'gzip'))} gzipped, ${kB(sum(first, 'js', 'sent'))} sent) in ${first.loads.filter((l) => l.type === 'js').length} files`);
console.log(`             WebAssembly ${kB(sum(first, 'wasm', 'raw'))} (${kB(sum(first, 'wasm', 'gzip'))} gzipped, ${kB(sum(first, 'wasm', 'sent'))} sent)`);
for (const l of first.loads.filter((x) => x.type === 'js').sort((a, b) => b.raw - a.raw)) {
  console.log(`  ${l.file.padEnd(48)} ${kB(l.raw).padStart(10)} ${kB(l.gzip).padStart(10)} gz ${kB(l.sent).padStart(10)} sent`);
}
for (const [name, list] of [['cold', cold], ['warm', warm]] as const) {
  const db = list.map((r) => r.loads.filter((l) => l.type === 'db').map((l) => `${l.status} ${kB(l.sent)}`).join(', ') || 'none');
  console.log(
    `${name}: first paint ${median(list.map((r) => r.firstPaint)).toFixed(0)} ms, first contentful paint ${median(list.map((r) => r.firstContentfulPaint)).toFixed(0)} ms, ` +
      `home drawn ${median(list.map((r) => r.home)).toFixed(0)} ms (medians); stop database requests: ${[...new Set(db)].join(' | ')}`,
  );
}
console.log(`goals: first-route JavaScript under 350 kB gzipped; first paint under 200 ms; no database download on a warm start\n`);

await browser.close();
await server.close();
