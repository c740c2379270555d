/**
 * Simulated live service: every trip of the timetable runs on its service
 * day with a delay, a vehicle and a crowding level drawn from a hash of its
 * id, so the same clock always gives the same answers. Vehicles move along
 * their trip's shape between the (delayed) calls.
 */
import { distance, pointAlong, type LatLon } from './geo.ts';
import type { Network, Route, Stop, Trip } from './network.ts';
import { addDays, isoLocal, serviceDayOf, serviceInstant, type ServiceDay } from './time.ts';

export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  return h >>> 0;
}

export const RAILWAY = 2;

/** One trip on one service day. */
export interface Run {
  trip: Trip;
  route: Route;
  day: ServiceDay;
  /** Planned instants of each call (ms). */
  arr: number[];
  dep: number[];
  /** Expected instants with the delay. */
  eArr: number[];
  eDep: number[];
  delaySec: number;
  canceled: boolean;
  /** The trip reports live data (position or railway status). */
  live: boolean;
  crowd: number;
  vehicle: string;
  vehicleId: string;
}

const runCache = new WeakMap<Network, Map<string, Run>>();

/** The run of a trip on a day (cached: runs are fixed by their trip and day). */
export function runOf(net: Network, trip: Trip, day: ServiceDay): Run {
  let cache = runCache.get(net);
  if (!cache) runCache.set(net, (cache = new Map()));
  const key = `${trip.id}|${day.key}`;
  let run = cache.get(key);
  if (!run) {
    if (cache.size > 100000) cache.clear();
    run = makeRun(net, trip, day);
    cache.set(key, run);
  }
  return run;
}

function makeRun(net: Network, trip: Trip, day: ServiceDay): Run {
  const route = net.routes.get(trip.routeId)!;
  const h = hash(`${trip.id}|${day.key}`);
  const hTrip = hash(trip.id);
  const rail = route.agencyId === RAILWAY;
  // Mostly on time or a minute or two late; about one trip in four runs late.
  const baseMinutes = [-1, 0, 0, 0, 1, 1, 1, 2, 2, 3, 5, 7];
  const base = baseMinutes[h % baseMinutes.length] * 60 + ((h >>> 8) % 60);
  const growth = (h >>> 14) % 61;
  const arr = trip.times.map((t) => serviceInstant(day, t.arr));
  const dep = trip.times.map((t) => serviceInstant(day, t.dep));
  const n = trip.times.length;
  const shift = (i: number) => Math.max(0, base + Math.round((growth * i) / Math.max(1, n - 1))) * 1000;
  const firstShift = Math.max(0, base) * 1000;
  const eArr = arr.map((v, i) => (i === 0 ? v + firstShift : v + shift(i)));
  const eDep = dep.map((v, i) => Math.max(eArr[i], i === 0 ? v + firstShift : v + shift(i)));
  const canceled = hTrip % 37 === 5;
  const live = rail || hTrip % 9 !== 3;
  const crowdTable = [1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 3, 3, 3, 2, 2, 4, 4, 4, 4, 1, 3, 2, 5];
  const plate = String(1000000 + (hTrip % 8999999));
  const trainNo = trip.shortName || String(100 + (hTrip % 900));
  return {
    trip,
    route,
    day,
    arr,
    dep,
    eArr,
    eDep,
    delaySec: Math.round((eArr[n - 1] - arr[n - 1]) / 1000),
    canceled,
    live,
    crowd: crowdTable[(h >>> 20) % crowdTable.length],
    vehicle: rail ? trainNo : plate,
    vehicleId: rail ? trainNo : hTrip % 4 === 0 ? String(3000 + (hTrip % 997)) : plate,
  };
}

/** Runs of the service days around an instant (yesterday's late trips included). */
export function activeDays(ms: number): ServiceDay[] {
  const today = serviceDayOf(ms);
  return [addDays(today, -1), today, addDays(today, 1)];
}

export interface Position {
  coord: LatLon;
  heading: number;
  kmh: number;
  /** Index of the call the vehicle stands at, or -1. */
  atCall: number;
  along: number;
}

/** Where a run's vehicle is at `now`, or null when it is not on the road. */
export function positionOf(net: Network, run: Run, now: number): Position | null {
  if (run.canceled || !run.live) return null;
  const n = run.trip.times.length;
  if (now < run.eDep[0] - 3 * 60000 || now > run.eArr[n - 1] + 60000) return null;
  const shape = net.shapeOf(run.trip);
  const times = run.trip.times;
  let along = times[0].dist;
  let atCall = -1;
  let kmh = 0;
  if (now <= run.eDep[0]) {
    atCall = 0;
  } else if (now >= run.eArr[n - 1]) {
    along = times[n - 1].dist;
    atCall = n - 1;
  } else {
    for (let i = 0; i < n; i++) {
      if (now >= run.eArr[i] && now <= run.eDep[i]) {
        along = times[i].dist;
        atCall = i;
        break;
      }
      if (i + 1 < n && now > run.eDep[i] && now < run.eArr[i + 1]) {
        const span = run.eArr[i + 1] - run.eDep[i];
        const f = span > 0 ? (now - run.eDep[i]) / span : 0;
        along = times[i].dist + (times[i + 1].dist - times[i].dist) * f;
        kmh = span > 0 ? Math.round(((times[i + 1].dist - times[i].dist) / (span / 1000)) * 3.6) : 0;
        break;
      }
    }
  }
  const p = pointAlong(shape.path, shape.cum, along);
  return {
    coord: { lat: round6(p.point.lat), lon: round6(p.point.lon) },
    heading: Math.round(p.heading) || 360,
    kmh,
    atCall,
    along,
  };
}

export const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export function numericId(id: string): number | string {
  return /^\d+$/.test(id) ? Number(id) : id;
}

/** Texts of notices, in Hebrew with the localised variants. */
const NOTICE = {
  message: 'התחנה אינה פעילה בשל עבודות. יש להשתמש בתחנה הקרובה',
  messageEN: 'This stop is closed because of roadworks. Please use the nearest stop',
  messageAR: 'المحطة مغلقة بسبب أعمال. يرجى استخدام أقرب محطة',
  messageRU: 'Остановка закрыта из-за работ. Пользуйтесь ближайшей остановкой',
};

const ALERTS: Array<(line: string) => { alertHeaderText: string; alertDescriptionText: string }> = [
  (line) => ({ alertHeaderText: `שינוי מסלול ${line}`, alertDescriptionText: 'בשל עבודות תשתית חלק מהתחנות לא ישורתו. מומלץ להתעדכן לפני היציאה.' }),
  (line) => ({ alertHeaderText: `שינוי תדירות ${line}`, alertDescriptionText: 'בשעות הערב הקו יפעל בתדירות מופחתת עד להודעה חדשה.' }),
  (line) => ({ alertHeaderText: `עיכובים צפויים ${line}`, alertDescriptionText: 'בשל אירוע בעיר צפויים עיכובים בזמני ההגעה לתחנות.' }),
];

export interface StopNotice {
  /** Stop ids at which the line's arrivals are replaced by the notice. */
  stopIds: Set<string>;
  texts: Record<string, string>;
}

export interface Notices {
  /** Route ids whose visits carry a service alert. */
  alerts: Map<string, Array<{ alertHeaderText: string; alertDescriptionText: string }>>;
  /** Route ids whose arrivals at some stops are replaced by a notice entry. */
  messages: Map<string, StopNotice>;
}

/**
 * Standing notices drawn from the network: about one line in five carries a
 * service alert, and about one in seven skips a stop of its route (a notice in
 * place of its times there); at least one line of a network skips a stop.
 */
export function defaultNotices(net: Network): Notices {
  const alerts = new Map<string, Array<{ alertHeaderText: string; alertDescriptionText: string }>>();
  const messages = new Map<string, StopNotice>();
  const skipStop = (routeId: string) => {
    const trip = net.patternOf(routeId);
    if (!trip || trip.times.length < 4) return false;
    const stop = trip.times[Math.floor(trip.times.length / 2)].stopId;
    messages.set(routeId, { stopIds: new Set([stop]), texts: { ...NOTICE } });
    return true;
  };
  for (const r of net.routes.values()) {
    const h = hash(`notice|${r.id}`);
    if (h % 5 === 1) {
      const line = r.shortName ? `בקו ${r.shortName}` : 'בקו';
      alerts.set(r.id, [ALERTS[(h >>> 8) % ALERTS.length](line)]);
    } else if (h % 7 === 3 && r.agencyId !== RAILWAY) skipStop(r.id);
  }
  if (messages.size === 0) {
    for (const r of net.routes.values()) if (r.agencyId !== RAILWAY && !alerts.has(r.id) && skipStop(r.id)) break;
  }
  return { alerts, messages };
}

export interface VisitOptions {
  routes?: Set<string>;
  /** Start of the window (ms); now when absent. */
  from?: number;
  /** Length of the window. */
  horizonMs?: number;
  /** Visits per route and stop. */
  perRoute?: number;
  notices: Notices;
}

/** Stop records that share a stop code (a station with its platforms). */
export function stopsWithCode(net: Network, code: number): Stop[] {
  return net.stopsByCode.get(code) ?? [];
}

export function visitsAt(net: Network, code: number, now: number, opts: VisitOptions): Record<string, unknown>[] {
  const from = opts.from ?? now;
  const horizon = opts.horizonMs ?? 90 * 60000;
  const perRoute = opts.perRoute ?? 3;
  const days = activeDays(from);
  const found: Array<{ at: number; visit: Record<string, unknown> }> = [];
  const counts = new Map<string, number>();
  const noticed = new Set<string>();
  const notices: Record<string, unknown>[] = [];
  for (const stop of stopsWithCode(net, code)) {
    for (const { trip, index } of net.callsByStop.get(stop.id) ?? []) {
      if (opts.routes && !opts.routes.has(trip.routeId)) continue;
      const notice = opts.notices.messages.get(trip.routeId);
      const msg = notice?.stopIds.has(stop.id) ? notice.texts : undefined;
      if (msg) {
        if (!noticed.has(trip.routeId)) {
          noticed.add(trip.routeId);
          const route = net.routes.get(trip.routeId)!;
          notices.push({
            route: numericId(route.id),
            line: route.shortName || undefined,
            operator: route.agencyId,
            route_color: route.color || undefined,
            stopCode: code,
            stopIndex: index,
            origin: net.stops.get(trip.times[0].stopId)?.code,
            destination: net.stops.get(trip.times[trip.times.length - 1].stopId)?.code,
            ...msg,
          });
        }
        continue;
      }
      for (const day of days) {
        if (!net.isActive(trip.serviceId, day)) continue;
        const run = runOf(net, trip, day);
        const expected = run.canceled ? run.arr[index] : run.eArr[index];
        if (expected < from - 60000 || expected > from + horizon) continue;
        found.push({ at: expected, visit: visitOf(net, run, index, code, now, opts.notices) });
      }
    }
  }
  found.sort((a, b) => a.at - b.at);
  const out: Record<string, unknown>[] = [...notices];
  for (const f of found) {
    const key = String(f.visit.route);
    const c = counts.get(key) ?? 0;
    if (c >= perRoute) continue;
    counts.set(key, c + 1);
    out.push(f.visit);
  }
  return out;
}

export function visitOf(net: Network, run: Run, index: number, code: number, now: number, notices: Notices): Record<string, unknown> {
  const { trip, route } = run;
  const rail = route.agencyId === RAILWAY;
  const st = trip.times[index];
  const stop = net.stops.get(st.stopId)!;
  const first = net.stops.get(trip.times[0].stopId)!;
  const last = net.stops.get(trip.times[trip.times.length - 1].stopId)!;
  const pos = positionOf(net, run, now);
  const expected = run.canceled ? run.arr[index] : run.eArr[index];
  const delay = (run.eArr[index] - run.arr[index]) / 1000;
  const v: Record<string, unknown> = {
    route: numericId(route.id),
    line: route.shortName || undefined,
    operator: route.agencyId,
    route_color: route.color || undefined,
    direction: route.direction,
    trip_id: trip.id,
    agency_trip_id: `${trip.id}-${run.day.key}`,
    vehicle: run.vehicle,
    vehicleId: run.vehicleId,
    stopCode: code,
    stopIndex: index,
    origin: first.code,
    destination: last.code,
    stopCount: trip.times.length,
    onward: trip.directionId === 1 ? 2 : 1,
    aimedDeparture: isoLocal(run.dep[0]),
    expectedArrival: isoLocal(expected),
    wheelchairAccessible: trip.wheelchair,
  };
  if (st.pickup === 1) v.pickDrop = 2;
  if (rail) {
    const p = Number(stop.platform);
    v.platform = stop.platform !== '' && Number.isFinite(p) ? p : -1;
    if (run.canceled) v.arrivalStatus = 'canceled';
    else if (now >= run.dep[0] - 2 * 3600000) v.arrivalStatus = delay > 120 ? 'delayed' : 'onTime';
  }
  if (run.canceled) v.canceled = true;
  if (now >= run.eDep[0] && !run.canceled) v.actualDeparture = isoLocal(run.eDep[0]);
  if (pos) {
    v.coord = { latitude: pos.coord.lat, longitude: pos.coord.lon, heading: pos.heading };
    v.recordedAtTime = isoLocal(now - (hash(`${trip.id}|${Math.floor(now / 30000)}`) % 25) * 1000);
    v.kmh = pos.kmh;
    v.late = rail ? v.arrivalStatus === 'delayed' : delay > 180;
    v.crowd = run.crowd;
    if (pos.atCall === index) v.vehicleInStop = true;
  } else if (rail && v.arrivalStatus) {
    v.late = v.arrivalStatus === 'delayed';
  }
  const alerts = notices.alerts.get(route.id);
  if (alerts) v.alerts = alerts;
  return v;
}

/** Runs whose vehicle is on the road now, optionally of some routes. */
export function runningNow(net: Network, now: number, routes?: Set<string>): Array<{ run: Run; pos: Position }> {
  const out: Array<{ run: Run; pos: Position }> = [];
  for (const day of activeDays(now)) {
    for (const [routeId, trips] of net.tripsByRoute) {
      if (routes && !routes.has(routeId)) continue;
      for (const trip of trips) {
        if (!net.isActive(trip.serviceId, day)) continue;
        const first = serviceInstant(day, trip.times[0].dep);
        const last = serviceInstant(day, trip.times[trip.times.length - 1].arr);
        if (first > now + 10 * 60000 || last < now - 20 * 60000) continue;
        const run = runOf(net, trip, day);
        const pos = positionOf(net, run, now);
        if (pos) out.push({ run, pos });
      }
    }
  }
  return out;
}

export function nearestStops(net: Network, p: LatLon, opts: { max: number; min?: number; radius?: number; filter?: (s: Stop) => boolean }) {
  const list: Array<{ stop: Stop; d: number }> = [];
  for (const s of net.stops.values()) {
    if (s.parent) continue;
    if (opts.filter && !opts.filter(s)) continue;
    list.push({ stop: s, d: distance(p, { lat: s.lat, lon: s.lon }) });
  }
  list.sort((a, b) => a.d - b.d);
  const min = opts.min ?? 0;
  const out: Array<{ stop: Stop; d: number }> = [];
  for (const x of list) {
    if (out.length >= opts.max) break;
    if (opts.radius !== undefined && x.d > opts.radius && out.length >= min) break;
    out.push(x);
  }
  return out;
}
