/*
 * Tests how a user's location fix is snapped onto a line's path and what follows from it: jump
 * detection, reporting, navigation bearing, nearest stop, walking plan and map framing. The path
 * search is replaced by a scripted function, so the snapping cases check which searches are made
 * as well as the result. Elsewhere, small builders place fixes and stops at exact metre offsets,
 * which lets the tables sit right on each threshold. The cases share constants but no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  didJumpToFar, fixOutcome, frameRegion, navigationBearing, nearestStop, nearestVertex, notLater, previousPlace, snapToPath,
  stopReport, walkCoords, walkPlan, type Locate, type PathPlace,
} from './userOnLine';
import type { RideFix } from './Reporting';
import { getDistanceFromLatLon } from '../core/geometry';

// Metres of latitude per degree on the sphere the distances use.
const M = (Math.PI * 6371008.8) / 180;
/**
 * Moves a point along its meridian only, so the distance between the two points equals `m` without
 * any correction for longitude. For example, `north(1300)` adds about 0.01169 degrees of latitude;
 * a negative `m` goes south.
 */
const north = (m: number, from = { latitude: 32.08, longitude: 34.78 }) => ({ latitude: from.latitude + m / M, longitude: from.longitude });
/**
 * `extra` is spread last, so it can replace the coordinates or the timestamp as well as add
 * fields.
 */
const fixAt = (coord: { latitude: number; longitude: number }, accuracy = 10, extra: Partial<RideFix> = {}): RideFix =>
  ({ coords: { ...coord, accuracy }, timestamp: 1, ...extra }) as RideFix;

/** A locating function that answers from a script and records its calls. */
function scripted(answers: number[]) {
  const calls: Array<{ tolerance: number; from?: number; extra?: number }> = [];
  // Coordinate, path and progress flag are ignored: the answer depends only on how many searches
  // came before. The snapping cases can therefore pass a path of two identical points.
  const locate: Locate = (_c, _p, _prog, tolerance, from, extra) => {
    calls.push({ tolerance, from, extra });
    // The call has already been recorded, so `calls.length - 1` is its own position in the script.
    // Once the script runs out, every further search answers -1, the index for "not found".
    const index = answers[calls.length - 1] ?? -1;
    return { index, heading: index >= 0 ? 10 : -1 } as PathPlace;
  };
  return { locate, calls };
}

describe('snapping a fix onto the path', () => {
  const here = { latitude: 32.08, longitude: 34.78 };
  // Columns: name, previous segment, scripted answers, expected searches as [tolerance, start,
  // extra], final index. In the fourth row, segment 51 is 41 past segment 10, so a second search
  // at 300 m is expected and its answer, 12, wins; a step of 40 is accepted at once.
  it.each([
    ['found within 85 m from the last segment', 12, [15], [[85, 12]], 15],
    ['lost: located again within 300 m from there', 12, [-1, 20], [[85, 12], [300, 12, 250]], 20],
    ['40 segments ahead is believed', 10, [50], [[85, 10]], 50],
    ['41 segments ahead is located again within 300 m', 10, [51, 12], [[85, 10], [300, 10, 250]], 12],
    ['still lost: within 85 m from the start', 10, [-1, -1, 3], [[85, 10], [300, 10, 250], [85, 0]], 3],
    ['from the start already: no third search', undefined, [-1, -1], [[85, 0], [300, 0, 250]], -1],
    ['a previous index of -1 starts at 0', -1, [4], [[85, 0]], 4],
    ['far ahead from segment 0 is no reason to search again', 0, [90], [[85, 0]], 90],
  ] as const)('%s', (_name, previous, answers, expected, index) => {
    const { locate, calls } = scripted([...answers]);
    expect(snapToPath(here, [here, here], previous as number | undefined, locate).index).toBe(index);
    // Arguments that were not passed are dropped, so an 85 m search compares as a pair and a 300 m
    // search as a triple. The filter tests for `undefined` and not for falsiness, because a start
    // of 0 must stay visible.
    expect(calls.map((c) => [c.tolerance, c.from, c.extra].filter((x) => x !== undefined))).toEqual(expected.map((e) => [...e]));
  });
});

describe('the jump test', () => {
  // The coordinates never change, so only the stop indexes and the travelled distance can decide a
  // case.
  const fix = (current?: number, next?: number) => ({ coords: { latitude: 0, longitude: 0 }, currentStopIndex: current, nextStopIndex: next }) as RideFix;
  const prev = (current?: number, next?: number) => previousPlace(fix(current, next));
  // With 10 stops the last index is 9. Going from stop 6 to 9 is a gap of 3 and no jump; from 5 to
  // 9 it is 4 and a jump, even after 5000 m. The long distance excuses only the first-stop case,
  // where 2000 m is still a jump and 2001 m is not.
  it.each([
    // A loop line of 10 stops: the last stops lie where the first ones do.
    ['at the second-to-last stop right after the first stop, 2000 m travelled', fix(8), prev(0), 2000, true],
    ['the same after more than 2000 m on the path', fix(8), prev(0), 2001, false],
    ['heading for the last stop with no fix before', fix(undefined, 9), undefined, 0, true],
    ['at the end after a fix near the start (next stop 1)', fix(9), prev(undefined, 1), 0, true],
    ['at the end after a fix with no stop', fix(9), prev(), 0, true],
    ['at the end after stop 6: three stops on, no jump', fix(9), prev(6), 0, false],
    ['at the end after stop 5: four stops on is too far', fix(9), prev(5), 5000, true],
    ['four stops on in the middle', fix(6), prev(2), 0, true],
    ['three stops on in the middle', fix(5), prev(2), 0, false],
    ['between stops: the next stop stands for both fixes', fix(undefined, 7), prev(undefined, 3), 0, true],
    ['no stop index before: no jump', fix(6), prev(), 0, false],
    ['a new fix without a stop counts as stop 0', fix(), prev(4), 0, false],
  ] as const)('%s', (_name, f, p, travelled, jump) => {
    expect(didJumpToFar(f, p, 10, travelled)).toBe(jump);
  });
});

describe('what a placed fix makes the page do', () => {
  it.each([
    ['outside navigation mode on the same segment: nothing', false, 7, 7, 10, 'none'],
    ['off the path twice in a row is the same segment', false, -1, -1, undefined, 'none'],
    ['in navigation mode the same segment still counts', true, 7, 7, 10, 'report'],
    ['39 m from the stop: a stop report', false, 6, 7, 39, 'report'],
    ['40 m from the stop: the fix rides with the next poll', false, 6, 7, 40, 'piggyback'],
    ['no stop: the fix rides with the next poll', false, undefined, 7, undefined, 'piggyback'],
  ] as const)('%s', (_name, navigation, before, index, distance, outcome) => {
    // A row without a previous index builds its previous place from a fix that has no heading, the
    // way a fix never located on the path would arrive.
    const previous = before === undefined ? previousPlace({ coords: { latitude: 0, longitude: 0 } }) : { index: before };
    expect(fixOutcome(navigation, previous, index, distance)).toBe(outcome);
  });

  // The two fours in the first report have different origins: `stopIndex` is the fix's own stop
  // index, while `indexGap` is 30 - 26, the user's path index minus the vehicle's. A vehicle
  // without a heading leaves the gap undefined, and one without an operator takes the page's. The
  // operator '3' comes out as a number.
  it('the report names the user\'s vehicle, its departure and the index gap; without a vehicle the page\'s line', () => {
    const fix = { coords: { latitude: 0, longitude: 0 }, heading: { index: 30, heading: 0 }, currentStop: 21030, currentStopIndex: 4 } as RideFix;
    const vehicle = { route: 10182, operator: '3', aimedDeparture: '2026-12-28T10:00:00+02:00', heading: { index: 26, heading: 0 } } as any;
    expect(stopReport(fix, vehicle, { route: 10181, operator: 5 })).toEqual({
      stopCode: 21030, stopIndex: 4, route: 10182, aimedDeparture: vehicle.aimedDeparture, indexGap: 4, operator: 3,
    });
    expect(stopReport(fix, { route: 10182 } as any, { route: 10181, operator: 5 })).toMatchObject({ route: 10182, indexGap: undefined, operator: 5 });
    expect(stopReport(fix, undefined, { route: 10181, operator: 5 })).toMatchObject({ route: 10181, aimedDeparture: undefined, operator: 5 });
  });

  // Zero means different things by source: on the path it is a real bearing, due north, and wins
  // over the fix's 200; as the fix's own heading it counts as no heading.
  it.each([
    ['the path\'s bearing', { index: 3, heading: 0 }, 200, 0],
    ['the fix\'s own heading off the path', { index: -1, heading: -1 }, 90, 90],
    ['a heading of 0 of the fix is none', { index: -1, heading: -1 }, 0, undefined],
  ] as const)('navigation bearing: %s', (_name, heading, own, bearing) => {
    expect(navigationBearing({ coords: { latitude: 0, longitude: 0, heading: own }, heading } as RideFix)).toBe(bearing);
  });

  it('a fix with the same time as the last is stale; fixes without a time are not', () => {
    expect(notLater({ timestamp: 5 }, { timestamp: 5 })).toBe(true);
    expect(notLater({ timestamp: 4 }, { timestamp: 5 })).toBe(true);
    expect(notLater({ timestamp: 6 }, { timestamp: 5 })).toBe(false);
    expect(notLater({}, { timestamp: 5 })).toBe(false);
    expect(notLater({ timestamp: 5 }, undefined)).toBe(false);
  });
});

describe('the nearest stop', () => {
  const stop = (code: number, at: { latitude: number; longitude: number }) => ({ stop_code: code, ...at }) as any;
  const here = { latitude: 32.08, longitude: 34.78 };

  // The accuracy is subtracted from the distance and the result stops at 0. At 5000 m both stops
  // would come down to 0, and the nearer one is still expected.
  it.each([
    ['1300 m with an accuracy of 150 m is 1150 m', 150, 1150],
    ['1300 m with an accuracy of 50 m is 1250 m', 50, 1250],
    ['an accuracy larger than the distance gives 0', 5000, 0],
  ])('%s', (_name, accuracy, distance) => {
    const found = nearestStop(fixAt(here, accuracy), { 1: stop(1, north(1300)), 2: stop(2, north(1600)) });
    expect(found.meta?.stop_code).toBe(1);
    expect(found.distance).toBeCloseTo(distance, 3);
  });

  it('on equal distances the first found; stops without a coordinate are passed over', () => {
    // Integer-like keys are enumerated in ascending order, so stop 2 is met before stop 3, which
    // lies equally far to the south.
    const found = nearestStop(fixAt(here, 0), { 1: { stop_code: 1 } as any, 2: stop(2, north(100)), 3: stop(3, north(-100)) });
    expect(found.meta?.stop_code).toBe(2);
  });
});

describe('the walking route\'s plan', () => {
  const stopAt = north(500);
  const stop = { stop_code: 21030, ...stopAt } as any;
  const bus = { latitude: 32.1, longitude: 34.79 };
  // Puts the user `m` metres due south of the stop.
  const from = (m: number, accuracy = 10) => fixAt(north(-m, stopAt), accuracy);

  // The last column counts the framed points. The tiny 1e-6 keeps rounding in the distance from
  // pushing a boundary case over its limit.
  it.each([
    ['6 m from the stop: at the stop, framed with the opening vehicle', 6 - 1e-6, 10, 'atStop', 3],
    ['7 m away with an accuracy of 500 m: a route is asked', 7, 500, 'request', 3],
    ['an accuracy of 501 m: the stop, the vehicle and the user are framed', 7, 501, 'frame', 3],
    ['1200 m away is still walking distance', 1200 - 1e-6, 10, 'request', 3],
    ['more than 1200 m: the whole line, the user left out of the frame', 1201, 10, 'wholeLine', 2],
  ] as const)('%s', (_name, metres, accuracy, kind, framed) => {
    const plan = walkPlan({ fix: from(metres, accuracy), stop, chosen: true, flex: false, vehicleCoord: bus });
    expect(plan.kind).toBe(kind);
    expect((plan as { frame: unknown[] }).frame).toHaveLength(framed);
    if (plan.kind === 'request') expect(plan.target).toEqual(stopAt);
  });

  it('a chosen stop without data, or no fix: the whole line', () => {
    expect(walkPlan({ fix: from(100), stop: undefined, chosen: true, flex: false }).kind).toBe('wholeLine');
    // With neither a fix nor a vehicle coordinate, the stop is the only point left to frame.
    expect(walkPlan({ fix: undefined, stop, chosen: true, flex: false })).toEqual({ kind: 'wholeLine', frame: [stopAt] });
  });

  it('a flexible line without a chosen stop walks to the nearest path vertex within 1200 m, the later one on a tie', () => {
    const here = { latitude: 32.08, longitude: 34.78 };
    // The first two vertices tie at 300 m on opposite sides. Here the later one wins, unlike the
    // nearest stop, where the first does.
    const path = [north(-300, here), north(300, here), north(2000, here)];
    const plan = walkPlan({ fix: fixAt(here), chosen: false, flex: true, path });
    expect(plan).toMatchObject({ kind: 'request', frame: [] });
    expect((plan as any).target.latitude).toBeCloseTo(path[1].latitude, 9);
    expect(nearestVertex(fixAt(here), [north(1300, here)])).toBeUndefined();
    expect(walkPlan({ fix: fixAt(here), chosen: false, flex: true, path: [north(1300, here)] }).kind).toBe('nothing');
    expect(walkPlan({ fix: fixAt(here), chosen: false, flex: false, path }).kind).toBe('nothing');
  });

  it('the route of a reply: points6 at precision 6, else points; a reply without one gives none', () => {
    // "_p~iF~ps|U" is (38.5, -120.2) at precision 5; the same text at 6 is a tenth of it.
    const leg = (legGeometry: object) => ({ plan: { itineraries: [{ legs: [{ legGeometry }] }] } });
    expect(walkCoords(leg({ points: '_p~iF~ps|U' }))[0]).toEqual({ latitude: 38.5, longitude: -120.2 });
    // Both fields are present, so this also shows that `points6` takes precedence.
    expect(walkCoords(leg({ points: 'x', points6: '_p~iF~ps|U' }))[0]).toEqual({ latitude: 3.85, longitude: -12.02 });
    // Each reply breaks off at a different depth, and each must give an empty list, not an
    // exception.
    for (const reply of [undefined, {}, { plan: { itineraries: [] } }, leg({}), 'text']) expect(walkCoords(reply)).toEqual([]);
  });

  it('the framing region holds the user and every frame point, widened on both spans', () => {
    const fix = fixAt({ latitude: 32.08, longitude: 34.78 });
    const region = frameRegion(fix, [{ latitude: 32.09, longitude: 34.8 }], 0.005)!;
    expect(region.latitude).toBe(32.08);
    // The region stays centred on the user, so each span is twice the farthest offset plus the
    // margin: 2 × 0.01 + 0.005 here, and 2 × 0.02 + 0.005 for longitude.
    expect(region.latitudeDelta).toBeCloseTo(0.025, 9);
    expect(region.longitudeDelta).toBeCloseTo(0.045, 9);
    expect(frameRegion(undefined, [])).toBeUndefined();
  });

  // Guards the builders: if `M` and the geometry used different sphere radii, the metre thresholds
  // in the cases above would no longer be hit exactly.
  it('the distances used here agree with the geometry', () => {
    expect(getDistanceFromLatLon(stopAt.latitude, stopAt.longitude, from(7).coords.latitude, from(7).coords.longitude)).toBeCloseTo(7, 6);
  });
});
