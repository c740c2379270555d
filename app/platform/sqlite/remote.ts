import { DatabaseList, QueuedDatabase } from './engine';
import { appendPackedRows } from './packed';
import type { Port, Reply, Request } from './protocol';
import type { OpenOptions, SqlDatabase, SqlRow, SqlValue } from './types';

type Pending = {
  resolve: (rows: SqlRow[]) => void;
  reject: (error: Error) => void;
  /** The rows of the parts taken in so far. */
  rows: SqlRow[];
};
type Call = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The SQLite module with the engine on another thread (the browser's worker):
 * the same open-database list, queued transactions, read-only open and abort
 * as the in-page engine, while the page only sends statements and takes the
 * rows back. The port is made on the first open.
 */
export class RemoteSqlite extends DatabaseList {
  private port?: Port;
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  /** Set once the thread failed: every request then fails with it. */
  private broken?: Error;

  constructor(private readonly connect: () => Port) {
    super();
  }

  /** Fails every request still waiting (the thread failed to start or stopped). */
  failAll(error: Error): void {
    this.broken = error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  /** Sends a request; resolves with the rows of its reply (none for an open). */
  request(call: Call): Promise<SqlRow[]> {
    if (this.broken) return Promise.reject(this.broken);
    const port = this.channel();
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, rows: [] });
      try {
        port.postMessage({ ...call, id });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  send(message: Request): void {
    if (!this.broken) this.channel().postMessage(message);
  }

  protected async openDatabase(options: OpenOptions, closed: (name: string) => void): Promise<SqlDatabase> {
    await this.request({ op: 'open', name: options.name, source: options.source, readOnly: options.readOnly });
    return new RemoteDatabase(options.name, this, (handle) => closed(handle.name));
  }

  private channel(): Port {
    if (!this.port) {
      const port = this.connect();
      port.onmessage = ({ data }) => {
        const reply = data as Reply;
        const p = this.pending.get(reply.id);
        if (!p) return;
        if (reply.ok) {
          // each part becomes rows as it comes, in a task of its own
          if (reply.result) appendPackedRows(p.rows, reply.result);
          if (reply.more) return;
          this.pending.delete(reply.id);
          p.resolve(p.rows);
        } else {
          this.pending.delete(reply.id);
          p.reject(new Error(reply.error));
        }
      };
      this.port = port;
    }
    return this.port;
  }
}

/** One database open on the engine's thread. */
class RemoteDatabase extends QueuedDatabase {
  /** The next statement starts the transaction (sent with it, so a transaction costs no extra message). */
  private beginNext = false;
  private begun = false;

  constructor(
    name: string,
    private readonly remote: RemoteSqlite,
    onClose: (db: QueuedDatabase) => void,
  ) {
    super(name, onClose);
  }

  protected begin(): void {
    this.beginNext = true;
    this.begun = false;
  }

  protected end(commit: boolean): void {
    if (this.begun) this.remote.send({ op: 'end', name: this.name, commit });
    this.beginNext = false;
    this.begun = false;
  }

  protected async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const begin = this.beginNext;
    this.beginNext = false;
    if (begin) this.begun = true;
    return this.remote.request({ op: 'exec', name: this.name, sql, params: [...params], begin });
  }

  protected dispose(): void {
    this.remote.send({ op: 'close', name: this.name });
  }
}
