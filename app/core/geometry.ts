/**
 * Plain functions on coordinates and paths. A coordinate is any record with
 * `latitude` and `longitude` in degrees; a path is a list of coordinates and
 * segment i runs from point i to point i + 1.
 */
export type Coordinate = { latitude: number; longitude: number };

const EARTH_RADIUS_M = 6371008.8;

export function toRadians(deg: number): number {
  return (deg * Math.PI) / 180;
}

export function degrees(rad: number): number {
  return (rad * 180) / Math.PI;
}

/** Great-circle (haversine) distance in metres. */
export function getDistanceFromLatLon(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRadians(lat2 - lat1);
  const dLon = toRadians(lon2 - lon1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from the first point to the second, 0 up to 360; -1 for the same point. */
export function getBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return -1;
  if (lat1 === lat2 && lon1 === lon2) return -1;
  const φ1 = toRadians(lat1);
  const φ2 = toRadians(lat2);
  const Δλ = toRadians(lon2 - lon1);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const b = (degrees(Math.atan2(y, x)) + 360) % 360;
  return b === 360 ? 0 : b;
}

/**
 * Decodes an Encoded Polyline Algorithm Format text (precision 5 unless
 * given). A text cut off in the middle of a value gives the points decoded
 * before it; anything that is not a text gives an empty path.
 */
export function decode(text: string, precision = 5): Coordinate[] {
  const points: Coordinate[] = [];
  if (typeof text !== 'string') return points;
  const factor = 10 ** precision;
  let index = 0;
  let lat = 0;
  let lon = 0;
  const next = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return undefined;
      const b = text.charCodeAt(index++) - 63;
      if (b < 0 || b > 63) return undefined;
      result += (b & 0x1f) * 2 ** shift;
      shift += 5;
      if (b < 0x20) break;
      if (shift > 60) return undefined;
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < text.length) {
    const dLat = next();
    const dLon = next();
    if (dLat === undefined || dLon === undefined) break;
    lat += dLat;
    lon += dLon;
    points.push({ latitude: lat / factor, longitude: lon / factor });
  }
  return points;
}

function isCoord(c: any): c is Coordinate {
  return !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

type Projection = { latitude: number; longitude: number; index: number; distance: number };

/** The point of segment a-b nearest to p, in a local flat frame around p. */
function projectOnSegment(p: Coordinate, a: Coordinate, b: Coordinate): { latitude: number; longitude: number; distance: number } {
  const mPerDegLat = (Math.PI * EARTH_RADIUS_M) / 180;
  const mPerDegLon = mPerDegLat * Math.cos(toRadians(p.latitude));
  const ax = (a.longitude - p.longitude) * mPerDegLon;
  const ay = (a.latitude - p.latitude) * mPerDegLat;
  const bx = (b.longitude - p.longitude) * mPerDegLon;
  const by = (b.latitude - p.latitude) * mPerDegLat;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : -(ax * dx + ay * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  const x = ax + t * dx;
  const y = ay + t * dy;
  return {
    latitude: a.latitude + t * (b.latitude - a.latitude),
    longitude: a.longitude + t * (b.longitude - a.longitude),
    distance: Math.sqrt(x * x + y * y),
  };
}

/**
 * Searches the segments from `fromIndex` on (at most `window` of them) for
 * the first one within `tolerance` metres of `coord`; of the run of
 * neighbouring segments that are also within it, the nearest wins.
 */
function locate(coord: any, path: any, tolerance: number, fromIndex?: number, window?: number): Projection | undefined {
  if (!isCoord(coord) || !Array.isArray(path) || path.length < 2) return undefined;
  const tol = Number.isFinite(tolerance) ? tolerance : 0;
  const start = Number.isInteger(fromIndex) && fromIndex! > 0 ? fromIndex! : 0;
  const last = path.length - 2;
  const end = Number.isFinite(window) && window! > 0 ? Math.min(last, start + window!) : last;
  let best: Projection | undefined;
  for (let i = start; i <= end; i++) {
    const a = path[i];
    const b = path[i + 1];
    if (!isCoord(a) || !isCoord(b)) {
      if (best) break;
      continue;
    }
    const p = projectOnSegment(coord, a, b);
    if (p.distance <= tol) {
      if (!best || p.distance < best.distance) best = { ...p, index: i };
    } else if (best) {
      break;
    }
  }
  return best;
}

/** {index, heading}: the segment near `coord` and the direction along it; -1 / -1 when none. */
export function locationHeadingOnPath(
  coord: Coordinate, path: Coordinate[], _progressive = true, tolerance = 85, fromIndex?: number, window?: number,
): { index: number; heading: number } {
  const found = locate(coord, path, tolerance, fromIndex, window);
  if (!found) return { index: -1, heading: -1 };
  const a = path[found.index];
  const b = path[found.index + 1];
  return { index: found.index, heading: getBearing(a.latitude, a.longitude, b.latitude, b.longitude) };
}

/** The nearest point on the path and its segment, or undefined when no segment is near enough. */
export function projectCoordToPath(
  coord: Coordinate, path: Coordinate[], _progressive = true, tolerance = 85, fromIndex?: number, window?: number,
): { latitude: number; longitude: number; index: number } | undefined {
  const found = locate(coord, path, tolerance, fromIndex, window);
  if (!found) return undefined;
  return { latitude: found.latitude, longitude: found.longitude, index: found.index };
}

/** The segment within `tolerance` metres of `coord`, or -1. */
export function progressiveIndexOnEdgeOrPath(coord: Coordinate, path: Coordinate[], _progressive = true, tolerance = 85): number {
  return locate(coord, path, tolerance)?.index ?? -1;
}
