/**
 * A recorded-like track of position fixes along a trip's paths: a seeded
 * walk along each leg's path with noise, a wait at each boarding stop, and
 * a share of inaccurate (above 100 m) and out-of-order fixes, as phones
 * deliver them.
 */
import { getDistanceFromLatLon, type Coordinate } from '../../core/geometry';
import type { LocationFix } from '../../platform/location';

/** A small seeded generator (mulberry32), so a track is the same on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Points every `step` metres along a path. */
function along(path: Coordinate[], step: number): Coordinate[] {
  const out: Coordinate[] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i];
    const b = path[i + 1];
    const d = getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
    const n = Math.max(1, Math.ceil(d / step));
    for (let k = 0; k < n; k++) out.push({ latitude: a.latitude + ((b.latitude - a.latitude) * k) / n, longitude: a.longitude + ((b.longitude - a.longitude) * k) / n });
  }
  if (path.length) out.push(path[path.length - 1]);
  return out;
}

export type TrackLeg = { path: Coordinate[]; ride: boolean };
export type TrackOptions = { total: number; seed?: number; start: number; waitFixes?: number; noiseMetres?: number };

/**
 * `total` fixes spread over the legs in proportion to their length (a ride
 * first waits `waitFixes` fixes at its boarding stop), one second apart.
 */
export function fixTrack(legs: TrackLeg[], opts: TrackOptions): LocationFix[] {
  const random = seeded(opts.seed ?? 7);
  const wait = opts.waitFixes ?? 20;
  const noise = opts.noiseMetres ?? 8;
  const lengths = legs.map((l) => along(l.path, 1).length);
  const sum = lengths.reduce((a, b) => a + b, 0);
  const rides = legs.filter((l) => l.ride).length;
  const moving = opts.total - wait * rides;
  const points: Coordinate[] = [];
  legs.forEach((leg, i) => {
    if (leg.ride) for (let k = 0; k < wait; k++) points.push(leg.path[0]);
    const count = Math.max(2, Math.round((moving * lengths[i]) / sum));
    const fine = along(leg.path, 1);
    for (let k = 0; k < count; k++) points.push(fine[Math.min(fine.length - 1, Math.round((k * (fine.length - 1)) / (count - 1)))]);
  });
  while (points.length > opts.total) points.splice(points.length - 2, 1);
  while (points.length < opts.total) points.push(points[points.length - 1]);
  const mPerDeg = 111195;
  return points.map((p, i) => {
    const jitter = () => ((random() * 2 - 1) * noise) / mPerDeg;
    const r = random();
    const accuracy = r < 0.05 ? 150 + random() * 150 : 4 + random() * 20;
    // About 3 in 100 fixes arrive late, stamped before the one delivered before them.
    const late = r > 0.97 && i > 0;
    return {
      coords: { latitude: p.latitude + jitter(), longitude: p.longitude + jitter() / Math.cos((p.latitude * Math.PI) / 180), accuracy },
      timestamp: opts.start + (late ? i - 2 : i) * 1000,
    };
  });
}
