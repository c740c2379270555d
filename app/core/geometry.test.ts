/*
 * Tests polyline decoding, distances and bearings, and the search for a coordinate's place on a
 * path. Decoding is checked against fixed points and against texts built by a local encoder, so a
 * mistake in the decoder cannot cancel itself out. The path tests share one small L-shaped path,
 * with offsets given in metres so that expected distances can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  decode, degrees, getBearing, getDistanceFromLatLon, locationHeadingOnPath, progressiveIndexOnEdgeOrPath,
  projectCoordToPath, toRadians,
} from './geometry';

/** An independent encoder (Encoded Polyline Algorithm Format) to build fixtures. */
function encode(points: Array<[number, number]>, precision = 5): string {
  const f = 10 ** precision;
  let out = '';
  let pLat = 0;
  let pLon = 0;
  const enc = (v: number) => {
    // The sign moves into the lowest bit: 1 becomes 2 and -1 becomes 1, which the decoder reads
    // back from odd and even. The shift works on 32 bits, enough for coordinate differences at
    // precision 6.
    let n = v < 0 ? ~(v << 1) : v << 1;
    let s = '';
    // Five bits go out at a time, lowest first; 0x20 marks that more follow, and adding 63 gives a
    // printable character.
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const [lat, lon] of points) {
    // Rounding the absolute value before taking the difference keeps rounding errors from adding
    // up along the path.
    const a = Math.round(lat * f);
    const b = Math.round(lon * f);
    out += enc(a - pLat) + enc(b - pLon);
    pLat = a;
    pLon = b;
  }
  return out;
}

describe('polyline decoding', () => {
  // The format's published example.
  const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
  const EXAMPLE_POINTS = [[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]];

  it('decodes the published example at precision 5 (the default)', () => {
    const path = decode(EXAMPLE);
    expect(path.map((p) => [p.latitude, p.longitude])).toEqual(EXAMPLE_POINTS);
  });

  it('precision 6 reads the same digits as a tenth', () => {
    const path = decode(EXAMPLE, 6);
    path.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(EXAMPLE_POINTS[i][0] / 10, 9);
      expect(p.longitude).toBeCloseTo(EXAMPLE_POINTS[i][1] / 10, 9);
    });
  });

  it('decodes a precision-6 line path of Tel Aviv', () => {
    const pts: Array<[number, number]> = [[32.085312, 34.781768], [32.08601, 34.78209], [32.073256, 34.791114]];
    const path = decode(encode(pts, 6), 6);
    expect(path.map((p) => [p.latitude, p.longitude])).toEqual(pts);
  });

  // The first point fills ten characters, so the cut at 11 leaves one character that announces
  // more and then the text ends. A blank has code 32, which falls below 63 and stops the decoding
  // the same way.
  it.each([
    ['empty text', '', []],
    ['not a text', null, []],
    ['cut off inside a value', EXAMPLE.slice(0, 11), [[38.5, -120.2]]],
    ['a character outside the alphabet', '_p~iF~ps|U' + ' ' + '_ulL', [[38.5, -120.2]]],
  ])('%s', (_l, text, expected) => {
    expect(decode(text as any).map((p) => [p.latitude, p.longitude])).toEqual(expected);
  });
});

describe('distance and bearing', () => {
  // One degree on the sphere is π × 6371008.8 / 180, about 111195 m.
  it.each([
    ['one degree of latitude', 0, 0, 1, 0, 111195, 1],
    ['one degree of longitude at the equator', 0, 0, 0, 1, 111195, 1],
    ['Paris to London', 48.8566, 2.3522, 51.5074, -0.1278, 343560, 1000],
    ['Tel Aviv to Jerusalem', 32.0853, 34.7818, 31.7683, 35.2137, 54000, 1000],
    ['the same point', 32.0853, 34.7818, 32.0853, 34.7818, 0, 0.001],
  ])('%s', (_l, lat1, lon1, lat2, lon2, metres, tolerance) => {
    expect(Math.abs(getDistanceFromLatLon(lat1, lon1, lat2, lon2) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it.each([
    ['north', 32, 34.8, 32.01, 34.8, 0],
    ['east at the equator', 0, 0, 0, 1, 90],
    ['south', 32.01, 34.8, 32, 34.8, 180],
    ['west at the equator', 0, 1, 0, 0, 270],
    ['north-east at the equator', 0, 0, 1, 1, 45],
  ])('bearing %s', (_l, lat1, lon1, lat2, lon2, expected) => {
    expect(getBearing(lat1, lon1, lat2, lon2)).toBeCloseTo(expected, 1);
  });

  // The result must be negative because 0 already means north.
  it('the same point has no bearing', () => {
    expect(getBearing(32, 34.8, 32, 34.8)).toBeLessThan(0);
  });

  it('converts angles both ways', () => {
    expect(toRadians(180)).toBeCloseTo(Math.PI, 12);
    expect(degrees(Math.PI / 2)).toBeCloseTo(90, 12);
  });
});

describe('coordinates on a path', () => {
  // An L: 3 points north along 34.78 (about 111 m apart), then east.
  const path = [
    { latitude: 32.08, longitude: 34.78 },
    { latitude: 32.081, longitude: 34.78 },
    { latitude: 32.082, longitude: 34.78 },
    { latitude: 32.082, longitude: 34.782 },
  ];
  // A degree of longitude shrinks with the cosine of the latitude, so one metre east is more
  // degrees here than at the equator.
  const oneMetreLon = 1 / (111195 * Math.cos((32.08 * Math.PI) / 180));

  it('places a point beside the first segment on it, heading north', () => {
    // The point is 20 m from segment 0 and about 59 m from segment 1. Both are within 85 m, so the
    // nearer one has to win.
    const p = { latitude: 32.0805, longitude: 34.78 + 20 * oneMetreLon };
    expect(locationHeadingOnPath(p, path, true, 85)).toEqual({ index: 0, heading: expect.closeTo(0, 3) });
    const proj = projectCoordToPath(p, path, true, 85)!;
    expect(proj.index).toBe(0);
    expect(proj.latitude).toBeCloseTo(32.0805, 6);
    expect(proj.longitude).toBeCloseTo(34.78, 6);
  });

  it('near a corner the nearest of the neighbouring segments wins', () => {
    // 10 m east of the corner, 5 m south of the east-going leg.
    const p = { latitude: 32.082 - 5 / 111195, longitude: 34.78 + 10 * oneMetreLon };
    // Segment 1 is 10 m away and segment 2 only 5 m, so the search must go on past its first
    // match.
    const r = locationHeadingOnPath(p, path, true, 85);
    expect(r.index).toBe(2);
    expect(r.heading).toBeCloseTo(90, 0);
  });

  it('searches from the given segment on', () => {
    // The path returns west and ends about 9 m from its start. Segment 0 is 3 m from the point,
    // and the search stops at segment 1, which is too far; starting at 3 leaves segment 0 out and
    // finds segment 4, about 6 m away.
    const back = [...path, { latitude: 32.08, longitude: 34.782 }, { latitude: 32.08, longitude: 34.7801 }];
    const p = { latitude: 32.08, longitude: 34.78 + 3 * oneMetreLon };
    expect(progressiveIndexOnEdgeOrPath(p, back, true, 30)).toBe(0);
    expect(locationHeadingOnPath(p, back, true, 30, 3).index).toBe(4);
  });

  // The window is added to the starting segment: 1 covers segments 0 and 1, both over 90 m from
  // this point, while 2 also reaches segment 2, on which it lies.
  it('a window limits how far ahead it looks', () => {
    const p = { latitude: 32.082, longitude: 34.781 };
    expect(locationHeadingOnPath(p, path, true, 30, 0, 1).index).toBeLessThan(0);
    expect(locationHeadingOnPath(p, path, true, 30, 0, 2).index).toBe(2);
  });

  // The three functions share one search but report a miss differently: -1 for index and heading,
  // undefined, or a bare -1. A path of one point has no segment, so even a coordinate exactly on
  // that point is not found.
  it.each([
    ['too far from the path', { latitude: 32.09, longitude: 34.79 }, path],
    ['a path of one point', { latitude: 32.08, longitude: 34.78 }, [path[0]]],
    ['no path', { latitude: 32.08, longitude: 34.78 }, null],
    ['no coordinate', null, path],
  ])('%s: nothing found', (_l, coord, p) => {
    expect(locationHeadingOnPath(coord as any, p as any, true, 85)).toEqual({ index: -1, heading: -1 });
    expect(projectCoordToPath(coord as any, p as any, true, 85)).toBeUndefined();
    expect(progressiveIndexOnEdgeOrPath(coord as any, p as any, true, 85)).toBe(-1);
  });
});
