/**
 * A small trip planner answering in the OpenTripPlanner plan form: walk-only
 * and bicycle-only trips, direct rides and rides with one transfer between
 * stops near the origin and the destination, from the timetable with the
 * simulated delays, with fares.
 */
import { bearing, compass, distance, encodePolyline, locateOnPath, type LatLon } from './geo.ts';
import { activeDays, hash, nearestStops, numericId, RAILWAY, round6, runOf, type Notices, type Run } from './live.ts';
import type { Network, Stop } from './network.ts';
import { serviceDayOf, serviceInstant } from './time.ts';

export const WALK_SPEED = 1.3; // m/s
export const BIKE_SPEED = 4.2;
/**
 * Factor from straight line to walked length. 100 m becomes 125 m, which takes 96 s at walking
 * speed. The search and the built legs must share it, or their times drift apart.
 */
const DETOUR = 1.25;
const MAX_ACCESS = 1000; // metres to or from a stop
const MAX_TRANSFER_WALK = 350;
const MIN_TRANSFER = 60; // s
/**
 * Milliseconds after the search start in which a first ride may depart; second rides have their
 * own 90-minute limit in the search.
 */
const WINDOW = 3 * 3600 * 1000;

export interface PlanPlace extends LatLon {
  name: string;
}

/**
 * What the caller asks for. The time is in epoch milliseconds, and numItineraries limits the
 * transit itineraries only, as walking and cycling ones are added on top.
 */
export interface PlanRequest {
  from: PlanPlace;
  to: PlanPlace;
  modes: Set<string>;
  /** Depart at, or arrive by when `arriveBy`. */
  time: number;
  arriveBy: boolean;
  numItineraries: number;
  lang: 'he' | 'ar' | 'en' | 'ru';
}

type Leg = Record<string, unknown>;
type Itinerary = Record<string, unknown> & { legs: Leg[]; startTime: number; endTime: number };

const ROUTE_MODE: Record<number, string> = { 0: 'TRAM', 1: 'SUBWAY', 2: 'RAIL', 3: 'BUS', 4: 'FERRY', 5: 'CABLE_CAR', 6: 'GONDOLA', 7: 'FUNICULAR', 11: 'TROLLEYBUS', 12: 'MONORAIL' };

/** The planner's mode of a GTFS route type (basic or extended types). */
export function modeOfRouteType(t: number): string {
  // The table goes first, so basic types never reach the ranges. Extended types follow by range,
  // 109 giving RAIL, and whatever matches nothing, such as 715, counts as BUS.
  if (ROUTE_MODE[t]) return ROUTE_MODE[t];
  if (t >= 100 && t < 200) return 'RAIL';
  if (t >= 400 && t < 500) return 'SUBWAY';
  if (t >= 900 && t < 1000) return 'TRAM';
  if (t === 1300) return 'GONDOLA';
  if (t === 1400) return 'FUNICULAR';
  if (t >= 1500 && t < 1600) return 'SHARE_TAXI';
  return 'BUS';
}

/**
 * Which requested modes take a leg mode. The app names light rail "TRAM" and
 * counts the cable car and the funicular with it as "CABLE_CAR".
 */
const TAKEN_BY: Record<string, string[]> = {
  TRAM: ['TRAM'],
  SUBWAY: ['SUBWAY', 'TRAM'],
  CABLE_CAR: ['CABLE_CAR'],
  GONDOLA: ['GONDOLA', 'CABLE_CAR'],
  FUNICULAR: ['FUNICULAR', 'CABLE_CAR'],
  TROLLEYBUS: ['TROLLEYBUS', 'BUS'],
  MONORAIL: ['MONORAIL', 'TRAM'],
};

/**
 * TRANSIT in the request takes every leg mode. A mode without an entry in the table above, such as
 * RAIL or BUS, needs its own name in the request; a funicular also passes when CABLE_CAR was asked
 * for.
 */
function acceptsMode(modes: Set<string>, mode: string): boolean {
  return modes.has('TRANSIT') || (TAKEN_BY[mode] ?? [mode]).some((m) => modes.has(m));
}

/** The street of the nearest stop, for walking steps. */
function streetNear(net: Network, p: LatLon, lang: PlanRequest['lang']): { name: string; bogus: boolean } {
  // Only the single nearest stop is tried. If it is 300 m or more away or has no address, the step
  // gets a generic word for a path and is marked as a bogus name.
  const n = nearestStops(net, p, { max: 1 })[0];
  const suffix = lang === 'he' ? null : (lang.toUpperCase() as 'AR' | 'EN' | 'RU');
  if (n && n.d < 300 && n.stop.address) return { name: (suffix && n.stop.trans[suffix]?.address) || n.stop.address, bogus: false };
  const path: Record<PlanRequest['lang'], string> = { he: 'שביל', ar: 'ممر', en: 'path', ru: 'дорожка' };
  return { name: path[lang], bogus: true };
}

function relative(from: number, to: number): string {
  // Brings the turn into -180 up to but not including 180, positive to the right, for bearings of
  // 0 to 360. From 350 to 10 gives 20, not -340, hence SLIGHTLY_RIGHT. The tests below run from
  // sharp to slight, so their order matters.
  const d = ((to - from + 540) % 360) - 180;
  if (Math.abs(d) < 20) return 'CONTINUE';
  if (d >= 150) return 'UTURN_RIGHT';
  if (d <= -150) return 'UTURN_LEFT';
  if (d > 110) return 'HARD_RIGHT';
  if (d < -110) return 'HARD_LEFT';
  if (d > 45) return 'RIGHT';
  if (d < -45) return 'LEFT';
  return d > 0 ? 'SLIGHTLY_RIGHT' : 'SLIGHTLY_LEFT';
}

/**
 * An end of a street leg has one time: the start carries a departure, the finish an arrival.
 */
function place(p: PlanPlace, at: number, kind: 'from' | 'to'): Record<string, unknown> {
  return {
    name: p.name,
    lat: round6(p.lat),
    lon: round6(p.lon),
    vertexType: 'NORMAL',
    [kind === 'from' ? 'departure' : 'arrival']: at,
  };
}

function stopPlace(net: Network, stop: Stop, arrival: number, departure: number, lang: PlanRequest['lang'], index: number): Record<string, unknown> {
  // Name and address come from the parent station when there is one, while position, id, code and
  // platform stay those of the stop where the vehicle calls.
  const owner = stop.parent ? net.stops.get(stop.parent) ?? stop : stop;
  const suffix = lang === 'he' ? null : (lang.toUpperCase() as 'AR' | 'EN' | 'RU');
  const name = (suffix && owner.trans[suffix]?.name) || owner.name;
  return {
    name,
    lat: round6(stop.lat),
    lon: round6(stop.lon),
    stopId: `1:${stop.id}`,
    stopCode: String(stop.code),
    zoneId: stop.zone || undefined,
    platformCode: stop.platform || undefined,
    stopIndex: index,
    vertexType: 'TRANSIT',
    arrival,
    departure,
    formatted_address: [owner.address, owner.houseNumber].filter(Boolean).join(' ') + (owner.city ? `, ${owner.city}` : ''),
  };
}

/** A walking or cycling leg along an L-shaped path with its steps. */
export function streetLeg(net: Network, mode: 'WALK' | 'BICYCLE', a: PlanPlace, b: PlanPlace, start: number, lang: PlanRequest['lang'] = 'he'): Leg {
  // The corner keeps the start's latitude and takes the end's longitude, so the path runs east or
  // west first, then north or south.
  const corner = { lat: a.lat, lon: b.lon };
  const pts: LatLon[] = [a];
  // With an arm of 15 m or less the corner is dropped and the leg becomes one straight line with a
  // single step.
  if (distance(a, corner) > 15 && distance(corner, b) > 15) pts.push(corner);
  pts.push(b);
  // The length is the planner's estimate (the straight line with a detour factor), so
  // that the walks it chose fit the legs it builds; the path only draws the way.
  const dist = Math.round(distance(a, b) * DETOUR * 10) / 10;
  const speed = mode === 'WALK' ? WALK_SPEED : BIKE_SPEED;
  // For walking this is the same formula as walkSeconds, including the minimum of one second, so a
  // leg ends at the instant the search reckoned with.
  const duration = Math.max(1, Math.round((distance(a, b) * DETOUR) / speed));
  const steps: Record<string, unknown>[] = [];
  let prevBearing = -1;
  for (let i = 0; i < pts.length - 1; i++) {
    const seg = distance(pts[i], pts[i + 1]);
    // A segment under a metre has no useful direction, so it makes no step; a leg between equal
    // points has an empty step list.
    if (seg < 1) continue;
    const br = bearing(pts[i], pts[i + 1]);
    const mid = { lat: (pts[i].lat + pts[i + 1].lat) / 2, lon: (pts[i].lon + pts[i + 1].lon) / 2 };
    const street = streetNear(net, mid, lang);
    // The -1 set before the loop stands for no earlier segment, as bearings are taken to be zero
    // or more.
    const dir = prevBearing < 0 ? 'DEPART' : relative(prevBearing, br);
    steps.push({
      distance: Math.round(seg * 10) / 10,
      relativeDirection: dir,
      streetName: street.name,
      absoluteDirection: compass(br),
      stayOn: false,
      area: false,
      bogusName: street.bogus,
      lon: round6(pts[i].lon),
      lat: round6(pts[i].lat),
      elevation: [],
    });
    prevBearing = br;
  }
  return {
    mode,
    transitLeg: false,
    startTime: start,
    endTime: start + duration * 1000,
    duration,
    distance: dist,
    from: place(a, start, 'from'),
    to: place(b, start + duration * 1000, 'to'),
    legGeometry: { points: encodePolyline(pts, 5), points6: encodePolyline(pts, 6), length: pts.length },
    steps,
    route: '',
    realTime: false,
    rentedBike: false,
    interlineWithPreviousLeg: false,
    agencyTimeZoneOffset: 0,
  };
}

function placeOfStop(stop: Stop): PlanPlace {
  return { lat: stop.lat, lon: stop.lon, name: stop.name };
}

/** One ride of a run from call i to call j. */
function rideLeg(net: Network, run: Run, i: number, j: number, req: PlanRequest, notices: Notices): Leg {
  const { trip, route } = run;
  const shape = net.shapeOf(trip);
  const a = trip.times[i];
  const b = trip.times[j];
  const from = net.stops.get(a.stopId)!;
  const to = net.stops.get(b.stopId)!;
  // Times of a run come in two sets: eDep and eArr carry the simulated delay, dep and arr the
  // plan. The leg shows the former and reports the difference as its delays.
  const startTime = run.eDep[i];
  const endTime = run.eArr[j];
  // The shape between the two calls.
  const pts: LatLon[] = [];
  // The second stop is looked for from the first one's index onward, so on a shape that passes the
  // same spot twice the cut does not run backwards.
  const ia = locateOnPath(shape.path, shape.cum, from).index;
  const ib = Math.max(ia, locateOnPath(shape.path, shape.cum, to, ia).index);
  pts.push({ lat: from.lat, lon: from.lon });
  // Shape points after the boarding index up to the alighting index are drawn between the two stop
  // positions. Indices 4 and 7 add points 5, 6 and 7; equal indices leave a straight line.
  for (let k = ia + 1; k <= ib; k++) pts.push(shape.path[k]);
  pts.push({ lat: to.lat, lon: to.lon });
  const agency = net.agencies.get(route.agencyId);
  // Pickup type 2 is GTFS for a ride that must be arranged by phone; agency ids from 2000 are
  // treated the same way.
  const callAndRide = route.agencyId >= 2000 || a.pickup === 2;
  const mode = modeOfRouteType(route.type);
  const color = route.color || undefined;
  const leg: Leg = {
    mode,
    transitLeg: true,
    startTime,
    endTime,
    departureDelay: Math.round((run.eDep[i] - run.dep[i]) / 1000),
    arrivalDelay: Math.round((run.eArr[j] - run.arr[j]) / 1000),
    realTime: run.live,
    duration: Math.round((endTime - startTime) / 1000),
    distance: Math.round(b.dist - a.dist),
    from: stopPlace(net, from, run.eArr[i], run.eDep[i], req.lang, i),
    to: stopPlace(net, to, run.eArr[j], run.eDep[j], req.lang, j),
    intermediateStops: trip.times.slice(i + 1, j).map((st, k) => stopPlace(net, net.stops.get(st.stopId)!, run.eArr[i + 1 + k], run.eDep[i + 1 + k], req.lang, i + 1 + k)),
    legGeometry: { points: encodePolyline(pts, 5), points6: encodePolyline(pts, 6), length: pts.length },
    steps: [],
    routeId: `1:${route.id}`,
    route: route.shortName,
    routeShortName: route.shortName || undefined,
    routeLongName: route.longName,
    routeType: route.type,
    routeColor: color,
    route_color: color,
    headsign: trip.headsign || to.name,
    agencyId: route.agencyId,
    agencyName: agency?.name ?? '',
    agencyUrl: agency?.url ?? '',
    tripId: `1:${trip.id}`,
    serviceDate: run.day.key,
    directionId: String(trip.directionId),
    routeIds: [numericId(route.id)],
    directionIds: [trip.directionId],
    agencyIds: [route.agencyId],
    shortNames: [route.shortName],
    routeColors: [color ?? ''],
    interlineWithPreviousLeg: false,
    rentedBike: false,
  };
  // Railway legs carry the run's vehicle value as the trip's short name; other agencies' legs lack
  // the field.
  if (route.agencyId === RAILWAY) leg.tripShortName = run.vehicle;
  const alerts = notices.alerts.get(route.id);
  if (alerts) leg.alerts = alerts;
  if (callAndRide) {
    leg.callAndRide = true;
    leg.boardRule = 'mustPhone';
    leg.price = 8.5;
    leg.maxPassengers = 4;
    // The number is derived from trip, service day and boarding stop, so asking again for the same
    // ride leads to the same reservation id.
    (leg.from as Record<string, unknown>).pendingReservationId = `R${hash(`${trip.id}|${run.day.key}|${from.id}`) % 1000000}`;
  }
  return leg;
}

/**
 * A candidate found by the search, before any legs are built. i and j are call indexes within each
 * ride's trip, the walks are seconds, and start and end are epoch milliseconds that include those
 * walks.
 */
interface Option {
  rides: Array<{ run: Run; i: number; j: number }>;
  accessStop: Stop;
  egressStop: Stop;
  accessWalk: number;
  egressWalk: number;
  start: number;
  end: number;
}

function walkSeconds(a: LatLon, b: LatLon) {
  return Math.max(1, Math.round((distance(a, b) * DETOUR) / WALK_SPEED));
}

/** Calls of every active run at a stop, from `after` within the window. */
function departuresAt(net: Network, stop: Stop, after: number, until: number, modes: Set<string>) {
  const out: Array<{ run: Run; i: number; at: number }> = [];
  for (const { trip, index } of net.callsByStop.get(stop.id) ?? []) {
    // Nobody can ride on from a trip's last call.
    if (index === trip.times.length - 1) continue;
    const route = net.routes.get(trip.routeId)!;
    if (!acceptsMode(modes, modeOfRouteType(route.type))) continue;
    // GTFS pickup type 1 means that no boarding is offered at this call.
    if (trip.times[index].pickup === 1) continue;
    // The same trip can run on several service days, so each day given for this instant is tried
    // and may yield its own run.
    for (const day of activeDays(after)) {
      if (!net.isActive(trip.serviceId, day)) continue;
      // Delays only make calls later: the planned time filters first.
      const planned = serviceInstant(day, trip.times[index].dep);
      // A run planned up to 20 minutes too early is still looked at, as its delay may make it
      // catchable. With a start at 10:00, one planned for 9:45 and 16 minutes late leaves at 10:01
      // and is kept.
      if (planned > until || planned < after - 20 * 60000) continue;
      const run = runOf(net, trip, day);
      if (run.canceled) continue;
      const at = run.eDep[index];
      // The real test uses the delayed departure, since a run planned inside the window may slip
      // out of it.
      if (at >= after && at <= until) out.push({ run, i: index, at });
    }
  }
  out.sort((a, b) => a.at - b.at);
  return out;
}

/**
 * Neighbours are kept per network and reused between requests, so a network's stops must not
 * change after its first plan. The weak key lets the lists go together with their network.
 */
const neighbourCache = new WeakMap<Network, Map<string, Stop[]>>();

/** Stops (with their platforms) within a transfer walk of a stop. */
function transferStops(net: Network, stop: Stop): Stop[] {
  let cache = neighbourCache.get(net);
  if (!cache) neighbourCache.set(net, (cache = new Map()));
  let list = cache.get(stop.id);
  if (!list) {
    // A platform joins its station only if it has both the station's code and the station as
    // parent.
    list = nearestStops(net, stop, { max: 4, radius: MAX_TRANSFER_WALK }).flatMap((x) => [x.stop, ...(net.stopsByCode.get(x.stop.code) ?? []).filter((s) => s.parent === x.stop.id)]);
    cache.set(stop.id, list);
  }
  return list;
}

function search(net: Network, req: PlanRequest, t0: number): Option[] {
  // Takes up to eight stops near a point with their platforms, then drops those where no trip
  // calls, such as a station served only at its platforms.
  const near = (p: LatLon) =>
    nearestStops(net, p, { max: 8, radius: MAX_ACCESS })
      .flatMap((x) => [x.stop, ...(net.stopsByCode.get(x.stop.code) ?? []).filter((s) => s.parent === x.stop.id)])
      .filter((s) => (net.callsByStop.get(s.id)?.length ?? 0) > 0);
  const origins = near(req.from);
  const dests = near(req.to);
  // Serves both as the test for whether a stop is near the destination and as the walking seconds
  // from it.
  const destWalk = new Map(dests.map((s) => [s.id, walkSeconds(s, req.to)]));
  const options: Option[] = [];
  const until = t0 + WINDOW;
  // Call indexes after boarding where one may get off; GTFS drop-off type 1 forbids it.
  const alightings = (run: Run, i: number) => {
    const out: number[] = [];
    for (let j = i + 1; j < run.trip.times.length; j++) if (run.trip.times[j].dropOff !== 1) out.push(j);
    return out;
  };
  for (const o of origins) {
    const access = walkSeconds(req.from, o);
    const seenRoute = new Set<string>();
    // The first ride must leave after the walk to its stop is done, counted from the search start.
    for (const dep of departuresAt(net, o, t0 + access * 1000, until, req.modes)) {
      const key = `${dep.run.trip.routeId}|${dep.run.day.key}`;
      // Departures come sorted by time, so this keeps the earliest run of each route and service
      // day at this stop. Later runs are found only by searching from a later start.
      if (seenRoute.has(key)) continue;
      seenRoute.add(key);
      for (const j of alightings(dep.run, dep.i)) {
        const stop = net.stops.get(dep.run.trip.times[j].stopId)!;
        const egress = destWalk.get(stop.id);
        if (egress !== undefined) {
          options.push({ rides: [{ run: dep.run, i: dep.i, j }], accessStop: o, egressStop: stop, accessWalk: access, egressWalk: egress, start: dep.at - access * 1000, end: dep.run.eArr[j] + egress * 1000 });
          // A stop within reach of the destination completes the trip, so no change of vehicle is
          // tried there; the ride's later calls are still examined.
          continue;
        }
        // One transfer from here.
        const ready = dep.run.eArr[j] + MIN_TRANSFER * 1000;
        {
          for (const y of transferStops(net, stop)) {
            // One set for each changing stop, so the first departure of a route there is enough,
            // while the same route may be tried again at another stop.
            const seen2 = new Set<string>();
            for (const dep2 of departuresAt(net, y, ready + walkSeconds(stop, y) * 1000, ready + 90 * 60000, req.modes)) {
              // A change to another variant of the same line is no transfer.
              if (dep2.run.route.desc === dep.run.route.desc && dep2.run.route.agencyId === dep.run.route.agencyId) continue;
              if (seen2.has(dep2.run.trip.routeId)) continue;
              seen2.add(dep2.run.trip.routeId);
              for (const k of alightings(dep2.run, dep2.i)) {
                const s2 = net.stops.get(dep2.run.trip.times[k].stopId)!;
                const eg = destWalk.get(s2.id);
                // Second rides count only where they reach a stop near the destination; there is
                // no search for a third.
                if (eg === undefined) continue;
                options.push({
                  rides: [
                    { run: dep.run, i: dep.i, j },
                    { run: dep2.run, i: dep2.i, j: k },
                  ],
                  accessStop: o,
                  egressStop: s2,
                  accessWalk: access,
                  egressWalk: eg,
                  start: dep.at - access * 1000,
                  end: dep2.run.eArr[k] + eg * 1000,
                });
              }
            }
          }
        }
      }
    }
  }
  return options;
}

/**
 * One fare covers the whole trip, set by the summed length of its rides; walks add nothing. Rides
 * of 9 km and 8 km make 17 km and cost 1450 cents, not twice 550. Without a ride there is no fare.
 */
function fareOf(legs: Leg[]): Record<string, unknown> | undefined {
  const transit = legs.filter((l) => l.transitLeg);
  if (transit.length === 0) return undefined;
  const km = transit.reduce((s, l) => s + Number(l.distance ?? 0), 0) / 1000;
  const cents = km <= 15 ? 550 : km <= 40 ? 1450 : km <= 120 ? 2350 : 3250;
  const currency = { symbol: 'ILS', currency: 'ILS', currencyCode: 'ILS', defaultFractionDigits: 2 };
  return {
    fare: { regular: { cents, currency } },
    details: { regular: [{ fareId: km <= 15 ? '1:urban' : '1:regional', price: { cents, currency }, routes: transit.map((l) => l.routeId) }] },
    fareBackgroundColor: km <= 15 ? '#E3F2FD' : '#FFF3E0',
  };
}

/**
 * Needs at least one leg, in order of time, because the start is read from the first and the end
 * from the last.
 */
function itineraryOf(legs: Leg[], toName: string): Itinerary {
  const startTime = Number(legs[0].startTime);
  const endTime = Number(legs[legs.length - 1].endTime);
  let walkTime = 0;
  let transitTime = 0;
  let walkDistance = 0;
  for (const l of legs) {
    if (l.transitLeg) transitTime += Number(l.duration);
    else {
      // Everything that is not transit lands here, so a cycling leg also counts as walking time
      // and distance.
      walkTime += Number(l.duration);
      walkDistance += Number(l.distance);
    }
  }
  // Elapsed time from first to last leg, gaps included; what walking and riding do not fill
  // becomes waiting. 1800 s with 400 s walking and 1200 s riding leaves 200 s.
  const duration = Math.round((endTime - startTime) / 1000);
  const it: Itinerary = {
    duration,
    startTime,
    endTime,
    walkTime,
    transitTime,
    waitingTime: Math.max(0, duration - walkTime - transitTime),
    walkDistance: Math.round(walkDistance * 10) / 10,
    walkLimitExceeded: false,
    elevationLost: 0,
    elevationGained: 0,
    transfers: Math.max(0, legs.filter((l) => l.transitLeg).length - 1),
    legs,
    callAndRide: legs.some((l) => l.callAndRide === true),
    end_address: toName,
  };
  const fare = fareOf(legs);
  if (fare) it.fare = fare;
  return it;
}

function buildOption(net: Network, req: PlanRequest, o: Option, notices: Notices): Itinerary {
  const legs: Leg[] = [];
  const first = o.rides[0];
  const boardAt = first.run.eDep[first.i];
  // Counting back from the delayed departure makes the walk end just as the vehicle leaves, so no
  // waiting shows at the first stop.
  const accessStart = boardAt - o.accessWalk * 1000;
  // Walks of 5 m or less are left out, here and below, so an itinerary may begin or end with the
  // ride itself.
  if (distance(req.from, o.accessStop) > 5) {
    const w = streetLeg(net, 'WALK', req.from, placeOfStop(o.accessStop), accessStart, req.lang);
    legs.push(w);
  }
  o.rides.forEach((r, n) => {
    if (n > 0) {
      const prev = o.rides[n - 1];
      const a = net.stops.get(prev.run.trip.times[prev.j].stopId)!;
      const b = net.stops.get(r.run.trip.times[r.i].stopId)!;
      // The changing walk starts on arrival, which puts the wait at the second stop. Changing at
      // the same stop adds no leg, only a gap in time.
      if (a.id !== b.id && distance(a, b) > 5) legs.push(streetLeg(net, 'WALK', placeOfStop(a), placeOfStop(b), prev.run.eArr[prev.j], req.lang));
    }
    legs.push(rideLeg(net, r.run, r.i, r.j, req, notices));
  });
  const last = o.rides[o.rides.length - 1];
  if (distance(o.egressStop, req.to) > 5) legs.push(streetLeg(net, 'WALK', placeOfStop(o.egressStop), req.to, last.run.eArr[last.j], req.lang));
  const it = itineraryOf(legs, req.to.name);
  const l0 = legs[0];
  // The outer ends bear the names from the request, even if the first or last leg is a ride and
  // would show its stop's name.
  (l0.from as Record<string, unknown>).name = req.from.name;
  const ln = legs[legs.length - 1];
  (ln.to as Record<string, unknown>).name = req.to.name;
  return it;
}

export function plan(net: Network, req: PlanRequest, notices: Notices): Record<string, unknown> {
  const direct = distance(req.from, req.to);
  // Any mode besides walking and cycling switches the timetable search on, and also lowers the
  // distance limits for the street trips below.
  const transit = [...req.modes].some((m) => m !== 'WALK' && m !== 'BICYCLE');
  const itineraries: Itinerary[] = [];
  if (transit) {
    let options: Option[] = [];
    if (req.arriveBy) {
      // The search runs forward only, so arriving by a time means starting it at several moments
      // before. The same rides can turn up in more than one pass; repeats are dropped further
      // down.
      for (const back of [180, 120, 90, 60, 40, 25]) options.push(...search(net, req, req.time - back * 60000));
      options = options.filter((o) => o.end <= req.time);
      // With a wanted arrival the latest start comes first; otherwise the earliest arrival does.
      // This order decides which options survive the limit and the route check below.
      options.sort((a, b) => b.start - a.start || a.end - b.end);
    } else {
      options = search(net, req, req.time);
      options.sort((a, b) => a.end - b.end || b.start - a.start || a.rides.length - b.rides.length);
    }
    // Keep the options no other option beats on leaving, arriving and rides alike.
    options = options.filter(
      (o) =>
        !options.some(
          (p) => p !== o && p.start >= o.start && p.end <= o.end && p.rides.length <= o.rides.length && (p.start > o.start || p.end < o.end || p.rides.length < o.rides.length),
        ),
    );
    // Equal options pass the filter above, since one beats another only by being strictly better
    // somewhere, so repeats must be caught here.
    const seen = new Set<string>();
    for (const o of options) {
      const key = o.rides.map((r) => `${r.run.trip.id}|${r.run.day.key}`).join('>');
      const routeKey = o.rides.map((r) => r.run.trip.routeId).join('>');
      // The second key allows one itinerary for each sequence of routes, keeping the best by the
      // sort order, so later runs of the same lines do not fill the list.
      if (seen.has(key) || seen.has(routeKey)) continue;
      seen.add(key);
      seen.add(routeKey);
      // A ride whose whole way is shorter than the walk to it is no plan.
      if (o.rides.length === 1 && direct < 400) continue;
      itineraries.push(buildOption(net, req, o, notices));
      // The check follows the push, so street trips take no share of the limit and a limit of zero
      // still lets one transit trip through.
      if (itineraries.length >= req.numItineraries) break;
    }
  }
  const street: Itinerary[] = [];
  // Metres in a straight line, without the detour factor; a longer walk is offered when no transit
  // was asked for.
  const maxWalk = transit ? 3000 : 50000;
  if (req.modes.has('WALK') && direct <= maxWalk) {
    // To arrive on time the start goes back by the leg's own duration: 1000 m becomes 1250 m and
    // 962 s.
    const start = req.arriveBy ? req.time - Math.round((direct * DETOUR) / WALK_SPEED) * 1000 : req.time;
    street.push(itineraryOf([streetLeg(net, 'WALK', req.from, req.to, start, req.lang)], req.to.name));
  }
  if (req.modes.has('BICYCLE') && direct <= (transit ? 8000 : 50000)) {
    const start = req.arriveBy ? req.time - Math.round((direct * DETOUR) / BIKE_SPEED) * 1000 : req.time;
    street.push(itineraryOf([streetLeg(net, 'BICYCLE', req.from, req.to, start, req.lang)], req.to.name));
  }
  // Transit trips come first and the street trips follow, without sorting the two together.
  const all = [...itineraries, ...street];
  const base = {
    date: req.time,
    from: { name: req.from.name, lat: round6(req.from.lat), lon: round6(req.from.lon), vertexType: 'NORMAL' },
    to: { name: req.to.name, lat: round6(req.to.lat), lon: round6(req.to.lon), vertexType: 'NORMAL' },
  };
  // Finding nothing is a normal answer, with an empty list and an error entry, not an exception.
  if (all.length === 0) {
    return {
      requestParameters: { serviceDay: serviceDayOf(req.time).key },
      plan: { ...base, itineraries: [] },
      error: { id: 404, msg: 'PATH_NOT_FOUND', message: 'No trip found. There may be no transit service within the maximum specified distance or at the specified time.', noPath: true },
    };
  }
  return { requestParameters: { serviceDay: serviceDayOf(req.time).key }, plan: { ...base, itineraries: all } };
}
