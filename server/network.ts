/**
 * The in-memory network that the stand-in answers from: a GTFS feed read
 * through the stop-database builder's own reader (data/feed.ts), so stop
 * ids, stop codes, stop kinds, line variants and texts are those of the
 * stop database built from the same feed. Stop and route ids are the
 * database ids (as texts); trip ids are the feed's. Frequency-based trips
 * become one trip per departure.
 */
import { readTimetable, SUFFIXES, type DbStop, type Timetable } from '../data/feed.ts';
import { cumulative, locateOnPath, type LatLon } from './geo.ts';
import type { ServiceDay } from './time.ts';

export { FeedError } from '../data/feed.ts';

export type Lang = 'AR' | 'EN' | 'RU';
export const LANGS: Lang[] = ['AR', 'EN', 'RU'];

export interface LocalTexts {
  name?: string;
  address?: string;
  city?: string;
  headsign?: string;
}

export interface Stop {
  id: string;
  code: number;
  name: string;
  lat: number;
  lon: number;
  /** The app's stop kind (0, 1, 3, 4, 5, 6, 3000-3003). */
  kind: number;
  parent: string | null;
  zone: string;
  floor: string;
  platform: string;
  address: string;
  houseNumber: string;
  city: string;
  headsign: string;
  heading: number;
  trans: Partial<Record<Lang, LocalTexts>>;
  /** Line short name to agency id, of the routes that call here (a station's include its platforms'). */
  lines: Record<string, number>;
  /** The same as the stop database's `stop_lines` text: null for top-up points and stops without lines. */
  linesText: string | null;
}

export interface Route {
  id: string;
  agencyId: number;
  shortName: string;
  longName: string;
  desc: string;
  type: number;
  color: string;
  direction: number | string;
  alternative: string;
  trans: Partial<Record<Lang, { longName?: string }>>;
}

export interface StopTime {
  stopId: string;
  arr: number;
  dep: number;
  seq: number;
  pickup: number;
  dropOff: number;
  /** Metres along the trip's shape. */
  dist: number;
}

export interface Trip {
  id: string;
  routeId: string;
  serviceId: string;
  headsign: string;
  directionId: number;
  shapeId: string;
  wheelchair: boolean;
  shortName: string;
  times: StopTime[];
}

export interface Shape {
  path: LatLon[];
  cum: number[];
}

export interface Agency {
  id: number;
  name: string;
  url: string;
}

export interface Network {
  agencies: Map<number, Agency>;
  stops: Map<string, Stop>;
  stopsByCode: Map<number, Stop[]>;
  routes: Map<string, Route>;
  trips: Map<string, Trip>;
  tripsByRoute: Map<string, Trip[]>;
  /** Trips calling at a stop id, with the index of the call. */
  callsByStop: Map<string, Array<{ trip: Trip; index: number }>>;
  shapes: Map<string, Shape>;
  isActive(serviceId: string, day: ServiceDay): boolean;
  /** The route's representative trip (the one with the most calls). */
  patternOf(routeId: string): Trip | undefined;
  shapeOf(trip: Trip): Shape;
}

/** The texts of a database stop in each language that has any. */
function localTexts(stop: DbStop): Partial<Record<Lang, LocalTexts>> {
  const out: Partial<Record<Lang, LocalTexts>> = {};
  for (const lang of SUFFIXES) {
    const t = stop.tr[lang];
    const texts: LocalTexts = {};
    if (t.name !== null) texts.name = t.name;
    if (t.address !== null) texts.address = t.address;
    if (t.city !== null) texts.city = t.city;
    if (t.headsign !== null) texts.headsign = t.headsign;
    if (Object.keys(texts).length > 0) out[lang] = texts;
  }
  return out;
}

export function loadNetwork(dir: string): Network {
  return networkOf(readTimetable(dir));
}

/** The network of a timetable read by the feed reader. */
export function networkOf(feed: Timetable): Network {
  const agencies = new Map<number, Agency>();
  for (const a of feed.agencies) agencies.set(a.agency_id, { id: a.agency_id, name: a.agency_name, url: a.agency_url });

  const routes = new Map<string, Route>();
  for (const r of feed.routes) {
    const trans: Route['trans'] = {};
    for (const lang of SUFFIXES) if (r.long_name_tr[lang] !== null) trans[lang] = { longName: r.long_name_tr[lang]! };
    routes.set(String(r.route_id), {
      id: String(r.route_id),
      agencyId: r.agency_id,
      shortName: r.route_short_name,
      longName: r.long_name,
      desc: r.route_desc,
      type: r.route_type,
      color: (r.route_color ?? '').replace(/^#/, ''),
      direction: r.direction,
      alternative: r.alternative,
      trans,
    });
  }

  const stops = new Map<string, Stop>();
  for (const s of feed.stops) {
    stops.set(String(s.stop_id), {
      id: String(s.stop_id),
      code: s.stop_code,
      name: s.stop_name,
      lat: s.stop_lat,
      lon: s.stop_lon,
      kind: s.location_type,
      parent: s.parent_station === null ? null : String(s.parent_station),
      zone: s.zone_id ?? '',
      floor: s.floor ?? '',
      platform: s.platform ?? '',
      address: s.address ?? '',
      houseNumber: s.houseNumber ?? '',
      city: s.city ?? '',
      headsign: s.headsign,
      heading: s.stop_heading,
      trans: localTexts(s),
      lines: s.stop_lines === null ? {} : (JSON.parse(s.stop_lines) as Record<string, number>),
      linesText: s.stop_lines,
    });
  }

  const shapes = new Map<string, Shape>();
  for (const [id, points] of feed.shapes) {
    const path = points.map(([lat, lon]) => ({ lat, lon }));
    shapes.set(id, { path, cum: cumulative(path) });
  }

  const templates = new Map<string, Trip>();
  for (const t of feed.trips) {
    const times: StopTime[] = t.calls.map((c) => ({
      stopId: String(c.stop_id),
      arr: Number.isNaN(c.arrival) ? c.departure : c.arrival,
      dep: Number.isNaN(c.departure) ? c.arrival : c.departure,
      seq: c.stop_sequence,
      pickup: c.pickup_type,
      dropOff: c.drop_off_type,
      dist: NaN,
    }));
    fillTimes(times);
    templates.set(t.trip_id, {
      id: t.trip_id,
      routeId: String(t.route_id),
      serviceId: t.service_id,
      headsign: t.trip_headsign,
      directionId: /^\d+$/.test(t.direction_id) ? Number(t.direction_id) : 0,
      shapeId: t.shape_id,
      wheelchair: t.wheelchair_accessible === '1',
      shortName: t.trip_short_name,
      times,
    });
  }

  const shapeOf = (trip: Trip): Shape => {
    const s = shapes.get(trip.shapeId);
    if (s && s.path.length > 1) return s;
    const key = `@stops:${trip.id}`;
    let own = shapes.get(key);
    if (!own) {
      const path = trip.times.map((st) => {
        const s2 = stops.get(st.stopId)!;
        return { lat: s2.lat, lon: s2.lon };
      });
      own = { path, cum: cumulative(path) };
      shapes.set(key, own);
    }
    return own;
  };

  // Distances of the calls along the shape: measured, since feeds give them
  // in kilometres or metres or not at all.
  for (const t of templates.values()) {
    const shape = shapeOf(t);
    let from = 0;
    for (const st of t.times) {
      const s = stops.get(st.stopId)!;
      const at = locateOnPath(shape.path, shape.cum, { lat: s.lat, lon: s.lon }, from);
      st.dist = at.along;
      from = at.index;
    }
  }

  // Frequency-based trips become concrete trips.
  const trips = new Map<string, Trip>();
  const expanded = new Set<string>();
  for (const f of feed.frequencies) {
    const t = templates.get(f.trip_id)!;
    expanded.add(t.id);
    const base = t.times[0].dep;
    for (let s = f.start; s < f.end; s += f.headway) {
      const shift = s - base;
      const id = `${t.id}_${s}`;
      trips.set(id, { ...t, id, times: t.times.map((st) => ({ ...st, arr: st.arr + shift, dep: st.dep + shift })) });
    }
  }
  for (const t of templates.values()) if (!expanded.has(t.id)) trips.set(t.id, t);

  const tripsByRoute = new Map<string, Trip[]>();
  const callsByStop = new Map<string, Array<{ trip: Trip; index: number }>>();
  for (const t of trips.values()) {
    let list = tripsByRoute.get(t.routeId);
    if (!list) tripsByRoute.set(t.routeId, (list = []));
    list.push(t);
    t.times.forEach((st, index) => {
      let calls = callsByStop.get(st.stopId);
      if (!calls) callsByStop.set(st.stopId, (calls = []));
      calls.push({ trip: t, index });
    });
  }
  for (const list of tripsByRoute.values()) list.sort((a, b) => a.times[0].dep - b.times[0].dep);
  for (const calls of callsByStop.values()) calls.sort((a, b) => a.trip.times[a.index].arr - b.trip.times[b.index].arr);

  const patterns = new Map<string, Trip>();
  for (const t of templates.values()) {
    const best = patterns.get(t.routeId);
    if (!best || t.times.length > best.times.length) patterns.set(t.routeId, t);
  }

  const { calendar, exceptions } = feed;
  const isActive = (serviceId: string, day: ServiceDay) => {
    const ex = exceptions.get(`${serviceId}|${day.key}`);
    if (ex === 1) return true;
    if (ex === 2) return false;
    const c = calendar.get(serviceId);
    return !!c && c.days[day.weekday] && day.key >= c.start && day.key <= c.end;
  };

  const stopsByCode = new Map<number, Stop[]>();
  for (const s of stops.values()) {
    let l = stopsByCode.get(s.code);
    if (!l) stopsByCode.set(s.code, (l = []));
    l.push(s);
  }
  for (const l of stopsByCode.values()) l.sort((a, b) => (a.parent ? 1 : 0) - (b.parent ? 1 : 0));

  return {
    agencies,
    stops,
    stopsByCode,
    routes,
    trips,
    tripsByRoute,
    callsByStop,
    shapes,
    isActive,
    patternOf: (routeId) => patterns.get(routeId),
    shapeOf,
  };
}

/** Calls without times get times interpolated between their neighbours. */
function fillTimes(times: StopTime[]) {
  for (let i = 0; i < times.length; i++) {
    if (Number.isFinite(times[i].arr)) continue;
    let j = i + 1;
    while (j < times.length && !Number.isFinite(times[j].arr)) j++;
    const prev = times[i - 1];
    const next = times[j];
    for (let k = i; k < j; k++) {
      const v = prev && next ? prev.dep + ((next.arr - prev.dep) * (k - i + 1)) / (j - i + 1) : prev ? prev.dep : next ? next.arr : 0;
      times[k].arr = times[k].dep = Math.round(v);
    }
    i = j - 1;
  }
}
