// The browser's SQLite engine, on a thread of its own: sql.js answers the
// page's SQLite module here, so a statement never holds up the screen.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { browserDatabaseFiles } from './files';
import { serveDatabases } from './host';
import type { Port } from './protocol';

let engineOnce: Promise<SqlJsStatic> | undefined;
function engine(): Promise<SqlJsStatic> {
  // The wasm bytes are fetched here and handed over whole: sql.js keeps the
  // first set-up it is given for the whole thread.
  engineOnce ??= fetch(wasmUrl)
    .then((res) => {
      if (!res.ok) throw new Error(`sql.js wasm: HTTP ${res.status}`);
      return res.arrayBuffer();
    })
    .then((wasmBinary) => initSqlJs({ wasmBinary }));
  engineOnce.catch(() => (engineOnce = undefined));
  return engineOnce;
}

serveDatabases(self as unknown as Port, engine, browserDatabaseFiles());
