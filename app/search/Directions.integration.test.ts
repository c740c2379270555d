// @vitest-environment node
/**
 * A trip plan of the sample network from the stand-in server (in process,
 * over real HTTP), prepared against the sample stop database and re-timed
 * from the server's live-times reply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCommon, resetFakes } from '../core/api/testing/coreFakes';

vi.mock('../core/Common', async () => (await import('../core/api/testing/coreFakes')).commonModule);
vi.mock('../core/Storage', async () => (await import('../core/api/testing/coreFakes')).storageModule);

import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import { startServer, type RunningServer } from '../../server/app';
import { buildDatabase } from '../../data/build-db';
import { config, resetConfig } from '../core/config';
import ApiClient, { resetApiClientForTests } from '../core/ApiClient';
import type { ArrivalsReply, Itinerary } from '../core/ApiClient';
import * as TDB from '../core/TransitDatabase';
import { setImpl, resetImpl } from '../platform/swappable';
import { sqlite } from '../platform/sqlite';
import { FakeSqlite } from '../platform/sqlite/fake';
import { nodeSqlJs } from '../platform/sqlite/node';
import { en } from '../strings';
import Directions from './Directions';

const NOW = Date.parse('2026-12-28T10:00:00+02:00');
let server: RunningServer;
let dir: string;
let file: string;
/** Itineraries whose timers the test leaves running, stopped after it. */
let shown: Itinerary[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0 });
  await nodeSqlJs();
  dir = mkdtempSync(join(tmpdir(), 'pelorin-directions-'));
  file = join(dir, 'pelorin.sqlite3');
  await buildDatabase('data/gtfs', file);
}, 60000);
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Only the clock is fixed: the network and its timers run for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetFakes({ ...en } as any);
  resetConfig({ apiBaseUrl: server.url });
  resetApiClientForTests();
  TDB.resetTransitDatabase();
  setImpl(sqlite, new FakeSqlite({ files: { [config.stopDatabaseUrl]: file } }));
  expect(await TDB.openStopDatabase()).toBe(true);
  server.requests.clear();
});
afterEach(() => {
  for (const it of shown) if (it.cancelTimer) clearInterval(it.cancelTimer);
  shown = [];
  resetApiClientForTests();
  TDB.resetTransitDatabase();
  resetImpl(sqlite);
  vi.useRealTimers();
});

const rides = (it: Itinerary) => it.legs!.filter((l) => l.transitLeg);

/** Resolves with the next reply the itinerary's last listener is told of. */
const nextTimes = (it: Itinerary) => new Promise<ArrivalsReply>((resolve) => it.onUpdateTimes!.push(resolve));

describe('a sample-network trip plan', () => {
  it('is prepared (walk and bicycle paired, stops and lines looked up) and re-timed from the live reply', async () => {
    expect(fakeCommon.lang.LOCALE).toBe('en');
    const reply = await ApiClient.getDirections({ latitude: 32.0753, longitude: 34.7748 }, { latitude: 32.089, longitude: 34.776 }, 'BUS,WALK,BICYCLE');
    const planned: Itinerary[] = reply.plan.itineraries;
    expect(planned.at(-1)!.legs![0].mode).toBe('BICYCLE');
    const bicycle = planned.at(-1);

    const model = new Directions(true);
    await expect(model.prepareDirections(reply.plan)).resolves.toBe(true);
    const list = model.routes;
    shown = list;
    const walk = list.find((i) => i.legs!.length === 1)!;
    expect(walk.bicycleItinerary).toBe(bicycle);
    expect(list).not.toContain(bicycle);
    expect(new Set(list.map((i) => i.uniqueKey)).size).toBe(list.length);

    const trip = list.find((i) => i.transitLegs! > 0)!;
    const ride = rides(trip)[0];
    // Every stop of the rides is in the stop cache before the results show.
    for (const leg of rides(trip)) {
      for (const place of [leg.from!, leg.to!, ...leg.intermediateStops!]) expect(TDB.stopsCache[place.stopCode!]).toBeDefined();
    }
    // Each itinerary with rides sent its request map at once.
    const withRides = list.filter((i) => i.transitLegs! > 0);
    const sent = await vi.waitFor(() => {
      const maps = server.requests.list('/stops').map((r) => JSON.parse(r.params.json));
      expect(maps).toHaveLength(withRides.length);
      return maps;
    });
    // (Start times may have moved since: a reply may be in already.)
    const lines = (map: any) => Object.entries(map).map(([code, e]: [string, any]) => [code, e.routes, e.directionIds, e.tzOs]);
    expect(sent.map(lines)).toEqual(expect.arrayContaining(withRides.map((i) => lines(i.stopLineMap))));
    expect(Object.keys(trip.stopLineMap!)).toContain(String(ride.from!.stopCode));

    // The line records arrive from the database after preparation.
    await vi.waitFor(() => expect(ride.routeMetas!.length).toBeGreaterThan(0));
    expect(ride.routeMetas![0]).toMatchObject({ route: ride.routeIds![0], line: ride.routeShortName });

    // The server's reply re-times the first ride from its live departures.
    Directions.pollTimes(trip);
    const live = await nextTimes(trip);
    const boarding = live[String(ride.from!.stopCode)].filter((v) => ride.routeIds!.includes(v.route!));
    expect(boarding.length).toBeGreaterThan(0);
    expect(ride.rtVisits!.map((v) => v.expectedArrival)).toEqual(
      boarding.map((v) => v.expectedArrival).sort((a, b) => Date.parse(a!) - Date.parse(b!)),
    );
    const departs = ride.rtVisits!.find((v) => (v.moment as Dayjs).isSame(ride.momentStart))!;
    const alights = live[String(ride.to!.stopCode)].find((v) => v.aimedDeparture === departs.aimedDeparture && v.route === departs.route);
    expect(alights).toBeDefined();
    expect(ride.rtArrival!.valueOf()).toBe(Date.parse(alights!.expectedArrival!));
    expect(ride.duration).toBe(dayjs(alights!.expectedArrival).diff(departs.moment as Dayjs, 'seconds'));
    expect(ride.durationText).toBe(`${Math.trunc(ride.duration! / 60)} min`);
    // The trip now starts no later than its first ride and ends after it.
    expect(trip.momentStart!.valueOf()).toBeLessThanOrEqual(ride.momentStart!.valueOf());
    expect(trip.momentEnd!.isAfter(ride.rtArrival!)).toBe(true);
    expect(trip.durationText).toBe(`${Math.trunc(trip.duration! / 60)} min`);
  });
});

