/**
 * Reads a GTFS feed folder into the in-memory network that the stand-in
 * answers from. Standard files: agency, stops, routes, trips, stop_times,
 * calendar and/or calendar_dates; optional: shapes, frequencies,
 * translations. Extension columns (address, city, stop kind, platform...)
 * are read when present under the names listed below, else derived from
 * standard data (the "רחוב: ... עיר: ..." form of stop_desc, the stop's
 * routes, the shape).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import { bearing, cumulative, locateOnPath, type LatLon } from './geo.ts';
import { gtfsSeconds, type ServiceDay } from './time.ts';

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
  /** Line short name to agency id, of the routes that call here. */
  lines: Record<string, number>;
}

export interface Route {
  id: string;
  agencyId: number;
  shortName: string;
  longName: string;
  desc: string;
  type: number;
  color: string;
  direction: number;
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

export class FeedError extends Error {}

type Row = Record<string, string>;

function readTable(dir: string, name: string, required: boolean): Row[] {
  const file = join(dir, name);
  if (!existsSync(file)) {
    if (required) throw new FeedError(`${name} is missing in ${dir}`);
    return [];
  }
  return parse(readFileSync(file), { columns: true, bom: true, skip_empty_lines: true, trim: true, relax_column_count: true }) as Row[];
}

function pick(row: Row, names: string[]): string {
  for (const n of names) {
    const v = row[n];
    if (v !== undefined && v !== '') return v;
  }
  return '';
}

function num(v: string, dflt: number): number {
  if (v === '' || v === undefined) return dflt;
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
}

/** The "רחוב: X 12 עיר: Y רציף: 1 קומה: 0" description of national feeds. */
export function parseStopDesc(desc: string): { address: string; houseNumber: string; city: string; platform: string; floor: string } {
  const out = { address: '', houseNumber: '', city: '', platform: '', floor: '' };
  const m = /רחוב:(.*?)עיר:(.*?)(?:רציף:(.*?))?(?:קומה:(.*))?$/.exec(desc ?? '');
  if (!m) return out;
  const street = m[1].trim();
  const hn = /^(.*?)\s+(\d+[א-ת]?)$/.exec(street);
  out.address = hn ? hn[1] : street;
  out.houseNumber = hn ? hn[2] : '';
  out.city = (m[2] ?? '').trim();
  out.platform = (m[3] ?? '').trim();
  out.floor = (m[4] ?? '').trim();
  return out;
}

/** Stop kinds of the app by the route types that call (railway, tram, cable car, funicular). */
const KIND_BY_ROUTE_TYPE: Record<number, number> = { 2: 3, 0: 3000, 6: 3002, 7: 3003 };

export function loadNetwork(dir: string): Network {
  const agencies = new Map<number, Agency>();
  for (const r of readTable(dir, 'agency.txt', true)) {
    const id = num(r.agency_id, 0);
    agencies.set(id, { id, name: r.agency_name ?? '', url: r.agency_url ?? '' });
  }

  const routes = new Map<string, Route>();
  for (const r of readTable(dir, 'routes.txt', true)) {
    if (!r.route_id) continue;
    // route_desc written the national way: "group-direction-alternative".
    const dm = /^([^-]+)-([^-]+)-(.+)$/.exec(r.route_desc ?? '');
    routes.set(r.route_id, {
      id: r.route_id,
      agencyId: num(r.agency_id, agencies.size === 1 ? [...agencies.keys()][0] : 0),
      shortName: r.route_short_name ?? '',
      longName: r.route_long_name ?? '',
      desc: pick(r, ['line_group']) || (dm ? dm[1] : r.route_id),
      type: num(r.route_type, 3),
      color: (pick(r, ['route_color']) || '').replace(/^#/, ''),
      direction: num(pick(r, ['direction']) || (dm ? dm[2] : ''), NaN),
      alternative: pick(r, ['alternative']) || (dm ? dm[3] : '#'),
      trans: {},
    });
  }

  const stops = new Map<string, Stop>();
  const gtfsType = new Map<string, number>();
  for (const r of readTable(dir, 'stops.txt', true)) {
    if (!r.stop_id) continue;
    const d = parseStopDesc(r.stop_desc ?? '');
    const lat = Number(r.stop_lat);
    const lon = Number(r.stop_lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const name = r.stop_name ?? '';
    const city = pick(r, ['city', 'stop_city']) || d.city;
    const kindText = pick(r, ['stop_kind']);
    gtfsType.set(r.stop_id, num(r.location_type, 0));
    stops.set(r.stop_id, {
      id: r.stop_id,
      code: num(r.stop_code, num(r.stop_id, 0)),
      name,
      lat,
      lon,
      kind: kindText === '' ? -1 : num(kindText, 0),
      parent: r.parent_station ? r.parent_station : null,
      zone: r.zone_id ?? '',
      floor: pick(r, ['floor', 'stop_floor']) || d.floor,
      platform: pick(r, ['platform', 'platform_code']) || d.platform,
      address: pick(r, ['address', 'stop_address', 'street']) || d.address,
      houseNumber: pick(r, ['house_number', 'houseNumber']) || d.houseNumber,
      city,
      headsign: pick(r, ['headsign', 'stop_headsign']) || (city ? `${city}_${name}` : name),
      heading: num(pick(r, ['stop_heading', 'heading']), NaN),
      trans: {},
      lines: {},
    });
  }

  const shapes = new Map<string, Shape>();
  const shapePts = new Map<string, Array<{ seq: number; p: LatLon }>>();
  for (const r of readTable(dir, 'shapes.txt', false)) {
    const lat = Number(r.shape_pt_lat);
    const lon = Number(r.shape_pt_lon);
    if (!r.shape_id || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    let list = shapePts.get(r.shape_id);
    if (!list) shapePts.set(r.shape_id, (list = []));
    list.push({ seq: num(r.shape_pt_sequence, list.length), p: { lat, lon } });
  }
  for (const [id, list] of shapePts) {
    list.sort((a, b) => a.seq - b.seq);
    const path = list.map((x) => x.p);
    shapes.set(id, { path, cum: cumulative(path) });
  }

  const templates = new Map<string, Trip>();
  for (const r of readTable(dir, 'trips.txt', true)) {
    if (!r.trip_id || !routes.has(r.route_id)) continue;
    templates.set(r.trip_id, {
      id: r.trip_id,
      routeId: r.route_id,
      serviceId: r.service_id ?? '',
      headsign: r.trip_headsign ?? '',
      directionId: num(r.direction_id, 0),
      shapeId: r.shape_id ?? '',
      wheelchair: r.wheelchair_accessible === '1',
      shortName: r.trip_short_name ?? '',
      times: [],
    });
  }
  for (const r of readTable(dir, 'stop_times.txt', true)) {
    const trip = templates.get(r.trip_id);
    if (!trip || !stops.has(r.stop_id)) continue;
    const arr = gtfsSeconds(r.arrival_time);
    const dep = gtfsSeconds(r.departure_time);
    trip.times.push({
      stopId: r.stop_id,
      arr: arr ?? dep ?? NaN,
      dep: dep ?? arr ?? NaN,
      seq: num(r.stop_sequence, trip.times.length),
      pickup: num(r.pickup_type, 0),
      dropOff: num(r.drop_off_type, 0),
      dist: num(r.shape_dist_traveled, NaN),
    });
  }
  for (const t of templates.values()) {
    t.times.sort((a, b) => a.seq - b.seq);
    fillTimes(t.times);
    const route = routes.get(t.routeId)!;
    if (!Number.isFinite(route.direction)) route.direction = t.directionId + 1;
  }
  for (const r of routes.values()) if (!Number.isFinite(r.direction)) r.direction = 1;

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
  const freq = readTable(dir, 'frequencies.txt', false);
  const expanded = new Set<string>();
  for (const r of freq) {
    const t = templates.get(r.trip_id);
    const start = gtfsSeconds(r.start_time);
    const end = gtfsSeconds(r.end_time);
    const step = num(r.headway_secs, 0);
    if (!t || t.times.length === 0 || start === null || end === null || step <= 0) continue;
    expanded.add(t.id);
    const base = t.times[0].dep;
    for (let s = start; s < end; s += step) {
      const shift = s - base;
      const id = `${t.id}_${s}`;
      trips.set(id, { ...t, id, times: t.times.map((st) => ({ ...st, arr: st.arr + shift, dep: st.dep + shift })) });
    }
  }
  for (const t of templates.values()) if (!expanded.has(t.id) && t.times.length > 0) trips.set(t.id, t);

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
    if (t.times.length === 0) continue;
    const best = patterns.get(t.routeId);
    if (!best || t.times.length > best.times.length) patterns.set(t.routeId, t);
  }

  // Services.
  const calendar = new Map<string, { days: boolean[]; start: string; end: string }>();
  for (const r of readTable(dir, 'calendar.txt', false)) {
    const days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'].map((d) => r[d] === '1');
    calendar.set(r.service_id, { days, start: r.start_date ?? '', end: r.end_date ?? '' });
  }
  const exceptions = new Map<string, number>();
  for (const r of readTable(dir, 'calendar_dates.txt', false)) exceptions.set(`${r.service_id}|${r.date}`, num(r.exception_type, 0));
  if (calendar.size === 0 && exceptions.size === 0) throw new FeedError(`calendar.txt or calendar_dates.txt is needed in ${dir}`);
  const isActive = (serviceId: string, day: ServiceDay) => {
    const ex = exceptions.get(`${serviceId}|${day.key}`);
    if (ex === 1) return true;
    if (ex === 2) return false;
    const c = calendar.get(serviceId);
    return !!c && c.days[day.weekday] && day.key >= c.start && day.key <= c.end;
  };

  // Translations: by record id, by the value they translate (field_value),
  // or the older form (trans_id, lang, translation) that translates a text anywhere.
  const FIELD: Record<string, keyof LocalTexts> = {
    stop_name: 'name',
    address: 'address',
    city: 'city',
    stop_headsign: 'headsign',
  };
  const valueOf = (s: Stop, f: keyof LocalTexts) => (f === 'name' ? s.name : s[f]);
  for (const r of readTable(dir, 'translations.txt', false)) {
    const lang = (r.language ?? r.lang ?? '').slice(0, 2).toUpperCase() as Lang;
    if (!LANGS.includes(lang) || !r.translation) continue;
    if (r.trans_id !== undefined && r.table_name === undefined) {
      for (const s of stops.values()) {
        for (const f of ['name', 'address', 'city', 'headsign'] as Array<keyof LocalTexts>) if (valueOf(s, f) === r.trans_id) (s.trans[lang] ??= {})[f] = r.translation;
      }
      continue;
    }
    if (r.table_name === 'stops') {
      const field = FIELD[r.field_name];
      if (!field) continue;
      if (r.record_id) {
        const s = stops.get(r.record_id);
        if (s) (s.trans[lang] ??= {})[field] = r.translation;
      } else if (r.field_value) {
        for (const s of stops.values()) if (valueOf(s, field) === r.field_value) (s.trans[lang] ??= {})[field] = r.translation;
      }
    } else if (r.table_name === 'routes' && r.field_name === 'route_long_name') {
      const route = routes.get(r.record_id);
      if (route) (route.trans[lang] ??= {}).longName = r.translation;
    }
  }
  for (const s of stops.values()) {
    for (const lang of LANGS) {
      const t = s.trans[lang];
      if (t && !t.headsign && t.name) t.headsign = t.city || s.city ? `${t.city ?? s.city}_${t.name}` : t.name;
    }
  }

  // Stop kinds, lines and headings from the routes that call.
  const stopRouteTypes = new Map<string, Set<number>>();
  for (const t of templates.values()) {
    const route = routes.get(t.routeId)!;
    const shape = shapeOf(t);
    t.times.forEach((st) => {
      const s = stops.get(st.stopId)!;
      const owner = s.parent ? stops.get(s.parent) ?? s : s;
      for (const target of new Set([s, owner])) {
        target.lines[route.shortName || route.id] = route.agencyId;
        let types = stopRouteTypes.get(target.id);
        if (!types) stopRouteTypes.set(target.id, (types = new Set()));
        types.add(route.agencyId === 2 ? 2 : route.type);
      }
      if (!Number.isFinite(s.heading) && shape.path.length > 1) {
        const at = locateOnPath(shape.path, shape.cum, { lat: s.lat, lon: s.lon });
        s.heading = Math.round(bearing(shape.path[at.index], shape.path[at.index + 1]));
      }
    });
  }
  for (const s of stops.values()) {
    if (!Number.isFinite(s.heading)) s.heading = -1;
    if (s.kind >= 0) continue;
    if (s.parent) {
      s.kind = 0; // a platform takes its station's kind only through the station
      continue;
    }
    const types = stopRouteTypes.get(s.id) ?? new Set<number>();
    const special = [...types].map((t) => KIND_BY_ROUTE_TYPE[t]).find((k) => k !== undefined);
    s.kind = special ?? ((gtfsType.get(s.id) ?? 0) === 1 ? 1 : 0);
  }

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
