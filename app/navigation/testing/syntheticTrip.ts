/**
 * Small synthetic trips for the engine's tests: every leg runs due north
 * along one meridian, its path a point every 0.0002 degrees of latitude
 * (about 22 m), so a latitude reads as a place on the trip.
 */
import { encodePolyline } from '../../../server/geo';
import { getDistanceFromLatLon } from '../../core/geometry';
import type { StopMeta } from '../../core/db/types';
import type { Itinerary, Leg, LegPlace } from '../../core/types';

export const LON = 34.78;
export const STEP = 0.0002;
/** Metres per degree of latitude on this meridian (for placing fixes at a distance). */
export const M_PER_DEG = getDistanceFromLatLon(32, LON, 33, LON);

export const north = (lat: number, metres: number) => lat + metres / M_PER_DEG;

function path(fromLat: number, toLat: number): Array<{ lat: number; lon: number }> {
  const out: Array<{ lat: number; lon: number }> = [];
  const n = Math.max(1, Math.round((toLat - fromLat) / STEP));
  for (let i = 0; i <= n; i++) out.push({ lat: fromLat + ((toLat - fromLat) * i) / n, lon: LON });
  return out;
}

const metres = (fromLat: number, toLat: number) => getDistanceFromLatLon(fromLat, LON, toLat, LON);

export function walk(fromLat: number, toLat: number, extra: Partial<Leg> = {}): Leg {
  const d = metres(fromLat, toLat);
  return {
    mode: 'WALK', transitLeg: false, distance: d, duration: Math.round(d / 1.3),
    from: { name: `p${fromLat}`, lat: fromLat, lon: LON }, to: { name: `p${toLat}`, lat: toLat, lon: LON },
    legGeometry: { points: encodePolyline(path(fromLat, toLat), 5) },
    steps: [{ lat: fromLat, lon: LON, streetName: 'Herzl', relativeDirection: 'DEPART', html_instructions: 'Head north on Herzl' }],
    ...extra,
  };
}

let nextCode = 21000;

function stopPlace(lat: number, name: string): LegPlace {
  return { name, lat, lon: LON, stopCode: String(nextCode++), stopId: `1:${nextCode}` };
}

/** A bus leg with a stop every `every` metres between its ends. */
export function bus(fromLat: number, toLat: number, extra: Partial<Leg> & { stops?: number[] } = {}): Leg {
  const d = metres(fromLat, toLat);
  const { stops = [], ...rest } = extra;
  return {
    mode: 'BUS', transitLeg: true, distance: d, duration: Math.round(d / 8),
    from: stopPlace(fromLat, 'Board'), to: stopPlace(toLat, 'Alight'),
    intermediateStops: stops.map((lat, i) => stopPlace(lat, `Stop ${i + 1}`)),
    legGeometry: { points6: encodePolyline(path(fromLat, toLat), 6) },
    routeId: '1:101', routeIds: [101], directionIds: [0], shortNames: ['18'], agencyIds: [5], agencyId: 5,
    routeShortName: '18', routeLongName: 'Central<->Port', headsign: 'Port',
    ...rest,
  };
}

export function trip(legs: Leg[], extra: Partial<Itinerary> = {}): Itinerary {
  const start = Date.now();
  return {
    legs, isNow: true, startTime: start, endTime: start + 3600000, transitLegs: legs.filter((l) => l.transitLeg).length,
    onUpdateTimes: [], ...extra,
  };
}

/** Stop records for every stop of the trip's rides (as the stop cache would hold them). */
export function stopMetas(itinerary: Itinerary): Record<string, StopMeta> {
  const out: Record<string, StopMeta> = {};
  for (const leg of itinerary.legs ?? []) {
    if (!leg.transitLeg) continue;
    for (const p of [leg.from!, ...(leg.intermediateStops ?? []), leg.to!]) {
      out[String(p.stopCode)] = { stop_code: Number(p.stopCode), stop_name: p.name, latitude: p.lat, longitude: p.lon, address: 'Herzl', city: 'Tel Aviv' };
    }
  }
  return out;
}
