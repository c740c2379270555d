// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqlJs } from './node';
import { MemoryFiles, remoteOverChannel } from './testing/channel';
import { TransactionAbortedError } from './types';
import { REPLY_ROWS } from './protocol';

/**
 * Builds a database in memory and returns its file bytes. Ids run from 1 to `rows` with names n1,
 * n2 and so on. Row 2 alone has a blob and the others have NULL there, so `data` mixes blobs with
 * nulls and crosses the channel as plain values.
 */
async function fixtureBytes(rows = 3): Promise<Uint8Array> {
  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
  for (let i = 1; i <= rows; i++) db.run('INSERT INTO t VALUES (?, ?, ?)', [i, `n${i}`, i === 2 ? new Uint8Array([1, 2]) : null]);
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * `splice(0)` empties the list as it hands the entries over, so a remote is closed once, after the
 * test that made it. Ports left open with a listener would keep Node's event loop alive.
 */
const opened: Array<{ close(): void }> = [];
afterEach(() => opened.splice(0).forEach((o) => o.close()));
/**
 * Each call makes a new page side and a new engine side; only `files` can carry anything over from
 * one call to the next.
 */
function remote(files: MemoryFiles) {
  const r = remoteOverChannel(files);
  opened.push(r);
  return r;
}

describe('SQLite module with its engine on another thread', () => {
  it('answers statements with bound values as row objects, in order, blobs included, and is read-only', async () => {
    const { sqlite } = remote(new MemoryFiles({ '/db': await fixtureBytes() }));
    const db = await sqlite.open({ name: 'db1', source: '/db', readOnly: true });
    expect(await db.transaction((tx) => tx.executeSql('SELECT id, name, data FROM t WHERE id >= ? ORDER BY id DESC', [2])).done).toEqual([
      { id: 3, name: 'n3', data: null },
      { id: 2, name: 'n2', data: new Uint8Array([1, 2]) },
    ]);
    // The bound text is compared as one value and matches no name. Put into the statement's text,
    // its quote would end the literal and `OR 1=1` would return all three rows.
    expect(await db.transaction((tx) => tx.executeSql('SELECT id FROM t WHERE name = ?', ["x' OR 1=1 --"])).done).toEqual([]);
    await expect(db.transaction((tx) => tx.executeSql("INSERT INTO t VALUES (9, 'x', NULL)")).done).rejects.toThrow(/readonly|read-only|query_only/i);
    await expect(db.transaction((tx) => tx.executeSql('SELECT nope FROM t')).done).rejects.toThrow(/no such column/);
    // Still 3 rows: the refused insert left nothing behind, and the database goes on answering
    // after two failed transactions.
    expect(await db.transaction((tx) => tx.executeSql('SELECT count(*) AS n FROM t')).done).toEqual([{ n: 3 }]);
  });

  it('keeps one open database per name in its list, and drops it on close', async () => {
    const files = new MemoryFiles({ '/db': await fixtureBytes() });
    const { sqlite } = remote(files);
    // The second open is asked for before the first has finished, so the two must share the open
    // in flight: the same object comes back and the log has a single download.
    const [a, b] = await Promise.all([
      sqlite.open({ name: 'db1', source: '/db', readOnly: true }),
      sqlite.open({ name: 'db1', source: '/db', readOnly: true }),
    ]);
    expect(a).toBe(b);
    expect(sqlite.openDatabases()).toEqual(['db1']);
    expect(files.log.filter((l) => l.startsWith('download'))).toEqual(['download /db']);
    a.close();
    expect(sqlite.openDatabases()).toEqual([]);
    await expect(a.transaction(() => 1).done).rejects.toThrow(/closed/);
  });

  it('runs transactions one after another and aborts a running one with its statement in flight', async () => {
    const { sqlite } = remote(new MemoryFiles({ '/db': await fixtureBytes() }));
    const db = await sqlite.open({ name: 'db1', source: '/db', readOnly: true });
    const order: string[] = [];
    let inFlight!: Promise<unknown>;
    // The work runs only after the queuing code has returned, so `inFlight` is still unset on the
    // lines directly below.
    const first = db.transaction((tx) => {
      order.push('first');
      inFlight = tx.executeSql('SELECT id FROM t');
      return inFlight;
    });
    const pending = db.transaction(() => order.push('pending'));
    const next = db.transaction(async (tx) => {
      order.push('next');
      return tx.executeSql('SELECT name FROM t WHERE id = ?', [1]);
    });
    // Handlers are attached before the aborts, because a promise rejected while the test awaits
    // another one would be reported as an unhandled rejection.
    for (const p of [first.done, pending.done]) p.catch(() => undefined); // asserted below
    pending.abort();
    // One microtask lets `first` start and send its statement. The reply needs a later task, so
    // the statement is still unanswered when `first.abort()` comes.
    await Promise.resolve();
    inFlight.catch(() => undefined);
    first.abort();
    await expect(first.done).rejects.toBeInstanceOf(TransactionAbortedError);
    await expect(inFlight).rejects.toBeInstanceOf(TransactionAbortedError);
    await expect(pending.done).rejects.toBeInstanceOf(TransactionAbortedError);
    // `next` gets its rows although the aborted statement was already sent, so an abort frees the
    // queue. `order` lacks 'pending' because work abandoned before its turn is not run.
    expect(await next.done).toEqual([{ name: 'n1' }]);
    expect(order).toEqual(['first', 'next']);
  });

  it('hands a result of more rows than one reply carries over in parts, whole and in order; a small one in one reply', async () => {
    const rows = 2 * REPLY_ROWS + 5;
    const { sqlite } = remote(new MemoryFiles({ '/db': await fixtureBytes(rows) }));
    const db = await sqlite.open({ name: 'db1', source: '/db', readOnly: true });
    // The port is made by the first open, so it can be wrapped only after that; the open's own
    // reply is therefore not counted. The wrapper must pass each event on to `take`, or no request
    // would settle.
    const port = (sqlite as any).port as { onmessage: (e: { data: any }) => void };
    const replies: Array<{ rows: number; more?: true }> = [];
    const take = port.onmessage;
    port.onmessage = (e) => {
      replies.push({ rows: e.data.result?.count ?? 0, more: e.data.more });
      take(e);
    };
    const all = await db.transaction((tx) => tx.executeSql('SELECT id, name FROM t ORDER BY id')).done;
    expect(all).toHaveLength(rows);
    expect(all.map((r) => r.id)).toEqual(Array.from({ length: rows }, (_, i) => i + 1));
    expect(all[rows - 1]).toEqual({ id: rows, name: `n${rows}` });
    // 805 rows are split as 400 + 400 + 5, and the part without `more` is the one that resolves
    // the request.
    expect(replies).toEqual([{ rows: REPLY_ROWS, more: true }, { rows: REPLY_ROWS, more: true }, { rows: 5, more: undefined }]);
    replies.length = 0;
    // The boundary case: exactly 400 rows go in one reply, with no empty part after it.
    expect(await db.transaction((tx) => tx.executeSql('SELECT id FROM t WHERE id <= ?', [REPLY_ROWS])).done).toHaveLength(REPLY_ROWS);
    expect(replies).toEqual([{ rows: REPLY_ROWS, more: undefined }]);
  });

  it('hands every kind of value over as the engine gave it: texts, numbers, nulls, blobs and columns of mixed kinds', async () => {
    const SQL = await nodeSqlJs();
    const made = new SQL.Database();
    made.run('CREATE TABLE v (id INTEGER PRIMARY KEY, word TEXT, amount REAL, mixed, blob BLOB, empty)');
    // The columns cover each packed form: `id` and `amount` go as numbers, `word` as joined text,
    // `mixed` and `blob` as plain values, and `empty`, all nulls, as NaNs. The lengths of `word`
    // are 11, 0, -1, 4 and 13, so row 4 is cut from 11 to 15; the emoji counts as two UTF-16
    // units.
    const rows = [
      [1, 'תחנה מרכזית', -0.5, 'text', new Uint8Array([0, 255]), null],
      [2, '', 0, 7, null, null],
      [3, null, null, null, new Uint8Array([]), null],
      [4, 'a😀b', 2 ** 53 - 1, 1.25, null, null],
      [5, "O'Brien \"q\" \n", 1e-300, null, null, null],
    ];
    for (const r of rows) made.run('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?)', r);
    const bytes = made.export();
    made.close();
    const { sqlite } = remote(new MemoryFiles({ '/db': bytes }));
    const db = await sqlite.open({ name: 'db1', source: '/db', readOnly: true });
    const got = await db.transaction((tx) => tx.executeSql('SELECT id, word, amount, mixed, blob, empty FROM v ORDER BY id')).done;
    // The expected rows come from an engine opened directly on the same bytes, so the comparison
    // is with what sql.js itself returns and not with what was inserted.
    const direct = new SQL.Database(bytes);
    const expected = direct.exec('SELECT id, word, amount, mixed, blob, empty FROM v ORDER BY id')[0];
    direct.close();
    expect(got).toEqual(expected.values.map((v) => Object.fromEntries(expected.columns.map((c, i) => [c, v[i]]))));
    // Written out by hand, since an empty text and a zero must stay distinct from null.
    expect(got[1]).toEqual({ id: 2, word: '', amount: 0, mixed: 7, blob: null, empty: null });
  });

  it.each([
    ['a missing file', undefined, /no such file/],
    ['a file that is not a database', new TextEncoder().encode('not a database, just text that is long enough to fill a header'), /not a database|file is not/i],
  ])('fails the open for %s, lists nothing and keeps no copy', async (_label, bytes, error) => {
    const files = new MemoryFiles(bytes ? { '/db': bytes } : {});
    const { sqlite } = remote(files);
    await expect(sqlite.open({ name: 'db1', source: '/db', readOnly: true })).rejects.toThrow(error);
    expect(sqlite.openDatabases()).toEqual([]);
    // Bytes that failed to open must not stay under the name, where the next start would look
    // before downloading.
    expect(files.kept.size).toBe(0);
  });
});

describe('the kept copy of the database file', () => {
  // Stands for one start of the page: a new module and engine over the same `files`, which plays
  // the device's storage.
  const open = async (files: MemoryFiles, name: string) => {
    const { sqlite } = remote(files);
    const db = await sqlite.open({ name, source: '/db', readOnly: true });
    return db.transaction((tx) => tx.executeSql('SELECT count(*) AS n FROM t')).done;
  };

  it('is made on the first start and opened on the next without a download; a new name replaces it', async () => {
    const files = new MemoryFiles({ '/db': await fixtureBytes(3) });
    expect(await open(files, 'pelorindb100')).toEqual([{ n: 3 }]);
    // Waits one timer turn, so that a copy still being stored is in place before the next start
    // looks for it.
    await new Promise((r) => setTimeout(r, 0));
    // The source now has 5 rows, so the count tells which file was opened: 3 means the kept copy,
    // 5 a new download.
    files.sources.set('/db', await fixtureBytes(5));
    expect(await open(files, 'pelorindb100')).toEqual([{ n: 3 }]);
    expect(await open(files, 'pelorindb101')).toEqual([{ n: 5 }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(files.log).toEqual(['download /db', 'store pelorindb100', 'download /db', 'store pelorindb101']);
    expect([...files.kept.keys()]).toEqual(['pelorindb101']);
  });

  it('that does not open is dropped and the file downloaded again', async () => {
    const files = new MemoryFiles({ '/db': await fixtureBytes(3) });
    files.kept.set('pelorindb100', new TextEncoder().encode('a copy cut short, long enough to fill the header of a file'));
    expect(await open(files, 'pelorindb100')).toEqual([{ n: 3 }]);
    await new Promise((r) => setTimeout(r, 0));
    // The order matters: the bad copy is forgotten before the download, and the fresh bytes are
    // then stored under the same name.
    expect(files.log).toEqual(['forget pelorindb100', 'download /db', 'store pelorindb100']);
  });

  it('that storage refuses leaves the database open from the download, and the next start downloads again', async () => {
    const files = new MemoryFiles({ '/db': await fixtureBytes(3) });
    files.storeError = new DOMException('quota exceeded', 'QuotaExceededError');
    expect(await open(files, 'pelorindb100')).toEqual([{ n: 3 }]);
    expect(await open(files, 'pelorindb100')).toEqual([{ n: 3 }]);
    // `store` throws before it logs, so the log has no store line; with nothing kept, each start
    // downloads.
    expect(files.log).toEqual(['download /db', 'download /db']);
  });
});
