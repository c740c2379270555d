/**
 * The stop lookups against the sample network's database, built fresh from
 * data/gtfs for this run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Common from './Common';
import { config } from './config';
import * as TDB from './TransitDatabase';
import { EN_TABLE, HE_TABLE, RU_TABLE } from './db/testing/languageTables';
import { resetImpl, setImpl } from '../platform/swappable';
import { sqlite } from '../platform/sqlite';
import { FakeSqlite } from '../platform/sqlite/fake';
import { nodeSqlJs } from '../platform/sqlite/node';
import { buildDatabase } from '../../data/build-db';

/**
 * Both are set once in `beforeAll`; the tests share the one built file and only run lookups on it.
 */
let dir: string;
let file: string;
/**
 * Taken at load, before a test replaces the language table, so `afterEach` can put it back.
 */
const savedLang = Common.lang;
const useLang = (table: Record<string, unknown>) => ((Common as { lang: unknown }).lang = table);
const kinds = (rows: Array<{ location_type?: number }> | undefined) => rows?.map((r) => r.location_type);
/**
 * Turns a location type into its expected place: 3 first, then 1, then the rest, with 6 last.
 * Types 1, 0, 6 become 1, 2, 3.
 */
const rank = (kind: number | undefined) => (kind === 3 ? 0 : kind === 1 ? 1 : kind === 6 ? 3 : 2);

beforeAll(async () => {
  await nodeSqlJs(); // the engine with its wasm read from disk, before the builder asks for it
  dir = mkdtempSync(join(tmpdir(), 'pelorin-db-'));
  file = join(dir, 'pelorin.sqlite3');
  // The source path is relative to the working directory, so the tests have to be started from the
  // project root.
  await buildDatabase('data/gtfs', file);
}, 60000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  useLang(HE_TABLE);
  TDB.resetTransitDatabase();
  // Whatever method is asked for, the proxy hands back a function that rejects, so a lookup that
  // turns to the server gets an error instead of data.
  TDB.setStopServer(new Proxy({} as TDB.StopServer, { get: () => () => Promise.reject(new Error('no server in this test')) }));
  setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: file } }));
  // Opening comes last, once the state is reset and the fake is in place. Checking the result here
  // fails the test at its cause, before a lookup runs on a closed database.
  expect(await TDB.openStopDatabase()).toBe(true);
});
afterEach(() => {
  (Common as { lang: unknown }).lang = savedLang;
  TDB.resetTransitDatabase();
  TDB.resetStopServer();
  resetImpl(sqlite);
});

describe('sample network: stop search', () => {
  it('finds the central stations by name, ranked by kind with the top-up points last', async () => {
    const rows = await TDB.searchStop('התחנה המרכזית');
    expect(rows!.map((r) => r.stop_name)).toContain('רב-קו/התחנה המרכזית');
    const ranks = kinds(rows)!.map(rank);
    // `sort` works in place, hence the copy. It compares as text, which is correct here because
    // the ranks have one digit.
    expect(ranks).toEqual([...ranks].sort());
    expect(rows!.every((r) => r.parent_station === undefined)).toBe(true);
    expect(rows![0]).toMatchObject({ location_type: 1, stop_code: expect.any(Number), stop_lines: expect.any(String) });
    expect(kinds(rows)!.at(-1)).toBe(6);
  });

  it.each([
    ['a Hebrew prefix', HE_TABLE, 'דיזנ*', 'stop_name', 'דיזנגוף סנטר'],
    ['an English prefix', EN_TABLE, 'Dizeng*', 'NAME_EN', 'Dizengoff Center'],
    ['a lower-case Russian prefix', RU_TABLE, 'дизен*', 'NAME_RU', 'Дизенгоф-центр'],
  ])('finds stops by %s, with the localised columns of the table', async (_label, table, text, field, expected) => {
    useLang(table);
    const rows = await TDB.searchStop(text, { latitude: 32.0775, longitude: 34.7748 });
    expect(rows!.map((r) => r[field])).toContain(expected);
    expect(rows!.at(-1)!.location_type).toBe(6); // the Dizengoff Center top-up point
  });

  it('finds a station by its code, not its platforms', async () => {
    const rows = await TDB.searchStop('20001');
    // The filter drops rows that matched in another way. One row must remain, so a platform
    // returned under the same code would fail the test.
    expect(rows!.filter((r) => r.stop_code === 20001).map((r) => [r.stop_id, r.location_type])).toEqual([[10001, 1]]);
  });
});

describe('sample network: the name search through the table of stop names', () => {
  const telAviv = { latitude: 32.0775, longitude: 34.7748 };
  const jerusalem = { latitude: 31.78, longitude: 35.2 };
  it.each<[string, Record<string, unknown>, string, { latitude: number; longitude: number } | undefined]>([
    ['an inner part of a name', HE_TABLE, 'רליב', undefined],
    ['a prefix of two words, blanks as wildcards', HE_TABLE, 'תל אב - ה', telAviv],
    ['a part shared by stations, platforms and top-up points', EN_TABLE, 'מרכזית', jerusalem],
    ['a geresh as a wildcard', RU_TABLE, 'קינג ג׳ור', undefined],
    ['a stop code completed by names', HE_TABLE, '20001', undefined],
    ['blanks alone: every name, cut at 50 in kind order', HE_TABLE, '   ', undefined],
    ['blanks alone, nearest first', EN_TABLE, '   ', jerusalem],
    ['nothing found', HE_TABLE, 'זנזיבר', telAviv],
  ])('gives the same rows as scanning the stop texts: %s', async (_label, table, text, position) => {
    useLang(table);
    // The hook has already opened the database on another fake, so a new fake and a reset are
    // needed to record this run's statements.
    const fake = setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: file } }));
    TDB.resetTransitDatabase();
    await TDB.openStopDatabase();
    const viaNames = await TDB.searchStop(text, position);
    // Without this check both searches could take the same path and agree without proving
    // anything.
    expect(fake.statements.some((s) => s.sql.includes('FROM StopNames'))).toBe(true);

    // The switch outlives a single test, so `finally` turns it back on even when an expectation
    // throws; otherwise the next case would search without `StopNames` and fail its first check.
    TDB.allowNameTable(false);
    try {
      const plain = setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: file } }));
      TDB.resetTransitDatabase();
      await TDB.openStopDatabase();
      // Arrays are compared element by element, so the order and the cut must agree as well as the
      // rows found.
      expect(await TDB.searchStop(text, position)).toEqual(viaNames);
      expect(plain.statements.some((s) => s.sql.includes('StopNames'))).toBe(false);
    } finally {
      TDB.allowNameTable(true);
    }
    if (text === '   ') expect(viaNames).toHaveLength(50);
  });
});

describe('sample network: line search and groups', () => {
  it('finds both agencies of line 18, and 1א as a line number', async () => {
    const rows = await TDB.searchLine('18');
    // Sorting compares the pairs as joined text, such as "3,30018", so the order in which the
    // search returns them does not matter.
    expect(rows.map((r) => [r.operator, r.route_desc]).sort()).toEqual([[3, '30018'], [3, '30018'], [5, '10018'], [5, '10018']]);
    expect((await TDB.searchLine('1א')).map((r) => r.route)).toEqual([30011]);
  });

  it('matches the light-rail lines of both cities by name, nearest first', async () => {
    useLang(EN_TABLE);
    const rows = await TDB.searchLine('אדום', { latitude: 31.78, longitude: 35.2 });
    // Left unsorted because the order is what is tested: from this position operator 21 comes
    // before 22.
    expect(rows.map((r) => r.operator)).toEqual([21, 21, 22, 22]);
    expect(rows[0]).toMatchObject({ line: 'אדום', long_name: expect.stringContaining('<->'), dest_trans_name: expect.any(String) });
  });

  it('lists the directions and the alternative of line 5', async () => {
    const rows = await TDB.getLineGroup('10005', '5');
    expect(rows.map((r) => [r.direction, r.alternative, r.route])).toEqual([[1, '#', 10051], [1, '1', 10053], [2, '#', 10052]]);
  });

  it.each([
    [HE_TABLE, 'ירושלים - יצחק נבון ← הרצליה'],
    [EN_TABLE, 'Jerusalem - Yitzhak Navon → Herzliya'],
  ])('gives a railway line its origin, arrow and destination', async (table, expected) => {
    useLang(table);
    const [route] = await TDB.cacheRoutesMeta([20011]);
    // `getDestination` gives its text at once, without a promise, so the records of both end stops
    // are loaded before it is called.
    await TDB.getStopsMetaData([route.origin as number, route.destination as number]);
    expect(TDB.getDestination(route)).toBe(expected);
  });
});

describe('sample network: stops and their texts', () => {
  it('merges the platforms of the Tel Aviv central station and of a railway station', async () => {
    const metas = await TDB.getStopsMetaData([20001, 17002]);
    // `toMatchObject` ignores fields that are not listed: 10004 is checked for its floor, but an
    // unexpected platform number there would go unnoticed.
    expect(metas[20001]).toMatchObject({
      location_type: 1, havePlatforms: true, stop_lines: { 5: 5, 405: 3 },
      platforms: { 10002: { floor: '6', platform: '1', platformLines: { 405: 3 } }, 10003: { floor: '7', platform: '3' }, 10004: { floor: '7' } },
    });
    // the ticket office inside the railway station is a top-up row with neither floor nor platform
    expect(Object.keys(metas[17002].platforms!)).toEqual(['10027', '10028']);
    // The second argument is a platform's id, not a stop code: 10003 selects platform 3. Its
    // floor, 7, appears in neither text.
    expect(TDB.addressAndCodeForStop(metas[20001], 10003)).toEqual({
      text: 'תחנה מס׳ 20001 | רציף 3 | לוינסקי 108, תל אביב יפו',
      accessibility: ', תחנה מס׳ : 20001,רציף 3, לוינסקי 108, תל אביב יפו.',
    });
    // For the railway station the text starts with the platform and leaves out the stop number.
    expect(TDB.addressAndCodeForStop(metas[17002], 10028).text).toBe('רציף 3 | ארלוזורוב 190, תל אביב יפו');
  });

  it('finds the stops near the central station and every stop of a city-size region', async () => {
    // With `true` as the last argument no top-up points (type 6) come back; the region call below
    // passes `false` and must include some.
    const near = await TDB.getStopsNearLocation(32.0557, 34.7797, 5, 2, true);
    expect(near[0].stop_code).toBe(20001);
    expect(near.every((s) => s.location_type !== 6 && !s.parent_station)).toBe(true);
    const region = await TDB.getStopsInRegion({ latitude: 32.08, longitude: 34.79, latitudeDelta: 0.1, longitudeDelta: 0.08 }, false, 0);
    expect(region.length).toBeGreaterThan(50);
    // The comparator is needed because a plain `sort` would compare distances as text and put 1000
    // before 200.
    expect(region.map((s) => s.distance)).toEqual([...region.map((s) => s.distance!)].sort((a, b) => a - b));
    expect(region.some((s) => s.location_type === 6)).toBe(true);
    expect(region.some((s) => s.parent_station)).toBe(false);
  });
});
