/*
 * Covers opening the installed database, the choice between database and server, stop records with
 * their cache, localised columns and raw stop rows. Most tests script the server, open a fixture
 * through openDb, make a lookup and then compare the statements run with the requests sent.
 * Passing null to openDb makes the open fail, and closing the database through a second handle
 * takes it away later; both must send lookups to the server. Records built by getStopsMetaData
 * stay in stopsCache, so a repeated request for them needs neither source.
 */
import { describe, expect, it } from 'vitest';
import { config } from './config';
import * as TDB from './TransitDatabase';
import { HERE } from './db/testing/network';
import { EN_TABLE, HE_TABLE } from './db/testing/languageTables';
import { buildFixtureDb } from './db/testing/fixtureDb';
import { bound, codes, fakeServer, networkBytes, openDb, useLang, useTransitDbTest } from './db/testing/transitDbTest';
import { setImpl } from '../platform/swappable';
import { sqlite } from '../platform/sqlite';
import { FakeSqlite } from '../platform/sqlite/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { http } from '../platform/http';
import { FakeHttp } from '../platform/http/fake';

useTransitDbTest();

describe('opening the installed database', () => {
  it('opens it read-only under "pelorindb" and the build number, from the installed file', async () => {
    const dev = setImpl(device, new FakeDeviceInfo());
    // The build number must be set before the open, because the database name is put together from
    // it: 'pelorindb' and '42' give 'pelorindb42'.
    dev.buildNumber = '42';
    const fake = await openDb();
    expect(fake.opens).toEqual([{ name: 'pelorindb42', source: config.stopDatabaseUrl, readOnly: true }]);
    expect(fake.openDatabases()).toEqual(['pelorindb42']);
    expect(TDB.isDatabaseOpen()).toBe(true);
  });

  it('asks the server for everything that has a server path while the database is not open', async () => {
    const { calls } = fakeServer({
      searchStop: [{ stop_code: 1, stop_name: 'server' }],
      getLineMetasFromServer: [{ route: 9 }],
      getLineGroup: [{ route: 8 }],
    });
    const fake = await openDb(null); // no file: the open fails
    expect(fake.opens).toHaveLength(1);
    expect(TDB.isDatabaseOpen()).toBe(false);
    // The text is trimmed before it is sent, and the position stays behind: the request recorded
    // below holds the bare word only.
    expect(await TDB.searchStop('  הרצל ', HERE)).toEqual([{ stop_code: 1, stop_name: 'server' }]);
    expect(await TDB.searchLine('18')).toEqual([{ route: 9 }]);
    expect(await TDB.getLineGroup('10018-1', '18')).toEqual([{ route: 8 }]);
    expect(await TDB.getStopsMetaData([21500])).toEqual({});
    expect(await TDB.getStopsNearLocation(32.08, 34.78, 0, 0, true, 15)).toEqual([]);
    expect(await TDB.getStopsInRegion({ ...HERE, latitudeDelta: 0.02, longitudeDelta: 0.01 }, false, 0)).toEqual([]);
    // These two lookups have no server path, so without a database they reject with undefined
    // rather than resolve empty.
    await expect(TDB.getStopsCoordsById([1])).rejects.toBeUndefined();
    await expect(TDB.cacheRoutesMeta([101])).rejects.toBeUndefined();
    // The zeros passed to getStopsNearLocation go out as 5 and 2, so zero means the default. The
    // region lookup becomes a nearby request around the region's centre, with wider values of its
    // own.
    expect(calls).toEqual([
      ['searchStop', ['הרצל']],
      ['getLineMetasFromServer', [['18']]],
      ['getLineGroup', ['10018-1', '18']],
      ['getStopMetasFromServer', [[21500]]],
      ['getStopsNearLocation', [32.08, 34.78, 5, 2, true, 1000, 15]],
      ['getStopsNearLocation', [32.08, 34.78, 50, 10, false, 2000, 0]],
    ]);
    expect(fake.statements).toEqual([]);
  });

  it('reaches the API client endpoints when no server is put in its place', async () => {
    // With the real API client back as the server, its requests end in the fake HTTP layer, where
    // the replies are chosen by a piece of the path.
    TDB.resetStopServer();
    const net = setImpl(http, new FakeHttp());
    net.route('/stopsNearLocation?', { body: [{ stop_code: 7, latitude: 32.08, longitude: 34.78 }] });
    net.route('/stopSearch?', { body: [] });
    net.route('/meta?', { body: [] });
    await openDb(null);
    expect(codes(await TDB.getStopsNearLocation(32.08, 34.78))).toEqual([7]);
    await TDB.searchStop('תל אביב');
    await TDB.getStopsMetaData([5]);
    // The query part is cut off, so this compares endpoints and their order only, not parameters.
    expect(net.requests.map((r) => r.path.replace(/\?.*/, '?'))).toEqual(['/stopsNearLocation?', '/stopSearch?', '/meta?']);
    // The text is sent as percent-encoded UTF-8, with the blank as %20 and not as a plus sign.
    expect(net.requests[1].path).toContain('&query=%D7%AA%D7%9C%20%D7%90%D7%91%D7%99%D7%91');
  });

  it('opens nothing without a SQLite module, and a lookup made before the open completes goes to the server', async () => {
    TDB.resetTransitDatabase();
    const missing = setImpl(sqlite, new FakeSqlite({ available: false }));
    expect(await TDB.openStopDatabase()).toBe(false);
    // An unavailable module is noticed before any open is tried.
    expect(missing.opens).toEqual([]);

    TDB.resetTransitDatabase();
    const { calls } = fakeServer();
    setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: networkBytes() } }));
    const opening = TDB.openStopDatabase();
    // The lookup is made while the open is still under way. It does not wait for it but goes to
    // the server at once, even though the database would have held stop 21500.
    const early = TDB.getStopsMetaData([21500]);
    expect(await opening).toBe(true);
    expect(await early).toEqual({});
    expect(calls).toEqual([['getStopMetasFromServer', [[21500]]]]);
  });
});

describe('getStopsMetaData', () => {
  it('reads missing codes in one statement, merges platforms, and asks the server only for the rest', async () => {
    const { calls } = fakeServer({
      getStopMetasFromServer: [
        { stop_code: 55555, stop_name: 'מהשרת', stop_lat: 32.1, stop_lon: 34.8, parent_station: null, location_type: 0, stop_lines: '{"1":5}' },
      ],
    });
    const fake = await openDb();
    // The codes come as a set of numbers and texts. '17010' is converted, while 'x1' and 1.5 are
    // dropped and reach neither the statement nor the server.
    const result = await TDB.getStopsMetaData(new Set<number | string>([21500, '17010', 55555, 'x1', 1.5]));
    expect(Object.keys(result).sort()).toEqual(['17010', '21500', '55555']);
    // The result holds the cached object itself, not a copy, so a field changed by one caller is
    // seen by all later ones.
    expect(result[21500]).toBe(TDB.stopsCache[21500]);
    expect(result[21500]).toMatchObject({ stop_name: 'הרצל', stop_lines: { 18: 5, 61: 3 }, latitude: 32.08, longitude: 34.78 });
    // The platform row shares the station's code 17010. It does not become a record of its own but
    // is filed under the station's platforms by its stop_id, 7.
    expect(result[17010]).toMatchObject({ location_type: 3, havePlatforms: true, platforms: { 7: { floor: '1', platform: '2' } } });
    // A server row goes through the same shaping as a database row: its coordinates are renamed
    // and the text of its lines is parsed into an object.
    expect(result[55555]).toMatchObject({ latitude: 32.1, longitude: 34.8, stop_lines: { 1: 5 } });
    expect(fake.statements).toHaveLength(1);
    expect(bound(fake)).toEqual([['[21500,17010,55555]']]);
    expect(calls).toEqual([['getStopMetasFromServer', [[55555]]]]);

    // now cached: no statement and no request, even with the database closed
    (await fake.open({ name: TDB.databaseName(), source: config.stopDatabaseUrl, readOnly: true })).close();
    // JavaScript lists whole-number keys in ascending order, so 17010 comes first although it was
    // asked for second.
    expect(Object.keys(await TDB.getStopsMetaData([21500, 17010]))).toEqual(['17010', '21500']);
    expect(fake.statements).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });

  it('counts a code with only platform rows as missing, after merging them', async () => {
    // The only row with this code is a platform whose parent, 6, is not in the database. There is
    // something to merge but no station record, so the code must still be asked for.
    const bytes = await buildFixtureDb([
      { stop_id: 7, stop_code: 17010, parent_station: 6, floor: '1', platform: '2', stop_lines: { 9: 2 }, stop_name: 'רציף' },
    ]);
    const { calls } = fakeServer({ getStopMetasFromServer: [{ stop_code: 17010, stop_id: 6, stop_name: 'תחנה', location_type: 3, parent_station: null }] });
    await openDb(bytes);
    const result = await TDB.getStopsMetaData([17010]);
    expect(calls).toEqual([['getStopMetasFromServer', [[17010]]]]);
    expect(result[17010]).toMatchObject({ stop_name: 'תחנה', location_type: 3 });
    // The server's station replaces the record merged from the platform row, and the platform
    // found locally goes with it.
    expect(result[17010].platforms).toBeUndefined();
  });

  it.each([
    ['the server request fails', new Error('offline')],
    ['the server reply is not a list', { error: 'bad' }],
  ])('resolves with what the database found when %s', async (_label, reply) => {
    fakeServer({ getStopMetasFromServer: reply });
    await openDb();
    // Code 99999 forces the server request. Its failure must not cost the caller stop 21500, which
    // was already found, so the promise resolves with that part.
    expect(Object.keys(await TDB.getStopsMetaData([21500, 99999]))).toEqual(['21500']);
  });

  it('goes to the server when no database is listed open', async () => {
    const { calls } = fakeServer({ getStopMetasFromServer: [{ stop_code: 21500, stop_name: 'server' }] });
    const fake = await openDb();
    // Opening the same name again gives a handle on the same database, and closing it happens
    // behind the module's back. The lookup has to notice from the list of open databases, not from
    // its own earlier success.
    (await fake.open({ name: TDB.databaseName(), source: config.stopDatabaseUrl, readOnly: true })).close();
    expect(fake.openDatabases()).toEqual([]);
    expect(await TDB.getStopsMetaData([21500])).toMatchObject({ 21500: { stop_name: 'server' } });
    expect(fake.statements).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('goes on to the server and resolves when the statement fails', async () => {
    const { calls } = fakeServer({ getStopMetasFromServer: new Error('offline') });
    // The file is a valid database without the expected tables, so the open succeeds and the
    // failure comes only when the statement runs.
    const fake = await openDb(await emptyDatabase());
    expect(await TDB.getStopsMetaData([3])).toEqual({});
    expect(fake.statements).toHaveLength(1);
    expect(calls).toEqual([['getStopMetasFromServer', [[3]]]]);
  });
});

/**
 * Builds a database holding one unrelated table. The bytes are exported before the close, since a
 * closed sql.js database can no longer be read.
 */
async function emptyDatabase(): Promise<Uint8Array> {
  const { nodeSqlJs } = await import('../platform/sqlite/node');
  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE other (x)');
  const bytes = db.export();
  db.close();
  return bytes;
}

describe('localised columns', () => {
  it.each([
    ['Hebrew: none', HE_TABLE, []],
    ['English', EN_TABLE, ['NAME_EN', 'ADDRESS_EN', 'CITY_EN', 'HEADSIGN_EN']],
    ['Russian', { ...EN_TABLE, DBLANG: 'RU' }, ['NAME_RU', 'ADDRESS_RU', 'CITY_RU', 'HEADSIGN_RU']],
    ['a suffix outside the allowed list', { ...EN_TABLE, DBLANG: 'EN AS x, (SELECT 1) AS y --' }, []],
  ])('%s', async (_label, table, fields) => {
    useLang(table);
    const fake = await openDb();
    const [row] = await TDB.getStopsCoordsById('1');
    // Besides the localised names this picks out x and y, the columns that the last DBLANG value
    // in the table would add if it reached the SQL text. A column suffix cannot be bound as a
    // parameter, so only listed ones may be used.
    expect(Object.keys(row).filter((k) => /_(AR|EN|RU)$|^[xy]$/.test(k))).toEqual(fields);
    expect(fake.statements[0].sql).not.toMatch(/SELECT 1|--/);
  });

  it('gives line rows the localised names of both ends', async () => {
    useLang(EN_TABLE);
    await openDb();
    const [row] = await TDB.cacheRoutesMeta([102]);
    expect(row).toMatchObject({ origin_trans_name: 'Reading Terminal', dest_trans_name: 'Herzl', dest_trans_city: 'Tel Aviv-Yafo' });
  });
});

describe('reading texts from the content tables', () => {
  // Each entry is a function, not a promise, because the lookup has to run twice: once per way of
  // reading the texts.
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['stop records', () => TDB.getStopsMetaData([21500, 17010, 1234])],
    ['stop rows by id', () => TDB.getStopsCoordsById([6, 7, 14])],
    ['stop match', () => TDB.searchStop('הרצל', HERE)],
    ['stop code and names', () => TDB.searchStop('1234')],
    ['line number', () => TDB.searchLine('18', HERE)],
    ['line match', () => TDB.searchLine('רידינג')],
    ['line number and words', () => TDB.searchLine('5 Balfour Reading')],
    ['line group', () => TDB.getLineGroup('10018-1', '18')],
    ['routes', () => TDB.cacheRoutesMeta([101, 102, 201], true)],
    ['nearby', () => TDB.getStopsNearLocation(32.08, 34.78, 5, 2, false)],
    ['region', () => TDB.getStopsInRegion({ ...HERE, latitudeDelta: 0.05, longitudeDelta: 0.05 }, false, 0)],
  ];
  it.each(calls)('gives the same %s as the full-text tables', async (_label, call) => {
    useLang(EN_TABLE);
    const fast = await openDb();
    expect(fast.statements).toEqual([]);
    const viaContent = await call();
    // Proves that the first run really took the content tables. Without it, both runs could read
    // the full-text tables and agree for the wrong reason.
    expect(fast.statements.every((s) => !/FROM StopSearch t|JOIN StopSearch (t|ot|dt) /.test(s.sql))).toBe(true);
    // The switch is set before the database is opened again, so that the second run works without
    // the content tables.
    TDB.allowContentTables(false);
    try {
      await openDb();
      expect(await call()).toEqual(viaContent);
    } finally {
      // The switch belongs to the module, so it is put back even when the comparison fails;
      // otherwise the tests after this one would run with it off.
      TDB.allowContentTables(true);
    }
  });
});

describe('getStopsCoordsById', () => {
  it('returns the raw rows of whole-number ids only, platforms included, without caching them', async () => {
    const fake = await openDb();
    const rows = await TDB.getStopsCoordsById('6,7,abc,1 OR 1=1');
    expect(rows.map((r) => r.stop_id)).toEqual([6, 7]);
    // List entries may hold several ids: '1,2' is split into two, while ') OR (1' is not a whole
    // number and is dropped.
    expect((await TDB.getStopsCoordsById(['1,2', 3, ') OR (1'])).map((r) => r.stop_id)).toEqual([1, 2, 3]);
    // Unlike in getStopsMetaData, a platform keeps its own row here and its lines stay as text.
    expect(rows[1]).toMatchObject({ parent_station: 6, stop_lines: '{"ABCDE":2}' });
    expect(bound(fake)).toEqual([['[6,7]'], ['[1,2,3]']]);
    expect(TDB.stopsCache[17010]).toBeUndefined();
  });
});
