/**
 * The shapes a line's path is drawn with: the direction chevrons along it.
 */
import { getBearing, getDistanceFromLatLon, type Coordinate } from '../core/geometry';

/** A chevron goes on the first segment and wherever the length walked since the last one passes this. */
export const CHEVRON_SPACING_M = 200;
/** Length of a chevron's arm, in kilometres (7.5 m). */
const ARM_KM = 0.0075;
/** Angle between an arm and the segment, in degrees. */
const ARM_ANGLE = 25;
/** The sphere the chevron points are computed on, in kilometres. */
const ARROW_EARTH_KM = 6367;

/**
 * The segments that carry a chevron: segment 0, then each segment at which
 * the summed straight lengths since the last chevron exceed 200 m.
 */
export function chevronSegments(coords: ReadonlyArray<Coordinate>): number[] {
  const out: number[] = [];
  let sum = 0;
  for (let i = 0; i + 1 < coords.length; i++) {
    const a = coords[i];
    const b = coords[i + 1];
    sum += getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
    if (i === 0 || sum > CHEVRON_SPACING_M) {
      out.push(i);
      sum = 0;
    }
  }
  return out;
}

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** The point `distance` km from `point` along the great circle of initial bearing `bearing` degrees. */
export function calculateArrowCoord(point: Coordinate, bearing: number, distance: number): Coordinate {
  const φ1 = rad(point.latitude);
  const λ1 = rad(point.longitude);
  const θ = rad(bearing);
  const δ = distance / ARROW_EARTH_KM;
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
  const λ2 = λ1 + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
  return { latitude: deg(φ2), longitude: deg(λ2) };
}

/**
 * The chevron on segment `index`: arm end, tip (the segment's midpoint), arm
 * end, its point facing the direction of travel; nothing past the last segment.
 */
export function generatePolylinePointsWithArrow(coords: ReadonlyArray<Coordinate>, index: number): Coordinate[] | undefined {
  if (!coords.length || index > coords.length - 2 || index < 0) return undefined;
  const a = coords[index];
  const b = coords[index + 1];
  const tip = { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
  const back = getBearing(b.latitude, b.longitude, a.latitude, a.longitude);
  const bearing = back < 0 ? 0 : back;
  return [calculateArrowCoord(tip, bearing - ARM_ANGLE, ARM_KM), tip, calculateArrowCoord(tip, bearing + ARM_ANGLE, ARM_KM)];
}
