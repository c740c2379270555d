/**
 * Stop-database lookups on a national-scale database, in sql.js under Node:
 * the median time per call of each lookup beside the same statements run
 * directly on the engine (prepared once, bound, stepped into row objects
 * named by the statement's columns).
 *
 *   PELORIN_BENCH_DB=/path/to/national.sqlite3 npx vitest bench --run bench/transit-db.bench.ts
 *
 * Without PELORIN_BENCH_DB it reads bench/out/national.sqlite3, building it
 * there first from the synthetic national feed (data/generate-national.ts)
 * when it is missing (a file built before the builder wrote the table of stop
 * names runs the name search the slower way: delete it to have it rebuilt).
 * Goal: every median within 16 ms, and the app within 1.3 times the engine.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import type { Database } from 'sql.js';
import Common from '../app/core/Common';
import { config } from '../app/core/config';
import * as TDB from '../app/core/TransitDatabase';
import { setImpl } from '../app/platform/swappable';
import { sqlite } from '../app/platform/sqlite';
import { FakeSqlite } from '../app/platform/sqlite/fake';
import { nodeSqlJs } from '../app/platform/sqlite/node';
import type { SqlValue } from '../app/platform/sqlite/types';
import { lookups } from './inputs';

const WARMUP = 20;
const RUNS = Number(process.env.PELORIN_BENCH_RUNS ?? 300);

/** The national database: given, or the one the builder's benchmark leaves in bench/out/, else built there. */
async function nationalDatabase(): Promise<string> {
  const given = process.env.PELORIN_BENCH_DB;
  if (given) return given;
  const file = join('bench', 'out', 'national.sqlite3');
  if (existsSync(file)) return file;
  const feedDir = join('bench', 'out', 'national-gtfs');
  const { generateNational } = await import('../data/generate-national');
  const { buildDatabase } = await import('../data/build-db');
  generateNational(feedDir, { stops: 28000, variants: 8000, trips: 10, seed: 1 });
  await buildDatabase(feedDir, file);
  return file;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

type Case = { name: string; run: () => Promise<unknown> };

await nodeSqlJs();
const file = await nationalDatabase();
const bytes = new Uint8Array(readFileSync(file));
const SQL = await nodeSqlJs();
const engine: Database = new SQL.Database(bytes);

// The English table: every statement then carries its localised columns too.
(Common as { lang: unknown }).lang = { ...Common.lang, DBLANG: 'EN' };
TDB.resetTransitDatabase();
TDB.setStopServer(new Proxy({} as TDB.StopServer, { get: () => async () => [] }));
const fake = setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: bytes } }));
if (!(await TDB.openStopDatabase())) throw new Error(`could not open ${file}`);

const picked = lookups(engine, file);
const { stopCount, routeCount } = picked;
const cases: Case[] = picked.lookups.map((l) => ({ name: l.name, run: () => (TDB as any)[l.fn](...l.args) }));

/** The statements one call runs, as recorded by the SQLite layer. */
async function statementsOf(c: Case) {
  TDB.clearCaches();
  fake.statements = [];
  await c.run().catch(() => undefined);
  return fake.statements.map((s) => ({ sql: s.sql, params: [...s.params] as SqlValue[] }));
}

/** The statements on the engine itself: prepared once, bound, stepped into row objects. */
function rawRunner(statements: Array<{ sql: string; params: SqlValue[] }>) {
  const prepared = statements.map((s) => {
    const st = engine.prepare(s.sql);
    return { st, params: s.params, names: st.getColumnNames() };
  });
  const rows: Array<Record<string, unknown>> = [];
  return () => {
    rows.length = 0;
    for (const { st, params, names } of prepared) {
      st.bind(params);
      while (st.step()) {
        const v = st.get();
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = v[i];
        rows.push(row);
      }
      st.reset();
    }
    return rows.length;
  };
}

/** App and engine runs taken in turns, so both meet the same state of the collector and the compiler. */
async function timeBoth(c: Case, raw: () => unknown): Promise<{ app: number[]; engine: number[] }> {
  const app: number[] = [];
  const eng: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    TDB.clearCaches();
    let t = performance.now();
    await c.run().catch(() => undefined);
    const a = performance.now() - t;
    t = performance.now();
    raw();
    const e = performance.now() - t;
    if (i >= WARMUP) {
      app.push(a);
      eng.push(e);
    }
  }
  return { app, engine: eng };
}

const table: string[] = [];
const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length));
const [nameTable] = engine.exec("SELECT count(*) FROM sqlite_master WHERE name = 'StopNames'")[0].values[0];
table.push(
  `national database: ${file} (${stopCount} stop rows, ${routeCount} routes, ${(bytes.length / 1048576).toFixed(1)} MB, ` +
    `${Number(nameTable) ? 'with' : 'without'} the table of stop names), ${RUNS} runs each`,
);
table.push(`${pad('call', 44)} ${pad('rows', 6)} ${pad('stmts', 6)} ${pad('app ms', 8)} ${pad('engine ms', 10)} ratio  goal`);
const runners: Array<{ c: Case; raw: () => unknown }> = [];
for (const c of cases) {
  const statements = await statementsOf(c);
  const result = await c.run().catch(() => undefined);
  const rows = Array.isArray(result) ? result.length : result && typeof result === 'object' ? Object.keys(result).length : 0;
  const raw = rawRunner(statements);
  runners.push({ c, raw });
  const times = await timeBoth(c, raw);
  const app = median(times.app);
  const eng = median(times.engine);
  const ratio = app / eng;
  const ok = app <= 16 && ratio <= 1.3;
  table.push(
    `${pad(c.name, 44)} ${pad(String(rows), 6)} ${pad(String(statements.length), 6)} ${pad(app.toFixed(3), 8)} ${pad(eng.toFixed(3), 10)} ${pad(ratio.toFixed(2), 6)} ${ok ? 'met' : app > 16 ? 'MISSED (time)' : 'MISSED (ratio)'}`,
  );
}
console.log(`\n${table.join('\n')}\n`);

describe('stop database lookups (app beside engine)', () => {
  for (const { c, raw } of runners) {
    bench(`${c.name}: app`, async () => {
      TDB.clearCaches();
      await c.run().catch(() => undefined);
    }, { time: 200 });
    bench(`${c.name}: engine`, () => {
      raw();
    }, { time: 200 });
  }
});
