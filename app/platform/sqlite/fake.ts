import { readFile } from 'node:fs/promises';
import { SqlJsService } from './engine';
import { nodeSqlJs } from './node';
import type { OpenOptions, SqlDatabase, SqlValue } from './types';

/**
 * A scriptable SQLite module for tests, over the real engine: sources are
 * given as bytes (or a file path) per address, opens can be made to fail or
 * the module to be missing, and every open and statement is recorded.
 */
export class FakeSqlite extends SqlJsService {
  override readonly available: boolean;
  readonly files = new Map<string, Uint8Array | string>();
  opens: OpenOptions[] = [];
  statements: Array<{ sql: string; params: readonly SqlValue[] }> = [];
  /** When set, every open fails with it. */
  openError: Error | null = null;
  /** Called as each statement starts, after it was recorded. */
  afterStatement?: (sql: string, params: readonly SqlValue[]) => void;

  constructor(options: { available?: boolean; files?: Record<string, Uint8Array | string> } = {}) {
    super();
    this.available = options.available ?? true;
    for (const [k, v] of Object.entries(options.files ?? {})) this.files.set(k, v);
    this.onStatement = (sql, params) => {
      this.statements.push({ sql, params: [...params] });
      this.afterStatement?.(sql, params);
    };
  }

  override open(options: OpenOptions): Promise<SqlDatabase> {
    this.opens.push({ ...options });
    if (!this.available) return Promise.reject(new Error('no SQLite module'));
    if (this.openError) return Promise.reject(this.openError);
    return super.open(options);
  }

  protected engine() {
    return nodeSqlJs();
  }

  protected async readSource(source: string): Promise<Uint8Array> {
    const f = this.files.get(source);
    if (f === undefined) throw new Error(`no such file: ${source}`);
    return typeof f === 'string' ? new Uint8Array(await readFile(f)) : f;
  }
}
