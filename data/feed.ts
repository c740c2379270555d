/**
 * Reads a GTFS feed folder, checks what standard GTFS requires, and derives the stop and line
 * records of the stop database, including the extension fields (address, house number, city,
 * floor, platform, stop kind, stop heading, line grouping, translations). See data/README.md.
 *
 * Standard faults (a missing required file or column, a bad required value, a broken reference,
 * a duplicate id) throw a FeedError naming the file and line. Missing or malformed extension
 * values are derived or defaulted instead.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { forEachCsvRecord } from './csv.ts';
import { bearing, project, type LatLon } from './geo.ts';

export const SUFFIXES = ['AR', 'EN', 'RU'] as const;
export type Suffix = (typeof SUFFIXES)[number];

export class FeedError extends Error {
  constructor(
    readonly file: string,
    readonly line: number | null,
    readonly problem: string,
  ) {
    super(`${file}${line !== null ? ` line ${line}` : ''}: ${problem}`);
    this.name = 'FeedError';
  }
}

export interface StopTexts {
  name: string | null;
  address: string | null;
  city: string | null;
  headsign: string | null;
}

export interface DbStop {
  stop_id: number;
  stop_code: number;
  stop_lat: number;
  stop_lon: number;
  stop_lines: string | null;
  stop_heading: number;
  parent_station: number | null;
  floor: string | null;
  platform: string | null;
  zone_id: string | null;
  location_type: number;
  stop_name: string;
  headsign: string;
  address: string | null;
  houseNumber: string | null;
  city: string | null;
  tr: Record<Suffix, StopTexts>;
}

export interface DbRoute {
  route_id: number;
  route_short_name: string;
  route_desc: string;
  agency_id: number;
  direction: number | string;
  alternative: string;
  trip_count: number;
  origin_stop_id: number;
  dest_stop_id: number;
  route_color: string | null;
  long_name: string;
  headsign: string;
}

export interface FeedCounts {
  agencies: number;
  feedStops: number;
  feedRoutes: number;
  trips: number;
  stopTimes: number;
  shapes: number;
  translations: number;
  /** trips left out because they have fewer than two stop times */
  shortTrips: number;
  /** routes without any trip (no variant in the database) */
  routesWithoutTrips: number;
  /** stops of location_type 2, 3 or 4 (entrances, nodes, boarding areas) */
  skippedStops: number;
  /** extension values that could not be read and were derived instead */
  badExtensionValues: number;
}

export interface Feed {
  stops: DbStop[];
  routes: DbRoute[];
  counts: FeedCounts;
}

// ------------------------------------------------------------------------------------------------
// Table reading

interface Table {
  file: string;
  has(col: string): boolean;
  /** accessor of a column: trimmed text, '' when the column or value is absent */
  col(name: string): (fields: string[]) => string;
  each(cb: (fields: string[], line: number) => void): void;
}

function openTable(dir: string, file: string, required: boolean, requiredCols: string[]): Table | null {
  const path = join(dir, file);
  if (!existsSync(path)) {
    if (required) throw new FeedError(file, null, 'required file is missing');
    return null;
  }
  let header: string[] | null = null;
  // Read the header only; the rows are read by each().
  try {
    forEachCsvRecord(path, (fields) => {
      header = fields.map((f) => f.trim());
      throw STOP;
    });
  } catch (e) {
    if (e !== STOP) throw e;
  }
  if (!header) throw new FeedError(file, null, 'the file is empty (no header)');
  const index = new Map<string, number>();
  (header as string[]).forEach((h, i) => {
    if (!index.has(h)) index.set(h, i);
  });
  for (const c of requiredCols) {
    if (!index.has(c)) throw new FeedError(file, 1, `required column "${c}" is missing`);
  }
  return {
    file,
    has: (c) => index.has(c),
    col(name) {
      const i = index.get(name);
      if (i === undefined) return () => '';
      return (f) => (f[i] ?? '').trim();
    },
    each(cb) {
      let first = true;
      forEachCsvRecord(path, (fields, line) => {
        if (first) {
          first = false;
          return;
        }
        cb(fields, line);
      });
    },
  };
}
const STOP = Symbol('stop');

/** Whole-number ids stay; any other id gets a new number above the largest whole-number id. */
function assignIds(raw: string[], floor = 0): number[] {
  let max = floor;
  const canonical = (s: string) => /^(0|[1-9]\d{0,14})$/.test(s);
  for (const s of raw) if (canonical(s)) max = Math.max(max, Number(s));
  return raw.map((s) => (canonical(s) ? Number(s) : ++max));
}

const isWhole = (s: string) => /^-?\d+$/.test(s);

function parseNumber(s: string): number | null {
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

// Israeli national stop_desc: "רחוב: <street> <house> עיר: <city> רציף: <platform> קומה: <floor>"
function parseStopDesc(desc: string): { street: string; house: string; city: string; platform: string; floor: string } | null {
  if (!desc.includes('רחוב:') && !desc.includes('עיר:')) return null;
  const part = (label: string) => {
    const m = desc.match(new RegExp(`${label}\\s*:\\s*(.*?)\\s*(?=(רחוב|עיר|רציף|קומה)\\s*:|$)`));
    return m ? m[1].trim() : '';
  };
  let street = part('רחוב');
  let house = '';
  const hm = street.match(/^(.*\S)\s+(\d+[א-ת]?)$/);
  if (hm) {
    street = hm[1];
    house = hm[2];
  }
  return { street, house, city: part('עיר'), platform: part('רציף'), floor: part('קומה') };
}

function langSuffix(lang: string): Suffix | null {
  const l = lang.trim().toLowerCase().split(/[-_]/)[0];
  if (l === 'ar') return 'AR';
  if (l === 'en') return 'EN';
  if (l === 'ru') return 'RU';
  return null;
}

type RouteClass = 'rail' | 'tram' | 'cable' | 'funicular' | 'other';
function routeClass(agencyId: number, routeType: number): RouteClass {
  if (agencyId === 2 || routeType === 2 || (routeType >= 100 && routeType <= 117)) return 'rail';
  if (routeType === 0 || (routeType >= 900 && routeType <= 906)) return 'tram';
  if (routeType === 6 || (routeType >= 1300 && routeType <= 1307)) return 'cable';
  if (routeType === 7 || (routeType >= 1400 && routeType <= 1402)) return 'funicular';
  return 'other';
}

// ------------------------------------------------------------------------------------------------

export function readFeed(dir: string): Feed {
  if (!existsSync(dir)) throw new FeedError(dir, null, 'feed folder does not exist');
  const counts: FeedCounts = {
    agencies: 0, feedStops: 0, feedRoutes: 0, trips: 0, stopTimes: 0, shapes: 0, translations: 0,
    shortTrips: 0, routesWithoutTrips: 0, skippedStops: 0, badExtensionValues: 0,
  };

  // ---- agency.txt
  const agencyT = openTable(dir, 'agency.txt', true, ['agency_name', 'agency_url', 'agency_timezone'])!;
  const agencyRaw: string[] = [];
  const agencyLines: number[] = [];
  {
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
    });
    if (agencyRaw.length === 0) throw new FeedError('agency.txt', null, 'no agency');
    if (agencyRaw.length > 1) {
      const i = agencyRaw.indexOf('');
      if (i >= 0) throw new FeedError('agency.txt', agencyLines[i], 'agency_id is required when the feed has several agencies');
    }
  }
  const agencyIds = assignIds(agencyRaw);
  const agencyByRaw = new Map(agencyRaw.map((r, i) => [r, agencyIds[i]]));
  counts.agencies = agencyRaw.length;

  // ---- stops.txt
  const stopsT = openTable(dir, 'stops.txt', true, ['stop_id', 'stop_name', 'stop_lat', 'stop_lon'])!;
  interface RawStop {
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
  const raws: RawStop[] = [];
  {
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
  }
  counts.feedStops = raws.length;
  const stopIdx = new Map<string, number>();
  raws.forEach((s, i) => stopIdx.set(s.raw, i));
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
  const stopIds = assignIds(raws.map((s) => s.raw));

  // levels.txt (optional) gives floor names
  const levelNames = new Map<string, string>();
  const levelsT = openTable(dir, 'levels.txt', false, ['level_id', 'level_index']);
  if (levelsT) {
    const id = levelsT.col('level_id');
    const name = levelsT.col('level_name');
    const index = levelsT.col('level_index');
    levelsT.each((f) => levelNames.set(id(f), name(f) || index(f)));
  }

  // ---- routes.txt
  const routesT = openTable(dir, 'routes.txt', true, ['route_id', 'route_type'])!;
  if (!routesT.has('route_short_name') && !routesT.has('route_long_name')) {
    throw new FeedError('routes.txt', 1, 'route_short_name or route_long_name is required');
  }
  interface RawRoute {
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
  const rroutes: RawRoute[] = [];
  {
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
        if (agencyRaw.length > 1) throw new FeedError('routes.txt', line, 'agency_id is required when the feed has several agencies');
        agencyId = agencyIds[0];
      } else {
        agencyId = agencyByRaw.get(a);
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
  }
  counts.feedRoutes = rroutes.length;
  const routeIdx = new Map<string, number>();
  rroutes.forEach((r, i) => routeIdx.set(r.raw, i));
  const routeIds = assignIds(rroutes.map((r) => r.raw));

  // ---- calendar.txt / calendar_dates.txt
  const services = new Set<string>();
  const calT = openTable(dir, 'calendar.txt', false, [
    'service_id', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'start_date', 'end_date',
  ]);
  const datesT = openTable(dir, 'calendar_dates.txt', false, ['service_id', 'date', 'exception_type']);
  if (!calT && !datesT) throw new FeedError('calendar.txt', null, 'required file is missing (and there is no calendar_dates.txt)');
  if (calT) {
    const sid = calT.col('service_id');
    const start = calT.col('start_date');
    const end = calT.col('end_date');
    calT.each((f, line) => {
      if (!sid(f)) throw new FeedError('calendar.txt', line, 'service_id is empty');
      if (!/^\d{8}$/.test(start(f)) || !/^\d{8}$/.test(end(f))) throw new FeedError('calendar.txt', line, 'start_date and end_date must be YYYYMMDD');
      services.add(sid(f));
    });
  }
  if (datesT) {
    const sid = datesT.col('service_id');
    datesT.each((f) => services.add(sid(f)));
  }

  // ---- trips.txt
  const tripsT = openTable(dir, 'trips.txt', true, ['route_id', 'service_id', 'trip_id'])!;
  const tripIdx = new Map<string, number>();
  const tripRoute: number[] = [];
  const tripDir: string[] = [];
  const tripShape: string[] = [];
  const tripHeadsign: string[] = [];
  const shapeRefLine = new Map<string, number>();
  {
    const [route, service, id, dir_, shape, headsign] = ['route_id', 'service_id', 'trip_id', 'direction_id', 'shape_id', 'trip_headsign'].map((n) =>
      tripsT.col(n),
    );
    tripsT.each((f, line) => {
      const t = id(f);
      if (!t) throw new FeedError('trips.txt', line, 'trip_id is empty');
      if (tripIdx.has(t)) throw new FeedError('trips.txt', line, `duplicate trip_id "${t}"`);
      const r = routeIdx.get(route(f));
      if (r === undefined) throw new FeedError('trips.txt', line, `route_id "${route(f)}" is not in routes.txt`);
      if (!services.has(service(f))) {
        throw new FeedError('trips.txt', line, `service_id "${service(f)}" is not in calendar.txt or calendar_dates.txt`);
      }
      tripIdx.set(t, tripRoute.length);
      tripRoute.push(r);
      tripDir.push(dir_(f));
      const s = shape(f);
      tripShape.push(s);
      if (s && !shapeRefLine.has(s)) shapeRefLine.set(s, line);
      tripHeadsign.push(headsign(f));
    });
  }
  counts.trips = tripRoute.length;

  // ---- stop_times.txt: each trip's stop pattern
  interface Pattern {
    stops: number[];
    seqs: number[];
  }
  const patterns: Pattern[] = [];
  const patternByKey = new Map<string, number>();
  const tripPattern = new Int32Array(tripRoute.length).fill(-1);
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
  {
    const stT = openTable(dir, 'stop_times.txt', true, ['trip_id', 'stop_id', 'stop_sequence'])!;
    const [trip, stop, seq] = ['trip_id', 'stop_id', 'stop_sequence'].map((n) => stT.col(n));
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
    });
    finish();
  }

  // ---- variants: one per route, direction and stop pattern
  interface VariantAcc {
    route: number;
    dir: string;
    pattern: number;
    trips: number;
    firstTrip: number;
    headsigns: Map<string, number>;
  }
  const accByKey = new Map<string, VariantAcc>();
  for (let t = 0; t < tripRoute.length; t++) {
    const p = tripPattern[t];
    if (p < 0 || patterns[p].stops.length < 2) {
      counts.shortTrips++;
      continue;
    }
    const key = `${tripRoute[t]}|${tripDir[t]}|${p}`;
    let acc = accByKey.get(key);
    if (!acc) {
      acc = { route: tripRoute[t], dir: tripDir[t], pattern: p, trips: 0, firstTrip: t, headsigns: new Map() };
      accByKey.set(key, acc);
    }
    acc.trips++;
    const h = tripHeadsign[t];
    if (h) acc.headsigns.set(h, (acc.headsigns.get(h) ?? 0) + 1);
  }
  const byRoute = new Map<number, VariantAcc[]>();
  for (const acc of accByKey.values()) {
    let list = byRoute.get(acc.route);
    if (!list) byRoute.set(acc.route, (list = []));
    list.push(acc);
  }
  counts.routesWithoutTrips = rroutes.length - byRoute.size;

  interface Variant extends VariantAcc {
    id: number;
    group: string;
    direction: number | string;
    alternative: string;
    cls: RouteClass;
  }
  const variants: Variant[] = [];
  let nextRouteId = Math.max(0, ...routeIds);
  rroutes.forEach((r, ri) => {
    const list = byRoute.get(ri);
    if (!list) return;
    list.sort((a, b) => b.trips - a.trips || a.firstTrip - b.firstTrip);
    const m = r.desc.match(/^(.+)-(\d+)-([^-]+)$/);
    const group = r.group || (m ? m[1] : r.raw);
    const baseDirection = r.direction || (m ? m[2] : '');
    const baseAlt = r.alternative || (m ? m[3] : '') || '#';
    const dirs = new Set(list.map((a) => a.dir));
    const altCount = new Map<string, number>();
    list.forEach((acc, k) => {
      let direction: number | string;
      if (dirs.size === 1 && baseDirection) direction = isWhole(baseDirection) ? Number(baseDirection) : baseDirection;
      else direction = isWhole(acc.dir) ? Number(acc.dir) + 1 : 1;
      const n = altCount.get(acc.dir) ?? 0;
      altCount.set(acc.dir, n + 1);
      let alternative = baseAlt;
      if (n > 0) {
        // further stop patterns of this direction: "1", "2", ... skipping the main one's mark
        let c = 0;
        for (let i = 0; i < n; i++) {
          c++;
          if (String(c) === baseAlt) c++;
        }
        alternative = String(c);
      }
      variants.push({
        ...acc, id: k === 0 ? routeIds[ri] : ++nextRouteId, group, direction, alternative, cls: routeClass(r.agency, r.type),
      });
    });
  });

  // ---- which variants call at each stop
  const stopVariants: number[][] = raws.map(() => []);
  variants.forEach((v, vi) => {
    for (const s of new Set(patterns[v.pattern].stops)) stopVariants[s].push(vi);
  });

  // ---- shapes.txt: check the references, and keep the shapes needed to derive stop headings
  const needHeading = raws.map((s) => s.type === 0 && !isNumericText(s.heading));
  const busiestVariant = new Int32Array(raws.length).fill(-1);
  // shape id -> the stops whose heading comes from it; only these shapes' points are kept
  const stopsOfShape = new Map<string, number[]>();
  raws.forEach((_, i) => {
    let best = -1;
    for (const vi of stopVariants[i]) if (best < 0 || variants[vi].trips > variants[best].trips) best = vi;
    busiestVariant[i] = best;
    if (needHeading[i] && best >= 0) {
      const sh = tripShape[variants[best].firstTrip];
      if (!sh) return;
      let list = stopsOfShape.get(sh);
      if (!list) stopsOfShape.set(sh, (list = []));
      list.push(i);
    }
  });
  const shapeHeading = new Float64Array(raws.length).fill(NaN);
  const shapesT = openTable(dir, 'shapes.txt', false, ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence']);
  if (shapesT) {
    const [id, lat, lon, seq] = ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'].map((n) => shapesT.col(n));
    const known = new Set<string>();
    // flat number lists (latitude, longitude, sequence) keep memory low on national feeds
    const points = new Map<string, number[]>();
    shapesT.each((f, line) => {
      const s = id(f);
      if (!s) throw new FeedError('shapes.txt', line, 'shape_id is empty');
      known.add(s);
      if (!stopsOfShape.has(s)) return;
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
    for (const [s, flat] of points) {
      const n = flat.length / 3;
      const order = Array.from({ length: n }, (_, k) => k).sort((a, b) => flat[a * 3 + 2] - flat[b * 3 + 2]);
      const shape: LatLon[] = order.map((k) => [flat[k * 3], flat[k * 3 + 1]]);
      points.delete(s);
      if (shape.length < 2) continue;
      for (const i of stopsOfShape.get(s)!) {
        const pr = project(shape, [raws[i].lat, raws[i].lon]);
        if (!pr) continue;
        for (let k = pr.segment; k < shape.length - 1; k++) {
          if (shape[k][0] !== shape[k + 1][0] || shape[k][1] !== shape[k + 1][1]) {
            shapeHeading[i] = Math.round(bearing(shape[k], shape[k + 1])) % 360;
            break;
          }
        }
      }
    }
  } else if (shapeRefLine.size > 0) {
    const [s, line] = shapeRefLine.entries().next().value as [string, number];
    throw new FeedError('trips.txt', line, `shape_id "${s}" is given but shapes.txt is missing`);
  }

  // ---- translations.txt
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
  const translate = (table: string, field: string, recordId: string, value: string | null, sfx: Suffix): string | null => {
    if (!value) return null;
    return (
      trRecord.get(`${table}\u0000${field}\u0000${recordId}\u0000${sfx}`) ??
      trValue.get(`${table}\u0000${field}\u0000${value}\u0000${sfx}`) ??
      trLegacy.get(`${value}\u0000${sfx}`) ??
      null
    );
  };

  // ---- database stops
  const isDbPlatform = (i: number) => {
    const p = parentIdx[i];
    if (p < 0 || raws[p].type !== 1) return false;
    const own = raws[i].code;
    return own === '' || own === raws[p].code;
  };
  const codeOf = (i: number): number => {
    const own = raws[i].code;
    if (/^\d+$/.test(own)) return Number(own);
    if (own === '' && isDbPlatform(i)) return codeOf(parentIdx[i]);
    return stopIds[i];
  };
  // lines of each stop, a station's lines include its children's
  const lineSets: Map<string, number>[] = raws.map(() => new Map());
  const classes: Set<RouteClass>[] = raws.map(() => new Set());
  variants.forEach((v) => {
    const r = rroutes[v.route];
    for (const s of new Set(patterns[v.pattern].stops)) {
      for (const target of parentIdx[s] >= 0 ? [s, parentIdx[s]] : [s]) {
        // lines without a short name (the railway: train numbers instead) are not listed
        if (r.short) lineSets[target].set(r.short, r.agency);
        classes[target].add(v.cls);
      }
    }
  });

  const stops: DbStop[] = [];
  raws.forEach((s, i) => {
    if (s.type > 1) {
      counts.skippedStops++;
      return;
    }
    const platformRow = isDbPlatform(i);
    const desc = parseStopDesc(s.desc);
    const address = s.address || desc?.street || '';
    const house = s.house || desc?.house || '';
    const city = s.city || desc?.city || '';
    const floor = s.floor || desc?.floor || (s.levelId ? (levelNames.get(s.levelId) ?? '') : '');
    const platform = s.platformCode || desc?.platform || '';

    let kind: number;
    if (isNumericText(s.kind) && Number.isInteger(Number(s.kind))) kind = Number(s.kind);
    else {
      if (s.kind !== '') counts.badExtensionValues++;
      const cls = classes[i];
      if (platformRow) kind = 0;
      else if (cls.has('rail')) kind = 3;
      else if (cls.has('tram')) kind = 3000;
      else if (cls.has('cable')) kind = 3002;
      else if (cls.has('funicular')) kind = 3003;
      else kind = s.type === 1 ? 1 : 0;
    }

    let heading = -1;
    if (isNumericText(s.heading)) heading = Math.round(Number(s.heading));
    else {
      if (s.heading !== '') counts.badExtensionValues++;
      if (s.type === 0 && busiestVariant[i] >= 0) heading = deriveHeading(i, variants[busiestVariant[i]]);
    }

    const lines = lineSets[i];
    const stopLines = kind === 6 || lines.size === 0 ? null : JSON.stringify(Object.fromEntries(sortLines(lines)));
    const headsign = s.headsign || (city ? `${city}_${s.name}` : s.name);
    const tr = {} as Record<Suffix, StopTexts>;
    for (const sfx of SUFFIXES) {
      const name = translate('stops', 'stop_name', s.raw, s.name, sfx);
      const trCity = translate('stops', 'city', s.raw, city, sfx);
      let trHeadsign = translate('stops', 'stop_headsign', s.raw, s.headsign || null, sfx);
      if (!trHeadsign && !s.headsign && name) trHeadsign = trCity ? `${trCity}_${name}` : name;
      tr[sfx] = { name, address: translate('stops', 'address', s.raw, address, sfx), city: trCity, headsign: trHeadsign };
    }
    stops.push({
      stop_id: stopIds[i],
      stop_code: codeOf(i),
      stop_lat: s.lat,
      stop_lon: s.lon,
      stop_lines: stopLines,
      stop_heading: heading,
      parent_station: platformRow ? stopIds[parentIdx[i]] : null,
      floor: floor || null,
      platform: platform || null,
      zone_id: s.zone || null,
      location_type: kind,
      stop_name: s.name,
      headsign,
      address: address || null,
      houseNumber: house || null,
      city: city || null,
      tr,
    });
  });
  const dbStopByIdx = new Map<number, DbStop>();
  {
    let k = 0;
    raws.forEach((s, i) => {
      if (s.type <= 1) dbStopByIdx.set(i, stops[k++]);
    });
  }

  function deriveHeading(i: number, v: Variant): number {
    if (!Number.isNaN(shapeHeading[i])) return shapeHeading[i];
    // no usable shape: towards the next stop of the pattern (from the previous one at the end)
    const st = patterns[v.pattern].stops;
    const k = st.indexOf(i);
    const a = k < st.length - 1 ? raws[st[k]] : raws[st[k - 1]];
    const b = k < st.length - 1 ? raws[st[k + 1]] : raws[st[k]];
    if (a.lat === b.lat && a.lon === b.lon) return -1;
    return Math.round(bearing([a.lat, a.lon], [b.lat, b.lon])) % 360;
  }

  // ---- database routes
  const routes: DbRoute[] = variants.map((v) => {
    const r = rroutes[v.route];
    const st = patterns[v.pattern].stops;
    const origin = dbStopByIdx.get(st[0])!;
    const dest = dbStopByIdx.get(st[st.length - 1])!;
    let headsign = '';
    let best = 0;
    for (const [h, n] of v.headsigns) if (n > best) [headsign, best] = [h, n];
    return {
      route_id: v.id,
      route_short_name: r.short,
      route_desc: v.group,
      agency_id: r.agency,
      direction: v.direction,
      alternative: v.alternative,
      trip_count: v.trips,
      origin_stop_id: origin.stop_id,
      dest_stop_id: dest.stop_id,
      route_color: r.color || null,
      long_name: r.long || `${origin.stop_name}<->${dest.stop_name}`,
      headsign: headsign || dest.headsign,
    };
  });

  return { stops, routes, counts };
}

function isNumericText(s: string): boolean {
  return s !== '' && Number.isFinite(Number(s));
}

function sortLines(lines: Map<string, number>): [string, number][] {
  return [...lines].sort((a, b) => {
    const na = parseInt(a[0], 10);
    const nb = parseInt(b[0], 10);
    if (!Number.isNaN(na) && !Number.isNaN(nb) && na !== nb) return na - nb;
    return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
  });
}
