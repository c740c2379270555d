/**
 * The first stage of reading a feed: each GTFS file read and checked against what standard GTFS
 * requires, into raw records that refer to each other by index. A fault throws a FeedError naming
 * the file and line; the files are read in a fixed order, so the first fault of a feed is the one
 * reported.
 */
import { openTable, assignIds, isWhole, parseNumber } from './tables.ts';
import { FeedError, type FeedCounts, type Suffix } from './types.ts';

export interface RawStop {
  raw: string;
  line: number;
  code: string;
  name: string;
  desc: string;
  lat: number;
  lon: number;
  type: number;
  parentRaw: string;
  zone: string;
  platformCode: string;
  levelId: string;
  address: string;
  house: string;
  city: string;
  floor: string;
  kind: string;
  heading: string;
  headsign: string;
}

export interface RawRoute {
  raw: string;
  line: number;
  agency: number;
  short: string;
  long: string;
  desc: string;
  type: number;
  color: string;
  group: string;
  direction: string;
  alternative: string;
}

/** A stop pattern: stop indexes in stop_sequence order, with their sequence numbers. */
export interface Pattern {
  stops: number[];
  seqs: number[];
}

/** One stop time of a trip: times in seconds of the service day (past 24 h after midnight), NaN when not given. */
export interface Call {
  /** stop index (a boarding area's stop in its place) */
  stop: number;
  seq: number;
  arr: number;
  dep: number;
  pickup: number;
  dropOff: number;
}

/** The trips, one entry per trip in each list (by trip index). */
export interface Trips {
  id: string[];
  route: number[];
  service: string[];
  shortName: string[];
  /** wheelchair_accessible as given */
  wheelchair: string[];
  dir: string[];
  shape: string[];
  headsign: string[];
  /** each trip's stop pattern (index into `patterns`), -1 for a trip without stop times */
  pattern: Int32Array;
  patterns: Pattern[];
  /** each shape id that a trip names, with the trips.txt line that first names it */
  shapeRefLine: Map<string, number>;
  /** each trip's stop times in stop_sequence order, when they were asked for (see readTables) */
  calls: Call[][] | null;
}

/** The service days of calendar.txt and calendar_dates.txt. */
export interface Services {
  ids: Set<string>;
  /** weekdays (Sunday first) and the first and last date (YYYYMMDD) of each service of calendar.txt */
  calendar: Map<string, { days: boolean[]; start: string; end: string }>;
  /** exception_type by service id and date, keyed "service|YYYYMMDD" */
  exceptions: Map<string, number>;
}

export interface Agency {
  id: number;
  name: string;
  url: string;
}

/** The checked feed up to its stop patterns (shapes and translations are read later, as needed). */
export interface RawFeed {
  agencies: Agency[];
  stops: RawStop[];
  /** the parent station (or, for a boarding area, the stop) of each stop, -1 for none */
  parentIdx: Int32Array;
  stopIds: number[];
  /** floor names of levels.txt by level_id */
  levelNames: Map<string, string>;
  routes: RawRoute[];
  routeIds: number[];
  services: Services;
  trips: Trips;
}

interface Agencies {
  raw: string[];
  ids: number[];
  byRaw: Map<string, number>;
  list: Agency[];
}

/**
 * The highest agency id the app gives a meaning: its agency catalogue runs up
 * to 1577965 (and the railway is 2, a call-and-ride operator 2100). Agency ids
 * that are not whole numbers are numbered above it, so a foreign operator never
 * takes the railway's id or another operator's name, colour and logo.
 */
export const HIGHEST_KNOWN_AGENCY_ID = 1577965;

/**
 * Reads and checks agency, stops, levels, routes, calendar, trips and stop_times. The stop times
 * themselves are kept only with `keepCalls` (a timetable); the stop database needs only each trip's
 * stop pattern, which keeps memory low on national feeds.
 */
export function readTables(dir: string, counts: FeedCounts, keepCalls = false): RawFeed {
  const agencies = readAgencies(dir);
  counts.agencies = agencies.raw.length;
  const stops = readStops(dir);
  counts.feedStops = stops.length;
  const stopIdx = new Map<string, number>();
  stops.forEach((s, i) => stopIdx.set(s.raw, i));
  const parentIdx = linkParents(stops, stopIdx);
  const stopIds = assignIds(stops.map((s) => s.raw));
  const levelNames = readLevels(dir);
  const routes = readRoutes(dir, agencies);
  counts.feedRoutes = routes.length;
  const routeIdx = new Map<string, number>();
  routes.forEach((r, i) => routeIdx.set(r.raw, i));
  const routeIds = assignIds(routes.map((r) => r.raw));
  const services = readServices(dir);
  const { trips, tripIdx } = readTrips(dir, routeIdx, services.ids);
  counts.trips = trips.route.length;
  if (keepCalls) trips.calls = trips.route.map(() => []);
  readStopTimes(dir, trips, tripIdx, stops, stopIdx, parentIdx, counts);
  return { agencies: agencies.list, stops, parentIdx, stopIds, levelNames, routes, routeIds, services, trips };
}

function readAgencies(dir: string): Agencies {
  const agencyT = openTable(dir, 'agency.txt', true, ['agency_name', 'agency_url', 'agency_timezone'])!;
  const agencyRaw: string[] = [];
  const agencyLines: number[] = [];
  const names: string[] = [];
  const urls: string[] = [];
  const id = agencyT.col('agency_id');
  const name = agencyT.col('agency_name');
  const url = agencyT.col('agency_url');
  const tz = agencyT.col('agency_timezone');
  const seen = new Set<string>();
  agencyT.each((f, line) => {
    const a = id(f);
    if (!name(f)) throw new FeedError('agency.txt', line, 'agency_name is empty');
    if (!url(f)) throw new FeedError('agency.txt', line, 'agency_url is empty');
    if (!tz(f)) throw new FeedError('agency.txt', line, 'agency_timezone is empty');
    if (seen.has(a)) throw new FeedError('agency.txt', line, `duplicate agency_id "${a}"`);
    seen.add(a);
    agencyRaw.push(a);
    agencyLines.push(line);
    names.push(name(f));
    urls.push(url(f));
  });
  if (agencyRaw.length === 0) throw new FeedError('agency.txt', null, 'no agency');
  if (agencyRaw.length > 1) {
    const i = agencyRaw.indexOf('');
    if (i >= 0) throw new FeedError('agency.txt', agencyLines[i], 'agency_id is required when the feed has several agencies');
  }
  const ids = assignIds(agencyRaw, HIGHEST_KNOWN_AGENCY_ID);
  return {
    raw: agencyRaw, ids, byRaw: new Map(agencyRaw.map((r, i) => [r, ids[i]])),
    list: ids.map((id, i) => ({ id, name: names[i], url: urls[i] })),
  };
}

function readStops(dir: string): RawStop[] {
  const stopsT = openTable(dir, 'stops.txt', true, ['stop_id', 'stop_name', 'stop_lat', 'stop_lon'])!;
  const raws: RawStop[] = [];
  const c = (n: string) => stopsT.col(n);
  const [id, code, name, desc, lat, lon, type, parent, zone, platformCode, levelId] = [
    'stop_id', 'stop_code', 'stop_name', 'stop_desc', 'stop_lat', 'stop_lon', 'location_type', 'parent_station',
    'zone_id', 'platform_code', 'level_id',
  ].map(c);
  const [address, house, city, floor, kind, heading, headsign] = [
    'address', 'house_number', 'city', 'floor', 'stop_kind', 'stop_heading', 'stop_headsign',
  ].map(c);
  const seen = new Set<string>();
  stopsT.each((f, line) => {
    const raw = id(f);
    if (!raw) throw new FeedError('stops.txt', line, 'stop_id is empty');
    if (seen.has(raw)) throw new FeedError('stops.txt', line, `duplicate stop_id "${raw}"`);
    seen.add(raw);
    const t = type(f);
    const lt = t === '' ? 0 : Number(t);
    if (!Number.isInteger(lt) || lt < 0 || lt > 4) throw new FeedError('stops.txt', line, `location_type "${t}" is not 0 to 4`);
    const la = parseNumber(lat(f));
    const lo = parseNumber(lon(f));
    if ((lt === 2 || lt === 3 || lt === 4) && !parent(f)) {
      throw new FeedError('stops.txt', line, `parent_station is required for location_type ${lt}`);
    }
    if (lt <= 2) {
      if (la === null || la < -90 || la > 90) throw new FeedError('stops.txt', line, `stop_lat "${lat(f)}" is not a latitude`);
      if (lo === null || lo < -180 || lo > 180) throw new FeedError('stops.txt', line, `stop_lon "${lon(f)}" is not a longitude`);
      if (!name(f)) throw new FeedError('stops.txt', line, 'stop_name is empty');
    }
    raws.push({
      raw, line, code: code(f), name: name(f), desc: desc(f), lat: la ?? 0, lon: lo ?? 0, type: lt, parentRaw: parent(f),
      zone: zone(f), platformCode: platformCode(f), levelId: levelId(f), address: address(f), house: house(f),
      city: city(f), floor: floor(f), kind: kind(f), heading: heading(f), headsign: headsign(f),
    });
  });
  return raws;
}

/** Checks each parent_station reference; a boarding area's parent is a stop, any other's a station. */
function linkParents(raws: RawStop[], stopIdx: Map<string, number>): Int32Array {
  const parentIdx = new Int32Array(raws.length).fill(-1);
  raws.forEach((s, i) => {
    if (!s.parentRaw) return;
    const p = stopIdx.get(s.parentRaw);
    if (p === undefined) throw new FeedError('stops.txt', s.line, `parent_station "${s.parentRaw}" is not in stops.txt`);
    const want = s.type === 4 ? 0 : 1;
    if (s.type === 1) throw new FeedError('stops.txt', s.line, 'a station (location_type 1) cannot have a parent_station');
    if (raws[p].type !== want) {
      throw new FeedError('stops.txt', s.line, `parent_station "${s.parentRaw}" is not a ${want === 1 ? 'station (location_type 1)' : 'stop or platform (location_type 0)'}`);
    }
    parentIdx[i] = p;
  });
  return parentIdx;
}

/** levels.txt (optional) gives floor names. */
function readLevels(dir: string): Map<string, string> {
  const levelNames = new Map<string, string>();
  const levelsT = openTable(dir, 'levels.txt', false, ['level_id', 'level_index']);
  if (levelsT) {
    const id = levelsT.col('level_id');
    const name = levelsT.col('level_name');
    const index = levelsT.col('level_index');
    levelsT.each((f) => levelNames.set(id(f), name(f) || index(f)));
  }
  return levelNames;
}

function readRoutes(dir: string, agencies: Agencies): RawRoute[] {
  const routesT = openTable(dir, 'routes.txt', true, ['route_id', 'route_type'])!;
  if (!routesT.has('route_short_name') && !routesT.has('route_long_name')) {
    throw new FeedError('routes.txt', 1, 'route_short_name or route_long_name is required');
  }
  const rroutes: RawRoute[] = [];
  const c = (n: string) => routesT.col(n);
  const [id, agency, short, long, desc, type, color, group, direction, alternative] = [
    'route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_desc', 'route_type', 'route_color',
    'line_group', 'direction', 'alternative',
  ].map(c);
  const seen = new Set<string>();
  routesT.each((f, line) => {
    const raw = id(f);
    if (!raw) throw new FeedError('routes.txt', line, 'route_id is empty');
    if (seen.has(raw)) throw new FeedError('routes.txt', line, `duplicate route_id "${raw}"`);
    seen.add(raw);
    const a = agency(f);
    let agencyId: number | undefined;
    if (a === '') {
      if (agencies.raw.length > 1) throw new FeedError('routes.txt', line, 'agency_id is required when the feed has several agencies');
      agencyId = agencies.ids[0];
    } else {
      agencyId = agencies.byRaw.get(a);
      if (agencyId === undefined) throw new FeedError('routes.txt', line, `agency_id "${a}" is not in agency.txt`);
    }
    const t = type(f);
    if (!isWhole(t) || Number(t) < 0) throw new FeedError('routes.txt', line, `route_type "${t}" is not a route type`);
    if (!short(f) && !long(f)) throw new FeedError('routes.txt', line, 'route_short_name and route_long_name are both empty');
    rroutes.push({
      raw, line, agency: agencyId, short: short(f), long: long(f), desc: desc(f), type: Number(t), color: color(f),
      group: group(f), direction: direction(f), alternative: alternative(f),
    });
  });
  return rroutes;
}

/** The services of calendar.txt and calendar_dates.txt (at least one of the two is required). */
function readServices(dir: string): Services {
  const services: Services = { ids: new Set(), calendar: new Map(), exceptions: new Map() };
  const WEEK = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  const calT = openTable(dir, 'calendar.txt', false, ['service_id', ...WEEK, 'start_date', 'end_date']);
  const datesT = openTable(dir, 'calendar_dates.txt', false, ['service_id', 'date', 'exception_type']);
  if (!calT && !datesT) throw new FeedError('calendar.txt', null, 'required file is missing (and there is no calendar_dates.txt)');
  if (calT) {
    const sid = calT.col('service_id');
    const start = calT.col('start_date');
    const end = calT.col('end_date');
    const week = WEEK.map((d) => calT.col(d));
    calT.each((f, line) => {
      if (!sid(f)) throw new FeedError('calendar.txt', line, 'service_id is empty');
      if (!/^\d{8}$/.test(start(f)) || !/^\d{8}$/.test(end(f))) throw new FeedError('calendar.txt', line, 'start_date and end_date must be YYYYMMDD');
      services.ids.add(sid(f));
      services.calendar.set(sid(f), { days: week.map((d) => d(f) === '1'), start: start(f), end: end(f) });
    });
  }
  if (datesT) {
    const [sid, date, type] = ['service_id', 'date', 'exception_type'].map((n) => datesT.col(n));
    datesT.each((f) => {
      services.ids.add(sid(f));
      services.exceptions.set(`${sid(f)}|${date(f)}`, Number(type(f)));
    });
  }
  return services;
}

/** trips.txt, with the trip index of each trip_id; the stop patterns are filled in by readStopTimes. */
function readTrips(dir: string, routeIdx: Map<string, number>, services: Set<string>): { trips: Trips; tripIdx: Map<string, number> } {
  const tripsT = openTable(dir, 'trips.txt', true, ['route_id', 'service_id', 'trip_id'])!;
  const tripIdx = new Map<string, number>();
  const trips: Trips = {
    id: [], route: [], service: [], shortName: [], wheelchair: [], dir: [], shape: [], headsign: [],
    pattern: new Int32Array(0), patterns: [], shapeRefLine: new Map(), calls: null,
  };
  const [route, service, id, dir_, shape, headsign, shortName, wheelchair] = [
    'route_id', 'service_id', 'trip_id', 'direction_id', 'shape_id', 'trip_headsign', 'trip_short_name', 'wheelchair_accessible',
  ].map((n) => tripsT.col(n));
  tripsT.each((f, line) => {
    const t = id(f);
    if (!t) throw new FeedError('trips.txt', line, 'trip_id is empty');
    if (tripIdx.has(t)) throw new FeedError('trips.txt', line, `duplicate trip_id "${t}"`);
    const r = routeIdx.get(route(f));
    if (r === undefined) throw new FeedError('trips.txt', line, `route_id "${route(f)}" is not in routes.txt`);
    if (!services.has(service(f))) {
      throw new FeedError('trips.txt', line, `service_id "${service(f)}" is not in calendar.txt or calendar_dates.txt`);
    }
    tripIdx.set(t, trips.route.length);
    trips.id.push(t);
    trips.route.push(r);
    trips.service.push(service(f));
    trips.shortName.push(shortName(f));
    trips.wheelchair.push(wheelchair(f));
    trips.dir.push(dir_(f));
    const s = shape(f);
    trips.shape.push(s);
    if (s && !trips.shapeRefLine.has(s)) trips.shapeRefLine.set(s, line);
    trips.headsign.push(headsign(f));
  });
  trips.pattern = new Int32Array(trips.route.length).fill(-1);
  return { trips, tripIdx };
}

/** stop_times.txt: each trip's stop pattern; equal patterns are stored once. */
function readStopTimes(
  dir: string, trips: Trips, tripIdx: Map<string, number>, raws: RawStop[], stopIdx: Map<string, number>, parentIdx: Int32Array,
  counts: FeedCounts,
) {
  const { patterns, pattern: tripPattern } = trips;
  const patternByKey = new Map<string, number>();
  const internPattern = (stops: number[], seqs: number[]) => {
    const key = stops.join(',');
    let p = patternByKey.get(key);
    if (p === undefined) {
      p = patterns.length;
      patterns.push({ stops, seqs });
      patternByKey.set(key, p);
    }
    return p;
  };
  const stT = openTable(dir, 'stop_times.txt', true, ['trip_id', 'stop_id', 'stop_sequence'])!;
  const [trip, stop, seq, arrival, departure, pickup, dropOff] = [
    'trip_id', 'stop_id', 'stop_sequence', 'arrival_time', 'departure_time', 'pickup_type', 'drop_off_type',
  ].map((n) => stT.col(n));
  const calls = trips.calls;
  let cur = -1;
  let curRaw = '';
  let seqs: number[] = [];
  let stops: number[] = [];
  let lines: number[] = [];
  const finish = () => {
    if (cur < 0) return;
    const order = seqs.map((_, i) => i).sort((a, b) => seqs[a] - seqs[b]);
    for (let k = 1; k < order.length; k++) {
      if (seqs[order[k]] === seqs[order[k - 1]]) {
        throw new FeedError('stop_times.txt', lines[order[k]], `stop_sequence ${seqs[order[k]]} appears twice in trip "${curRaw}"`);
      }
    }
    let s = order.map((i) => stops[i]);
    let q = order.map((i) => seqs[i]);
    const before = tripPattern[cur];
    if (before >= 0) {
      // the trip's rows were not together in the file: merge with what was read before
      const prev = patterns[before];
      const all = prev.seqs.map((x, i) => [x, prev.stops[i]]).concat(q.map((x, i) => [x, s[i]]));
      all.sort((a, b) => a[0] - b[0]);
      q = all.map((a) => a[0]);
      s = all.map((a) => a[1]);
    }
    tripPattern[cur] = internPattern(s, q);
  };
  stT.each((f, line) => {
    const t = trip(f);
    if (t !== curRaw || cur < 0) {
      finish();
      const ti = tripIdx.get(t);
      if (ti === undefined) throw new FeedError('stop_times.txt', line, `trip_id "${t}" is not in trips.txt`);
      cur = ti;
      curRaw = t;
      seqs = [];
      stops = [];
      lines = [];
    }
    const sr = stop(f);
    let si = stopIdx.get(sr);
    if (si === undefined) throw new FeedError('stop_times.txt', line, `stop_id "${sr}" is not in stops.txt`);
    const st = raws[si];
    if (st.type === 4 && parentIdx[si] >= 0) si = parentIdx[si];
    else if (st.type !== 0) throw new FeedError('stop_times.txt', line, `stop_id "${sr}" is a station, entrance or node (location_type ${st.type}), not a stop`);
    const q = seq(f);
    if (!/^\d+$/.test(q)) throw new FeedError('stop_times.txt', line, `stop_sequence "${q}" is not a non-negative whole number`);
    seqs.push(Number(q));
    stops.push(si);
    lines.push(line);
    counts.stopTimes++;
    if (calls) {
      calls[cur].push({
        stop: si, seq: Number(q), arr: gtfsTime(arrival(f)), dep: gtfsTime(departure(f)),
        pickup: boardingType(pickup(f)), dropOff: boardingType(dropOff(f)),
      });
    }
  });
  finish();
  if (calls) for (const list of calls) list.sort((a, b) => a.seq - b.seq);
}

/** Seconds of a GTFS time ("H:MM:SS", past 24 hours after midnight); NaN when empty or unreadable. */
export function gtfsTime(text: string): number {
  const m = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN;
}

/** pickup_type / drop_off_type: 0 (regular) when empty or unreadable. */
function boardingType(text: string): number {
  return /^[0-3]$/.test(text) ? Number(text) : 0;
}

export interface Frequency {
  /** trip index */
  trip: number;
  start: number;
  end: number;
  headway: number;
}

/** frequencies.txt (optional): the departures of frequency-based trips. */
export function readFrequencies(dir: string, tripIds: string[]): Frequency[] {
  const out: Frequency[] = [];
  const freqT = openTable(dir, 'frequencies.txt', false, ['trip_id', 'start_time', 'end_time', 'headway_secs']);
  if (!freqT) return out;
  const tripIdx = new Map(tripIds.map((t, i) => [t, i]));
  const [trip, start, end, headway] = ['trip_id', 'start_time', 'end_time', 'headway_secs'].map((n) => freqT.col(n));
  freqT.each((f, line) => {
    const t = tripIdx.get(trip(f));
    if (t === undefined) throw new FeedError('frequencies.txt', line, `trip_id "${trip(f)}" is not in trips.txt`);
    const from = gtfsTime(start(f));
    const to = gtfsTime(end(f));
    if (Number.isNaN(from) || Number.isNaN(to)) throw new FeedError('frequencies.txt', line, 'start_time and end_time must be H:MM:SS');
    const step = Number(headway(f));
    if (!/^\d+$/.test(headway(f)) || step <= 0) throw new FeedError('frequencies.txt', line, `headway_secs "${headway(f)}" is not a positive whole number`);
    out.push({ trip: t, start: from, end: to, headway: step });
  });
  return out;
}

/**
 * shapes.txt (optional): checks every row and the shape references of trips.txt, and keeps the
 * points of the `wanted` shapes only, each as a flat list (latitude, longitude, sequence, ...) in
 * file order, which keeps memory low on national feeds.
 */
export function readShapePoints(dir: string, wanted: { has(shapeId: string): boolean }, shapeRefLine: Map<string, number>, counts: FeedCounts): Map<string, number[]> {
  const points = new Map<string, number[]>();
  const shapesT = openTable(dir, 'shapes.txt', false, ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence']);
  if (shapesT) {
    const [id, lat, lon, seq] = ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'].map((n) => shapesT.col(n));
    const known = new Set<string>();
    shapesT.each((f, line) => {
      const s = id(f);
      if (!s) throw new FeedError('shapes.txt', line, 'shape_id is empty');
      known.add(s);
      if (!wanted.has(s)) return;
      const la = parseNumber(lat(f));
      const lo = parseNumber(lon(f));
      const q = parseNumber(seq(f));
      if (la === null || lo === null || q === null) throw new FeedError('shapes.txt', line, 'shape point without latitude, longitude or sequence');
      let pts = points.get(s);
      if (!pts) points.set(s, (pts = []));
      pts.push(la, lo, q);
    });
    counts.shapes = known.size;
    for (const [s, line] of shapeRefLine) {
      if (!known.has(s)) throw new FeedError('trips.txt', line, `shape_id "${s}" is not in shapes.txt`);
    }
  } else if (shapeRefLine.size > 0) {
    const [s, line] = shapeRefLine.entries().next().value as [string, number];
    throw new FeedError('trips.txt', line, `shape_id "${s}" is given but shapes.txt is missing`);
  }
  return points;
}

/** A translated text of a field, or null: by record id first, then by the field's value. */
export type Translate = (table: string, field: string, recordId: string, value: string | null, sfx: Suffix) => string | null;

/** translations.txt (optional), in the standard form or the older trans_id/lang form. */
export function readTranslations(dir: string, counts: FeedCounts): Translate {
  const trRecord = new Map<string, string>();
  const trValue = new Map<string, string>();
  const trLegacy = new Map<string, string>();
  const trT = openTable(dir, 'translations.txt', false, []);
  if (trT) {
    if (trT.has('trans_id') && trT.has('lang')) {
      if (!trT.has('translation')) throw new FeedError('translations.txt', 1, 'required column "translation" is missing');
      const [id, lang, text] = ['trans_id', 'lang', 'translation'].map((n) => trT.col(n));
      trT.each((f) => {
        const sfx = langSuffix(lang(f));
        if (sfx && text(f)) {
          trLegacy.set(`${id(f)}\u0000${sfx}`, text(f));
          counts.translations++;
        }
      });
    } else {
      for (const c of ['table_name', 'field_name', 'language', 'translation']) {
        if (!trT.has(c)) throw new FeedError('translations.txt', 1, `required column "${c}" is missing`);
      }
      const [table, field, lang, text, rec, value] = ['table_name', 'field_name', 'language', 'translation', 'record_id', 'field_value'].map(
        (n) => trT.col(n),
      );
      trT.each((f, line) => {
        const sfx = langSuffix(lang(f));
        if (!sfx || !text(f)) return;
        const base = `${table(f)}\u0000${field(f)}`;
        if (rec(f)) trRecord.set(`${base}\u0000${rec(f)}\u0000${sfx}`, text(f));
        else if (value(f)) trValue.set(`${base}\u0000${value(f)}\u0000${sfx}`, text(f));
        else throw new FeedError('translations.txt', line, 'record_id or field_value is required');
        counts.translations++;
      });
    }
  }
  return (table, field, recordId, value, sfx) => {
    if (!value) return null;
    return (
      trRecord.get(`${table}\u0000${field}\u0000${recordId}\u0000${sfx}`) ??
      trValue.get(`${table}\u0000${field}\u0000${value}\u0000${sfx}`) ??
      trLegacy.get(`${value}\u0000${sfx}`) ??
      null
    );
  };
}

function langSuffix(lang: string): Suffix | null {
  const l = lang.trim().toLowerCase().split(/[-_]/)[0];
  if (l === 'ar') return 'AR';
  if (l === 'en') return 'EN';
  if (l === 'ru') return 'RU';
  return null;
}
