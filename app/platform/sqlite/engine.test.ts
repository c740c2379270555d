/*
 * Exercises the transaction queue and the open-database list against the real sql.js engine, with
 * `FakeSqlite` supplying file bytes from memory. Tests that need rows call `openFixture`, which
 * builds a new three-row database, so no state passes between them. Work goes in through
 * `db.transaction`, and its outcome is read from the handle's `done` promise. The ordering and
 * abort tests depend on a transaction starting in a microtask, after the calling code has yielded.
 */
import { describe, expect, it } from 'vitest';
import { FakeSqlite } from './fake';
import { nodeSqlJs } from './node';
import { TransactionAbortedError, type SqlDatabase } from './types';

async function fixtureBytes(): Promise<Uint8Array> {
  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  db.run("INSERT INTO t VALUES (1, 'one'), (2, 'two'), (3, 'three')");
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * `/db` is a key in the fake's `files` map, not a path on disk.
 */
async function openFixture(): Promise<{ sqlite: FakeSqlite; db: SqlDatabase }> {
  const sqlite = new FakeSqlite({ files: { '/db': await fixtureBytes() } });
  const db = await sqlite.open({ name: 'testdb1', source: '/db', readOnly: true });
  return { sqlite, db };
}

describe('SQLite layer over sql.js', () => {
  it('runs statements with bound values and lists the open database once per name', async () => {
    const { sqlite, db } = await openFixture();
    // Bound text is compared as one plain string, so it matches no name and only `id = 3` gives a
    // row. Spliced into the SQL, its `OR 1=1` would match all three.
    const rows = await db.transaction((tx) => tx.executeSql('SELECT id, name FROM t WHERE name = ? OR id = ?', ["x' OR 1=1 --", 3])).done;
    expect(rows).toEqual([{ id: 3, name: 'three' }]);
    expect(await sqlite.open({ name: 'testdb1', source: '/db', readOnly: true })).toBe(db);
    expect(sqlite.openDatabases()).toEqual(['testdb1']);
    db.close();
    expect(sqlite.openDatabases()).toEqual([]);
  });

  it('is read-only', async () => {
    const { db } = await openFixture();
    await expect(db.transaction((tx) => tx.executeSql("INSERT INTO t VALUES (4, 'four')")).done).rejects.toThrow(/readonly|read-only|query_only/i);
    expect(await db.transaction((tx) => tx.executeSql('SELECT count(*) AS n FROM t')).done).toEqual([{ n: 3 }]);
  });

  it.each([
    ['a missing file', undefined, /no such file/],
    ['a file that is not a database', new TextEncoder().encode('not a database, just text that is long enough to fill a header'), /not a database|file is not/i],
  ])('fails the open for %s and lists nothing', async (_label, bytes, error) => {
    const sqlite = new FakeSqlite();
    // With no bytes the map stays empty and reading the source throws; the plain text is read, but
    // fails at the first query on it.
    if (bytes) sqlite.files.set('/db', bytes);
    await expect(sqlite.open({ name: 'x', source: '/db', readOnly: true })).rejects.toThrow(error);
    expect(sqlite.openDatabases()).toEqual([]);
  });

  it('runs transactions one after another, after the caller returns', async () => {
    const { db } = await openFixture();
    const order: string[] = [];
    const a = db.transaction(async (tx) => {
      order.push('a start');
      await tx.executeSql('SELECT 1');
      order.push('a end');
      return 'a';
    });
    const b = db.transaction(async (tx) => {
      order.push('b start');
      await tx.executeSql('SELECT 1');
      return 'b';
    });
    // Runs before either body, since `transaction` only queues the job; `b` is scheduled once `a`
    // has ended.
    order.push('queued');
    expect(await Promise.all([a.done, b.done])).toEqual(['a', 'b']);
    expect(order).toEqual(['queued', 'a start', 'a end', 'b start']);
  });

  it('abandons a pending transaction and aborts a running one, and the others still run', async () => {
    const { db } = await openFixture();
    const ran: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const running = db.transaction(async (tx) => {
      ran.push('running');
      await gate;
      await tx.executeSql('SELECT 1');
      ran.push('running after abort');
    });
    const pending = db.transaction(() => ran.push('pending'));
    const other = db.transaction((tx) => tx.executeSql('SELECT name FROM t WHERE id = ?', [2]));
    pending.abort();
    // Yields so the queued microtask can start the first transaction, which then waits at the
    // gate.
    await Promise.resolve();
    await Promise.resolve();
    expect(ran).toEqual(['running']);
    running.abort();
    await expect(running.done).rejects.toBeInstanceOf(TransactionAbortedError);
    await expect(pending.done).rejects.toBeInstanceOf(TransactionAbortedError);
    expect(await other.done).toEqual([{ name: 'two' }]);
    // The aborted body resumes here, but its `executeSql` rejects because the job is finished, so
    // the last push is never reached.
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['running']);
    running.abort(); // no effect once done
  });

  it('fails the transaction with the engine error and goes on with the next', async () => {
    const { db, sqlite } = await openFixture();
    await expect(db.transaction((tx) => tx.executeSql('SELECT nope FROM t')).done).rejects.toThrow(/no such column/);
    expect(await db.transaction((tx) => tx.executeSql('SELECT id FROM t WHERE id < ?', [2])).done).toEqual([{ id: 1 }]);
    // The failed statement is listed too, as recording happens before the engine runs it; omitted
    // params are recorded as `[]`.
    expect(sqlite.statements.map((s) => s.params)).toEqual([[], [2]]);
  });
});
