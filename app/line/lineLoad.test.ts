/*
 * Checks the steps that turn a line record into the page's tables, on inputs small enough to work
 * out by hand. Stop codes become rows, a row decides which stops are polled first, and a path with
 * stop data yields markers and a table of stops per path segment. The chevron cases use the same
 * north-going path helper as the placement cases. No case depends on the result of another, since
 * whatever gets modified is created inside the case itself.
 */
import { describe, expect, it } from 'vitest';
import { getBearing, getDistanceFromLatLon } from '../core/geometry';
import {
  buildStopCodeIndexes, firstPollSet, indexOfStopCode, lineErrorText, normaliseLineRecord, pathCoordinates, placeStops,
  sortVisits, takeRouteId,
} from './lineLoad';
import { chevronSegments, generatePolylinePointsWithArrow } from './lineShapes';

const codes = (n: number) => Array.from({ length: n }, (_, i) => 40000 + i);
/**
 * Code minus 40000 gives the row back. A Set yields its codes in insertion order, so comparing the
 * list also fixes the polling order.
 */
const rowsOf = (stops: Set<number>) => [...stops].map((c) => c - 40000);

describe('the first poll set', () => {
  // Row 12 of 30 has 12 rows before it and 18 from it to the end, both above 10, so the midpoints
  // are 6 and 12 + 9 = 21. Row 3 of 8 is too near both ends and gets none. For row 29 the last
  // stop is already in the set, so it is not repeated after 14.
  it.each([
    ['30 stops at row 12', 30, 12, [12, 13, 6, 21, 29], [12]],
    ['8 stops at row 3', 8, 3, [3, 4, 7], [3]],
    ['the last row: no next stop, the midpoint before it', 30, 29, [29, 14], [29]],
    ['row 0 of 12: the far side gets its midpoint', 12, 0, [0, 1, 6, 11], [0]],
    ['a stop off the line: the middle and the last', 9, undefined, [4, 8], []],
  ])('%s', (_name, n, row, rows, expanded) => {
    const set = firstPollSet(codes(n), row);
    expect(rowsOf(set.stops)).toEqual(rows);
    expect(set.expandedRows).toEqual(expanded);
    expect(set.onLine).toBe(row !== undefined);
  });
});

describe('stop rows of a loop line', () => {
  const loop = [7, 8, 9, 7];
  it('keeps the second visit under "_2", also when the first is row 0', () => {
    expect(buildStopCodeIndexes(loop)).toEqual({ 7: 0, 8: 1, 9: 2, '7_2': 3 });
  });

  it('a third visit replaces the second entry', () => {
    // Row 1 first fills "5_2", then row 3 overwrites it, so the middle visit can no longer be
    // looked up.
    expect(buildStopCodeIndexes([5, 5, 6, 5])).toMatchObject({ 5: 0, '5_2': 3 });
  });

  // A hint counts only when it equals the row stored under "_2". Hint 2 is the row of stop 9, so
  // stop 7 falls back to row 0.
  it.each([
    ['no hint: the first row', 7, undefined, 0],
    ['a hint naming the second row', 7, 3, 3],
    ['a hint that is neither row', 7, 2, 0],
    ['a stop met once ignores the hint', 8, 3, 1],
    ['a stop not on the line', 99, undefined, undefined],
  ])('%s', (_name, code, hint, row) => {
    expect(indexOfStopCode(buildStopCodeIndexes(loop), code, hint)).toBe(row);
  });

  it('no table (dropped for a new ride): no row', () => {
    expect(indexOfStopCode(undefined, 7)).toBeUndefined();
  });
});

describe('route ids', () => {
  it('a text of ids becomes whole numbers, so appending sees one form', () => {
    const data: any = normaliseLineRecord({ routes: '101, 102' } as any);
    expect(data.routes).toEqual([101, 102]);
    // The id arrives as text but is stored as a number; otherwise the later check for a duplicate
    // and the list comparison would see mixed forms.
    expect(takeRouteId(data, '103')).toBe(true);
    expect(data.routes).toEqual([101, 102, 103]);
    expect(takeRouteId(data, 102)).toBe(false);
    expect(data.routes).toEqual([101, 102, 103]);
  });

  // The result reports an append to an existing list, so creating the list returns false even
  // though the record was modified.
  it('without routes the line record\'s id becomes the list, not counted as a change', () => {
    const data: any = {};
    expect(takeRouteId(data, '104')).toBe(false);
    expect(data.routes).toEqual([104]);
  });
});

// A path due north from Herzl St: 0.001° of latitude is about 111 m.
const north = (n: number, step = 0.001) => Array.from({ length: n }, (_, i) => ({ latitude: 32.08 + i * step, longitude: 34.78 }));

describe('chevrons', () => {
  it('a path of two vertices gets one, on segment 0', () => {
    expect(chevronSegments(north(2))).toEqual([0]);
  });

  it('150 m segments: every second one, where the sum passes 200 m', () => {
    // Eight vertices make seven segments, 0 to 6, each about 150 m long: one stays below 200 m,
    // two together exceed it.
    const path = north(8, 150 / 111195);
    expect(chevronSegments(path)).toEqual([0, 2, 4, 6]);
  });

  it('the chevron on a northbound segment points north: its arms lie south-south-east and south-south-west of the tip', () => {
    const [arm1, tip, arm2] = generatePolylinePointsWithArrow(north(2), 0)!;
    expect(tip.latitude).toBeCloseTo(32.0805, 6);
    // The bearings run from the tip back to each arm, 25° either side of due south, so a chevron
    // drawn backwards would fail here.
    for (const [arm, bearing] of [[arm1, 155], [arm2, 205]] as const) {
      expect(getBearing(tip.latitude, tip.longitude, arm.latitude, arm.longitude)).toBeCloseTo(bearing, 0);
      expect(getDistanceFromLatLon(tip.latitude, tip.longitude, arm.latitude, arm.longitude)).toBeCloseTo(7.5, 1);
    }
  });

  it('nothing past the last segment or on an empty path', () => {
    // Three vertices have segments 0 and 1 only; index 2 is the last vertex, with nothing after it
    // to point at.
    expect(generatePolylinePointsWithArrow(north(3), 2)).toBeUndefined();
    expect(generatePolylinePointsWithArrow([], 0)).toBeUndefined();
  });
});

describe('placing the stops on the path', () => {
  const meta = (code: number, latitude: number, longitude = 34.78, extra: object = {}) =>
    ({ stop_code: code, latitude, longitude, stop_name: `s${code}`, ...extra }) as any;

  it('searches forward from the previous stop, and from the start again after a miss', () => {
    // Out north along 34.78, then back south along 34.7805 (about 47 m east).
    const out = north(6);
    const back = north(6).reverse().map((c) => ({ ...c, longitude: 34.7805 }));
    const path = [...out, ...back];
    const metas = {
      1: meta(1, 32.0845, 34.78), // segment 4, on the way out
      2: meta(2, 32.0825, 34.79), // a kilometre off: a miss
      3: meta(3, 32.0815, 34.78), // segment 1: found only when searching from the start again
      4: meta(4, 32.0825, 34.7805), // on the way back
    };
    // Stop 5 has no data and gets no marker, while stop 2 keeps its marker without a projection.
    // The miss resets the search to segment 0, which is why stop 3 can land on segment 1 after
    // stop 1 took segment 4.
    const { markers, shapeIndexes } = placeStops({ stopCodes: [1, 2, 3, 4, 5] }, metas, path);
    expect(markers.map((m) => [m.metaData.stop_code, m.projected?.index])).toEqual([[1, 4], [2, undefined], [3, 1], [4, 8]]);
    // The table is a sparse array indexed by segment, so its keys list just the segments that hold
    // a stop.
    expect(Object.keys(shapeIndexes).map(Number)).toEqual([1, 4, 8]);
  });

  it('without the miss, a stop behind the previous one is not found', () => {
    const path = north(6);
    const metas = { 1: meta(1, 32.0845), 3: meta(3, 32.0815) };
    const { markers } = placeStops({ stopCodes: [1, 3] }, metas, path);
    // The second search starts at segment 4, about 280 m beyond the stop and far outside the 30 m
    // tolerance.
    expect(markers.map((m) => m.projected?.index)).toEqual([4, undefined]);
  });

  it('keeps each stop\'s pick-up and drop-off pattern and its platform, in line order on one segment', () => {
    const metas = {
      1: meta(1, 32.0802),
      2: meta(2, 32.0807, 34.78, { platforms: { 902: { platform: '3' } } }),
    };
    // Ids and patterns are matched by row. The three lists of an entry stay parallel, so a stop
    // without a platform still needs its null.
    const { shapeIndexes } = placeStops({ stopCodes: [1, 2], stopIds: [901, 902], pickDropPattern: [1, 2] }, metas, north(3));
    expect(shapeIndexes[0]).toEqual({ stops: [metas[1], metas[2]], pickDrop: [1, 2], platforms: [null, '3'] });
  });
});

describe('path and texts', () => {
  it('a path is its list of coordinates, or its text decoded at precision 6', () => {
    expect(pathCoordinates({ path: [{ latitude: 1, longitude: 2 }, { bad: 1 } as any] })).toEqual([{ latitude: 1, longitude: 2 }]);
    // "_ibE_seK" is 1.0, 2.0 at precision 5, so 0.1, 0.2 at precision 6
    expect(pathCoordinates({ path: '_ibE_seK' })).toEqual([{ latitude: 0.1, longitude: 0.2 }]);
    expect(pathCoordinates({})).toBeUndefined();
  });

  it.each([
    [new Error('timeout'), 'Error getting route timeout'],
    [undefined, 'Error getting route no line data'],
    [{ message: 'HTTP 500' }, 'Error getting route HTTP 500'],
    [{}, 'Error getting route no line data'],
  ])('the host hears why the line failed: %s', (error, text) => {
    expect(lineErrorText(error)).toBe(text);
  });

  // The entry without an arrival time has nothing to parse, so it is ranked before any times are
  // compared.
  it('visits without a time come first, then by expected arrival', () => {
    const list = [
      { id: 'b', expectedArrival: '2026-12-28T10:05:00+02:00' },
      { id: 'msg', message: 'closed' },
      { id: 'a', expectedArrival: '2026-12-28T10:01:00+02:00' },
    ];
    expect(sortVisits(list as any).map((v: any) => v.id)).toEqual(['msg', 'a', 'b']);
  });
});
