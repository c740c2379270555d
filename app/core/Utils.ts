import type { Dayjs } from 'dayjs';
import { isoTime } from './times';

/** A rectangle of the map: its centre and its full spans, in degrees. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
  /** present only in regions reported by the map view */
  zoom?: number;
};

type RGBA = { r: number; g: number; b: number; a: number | undefined };

function parseColour(text: string): RGBA | null {
  if (text.length > 9) {
    const parts = text.split(',');
    if (parts.length < 3 || parts.length > 4) return null;
    const r = parseInt(parts[0].slice(text[3] === 'a' ? 5 : 4), 10);
    const g = parseInt(parts[1], 10);
    const b = parseInt(parts[2], 10);
    const a = parts.length === 4 ? parseFloat(parts[3]) : undefined;
    if ([r, g, b].some(Number.isNaN) || (a !== undefined && Number.isNaN(a))) return null;
    return { r, g, b, a };
  }
  const len = text.length;
  if (len === 6 || len === 8 || len < 4) return null;
  let digits = text.slice(1);
  if (len < 6) digits = digits.split('').map((d) => d + d).join('');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  const bytes = digits.match(/../g)!.map((h) => parseInt(h, 16));
  if (bytes.length === 4) return { r: bytes[0], g: bytes[1], b: bytes[2], a: Math.round(bytes[3] / 0.255) / 1000 };
  return { r: bytes[0], g: bytes[1], b: bytes[2], a: undefined };
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * Shades a colour toward white (ratio above 0) or black (below 0), or
 * blends it toward `target`; `target` "c" keeps the default target and
 * writes the result in the other notation. Each channel is mixed as the
 * root of the weighted squares, or linearly with `linear`. Colours are hex
 * ("#rgb", "#rgba", "#rrggbb", "#rrggbbaa") or "rgb(...)"/"rgba(...)".
 * Null for invalid input.
 */
export function pSBC(ratio: number, colour: string, target?: string | null | false, linear?: boolean): string | null {
  if (typeof ratio !== 'number' || Number.isNaN(ratio) || ratio < -1 || ratio > 1) return null;
  if (typeof colour !== 'string' || (colour[0] !== 'r' && colour[0] !== '#')) return null;
  if (target && typeof target !== 'string') return null;
  const inputRgb = colour.length > 9;
  const outRgb = typeof target === 'string'
    ? target.length > 9 ? true : target === 'c' ? !inputRgb : false
    : inputRgb;
  const from = parseColour(colour);
  const to = target && target !== 'c'
    ? parseColour(target)
    : ratio < 0 ? { r: 0, g: 0, b: 0, a: undefined } : { r: 255, g: 255, b: 255, a: undefined };
  if (!from || !to) return null;
  const p = Math.abs(ratio);
  const q = 1 - p;
  const mix = (c: number, t: number) => (linear ? Math.round(q * c + p * t) : Math.round(Math.sqrt(q * c * c + p * t * t)));
  const r = mix(from.r, to.r);
  const g = mix(from.g, to.g);
  const b = mix(from.b, to.b);
  const a = from.a === undefined ? to.a : to.a === undefined ? from.a : q * from.a + p * to.a;
  if (outRgb) {
    return a === undefined ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
  }
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a === undefined ? '' : hex2(Math.round(a * 255))}`;
}

/** The region centred between two corners, each span twice their distance. */
export function mapRegionWithBounds(lat1: number, lon1: number, lat2: number, lon2: number): MapRegion {
  return {
    latitude: (lat1 + lat2) / 2,
    longitude: (lon1 + lon2) / 2,
    latitudeDelta: Math.abs(lat1 - lat2) * 2,
    longitudeDelta: Math.abs(lon1 - lon2) * 2,
  };
}

type LatLon = { latitude?: number; longitude?: number };

/**
 * The region centred on `centre` (else on the first point) whose spans are
 * twice the extent of the points and the centre together. Entries without a
 * latitude (missing or 0) are skipped.
 */
export function mapRegionWithCoordsAroundCenter(centre: LatLon | null | undefined, points?: LatLon[] | null): MapRegion {
  const list: LatLon[] = Array.isArray(points) ? [...points] : [];
  if (centre) list.push(centre);
  let maxLat = -Infinity;
  let minLat = Infinity;
  let maxLon = -Infinity;
  let minLon = Infinity;
  for (const c of list) {
    if (!c || !c.latitude) continue;
    const lat = Number(c.latitude);
    const lon = Number(c.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    maxLat = Math.max(maxLat, lat);
    minLat = Math.min(minLat, lat);
    maxLon = Math.max(maxLon, lon);
    minLon = Math.min(minLon, lon);
  }
  const any = maxLat >= minLat;
  const first = list[0];
  // Without a centre and a usable first point: the first usable entry, or 0,0.
  const origin = centre ?? (first && first.latitude ? first : list.find((c) => c && c.latitude)) ?? { latitude: 0, longitude: 0 };
  return {
    latitude: Number(origin.latitude),
    longitude: Number(origin.longitude),
    latitudeDelta: any ? 2 * (maxLat - minLat) : 0,
    longitudeDelta: any ? 2 * (maxLon - minLon) : 0,
  };
}

type SortableVisit = { expectedArrival?: string; message?: unknown; alerts?: unknown; moment?: Dayjs; [k: string]: any };

/**
 * Comparator of visits: those with a message, alerts or no expected time
 * first, the timed ones by expected arrival. Each timed visit keeps the
 * `moment` parsed on the way.
 */
export function arrivalSort(a: SortableVisit, b: SortableVisit): number {
  if (!a.expectedArrival || a.message || a.alerts) return -1;
  if (!b.expectedArrival || b.message || b.alerts) return 1;
  if (!a.moment) a.moment = isoTime(a.expectedArrival);
  if (!b.moment) b.moment = isoTime(b.expectedArrival);
  if (a.moment.isBefore(b.moment)) return -1;
  if (a.moment.isAfter(b.moment)) return 1;
  return 0;
}

const Utils = { pSBC, mapRegionWithBounds, mapRegionWithCoordsAroundCenter, arrivalSort };
export default Utils;
