/**
 * The stop-database lookups of bench/transit-db.bench.ts in chromium, on the
 * national-scale database served as the installed file. For each lookup,
 * the app's call (end to end, through the SQLite worker) is timed in one
 * loop with its baseline, alternating which goes first in each run, so both
 * see the same moment of the machine. The baseline is the lookup's bare
 * statements on a sql.js engine of the page's own (prepared once, bound,
 * stepped into row objects) plus an empty round trip to a worker of the
 * page's own; the structured clone of the rows (the hand-over) is shown
 * beside it. Prints per lookup the longest main-thread task during the
 * app's call (from a trace of the page), the medians, and the ratio (the
 * median of each run's end to end over its own baseline).
 *
 *   npx vite build && npx tsx bench/transit-db.browser.ts [--dist dist] [--db bench/out/national.sqlite3] [--runs 30]
 *   (PELORIN_DIST=<folder> also names the build)
 *
 * The database is built from the synthetic national feed when missing
 * (`npx tsx bench/build-db.ts`). Goals: every lookup's longest main-thread
 * task at most 16 ms; end to end at most 1.3 times the interleaved baseline.
 */
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { startServer } from '../server/app.ts';
import { lookups, type Lookup } from './inputs.ts';
import { arg, distFolder, launchChromium, loadAverage, median } from './testing/pageBench.ts';

const dist = distFolder();
const file = arg('db', join('bench', 'out', 'national.sqlite3'));
const runs = Number(arg('runs', '30'));
const WARMUP = 5;
if (!existsSync(file)) throw new Error(`${file} is missing: build it with \`npx tsx bench/build-db.ts\``);
const loadBefore = loadAverage();

const SQL = await initSqlJs();
const engine = new SQL.Database(readFileSync(file));
const picked = lookups(engine, file);
engine.close();

// The build with the national database in the place of the installed file.
const site = mkdtempSync(join(tmpdir(), 'pelorin-bench-'));
cpSync(dist, site, { recursive: true });
copyFileSync(file, join(site, 'pelorin.sqlite3'));
const server = await startServer({ port: 0, dist: site });
const browser = await launchChromium();
const page = await browser.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
// tsx names the functions it compiles through a helper the page does not have
await page.addInitScript('window.__name = (f) => f');
// A cross-origin isolated page has a clock of a few microseconds (else 100 µs
// steps, as large as the smaller lookups' differences): every reply of the
// stand-in gets the two headers that isolate the page and its workers.
await page.route('**/*', async (route) => {
  const response = await route.fetch();
  await route.fulfill({
    response,
    headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
  });
});
await page.goto(`${server.url}/labs/transitDb.html`);
await page.locator('#out[data-ready="true"]').waitFor({ timeout: 120000 });
if (!(await page.evaluate(() => crossOriginIsolated))) console.error('the page is not cross-origin isolated: times are in steps of 0.1 ms');
await page.evaluate(() => {
  const { Common } = (window as any).__tdb;
  Common.lang = { ...Common.lang, DBLANG: 'EN' };
});

type Statement = { sql: string; params: unknown[] };

/** The statements one lookup runs, recorded on the open database's handle. */
function recordStatements(l: Lookup): Promise<Statement[]> {
  return page.evaluate(async ({ fn, args }) => {
    const { TransitDatabase: T, sqlite, config } = (window as any).__tdb;
    const handle = await sqlite.open({ name: T.databaseName(), source: config.stopDatabaseUrl, readOnly: true });
    const statements: Statement[] = [];
    const transaction = handle.transaction;
    handle.transaction = function (work: (tx: any) => unknown) {
      return transaction.call(this, (tx: any) =>
        work({ executeSql: (sql: string, params?: unknown[]) => (statements.push({ sql, params: [...(params ?? [])] }), tx.executeSql(sql, params)) }),
      );
    };
    try {
      T.clearCaches();
      await T[fn](...args).catch(() => undefined);
    } finally {
      delete handle.transaction;
    }
    return statements;
  }, l);
}

/**
 * Runs the app's call and its baseline `WARMUP + runs` times in one loop,
 * which goes first alternating; each timed app call is marked for the
 * trace, and the baseline runs in tasks of its own, outside the marks.
 */
function timeLookup(l: Lookup, index: number, statements: Statement[]) {
  return page.evaluate(
    async ({ fn, args, index, statements, total, warmup }) => {
      const { TransitDatabase: T, rawDatabase } = (window as any).__tdb;
      const db = await rawDatabase();
      const prepared = statements.map((s) => ({ st: db.prepare(s.sql), params: s.params }));
      const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data);'], { type: 'text/javascript' })));
      const roundTrip = () => new Promise<void>((resolve) => { echo.onmessage = () => resolve(); echo.postMessage({ id: 1 }); });
      const nextTask = () => new Promise((r) => setTimeout(r, 0));
      await roundTrip();

      let rows = 0;
      const runApp = async (i: number) => {
        T.clearCaches();
        const timed = i >= warmup;
        if (timed) performance.mark(`lookup-${index}-${i}-start`);
        const t = performance.now();
        const result = await T[fn](...args).catch(() => undefined);
        const ms = performance.now() - t;
        if (timed) performance.mark(`lookup-${index}-${i}-end`);
        rows = Array.isArray(result) ? result.length : result && typeof result === 'object' ? Object.keys(result).length : 0;
        return ms;
      };
      const runBaseline = async () => {
        const t = performance.now();
        const out: Record<string, unknown>[] = [];
        for (const { st, params } of prepared) {
          st.bind(params);
          const names = st.getColumnNames();
          while (st.step()) {
            const v = st.get();
            const row: Record<string, unknown> = {};
            for (let k = 0; k < names.length; k++) row[names[k]] = v[k];
            out.push(row);
          }
          st.reset();
        }
        const bare = performance.now() - t;
        const r = performance.now();
        await roundTrip();
        const trip = performance.now() - r;
        const c = performance.now();
        structuredClone(out);
        return { bare, trip, clone: performance.now() - c };
      };

      const times = { app: [] as number[], baseline: [] as number[], bare: [] as number[], trip: [] as number[], clone: [] as number[] };
      for (let i = 0; i < total; i++) {
        await new Promise((r) => setTimeout(r, 10));
        let app: number;
        let base: { bare: number; trip: number; clone: number };
        if (i % 2 === 0) {
          app = await runApp(i);
          await nextTask();
          base = await runBaseline();
        } else {
          base = await runBaseline();
          await nextTask();
          app = await runApp(i);
        }
        if (i < warmup) continue;
        times.app.push(app);
        times.baseline.push(base.bare + base.trip);
        times.bare.push(base.bare);
        times.trip.push(base.trip);
        times.clone.push(base.clone);
      }
      for (const { st } of prepared) st.free();
      echo.terminate();
      return { ...times, rows };
    },
    { ...l, index, statements, total: WARMUP + runs, warmup: WARMUP },
  );
}

const recorded: Statement[][] = [];
for (const l of picked.lookups) recorded.push(await recordStatements(l));
// the page's own engine opened before the trace
await page.evaluate(async () => { await (window as any).__tdb.rawDatabase(); });

await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
const timed: Array<Awaited<ReturnType<typeof timeLookup>>> = [];
for (let i = 0; i < picked.lookups.length; i++) timed.push(await timeLookup(picked.lookups[i], i, recorded[i]));
const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: any[] };

// The page's main thread is the one its marks were made on; its tasks are the RunTask events there.
const marks = new Map<string, { ts: number; pid: number; tid: number }>();
for (const e of trace.traceEvents) if (typeof e.name === 'string' && e.name.startsWith('lookup-')) marks.set(e.name, { ts: e.ts, pid: e.pid, tid: e.tid });
const anyMark = marks.values().next().value;
if (!anyMark) throw new Error('no marks in the trace');
const tasks = trace.traceEvents
  .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && e.pid === anyMark.pid && e.tid === anyMark.tid)
  .map((e) => ({ start: e.ts as number, end: (e.ts + e.dur) as number, ms: e.dur / 1000 }));

function longestTask(index: number, run: number): number {
  const a = marks.get(`lookup-${index}-${run}-start`);
  const b = marks.get(`lookup-${index}-${run}-end`);
  if (!a || !b) return NaN;
  let most = 0;
  for (const t of tasks) if (t.end >= a.ts && t.start <= b.ts) most = Math.max(most, t.ms);
  return most;
}

const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length));
const lines = [
  `chromium, ${file} (${picked.stopCount} stop rows, ${picked.routeCount} routes), ${dist}/, ${runs} runs each (load average ${loadBefore} before, ${loadAverage()} after)`,
  `medians in ms; baseline = bare statements + empty worker round trip, timed in the same loop as the call; ratio = median of each run's end to end over its baseline`,
  `${pad('call', 42)} ${pad('rows', 5)} ${pad('longest task', 18)} ${pad('end to end', 11)} ${pad('baseline', 9)} ${pad('bare', 7)} ${pad('trip', 6)} ${pad('clone', 6)} ${pad('ratio', 6)} goal`,
];
for (let i = 0; i < picked.lookups.length; i++) {
  const { app, baseline, bare, trip, clone, rows } = timed[i];
  const longest = Array.from({ length: runs }, (_, r) => longestTask(i, WARMUP + r));
  const worst = Math.max(...longest);
  const ratio = median(app.map((a, k) => a / baseline[k]));
  const missed = [worst > 16 ? 'main thread' : '', ratio > 1.3 ? 'ratio' : ''].filter(Boolean);
  lines.push(
    `${pad(picked.lookups[i].name, 42)} ${pad(String(rows), 5)} ${pad(`${median(longest).toFixed(1)} (max ${worst.toFixed(1)})`, 18)} ` +
      `${pad(median(app).toFixed(2), 11)} ${pad(median(baseline).toFixed(2), 9)} ${pad(median(bare).toFixed(2), 7)} ${pad(median(trip).toFixed(2), 6)} ` +
      `${pad(median(clone).toFixed(2), 6)} ${pad(ratio.toFixed(2), 6)} ${missed.length ? `MISSED (${missed.join(', ')})` : 'met'}`,
  );
}
lines.push(`goals: every lookup's longest main-thread task at most 16 ms; end to end at most 1.3 times the interleaved baseline`);
console.log(`\n${lines.join('\n')}\n`);

await browser.close();
await server.close();
rmSync(site, { recursive: true, force: true });
