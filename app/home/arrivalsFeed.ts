/**
 * The home map's arrivals feed as pure rules: which stop codes are polled,
 * how a reply is sorted and aged, how it becomes the list's sections and
 * rows, which visits are drawn as vehicles, and what a pressed row hands to
 * the line page.
 */
import { arrivalSort } from '../core/Utils';
import { getBearing, getDistanceFromLatLon, locationHeadingOnPath } from '../core/geometry';
import { visitRecords, type ArrivalsReply, type LineData, type Visit } from '../core/ApiClient';
import type { StopMeta } from '../core/TransitDatabase';
import { isoTime } from '../core/times';

/** Stop codes from this one up are drawn as markers but never polled. */
export const UNPOLLED_CODES_FROM = 80000;
/** At most this many stops are polled for arrivals. */
export const MAX_POLLED = 8;
/** At most this many stops of one answer become markers. */
export const MAX_MARKERS = 50;
/** Rows a stop shows beside others before its "more" mark. */
export const ROWS_BEFORE_MORE = 6;
/** A stop this close (metres) to the user is the stop they stand at. */
export const AT_STOP_METRES = 15;
/** Arrivals stay listed until this many minutes after their expected time. */
export const PASSED_KEEP_MINUTES = 2;
export const NO_ARRIVALS = 'no arrivals in stops!';

const RAILWAY = 2;

export type ArrivalRow = { key: string; visits: Visit[] };
export type Section = {
  title: string;
  key: string;
  meta: StopMeta;
  data: ArrivalRow[];
  isFirst: boolean;
  showMore: boolean;
};

/** The first `MAX_POLLED` codes below 80000, in order. */
export function pollCodes(codes: Iterable<number | string>): number[] {
  const out: number[] = [];
  for (const c of codes) {
    const n = Number(c);
    if (!Number.isFinite(n) || n >= UNPOLLED_CODES_FROM) continue;
    out.push(n);
    if (out.length >= MAX_POLLED) break;
  }
  return out;
}

/** The stop codes of the first `MAX_MARKERS` stops of an answer. */
export function markerCodes(stops: StopMeta[]): number[] {
  return stops.slice(0, MAX_MARKERS).map((s) => Number(s.stop_code)).filter((n) => Number.isFinite(n));
}

/** Sorts each stop's visits in place: notices first, then by expected arrival. */
export function sortReply(reply: ArrivalsReply): ArrivalsReply {
  for (const code of Object.keys(reply)) reply[code] = visitRecords(reply[code]).sort(arrivalSort as (a: Visit, b: Visit) => number);
  return reply;
}

/** A reply worth holding: an object with at least one stop. */
export function isUsableReply(reply: unknown): reply is ArrivalsReply {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && Object.keys(reply).length > 0;
}

/**
 * Drops, in place, the visits whose expected arrival lies 2 minutes or more
 * before `now`; a visit without an expected time counts as now and stays.
 */
export function dropPassed(reply: ArrivalsReply, now: number): ArrivalsReply {
  for (const code of Object.keys(reply)) {
    const list = Array.isArray(reply[code]) ? reply[code] : [];
    reply[code] = list.filter((v) => {
      if (!v.expectedArrival) return true;
      const at = isoTime(v.expectedArrival);
      if (!at.isValid()) return true;
      return (now - at.valueOf()) / 60000 < PASSED_KEEP_MINUTES;
    });
  }
  return reply;
}

/** The key of a line towards one destination at one stop. */
export function lineKey(v: Visit): string {
  if (Number(v.operator) === RAILWAY) return `${v.stopCount}_${v.operator}_${v.origin}_${v.destination}_${v.stopCode}_`;
  return `${v.line || v.route}_${v.operator}_${v.destination}_${v.stopCode}`;
}

/** The key of the row a visit belongs to. */
export function rowKey(v: Visit): string {
  let key: string;
  if (v.platform != null && v.platform !== '' && Number(v.platform) !== 0) key = `${lineKey(v)}_${v.platform}`;
  else if (v.message) key = `${v.stopCode}_message`;
  else if (v.alerts) key = `${v.stopCode}_alerts`;
  else key = lineKey(v);
  if (v.onward) key += `_${v.onward}`;
  return key;
}

export type SectionInput = {
  reply: ArrivalsReply;
  metas: Record<string, StopMeta | undefined>;
  /** The centre of the map's settled region, when it has one. */
  centre?: { latitude?: number; longitude?: number } | null;
  position?: { latitude?: number; longitude?: number } | null;
  currentLocationStopCode?: string | null;
  /** Stop mode or favourites mode: no row limit. */
  unlimited: boolean;
  posAgencyId?: number | null;
};

export type SectionsResult = { sections: Section[]; currentLocationStopCode: string | null | undefined };

function hasLatitude(p: { latitude?: unknown } | null | undefined): p is { latitude: number; longitude: number } {
  return !!p && p.latitude != null && p.latitude !== '' && Number.isFinite(Number(p.latitude));
}

/** The codes of a reply and every origin and destination its visits name: one metadata request. */
export function codesToDescribe(reply: ArrivalsReply): string[] {
  const codes = new Set<string>(Object.keys(reply));
  for (const list of Object.values(reply)) {
    for (const v of Array.isArray(list) ? list : []) {
      if (v.origin != null) codes.add(String(v.origin));
      if (v.destination != null) codes.add(String(v.destination));
    }
  }
  return [...codes];
}

/**
 * The list's sections: one per stop with metadata and visits, nearest to the
 * map's centre first, one row per line and destination. Also says which stop
 * the user stands at (`currentLocationStopCode`, unchanged without a position).
 */
export function buildSections(input: SectionInput): SectionsResult {
  const { reply, metas, centre, position, unlimited, posAgencyId } = input;
  const codes = Object.keys(reply);
  const distance: Record<string, number | undefined> = {};
  if (hasLatitude(centre)) {
    for (const code of codes) {
      const m = metas[code];
      if (hasLatitude(m)) distance[code] = getDistanceFromLatLon(centre.latitude, centre.longitude, Number(m.latitude), Number(m.longitude));
    }
  }
  codes.sort((a, b) => {
    const da = distance[a];
    const db = distance[b];
    if (!da || !db) return 0;
    return da - db;
  });

  let current = input.currentLocationStopCode;
  const firstMeta = codes.length > 0 ? metas[codes[0]] : undefined;
  if (hasLatitude(position) && hasLatitude(firstMeta)) {
    const d = getDistanceFromLatLon(position.latitude, position.longitude, Number(firstMeta.latitude), Number(firstMeta.longitude));
    current = d < AT_STOP_METRES ? codes[0] : null;
  }

  const sections: Section[] = [];
  let firstTaken = false;
  const severalStops = codes.length > 1;
  for (const code of codes) {
    const visits = Array.isArray(reply[code]) ? reply[code] : [];
    if (visits.length === 0) continue;
    const isFirst = !firstTaken;
    firstTaken = true;
    const meta = metas[code];
    if (!meta) continue;
    const section: Section = { title: code, key: code, meta, data: [], isFirst, showMore: false };
    sections.push(section);
    const seenTrips = new Set<string>();
    const rows = new Map<string, ArrivalRow>();
    for (const v of visits) {
      if (!v.expectedArrival && !v.message && !v.alerts) continue;
      const key = rowKey(v);
      if (!v.message) {
        const trip = `${v.route}_${v.aimedDeparture}_${v.onward}`;
        if (seenTrips.has(trip) && !v.coord) continue;
        seenTrips.add(trip);
      }
      if (!v.moment && v.expectedArrival) v.moment = isoTime(v.expectedArrival);
      if (posAgencyId != null && Number(v.operator) !== Number(posAgencyId)) continue;
      const row = rows.get(key);
      if (row) {
        row.visits.push(v);
        continue;
      }
      if (severalStops && section.data.length >= ROWS_BEFORE_MORE && code !== current && !unlimited) {
        section.showMore = true;
        continue;
      }
      const created = { key, visits: [v] };
      rows.set(key, created);
      section.data.push(created);
    }
  }
  return { sections, currentLocationStopCode: current };
}

/**
 * The visits to draw as vehicles: each vehicle once (route and vehicle id),
 * from the given stop only when one is given. A visit without a heading gets
 * one (its own report, its place on the line's path, else its bearing to the
 * stop); a heading once set stays on the shared visit.
 */
export function busMarkersFrom(
  reply: ArrivalsReply | null | undefined,
  stopCode: number | string | undefined,
  lines: Record<string, LineData | undefined>,
  stops: Record<string, StopMeta | undefined>,
): Visit[] {
  if (!reply) return [];
  const taken = new Set<string>();
  const out: Visit[] = [];
  const codes = stopCode != null ? [String(stopCode)] : Object.keys(reply);
  for (const code of codes) {
    for (const v of Array.isArray(reply[code]) ? reply[code] : []) {
      if (!v.coord) continue;
      const id = `${v.route}_${v.vehicle}`;
      if (taken.has(id)) continue;
      taken.add(id);
      if (!v.heading) {
        const own = Number(v.coord.heading);
        const path = v.route != null ? lines[String(v.route)]?.coords : undefined;
        const stop = stops[code];
        if (own && Number.isFinite(own)) v.heading = { heading: own };
        else if (Array.isArray(path) && path.length > 1) v.heading = locationHeadingOnPath(v.coord, path, true, 50);
        else if (hasLatitude(stop)) {
          const bearing = getBearing(v.coord.latitude, v.coord.longitude, Number(stop.latitude), Number(stop.longitude));
          if (bearing > -1) v.heading = { heading: bearing };
        }
      }
      out.push(v);
    }
  }
  return out;
}

/**
 * The line page's `data` for a row: its first visit, given in place the
 * row's distinct route ids and the planned departure of each route's first
 * visit. A vehicle's visit (no row) gets its own route when it has none.
 */
export function lineDataForRow(row: ArrivalRow | Visit): Visit {
  const visits = (row as ArrivalRow).visits;
  if (Array.isArray(visits) && visits.length > 0) {
    const routes: number[] = [];
    const aimedDepartures: string[] = [];
    for (const v of visits) {
      if (v.route == null || routes.includes(v.route)) continue;
      routes.push(v.route);
      aimedDepartures.push(v.aimedDeparture as string);
    }
    const first = visits[0];
    first.routes = routes;
    first.aimedDepartures = aimedDepartures;
    return first;
  }
  const visit = row as Visit;
  if (!visit.routes && visit.route != null) visit.routes = [visit.route];
  return visit;
}

/** The distinct route ids of a row, in order. */
export function rowRoutes(row: ArrivalRow): number[] {
  const out: number[] = [];
  for (const v of row.visits) if (v.route != null && !out.includes(v.route)) out.push(v.route);
  return out;
}
