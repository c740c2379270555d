/*
 * Pins down three helpers by example: the colour blend pSBC, the two functions that turn
 * coordinates into a map region, and the order in which arrivals are listed. The colour and region
 * cases are tables of inputs with worked results. arrivalSort is tried both inside a real sort and
 * on single pairs, because it also stores a moment on the visits it compares and reuses it later.
 */
import { describe, expect, it } from 'vitest';
import { arrivalSort, mapRegionWithBounds, mapRegionWithCoordsAroundCenter, pSBC } from './Utils';

describe('pSBC', () => {
  // A positive ratio blends toward white and a negative one toward black, unless a target is
  // given. The linear form mixes channels directly: red 1 at 0.3 gives 1 + 254 × 0.3 = 77, hex 4d.
  // The default mixes squares and takes the root: √(0.7 × 1 + 0.3 × 65025) is about 140, hex 8c.
  it.each([
    ['lighten a line colour', 0.3, '#018369', undefined, undefined, '#8cb2a5'],
    ['darken a line colour', -0.5, '#018369', undefined, undefined, '#015d4a'],
    ['lighten taxi yellow', 0.3, '#FEDA1C', undefined, undefined, '#fee68e'],
    ['darken taxi yellow', -0.5, '#FEDA1C', undefined, undefined, '#b49a14'],
    ['alpha is kept', 0.3, '#000000DE', undefined, undefined, '#8c8c8cde'],
    ['linear blend', 0.3, '#018369', undefined, true, '#4da896'],
    ['blend toward another colour', 0.5, '#F00', '#00F', undefined, '#b400b4'],
    ['linear blend toward another colour', 0.5, '#F00', '#00F', true, '#800080'],
    ['"c" converts hex to rgb', 0, '#018369', 'c', undefined, 'rgb(1,131,105)'],
    ['rgba in, rgba out', 0.3, 'rgba(1,131,105,0.5)', undefined, undefined, 'rgba(140,178,165,0.5)'],
    ['"c" converts rgb to hex', 0, 'rgb(1,131,105)', 'c', undefined, '#018369'],
    ['short form with alpha', 0, '#f008', 'c', undefined, 'rgba(255,0,0,0.533)'],
    ['an empty target text keeps the default target and writes hex', 0.3, 'rgb(1,131,105)', '', undefined, '#8cb2a5'],
  ])('%s', (_l, ratio, colour, target, linear, expected) => {
    expect(pSBC(ratio, colour, target, linear)).toBe(expected);
  });

  it.each([
    ['ratio above 1', 2, '#018369', undefined],
    ['ratio below -1', -1.5, '#018369', undefined],
    ['a colour name', 0.3, 'blue', undefined],
    ['"red" looks like rgb but is too short', 0.3, 'red', undefined],
    ['five hex digits', 0.3, '#01836', undefined],
    ['seven hex digits', 0.3, '#0183691', undefined],
    ['bad hex digits', 0.3, '#zzz', undefined],
    ['rgb with five parts', 0.3, 'rgba(1,2,3,4,5)', undefined],
    ['target not a text', 0.3, '#018369', 5 as any],
    ['invalid target colour', 0.3, '#018369', '#12'],
  ])('%s gives null', (_l, ratio, colour, target) => {
    // Unusable input gives null and does not throw, so a caller has to check before using the
    // result as a colour.
    expect(pSBC(ratio, colour, target)).toBeNull();
  });
});

describe('map regions', () => {
  it('bounds: centre between the corners, spans twice the difference', () => {
    // The corners differ by 0.1 in each direction, so the spans are 0.2. Floating-point
    // subtraction is not exact, hence the comparison to nine decimals.
    const r = mapRegionWithBounds(32.0, 34.8, 32.1, 34.9);
    expect(r.latitude).toBeCloseTo(32.05, 9);
    expect(r.longitude).toBeCloseTo(34.85, 9);
    expect(r.latitudeDelta).toBeCloseTo(0.2, 9);
    expect(r.longitudeDelta).toBeCloseTo(0.2, 9);
  });

  // The centre counts as a point, and each span is twice the difference between the largest and
  // smallest value. With points on both sides, latitudes run from 31.98 to 32.01, so the span is
  // 0.06. The region stays on the given centre and does not move to the middle of the points. A
  // latitude of 0 counts as missing.
  it.each([
    ['one point', { latitude: 32.0, longitude: 34.8 }, [{ latitude: 32.01, longitude: 34.82 }], [32.0, 34.8, 0.02, 0.04]],
    ['centre alone', { latitude: 32.0, longitude: 34.8 }, [], [32.0, 34.8, 0, 0]],
    ['points on both sides', { latitude: 32.0, longitude: 34.8 }, [{ latitude: 32.01, longitude: 34.79 }, { latitude: 31.98, longitude: 34.81 }], [32.0, 34.8, 0.06, 0.04]],
    ['entries without latitude are skipped', { latitude: 32.0, longitude: 34.8 }, [{ latitude: 0, longitude: 10 }, { longitude: 50 } as any, { latitude: 32.01, longitude: 34.82 }], [32.0, 34.8, 0.02, 0.04]],
    ['no centre: the first point', null, [{ latitude: 32.0, longitude: 34.8 }, { latitude: 32.01, longitude: 34.82 }], [32.0, 34.8, 0.02, 0.04]],
  ])('around a centre: %s', (_l, centre, points, [lat, lon, dLat, dLon]) => {
    const r = mapRegionWithCoordsAroundCenter(centre as any, points as any);
    expect(r.latitude).toBeCloseTo(lat, 9);
    expect(r.longitude).toBeCloseTo(lon, 9);
    expect(r.latitudeDelta).toBeCloseTo(dLat, 9);
    expect(r.longitudeDelta).toBeCloseTo(dLon, 9);
  });

  // The centre is measured together with the points, which must not be done by adding it to the
  // caller's own list.
  it('does not change the points list it is given', () => {
    const points = [{ latitude: 32.01, longitude: 34.82 }];
    mapRegionWithCoordsAroundCenter({ latitude: 32, longitude: 34.8 }, points);
    expect(points).toEqual([{ latitude: 32.01, longitude: 34.82 }]);
  });
});

describe('arrivalSort', () => {
  it('puts a visit with a message first, then the timed ones by expected arrival, keeping their moments', () => {
    const visits: any[] = [
      { id: 'a', expectedArrival: '2024-05-01T10:05:00+03:00' },
      { id: 'msg', expectedArrival: '2024-05-01T09:00:00+03:00', message: 'No service' },
      { id: 'b', expectedArrival: '2024-05-01T10:01:00+03:00' },
    ];
    visits.sort(arrivalSort);
    expect(visits.map((v) => v.id)).toEqual(['msg', 'b', 'a']);
    // The comparison leaves its parsed time on the visit: 10:01 at +03:00 is 07:01 UTC.
    expect(visits[1].moment.toISOString()).toBe('2024-05-01T07:01:00.000Z');
  });

  // A visit with no time, a message or an alerts list goes first whatever the clock says. Times
  // are compared as instants, so 10:00Z and 13:00+03:00 are equal.
  it.each([
    ['no expected arrival', { }, { expectedArrival: '2024-05-01T10:00:00Z' }, -1],
    ['alerts, even an empty list', { expectedArrival: '2024-05-01T10:00:00Z', alerts: [] }, { expectedArrival: '2024-05-01T09:00:00Z' }, -1],
    ['the other one has a message', { expectedArrival: '2024-05-01T09:00:00Z' }, { expectedArrival: '2024-05-01T10:00:00Z', message: 'x' }, 1],
    ['equal times', { expectedArrival: '2024-05-01T10:00:00Z' }, { expectedArrival: '2024-05-01T13:00:00+03:00' }, 0],
    ['later first', { expectedArrival: '2024-05-01T10:00:01Z' }, { expectedArrival: '2024-05-01T10:00:00Z' }, 1],
  ])('%s', (_l, a, b, expected) => {
    expect(arrivalSort(a as any, b as any)).toBe(expected);
  });

  it('keeps a moment a screen already set', () => {
    const a: any = { expectedArrival: '2024-05-01T10:00:00Z' };
    const b: any = { expectedArrival: '2024-05-01T09:00:00Z' };
    // By its expectedArrival, a is the later visit, but the stored moment claims to be earlier and
    // wins. Changing expectedArrival alone therefore does not move a visit that already has a
    // moment.
    a.moment = { isBefore: () => true, isAfter: () => false };
    expect(arrivalSort(a, b)).toBe(-1);
  });
});
