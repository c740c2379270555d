/** Small geometry helpers of the stand-in server (metres and degrees). */

import { decode, getBearing, getDistanceFromLatLon } from '../app/core/geometry.ts';

export interface LatLon {
  lat: number;
  lon: number;
}

const rad = (d: number) => (d * Math.PI) / 180;

export function distance(a: LatLon, b: LatLon): number {
  return getDistanceFromLatLon(a.lat, a.lon, b.lat, b.lon);
}

/** Initial bearing from a to b, degrees clockwise from north, 0 to 360 (0 for one point). */
export function bearing(a: LatLon, b: LatLon): number {
  // A negative result of getBearing becomes 0 here, so pointAlong gets no heading below 0.
  return Math.max(0, getBearing(a.lat, a.lon, b.lat, b.lon));
}

/**
 * f is not clamped here; pointAlong and locateOnPath keep it within 0 to 1.
 */
export function interpolate(a: LatLon, b: LatLon, f: number): LatLon {
  return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f };
}

/** Cumulative distances along a path, from 0. */
export function cumulative(path: LatLon[]): number[] {
  // An empty path also gives [0]; otherwise there is one entry per point, so path and cum share
  // their indexes.
  const out = [0];
  for (let i = 1; i < path.length; i++) out.push(out[i - 1] + distance(path[i - 1], path[i]));
  return out;
}

/** The point at `d` metres along a path, with the bearing of its segment. */
export function pointAlong(path: LatLon[], cum: number[], d: number): { point: LatLon; heading: number; index: number } {
  if (path.length === 0) return { point: { lat: 0, lon: 0 }, heading: 0, index: 0 };
  if (path.length === 1) return { point: path[0], heading: 0, index: 0 };
  const total = cum[cum.length - 1];
  const x = Math.max(0, Math.min(total, d));
  let i = 1;
  // With cum [0, 100, 250] and d 160 this stops at i = 2, so f is 60 / 150 = 0.4 and index is 1. A
  // distance exactly on a corner stays with the segment before it.
  while (i < cum.length - 1 && cum[i] < x) i++;
  const seg = cum[i] - cum[i - 1];
  const f = seg > 0 ? (x - cum[i - 1]) / seg : 0;
  return { point: interpolate(path[i - 1], path[i], f), heading: bearing(path[i - 1], path[i]), index: i - 1 };
}

/** Distance along a path of the point nearest to `p` (searching from `fromIndex`). */
export function locateOnPath(path: LatLon[], cum: number[], p: LatLon, fromIndex = 0): { along: number; index: number; off: number } {
  let best = { along: 0, index: 0, off: Infinity };
  // A degree of longitude shrinks with latitude, so it is scaled by the cosine at p before the
  // flat projection below.
  const kx = Math.cos(rad(p.lat));
  for (let i = Math.max(0, fromIndex); i < path.length - 1; i++) {
    const a = path[i];
    const b = path[i + 1];
    const ax = (a.lon - p.lon) * kx;
    const ay = a.lat - p.lat;
    const bx = (b.lon - p.lon) * kx;
    const by = b.lat - p.lat;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    // Clamping t keeps the nearest point on the segment; a segment of zero length uses its start.
    const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
    const q = interpolate(a, b, t);
    const off = distance(p, q);
    if (off < best.off) best = { along: cum[i] + t * (cum[i + 1] - cum[i]), index: i, off };
  }
  // One point makes no segment, so the loop skips it. An empty path keeps off at Infinity.
  if (path.length === 1) best = { along: 0, index: 0, off: distance(p, path[0]) };
  return best;
}

/** Encoded Polyline Algorithm Format. */
export function encodePolyline(points: LatLon[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let pLat = 0;
  let pLon = 0;
  const enc = (v: number) => {
    // The sign moves to the lowest bit: 1 becomes 2 and -1 becomes 1. The shift works on 32 bits,
    // which limits how large a scaled step may be.
    let n = v < 0 ? ~(v << 1) : v << 1;
    let s = '';
    while (n >= 0x20) {
      s += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>>= 5;
    }
    return s + String.fromCharCode(n + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.lat * factor);
    const lon = Math.round(p.lon * factor);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // path.
    out += enc(lat - pLat) + enc(lon - pLon);
    pLat = lat;
    pLon = lon;
  }
  return out;
}

/**
 * The precision must equal the one used for encoding, or the coordinates come out scaled by a
 * power of ten.
 */
export function decodePolyline(text: string, precision = 5): LatLon[] {
  return decode(text, precision).map((c) => ({ lat: c.latitude, lon: c.longitude }));
}

export function compass(b: number): string {
  const names = ['NORTH', 'NORTHEAST', 'EAST', 'SOUTHEAST', 'SOUTH', 'SOUTHWEST', 'WEST', 'NORTHWEST'];
  // Negative angles wrap first: -90 becomes 270, then 6, WEST. 350 rounds to 8, and the last
  // modulo brings it back to NORTH.
  return names[Math.round((((b % 360) + 360) % 360) / 45) % 8];
}
