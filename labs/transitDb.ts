// Lab page for the stop database in a real browser: the installed file and
// the sql.js wasm are fetched by the browser's SQLite layer; the browser
// tests drive the lookups through `window.__tdb`.
import Common, { commonReady } from '../app/core/Common';
import { config } from '../app/core/config';
import * as TransitDatabase from '../app/core/TransitDatabase';
import { sqlite, WebSqlite } from '../app/platform/sqlite';
import { InPageSqlite } from '../app/platform/sqlite/inPage';
import { setImpl } from '../app/platform/swappable';
import initSqlJs, { type Database } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

/** A SQLite module with nothing open yet, as on a fresh start. */
const freshSqlite = () => setImpl(sqlite, new WebSqlite());

/** The installed file in a sql.js engine of this page's own, outside the SQLite layer (benchmarks compare against it). */
let raw: Promise<Database> | undefined;
const rawDatabase = () =>
  (raw ??= Promise.all([fetch(wasmUrl).then((r) => r.arrayBuffer()), fetch(config.stopDatabaseUrl).then((r) => r.arrayBuffer())]).then(
    async ([wasmBinary, bytes]) => new (await initSqlJs({ wasmBinary })).Database(new Uint8Array(bytes)),
  ));

/** The engine on the page's own thread in the module's place (the worker's results are compared with its). */
const inPageSqlite = () => setImpl(sqlite, new InPageSqlite());

(window as any).__tdb = { TransitDatabase, Common, config, sqlite, freshSqlite, inPageSqlite, rawDatabase };

const out = document.getElementById('out')!;
TransitDatabase.openStopDatabase().then(async (open) => {
  if (!open) {
    out.textContent = 'stop database not open';
    return;
  }
  const rows = (await TransitDatabase.searchStop('דיזנגוף')) ?? [];
  out.textContent = [`open: ${sqlite.openDatabases().join(', ')}`, ...rows.slice(0, 5).map((r) => `${r.stop_code} ${r.stop_name}`)].join('\n');
  out.dataset.ready = 'true';
});
