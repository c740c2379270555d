/**
 * The lookups on the sample network's database with the engine on the page's
 * thread and with it across a message channel, as the browser's worker runs
 * it: the same results, in the same order, field for field.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import Common from './Common';
import { config } from './config';
import * as TDB from './TransitDatabase';
import { EN_TABLE, HE_TABLE, RU_TABLE } from './db/testing/languageTables';
import { resetImpl, setImpl } from '../platform/swappable';
import { sqlite } from '../platform/sqlite';
import { FakeSqlite } from '../platform/sqlite/fake';
import { nodeSqlJs } from '../platform/sqlite/node';
import { MemoryFiles, remoteOverChannel } from '../platform/sqlite/testing/channel';
import { buildDatabase } from '../../data/build-db';

let dir: string;
let file: string;
const savedLang = Common.lang;

// The database is built once from the sample feed and shared, as the tests only read it. The long
// time limit covers the build.
beforeAll(async () => {
  await nodeSqlJs();
  dir = mkdtempSync(join(tmpdir(), 'pelorin-db-'));
  file = join(dir, 'pelorin.sqlite3');
  await buildDatabase('data/gtfs', file);
}, 60000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Language, module state, server and engine are all shared between tests, so each is put back
// here, even after a failed test.
afterEach(() => {
  (Common as { lang: unknown }).lang = savedLang;
  TDB.resetTransitDatabase();
  TDB.resetStopServer();
  resetImpl(sqlite);
});

const here = { latitude: 32.0753, longitude: 34.7748 };
/**
 * The results of two runs are paired by position in this list, and the names label a mismatch. The
 * entries are functions so that each run makes its lookups afresh.
 */
const LOOKUPS: Array<[string, () => Promise<unknown>]> = [
  ['stop name', () => TDB.searchStop('דיזנגוף')],
  ['stop name near a position', () => TDB.searchStop('דיזנגוף', here)],
  ['stop code', () => TDB.searchStop('20001')],
  ['stop text prefix', () => TDB.searchStop('Dizen*')],
  ['stop name with a blank', () => TDB.searchStop('התחנה המרכזית')],
  ['line number', () => TDB.searchLine('18')],
  ['line number near a position', () => TDB.searchLine('18', here)],
  ['line text', () => TDB.searchLine('Jerusalem')],
  ['nearby stops', () => TDB.getStopsNearLocation(32.0557, 34.7797, 5, 2, true)],
  ['nearby stops with top-up points', () => TDB.getStopsNearLocation(32.08385, 34.79835, 8, 2, false)],
  ['region', () => TDB.getStopsInRegion({ latitude: 32.07, longitude: 34.78, latitudeDelta: 0.06, longitudeDelta: 0.06 }, false, 0)],
  ['stops by code', () => TDB.getStopsMetaData([20001, 17002, 21001, 85001])],
  ['stops by id', () => TDB.getStopsCoordsById('10026,10027,10029')],
  ['line group', () => TDB.getLineGroup('10005', '5')],
  ['routes by id', () => TDB.cacheRoutesMeta([10, 11, 12], true)],
];

/** Every lookup's result (a copy, since screens add fields to the cached objects) or its failure. */
async function results(table: Record<string, unknown>, engine: 'page' | 'channel'): Promise<unknown[]> {
  (Common as { lang: unknown }).lang = table;
  TDB.resetTransitDatabase();
  // Whatever method is asked for, this server rejects. A lookup that slips past the database
  // therefore shows up as a failure instead of a plausible answer.
  TDB.setStopServer(new Proxy({} as TDB.StopServer, { get: () => () => Promise.reject(new Error('no server in this test')) }));
  let close = () => {};
  if (engine === 'page') setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: file } }));
  else {
    // The same file is served, but requests and rows now cross a message channel, where values are
    // copied rather than shared.
    const remote = remoteOverChannel(new MemoryFiles({ [config.stopDatabaseUrl]: file }));
    setImpl(sqlite, remote.sqlite);
    close = remote.close;
  }
  // The open must finish first: a lookup made earlier would go to the rejecting server.
  expect(await TDB.openStopDatabase()).toBe(true);
  const out: unknown[] = [];
  for (const [, lookup] of LOOKUPS) {
    // With the caches left full, a later lookup could be answered by an earlier one and never
    // reach the engine.
    TDB.clearCaches();
    // A failure is turned into a value, so one failing lookup does not end the run and failures
    // can be compared between the engines too.
    out.push(await lookup().then((r) => structuredClone(r), (e) => ({ failed: String(e) })));
  }
  close();
  return out;
}

describe('the engine on another thread', () => {
  it.each([
    ['Hebrew', HE_TABLE],
    ['English', EN_TABLE],
    ['Russian', RU_TABLE],
  ])('gives every lookup the same result as on the page (%s table)', async (_label, table) => {
    const page = await results(table, 'page');
    const channel = await results(table, 'channel');
    // Two runs that fail alike would also be equal, so the check below asks for more than 11
    // filled lists among the 15 lookups. The stops by code come as an object and do not count
    // towards it.
    LOOKUPS.forEach(([name], i) => expect(channel[i], name).toEqual(page[i]));
    // the list holds real answers, not a row of failures
    expect(page.filter((r) => Array.isArray(r) && r.length > 0).length).toBeGreaterThan(LOOKUPS.length - 4);
  });

  it('drops a superseded search and answers the newer one', async () => {
    const remote = remoteOverChannel(new MemoryFiles({ [config.stopDatabaseUrl]: file }));
    setImpl(sqlite, remote.sqlite);
    TDB.resetTransitDatabase();
    expect(await TDB.openStopDatabase()).toBe(true);
    // Both searches start without a wait between them, so the newer one overtakes the older while
    // its answer is still outstanding. Across the channel the older must still reject with
    // undefined.
    const older = TDB.searchStop('דיזנגוף');
    const newer = TDB.searchStop('ארלוזורוב');
    await expect(older).rejects.toBeUndefined();
    const rows = (await newer)!;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => String(r.stop_name).includes('ארלוזורוב'))).toBe(true);
    remote.close();
  });
});
