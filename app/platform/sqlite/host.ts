import type { Database, SqlJsStatic } from 'sql.js';
import { StatementCache, openSqlJs, type SqlResult } from './engine';
import { packRows } from './packed';
import { REPLY_ROWS, type Port, type Reply, type Request } from './protocol';

/**
 * Where the thread that runs the engine gets a database's bytes: a copy kept
 * from an earlier start (by database name), else the installed file.
 */
export interface DatabaseFiles {
  /** The kept copy of the database of that name, if any. */
  stored(name: string): Promise<Uint8Array | undefined>;
  /** Drops the kept copy of that name (it did not open). */
  forget(name: string): Promise<void>;
  /** Downloads or reads the installed file. */
  download(source: string): Promise<Uint8Array>;
  /** Keeps the bytes under the name in place of every other kept copy; failures are the files' own business. */
  store(name: string, bytes: Uint8Array): Promise<void>;
}

type Open = { db: Database; statements: StatementCache; inTransaction: boolean };

/**
 * The engine's side of the SQLite module: answers the page's requests on
 * `port`, holding each open database in sql.js.
 */
export function serveDatabases(port: Port, engine: () => Promise<SqlJsStatic>, files: DatabaseFiles): void {
  const databases = new Map<string, Open>();
  const opening = new Map<string, Promise<void>>();

  async function open(name: string, source: string, readOnly: boolean): Promise<void> {
    if (databases.has(name)) return;
    const SQL = await engine();
    let db: Database | undefined;
    const kept = await files.stored(name).catch(() => undefined);
    if (kept) {
      try {
        db = openSqlJs(SQL, kept, readOnly);
      } catch {
        await files.forget(name).catch(() => undefined);
      }
    }
    if (!db) {
      const bytes = await files.download(source);
      db = openSqlJs(SQL, bytes, readOnly);
      void files.store(name, bytes).catch(() => undefined);
    }
    databases.set(name, { db, statements: new StatementCache(db), inTransaction: false });
  }

  function finish(d: Open, commit: boolean): void {
    if (!d.inTransaction) return;
    d.inTransaction = false;
    try {
      d.statements.control(commit ? 'COMMIT' : 'ROLLBACK');
    } catch {
      // no transaction left open (the engine ended it itself)
    }
  }

  const reply = (message: Reply, transfer?: ArrayBuffer[]) => port.postMessage(message, transfer);
  /** A result in packed parts of at most `REPLY_ROWS` rows, their buffers handed over. */
  const replyRows = (id: number, result: SqlResult) => {
    const total = result.values.length;
    let at = 0;
    for (; total - at > REPLY_ROWS; at += REPLY_ROWS) {
      const { packed, transfer } = packRows(result, at, at + REPLY_ROWS);
      reply({ id, ok: true, more: true, result: packed }, transfer);
    }
    const { packed, transfer } = packRows(result, at, total);
    reply({ id, ok: true, result: packed }, transfer);
  };
  const failed = (id: number, error: unknown) => reply({ id, ok: false, error: error instanceof Error ? error.message : String(error) });

  port.onmessage = ({ data }) => {
    const request = data as Request;
    switch (request.op) {
      case 'open': {
        // opens of one name share one reading of the file
        let pending = opening.get(request.name);
        if (!pending) {
          pending = open(request.name, request.source, request.readOnly);
          opening.set(request.name, pending);
          pending.then(
            () => opening.delete(request.name),
            () => opening.delete(request.name),
          );
        }
        pending.then(
          () => reply({ id: request.id, ok: true }),
          (e) => failed(request.id, e),
        );
        return;
      }
      case 'exec': {
        const d = databases.get(request.name);
        if (!d) return failed(request.id, new Error(`database ${request.name} is not open`));
        try {
          if (request.begin) {
            finish(d, false);
            d.statements.control('BEGIN');
            d.inTransaction = true;
          }
          replyRows(request.id, d.statements.result(request.sql, request.params));
        } catch (e) {
          failed(request.id, e);
        }
        return;
      }
      case 'end': {
        const d = databases.get(request.name);
        if (d) finish(d, request.commit);
        return;
      }
      case 'close': {
        const d = databases.get(request.name);
        if (!d) return;
        databases.delete(request.name);
        d.statements.free();
        d.db.close();
        return;
      }
    }
  };
}
