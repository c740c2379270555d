/** The API server's endpoints, answered from the network. */
import { randomUUID } from 'node:crypto';
import {
  activeDays,
  hash,
  nearestStops,
  numericId,
  RAILWAY,
  round6,
  runningNow,
  runOf,
  stopsWithCode,
  visitsAt,
  type Notices,
} from './live.ts';
import type { Lang, Network, Route, Stop, Trip } from './network.ts';
import { splitParams, decodeValue, list, type Params } from './params.ts';
import { searchPlaces, addressOf, nameOf, type Gazetteer } from './places.ts';
import { plan, type PlanPlace, type PlanRequest } from './planner.ts';
import { dbLang, lineData, routeMeta, stopRow, stopRowsWithPlatforms } from './records.ts';
import { hhmm, isoLocal, parseLocalDateTime, serviceDayOf, serviceInstant } from './time.ts';
import { navigationPlan } from './turns.ts';

/** An answer: status and JSON value. */
export interface Reply {
  status: number;
  body: unknown;
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
/**
 * Error text depends on the status alone: 404 gives "not_found", and whatever other status is
 * passed still reads "bad_request". Callers that leave the status out answer 400.
 */
export const bad = (message: string, status = 400): Reply => ({ status, body: { error: status === 404 ? 'not_found' : 'bad_request', message } });

/**
 * What a handler gets for one request. "now" is in milliseconds since the epoch, and handlers read
 * it from here instead of the clock, so that one request sees a single moment. "lang" may be null,
 * in which case stop names are given untranslated; "locale" is always one of its four values.
 */
export interface Context {
  net: Network;
  notices: Notices;
  gaz: Gazetteer;
  now: number;
  lang: Lang | null;
  locale: 'he' | 'ar' | 'en' | 'ru';
  deviceId: string;
  params: Params;
  bookings: Bookings;
  health: () => unknown;
}

/**
 * Parameter names by path, handed to splitParams as the names to split a query on. The keys also
 * become ENCODED_GETS, so adding a path here changes how its query is read, not just which names
 * it knows.
 */
export const PARAM_NAMES: Record<string, readonly string[]> = {
  '/stops': ['mref', 'route', 'json', 'ex', 'ts', 'loc', 'bg'],
  '/lines': ['lineref', 'stopcode', 'line', 'departure', 'tripId', 'cacheOnly', 'd'],
  '/meta': ['stops'],
  '/linegroup': ['route_desc', 'line', 'locale'],
  '/stopsNearLocation': ['lat', 'lon', 'maxstops', 'minstops', 'noravkav', 'radius', 'accuracy'],
  '/dailyschedule': ['routes', 'stopcode', 'startTime'],
  '/report': ['ts', 'f', 't', 's', 'src', 'rt', 'ad', 'ni', 'op', 'legn', 'bg', 'loc'],
  '/vehicle': ['vehicle', 'locale'],
  '/hc': ['dt', 'l', 'll', 'v', 'cb', 'sdk'],
  '/directions': ['locale', 'mode', 'pathComparator', 'numItineraries', 'showIntermediateStops', 'walkReluctance', 'transferPenalty', 'fromPlace', 'toPlace', 'time', 'date', 'arriveBy'],
  '/navigationDirections': ['locale', 'routeId', 'tripId', 'sd'],
  '/occupancy': ['r', 'c', 'sc', 'us', 'ad', 'd', 'usr', 'did', 'wis', 'pid'],
  '/registerToken': ['drivertoken', 'vehicle'],
};

/** GETs whose query comes through the agreed encoding. */
export const ENCODED_GETS = new Set(Object.keys(PARAM_NAMES));

/**
 * Places keep their raw text: how a place is written (a coordinate, "place_id:"
 * and an id, or an encoded name) is read before its percent-escapes are.
 */
const RAW_VALUES = new Set(['fromPlace', 'toPlace']);

/**
 * The parameters of a decoded query, each value percent-decoded once: the app
 * writes "%" and "&" inside a value as %25 and %26, and free texts fully
 * percent-encoded, so one decoding gives back every value as the app had it.
 */
export function parseEncodedParams(path: string, query: string): Params {
  // Splitting has to come before decoding: an "&" inside a value is still %26 at this point, so
  // "a%26b" stays one value and only then turns into "a&b". A path without an entry in PARAM_NAMES
  // passes an empty list of names.
  const params = splitParams(query, PARAM_NAMES[path] ?? []);
  for (const name of Object.keys(params)) if (!RAW_VALUES.has(name)) params[name] = decodeValue(params[name]);
  return params;
}

/** The most stops one request may ask for. */
const MAX_CODES = 200;

/**
 * Whole numbers only: " 12 " gives 12 and "-3" gives -3, while "1.5", "12a", an empty text and a
 * missing value give null. Callers must test for null and not for falsiness, since "0" is a valid
 * 0.
 */
const int = (v: string | undefined): number | null => (v !== undefined && /^-?\d+$/.test(v.trim()) ? Number(v) : null);
const float = (v: string | undefined): number | null => {
  // Number('') is 0, so a blank value has to be caught first or it would pass for a real
  // coordinate or radius of zero.
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * Drops one leading "digits and colon" prefix, so "1:2345" becomes "2345" and "2345" stays as it
 * is. Trip ids go through it as well, which lets requests name either form.
 */
function routeIdOf(text: string): string {
  return text.replace(/^\d+:/, '');
}

// ---- arrivals ----

function stopsReply(ctx: Context): Reply {
  // Two request forms share this endpoint. With json, each stop code carries its own routes and
  // start time; otherwise mref lists the codes and one route list applies to them all. Both answer
  // with an object keyed by stop code.
  const { net, params } = ctx;
  const perRoute = params.ex === '1' ? 5 : 3;
  const out: Record<string, unknown[]> = {};
  if (params.json !== undefined) {
    let rec: unknown;
    try {
      rec = JSON.parse(params.json);
    } catch {
      return bad('json is not valid JSON');
    }
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return bad('json must be an object of stop codes');
    if (Object.keys(rec).length > MAX_CODES) return bad(`at most ${MAX_CODES} stops`);
    for (const [key, entry] of Object.entries(rec as Record<string, unknown>)) {
      const code = int(key);
      // A key that is no whole number is skipped and the other stops are still answered, whereas
      // one bad code in mref refuses the whole request.
      if (code === null) continue;
      const e = (entry ?? {}) as Record<string, unknown>;
      // "all" (alone, or first in a favourites record) asks for every line of the stop.
      const ids = Array.isArray(e.routes) ? e.routes.map((r) => String(r)) : null;
      // Undefined means no route filter. An "all" anywhere in the list lifts the filter even when
      // route ids stand beside it.
      const routes = ids && !ids.includes('all') ? new Set(ids.map(routeIdOf)) : undefined;
      // startTime comes in seconds and is turned into milliseconds to compare with ctx.now. A
      // value of another type counts as not given.
      const start = typeof e.startTime === 'number' && Number.isFinite(e.startTime) ? e.startTime * 1000 : null;
      // A start more than 5 minutes ahead moves the window to 15 minutes before it. At 12:00, a
      // start of 12:30 gives visits from 12:15, while 12:05 or a past time gives visits from
      // 12:00.
      const from = start !== null && start > ctx.now + 5 * 60000 ? start - 15 * 60000 : ctx.now;
      out[String(code)] = visitsAt(net, code, ctx.now, { routes, from, perRoute: 5, notices: ctx.notices });
    }
    return ok(out);
  }
  const codes = list(params.mref).map(int);
  if (params.mref === undefined || codes.length === 0 || codes.some((c) => c === null)) return bad('mref must list stop codes');
  if (codes.length > MAX_CODES) return bad(`at most ${MAX_CODES} stops`);
  const routeList = list(params.route);
  const routes = routeList.length > 0 ? new Set(routeList.map(routeIdOf)) : undefined;
  // The cast holds because the check above has already turned away a list with a null in it.
  for (const code of codes as number[]) out[String(code)] = visitsAt(net, code, ctx.now, { routes, perRoute, notices: ctx.notices });
  return ok(out);
}

// ---- lines ----

function tripForDeparture(net: Network, route: Route, aimed: string, now: number): Trip | undefined {
  // Days are the outer loop, so when several trips could match, the one on the earliest listed day
  // wins, then the first in the route's own order.
  for (const day of activeDays(now)) {
    for (const trip of net.tripsByRoute.get(route.id) ?? []) {
      if (!net.isActive(trip.serviceId, day)) continue;
      // Compared as text, so the requested departure must be written just as isoLocal writes it;
      // another spelling of the same instant finds nothing.
      if (isoLocal(serviceInstant(day, trip.times[0].dep)) === aimed) return trip;
    }
  }
  return undefined;
}

function linesReply(ctx: Context): Reply {
  const { net, params } = ctx;
  let routes: Route[] = [];
  const ids = list(params.lineref).map(routeIdOf);
  // lineref takes precedence over line. Routes keep the order of the request, and unknown ids are
  // dropped without an error.
  if (ids.length > 0) routes = ids.map((id) => net.routes.get(id)).filter((r): r is Route => !!r);
  else if (params.line !== undefined) {
    const code = int(params.stopcode);
    const atStop = new Set<string>();
    // One code can belong to several stops, so the ids of the routes calling at each of them are
    // gathered into one set. Without a usable stopcode the set stays empty and the filter below
    // ignores it.
    if (code !== null) for (const s of stopsWithCode(net, code)) for (const c of net.callsByStop.get(s.id) ?? []) atStop.add(c.trip.routeId);
    routes = [...net.routes.values()].filter((r) => r.shortName === params.line && (code === null || atStop.has(r.id)));
    const d = int(params.d);
    if (d !== null) routes = routes.filter((r) => r.direction === d);
  } else return bad('lineref or line is needed');
  const departures = list(params.departure);
  const tripId = params.tripId ? routeIdOf(params.tripId) : '';
  const out = routes.map((route) => {
    let trip: Trip | undefined;
    // The trip is chosen in three steps: the requested trip id, then a requested departure, then
    // the route's pattern trip. With several routes asked for, the trip id settles only the route
    // it belongs to and the others go on to the next step.
    const byId = tripId ? net.trips.get(tripId) : undefined;
    if (byId && byId.routeId === route.id) trip = byId;
    // The departures are not tied to positions: the trip of this route that leaves at one of them.
    for (const dep of departures) {
      if (trip) break;
      trip = tripForDeparture(net, route, dep, ctx.now);
    }
    trip ??= net.patternOf(route.id);
    // A route with no trip at all becomes null here and is filtered out of the answer, so the
    // reply can be shorter than the list of routes asked for.
    return trip ? lineData(net, route, trip) : null;
  });
  return ok(out.filter(Boolean));
}

// ---- stop data ----

function metaReply(ctx: Context): Reply {
  const codes = list(ctx.params.stops).map(int);
  if (ctx.params.stops === undefined || codes.some((c) => c === null)) return bad('stops must list stop codes');
  if (codes.length > MAX_CODES) return bad(`at most ${MAX_CODES} stops`);
  const rows: unknown[] = [];
  // A code shared by several stops adds a row for each, and an unknown code adds none, so rows
  // can't be matched to the requested codes by position.
  for (const code of codes as number[]) for (const s of stopsWithCode(ctx.net, code)) rows.push(stopRow(s, ctx.lang, 'meta'));
  return ok(rows);
}

function nearReply(ctx: Context): Reply {
  const p = ctx.params;
  const lat = float(p.lat);
  const lon = float(p.lon);
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return bad('lat and lon are needed');
  // Zero falls back to the default here, because "||" treats it like a missing number. maxstops=0
  // gives 5, -3 gives 1 and 500 gives 200.
  const max = Math.min(200, Math.max(1, int(p.maxstops) || 5));
  // Capped by max, so that the least number never exceeds the most: maxstops=1 with no minstops
  // gives 1, not 2.
  const min = Math.min(max, Math.max(0, int(p.minstops) || 2));
  // Unlike the two counts above, a radius of 0 is kept, since "??" replaces only null. Negative
  // values become 0.
  const radius = Math.max(0, float(p.radius) ?? 1000);
  const noTopUp = p.noravkav === 'true';
  const near = nearestStops(ctx.net, { lat, lon }, { max, min, radius, filter: (s) => !(noTopUp && s.kind === 6) });
  const rows: unknown[] = [];
  for (const { stop, d } of near) {
    // The first row is the stop itself and the rest are its platforms. Only the stop's own row
    // gets a distance, and its platforms follow it directly, so the order of rows carries the
    // grouping.
    const [own, ...platforms] = stopRowsWithPlatforms(ctx.net, stop, ctx.lang, 'near');
    // a top-up point left out is left out as a platform row too, as the database does
    const kept = noTopUp ? platforms.filter((r) => r.location_type !== 6) : platforms;
    rows.push({ ...(own as object), distance: Math.round(d) }, ...kept);
  }
  return ok(rows);
}

function lineGroupReply(ctx: Context): Reply {
  const desc = ctx.params.route_desc;
  if (!desc) return bad('route_desc is needed');
  const line = ctx.params.line;
  const lang = dbLang(ctx.params.locale) ?? ctx.lang;
  // The spread makes a new array, so sorting leaves the network's own routes in place. Directions
  // compare as numbers, putting 2 before 10, and equal directions fall back to the alternative.
  const rows = [...ctx.net.routes.values()]
    .filter((r) => r.desc === desc && (!line || r.shortName === line))
    .sort((a, b) => String(a.direction).localeCompare(String(b.direction), 'en', { numeric: true }) || a.alternative.localeCompare(b.alternative))
    .map((r) => routeMeta(ctx.net, r, lang))
    .filter(Boolean);
  return ok(rows);
}

function vehicleReply(ctx: Context): Reply {
  const v = (ctx.params.vehicle ?? '').trim();
  if (!/^\d+$/.test(v)) return bad('vehicle must be a number');
  const lang = dbLang(ctx.params.locale) ?? ctx.lang;
  const out: unknown[] = [];
  for (const { run } of runningNow(ctx.net, ctx.now)) {
    // Either number of the run may be asked for, compared as text, so leading zeros count. The
    // reply gives run.vehicle in both cases.
    if (run.vehicle !== v && run.vehicleId !== v) continue;
    const meta = routeMeta(ctx.net, run.route, lang);
    if (meta) out.push({ ...meta, aimedDeparture: isoLocal(run.dep[0]), trip_id: run.trip.id, vehicle: run.vehicle });
  }
  return ok(out);
}

// ---- schedule ----

function scheduleReply(ctx: Context): Reply {
  const { net, params } = ctx;
  const ids = list(params.routes).map(routeIdOf);
  const code = int(params.stopcode);
  const start = int(params.startTime);
  if (ids.length === 0 || code === null || start === null) return bad('routes, stopcode and startTime are needed');
  // startTime is in seconds. The window runs 24 hours from it and leaves its end out, so an
  // arrival exactly 86400000 ms later belongs to the next request and isn't listed twice.
  const from = start * 1000;
  const to = from + 86400000;
  const routes = new Set(ids);
  const entries: Array<{ at: number; e: Record<string, unknown> }> = [];
  for (const stop of stopsWithCode(net, code)) {
    for (const { trip, index } of net.callsByStop.get(stop.id) ?? []) {
      if (!routes.has(trip.routeId)) continue;
      // Candidate service days are taken around the middle of the window, 12 hours in. They are
      // only candidates: the calendar check and the window check below decide which arrivals stay.
      for (const day of activeDays(from + 12 * 3600000)) {
        if (!net.isActive(trip.serviceId, day)) continue;
        const at = serviceInstant(day, trip.times[index].arr);
        if (at < from || at >= to) continue;
        // The instant is kept beside the entry only for sorting, as trips and days are visited in
        // no time order; it is stripped before the reply.
        entries.push({
          at,
          e: {
            expectedArrival: isoLocal(at),
            aimedDeparture: isoLocal(serviceInstant(day, trip.times[0].dep)),
            route: numericId(trip.routeId),
            time: hhmm(at),
            wheelchairAccessible: trip.wheelchair,
            trip_id: trip.id,
          },
        });
      }
    }
  }
  entries.sort((a, b) => a.at - b.at);
  return ok(entries.map((x) => x.e));
}

// ---- trip plans ----

function placeParam(ctx: Context, text: string | undefined, lang: Lang | null): PlanPlace | null {
  // Reads a place in a fixed order: coordinate, then "place_id:", then a name to search for. The
  // text is still percent-encoded here, so a name holding an encoded comma isn't taken for a
  // coordinate. Null means the place wasn't found.
  if (!text) return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (m) {
    const lat = Number(m[1]);
    const lon = Number(m[2]);
    // An out-of-range pair such as "95,34" ends here instead of being searched for as a name.
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
    const near = nearestStops(ctx.net, { lat, lon }, { max: 1 })[0];
    const t = lang ? near?.stop.trans[lang] : undefined;
    // The label depends on how close the nearest stop is. At 120 the stop's name is used; at 300
    // its address, if it has one; beyond that, or with no stop, the rounded coordinates. A missing
    // translation falls back to the stop's own text.
    const name =
      near && near.d < 150 ? t?.name || near.stop.name : near && near.d < 500 && near.stop.address ? t?.address || near.stop.address : `${round6(lat)},${round6(lon)}`;
    return { lat, lon, name };
  }
  if (text.startsWith('place_id:')) {
    const p = ctx.gaz.byId.get(decodeValue(text.slice(9)));
    return p ? { lat: p.lat, lon: p.lon, name: nameOf(p, lang) } : null;
  }
  const name = decodeValue(text);
  const p = searchPlaces(ctx.gaz, name, null, 1)[0];
  // The place found gives only the coordinates; the name stays as the user typed it, unlike a
  // place_id, which takes the name from the gazetteer.
  return p ? { lat: p.lat, lon: p.lon, name } : null;
}

function directionsReply(ctx: Context): Reply {
  const p = ctx.params;
  // Only an exact match of the four locales counts; other values fall back to the request's own
  // locale. The plan gets this locale, while place names use the database language derived from
  // it.
  const locale = (['he', 'ar', 'en', 'ru'] as const).find((l) => l === p.locale) ?? ctx.locale;
  const lang = dbLang(locale);
  const from = placeParam(ctx, p.fromPlace, lang);
  const to = placeParam(ctx, p.toPlace, lang);
  if (!from || !to) {
    // An unknown place is answered with status 200 and an error object, and "missing" tells which
    // end, or both, couldn't be found.
    return ok({ error: { id: 450, msg: 'LOCATION_NOT_FOUND', message: 'Origin or destination unknown', missing: [!from && 'fromPlace', !to && 'toPlace'].filter(Boolean) } });
  }
  const modes = new Set(list(p.mode).map((m) => m.toUpperCase()));
  if (modes.size === 0) modes.add('TRANSIT').add('WALK');
  let time = ctx.now;
  // Either parameter alone is enough to leave the current time; the parser gets both and may
  // receive one undefined. A null from it refuses the request instead of planning for now.
  if (p.time !== undefined || p.date !== undefined) {
    const t = parseLocalDateTime(p.date, p.time);
    if (t === null) return bad('time must be HH:mm and date YYYY-MM-DD');
    time = t;
  }
  const req: PlanRequest = {
    from,
    to,
    modes,
    time,
    arriveBy: p.arriveBy === 'true',
    numItineraries: Math.min(6, Math.max(1, int(p.numItineraries) ?? 3)),
    lang: locale,
  };
  return ok(plan(ctx.net, req, ctx.notices));
}

function navigationReply(ctx: Context): Reply {
  const id = routeIdOf(ctx.params.routeId ?? '');
  const route = ctx.net.routes.get(id);
  if (!route) return bad(`no route ${id}`, 404);
  const byTrip = ctx.params.tripId ? ctx.net.trips.get(routeIdOf(ctx.params.tripId)) : undefined;
  // A trip of another route is ignored, not refused, and the route's pattern trip stands in for
  // it.
  const trip = byTrip && byTrip.routeId === route.id ? byTrip : ctx.net.patternOf(route.id);
  if (!trip) return bad(`no trips on route ${id}`, 404);
  return ok(navigationPlan(ctx.net, route, trip, dbLang(ctx.params.locale) ?? ctx.lang));
}

// ---- search ----

function fold(t: string): string {
  // Query and stored text must both pass through this to compare equal. Quotes, the Hebrew geresh
  // and gershayim, backticks and hyphens become spaces, and runs of spaces shrink to one:
  // "Tel-Aviv" becomes "tel aviv".
  return t.normalize('NFKC').toLowerCase().replace(/["'׳״`\-]/g, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Rank for sorting, lowest first: kind 3, then 1, then the kinds not named here, with 6 last.
 */
const KIND_ORDER = (k: number) => (k === 3 ? 0 : k === 1 ? 1 : k === 6 ? 3 : 2);

/**
 * The search text and locale come from the params argument, not from ctx.params. A text of digits
 * only is taken as a stop code; other texts are looked for in stop names, addresses and cities in
 * each language, then among places.
 */
export function stopSearchReply(ctx: Context, params: Params): Reply {
  const text = (params.query ?? '').trim().slice(0, 200);
  const lang = dbLang(params.locale) ?? ctx.lang;
  if (text.length < 2) return ok([]);
  const stops: Stop[] = [];
  if (/^\d+$/.test(text)) {
    // Only a stop without a parent is taken, so a platform sharing the code isn't returned in its
    // place.
    const s = stopsWithCode(ctx.net, Number(text)).find((x) => !x.parent);
    if (s) stops.push(s);
  } else {
    const q = fold(text);
    for (const s of ctx.net.stops.values()) {
      if (s.parent) continue;
      // Name and city are also joined into one text, so a query that runs across both, such as a
      // stop name followed by its city, still matches.
      const texts = [s.name, s.address, s.city, `${s.name} ${s.city}`, ...Object.values(s.trans).flatMap((t) => [t?.name ?? '', t?.address ?? '', t?.city ?? ''])];
      if (texts.some((t) => t && fold(t).includes(q))) stops.push(s);
    }
    stops.sort((a, b) => KIND_ORDER(a.kind) - KIND_ORDER(b.kind));
  }
  // Cut to 50 only after sorting, so the kinds ranked first survive the cut. The sort is stable
  // and keeps network order within a kind.
  const rows: unknown[] = stops.slice(0, 50).map((s) => stopRow(s, lang, 'search'));
  if (!/^\d+$/.test(text)) {
    for (const p of searchPlaces(ctx.gaz, text, null, 5)) {
      // Stops were already searched above and would show up twice. They are dropped after the
      // limit of 5 is applied, so fewer than 5 places may follow.
      if (p.kind === 'stop') continue;
      rows.push({ name: nameOf(p, lang), address: addressOf(p, lang), formatted_address: addressOf(p, lang), latitude: round6(p.lat), longitude: round6(p.lon), place_id: p.id });
    }
  }
  return ok(rows);
}

// ---- reports, health, drivers ----

function registerReply(ctx: Context): Reply {
  const token = (ctx.params.drivertoken ?? '').trim();
  const vehicle = (ctx.params.vehicle ?? '').trim();
  // Refusals here come with status 200 and an "err" text, so a caller has to look for that field
  // and not at the status.
  if (!token) return ok({ err: 'קישור הרישום אינו תקין' });
  if (!/^[0-9-]{5,10}$/.test(vehicle)) return ok({ err: 'מספר הרישוי אינו תקין' });
  return ok({ toast: `הרכב ${vehicle} נרשם בהצלחה`, featureFlags: { voiceNavigation: true }, token: randomUUID() });
}

// ---- bookings ----

export interface Booking {
  key: string;
  passengersNumber: number;
  orderNumber: string;
  details: Record<string, unknown>;
}

const MAX_DEVICES = 1000;
const MAX_PER_DEVICE = 20;

/** Bookings in memory, kept under the device id the request names (not an identity check). */
export class Bookings {
  private byDevice = new Map<string, Map<string, Booking>>();
  list(device: string): Booking[] {
    return [...(this.byDevice.get(device)?.values() ?? [])];
  }
  get(device: string, key: string): Booking | undefined {
    return this.byDevice.get(device)?.get(key);
  }
  /**
   * Returns false when a limit is reached and stores nothing. Replacing a booking under the same
   * key works even at the limit, because only a new key would make the map grow.
   */
  put(device: string, b: Booking): boolean {
    let m = this.byDevice.get(device);
    if (!m) {
      if (this.byDevice.size >= MAX_DEVICES) return false;
      this.byDevice.set(device, (m = new Map()));
    }
    if (!m.has(b.key) && m.size >= MAX_PER_DEVICE) return false;
    m.set(b.key, b);
    return true;
  }
  remove(device: string, key: string): boolean {
    return this.byDevice.get(device)?.delete(key) ?? false;
  }
  clear() {
    this.byDevice.clear();
  }
}

/**
 * A ride checked against the network. "from" and "to" are positions in trip.times, not stop codes,
 * with from before to; departure and arrival are the run's times at those two positions.
 */
interface BookingTarget {
  trip: Trip;
  route: Route;
  from: number;
  to: number;
  key: string;
  departure: number;
  arrival: number;
}

/**
 * Gives either a target or a finished refusal. The caller tells them apart by the "status" field,
 * so BookingTarget must never get a field of that name.
 */
function bookingTarget(ctx: Context, body: Record<string, unknown>): BookingTarget | Reply {
  const tripId = typeof body.tripId === 'string' ? routeIdOf(body.tripId) : '';
  const serviceDate = typeof body.serviceDate === 'string' ? body.serviceDate : '';
  const trip = ctx.net.trips.get(tripId);
  if (!trip || !/^\d{8}$/.test(serviceDate)) return ok({ error: 'הנסיעה לא נמצאה', message: 'ייתכן שהנסיעה בוטלה או שהקישור אינו תקין' });
  const route = ctx.net.routes.get(trip.routeId)!;
  const codeOf = (p: unknown) => int(String((p as Record<string, unknown> | null)?.stopCode ?? ''));
  const fromCode = codeOf(body.from);
  const toCode = codeOf(body.to);
  const codes = trip.times.map((t) => ctx.net.stops.get(t.stopId)!.code);
  const from = fromCode === null ? -1 : codes.indexOf(fromCode);
  // The search starts after the boarding stop, so a trip that calls twice at one stop works: with
  // codes 10, 20, 10, a ride from 10 to 10 gives positions 0 and 2. A drop-off before the pickup
  // isn't found and is refused.
  const to = toCode === null ? -1 : codes.indexOf(toCode, from + 1);
  if (from < 0 || to < 0) return ok({ error: 'התחנות אינן בנסיעה', message: 'יש לבחור תחנות איסוף והורדה של הנסיעה' });
  // Booking is open when the agency id is 2000 or more, or when pickup is 2 at the boarding stop.
  // The drop-off stop plays no part.
  if (!(route.agencyId >= 2000 || trip.times[from].pickup === 2)) return ok({ error: 'הנסיעה אינה דורשת הזמנה', message: 'אפשר לעלות לקו בלי הזמנה מראש' });
  // Date.UTC counts months from 0, hence the 1 taken off. The hour 10 keeps the instant well away
  // from midnight, so a local offset of a few hours doesn't shift it to another day.
  const day = serviceDayOf(Date.UTC(Number(serviceDate.slice(0, 4)), Number(serviceDate.slice(4, 6)) - 1, Number(serviceDate.slice(6, 8)), 10));
  if (!ctx.net.isActive(trip.serviceId, day)) return ok({ error: 'הנסיעה אינה פעילה ביום זה', message: 'כדאי לתכנן את הנסיעה מחדש' });
  const run = runOf(ctx.net, trip, day);
  // The key identifies a ride by trip, date and both positions, so status, booking and cancelling
  // all reach the same record. The number of passengers isn't part of it.
  return { trip, route, from, to, key: `${trip.id}|${serviceDate}|${from}|${to}`, departure: run.dep[from], arrival: run.arr[to] };
}

function bookingReply(b: Booking): Record<string, unknown> {
  return { status: 'booked', passengerName: 'נוסע/ת', orderNumber: b.orderNumber, cancelable: true, notice: 'יש להגיע לתחנה 5 דקות לפני שעת האיסוף', passengersNumber: b.passengersNumber };
}

/**
 * All three actions first resolve the same target, so a cancellation or status request for a ride
 * that no longer passes those checks is refused too. The device is checked next, and only then do
 * the actions part.
 */
export function bookingPost(ctx: Context, action: 'bookingStatus' | 'bookRide' | 'bookingCancel', body: unknown): Reply {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return bad('the body must be a booking request');
  const rec = body as Record<string, unknown>;
  const target = bookingTarget(ctx, rec);
  if ('status' in target) return target;
  const device = ctx.deviceId;
  if (!device) return ok({ status: 'not_registered' });
  const existing = ctx.bookings.get(device, target.key);
  if (action === 'bookingStatus') return ok(existing ? bookingReply(existing) : { status: 'available' });
  if (action === 'bookingCancel') {
    if (!existing) return ok({ status: 'not_found' });
    ctx.bookings.remove(device, target.key);
    return ok({ status: 'canceled' });
  }
  // Repeating a booking returns the first one with its order number and passenger count, even if
  // the new request names another count. This comes before the checks below, so a retry after
  // departure still gets its booking.
  if (existing) return ok(bookingReply(existing));
  const n = rec.passengersNumber;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 4) {
    return ok({ status: 'invalid', error: 'מספר הנוסעים אינו תקין', message: 'אפשר להזמין בין נוסע אחד לארבעה' });
  }
  if (target.departure < ctx.now) return ok({ status: 'closed', error: 'מועד האיסוף עבר', message: 'כדאי לבחור נסיעה מאוחרת יותר' });
  const stopAt = (i: number) => ctx.net.stops.get(target.trip.times[i].stopId)!;
  // The request's own fields are spread first, so the name, code and address from the network
  // override whatever the client sent.
  const place = (p: unknown, s: Stop) => ({
    ...(p && typeof p === 'object' ? (p as object) : {}),
    name: s.name,
    stopCode: String(s.code),
    formatted_address: `${[s.address, s.houseNumber].filter(Boolean).join(' ')}, ${s.city}`,
  });
  // The remainder is below 900000, so adding 100000 gives six digits: a remainder of 42 becomes
  // 100042. The same device and ride give the same number again after a cancellation.
  const orderNumber = String(100000 + (hash(`${device}|${target.key}`) % 900000));
  const b: Booking = {
    key: target.key,
    passengersNumber: n,
    orderNumber,
    details: {
      tripId: rec.tripId,
      serviceDate: rec.serviceDate,
      routeShortName: target.route.shortName,
      price: 8.5,
      maxPassengers: 4,
      from: { ...place(rec.from, stopAt(target.from)), departure: target.departure, pendingReservationId: `R${orderNumber}` },
      to: { ...place(rec.to, stopAt(target.to)), arrival: target.arrival },
    },
  };
  if (!ctx.bookings.put(device, b)) return ok({ status: 'full', error: 'לא ניתן להזמין עוד נסיעות', message: 'יש לבטל הזמנה קיימת' });
  return ok(bookingReply(b));
}

export function userBookings(ctx: Context): Reply {
  if (!ctx.deviceId) return ok({ message: 'לא נמצאו נסיעות מוזמנות', bookings: [] });
  // Sorted by pickup time, earliest first. The sort reads details.from.departure, which
  // bookingPost fills in, so that field has to stay a number. list returns a fresh array, and the
  // stored order isn't touched.
  const bookings = ctx.bookings
    .list(ctx.deviceId)
    .map((b) => ({ details: b.details, orderNumber: b.orderNumber, passengersNumber: b.passengersNumber }))
    .sort((a, b) => Number((a.details.from as Record<string, unknown>).departure) - Number((b.details.from as Record<string, unknown>).departure));
  return ok(bookings.length ? { bookings } : { message: 'אין נסיעות מוזמנות', bookings });
}

// ---- shared vehicles ----

const VEHICLE_KINDS = ['MICROMOBILITY_ESCOOTER', 'MICROMOBILITY_EBIKE', 'MICROMOBILITY_ESCOOTER', 'MICROMOBILITY_BIKE_DOCKING', 'MICROMOBILITY_SCOOTER_DOCKING'];
const OPERATORS = ['Kolo', 'Zapit', 'Tira'];

export function micromobility(ctx: Context, body: unknown, origin: string): Reply {
  const from = (body as Record<string, unknown> | null)?.from as Record<string, unknown> | undefined;
  // A missing body, "from" or coordinate gives NaN here instead of throwing, and the finite check
  // below turns it into a 400.
  const lat = Number(from?.lat);
  const lon = Number(from?.lon);
  if (!body || typeof body !== 'object' || !Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return bad('the body needs from.lat and from.lon');
  }
  // Vehicles are derived from a hash, not drawn at random, so the same spot gives the same set
  // within a ten-minute slot. Coordinates are rounded to three decimals for this: 32.08512 and
  // 32.08488 both count as 32.085.
  const seed = hash(`${lat.toFixed(3)}|${lon.toFixed(3)}|${Math.floor(ctx.now / 600000)}`);
  // Gives 3 to 6 vehicles.
  const count = 3 + (seed % 4);
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const h = hash(`${seed}|${i}`);
    // One kind stands twice in the list of five, so it comes up about twice as often as each of
    // the others.
    const kind = VEHICLE_KINDS[h % VEHICLE_KINDS.length];
    const op = OPERATORS[(h >>> 4) % OPERATORS.length];
    // Offsets run from -300 to 299 metres, turned into degrees: a remainder of 450 gives 150 /
    // 111000, about 0.00135. Longitude uses a smaller divisor because its degrees are shorter away
    // from the equator. The shifts take other bits of the hash, so position varies apart from
    // kind.
    const dLat = (((h >>> 8) % 600) - 300) / 111000;
    const dLon = (((h >>> 18) % 600) - 300) / 94000;
    const docking = kind.includes('DOCKING');
    out.push({
      id: `${op.toLowerCase()}-${h % 100000}`,
      type: kind,
      label: op,
      icon_url: `${origin}/static/micromobility/${kind}.svg`,
      license_plate: docking ? '' : `${op.slice(0, 2).toUpperCase()}-${1000 + (h % 9000)}`,
      price_label: docking ? '₪5 לשעה' : '₪3 לפתיחה + ₪0.6 לדקה',
      data: {
        lat: round6(lat + dLat),
        lon: round6(lon + dLon),
        current_range_meters: docking ? 0 : 2000 + (h % 30000),
        rental_uris: { android: `https://rent.example.invalid/${op.toLowerCase()}/android?v=${h % 100000}`, ios: `https://rent.example.invalid/${op.toLowerCase()}/ios?v=${h % 100000}` },
      },
    });
  }
  return ok(out);
}

// ---- the table ----

export const GET_HANDLERS: Record<string, (ctx: Context) => Reply> = {
  '/stops': stopsReply,
  '/lines': linesReply,
  '/meta': metaReply,
  '/linegroup': lineGroupReply,
  '/stopsNearLocation': nearReply,
  '/dailyschedule': scheduleReply,
  '/report': () => ok({ ok: true }),
  '/vehicle': vehicleReply,
  '/hc': (ctx) => ok(ctx.health()),
  '/directions': directionsReply,
  '/navigationDirections': navigationReply,
  '/occupancy': (ctx) => {
    // The level is checked and acknowledged; a missing or fractional value gives null and is
    // refused like one out of range.
    const c = int(ctx.params.c);
    if (c === null || c < 1 || c > 5) return bad('c must be a crowding level from 1 to 5');
    return ok({ ok: true });
  },
  '/registerToken': registerReply,
};

/** Lines by short name, for the directions index service. */
export function indexReply(ctx: Context, name: string): Reply {
  const q = name.trim();
  if (!q) return ok([]);
  const lang = dbLang(ctx.params.locale) ?? ctx.lang;
  const rows: unknown[] = [];
  for (const r of ctx.net.routes.values()) {
    // A short name must match exactly. The long name is searched only for texts of three or more
    // characters that aren't all digits, so "18" or "480" doesn't bring up routes that merely
    // contain the number.
    const match = r.shortName === q || (q.length >= 3 && !/^\d+$/.test(q) && fold(r.longName).includes(fold(q)));
    // "&&" binds before "||": a route is skipped if nothing matched, or if it is a railway route
    // that matched by its long name only.
    if (!match || r.agencyId === RAILWAY && r.shortName !== q) continue;
    const m = routeMeta(ctx.net, r, lang);
    if (m) rows.push(m);
  }
  return ok(rows);
}
