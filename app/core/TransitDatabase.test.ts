import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Common from './Common';
import { config } from './config';
import * as TDB from './TransitDatabase';
import { buildFixtureDb } from './db/testing/fixtureDb';
import { HERE, ROUTES, STOPS } from './db/testing/network';
import { EN_TABLE, HE_TABLE } from './db/testing/languageTables';
import type { StopServer } from './db/server';
import { resetImpl, setImpl } from '../platform/swappable';
import { sqlite } from '../platform/sqlite';
import { FakeSqlite } from '../platform/sqlite/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { http } from '../platform/http';
import { FakeHttp } from '../platform/http/fake';

type Call = [keyof StopServer, unknown[]];
type Replies = Partial<Record<keyof StopServer, unknown>>;

/** A recording server: each reply is a value, an Error (the call fails) or a function of the arguments. */
function fakeServer(replies: Replies = {}) {
  const calls: Call[] = [];
  const names: Array<keyof StopServer> = [
    'searchStop', 'getStopMetasFromServer', 'getLineGroup', 'getStopsNearLocation', 'getLineByVehicleFromServer', 'getLineMetasFromServer',
  ];
  const server = Object.fromEntries(
    names.map((name) => [
      name,
      (...args: unknown[]) => {
        calls.push([name, args]);
        const r = replies[name];
        if (r instanceof Error) return Promise.reject(r);
        return Promise.resolve(typeof r === 'function' ? r(...args) : (r ?? []));
      },
    ]),
  ) as unknown as StopServer;
  TDB.setStopServer(server);
  return { calls, replies };
}

let networkBytes: Uint8Array;
const savedLang = Common.lang;
function useLang(table: Record<string, unknown>) {
  (Common as { lang: unknown }).lang = table;
}

/** Opens `bytes` (the test network by default) as the installed database. */
async function openDb(bytes: Uint8Array | null = networkBytes): Promise<FakeSqlite> {
  TDB.resetTransitDatabase();
  const fake = setImpl(sqlite, new FakeSqlite(bytes ? { files: { [config.stopDatabaseUrl]: bytes } } : {}));
  await TDB.openStopDatabase();
  fake.statements = []; // the look at the schema made while opening
  return fake;
}

const codes = (rows: Array<{ stop_code?: unknown }> | undefined) => rows?.map((r) => r.stop_code);
const bound = (fake: FakeSqlite) => fake.statements.map((s) => s.params);

beforeAll(async () => {
  networkBytes = await buildFixtureDb(STOPS, ROUTES);
});
beforeEach(() => {
  useLang(HE_TABLE);
  fakeServer();
});
afterEach(() => {
  (Common as { lang: unknown }).lang = savedLang;
  TDB.resetTransitDatabase();
  TDB.resetStopServer();
  resetImpl(sqlite);
  resetImpl(device);
  resetImpl(http);
});

describe('opening the installed database', () => {
  it('opens it read-only under "pelorindb" and the build number, from the installed file', async () => {
    const dev = setImpl(device, new FakeDeviceInfo());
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
    expect(await TDB.searchStop('  הרצל ', HERE)).toEqual([{ stop_code: 1, stop_name: 'server' }]);
    expect(await TDB.searchLine('18')).toEqual([{ route: 9 }]);
    expect(await TDB.getLineGroup('10018-1', '18')).toEqual([{ route: 8 }]);
    expect(await TDB.getStopsMetaData([21500])).toEqual({});
    expect(await TDB.getStopsNearLocation(32.08, 34.78, 0, 0, true, 15)).toEqual([]);
    expect(await TDB.getStopsInRegion({ ...HERE, latitudeDelta: 0.02, longitudeDelta: 0.01 }, false, 0)).toEqual([]);
    await expect(TDB.getStopsCoordsById([1])).rejects.toBeUndefined();
    await expect(TDB.cacheRoutesMeta([101])).rejects.toBeUndefined();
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
    TDB.resetStopServer();
    const net = setImpl(http, new FakeHttp());
    net.route('/stopsNearLocation?', { body: [{ stop_code: 7, latitude: 32.08, longitude: 34.78 }] });
    net.route('/stopSearch?', { body: [] });
    net.route('/meta?', { body: [] });
    await openDb(null);
    expect(codes(await TDB.getStopsNearLocation(32.08, 34.78))).toEqual([7]);
    await TDB.searchStop('תל אביב');
    await TDB.getStopsMetaData([5]);
    expect(net.requests.map((r) => r.path.replace(/\?.*/, '?'))).toEqual(['/stopsNearLocation?', '/stopSearch?', '/meta?']);
    expect(net.requests[1].path).toContain('&query=%D7%AA%D7%9C%20%D7%90%D7%91%D7%99%D7%91');
  });

  it('opens nothing without a SQLite module, and a lookup made before the open completes goes to the server', async () => {
    TDB.resetTransitDatabase();
    const missing = setImpl(sqlite, new FakeSqlite({ available: false }));
    expect(await TDB.openStopDatabase()).toBe(false);
    expect(missing.opens).toEqual([]);

    TDB.resetTransitDatabase();
    const { calls } = fakeServer();
    setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: networkBytes } }));
    const opening = TDB.openStopDatabase();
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
    const result = await TDB.getStopsMetaData(new Set<number | string>([21500, '17010', 55555, 'x1', 1.5]));
    expect(Object.keys(result).sort()).toEqual(['17010', '21500', '55555']);
    expect(result[21500]).toBe(TDB.stopsCache[21500]);
    expect(result[21500]).toMatchObject({ stop_name: 'הרצל', stop_lines: { 18: 5, 61: 3 }, latitude: 32.08, longitude: 34.78 });
    expect(result[17010]).toMatchObject({ location_type: 3, havePlatforms: true, platforms: { 7: { floor: '1', platform: '2' } } });
    expect(result[55555]).toMatchObject({ latitude: 32.1, longitude: 34.8, stop_lines: { 1: 5 } });
    expect(fake.statements).toHaveLength(1);
    expect(bound(fake)).toEqual([['[21500,17010,55555]']]);
    expect(calls).toEqual([['getStopMetasFromServer', [[55555]]]]);

    // now cached: no statement and no request, even with the database closed
    (await fake.open({ name: TDB.databaseName(), source: config.stopDatabaseUrl, readOnly: true })).close();
    expect(Object.keys(await TDB.getStopsMetaData([21500, 17010]))).toEqual(['17010', '21500']);
    expect(fake.statements).toHaveLength(1);
    expect(calls).toHaveLength(1);
  });

  it('counts a code with only platform rows as missing, after merging them', async () => {
    const bytes = await buildFixtureDb([
      { stop_id: 7, stop_code: 17010, parent_station: 6, floor: '1', platform: '2', stop_lines: { 9: 2 }, stop_name: 'רציף' },
    ]);
    const { calls } = fakeServer({ getStopMetasFromServer: [{ stop_code: 17010, stop_id: 6, stop_name: 'תחנה', location_type: 3, parent_station: null }] });
    await openDb(bytes);
    const result = await TDB.getStopsMetaData([17010]);
    expect(calls).toEqual([['getStopMetasFromServer', [[17010]]]]);
    expect(result[17010]).toMatchObject({ stop_name: 'תחנה', location_type: 3 });
    expect(result[17010].platforms).toBeUndefined();
  });

  it.each([
    ['the server request fails', new Error('offline')],
    ['the server reply is not a list', { error: 'bad' }],
  ])('resolves with what the database found when %s', async (_label, reply) => {
    fakeServer({ getStopMetasFromServer: reply });
    await openDb();
    expect(Object.keys(await TDB.getStopsMetaData([21500, 99999]))).toEqual(['21500']);
  });

  it('goes to the server when no database is listed open', async () => {
    const { calls } = fakeServer({ getStopMetasFromServer: [{ stop_code: 21500, stop_name: 'server' }] });
    const fake = await openDb();
    (await fake.open({ name: TDB.databaseName(), source: config.stopDatabaseUrl, readOnly: true })).close();
    expect(fake.openDatabases()).toEqual([]);
    expect(await TDB.getStopsMetaData([21500])).toMatchObject({ 21500: { stop_name: 'server' } });
    expect(fake.statements).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('goes on to the server and resolves when the statement fails', async () => {
    const { calls } = fakeServer({ getStopMetasFromServer: new Error('offline') });
    const fake = await openDb(await emptyDatabase());
    expect(await TDB.getStopsMetaData([3])).toEqual({});
    expect(fake.statements).toHaveLength(1);
    expect(calls).toEqual([['getStopMetasFromServer', [[3]]]]);
  });
});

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
    expect(fast.statements.every((s) => !/FROM StopSearch t|JOIN StopSearch (t|ot|dt) /.test(s.sql))).toBe(true);
    TDB.allowContentTables(false);
    try {
      await openDb();
      expect(await call()).toEqual(viaContent);
    } finally {
      TDB.allowContentTables(true);
    }
  });
});

describe('getStopsCoordsById', () => {
  it('returns the raw rows of whole-number ids only, platforms included, without caching them', async () => {
    const fake = await openDb();
    const rows = await TDB.getStopsCoordsById('6,7,abc,1 OR 1=1');
    expect(rows.map((r) => r.stop_id)).toEqual([6, 7]);
    expect((await TDB.getStopsCoordsById(['1,2', 3, ') OR (1'])).map((r) => r.stop_id)).toEqual([1, 2, 3]);
    expect(rows[1]).toMatchObject({ parent_station: 6, stop_lines: '{"ABCDE":2}' });
    expect(bound(fake)).toEqual([['[6,7]'], ['[1,2,3]']]);
    expect(TDB.stopsCache[17010]).toBeUndefined();
  });
});

describe('searchStop', () => {
  it.each([[''], ['ab'], ['12']])('fails %j with "query too short"', async (text) => {
    const fake = await openDb();
    await expect(TDB.searchStop(text)).rejects.toBe('query too short');
    expect(fake.statements).toEqual([]);
  });

  it('ranks train stations, stations, the others and top-up points last; then nearest first with a position', async () => {
    await openDb();
    const without = await TDB.searchStop('הרצל');
    expect(codes(without)).toEqual([17040, 1102, 21500, 21501, 1101, 85001]);
    const near = await TDB.searchStop('הרצל', { latitude: 31.78, longitude: 35.2 });
    expect(codes(near)).toEqual([17040, 1102, 1101, 21500, 21501, 85001]);
    // rows are not cached and keep their lines as text
    expect(near![0].stop_lines).toBeNull();
    expect(near!.find((r) => r.stop_code === 21500)!.stop_lines).toBe('{"18":5,"61":3}');
    expect(TDB.stopsCache[21500]).toBeUndefined();
  });

  it('finds a stop by code (not a platform or a top-up point) and puts the stops whose names hold the number first', async () => {
    const fake = await openDb();
    const rows = await TDB.searchStop('1234');
    expect(rows!.map((r) => [r.stop_code, r.stop_id])).toEqual([[21234, 5], [1234, 4]]);
    expect(bound(fake)).toEqual([[1234, 100], ['%1234%']]);
  });

  it('searches abbreviations with two apostrophes, with blanks and geresh as wildcards in the name search', async () => {
    const bytes = await buildFixtureDb([
      { stop_id: 1, stop_code: 100, stop_name: "ת''א מרכז", location_type: 0 },
      { stop_id: 2, stop_code: 101, stop_name: 'רח׳ יפו', location_type: 0 },
    ]);
    const fake = await openDb(bytes);
    expect(codes(await TDB.searchStop('ת"א מרכז'))).toEqual([100]);
    expect(codes(await TDB.searchStop('ת״א מרכז'))).toEqual([100]);
    expect(codes(await TDB.searchStop('רח׳ יפו'))).toEqual([101]);
    expect(bound(fake)).toEqual([
      ["ת''א מרכז", 100], ["%ת''א%מרכז%"],
      ["ת''א מרכז", 100], ["%ת''א%מרכז%"],
      ['רח׳ יפו', 100], ['%רח%%יפו%'],
    ]);
  });

  it('resolves with nothing when neither statement finds a stop, and needs no name search with five rows', async () => {
    const fake = await openDb();
    expect(await TDB.searchStop('זנזיבר')).toBeUndefined();
    fake.statements = [];
    expect(await TDB.searchStop('הרצל')).toHaveLength(6);
    expect(fake.statements).toHaveLength(1);
  });

  it.each([['הרצל (צפון'], ['הרצל OR'], ['AND']])('takes %j, which the full-text engine cannot read, to the name search', async (text) => {
    await openDb(await buildFixtureDb([
      { stop_id: 1, stop_code: 100, stop_name: 'הרצל (צפון)' },
      { stop_id: 2, stop_code: 101, stop_name: 'הרצל OR' },
      { stop_id: 3, stop_code: 102, stop_name: 'AND' },
    ]));
    expect((await TDB.searchStop(text))!.map((r) => r.stop_name)).toEqual([text === 'הרצל (צפון' ? 'הרצל (צפון)' : text]);
  });
});

describe('searchLine', () => {
  it.each([[''], ['ab'], ['a1']])('fails %j with "query too short"', async (text) => {
    await openDb();
    await expect(TDB.searchLine(text)).rejects.toBe('query too short');
  });

  it.each([['0'], ['00'], ['000'], ['-5']])('fails %j without a reason and runs nothing', async (text) => {
    const { calls } = fakeServer();
    const fake = await openDb();
    await expect(TDB.searchLine(text)).rejects.toBeUndefined();
    expect(fake.statements).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('finds a line number without the railway, grouped by headsign, group and agency, nearest first', async () => {
    const fake = await openDb();
    const rows = await TDB.searchLine('18', { latitude: 31.78, longitude: 35.2 });
    const ids = (r: { routes?: unknown }) => String(r.routes).split(',').map(Number).sort();
    expect(rows.map((r) => [r.operator, ids(r), r.tripCount, r.origin, r.destination])).toEqual([
      [3, [201], 30, 1101, 1102],
      [5, [101, 103, 104], 62, 21500, 4500],
      [5, [102], 48, 4500, 21500],
    ]);
    expect(rows[1]).toMatchObject({ route: 101, line: '18', route_desc: '10018-1', origin_stop_name: 'הרצל', stop_name: 'מסוף רידינג' });
    expect(bound(fake)[0]).toEqual(['18', 2, 31.78, 31.78, 35.2, 35.2]);
  });

  it('reads a short number with alef as a line number', async () => {
    await openDb();
    expect((await TDB.searchLine('1א')).map((r) => r.route)).toEqual([402]);
  });

  it('matches text, and a leading line number filters the short name of a several-word text', async () => {
    useLang(EN_TABLE);
    const fake = await openDb();
    const rows = await TDB.searchLine('רידינג');
    expect(rows.map((r) => [r.route, r.routes, r.long_name]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [101, '101,104', 'הרצל-מסוף רידינג'],
      [102, '102', 'מסוף רידינג-הרצל'],
      [103, '103', 'הרצל/לבונטין-מסוף רידינג'],
      [401, '401', 'בלפור-מסוף רידינג'],
    ]);
    expect(rows[0]).toMatchObject({ rowid: expect.any(Number), dest_trans_name: 'Reading Terminal', headsign: 'תל אביב-יפו_מסוף רידינג' });
    fake.statements = [];
    const five = await TDB.searchLine('5 Balfour Reading');
    expect(five.map((r) => [r.route, r.line, r.origin_trans_name])).toEqual([[401, '5', 'Balfour']]);
    expect(bound(fake)).toEqual([['Balfour*Reading*', '5']]);
  });

  it('keeps a line whose last stop is missing in the text search only', async () => {
    await openDb();
    expect((await TDB.searchLine('רפאים')).map((r) => [r.route, r.destination])).toEqual([[501, null]]);
    await expect(TDB.cacheRoutesMeta([501])).resolves.toEqual([]);
  });

  it('asks the index service when the database finds no line, nearest first', async () => {
    const { calls } = fakeServer({
      getLineMetasFromServer: [
        { route: 1, latitude: 32.2, longitude: 34.78, origin: 21500, destination: 4500 },
        { route: 2, distance: 50 },
        { route: 3, latitude: 32.081, longitude: 34.78 },
      ],
      getStopMetasFromServer: [],
    });
    await openDb();
    const rows = await TDB.searchLine('999', HERE);
    expect(rows.map((r) => r.route)).toEqual([2, 3, 1]);
    expect(rows[1].distance).toBeCloseTo(111, 0);
    expect(calls[0]).toEqual(['getLineMetasFromServer', [['999']]]);
  });

  it('looks up a vehicle number of more than three digits and copies the last stop onto each line', async () => {
    const { calls } = fakeServer({
      getLineByVehicleFromServer: [{ route: 101, line: '18', origin: 21500, destination: 4500, aimedDeparture: '2026-01-01T08:00:00+02:00', stop_name: 'old' }],
    });
    const fake = await openDb();
    const [row] = await TDB.searchLine('0000');
    expect(row).toMatchObject({ route: 101, aimedDeparture: '2026-01-01T08:00:00+02:00', stop_name: 'מסוף רידינג', stop_code: 4500, location_type: 1 });
    expect(calls).toEqual([['getLineByVehicleFromServer', ['0000']]]);
    expect(bound(fake)).toEqual([['[21500,4500]']]);

    fakeServer({ getLineByVehicleFromServer: [] });
    await expect(TDB.searchLine('12345')).rejects.toBeUndefined();
    fakeServer({ getLineByVehicleFromServer: new Error('offline') });
    await expect(TDB.searchLine('12345')).rejects.toThrow('offline');
  });
});

describe('a newer search supersedes the older one', () => {
  it('abandons the older search before it runs; other lookups queued beside it still settle', async () => {
    const fake = await openDb();
    const older = TDB.searchStop('הרצ');
    const lookup = TDB.getStopsMetaData([4500]);
    const group = TDB.getLineGroup('10005-1');
    const newer = TDB.searchLine('123');
    const newest = TDB.searchStop('הרצל');
    await expect(older).rejects.toBeUndefined();
    await expect(newer).rejects.toBeUndefined();
    expect(codes(await newest)).toHaveLength(6);
    expect(Object.keys(await lookup)).toEqual(['4500']);
    expect((await group).map((r) => r.route)).toEqual([401]);
    expect(fake.statements.map((s) => s.params[0])).toEqual(['[4500]', '10005-1', 'הרצל']);
  });

  it('delivers only the newest of two quick line searches', async () => {
    fakeServer({ getLineMetasFromServer: [{ route: 123 }] });
    await openDb();
    const first = TDB.searchLine('18');
    const second = TDB.searchLine('123');
    await expect(first).rejects.toBeUndefined();
    expect(await second).toEqual([{ route: 123 }]);
  });

  it('drops the rows of a search that was overtaken while its statement ran, and runs no name search for it', async () => {
    const fake = await openDb();
    let newer: Promise<unknown> | undefined;
    fake.afterStatement = (_sql, params) => {
      if (!newer && params[0] === 'בלפו') newer = TDB.searchStop('בלפור');
    };
    await expect(TDB.searchStop('בלפו')).rejects.toBeUndefined();
    expect(codes((await newer) as Array<{ stop_code: number }>)).toEqual([1234]);
    expect(fake.statements.map((s) => s.params[0])).toEqual(['בלפו', 'בלפור', '%בלפור%']);
  });
});

describe('getLineGroup and cacheRoutesMeta', () => {
  it('lists the directions and alternatives of a group by direction, alternative and trips', async () => {
    await openDb();
    const rows = await TDB.getLineGroup('10018-1', '18');
    expect(rows.map((r) => [r.direction, r.alternative, r.tripCount])).toEqual([
      [0, '#', 57],
      [0, '1', 5],
      [1, '#', 48],
    ]);
    expect(rows[0].routes!.toString().split(',').map(Number).sort()).toEqual([101, 104]);
  });

  it('takes the server answer, success or failure, when the group has no rows', async () => {
    const { calls } = fakeServer({ getLineGroup: new Error('offline') });
    await openDb();
    await expect(TDB.getLineGroup('nope', '18')).rejects.toThrow('offline');
    expect(calls).toEqual([['getLineGroup', ['nope', '18']]]);
  });

  it('returns the routes of whole-number ids, in the order given with keepOrder', async () => {
    const fake = await openDb();
    const ids = [401, '102', 'x', 101.5, 201];
    expect((await TDB.cacheRoutesMeta(ids, true)).map((r) => r.route)).toEqual([401, 102, 201]);
    expect(bound(fake)).toEqual([['[401,102,201]']]);
    expect((await TDB.cacheRoutesMeta('201,102')).map((r) => r.route).sort()).toEqual([102, 201]);
  });
});

/** Stops in a line north of a point, at the given distances in metres. */
async function lineOfStops(metres: number[], kinds: number[] = []): Promise<Uint8Array> {
  return buildFixtureDb(
    metres.map((m, i) => ({
      stop_id: i + 1, stop_code: 100 + i, stop_lat: 32 + m / 111195, stop_lon: 35, location_type: kinds[i] ?? 0, stop_name: `s${i}`,
      ...(kinds[i] === -1 ? { location_type: 0, parent_station: 1, floor: '1' } : {}),
    })),
  );
}

describe('getStopsNearLocation', () => {
  it.each([
    ['two close stops and a third 400 m from the first: the third ends the scan', [0, 50, 400, 450, 500], [], [100, 101, 102]],
    ['the second already 500 m away', [0, 500, 550, 600, 650], [], [100, 101]],
    ['all within 300 m of the first', [0, 50, 100, 150, 200, 250], [], [100, 101, 102, 103, 104]],
    ['a platform row is only merged', [0, 10, 50, 100, 150], [0, -1], [100, 102, 103, 104]],
  ])('%s', async (_label, metres, kinds, expected) => {
    await openDb(await lineOfStops(metres, kinds));
    const rows = await TDB.getStopsNearLocation(32, 35);
    expect(codes(rows)).toEqual(expected);
    expect(rows.map((r) => Math.round(r.distance!))).toEqual(expected.map((c) => metres[c - 100]));
    expect(rows[0]).toBe(TDB.stopsCache[100]);
  });

  it('answers the same point from its list whatever the limits; fails with "no stops in region!" on an empty database', async () => {
    const fake = await openDb();
    const first = await TDB.getStopsNearLocation(32.08, 34.78, 5, 2, true);
    expect(codes(first)).toEqual([21500, 21501, 21502]);
    const ran = fake.statements.length;
    expect(await TDB.getStopsNearLocation(32.08, 34.78, 1, 1, true)).toBe(first);
    expect(fake.statements).toHaveLength(ran);
    expect(codes(await TDB.getStopsNearLocation(32.08, 34.78, 5, 2, false))).toEqual([21500, 85001, 21501, 21502]);
    expect(bound(fake)[0]).toEqual([2, 32.08, 32.08, 34.78, 34.78, 32.08 - 0.01, 32.08 + 0.01, 34.78 - 0.01, 34.78 + 0.01, 5]);

    await openDb(await buildFixtureDb([]));
    await expect(TDB.getStopsNearLocation(32.08, 34.78)).rejects.toBe('no stops in region!');
  });

  it('looks further than its first box when a nearer stop may lie outside it, up to the whole table', async () => {
    // five stops 1.1 km north (inside the first box, key 2 × 0.0099²) and one 1.2 km east (outside it, smaller key)
    const at = (id: number, dLat: number, dLon: number) => ({ stop_id: id, stop_code: id, stop_lat: 32 + dLat, stop_lon: 35 + dLon, stop_name: `s${id}` });
    const fake = await openDb(await buildFixtureDb([
      at(1, 0.0099, 0), at(2, 0.0099, 0.0001), at(3, 0.0099, -0.0001), at(4, 0.0099, 0.0002), at(5, 0.0099, -0.0002), at(6, 0, 0.011),
    ]));
    expect(codes(await TDB.getStopsNearLocation(32, 35, 6, 6))).toEqual([6, 1, 2, 3, 4, 5]);
    expect(fake.statements).toHaveLength(3); // two boxes, then the rows of the second

    const far = await openDb(await lineOfStops([0, 2000, 30000, 100000, 300000]));
    expect(codes(await TDB.getStopsNearLocation(32, 35, 5, 5))).toEqual([100, 101, 102, 103, 104]);
    expect(far.statements).toHaveLength(6); // four boxes, then the whole table, then its rows
  });

  // A station (code 200) at the point with three platforms 5, 10 and 15 m away and one 120 m away,
  // then stops every 50 m: the limits count stops and stations, and the platforms that lie no
  // farther than the last stop counted are merged into the station.
  const station = (extra: Array<{ metres: number; id: number; platform: string }> = []) => {
    const north = (m: number) => 32 + m / 111195;
    const platforms = [{ metres: 5, id: 11, platform: '1' }, { metres: 10, id: 12, platform: '2' }, { metres: 15, id: 13, platform: '3' }, ...extra];
    return buildFixtureDb([
      { stop_id: 10, stop_code: 200, stop_lat: 32, stop_lon: 35, location_type: 1, stop_name: 'station' },
      ...platforms.map((p) => ({ stop_id: p.id, stop_code: 200, stop_lat: north(p.metres), stop_lon: 35, parent_station: 10, floor: '0', platform: p.platform, stop_name: 'station' })),
      ...[50, 100, 150, 200, 250, 300].map((m, i) => ({ stop_id: 20 + i, stop_code: 300 + i, stop_lat: north(m), stop_lon: 35, stop_name: `s${m}` })),
    ]);
  };
  it.each([
    ['the defaults', undefined, [], [200, 300, 301, 302, 303], ['11', '12', '13']],
    ['at most two', 2, [], [200, 300], ['11', '12', '13']],
    ['at most two, a platform beyond the second stop', 2, [{ metres: 120, id: 14, platform: '4' }], [200, 300], ['11', '12', '13']],
    ['the defaults, a platform before the fifth stop', undefined, [{ metres: 120, id: 14, platform: '4' }], [200, 300, 301, 302, 303], ['11', '12', '13', '14']],
  ])('at a station with platforms, with %s', async (_label, most, extra, expected, platforms) => {
    await openDb(await station(extra));
    const rows = await TDB.getStopsNearLocation(32, 35, most);
    expect(codes(rows)).toEqual(expected);
    expect(rows[0]).toMatchObject({ havePlatforms: true, location_type: 1 });
    expect(Object.keys(rows[0].platforms ?? {})).toEqual(platforms);
    expect(rows.map((r) => Math.round(r.distance!))).toEqual([0, 50, 100, 150, 200].slice(0, expected.length));
  });

  it('fails without a reason when the server request fails', async () => {
    fakeServer({ getStopsNearLocation: new Error('offline') });
    await openDb(null);
    await expect(TDB.getStopsNearLocation(32.08, 34.78)).rejects.toBeUndefined();
  });
});

describe('getStopsInRegion', () => {
  it('returns every stop in the box (edges included), nearest to the centre first, and keeps the list', async () => {
    const corner = (id: number, lat: number, lon: number, kind = 0) => ({ stop_id: id, stop_code: id, stop_lat: lat, stop_lon: lon, location_type: kind, stop_name: `s${id}` });
    const fake = await openDb(await buildFixtureDb([
      corner(1, 32, 35), corner(2, 33, 35.5), corner(3, 32.6, 35.3, 6), corner(4, 32.4, 35.25), corner(5, 33.0001, 35.25), corner(6, 32.5, 34.9999),
    ]));
    const region = { latitude: 32.5, longitude: 35.25, latitudeDelta: 1, longitudeDelta: 0.5 };
    const rows = await TDB.getStopsInRegion(region, false, 0);
    expect(codes(rows)).toEqual([4, 3, 2, 1]);
    expect(rows.map((r) => Math.round(r.distance! / 100))).toEqual([111, 121, 603, 604]);
    expect(await TDB.getStopsInRegion({ ...region }, false, 0)).toBe(rows);
    expect(codes(await TDB.getStopsInRegion(region, true, 0))).toEqual([4, 2, 1]);
    expect(await TDB.getStopsInRegion({ latitude: 30, longitude: 30, latitudeDelta: 0.01, longitudeDelta: 0.01 }, true, 0)).toEqual([]);
    expect(fake.statements).toHaveLength(3);
    expect(bound(fake)[0]).toEqual([32, 33, 35, 35.5]);
  });

  it('takes the server reply unsorted, measured from the centre, when the database is not open', async () => {
    fakeServer({ getStopsNearLocation: [
      { stop_code: 2, latitude: 32.09, longitude: 34.78, parent_station: null },
      { stop_code: 1, latitude: 32.08, longitude: 34.78, parent_station: null },
    ] });
    await openDb(null);
    const rows = await TDB.getStopsInRegion({ ...HERE, latitudeDelta: 1, longitudeDelta: 1 }, false, 5);
    expect(rows.map((r) => [r.stop_code, Math.round(r.distance!)])).toEqual([[2, 1112], [1, 0]]);
    expect(TDB.stopsCache[2]).toBe(rows[0]);
  });
});
