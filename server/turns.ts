/** Turn-by-turn steps along a line's shape, for the navigation-directions reply. */
import { bearing, compass, distance, encodePolyline, type LatLon } from './geo.ts';
import { nearestStops, numericId, round6 } from './live.ts';
import type { Lang, Network, Route, Stop, Trip } from './network.ts';
import { modeOfRouteType } from './planner.ts';

/**
 * Turns a trip's shape into navigation steps and wraps them in a plan of one itinerary with one
 * transit leg. turnSteps thins the path, opens with a DEPART step and adds a step at each sharp
 * bend, naming streets after the addresses of nearby stops. A step is pushed with distance 0 and
 * gets its real length only when the next bend or the end of the path is reached.
 */
const TURN_DEGREES = 28;
/**
 * Metres since the previous step; a turn after a longer stretch than this is flagged for an early
 * announcement.
 */
const PRE_ANNOUNCE = 1500;

/**
 * Takes signed degrees, positive to the right: 130 gives HARD_RIGHT, -90 gives LEFT. turnSteps
 * drops bends under TURN_DEGREES first, so the slight turns start at 28.
 */
function relativeTurn(d: number): string {
  const a = Math.abs(d);
  if (a >= 160) return d > 0 ? 'UTURN_RIGHT' : 'UTURN_LEFT';
  if (a >= 120) return d > 0 ? 'HARD_RIGHT' : 'HARD_LEFT';
  if (a >= 55) return d > 0 ? 'RIGHT' : 'LEFT';
  return d > 0 ? 'SLIGHTLY_RIGHT' : 'SLIGHTLY_LEFT';
}

function streetAt(net: Network, p: LatLon, lang: Lang | null): { streetName: string; nativeStreetName: string; bogusName: boolean } {
  // The first of up to three stops that has an address gives the name; with none, the names stay
  // empty and bogusName is true.
  const n = nearestStops(net, p, { max: 3, radius: 250 }).find((x) => x.stop.address);
  if (!n) return { streetName: '', nativeStreetName: '', bogusName: true };
  const s: Stop = n.stop;
  const local = lang ? s.trans[lang]?.address : undefined;
  return { streetName: local || s.address, nativeStreetName: s.address, bogusName: false };
}

/** Steps at every bend of the shape sharper than a few degrees, with streets from the nearby stops. */
export function turnSteps(net: Network, trip: Trip, lang: Lang | null): Record<string, unknown>[] {
  const { path } = net.shapeOf(trip);
  const steps: Record<string, unknown>[] = [];
  if (path.length < 2) return steps;
  // Merge vertices closer than 8 m so that noise makes no turn.
  const pts: LatLon[] = [path[0]];
  // Measured from the last vertex kept, not the previous one, so a run of tiny segments still adds
  // up to a kept point.
  for (const p of path.slice(1)) if (distance(pts[pts.length - 1], p) >= 8) pts.push(p);
  // If every vertex lies within 8 m of the first, the last one is put back, because the first
  // bearing needs two points.
  if (pts.length < 2) pts.push(path[path.length - 1]);
  const first = bearing(pts[0], pts[1]);
  steps.push({
    lat: round6(pts[0].lat),
    lon: round6(pts[0].lon),
    relativeDirection: 'DEPART',
    absoluteDirection: compass(first),
    ...streetAt(net, pts[0], lang),
    distance: 0,
    dontAnnounce: false,
    preAnnounce: false,
  });
  let since = 0;
  for (let i = 1; i < pts.length - 1; i++) {
    since += distance(pts[i - 1], pts[i]);
    const bIn = bearing(pts[i - 1], pts[i]);
    const bOut = bearing(pts[i], pts[i + 1]);
    // Wraps the difference into -180 up to 180 so that crossing north stays a small turn: from 350
    // to 40 degrees gives 230 - 180 = 50, a slight right.
    const d = ((bOut - bIn + 540) % 360) - 180;
    // Skipping here leaves since running, so the stretch up to a gentle bend still counts towards
    // the current step.
    if (Math.abs(d) < TURN_DEGREES) continue;
    // Looks from the middle of the segment after the bend, to name the street being entered rather
    // than the one crossed or left.
    const street = streetAt(net, { lat: (pts[i].lat + pts[i + 1].lat) / 2, lon: (pts[i].lon + pts[i + 1].lon) / 2 }, lang);
    steps[steps.length - 1].distance = Math.round(since);
    steps.push({
      lat: round6(pts[i].lat),
      lon: round6(pts[i].lon),
      relativeDirection: relativeTurn(d),
      absoluteDirection: compass(bOut),
      ...street,
      distance: 0,
      dontAnnounce: false,
      preAnnounce: since > PRE_ANNOUNCE,
    });
    since = 0;
  }
  since += distance(pts[pts.length - 2], pts[pts.length - 1]);
  steps[steps.length - 1].distance = Math.round(since);
  return steps;
}

export function navigationPlan(net: Network, route: Route, trip: Trip, lang: Lang | null): Record<string, unknown> {
  const shape = net.shapeOf(trip);
  // The trip needs at least one stop time, and its first and last stops must be in the network, or
  // reading their fields below throws.
  const firstStop = net.stops.get(trip.times[0].stopId)!;
  const lastStop = net.stops.get(trip.times[trip.times.length - 1].stopId)!;
  const steps = turnSteps(net, trip, lang);
  const distanceM = Math.round(shape.cum[shape.cum.length - 1] ?? 0);
  // First departure to last arrival, so waits at the stops between are included.
  const duration = trip.times[trip.times.length - 1].arr - trip.times[0].dep;
  const from = { name: firstStop.name, lat: firstStop.lat, lon: firstStop.lon, stopCode: String(firstStop.code) };
  const to = { name: lastStop.name, lat: lastStop.lat, lon: lastStop.lon, stopCode: String(lastStop.code) };
  return {
    plan: {
      from,
      to,
      itineraries: [
        {
          duration,
          legs: [
            {
              mode: modeOfRouteType(route.type),
              transitLeg: true,
              routeId: `1:${route.id}`,
              route: route.shortName,
              tripId: `1:${trip.id}`,
              routeIds: [numericId(route.id)],
              distance: distanceM,
              duration,
              from,
              to,
              legGeometry: { points6: encodePolyline(shape.path, 6), points: encodePolyline(shape.path, 5), length: shape.path.length },
              steps,
            },
          ],
        },
      ],
    },
  };
}
