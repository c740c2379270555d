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
 * The phone module's shape over an engine: queued transactions that start
 * after the caller has returned, statements that answer through futures, and
 * abort of a pending or running transaction. Subclasses run the statements,
 * in this thread (`SqlJsDatabase`) or in another (the browser's worker).
 */
export abstract class QueuedDatabase implements SqlDatabase {
  private queue: Job[] = [];
  private running: Job | null = null;
  private scheduled = false;
  private closed = false;

  constructor(
    readonly name: string,
    private readonly onClose: (db: QueuedDatabase) => void = () => {},
    private readonly onStatement?: (sql: string, params: readonly SqlValue[]) => void,
  ) {}

  /** Starts a transaction; may fail, and the transaction then fails with it. */
  protected abstract begin(): void;
  /** Commits or rolls back the transaction begun last. */
  protected abstract end(commit: boolean): void;
  /** Runs one statement of the running transaction. */
  protected abstract run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Lets go of the engine's database. */
  protected abstract dispose(): void;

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
    this.dispose();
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
      this.begin();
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
          this.end(ok);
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
    let rows: Promise<SqlRow[]>;
    try {
      rows = this.run(sql, params ?? []);
    } catch (e) {
      return Promise.reject(e);
    }
    // a reply that comes after the transaction was aborted is not handed on
    return rows.then((value) => {
      if (job.state !== 'running') throw new TransactionAbortedError();
      return value;
    });
  }
}

/** A statement's result as columns and rows of values (what crosses between threads). */
export type SqlResult = { columns: string[]; values: SqlValue[][] };

/**
 * The object every row of a result starts as a copy of: it already holds
 * every column, so all rows share one layout instead of each growing its own
 * key by key.
 */
export function rowTemplate(columns: readonly string[]): SqlRow {
  const template: SqlRow = {};
  for (let i = 0; i < columns.length; i++) template[columns[i]] = null;
  return template;
}

/** Appends the result's rows to `rows` as objects named by the columns (each a copy of `rowTemplate`). */
export function appendRows(rows: SqlRow[], result: SqlResult): SqlRow[] {
  const { columns, values } = result;
  if (values.length === 0) return rows;
  const template = rowTemplate(columns);
  for (let r = 0; r < values.length; r++) {
    const v = values[r];
    const row: SqlRow = { ...template };
    for (let i = 0; i < columns.length; i++) row[columns[i]] = v[i];
    rows.push(row);
  }
  return rows;
}

/**
 * Prepared statements of one sql.js database, kept by text (the most recently
 * used `STATEMENT_CACHE_SIZE`), with their column names read once.
 */
export class StatementCache {
  private statements = new Map<string, Statement>();
  /** Column names per prepared statement (read once: asking per row costs more than the row). */
  private columns = new WeakMap<Statement, string[]>();

  constructor(private readonly db: Database) {}

  /** BEGIN, COMMIT or ROLLBACK through a kept prepared statement. */
  control(sql: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): void {
    const st = this.prepared(sql);
    try {
      st.step();
    } finally {
      st.reset();
    }
  }

  /** Runs a statement at once into row objects. */
  rows(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return appendRows([], this.result(sql, params));
  }

  /** Runs a statement at once into columns and rows of values. */
  result(sql: string, params: readonly SqlValue[]): SqlResult {
    const st = this.prepared(sql);
    try {
      st.bind(params as SqlValue[]);
      const values: SqlValue[][] = [];
      let columns: string[] = [];
      while (st.step()) {
        if (values.length === 0) columns = this.columnNames(st);
        values.push(st.get() as SqlValue[]);
      }
      return { columns, values };
    } finally {
      st.reset();
    }
  }

  free(): void {
    for (const st of this.statements.values()) st.free();
    this.statements.clear();
  }

  private columnNames(st: Statement): string[] {
    let names = this.columns.get(st);
    if (!names) {
      names = st.getColumnNames();
      this.columns.set(st, names);
    }
    return names;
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
}

/**
 * The bytes of a database file opened in sql.js, read-only when asked. sql.js
 * opens anything as a database; a file that is not one fails here.
 */
export function openSqlJs(SQL: SqlJsStatic, bytes: Uint8Array, readOnly: boolean): Database {
  const db = new SQL.Database(bytes);
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    if (readOnly) db.exec('PRAGMA query_only = ON');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** A database held by sql.js in memory, run on the calling thread. */
export class SqlJsDatabase extends QueuedDatabase {
  private readonly statements: StatementCache;

  constructor(
    name: string,
    private readonly db: Database,
    onClose: (db: QueuedDatabase) => void = () => {},
    onStatement?: (sql: string, params: readonly SqlValue[]) => void,
  ) {
    super(name, onClose, onStatement);
    this.statements = new StatementCache(db);
  }

  protected begin(): void {
    this.statements.control('BEGIN');
  }

  protected end(commit: boolean): void {
    this.statements.control(commit ? 'COMMIT' : 'ROLLBACK');
  }

  protected run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return Promise.resolve(this.runStatement(sql, params));
  }

  protected dispose(): void {
    this.statements.free();
    this.db.close();
  }

  /** Runs a statement at once (also used by benchmarks as the engine's own path). */
  runStatement(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.statements.rows(sql, params);
  }

  /** The engine's database object (benchmarks compare against it). */
  get engine(): Database {
    return this.db;
  }
}

/**
 * The part of every SQLite module: the list of open databases, one per name,
 * and the open shared by everyone who asks for a name while it is opening.
 */
export abstract class DatabaseList implements SqliteService {
  readonly available: boolean = true;
  private readonly open_ = new Map<string, Promise<SqlDatabase>>();
  private readonly ready = new Map<string, SqlDatabase>();

  /** Opens the database; `closed` is to be called when it is closed. */
  protected abstract openDatabase(options: OpenOptions, closed: (name: string) => void): Promise<SqlDatabase>;

  open(options: OpenOptions): Promise<SqlDatabase> {
    const known = this.open_.get(options.name);
    if (known) return known;
    const opening = this.openDatabase(options, (name) => {
      this.open_.delete(name);
      this.ready.delete(name);
    }).then((handle) => {
      this.ready.set(options.name, handle);
      return handle;
    });
    this.open_.set(options.name, opening);
    opening.catch(() => this.open_.delete(options.name));
    return opening;
  }

  openDatabases(): string[] {
    return [...this.ready.keys()];
  }
}

/**
 * The SQLite module over sql.js on the calling thread, the same under Node
 * and in a page: the subclass supplies the engine and the bytes of the
 * installed file.
 */
export abstract class SqlJsService extends DatabaseList {
  protected abstract engine(): Promise<SqlJsStatic>;
  protected abstract readSource(source: string): Promise<Uint8Array>;
  /** Called with every statement a transaction runs (fakes record them). */
  protected onStatement?: (sql: string, params: readonly SqlValue[]) => void;

  protected async openDatabase(options: OpenOptions, closed: (name: string) => void): Promise<SqlDatabase> {
    const [SQL, bytes] = await Promise.all([this.engine(), this.readSource(options.source)]);
    const db = openSqlJs(SQL, bytes, options.readOnly);
    return new SqlJsDatabase(options.name, db, (handle) => closed(handle.name), this.onStatement);
  }
}
