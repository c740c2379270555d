/**
 * Small paths in metres for the navigation-mode tests: points are given as
 * metres north and east of an origin in Tel Aviv.
 */
import { getDistanceFromLatLon, type Coordinate } from '../../core/geometry';
import type { StopMeta } from '../../core/TransitDatabase';
import type { NavEntry, TurnStep } from '../turnByTurn';

export const ORIGIN = { latitude: 32.08, longitude: 34.78 };
const M_PER_LAT = getDistanceFromLatLon(ORIGIN.latitude, ORIGIN.longitude, ORIGIN.latitude + 0.01, ORIGIN.longitude) / 0.01;
const M_PER_LON = getDistanceFromLatLon(ORIGIN.latitude, ORIGIN.longitude, ORIGIN.latitude, ORIGIN.longitude + 0.01) / 0.01;

/** The point `north` metres north and `east` metres east of the origin. */
export function at(north: number, east = 0): Coordinate {
  return { latitude: ORIGIN.latitude + north / M_PER_LAT, longitude: ORIGIN.longitude + east / M_PER_LON };
}

/** A straight path due north with a vertex every `step` metres. */
export function northPath(vertices: number, step = 100): Coordinate[] {
  return Array.from({ length: vertices }, (_, i) => at(i * step));
}

export function stopAt(code: number, north: number, east = 0, over: Partial<StopMeta> = {}): StopMeta {
  const p = at(north, east);
  return { stop_code: code, stop_name: `Stop ${code}`, latitude: p.latitude, longitude: p.longitude, ...over } as StopMeta;
}

export function stepAt(north: number, east = 0, over: Partial<TurnStep> = {}): TurnStep {
  const p = at(north, east);
  return { lat: p.latitude, lon: p.longitude, relativeDirection: 'RIGHT', streetName: 'Herzl', nativeStreetName: 'הרצל', ...over };
}

/** An entry of the path index table holding stops (and, placed by hand, steps). */
export function entry(stops: StopMeta[], steps?: TurnStep[], over: Partial<NavEntry> = {}): NavEntry {
  return { stops, pickDrop: stops.map(() => undefined), platforms: stops.map(() => null), ...(steps ? { steps } : {}), ...over };
}

/** A step placed by hand at segment `index` of a north path. */
export function placedStep(index: number, north: number, over: Partial<TurnStep> = {}): TurnStep {
  const p = at(north);
  return stepAt(north, 0, { projected: { ...p, index }, indexOnPath: index, ...over });
}

/** A reply of the navigation-directions endpoint with one itinerary of these legs' steps. */
export function stepsReply(...legs: Array<TurnStep[] | undefined>) {
  return { plan: { itineraries: [{ legs: legs.map((steps) => (steps ? { steps } : {})) }] } };
}
