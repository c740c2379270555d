/** Small geometry helpers shared by the feed tools (metres and degrees). */

import { getBearing, getDistanceFromLatLon } from '../app/core/geometry.ts';

export type LatLon = [number, number];

const R = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function distance(a: LatLon, b: LatLon): number {
  return getDistanceFromLatLon(a[0], a[1], b[0], b[1]);
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360) (0 for one point). */
export function bearing(a: LatLon, b: LatLon): number {
  return Math.max(0, getBearing(a[0], a[1], b[0], b[1]));
}

/** The point `metres` away from p towards `bearingDeg` (flat approximation, fine for short moves). */
export function offset(p: LatLon, bearingDeg: number, metres: number): LatLon {
  const dLat = (metres * Math.cos(rad(bearingDeg))) / R;
  const dLon = (metres * Math.sin(rad(bearingDeg))) / (R * Math.cos(rad(p[0])));
  return [p[0] + deg(dLat), p[1] + deg(dLon)];
}

/** Smallest absolute difference between two bearings, 0..180. */
export function angleDiff(a: number, b: number): number {
  const d = Math.abs(((a - b) % 360) + 360) % 360;
  return d > 180 ? 360 - d : d;
}

/** Inserts points so that no two neighbours are more than `step` metres apart. */
export function densify(points: LatLon[], step: number): LatLon[] {
  const out: LatLon[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (i > 0) {
      const q = points[i - 1];
      const n = Math.ceil(distance(q, p) / step);
      for (let k = 1; k < n; k++) out.push([q[0] + ((p[0] - q[0]) * k) / n, q[1] + ((p[1] - q[1]) * k) / n]);
    }
    out.push(p);
  }
  return out;
}

export interface Projection {
  /** Index of the segment [i, i+1] the point projects onto. */
  segment: number;
  /** Distance from the point to the path, metres. */
  offset: number;
  /** Distance along the path to the projected point, metres. */
  along: number;
}

/**
 * Projects p onto a polyline using a local flat frame (equirectangular around p),
 * which is accurate to well under a metre over city distances.
 */
export function project(path: LatLon[], p: LatLon, cumulative?: number[]): Projection | null {
  if (path.length === 0) return null;
  const kx = Math.cos(rad(p[0])) * (Math.PI / 180) * R;
  const ky = (Math.PI / 180) * R;
  const cum = cumulative ?? cumulativeDistances(path);
  let best: Projection | null = null;
  if (path.length === 1) return { segment: 0, offset: distance(path[0], p), along: 0 };
  for (let i = 0; i < path.length - 1; i++) {
    const ax = (path[i][1] - p[1]) * kx;
    const ay = (path[i][0] - p[0]) * ky;
    const bx = (path[i + 1][1] - p[1]) * kx;
    const by = (path[i + 1][0] - p[0]) * ky;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    let t = len2 > 0 ? -(ax * dx + ay * dy) / len2 : 0;
    t = Math.max(0, Math.min(1, t));
    const cx = ax + t * dx;
    const cy = ay + t * dy;
    const off = Math.sqrt(cx * cx + cy * cy);
    if (!best || off < best.offset) {
      best = { segment: i, offset: off, along: cum[i] + t * (cum[i + 1] - cum[i]) };
    }
  }
  return best;
}

export function cumulativeDistances(path: LatLon[]): number[] {
  const cum = [0];
  for (let i = 1; i < path.length; i++) cum.push(cum[i - 1] + distance(path[i - 1], path[i]));
  return cum;
}

/** Bearing of the path around the segment a point projects onto (skips zero-length segments). */
export function segmentBearing(path: LatLon[], segment: number): number {
  for (let i = segment; i < path.length - 1; i++) {
    if (distance(path[i], path[i + 1]) > 0.5) return bearing(path[i], path[i + 1]);
  }
  for (let i = Math.min(segment, path.length - 1); i > 0; i--) {
    if (distance(path[i - 1], path[i]) > 0.5) return bearing(path[i - 1], path[i]);
  }
  return -1;
}
