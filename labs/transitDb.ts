// Lab page for the stop database in a real browser: the installed file and
// the sql.js wasm are fetched by the browser's SQLite layer; the browser
// tests drive the lookups through `window.__tdb`.
import Common from '../app/core/Common';
import { config } from '../app/core/config';
import * as TransitDatabase from '../app/core/TransitDatabase';
import { sqlite, WebSqlite } from '../app/platform/sqlite';
import { setImpl } from '../app/platform/swappable';

/** A SQLite module with nothing open yet, as on a fresh start. */
const freshSqlite = () => setImpl(sqlite, new WebSqlite());

(window as any).__tdb = { TransitDatabase, Common, config, sqlite, freshSqlite };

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
