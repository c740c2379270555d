/**
 * Shared set-up of the TransitDatabase tests: a recording stand-in for the
 * server, the test network opened as the installed database, the language
 * table the texts are read in.
 */
import { afterEach, beforeAll, beforeEach } from 'vitest';
import Common from '../../Common';
import { config } from '../../config';
import * as TDB from '../../TransitDatabase';
import { buildFixtureDb } from './fixtureDb';
import { ROUTES, STOPS } from './network';
import { HE_TABLE } from './languageTables';
import type { StopServer } from '../server';
import { resetImpl, setImpl } from '../../../platform/swappable';
import { sqlite } from '../../../platform/sqlite';
import { FakeSqlite } from '../../../platform/sqlite/fake';
import { device } from '../../../platform/device';
import { http } from '../../../platform/http';

type Call = [keyof StopServer, unknown[]];
type Replies = Partial<Record<keyof StopServer, unknown>>;

/** A recording server: each reply is a value, an Error (the call fails) or a function of the arguments. */
export function fakeServer(replies: Replies = {}) {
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

let network: Uint8Array;
/** The test network's database file (built once per test file). */
export const networkBytes = (): Uint8Array => network;
const savedLang = Common.lang;
export function useLang(table: Record<string, unknown>) {
  (Common as { lang: unknown }).lang = table;
}

/** Opens `bytes` (the test network by default) as the installed database. */
export async function openDb(bytes: Uint8Array | null = network): Promise<FakeSqlite> {
  TDB.resetTransitDatabase();
  const fake = setImpl(sqlite, new FakeSqlite(bytes ? { files: { [config.stopDatabaseUrl]: bytes } } : {}));
  await TDB.openStopDatabase();
  fake.statements = []; // the look at the schema made while opening
  return fake;
}

export const codes = (rows: Array<{ stop_code?: unknown }> | undefined) => rows?.map((r) => r.stop_code);
export const bound = (fake: FakeSqlite) => fake.statements.map((s) => s.params);

/**
 * The hooks every lookup test file runs: the test network built once, Hebrew
 * texts and a recording server before each test, everything put back after.
 */
export function useTransitDbTest(): void {
  beforeAll(async () => {
    network = await buildFixtureDb(STOPS, ROUTES);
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
}
