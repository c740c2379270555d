/*
 * Checks the live-times pipeline in the order data takes through it: an arrivals reply becomes
 * visits and vehicles, a vehicle or user fix is placed between stops, the vehicle nearest the user
 * is picked, and list rows are built. Positions come from a synthetic straight path, so segments
 * and distances can be worked out by hand. The functions write to the records they receive, so
 * several tests check the argument as well as the result, and fixtures are built anew wherever a
 * leftover field would matter.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../platform/dates';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import {
  areaPlace, buildRows, DEVIATION_MESSAGE, handleArrivals, nearestVehicle, placeBetweenStops, type PathPlacement, type PlacedRecord,
} from './liveTimes';
import type { StopMarkerEntry } from './lineState';

// A path due north, one vertex every 0.001° of latitude (about 111 m).
const LAT0 = 32.08;
const LON = 34.78;
/**
 * Metres in 0.001° of latitude. `at` divides by it to turn metres into degrees, so changing the
 * vertex spacing means changing this too.
 */
const STEP_M = 111.19;
/**
 * Vertex `i` starts segment `i`, so `at(4, 30)` lies on segment 4, while `at(4, -30)` lies on
 * segment 3.
 */
const path = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: LAT0 + i * 0.001, longitude: LON }));
/** A point `metres` north of vertex `v`. */
const at = (v: number, metres = 0) => ({ latitude: LAT0 + v * 0.001 + metres / STEP_M * 0.001, longitude: LON });
/**
 * The id is the code plus 1000, so an assertion can tell which one was copied: stop 101 has id
 * 1101.
 */
const stop = (code: number, v: number, metres = 0): StopMeta => ({ stop_code: code, stop_id: code + 1000, ...at(v, metres) } as StopMeta);
/** A marker per stop, projected onto the segment it lies on (null: not projected). */
const markers = (segments: Array<number | null>): StopMarkerEntry[] =>
  segments.map((seg, i) => ({ metaData: stop(100 + i, seg ?? i), ...(seg === null ? {} : { projected: { ...at(seg), index: seg } }) }));

describe('an arrivals reply', () => {
  // There is no path by default, so `handleArrivals` skips placement unless a test passes one. The
  // placement memory is a new object per call because the function writes to it.
  const ctx = (over: Partial<Parameters<typeof handleArrivals>[1]> = {}) => ({
    markersIndicies: {} as Record<string, PathPlacement>,
    // Placing between stops is tested separately below, so here it does nothing unless a test
    // wants to record the calls.
    place: () => {},
    snapTolerance: 85,
    ...over,
  });

  it('keeps one visit per route and vehicle: a strictly later report wins, on equal times the lower stop code', () => {
    // `time` is only the minute of the report, so '05' means 08:05. The expected arrival is the
    // same throughout and cannot influence which report wins.
    const v = (stopCode: number, vehicle: string, time: string, route = 7): Visit =>
      ({ route, vehicle, stopCode, coord: at(1), recordedAtTime: `2026-12-28T08:${time}:00+02:00`, expectedArrival: '2026-12-28T08:30:00+02:00' });
    const reply = {
      // Keys out of order and compared as whole numbers: 99 comes before 100.
      100: [v(100, 'a', '05'), v(100, 'b', '01'), v(100, 'c', '03', 8)],
      99: [v(99, 'a', '04'), v(99, 'b', '01')],
      101: [v(101, 'a', '06'), v(101, 'c', '02')],
    };
    // Stops are handled as 99, 100, 101. Replacing a value in a Map keeps the key's original
    // position, which is why vehicle 'a' stays first although its winning report comes from stop
    // 101.
    const out = handleArrivals(reply, ctx());
    expect(out.vehicles.map((x) => [x.route, x.vehicle, x.stopCode])).toEqual([
      [7, 'a', 101], // 08:06 beats 08:05 and 08:04; the key was met first at 99
      [7, 'b', 99], // equal times: the one met first, at the lower code
      [8, 'c', 100], // another route is another vehicle
      [7, 'c', 101],
    ]);
    // JavaScript lists integer-like keys in ascending order anyway, so this shows which stops are
    // present; the handling order shows in the vehicles above.
    expect(Object.keys(out.visits)).toEqual(['99', '100', '101']);
  });

  it('times each visit, sorts untimed visits first and then by arrival, and leaves out what is not a visit list', () => {
    const reply: Record<string, unknown> = {
      5: [{ route: 1, expectedArrival: '2026-12-28T08:20:00+02:00' }, { route: 2, message: 'closed' }, 'junk', null, { route: 3, expectedArrival: '2026-12-28T08:12:00+02:00' }],
      6: { not: 'a list' },
      7: 'nothing',
    };
    // No visit here has a position, so none becomes a vehicle; only the timing, sorting and
    // filtering are exercised.
    const out = handleArrivals(reply, ctx());
    // Route 2 has no arrival time and leads, then 08:12 and 08:20. The string and the null inside
    // the list are dropped, while stops 6 and 7 are skipped whole and get no key.
    expect(out.visits['5'].map((x) => x.route)).toEqual([2, 3, 1]);
    expect(dayjs.isDayjs(out.visits['5'][1].moment)).toBe(true);
    expect(out.visits['5'][0].moment).toBeUndefined();
    expect(Object.keys(out.visits)).toEqual(['5']);
  });

  it('marks a vehicle off its route only at the first expanded row\'s stop, and takes its pending position as the vehicle', () => {
    // These visits have a pending position but no `coord`, so they can become vehicles only
    // through the deviation branch, which requires the selected stop.
    const off = (stopCode: number): Visit => ({
      route: 7, vehicle: `v${stopCode}`, stopCode, pendingCoord: at(3), deviationCoords: [at(3)], recordedAtTime: '2026-12-28T08:00:00+02:00',
    });
    const out = handleArrivals({ 10: [off(10)], 11: [off(11)] }, ctx({ expandedStopCode: 11 }));
    expect(Object.keys(out.deviations)).toEqual(['7_v11']);
    // The message is written on the visit itself, and the same object sits in the visits, the
    // vehicles and the deviations.
    expect(out.deviations['7_v11'].delayMessage).toBe(DEVIATION_MESSAGE);
    expect(out.visits['10'][0].delayMessage).toBeUndefined();
    // Only the one at the selected stop is a vehicle; without a reported position it is not placed.
    expect(out.vehicles.map((x) => x.vehicle)).toEqual(['v11']);
    expect(out.vehicles[0].heading).toBeUndefined();
    // Nothing expanded: no deviation at all.
    expect(handleArrivals({ 11: [off(11)] }, ctx()).deviations).toEqual({});
  });

  it('places a vehicle from its last segment, and again from the start when it is not found there (a new trip)', () => {
    const route = path(200);
    // The search starts at segment 120, but the vehicle is at segment 10, behind it. The first
    // search gives -1, and the second, from 0, finds it.
    const kept: Record<string, PathPlacement> = { '7_a': { index: 120, heading: 0 } };
    const placed: Visit[] = [];
    const out = handleArrivals({ 1: [{ route: 7, vehicle: 'a', coord: at(10, 50), recordedAtTime: '2026-12-28T08:00:00+02:00' }] },
      ctx({ path: route, markersIndicies: kept, place: (v) => placed.push(v) }));
    expect(out.vehicles[0].heading).toEqual({ index: 10, heading: 0 });
    // The caller's own object is updated, so the next reply will start its search at segment 10.
    expect(kept['7_a']).toEqual({ index: 10, heading: 0 });
    expect(placed).toEqual(out.vehicles);
  });

  it.each([
    ['a reported heading replaces the path\'s', { heading: 45 }, { index: 4, heading: 45 }],
    ['a reported heading of 0 does not', { heading: 0 }, { index: 4, heading: 0 }],
    ['off the path: index -1, still kept and still a vehicle', { longitude: LON + 0.01 }, { index: -1, heading: -1 }],
  ])('%s', (_l, coord, expected) => {
    // The third case is about 940 m east of the path, far beyond the tolerance of 85. Its kept
    // index of -1 makes the next search start at 0. In the second case a reported 0 counts as no
    // heading, so the path's own stands, which is also 0 on a path due north.
    const kept: Record<string, PathPlacement> = {};
    const out = handleArrivals({ 1: [{ route: 7, vehicle: 'a', coord: { ...at(4, 30), ...coord }, recordedAtTime: '2026-12-28T08:00:00+02:00' }] },
      ctx({ path: path(10), markersIndicies: kept }));
    expect(out.vehicles[0].heading).toEqual(expected);
    expect(kept['7_a']).toEqual(expected);
  });

  it('a vehicle already placed keeps its placement; without a path nothing is placed', () => {
    const placement = { index: 2, heading: 90 };
    const visit = { route: 7, vehicle: 'a', coord: at(6), heading: placement, recordedAtTime: '2026-12-28T08:00:00+02:00' };
    // `toBe` checks identity: the existing placement object is reused and no search is made, even
    // though the position is at vertex 6 and the placement says segment 2.
    expect(handleArrivals({ 1: [visit] }, ctx({ path: path(10) })).vehicles[0].heading).toBe(placement);
    const bare = { route: 7, vehicle: 'b', coord: at(6), recordedAtTime: '2026-12-28T08:00:00+02:00' };
    expect(handleArrivals({ 1: [bare] }, ctx()).vehicles[0].heading).toBeUndefined();
  });
});

describe('placing a record between the stops', () => {
  // `placeBetweenStops` returns nothing and writes to the record, so this helper hands the same
  // record back for the assertions.
  const place = (record: PlacedRecord, m: StopMarkerEntry[], flex = false) => {
    placeBetweenStops(record, m, flex);
    return record;
  };

  // The 40 m limit applies only to a stop on a later segment. Sharing segment 4 is enough here,
  // even at 100 m.
  it('at a stop projected onto its own segment, however far from it', () => {
    const r = place({ coord: at(4, 100), heading: { index: 4, heading: 0 } }, markers([1, 4, 6]));
    expect(r).toMatchObject({ currentStop: 101, currentStopIndex: 1, nearestStop: 101, nearestStopId: 1101, nearestStopIndex: 1 });
    expect(r.currentDistance).toBeCloseTo(100, 0);
    expect(r.nextStop).toBeUndefined();
  });

  it('30 m before the next stop on another segment counts as at it; 60 m before is heading to it', () => {
    const m = markers([1, 4, 6]);
    // Stop 101 is first found as the next stop; 30 m is under the 40 m limit, so it becomes the
    // current one.
    expect(place({ coord: at(4, -30), heading: { index: 3, heading: 0 } }, m)).toMatchObject({ currentStop: 101, currentStopIndex: 1 });
    const r = place({ coord: at(4, -60), heading: { index: 3, heading: 0 } }, m);
    expect(r).toMatchObject({ nextStop: 101, nextStopIndex: 1, previousStopIndex: 0, nextStopMeta: m[1].metaData });
    expect(r.nextDistance).toBeCloseTo(60, 0);
    expect(r.currentStop).toBeUndefined();
  });

  it.each([
    ['nearer the stop before', at(2, 20), 0],
    ['nearer the next stop', at(3, 60), 1],
  ])('the nearest stop is the nearer of the next and the one before (%s)', (_l, coord, nearest) => {
    // The segment comes from `heading`, the distances from the position. In the first case the
    // stop before is 131 m away and the next 202 m; in the second they are 282 m and 51 m, still
    // over the 40 m limit.
    expect(place({ coord, heading: { index: 2, heading: 0 } }, markers([1, 4])).nearestStopIndex).toBe(nearest);
  });

  it('skips stops that were not projected, takes the smallest higher segment, and before the first stop names no nearest one', () => {
    const r = place({ coord: at(0, 10), heading: { index: 0, heading: 0 } }, markers([null, 5, 3]));
    // The previous index is the next index minus one in marker order, so it is 1 although that
    // marker is projected on segment 5.
    expect(r).toMatchObject({ nextStop: 102, nextStopIndex: 2, previousStopIndex: 1 });
    const first = place({ coord: at(0, 10), heading: { index: 0, heading: 0 } }, markers([3, 5]));
    expect(first).toMatchObject({ nextStopIndex: 0 });
    // The next stop is at index 0, so there is no stop before it to compare with, and the nearest
    // fields are left unset.
    expect(first.nearestStop).toBeUndefined();
  });

  it.each([
    ['off the path', { index: -1, heading: -1 }, false],
    ['without a placement', undefined, false],
    ['on a flexible route', { index: 2, heading: 0 }, true],
    ['past the last stop', { index: 9, heading: 0 }, false],
  ])('writes nothing %s', (_l, heading, flex) => {
    // The first three cases return before anything is written; the last finds no stop on segment 9
    // or higher and returns too. An undefined `heading` is still a key, so the expected keys are
    // the same in each case.
    const r = place({ coord: at(2), heading }, markers([1, 4]), flex);
    expect(Object.keys(r).sort()).toEqual(['coord', 'heading']);
  });

  it('a record placed twice keeps nothing of its first placement', () => {
    const m = markers([1, 4, 6]);
    // `nearestMeta` is set by hand because placement clears this field but does not write it.
    const fix: PlacedRecord = { coords: at(4), heading: { index: 4, heading: 0 }, nearestMeta: m[1].metaData };
    place(fix, m);
    expect(fix.currentStop).toBe(101);
    fix.coords = at(5, 20);
    fix.heading = { index: 5, heading: 0 };
    place(fix, m);
    expect(fix).toMatchObject({ nextStop: 102, nextStopIndex: 2, previousStopIndex: 1 });
    for (const field of ['currentStop', 'currentStopIndex', 'currentStopMeta', 'currentDistance', 'nearestMeta']) expect(fix[field]).toBeUndefined();
  });
});

describe('the vehicle nearest the user', () => {
  // Only the segment index matters to the choice; the heading in degrees is ignored.
  const v = (index: number, id: string) => ({ id, heading: { index, heading: 0 } });
  it.each([
    ['the smallest gap of segments, either way', 10, [v(3, 'a'), v(12, 'b'), v(5, 'c')], 'b'],
    ['on equal gaps the first', 10, [v(8, 'a'), v(12, 'b')], 'a'],
    ['vehicles off the path do not count', 10, [v(-1, 'a'), { id: 'x' }, v(30, 'b')], 'b'],
    ['none when the user is off the path', -1, [v(3, 'a')], undefined],
    ['none without vehicles', 10, [], undefined],
  ])('%s', (_l, own, vehicles, expected) => {
    expect(nearestVehicle({ heading: { index: own, heading: 0 } }, vehicles as Array<{ id?: string }>)?.id).toBe(expected);
  });
});

describe('the list rows', () => {
  const codes = Array.from({ length: 10 }, (_, i) => 500 + i);
  const metas = Object.fromEntries(codes.map((c, i) => [String(c), { stop_code: c, city: i < 6 ? 'Tel Aviv' : 'Ramat Gan', ...at(i) } as StopMeta]));
  // Rows 0 to 5 are in one city and 6 to 9 in another. Without a fix or vehicles in this base,
  // each test adds just the inputs it needs.
  const base = { stopCodes: codes, stopMetas: metas, expandedRows: [8], routeid: 77 };

  it('user between rows 4 and 5, 160 m short of 5, row 8 expanded: metres and seconds scaled along the pattern', () => {
    const intervals = [0, 60, 60, 60, 60, 60, 80, 80, 80, 60];
    const distPattern = [0, 500, 1000, 1500, 1800, 2000, 2400, 2800, 3200, 3600];
    const fix = { coords: at(4, 50), nextStop: 505, nextStopIndex: 5, previousStopIndex: 4, nextDistance: 160 };
    const rows = buildRows({ ...base, intervals, distPattern, fix });
    // From stop 5 to row 8 the pattern gives 1200 m and 240 s. Adding the 160 m still to go makes
    // 1360 m, and 1360 × 240 / 1200 = 272 s, or 4.53 minutes, rounded to 5.
    expect(rows[8].interpolate).toEqual({ show: true, seconds: 272, minutes: 5, meters: 1360, km: '1.4' });
    expect(rows.filter((r) => r.interpolate).length).toBe(1);
    expect(rows.map((r) => [r.isNextUserLocation, r.isPreviousUserLocation, r.isBeforeUserLocation])).toEqual(
      codes.map((_, i) => [i === 5, i === 4, i <= 4]),
    );
  });

  it('user at the first stop with row 6 expanded: the planned intervals of rows 1 to 6, shown', () => {
    const intervals = [30, 60, 70, 80, 90, 100, 110, 120, 130, 140];
    const fix = { coords: at(0), currentStop: 500, currentStopIndex: 0 };
    const rows = buildRows({ ...base, expandedRows: [6], intervals, distPattern: codes.map((_, i) => i * 400), fix });
    // The running sum is 540 s at row 6 and 30 s at the user's row 0, leaving 510 s. That is 8.5
    // minutes, which `Math.round` takes up to 9.
    expect(rows[6].interpolate).toMatchObject({ show: true, seconds: 510, minutes: 9, meters: 2400, km: '2.4' });
    expect(rows[0].isCurrentUserLocation).toBe(true);
    expect(rows.some((r) => r.isBeforeUserLocation)).toBe(false);
  });

  it('a vehicle within 400 m of the user gives its own arrival; farther, or without intervals, the plan or nothing', () => {
    const now = Date.parse('2026-12-28T08:00:00+02:00');
    // The extra 900 ms shows that seconds are truncated, not rounded: 420.9 becomes 420. Passing
    // `now` keeps the result independent of the clock.
    const bus = (metres: number): Visit => ({ route: 77, coord: at(2, metres), moment: dayjs(now + 7 * 60000 + 900) });
    const fix = { coords: at(2), nextStop: 503, nextStopIndex: 3, previousStopIndex: 2, nextDistance: 111 };
    const rows = (metres: number, intervals?: number[]) =>
      buildRows({ ...base, visits: { 508: [bus(metres)] }, intervals, distPattern: codes.map((_, i) => i * 111), fix, now });
    expect(rows(250)[8].interpolate).toMatchObject({ seconds: 420, minutes: 7 });
    // The plan gives 300 s for the 555 m from stop 3 to row 8. With 111 m more to go, 666 × 300 /
    // 555 = 360 s.
    expect(rows(600, codes.map(() => 60))[8].interpolate).toMatchObject({ seconds: 360, minutes: 6 });
    expect(rows(600)[8].interpolate).toBeNull();
  });

  it('heading to the first stop with it expanded: the reference before it counts as the first row', () => {
    const fix = { coords: at(0, -50), nextStop: 500, nextStopIndex: 0, previousStopIndex: -1, nextDistance: 50 };
    const rows = buildRows({ ...base, expandedRows: [0], intervals: codes.map(() => 60), distPattern: codes.map((_, i) => 100 + i * 100), fix });
    // Both ends of the measured stretch are row 0, so its length is 0 and scaling would divide by
    // zero. The planned 60 s is used as it is, and the distance is the 50 m to the stop.
    expect(rows[0].interpolate).toEqual({ show: true, seconds: 60, minutes: 1, meters: 50, km: '0.1' });
  });

  it('vehicle marks only with a vehicle list; the city when it changes; the reminder\'s row gets a ride too', () => {
    const vehicles = [{ nextStopIndex: 3, previousStopIndex: 2 }, { currentStopIndex: 7 }];
    const rows = buildRows({ ...base, vehicles, reminderStopIndex: 9, intervals: codes.map(() => 60), fix: { coords: at(1), currentStop: 501, currentStopIndex: 1 } });
    expect(rows.map((r) => [r.isNext, r.isPrevious, r.isCurrent].map(Number).join(''))).toEqual(
      ['000', '000', '010', '100', '000', '000', '000', '001', '000', '000'],
    );
    expect(rows.map((r) => r.needCity)).toEqual(codes.map((_, i) => i === 0 || i === 6));
    // The sums are 600 s at row 9 and 120 s at the user's row 1. Without a distance pattern the
    // planned time still works.
    expect(rows[9].interpolate).toMatchObject({ seconds: 480 });
    expect(buildRows(base).every((r) => !r.isNext && !r.isCurrentUserLocation && r.interpolate === null)).toBe(true);
  });

  it('on a loop line, the expanded row sends its visits of the other occurrence to that row', () => {
    const loop = [500, 501, 502, 500];
    // Visits are keyed by stop code, so rows 0 and 3 share this list. Only the first visit has
    // both the line's route and another row's index; the second already belongs to row 0, and the
    // third is on route 78.
    const visits = { 500: [{ route: 77, stopCode: 500, stopIndex: 3 }, { route: 77, stopCode: 500, stopIndex: 0 }, { route: 78, stopCode: 500, stopIndex: 3 }] as Visit[] };
    buildRows({ ...base, stopCodes: loop, expandedRows: [0], visits });
    expect(visits[500].map((v) => v.forceIndex)).toEqual([3, undefined, undefined]);
  });

  it.each([
    [5, [true, false], [false, false]],
    [15, [false, true], [false, false]],
    [25, [false, false], [true, false]],
    [35, [false, false], [true, false]],
  ])('a flexible route at segment %i: areas A (10-30) and B (40-80) next / current', (segment, a, b) => {
    // Each area counts as current only in its first half, 10 to 20 for A. Past 20 the rider is
    // heading to B, so 25 and 35 both give B as next. X has a stop index and is not listed, which
    // makes A the area before B.
    const flexPattern = [{ name: 'A', fromIndexOnShape: 10, toIndexOnShape: 30 }, { name: 'X', stopIndex: 1 }, { name: 'B', fromIndexOnShape: 40, toIndexOnShape: 80 }];
    const rows = buildRows({ ...base, stopCodes: [500, 501], flexPattern, fix: { coords: at(0), heading: { index: segment, heading: 0 } } });
    expect(rows.map((r) => r.name ?? r.stopCode)).toEqual([500, 'A', 'B', 501]);
    expect([rows[1].isNextUserLocation, rows[1].isCurrentUserLocation]).toEqual(a);
    expect([rows[2].isNextUserLocation, rows[2].isCurrentUserLocation]).toEqual(b);
    // The same segment given as a vehicle's must set the vehicle flags just as the fix sets the
    // user flags.
    const carried = buildRows({ ...base, stopCodes: [500, 501], flexPattern, vehicles: [{ heading: { index: segment, heading: 0 } }] });
    expect([carried[1].isNext, carried[1].isCurrent]).toEqual(a);
    expect(areaPlace(segment, flexPattern[0], undefined) === 'next').toBe(a[0]);
  });
});
