/**
 * Variants: one per route, direction and stop pattern of its trips, numbered and marked the way the
 * database lists lines (the busiest keeps the route_id), and the database routes made from them.
 */
import { isWhole } from './tables.ts';
import type { RawFeed } from './read.ts';
import type { DbRoute, DbStop, FeedCounts } from './types.ts';

export type RouteClass = 'rail' | 'tram' | 'cable' | 'funicular' | 'other';

/** The kind of vehicle of a route, from its agency (2: the railway) and route_type (basic or extended). */
export function routeClass(agencyId: number, routeType: number): RouteClass {
  if (agencyId === 2 || routeType === 2 || (routeType >= 100 && routeType <= 117)) return 'rail';
  if (routeType === 0 || (routeType >= 900 && routeType <= 906)) return 'tram';
  if (routeType === 6 || (routeType >= 1300 && routeType <= 1307)) return 'cable';
  if (routeType === 7 || (routeType >= 1400 && routeType <= 1402)) return 'funicular';
  return 'other';
}

interface VariantAcc {
  /** route index */
  route: number;
  /** the trips' direction_id */
  dir: string;
  /** pattern index */
  pattern: number;
  trips: number;
  /** the first trip of the variant in trips.txt (its shape stands for the variant's) */
  firstTrip: number;
  /** trip_headsign with the number of trips showing it */
  headsigns: Map<string, number>;
}

export interface Variant extends VariantAcc {
  /** the database route_id */
  id: number;
  group: string;
  direction: number | string;
  alternative: string;
  cls: RouteClass;
}

/**
 * The variants of every route, in route order, the busiest of each route first, and the variant
 * (index) of each trip, -1 for a trip left out.
 */
export function buildVariants(feed: RawFeed, counts: FeedCounts): { variants: Variant[]; tripVariant: Int32Array } {
  const { trips, routes: rroutes, routeIds } = feed;
  const { patterns, route: tripRoute, dir: tripDir, headsign: tripHeadsign, pattern: tripPattern } = trips;
  const accByKey = new Map<string, VariantAcc>();
  const accOfTrip: (VariantAcc | undefined)[] = new Array(tripRoute.length);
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
    accOfTrip[t] = acc;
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

  const variants: Variant[] = [];
  const indexOfAcc = new Map<VariantAcc, number>();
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
      indexOfAcc.set(acc, variants.length);
      variants.push({
        ...acc, id: k === 0 ? routeIds[ri] : ++nextRouteId, group, direction, alternative, cls: routeClass(r.agency, r.type),
      });
    });
  });
  const tripVariant = Int32Array.from(accOfTrip, (acc) => (acc ? indexOfAcc.get(acc)! : -1));
  return { variants, tripVariant };
}

/** The database route of each variant; `dbStopByIdx` gives the database stop of a stop index. */
export function routeRecords(feed: RawFeed, variants: Variant[], dbStopByIdx: Map<number, DbStop>): DbRoute[] {
  const patterns = feed.trips.patterns;
  return variants.map((v) => {
    const r = feed.routes[v.route];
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
}
