/** Small geometry helpers of the stand-in server (metres and degrees). */

export interface LatLon {
  lat: number;
  lon: number;
}

const R = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function distance(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north, 0 to 360. */
export function bearing(a: LatLon, b: LatLon): number {
  const y = Math.sin(rad(b.lon - a.lon)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lon - a.lon));
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

export function interpolate(a: LatLon, b: LatLon, f: number): LatLon {
  return { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f };
}

/** Cumulative distances along a path, from 0. */
export function cumulative(path: LatLon[]): number[] {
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
  while (i < cum.length - 1 && cum[i] < x) i++;
  const seg = cum[i] - cum[i - 1];
  const f = seg > 0 ? (x - cum[i - 1]) / seg : 0;
  return { point: interpolate(path[i - 1], path[i], f), heading: bearing(path[i - 1], path[i]), index: i - 1 };
}

/** Distance along a path of the point nearest to `p` (searching from `fromIndex`). */
export function locateOnPath(path: LatLon[], cum: number[], p: LatLon, fromIndex = 0): { along: number; index: number; off: number } {
  let best = { along: 0, index: 0, off: Infinity };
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
    const t = len2 > 0 ? Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2)) : 0;
    const q = interpolate(a, b, t);
    const off = distance(p, q);
    if (off < best.off) best = { along: cum[i] + t * (cum[i + 1] - cum[i]), index: i, off };
  }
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
    out += enc(lat - pLat) + enc(lon - pLon);
    pLat = lat;
    pLon = lon;
  }
  return out;
}

export function decodePolyline(text: string, precision = 5): LatLon[] {
  const factor = 10 ** precision;
  const out: LatLon[] = [];
  let i = 0;
  let lat = 0;
  let lon = 0;
  const next = () => {
    let shift = 0;
    let result = 0;
    let b: number;
    do {
      b = text.charCodeAt(i++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20 && i < text.length);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < text.length) {
    lat += next();
    lon += next();
    out.push({ lat: lat / factor, lon: lon / factor });
  }
  return out;
}

export function compass(b: number): string {
  const names = ['NORTH', 'NORTHEAST', 'EAST', 'SOUTHEAST', 'SOUTH', 'SOUTHWEST', 'WEST', 'NORTHWEST'];
  return names[Math.round((((b % 360) + 360) % 360) / 45) % 8];
}
