/**
 * The rules of loading a line: from the line record and its stops to the
 * page's tables, the route and the first set of stops to poll.
 */
import Common from '../core/Common';
import { decode, projectCoordToPath, type Coordinate } from '../core/geometry';
import { wholeNumbers, type StopMeta } from '../core/TransitDatabase';
import type { LineData, Visit } from '../core/api/types';
import type { LineRecordParam } from '../core/routes';
import type { LineStopRecord } from '../components/LineStop';
import { chevronSegments, generatePolylinePointsWithArrow } from './lineShapes';
import type { RoutePolyline, ShapeIndexEntry, StopMarkerEntry } from './lineState';

/** A stop is placed on the path only this close to it, in metres. */
export const STOP_PROJECTION_TOLERANCE = 30;
/** A selected row further than this from the line's ends gets a midpoint polled on that side. */
const MIDPOINT_DISTANCE = 10;

/** Code to row; a stop met again is kept under its code followed by "_2". */
export type StopCodeIndexes = Record<string, number>;

/** The line record with its route ids as one form: a list of whole numbers ("1,2" is split). */
export function normaliseLineRecord<T extends Partial<LineRecordParam>>(data: T): T {
  if (data && typeof data === 'object' && data.routes != null) (data as any).routes = wholeNumbers(data.routes);
  return data;
}

/** Adds the line record's route id to the page's `routes`; true when it was appended to a list that lacked it. */
export function takeRouteId(data: Partial<LineRecordParam>, routeid: unknown): boolean {
  const id = wholeNumbers(routeid)[0];
  if (id === undefined) return false;
  if (Array.isArray(data.routes)) {
    if (data.routes.some((r) => Number(r) === id)) return false;
    data.routes.push(id);
    return true;
  }
  data.routes = [id];
  return false;
}

function isCoordinate(c: any): c is Coordinate {
  return !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

/** The path of a line record: its list of coordinates, or its polyline text decoded at precision 6. */
export function pathCoordinates(record: Pick<LineData, 'path'>): Coordinate[] | undefined {
  const path = record.path;
  if (Array.isArray(path)) return path.filter(isCoordinate);
  if (typeof path === 'string' && path !== '') return decode(path, 6);
  return undefined;
}

/** The route polyline of the path and its chevrons, in the line's colour. */
export function routeFromPath(record: LineData, data: Partial<LineRecordParam>, coords: Coordinate[]) {
  const fillColor = Common.getRouteColor(record.agency_id ?? data.operator, data.line, record.route_color ?? data.route_color);
  const route = record.routeid ?? data.route;
  const routePolyline: RoutePolyline = { fillColor, route, coords };
  const arrowPolylines: RoutePolyline[] = [];
  for (const i of chevronSegments(coords)) {
    const points = generatePolylinePointsWithArrow(coords, i);
    if (points) arrowPolylines.push({ fillColor, route, coords: points });
  }
  return { routePolyline, arrowPolylines };
}

export function buildStopCodeIndexes(stopCodes: ReadonlyArray<unknown>): StopCodeIndexes {
  const out: StopCodeIndexes = Object.create(null);
  stopCodes.forEach((code, i) => {
    const key = String(code);
    if (out[key] === undefined) out[key] = i;
    else out[`${key}_2`] = i;
  });
  return out;
}

/**
 * The row of a stop: its first row, or the row given as a hint when that
 * is the stop's second row. Nothing for a stop not on the line.
 */
export function indexOfStopCode(indexes: StopCodeIndexes | undefined, code: unknown, hint?: unknown): number | undefined {
  if (!indexes || code == null || code === '') return undefined;
  const first = indexes[String(code)];
  if (first === undefined) return undefined;
  if (hint != null && Number(hint) !== first && indexes[`${code}_2`] === Number(hint)) return Number(hint);
  return first;
}

/**
 * The stops polled first, in this order: the selected one, its next, the
 * midpoints on the sides where more than 10 stops lie, and the last stop.
 * Off the line: the middle stop and the last stop, nothing expanded.
 */
export function firstPollSet(stopCodes: ReadonlyArray<number>, selectedRow: number | undefined) {
  const n = stopCodes.length;
  const stops = new Set<number>();
  let expandedRows: number[] = [];
  if (selectedRow !== undefined && selectedRow >= 0 && selectedRow < n) {
    const i = selectedRow;
    stops.add(stopCodes[i]);
    if (i + 1 < n) stops.add(stopCodes[i + 1]);
    if (i > MIDPOINT_DISTANCE) stops.add(stopCodes[Math.floor(i / 2)]);
    if (n - i > MIDPOINT_DISTANCE) stops.add(stopCodes[i + Math.floor((n - i) / 2)]);
    expandedRows = [i];
  } else if (n > 0) {
    stops.add(stopCodes[Math.floor(n / 2)]);
  }
  if (n > 0) stops.add(stopCodes[n - 1]);
  return { stops, expandedRows, onLine: expandedRows.length > 0 };
}

function stopCoordinate(meta: StopMeta | undefined): Coordinate | undefined {
  if (!meta) return undefined;
  const c = { latitude: Number(meta.latitude ?? meta.stop_lat), longitude: Number(meta.longitude ?? meta.stop_lon) };
  return isCoordinate(c) ? c : undefined;
}

/**
 * The stop markers and the path-index table: each stop with data gets a
 * marker; with a path, it is placed on the path within 30 m, searching
 * forward from the previous stop's segment (from the start after a miss).
 */
export function placeStops(
  record: { stopCodes?: ReadonlyArray<unknown>; stopIds?: unknown[]; pickDropPattern?: unknown[] },
  stopMetas: Record<string, StopMeta>,
  path: Coordinate[] | undefined,
) {
  const stopCodes = record.stopCodes ?? [];
  const markers: StopMarkerEntry[] = [];
  const shapeIndexes: ShapeIndexEntry[] = [];
  let from = 0;
  stopCodes.forEach((code, row) => {
    const meta = stopMetas[String(code)];
    if (!meta) return;
    const marker: StopMarkerEntry = { metaData: meta };
    markers.push(marker);
    const at = stopCoordinate(meta);
    if (!path || !at) return;
    const projected = projectCoordToPath(at, path, true, STOP_PROJECTION_TOLERANCE, from);
    if (!projected) {
      from = 0;
      return;
    }
    const entry = (shapeIndexes[projected.index] ??= { stops: [], pickDrop: [], platforms: [] });
    entry.stops.push(meta);
    entry.pickDrop.push(Array.isArray(record.pickDropPattern) ? record.pickDropPattern[row] : undefined);
    const stopId = Array.isArray(record.stopIds) ? record.stopIds[row] : undefined;
    const platform = stopId != null ? meta.platforms?.[String(stopId)]?.platform : undefined;
    entry.platforms.push(platform != null && platform !== '' ? String(platform) : null);
    from = projected.index;
    marker.projected = projected;
  });
  return { markers, shapeIndexes };
}

/** A line without a path: the straight line through the stops that have data. */
export function straightRoute(stopCodes: ReadonlyArray<unknown>, stopMetas: Record<string, StopMeta>, data: Partial<LineRecordParam>): RoutePolyline | undefined {
  const coords = stopCodes.map((c) => stopCoordinate(stopMetas[String(c)])).filter(isCoordinate);
  if (coords.length === 0) return undefined;
  return { fillColor: Common.getRouteColor(data.operator, data.line, data.route_color), route: data.route, coords };
}

/** The text a host is told when the line cannot load. */
export function lineErrorText(error: unknown): string {
  let reason = 'no line data';
  if (error instanceof Error && error.message) reason = error.message;
  else if (typeof error === 'string' && error !== '') reason = error;
  else if (error && typeof error === 'object' && typeof (error as any).message === 'string' && (error as any).message) reason = (error as any).message;
  return `Error getting route ${reason}`;
}

/** Visits without a time first, then by expected arrival. */
export function sortVisits(list: Visit[]): Visit[] {
  const time = (v: Visit) => (v.expectedArrival ? Date.parse(v.expectedArrival) : NaN);
  return [...list].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    const na = !a.expectedArrival;
    const nb = !b.expectedArrival;
    if (na || nb) return na === nb ? 0 : na ? -1 : 1;
    if (Number.isNaN(ta) || Number.isNaN(tb)) return 0;
    return ta - tb;
  });
}

/** The list rows of the line's stops with the stops' last visits (no vehicle or user marks yet). */
export function stopRows(
  stopCodes: ReadonlyArray<number>,
  stopMetas: Record<string, StopMeta>,
  visits: Record<string, Visit[]> | undefined,
): LineStopRecord[] {
  return stopCodes.map((code, i) => {
    const meta = stopMetas[String(code)];
    const previous = i > 0 ? stopMetas[String(stopCodes[i - 1])] : undefined;
    const list = visits?.[String(code)];
    return {
      key: `linemeta${i}`,
      stopIndex: i,
      stopCode: code,
      needCity: !!meta && (i === 0 || (!!previous && previous.city !== meta.city)),
      visits: Array.isArray(list) ? list : null,
      isNext: false,
      isPrevious: false,
      isCurrent: false,
      isNextUserLocation: false,
      isPreviousUserLocation: false,
      isCurrentUserLocation: false,
      isBeforeUserLocation: false,
      interpolate: null,
    };
  });
}
