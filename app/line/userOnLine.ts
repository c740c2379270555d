/**
 * The rules that place the rider's position fixes on the line: snapping
 * onto the path, the implausible-jump test, the stop of a fix, what a fix
 * makes the page do, the nearest stop, and the walking route's plan.
 */
import Common from '../core/Common';
import type { StopMeta } from '../core/TransitDatabase';
import { mapRegionWithCoordsAroundCenter, type MapRegion } from '../core/Utils';
import type { Visit } from '../core/api/types';
import { decode, getDistanceFromLatLon, locationHeadingOnPath, type Coordinate } from '../core/geometry';
import type { RideFix } from './Reporting';

export type PathPlace = { index: number; heading: number };
/** Locates a coordinate on a path within `tolerance` m from segment `from`; the last argument is passed on unchanged. */
export type Locate = (coord: Coordinate, path: Coordinate[], progressive: boolean, tolerance: number, from?: number, extra?: number) => PathPlace;

/** A fix more than this many segments ahead of the last one is located again, wider. */
export const FAR_AHEAD_SEGMENTS = 40;
/** The wider search of a lost or far-ahead fix. */
export const LOST_TOLERANCE_M = 300;
export const LOST_EXTRA = 250;
/** The search after an implausible jump, from the path's start. */
export const JUMP_TOLERANCE_M = 400;
export const JUMP_EXTRA = 200;
/** A stop nearer than this is the fix's `nearestMeta`. */
export const NEAREST_META_M = 2000;
/** The user is at a stop nearer than this: the passage is reported. */
export const AT_STOP_M = 40;
/** A loop line's end is believed only after this much travel on the path. */
export const LOOP_TRAVEL_M = 2000;
/** More stops than this ahead of the last fix is a jump. */
export const MAX_STOP_STEP = 3;
/** The user counts as at the chosen stop this near: no walking route. */
export const AT_CHOSEN_STOP_M = 6;
/** Walking routes are asked only with fixes at least this accurate. */
export const WALK_ACCURACY_M = 500;
/** Distance standing for "unknown" when there is no fix or no stop coordinate. */
export const FAR_AWAY = 999999;
/** Span of the first region made from a fix before the line is loaded, and the widening of framed regions. */
export const REGION_SPAN = 0.005;

/** A line of the debug log, in development builds only. */
export function debugLog(...args: unknown[]) {
  if (__DEV__) console.debug(...args);
}

const isCoord = (c: unknown): c is Coordinate =>
  !!c && Number.isFinite(Number((c as Coordinate).latitude)) && Number.isFinite(Number((c as Coordinate).longitude))
  && (c as Coordinate).latitude !== null && (c as Coordinate).longitude !== null;

const coordOf = (c: Coordinate): Coordinate => ({ latitude: Number(c.latitude), longitude: Number(c.longitude) });

const metres = (a: Coordinate, b: Coordinate) => getDistanceFromLatLon(Number(a.latitude), Number(a.longitude), Number(b.latitude), Number(b.longitude));

/** Insets of the map when it frames the walking route. */
export const WALK_INSETS = { top: 0, right: 40, bottom: 30, left: 40 };

/** A fix whose time is not later than the last fix's (both known) is stale. */
export function notLater(fix: { timestamp?: number }, last: { timestamp?: number } | undefined): boolean {
  if (!last) return false;
  const t = Number(fix.timestamp);
  const before = Number(last.timestamp);
  return Number.isFinite(t) && Number.isFinite(before) && t <= before;
}

/** The region a fix makes before the line is loaded. */
export function regionAroundFix(fix: RideFix): MapRegion {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, latitudeDelta: REGION_SPAN, longitudeDelta: REGION_SPAN };
}

/**
 * Snaps a fix onto the path, searching forward from the previous fix's
 * segment: within 85 m; when that fails, or lands more than 40 segments
 * ahead, within 300 m; when still lost, within 85 m from the start.
 */
export function snapToPath(coord: Coordinate, path: Coordinate[], previousIndex: number | undefined, locate: Locate = locationHeadingOnPath): PathPlace {
  const s = typeof previousIndex === 'number' && previousIndex > -1 ? previousIndex : 0;
  let found = locate(coord, path, true, Common.snapTolerance, s);
  if (found.index === -1 || (s > 0 && found.index - s > FAR_AHEAD_SEGMENTS)) {
    found = locate(coord, path, true, LOST_TOLERANCE_M, s, LOST_EXTRA);
  }
  if (found.index === -1 && s > 0) found = locate(coord, path, true, Common.snapTolerance, 0);
  return found;
}

/** The wider search from the start of the path after an implausible jump. */
export function relocateAfterJump(coord: Coordinate, path: Coordinate[], locate: Locate = locationHeadingOnPath): PathPlace {
  return locate(coord, path, true, JUMP_TOLERANCE_M, 0, JUMP_EXTRA);
}

/** What the jump test and the snapping need of the fix before: taken before the new fix changes anything. */
export type PreviousPlace = { index?: number; currentStopIndex?: number; nextStopIndex?: number };

export function previousPlace(fix: RideFix | undefined): PreviousPlace | undefined {
  if (!fix) return undefined;
  return {
    index: fix.heading && typeof fix.heading.index === 'number' ? fix.heading.index : undefined,
    currentStopIndex: typeof fix.currentStopIndex === 'number' ? fix.currentStopIndex : undefined,
    nextStopIndex: typeof fix.nextStopIndex === 'number' ? fix.nextStopIndex : undefined,
  };
}

const stopIndexOf = (p: { currentStopIndex?: number; nextStopIndex?: number }) =>
  typeof p.currentStopIndex === 'number' ? p.currentStopIndex : p.nextStopIndex;

/**
 * Whether the fix's place among the stops is implausible after the one
 * before: the end of the line reached right from its start (a loop line's
 * last stops lie where its first ones do) unless the ride has travelled
 * more than 2000 m on the path, or more than 3 stops ahead of the last fix.
 */
export function didJumpToFar(
  fix: RideFix, previous: PreviousPlace | undefined, markerCount: number, travelOnShape: number,
): boolean {
  const near = markerCount - 2;
  const atEnd = (typeof fix.currentStopIndex === 'number' && fix.currentStopIndex >= near)
    || (typeof fix.nextStopIndex === 'number' && fix.nextStopIndex >= near);
  if (atEnd) {
    const fromStart = !previous
      || (previous.currentStopIndex === undefined && previous.nextStopIndex === undefined)
      || previous.currentStopIndex === 0
      || (typeof previous.nextStopIndex === 'number' && previous.nextStopIndex <= 1);
    if (fromStart) return !(travelOnShape > LOOP_TRAVEL_M);
  }
  const before = previous ? stopIndexOf(previous) : undefined;
  if (typeof before !== 'number') return false;
  const now = stopIndexOf(fix) ?? 0;
  if (now - before > MAX_STOP_STEP) {
    debugLog('delta too far!');
    return true;
  }
  return false;
}

/** The stop of a placed fix (its current stop, else its next one) and the distance to it. */
export function fixStop(fix: RideFix): { stop?: StopMeta; distance?: number } {
  const record = fix as RideFix & { currentDistance?: number; nextDistance?: number };
  if (record.currentStopMeta) return { stop: record.currentStopMeta as StopMeta, distance: record.currentDistance };
  if (record.nextStopMeta) return { stop: record.nextStopMeta as StopMeta, distance: record.nextDistance };
  return {};
}

export type FixOutcome = 'none' | 'report' | 'piggyback';

/**
 * What a placed fix makes the page do: nothing outside navigation mode
 * while the user stays on the same path segment; a stop report under 40 m
 * from the stop; else the fix rides with the next arrivals request.
 */
export function fixOutcome(navigation: boolean, previous: PreviousPlace | undefined, index: number | undefined, distance: number | undefined): FixOutcome {
  if (!navigation && previous && previous.index !== undefined && previous.index === index) return 'none';
  return typeof distance === 'number' && distance < AT_STOP_M ? 'report' : 'piggyback';
}

const toNumber = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? undefined : Number(v));

export type StopReport = {
  stopCode: unknown;
  stopIndex: number | undefined;
  route: number | string | undefined;
  aimedDeparture: string | undefined;
  indexGap: number | undefined;
  operator: number | undefined;
};

/** The report of a stop passage: the user's vehicle when one is known, else the page's line. */
export function stopReport(fix: RideFix, vehicle: Visit | undefined, line: { route?: number | string; operator?: number | string }): StopReport {
  const fixIndex = fix.heading?.index;
  const vehicleIndex = vehicle?.heading && typeof vehicle.heading.index === 'number' ? vehicle.heading.index : undefined;
  return {
    stopCode: (fix as RideFix & { currentStop?: unknown }).currentStop,
    stopIndex: fix.currentStopIndex,
    route: vehicle?.route ?? line.route,
    aimedDeparture: vehicle?.aimedDeparture,
    indexGap: vehicleIndex !== undefined && typeof fixIndex === 'number' ? fixIndex - vehicleIndex : undefined,
    operator: toNumber(vehicle?.operator ?? line.operator),
  };
}

/** The bearing the map turns to in navigation mode: the path's, else the fix's own when above 0. */
export function navigationBearing(fix: RideFix): number | undefined {
  const snapped = fix.heading?.heading;
  if (typeof snapped === 'number' && snapped > -1) return snapped;
  const own = Number(fix.coords?.heading);
  return Number.isFinite(own) && own > 0 ? own : undefined;
}

/**
 * The line's stop nearest to the fix (the first found on equal distances)
 * and its distance less the fix's accuracy, at least 0.
 */
export function nearestStop(fix: RideFix, stopMetas: Record<string, StopMeta> | undefined): { meta?: StopMeta; distance?: number } {
  if (!stopMetas || !isCoord(fix?.coords)) return {};
  let best: StopMeta | undefined;
  let bestDistance = Infinity;
  for (const meta of Object.values(stopMetas)) {
    if (!meta || !isCoord(meta)) continue;
    const d = metres(fix.coords, meta);
    if (d < bestDistance) {
      best = meta;
      bestDistance = d;
    }
  }
  if (!best) return {};
  const accuracy = Number(fix.coords.accuracy);
  return { meta: best, distance: Math.max(0, bestDistance - (Number.isFinite(accuracy) ? accuracy : 0)) };
}

/** The path vertex nearest to the fix among those within 1200 m; the later one on equal distances. */
export function nearestVertex(fix: RideFix | undefined, path: ReadonlyArray<Coordinate> | undefined): Coordinate | undefined {
  if (!fix || !isCoord(fix.coords) || !Array.isArray(path)) return undefined;
  let best: Coordinate | undefined;
  let bestDistance = Infinity;
  for (const p of path) {
    if (!isCoord(p)) continue;
    const d = metres(fix.coords, p);
    if (d <= Common.walkingDistanceThreshold && d <= bestDistance) {
      best = p;
      bestDistance = d;
    }
  }
  return best ? coordOf(best) : undefined;
}

export type WalkPlan =
  /** The user stands at the chosen stop: follow them, framed with the stop and the opening vehicle. */
  | { kind: 'atStop'; frame: Coordinate[] }
  /** No walking route (no stop, too far): the map shows the whole line. */
  | { kind: 'wholeLine'; frame: Coordinate[] }
  /** Ask for a walking route to `target`. */
  | { kind: 'request'; target: Coordinate; frame: Coordinate[] }
  /** The fix is too rough for a route: frame what there is. */
  | { kind: 'frame'; frame: Coordinate[] }
  | { kind: 'nothing' };

/**
 * The walking route's plan for one attempt: to the chosen stop, or on a
 * flexible line without one to the nearest path vertex, from a fix within
 * 1200 m and more than 6 m away that is accurate to 500 m.
 */
export function walkPlan(input: {
  fix?: RideFix;
  stop?: StopMeta;
  /** A stop is chosen (its data may be missing). */
  chosen: boolean;
  flex: boolean;
  path?: ReadonlyArray<Coordinate>;
  vehicleCoord?: Coordinate | null;
}): WalkPlan {
  const { fix, stop } = input;
  const frame: Coordinate[] = [];
  let target: Coordinate | undefined;
  if (input.chosen) {
    const stopAt = stop && isCoord(stop) ? coordOf(stop as Coordinate) : undefined;
    const d = fix && isCoord(fix.coords) && stopAt ? metres(fix.coords, stopAt) : FAR_AWAY;
    if (stopAt) frame.push(stopAt);
    if (isCoord(input.vehicleCoord)) frame.push(coordOf(input.vehicleCoord));
    if (d <= Common.walkingDistanceThreshold && fix) frame.push(coordOf(fix.coords));
    if (!stop || d > Common.walkingDistanceThreshold || d <= AT_CHOSEN_STOP_M) {
      return d <= AT_CHOSEN_STOP_M ? { kind: 'atStop', frame } : { kind: 'wholeLine', frame };
    }
    target = stopAt;
  } else if (input.flex) {
    target = nearestVertex(fix, input.path);
    if (!target) return { kind: 'nothing' };
  } else {
    return { kind: 'nothing' };
  }
  const accuracy = Number(fix?.coords?.accuracy ?? 0);
  if (fix && target && !(accuracy > WALK_ACCURACY_M)) return { kind: 'request', target, frame };
  return frame.length > 0 ? { kind: 'frame', frame } : { kind: 'nothing' };
}

/** The walking path of a trip-plan reply: the first leg of the first itinerary, precision 6 when given. */
export function walkCoords(reply: unknown): Coordinate[] {
  const leg = (reply as any)?.plan?.itineraries?.[0]?.legs?.[0];
  const geometry = leg?.legGeometry;
  if (!geometry || typeof geometry !== 'object') return [];
  if (typeof geometry.points6 === 'string' && geometry.points6 !== '') return decode(geometry.points6, 6);
  if (typeof geometry.points === 'string' && geometry.points !== '') return decode(geometry.points, 5);
  return [];
}

/** The region around the fix and the frame points, widened by `widen` on both spans; none without a centre. */
export function frameRegion(fix: RideFix | undefined, frame: Coordinate[], widen = 0): MapRegion | undefined {
  const centre = fix && isCoord(fix.coords) ? coordOf(fix.coords) : undefined;
  const region = mapRegionWithCoordsAroundCenter(centre, frame);
  if (!Number.isFinite(region.longitude) || (!centre && frame.length === 0)) return undefined;
  return { ...region, latitudeDelta: region.latitudeDelta + widen, longitudeDelta: region.longitudeDelta + widen };
}
