import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { swappable } from '../swappable';
import { SqlJsService } from './engine';
import type { SqliteService } from './types';

export type { SqliteService, SqlDatabase, SqlTransaction, SqlRow, SqlValue, TransactionHandle, OpenOptions } from './types';
export { TransactionAbortedError } from './types';

/**
 * The browser's SQLite module: sql.js in memory. `source` is the address of
 * the installed database file, fetched once per open.
 */
export class WebSqlite extends SqlJsService {
  private engineOnce?: Promise<SqlJsStatic>;

  protected engine() {
    // The wasm bytes are fetched here and handed over whole: sql.js keeps the
    // first set-up it is given for the whole page, so it is only called once
    // the bytes are in hand.
    this.engineOnce ??= fetch(wasmUrl)
      .then((res) => {
        if (!res.ok) throw new Error(`sql.js wasm: HTTP ${res.status}`);
        return res.arrayBuffer();
      })
      .then((wasmBinary) => initSqlJs({ wasmBinary }));
    this.engineOnce.catch(() => (this.engineOnce = undefined));
    return this.engineOnce;
  }

  protected async readSource(source: string) {
    const res = await fetch(source);
    if (!res.ok) throw new Error(`database file ${source}: HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

export const sqlite: SqliteService = swappable<SqliteService>(() => new WebSqlite());
