/**
 * The line's turn-by-turn steps placed on its path, and what the path index
 * table says for one fix in navigation mode: the entry ahead, the next turn,
 * the distances shown, and the turn drawn on the map.
 */
import { getBearing, getDistanceFromLatLon, projectCoordToPath, type Coordinate } from '../core/geometry';
import type { StopMeta } from '../core/TransitDatabase';
import { calculateArrowCoord } from './lineShapes';
import type { ShapeIndexEntry } from './lineState';

/** How far a step may lie from the path and still be placed on it, in metres. */
export const STEP_TOLERANCE_M = 200;
/** The optional last argument of the projection that revises an earlier step. */
export const REVISION_WINDOW = 20;
/** The turn drawn on the map reaches this far along the path on each side, in metres. */
export const TURN_REACH_M = 30;
/** The arrowhead's arms, in kilometres (7.5 m), at ±25° from the path. */
const ARM_KM = 0.0075;
const ARM_ANGLE = 25;

export type Projected = { latitude: number; longitude: number; index: number };

/** One step of the navigation-directions reply, with its place on the path once placed. */
export type TurnStep = {
  lat?: number;
  lon?: number;
  streetName?: string;
  nativeStreetName?: string;
  bogusName?: boolean;
  relativeDirection?: string;
  relativeExitDirection?: string;
  exit?: number | string | null;
  roadNumber?: string | number | null;
  dontAnnounce?: boolean;
  preAnnounce?: boolean;
  projected?: Projected;
  indexOnPath?: number;
  [field: string]: unknown;
};

/** A path-index entry with its steps typed. */
export type NavEntry = Omit<ShapeIndexEntry, 'steps'> & { steps?: TurnStep[] };

/** The entry ahead of the user as the bar shows it. */
export type NavigationStep = NavEntry & { distanceToTurn?: number };

export const ROUNDABOUTS = ['CIRCLE_COUNTERCLOCKWISE', 'CIRCLE_CLOCKWISE'];

export function isRoundabout(step: TurnStep | undefined): boolean {
  return !!step && ROUNDABOUTS.includes(String(step.relativeDirection));
}

function stepCoord(step: TurnStep): Coordinate | undefined {
  const latitude = Number(step.lat);
  const longitude = Number(step.lon);
  if (step.lat == null || step.lon == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

function distance(a: Coordinate, b: Coordinate): number {
  return getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** The legs of the first itinerary of a reply, or nothing when the reply has none to place. */
export function replyLegs(reply: unknown): Array<{ steps?: unknown }> | undefined {
  const legs = (reply as any)?.plan?.itineraries?.[0]?.legs;
  if (!Array.isArray(legs) || legs.length === 0) return undefined;
  return legs;
}

const FLAGS = ['steps', 'didPreAnnounceStop', 'didAnnounceStop', 'didPreAnnounceTurn', 'didAnnounceTurn'] as const;

/**
 * Places the steps of the reply's first itinerary in `table` (the old steps
 * and announcement flags go first) and returns the first leg's step list,
 * which is nothing when that leg has no steps. `undefined` with
 * `applied: false`: the reply had nothing to place and the table is as it was.
 */
export function placeSteps(
  table: NavEntry[],
  path: ReadonlyArray<Coordinate>,
  reply: unknown,
): { applied: boolean; turnByTurn?: TurnStep[] } {
  const legs = replyLegs(reply);
  if (!legs) return { applied: false };
  table.forEach((entry) => {
    if (entry) for (const f of FLAGS) delete (entry as any)[f];
  });
  const coords = path as Coordinate[];
  legs.forEach((leg) => {
    if (!leg || !Array.isArray(leg.steps) || leg.steps.length === 0) return;
    let s = 0;
    let pending: TurnStep | undefined;
    for (const raw of leg.steps as TurnStep[]) {
      if (!raw || typeof raw !== 'object') continue;
      const step = raw;
      if (isRoundabout(step)) pending = step;
      else if (pending) {
        if (step.bogusName) pending.bogusName = step.bogusName;
        else {
          pending.streetName = step.streetName;
          pending.nativeStreetName = step.nativeStreetName;
          pending.bogusName = false;
        }
        pending = undefined;
      }
      const coord = stepCoord(step);
      let found = coord ? projectCoordToPath(coord, coords, true, STEP_TOLERANCE_M, s) : undefined;
      if (!found && coord) {
        found = projectCoordToPath(coord, coords, true, STEP_TOLERANCE_M, 0);
        if (found && found.index > 0) reviseEarlierStep(table, coords, s, found.index);
      }
      if (found) {
        step.projected = found;
        step.indexOnPath = found.index;
      } else {
        delete step.projected;
        delete step.indexOnPath;
      }
      const index = found ? found.index : -1;
      if (index >= 0) {
        const entry = (table[index] ??= { stops: [], pickDrop: [], platforms: [] } as NavEntry);
        (entry.steps ??= []).push(step);
        s = index;
      } else {
        s = 0;
      }
    }
  });
  const first = legs[0]?.steps;
  return { applied: true, turnByTurn: Array.isArray(first) && first.length > 0 ? (first as TurnStep[]) : undefined };
}

/**
 * A step found only by searching from the path's start: the first step
 * stored at segment `s` may have been placed too far along (a path that
 * passes a place twice). It is projected again from the start; when that
 * lands before `before`, it moves there. A projection that finds nothing,
 * or no earlier place, leaves it where it was.
 */
function reviseEarlierStep(table: NavEntry[], path: Coordinate[], s: number, before: number) {
  const entry = table[s];
  const earlier = entry?.steps?.[0];
  const coord = earlier && stepCoord(earlier);
  if (!entry || !earlier || !coord) return;
  const again = projectCoordToPath(coord, path, true, STEP_TOLERANCE_M, 0, REVISION_WINDOW);
  if (!again || again.index < 0 || again.index >= before || again.index === s) return;
  earlier.projected = again;
  earlier.indexOnPath = again.index;
  const target = (table[again.index] ??= { stops: [], pickDrop: [], platforms: [] } as NavEntry);
  if (!target.steps || target.steps.length === 0) target.steps = [earlier];
  else target.steps.push(earlier);
  if (Array.isArray(entry.stops) && entry.stops.length > 0) delete entry.steps;
  else delete table[s];
}

/** Metres rounded down to tens, 10 m short of the place. */
export function shownDistance(d: number): number {
  return Math.floor(Math.max(0, d - 10) / 10) * 10;
}

/** The state of the page that one fix's navigation entry is compared with. */
export type NavPrevious = { navStep?: NavigationStep; turnMarker?: TurnStep };

export type NavigationOutcome = {
  /** The entry ahead (the table's own object) and its segment. */
  entry?: NavEntry;
  entryIndex?: number;
  /** The entry of the next turn (the table's own object). */
  turnEntry?: NavEntry;
  turn?: TurnStep;
  navStep?: NavigationStep;
  /** The entry's nearest stop is the line's last. */
  lastStop: boolean;
};

function pathLength(path: Coordinate[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += distance(path[i], path[i + 1]);
  return sum;
}

/**
 * The navigation entry of a fix on segment `h`: scans the table from
 * `start`, writes the running distances and nearest indexes into the
 * entries it finds, and says what the bar and the announcements get.
 */
export function navigationEntry(
  table: NavEntry[],
  path: ReadonlyArray<Coordinate>,
  fix: Coordinate,
  h: number,
  previous: NavPrevious,
  start = h,
): NavigationOutcome {
  const coords = path as Coordinate[];
  let entry: NavEntry | undefined;
  let e = -1;
  let turnEntry: NavEntry | undefined;
  for (let i = Math.max(0, start); i < table.length && !(entry && turnEntry); i++) {
    const at = table[i];
    if (!at) continue;
    if (!entry) {
      entry = at;
      e = i;
    }
    if (!turnEntry && Array.isArray(at.steps) && at.steps.length > 0) turnEntry = at;
  }
  let turn = turnEntry?.steps?.[0];
  let D: number | undefined;
  let S: number | undefined;
  let P: number | undefined;
  const next = coords[h + 1];

  if (entry) {
    let base = 0;
    let from: Coordinate = fix;
    if (e > h && next) {
      base = distance(fix, next) + pathLength(coords, h + 1, e);
      from = coords[e] ?? fix;
    } else if (next) {
      D = distance(fix, next);
    }
    const prevStep = previous.navStep;

    const stops = Array.isArray(entry.stops) ? entry.stops : [];
    const nearestStop = nearest(stops.map((stop) => stopCoord(stop)), base, from);
    if (nearestStop) {
      const stop = stops[nearestStop.index];
      const coord = stopCoord(stop)!;
      if (D !== undefined && next) S = distance(next, coord);
      const shown = prevStep?.stops?.[prevStep.nearestStopIndex ?? -1];
      if (!shown || String(shown.stop_code) !== String(stop.stop_code) || Number(prevStep?.distanceToNextStop) > nearestStop.d) {
        entry.distanceToNextStop = shownDistance(nearestStop.d);
      }
      entry.nearestStopIndex = nearestStop.index;
    }

    const steps = Array.isArray(entry.steps) ? entry.steps : [];
    const nearestStep = nearest(steps.map((step) => stepCoord(step)), base, from);
    if (nearestStep) {
      const step = steps[nearestStep.index];
      const coord = stepCoord(step)!;
      if (D !== undefined && next) P = distance(next, coord);
      turn = step;
      const shown = prevStep?.steps?.[prevStep.nearestStepIndex ?? -1];
      if (!shown || shown.indexOnPath !== step.indexOnPath || Number(prevStep?.distanceToNextStep) > nearestStep.d) {
        entry.distanceToNextStep = shownDistance(nearestStep.d);
      }
      entry.nearestStepIndex = nearestStep.index;
    }

    if (D !== undefined) {
      const hasStops = nearestStop !== undefined;
      const hasSteps = nearestStep !== undefined;
      if (hasStops && hasSteps) {
        if (D < P! && D < S!) return navigationEntry(table, coords, fix, h, previous, start + 1);
        if (D < P!) entry.distanceToNextStep = Number(entry.distanceToNextStop) + 1;
        else entry.distanceToNextStop = Number(entry.distanceToNextStep) + 1;
      } else if (hasStops && D < S!) {
        return navigationEntry(table, coords, fix, h, previous, start + 1);
      } else if (hasSteps && D < P!) {
        return navigationEntry(table, coords, fix, h, previous, start + 1);
      }
    }
  }

  let navStep: NavigationStep | undefined;
  if (entry) {
    navStep = { ...entry };
    const at = turn && stepCoord(turn);
    if (at && turnEntry) {
      navStep.distanceToTurn = distance(fix, at);
      turnEntry.nearestStepIndex = 0;
      turnEntry.distanceToNextStep = Math.floor(Math.max(0, navStep.distanceToTurn) / 10) * 10;
    }
  }
  let highest = -1;
  for (let i = table.length - 1; i >= 0; i--) if (table[i]) { highest = i; break; }
  const stopsOfEntry = entry?.stops ?? [];
  const lastStop = !!entry && e === highest && stopsOfEntry.length > 0 && entry.nearestStopIndex === stopsOfEntry.length - 1;
  return { entry, entryIndex: entry ? e : undefined, turnEntry, turn, navStep, lastStop };
}

function stopCoord(stop: StopMeta | undefined): Coordinate | undefined {
  const latitude = Number(stop?.latitude);
  const longitude = Number(stop?.longitude);
  if (!stop || stop.latitude == null || stop.longitude == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The first place with the smallest whole distance `base` + the straight distance from `from`. */
function nearest(places: Array<Coordinate | undefined>, base: number, from: Coordinate): { index: number; d: number } | undefined {
  let best: { index: number; d: number } | undefined;
  places.forEach((p, index) => {
    if (!p) return;
    const d = Math.floor(base + distance(from, p));
    if (!best || d < best.d) best = { index, d };
  });
  return best;
}

/** The path around a step: up to 30 m back and 30 m on, never from vertex 0; nothing for a step on segment 0. */
export function getTurnPolyline(step: TurnStep | undefined, path: ReadonlyArray<Coordinate>): Coordinate[] | undefined {
  const idx = step?.indexOnPath;
  if (!step?.projected || typeof idx !== 'number' || idx <= 0 || idx >= path.length) return undefined;
  const points: Coordinate[] = [{ latitude: step.projected.latitude, longitude: step.projected.longitude }];
  let back = 0;
  let i = idx;
  do {
    back += distance(points[0], path[i]);
    points.unshift(path[i]);
    i -= 1;
  } while (i > 0 && back < TURN_REACH_M);
  let ahead = 0;
  for (let j = idx + 1; j < path.length; j++) {
    ahead += distance(points[points.length - 1], path[j]);
    points.push(path[j]);
    if (ahead >= TURN_REACH_M) break;
  }
  return points;
}

/** The points with an arrowhead at their end: arm, tip, arm. */
export function withArrowhead(points: Coordinate[]): Coordinate[] {
  if (points.length < 2) return points;
  const tip = points[points.length - 1];
  const before = points[points.length - 2];
  const b = getBearing(tip.latitude, tip.longitude, before.latitude, before.longitude);
  return [...points, calculateArrowCoord(tip, b - ARM_ANGLE, ARM_KM), tip, calculateArrowCoord(tip, b + ARM_ANGLE, ARM_KM)];
}

/** Whether two turns are the same one: the same object, or the same place on the path and direction. */
export function sameTurn(a: TurnStep | undefined, b: TurnStep | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.indexOnPath === b.indexOnPath && a.lat === b.lat && a.lon === b.lon && a.relativeDirection === b.relativeDirection;
}
