import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  TransactionAbortedError,
  type OpenOptions,
  type SqlDatabase,
  type SqliteService,
  type SqlRow,
  type SqlTransaction,
  type SqlValue,
  type TransactionHandle,
} from './types';

/** Prepared statements kept per database (statement texts vary with list lengths). */
const STATEMENT_CACHE_SIZE = 64;

type Job = {
  work: (tx: SqlTransaction) => unknown;
  resolve: (value: any) => void;
  reject: (error: unknown) => void;
  state: 'pending' | 'running' | 'finished';
};

/**
 * A database held by sql.js in memory. sql.js runs each statement at once on
 * the calling thread; this class gives it the shape of the phone's module:
 * queued transactions that start after the caller has returned, statements
 * that answer through futures, and abort of a pending or running transaction.
 */
export class SqlJsDatabase implements SqlDatabase {
  private queue: Job[] = [];
  private running: Job | null = null;
  private scheduled = false;
  private closed = false;
  private statements = new Map<string, Statement>();
  /** Column names per prepared statement (read once: asking per row costs more than the row). */
  private columns = new WeakMap<Statement, string[]>();

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly onClose: (db: SqlJsDatabase) => void = () => {},
    private readonly onStatement?: (sql: string, params: readonly SqlValue[]) => void,
  ) {}

  transaction<T>(work: (tx: SqlTransaction) => Promise<T> | T): TransactionHandle<T> {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const job: Job = { work, resolve, reject, state: 'pending' };
    if (this.closed) {
      job.state = 'finished';
      reject(new Error(`database ${this.name} is closed`));
    } else {
      this.queue.push(job);
      this.schedule();
    }
    return { done, abort: () => this.abort(job) };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const pending = this.queue.splice(0);
    for (const job of pending) this.finish(job, false, new TransactionAbortedError('database closed'));
    if (this.running) this.abort(this.running);
    for (const st of this.statements.values()) st.free();
    this.statements.clear();
    this.db.close();
    this.onClose(this);
  }

  private abort(job: Job): void {
    if (job.state === 'finished') return;
    if (job.state === 'pending') {
      const i = this.queue.indexOf(job);
      if (i >= 0) this.queue.splice(i, 1);
      this.finish(job, false, new TransactionAbortedError('transaction abandoned'));
      return;
    }
    // Running: end it now so the queue moves on; its later statements fail.
    this.endRunning(job, false, new TransactionAbortedError());
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.queue.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.startNext();
    });
  }

  private startNext(): void {
    if (this.running || this.closed) return;
    const job = this.queue.shift();
    if (!job) return;
    job.state = 'running';
    this.running = job;
    try {
      this.control('BEGIN');
    } catch (e) {
      this.endRunning(job, false, e);
      return;
    }
    const tx: SqlTransaction = { executeSql: (sql, params) => this.execute(job, sql, params) };
    let result: unknown;
    try {
      result = job.work(tx);
    } catch (e) {
      this.endRunning(job, false, e);
      return;
    }
    Promise.resolve(result).then(
      (value) => this.endRunning(job, true, value),
      (error) => this.endRunning(job, false, error),
    );
  }

  private endRunning(job: Job, ok: boolean, value: unknown): void {
    if (job.state !== 'running') return;
    if (this.running === job) {
      this.running = null;
      if (!this.closed) {
        try {
          this.control(ok ? 'COMMIT' : 'ROLLBACK');
        } catch {
          // no transaction left open (the engine ended it itself)
        }
      }
    }
    this.finish(job, ok, value);
    this.schedule();
  }

  private finish(job: Job, ok: boolean, value: unknown): void {
    job.state = 'finished';
    if (ok) job.resolve(value);
    else job.reject(value);
  }

  private execute(job: Job, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (job.state !== 'running' || this.running !== job || this.closed) {
      return Promise.reject(new TransactionAbortedError());
    }
    this.onStatement?.(sql, params ?? []);
    try {
      return Promise.resolve(this.runStatement(sql, params ?? []));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private columnNames(st: Statement): string[] {
    let names = this.columns.get(st);
    if (!names) {
      names = st.getColumnNames();
      this.columns.set(st, names);
    }
    return names;
  }

  /** BEGIN, COMMIT or ROLLBACK through a kept prepared statement. */
  private control(sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): void {
    const st = this.prepared(sql);
    try {
      st.step();
    } finally {
      st.reset();
    }
  }

  /** Runs a statement at once (also used by benchmarks as the engine's own path). */
  runStatement(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const st = this.prepared(sql);
    try {
      st.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      let names: string[] | undefined;
      while (st.step()) {
        names ??= this.columnNames(st);
        const values = st.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i] as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      st.reset();
    }
  }

  private prepared(sql: string): Statement {
    let st = this.statements.get(sql);
    if (st) {
      // keep recently used statements at the end of the map
      this.statements.delete(sql);
      this.statements.set(sql, st);
      return st;
    }
    st = this.db.prepare(sql);
    this.statements.set(sql, st);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.statements.entries().next().value as [string, Statement];
      this.statements.delete(oldest);
      old.free();
    }
    return st;
  }

  /** The engine's database object (benchmarks compare against it). */
  get engine(): Database {
    return this.db;
  }
}

/**
 * The part of the SQLite module that is the same in the browser and under
 * Node: the list of open databases and the read-only open over sql.js. The
 * subclass supplies the engine and the bytes of the installed file.
 */
export abstract class SqlJsService implements SqliteService {
  readonly available: boolean = true;
  private readonly open_ = new Map<string, Promise<SqlJsDatabase>>();
  private readonly ready = new Map<string, SqlJsDatabase>();

  protected abstract engine(): Promise<SqlJsStatic>;
  protected abstract readSource(source: string): Promise<Uint8Array>;
  /** Called with every statement a transaction runs (fakes record them). */
  protected onStatement?: (sql: string, params: readonly SqlValue[]) => void;

  open(options: OpenOptions): Promise<SqlDatabase> {
    const known = this.open_.get(options.name);
    if (known) return known;
    const opening = (async () => {
      const [SQL, bytes] = await Promise.all([this.engine(), this.readSource(options.source)]);
      const db = new SQL.Database(bytes);
      try {
        // sql.js opens anything as a database; make a wrong file fail here.
        db.exec('SELECT count(*) FROM sqlite_master');
        if (options.readOnly) db.exec('PRAGMA query_only = ON');
      } catch (e) {
        db.close();
        throw e;
      }
      const handle = new SqlJsDatabase(options.name, db, (closed) => {
        this.open_.delete(closed.name);
        this.ready.delete(closed.name);
      }, this.onStatement);
      this.ready.set(options.name, handle);
      return handle;
    })();
    this.open_.set(options.name, opening);
    opening.catch(() => this.open_.delete(options.name));
    return opening;
  }

  openDatabases(): string[] {
    return [...this.ready.keys()];
  }
}
