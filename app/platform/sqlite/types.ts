/** A value bound into a statement or read from a row. */
export type SqlValue = number | string | null | Uint8Array;

/** One result row: column name (or alias) to value. */
export type SqlRow = Record<string, SqlValue>;

export interface OpenOptions {
  /** The name the database is known by on the device ("pelorindb" + build number). */
  name: string;
  /**
   * The installed file the database is created from when no database of that
   * name exists yet: an address in the browser, a file path under Node.
   */
  source: string;
  /** Opened read-only: every statement that would write fails. */
  readOnly: boolean;
}

/** Statements of one transaction. */
export interface SqlTransaction {
  /**
   * Runs one statement; every value goes in through `params` (bound to the
   * `?` placeholders in order), never into the text. Resolves with the rows;
   * fails with the engine's error, or with `TransactionAbortedError` once the
   * transaction was aborted or has finished.
   */
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface TransactionHandle<T> {
  /** Settles when the transaction has run (with the work's result) or was aborted. */
  readonly done: Promise<T>;
  /**
   * Abandons the transaction while it waits for its turn, or aborts it while it
   * runs: `done` fails with `TransactionAbortedError` at once, the statements it
   * still issues fail, and the next transaction may start. No effect once done.
   */
  abort(): void;
}

export interface SqlDatabase {
  readonly name: string;
  /**
   * Queues a transaction. Transactions of one database run one after another,
   * each after the code that queued it has returned; `work` should only wait
   * for its own statements, since the next transaction waits for it.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T> | T): TransactionHandle<T>;
  /** Closes the database; pending transactions are abandoned. */
  close(): void;
}

/** The SQLite module of the platform. */
export interface SqliteService {
  /** False when the platform has no SQLite module: then nothing can be opened. */
  readonly available: boolean;
  /**
   * Opens the database of that name, created from `source` when none exists;
   * a database already open under the name is handed back as it is.
   */
  open(options: OpenOptions): Promise<SqlDatabase>;
  /** Names of the databases open now. */
  openDatabases(): string[];
}

export class TransactionAbortedError extends Error {
  constructor(message = 'transaction aborted') {
    super(message);
    this.name = 'TransactionAbortedError';
  }
}
