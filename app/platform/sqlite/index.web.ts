import { swappable } from '../swappable';
import type { Port } from './protocol';
import { RemoteSqlite } from './remote';
import type { SqliteService } from './types';

export type { SqliteService, SqlDatabase, SqlTransaction, SqlRow, SqlValue, TransactionHandle, OpenOptions } from './types';
export { TransactionAbortedError } from './types';

/**
 * The browser's SQLite module: sql.js in a Web Worker (`worker.ts`), which
 * downloads the installed file (`source` is its address) and keeps it in the
 * browser's storage for later starts. The page sends statements and takes
 * their rows back; it never runs one itself.
 */
export class WebSqlite extends RemoteSqlite {
  constructor() {
    super(() => {
      const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.failAll(new Error(`SQLite worker failed: ${event.message ?? 'could not start'}`));
      };
      return worker as unknown as Port;
    });
  }
}

export const sqlite: SqliteService = swappable<SqliteService>(() => new WebSqlite());
