/**
 * The walk to the stop of stop mode: the polyline record drawn on the map
 * and shown in the stop's header, built from a walking route and
 * re-estimated at every fix.
 */
import { decode, getDistanceFromLatLon, progressiveIndexOnEdgeOrPath, type Coordinate } from '../core/geometry';
import type { WalkingPolyline } from '../core/types';

/** Metres per second of a walk. */
export const WALK_SPEED = 1.4;
/** A fix this close (metres) to the path counts as on it. */
export const ON_PATH_METRES = 5;

export type WalkTexts = { duration: string; distance: string };

/** The texts of a walk: whole minutes with `minutes`, kilometres with one decimal and `km`. */
export function walkTexts(seconds: number, metres: number, minutesUnit: string, kmUnit: string): WalkTexts {
  return {
    duration: `${Math.round(seconds / 60)} ${minutesUnit}`,
    distance: `${(metres / 1000).toFixed(1)}${kmUnit}`,
  };
}

/** The first leg of the first itinerary of a directions reply, when it has a path. */
export function walkingLeg(reply: any): { coords: Coordinate[]; duration: number; distance: number } | undefined {
  const leg = reply?.plan?.itineraries?.[0]?.legs?.[0];
  const geometry = leg?.legGeometry;
  if (!geometry) return undefined;
  let coords: Coordinate[] = [];
  try {
    if (typeof geometry.points6 === 'string' && geometry.points6) coords = decode(geometry.points6, 6);
    else if (typeof geometry.points === 'string' && geometry.points) coords = decode(geometry.points, 5);
  } catch {
    return undefined;
  }
  if (coords.length === 0) return undefined;
  return { coords, duration: Number(leg.duration) || 0, distance: Number(leg.distance) || 0 };
}

/**
 * The metres left to walk from `fix`: along the path from the segment the
 * fix is on, else straight to the stop; undefined without a way to tell.
 */
export function remainingMetres(
  fix: Coordinate,
  path: Coordinate[],
  stop: { latitude?: unknown; longitude?: unknown } | null | undefined,
): number | undefined {
  const i = path.length > 1 ? progressiveIndexOnEdgeOrPath(fix, path, true, ON_PATH_METRES) : -1;
  if (i >= 0 && i <= path.length - 2) {
    let d = getDistanceFromLatLon(fix.latitude, fix.longitude, path[i + 1].latitude, path[i + 1].longitude);
    for (let k = i + 1; k < path.length - 1; k++) {
      d += getDistanceFromLatLon(path[k].latitude, path[k].longitude, path[k + 1].latitude, path[k + 1].longitude);
    }
    return d;
  }
  if (!stop || stop.latitude == null || stop.latitude === '') return undefined;
  return getDistanceFromLatLon(fix.latitude, fix.longitude, Number(stop.latitude), Number(stop.longitude));
}

/**
 * Writes the re-estimated texts into the polyline in place; true when
 * either text changed (the screen then redraws).
 */
export function reestimateWalk(
  polyline: WalkingPolyline,
  fix: Coordinate,
  stop: { latitude?: unknown; longitude?: unknown } | null | undefined,
  minutesUnit: string,
  kmUnit: string,
): boolean {
  const metres = remainingMetres(fix, polyline.coords ?? [], stop);
  if (metres === undefined) return false;
  const texts = walkTexts(metres / WALK_SPEED, metres, minutesUnit, kmUnit);
  const changed = texts.duration !== polyline.duration || texts.distance !== polyline.distance;
  polyline.duration = texts.duration;
  polyline.distance = texts.distance;
  return changed;
}
