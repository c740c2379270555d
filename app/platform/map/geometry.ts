import type { EdgePadding, LatLng, MapStyleEntry, Region } from './types';

/** Web-mercator tiles are 256 px wide at zoom 0. */
export const TILE_SIZE = 256;

/**
 * The one zoom formula of the map view: the zoom level at which
 * `longitudeDelta` degrees fill `widthPx` pixels,
 * zoom = log2(360 * widthPx / (256 * longitudeDelta)).
 */
export function zoomForSpan(longitudeDelta: number, widthPx: number): number {
  if (!(longitudeDelta > 0) || !(widthPx > 0)) return NaN;
  return Math.log2((360 * widthPx) / (TILE_SIZE * longitudeDelta));
}

/** The inverse: the longitude span that `widthPx` pixels show at `zoom`. */
export function spanForZoom(zoom: number, widthPx: number): number {
  return (360 * widthPx) / (TILE_SIZE * 2 ** zoom);
}

export function isLatLng(value: unknown): value is LatLng {
  const v = value as LatLng;
  return !!v && Number.isFinite(v.latitude) && Number.isFinite(v.longitude) && Math.abs(v.latitude) <= 90 && Math.abs(v.longitude) <= 180;
}

export function isRegion(value: unknown): value is Region {
  const r = value as Region;
  return isLatLng(r) && Number.isFinite(r.latitudeDelta) && Number.isFinite(r.longitudeDelta) && r.latitudeDelta > 0 && r.longitudeDelta > 0;
}

export const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** Missing or non-numeric sides count as 0; negative sides too. */
export function padding(p?: Partial<EdgePadding> | null): EdgePadding {
  const side = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  return { top: side(p?.top), right: side(p?.right), bottom: side(p?.bottom), left: side(p?.left) };
}

export function addPadding(a: EdgePadding, b: EdgePadding): EdgePadding {
  return { top: a.top + b.top, right: a.right + b.right, bottom: a.bottom + b.bottom, left: a.left + b.left };
}

/** The bounding box of coordinates, or null for none. Bad entries are skipped. */
export function boundsOf(coords: readonly unknown[]): { south: number; west: number; north: number; east: number } | null {
  let b: { south: number; west: number; north: number; east: number } | null = null;
  for (const c of coords) {
    if (!isLatLng(c)) continue;
    if (!b) b = { south: c.latitude, north: c.latitude, west: c.longitude, east: c.longitude };
    else {
      b.south = Math.min(b.south, c.latitude);
      b.north = Math.max(b.north, c.latitude);
      b.west = Math.min(b.west, c.longitude);
      b.east = Math.max(b.east, c.longitude);
    }
  }
  return b;
}

/** A colour for the drawing layer: CSS colour and opacity apart. */
export type Paint = { color: string; opacity: number };

/**
 * Reads the app's colour texts: "#RGB", "#RGBA", "#RRGGBB", "#RRGGBBAA"
 * (alpha last, as the app appends "55"), rgb()/rgba() and colour names.
 * Anything unreadable (none, empty, a malformed hex text) gives `fallback`.
 */
export function parseColor(text: unknown, fallback: Paint = { color: '#000000', opacity: 1 }): Paint {
  if (typeof text !== 'string') return fallback;
  const s = text.trim();
  if (s === '') return fallback;
  if (s.startsWith('#')) {
    const hex = s.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
    const expand = (h: string) => h.split('').map((c) => c + c).join('');
    if (hex.length === 3) return { color: `#${expand(hex)}`.toLowerCase(), opacity: 1 };
    if (hex.length === 4) return { color: `#${expand(hex.slice(0, 3))}`.toLowerCase(), opacity: round3(parseInt(hex[3] + hex[3], 16) / 255) };
    if (hex.length === 6) return { color: `#${hex}`.toLowerCase(), opacity: 1 };
    if (hex.length === 8) return { color: `#${hex.slice(0, 6)}`.toLowerCase(), opacity: round3(parseInt(hex.slice(6), 16) / 255) };
    return fallback;
  }
  const m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(s);
  if (m) {
    const a = m[4] === undefined ? 1 : Math.min(1, Math.max(0, Number(m[4])));
    return { color: `rgb(${m[1]}, ${m[2]}, ${m[3]})`, opacity: a };
  }
  if (/^[a-zA-Z]+$/.test(s)) return { color: s.toLowerCase(), opacity: 1 };
  return fallback;
}

function round3(n: number) {
  return Math.round(n * 1000) / 1000;
}

/** What the browser map can show of a custom style. */
export type StyleLook = {
  /** Land colour (the map's background). */
  background?: string;
  /** Text colour of the base map's place labels. */
  labelColor?: string;
  /** Whether the base map's places (points of interest) show. */
  poiVisible: boolean;
};

/** The style list from a list or its JSON text; null when unreadable. */
export function readStyle(style: unknown): MapStyleEntry[] | null {
  let list = style;
  if (typeof style === 'string') {
    try {
      list = JSON.parse(style);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.filter((e) => e && typeof e === 'object' && Array.isArray((e as MapStyleEntry).stylers)) as MapStyleEntry[];
}

function featureMatches(featureType: string | undefined, wanted: string) {
  const f = featureType ?? 'all';
  return f === 'all' || f === wanted || wanted.startsWith(f + '.');
}

/**
 * Applies the rules in order (a later rule wins), as the vendor's maps do,
 * for the few features the browser map draws: land, place labels, places.
 */
export function styleLook(list: MapStyleEntry[] | null | undefined): StyleLook {
  const look: StyleLook = { poiVisible: true };
  for (const entry of list ?? []) {
    const el = entry.elementType ?? 'all';
    for (const styler of entry.stylers) {
      if (!styler || typeof styler !== 'object') continue;
      const color = typeof styler.color === 'string' ? styler.color : undefined;
      const visibility = styler.visibility;
      if (color && featureMatches(entry.featureType, 'landscape') && (el === 'all' || el === 'geometry' || el === 'geometry.fill')) {
        look.background = color;
      }
      if (color && featureMatches(entry.featureType, 'poi') && (el === 'labels.text.fill' || el === 'labels.text')) {
        look.labelColor = color;
      }
      if ((visibility === 'off' || visibility === 'on') && featureMatches(entry.featureType, 'poi') && (entry.featureType ?? 'all').split('.').length === 1
        && (el === 'all' || el === 'labels' || el === 'geometry')) {
        look.poiVisible = visibility === 'on';
      }
    }
  }
  return look;
}
