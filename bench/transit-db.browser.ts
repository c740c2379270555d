/**
 * The stop-database lookups of bench/transit-db.bench.ts in chromium, on the
 * national-scale database served as the installed file: for each lookup the
 * longest main-thread task while it runs (from a trace of the page), its time
 * end to end, the bare statements on a sql.js engine of the page's own
 * (prepared once, bound, stepped into row objects) and the hand-over of
 * their rows (a structured clone, what a message between threads costs).
 *
 *   npx vite build && npx tsx bench/transit-db.browser.ts [--dist dist] [--db bench/out/national.sqlite3] [--runs 30]
 *
 * The database is built from the synthetic national feed when missing
 * (`npx tsx bench/build-db.ts`). Goals: every lookup under 16 ms of
 * main-thread time; end to end within 1.3 times the bare statements plus
 * the hand-over.
 */
import { execSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import initSqlJs from 'sql.js';
import { startServer } from '../server/app.ts';
import { lookups, type Lookup } from './inputs.ts';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const dist = arg('dist', 'dist');
const file = arg('db', join('bench', 'out', 'national.sqlite3'));
const runs = Number(arg('runs', '30'));
const WARMUP = 5;
if (!existsSync(file)) throw new Error(`${file} is missing: build it with \`npx tsx bench/build-db.ts\``);

const SQL = await initSqlJs();
const engine = new SQL.Database(readFileSync(file));
const picked = lookups(engine, file);
engine.close();

// The build with the national database in the place of the installed file.
const site = mkdtempSync(join(tmpdir(), 'pelorin-bench-'));
cpSync(dist, site, { recursive: true });
copyFileSync(file, join(site, 'pelorin.sqlite3'));
const server = await startServer({ port: 0, dist: site });
const executablePath = process.env.PELORIN_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage();
page.on('pageerror', (e) => console.error('page error:', e.message));
// tsx names the functions it compiles through a helper the page does not have
await page.addInitScript('window.__name = (f) => f');
await page.goto(`${server.url}/labs/transitDb.html`);
await page.locator('#out[data-ready="true"]').waitFor({ timeout: 120000 });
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

/** Runs the lookup `WARMUP + runs` times, marking each run for the trace; returns the end-to-end times and the rows. */
function timeLookup(l: Lookup, index: number) {
  return page.evaluate(
    async ({ fn, args, index, total, warmup }) => {
      const { TransitDatabase: T } = (window as any).__tdb;
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < total; i++) {
        T.clearCaches();
        await new Promise((r) => setTimeout(r, 10));
        const timed = i >= warmup;
        if (timed) performance.mark(`lookup-${index}-${i}-start`);
        const t = performance.now();
        const result = await T[fn](...args).catch(() => undefined);
        const ms = performance.now() - t;
        if (timed) {
          performance.mark(`lookup-${index}-${i}-end`);
          times.push(ms);
        }
        rows = Array.isArray(result) ? result.length : result && typeof result === 'object' ? Object.keys(result).length : 0;
      }
      return { times, rows };
    },
    { ...l, index, total: WARMUP + runs, warmup: WARMUP },
  );
}

/** The statements on the page's own engine, and a structured clone of their rows. */
function timeBare(statements: Statement[]) {
  return page.evaluate(
    async ({ statements, total }) => {
      const db = await (window as any).__tdb.rawDatabase();
      const prepared = statements.map((s) => ({ st: db.prepare(s.sql), params: s.params }));
      const bare: number[] = [];
      const clone: number[] = [];
      for (let i = 0; i < total; i++) {
        const t = performance.now();
        const rows: Record<string, unknown>[] = [];
        for (const { st, params } of prepared) {
          st.bind(params);
          const names = st.getColumnNames();
          while (st.step()) {
            const v = st.get();
            const row: Record<string, unknown> = {};
            for (let k = 0; k < names.length; k++) row[names[k]] = v[k];
            rows.push(row);
          }
          st.reset();
        }
        bare.push(performance.now() - t);
        const c = performance.now();
        structuredClone(rows);
        clone.push(performance.now() - c);
      }
      for (const { st } of prepared) st.free();
      return { bare, clone };
    },
    { statements, total: runs },
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const recorded: Statement[][] = [];
for (const l of picked.lookups) recorded.push(await recordStatements(l));

await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
const timed: Array<{ times: number[]; rows: number }> = [];
for (let i = 0; i < picked.lookups.length; i++) timed.push(await timeLookup(picked.lookups[i], i));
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
  `chromium, ${file} (${picked.stopCount} stop rows, ${picked.routeCount} routes), ${dist}/, ${runs} runs each`,
  `${pad('call', 42)} ${pad('rows', 5)} ${pad('longest task ms', 16)} ${pad('end to end', 11)} ${pad('bare', 8)} ${pad('hand-over', 10)} ratio  goal`,
];
for (let i = 0; i < picked.lookups.length; i++) {
  const { bare, clone } = await timeBare(recorded[i]);
  const longest = Array.from({ length: runs }, (_, r) => longestTask(i, WARMUP + r));
  const worst = Math.max(...longest);
  const e2e = median(timed[i].times);
  const b = median(bare);
  const h = median(clone);
  const ratio = e2e / (b + h);
  const ok = worst < 16 && ratio <= 1.3;
  lines.push(
    `${pad(picked.lookups[i].name, 42)} ${pad(String(timed[i].rows), 5)} ${pad(`${median(longest).toFixed(1)} (max ${worst.toFixed(1)})`, 16)} ${pad(e2e.toFixed(2), 11)} ${pad(b.toFixed(2), 8)} ${pad(h.toFixed(2), 10)} ${pad(ratio.toFixed(2), 6)} ${ok ? 'met' : worst >= 16 ? 'MISSED (main thread)' : 'MISSED (ratio)'}`,
  );
}
console.log(`\n${lines.join('\n')}\n`);

await browser.close();
await server.close();
rmSync(site, { recursive: true, force: true });
