/*
 * Checks the two position lookups of `TransitDatabase`, by point and by map region, against small
 * databases whose stops sit at chosen distances. A test builds and opens a database, runs a
 * lookup, then compares stop codes and rounded distances. The opened fake records its statements,
 * so their count shows whether a repeated call was answered from memory and how often the search
 * box grew. Where `openDb(null)` leaves the database closed, a fake server supplies the reply.
 */
import { describe, expect, it } from 'vitest';
import * as TDB from './TransitDatabase';
import { HERE } from './db/testing/network';
import { buildFixtureDb } from './db/testing/fixtureDb';
import { bound, codes, fakeServer, openDb, useTransitDbTest } from './db/testing/transitDbTest';

useTransitDbTest();

/** Stops in a line north of a point, at the given distances in metres. */
async function lineOfStops(metres: number[], kinds: number[] = []): Promise<Uint8Array> {
  // A degree of latitude counts as 111195 m, so 400 m becomes about 32.0036. Codes start at 100,
  // so code minus 100 is the index into `metres`. Kind -1 is a marker, not a location type: it
  // makes the row a platform of stop 1.
  return buildFixtureDb(
    metres.map((m, i) => ({
      stop_id: i + 1, stop_code: 100 + i, stop_lat: 32 + m / 111195, stop_lon: 35, location_type: kinds[i] ?? 0, stop_name: `s${i}`,
      ...(kinds[i] === -1 ? { location_type: 0, parent_station: 1, floor: '1' } : {}),
    })),
  );
}

describe('getStopsNearLocation', () => {
  // Limits stay at their defaults. The stop that ends the scan is still returned: 0, 50, 400, 450
  // stops after 400. Six stops within 250 m give five, so the count is capped too.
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
    // `toBe` checks identity: the row is the cached object itself, so changing one changes the
    // other.
    expect(rows[0]).toBe(TDB.stopsCache[100]);
  });

  it('answers the same point from its list whatever the limits; fails with "no stops in region!" on an empty database', async () => {
    const fake = await openDb();
    const first = await TDB.getStopsNearLocation(32.08, 34.78, 5, 2, true);
    expect(codes(first)).toEqual([21500, 21501, 21502]);
    const ran = fake.statements.length;
    // The kept list ignores the limits: asking for 1 and 1 still returns the earlier array of
    // three stops.
    expect(await TDB.getStopsNearLocation(32.08, 34.78, 1, 1, true)).toBe(first);
    expect(fake.statements).toHaveLength(ran);
    expect(codes(await TDB.getStopsNearLocation(32.08, 34.78, 5, 2, false))).toEqual([21500, 85001, 21501, 21502]);
    // Numbers must match exactly, so the edges are written as sums; a typed 32.07 could differ in
    // its last bit.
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
    // Stop 6 leads because 0.011² = 0.000121 is below 2 × 0.0099² = 0.000196.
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
    // Platforms carry the station's code 200, so codes cannot tell them apart; the tests look at
    // the ids under `platforms`.
    return buildFixtureDb([
      { stop_id: 10, stop_code: 200, stop_lat: 32, stop_lon: 35, location_type: 1, stop_name: 'station' },
      ...platforms.map((p) => ({ stop_id: p.id, stop_code: 200, stop_lat: north(p.metres), stop_lon: 35, parent_station: 10, floor: '0', platform: p.platform, stop_name: 'station' })),
      ...[50, 100, 150, 200, 250, 300].map((m, i) => ({ stop_id: 20 + i, stop_code: 300 + i, stop_lat: north(m), stop_lon: 35, stop_name: `s${m}` })),
    ]);
  };
  // With two counted, the last is stop 300 at 50 m, so the platform at 120 m stays out. With the
  // defaults the fifth is 303 at 200 m, and that platform is merged.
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
    // `Object.keys` lists integer-like keys in ascending order, so this checks which platforms
    // were merged, not their sequence.
    expect(Object.keys(rows[0].platforms ?? {})).toEqual(platforms);
    expect(rows.map((r) => Math.round(r.distance!))).toEqual([0, 50, 100, 150, 200].slice(0, expected.length));
  });

  it('fails without a reason when the server request fails', async () => {
    fakeServer({ getStopsNearLocation: new Error('offline') });
    await openDb(null);
    // The server's error is not passed on, so a caller cannot learn the cause from the rejection.
    await expect(TDB.getStopsNearLocation(32.08, 34.78)).rejects.toBeUndefined();
  });
});

describe('getStopsInRegion', () => {
  it('returns every stop in the box (edges included), nearest to the centre first, and keeps the list', async () => {
    const corner = (id: number, lat: number, lon: number, kind = 0) => ({ stop_id: id, stop_code: id, stop_lat: lat, stop_lon: lon, location_type: kind, stop_name: `s${id}` });
    const fake = await openDb(await buildFixtureDb([
      corner(1, 32, 35), corner(2, 33, 35.5), corner(3, 32.6, 35.3, 6), corner(4, 32.4, 35.25), corner(5, 33.0001, 35.25), corner(6, 32.5, 34.9999),
    ]));
    // The deltas are full spans: 32 to 33 and 35 to 35.5. Stops 1 and 2 sit on opposite corners; 5
    // and 6 lie 0.0001 degree outside.
    const region = { latitude: 32.5, longitude: 35.25, latitudeDelta: 1, longitudeDelta: 0.5 };
    const rows = await TDB.getStopsInRegion(region, false, 0);
    expect(codes(rows)).toEqual([4, 3, 2, 1]);
    // In units of 100 m. A quarter degree of longitude is shorter at 33° than at 32°, which puts
    // stop 2 before stop 1.
    expect(rows.map((r) => Math.round(r.distance! / 100))).toEqual([111, 121, 603, 604]);
    expect(await TDB.getStopsInRegion({ ...region }, false, 0)).toBe(rows);
    expect(codes(await TDB.getStopsInRegion(region, true, 0))).toEqual([4, 2, 1]);
    expect(await TDB.getStopsInRegion({ latitude: 30, longitude: 30, latitudeDelta: 0.01, longitudeDelta: 0.01 }, true, 0)).toEqual([]);
    // Four calls but three statements: the copied region was matched by its values and answered
    // from the kept list.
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
    // Reply order is kept: the stop 0.01 degree away, 1112 m, stays ahead of the one at 0 m.
    expect(rows.map((r) => [r.stop_code, Math.round(r.distance!)])).toEqual([[2, 1112], [1, 0]]);
    expect(TDB.stopsCache[2]).toBe(rows[0]);
  });
});
