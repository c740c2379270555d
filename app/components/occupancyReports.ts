import { reportOccupancy } from '../core/ApiClient';
import type { LocationFix, StopCode, Visit } from '../core/api/types';
import { getDistanceFromLatLon } from '../core/geometry';

/** The path placement a fix or a live vehicle carries on the line page: its segment, -1 off the path. */
type Placed = { heading?: { index: number; heading?: number } | null };

/** The user's last fix as the line page keeps it: placed on the path, with its stop fields. */
export type PlacedFix = LocationFix & Placed & { currentStop?: StopCode | null; nextStop?: StopCode | null };

/** A live vehicle: its visit, placed on the path. */
export type PlacedVehicle = Visit & Placed;

/** What a crowding report takes of a ride reporter. */
export type VisitCounter = { numOfVisits(): number };

const segment = (p: Placed | null | undefined): number | undefined => {
  const index = p?.heading?.index;
  return typeof index === 'number' && Number.isFinite(index) ? index : undefined;
};

/**
 * The live vehicle nearest to the user along the path: among the vehicles
 * placed on the path, the one whose segment is closest to the fix's (the
 * first of equals). None while the fix is off the path.
 */
export function nearestVehicleOnPath<V extends PlacedVehicle>(fix: Placed | null | undefined, vehicles: ReadonlyArray<V> | null | undefined): V | undefined {
  const at = segment(fix);
  if (at === undefined || at < 0 || !vehicles?.length) return undefined;
  let best: V | undefined;
  let gap = Infinity;
  for (const vehicle of vehicles) {
    const index = segment(vehicle);
    if (index === undefined || index < 0) continue;
    const d = Math.abs(index - at);
    if (d < gap) {
      gap = d;
      best = vehicle;
    }
  }
  return best;
}

function metresBetween(vehicle: Visit | undefined, fix: LocationFix | null | undefined): number | undefined {
  const a = vehicle?.coord;
  const b = fix?.coords;
  if (!a || !b) return undefined;
  const d = getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
  return Number.isFinite(d) ? d : undefined;
}

const present = (v: StopCode | null | undefined): v is StopCode => v !== undefined && v !== null && v !== '';

export type LineOccupancyAnswer = {
  level: number;
  waitingInStop?: number;
  /** Hides the dialog; called first, whatever follows. */
  hide?: () => void;
  /** The user's last fix with its placement on the line. */
  lastPosition?: PlacedFix | null;
  /** The live vehicles placed on the line. */
  vehicles?: ReadonlyArray<PlacedVehicle> | null;
  /** The page's ride reporter, when it has one. */
  reporter?: VisitCounter | null;
  /** The line's route id. */
  routeId?: number | string;
  posAgencyId?: number | string | null;
};

/**
 * Sends the line page's crowding answer: only while the last fix lies on the
 * line's path, tied to the vehicle nearest along it (its distance in whole
 * metres, cut) and to the user's stop (the current one, else the next).
 * Answers whether a report went out.
 */
export function sendLineOccupancyReport(answer: LineOccupancyAnswer): boolean {
  answer.hide?.();
  const fix = answer.lastPosition;
  const at = segment(fix);
  if (!fix || at === undefined || at < 0) return false;
  const vehicle = nearestVehicleOnPath(fix, answer.vehicles);
  const metres = vehicle ? metresBetween(vehicle, fix) : undefined;
  const userStop = present(fix.currentStop) ? fix.currentStop : present(fix.nextStop) ? fix.nextStop : undefined;
  reportOccupancy(
    answer.level, vehicle, metres === undefined ? undefined : Math.trunc(metres), answer.reporter?.numOfVisits(), userStop,
    answer.routeId, answer.waitingInStop, answer.posAgencyId,
  );
  return true;
}

/** The active leg of a navigated trip as the progress engine keeps it. */
export type NavigatedLeg = {
  currentStopCode?: StopCode | null;
  prevStopCode?: StopCode | null;
  nextStopCode?: StopCode | null;
  routeIds?: Array<number | string> | null;
  routeId?: number | string | null;
};

export type TripOccupancyAnswer = {
  level: number;
  waitingInStop?: number;
  hide?: () => void;
  lastPosition?: LocationFix | null;
  /** The leg the user is on. */
  leg?: NavigatedLeg | null;
  /** The live vehicle nearest to the user on that leg. */
  vehicle?: Visit | null;
  /** The leg's ride reporter, when it has one. */
  reporter?: VisitCounter | null;
  posAgencyId?: number | string | null;
};

/**
 * Sends trip navigation's crowding answer: only with a fix, an active leg
 * and its nearest live vehicle; the user's stop is the leg's current stop,
 * else the one passed last, else the next; the route is the vehicle's, else
 * the leg's first. Answers whether a report went out.
 */
export function sendTripOccupancyReport(answer: TripOccupancyAnswer): boolean {
  answer.hide?.();
  const { lastPosition: fix, leg, vehicle } = answer;
  if (!fix || !leg || !vehicle) return false;
  const userStop = [leg.currentStopCode, leg.prevStopCode, leg.nextStopCode].find(present);
  const firstRoute = Array.isArray(leg.routeIds) && leg.routeIds.length > 0 ? leg.routeIds[0] : leg.routeId ?? undefined;
  const route = vehicle.route ?? firstRoute;
  // The request takes the route of the visit it is given: a vehicle without one carries the leg's.
  const visit = vehicle.route == null && route != null ? { ...vehicle, route: route as Visit['route'] } : vehicle;
  reportOccupancy(
    answer.level, visit, metresBetween(vehicle, fix), answer.reporter?.numOfVisits(), userStop,
    route, answer.waitingInStop, answer.posAgencyId,
  );
  return true;
}
