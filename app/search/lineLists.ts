/** The lists of the lines segment: the order of a line search's answer and the list without a text. */
import type { Favorites, RecentLine } from '../core/Storage';
import type { RouteMeta } from '../core/TransitDatabase';
import { header } from './searchLists';
import type { Entry, ListItem } from './searchState';

/**
 * A line search's answer as listed: on a point-of-sale device only its
 * agency's lines; then, unless the answer is a lookup by vehicle number
 * (its first kept row has a departure), grouped by line group in the order
 * the groups first appear, direction 0 first, the busiest variant first.
 */
export function sortLineAnswer(rows: RouteMeta[], posAgencyId: number | null | undefined): RouteMeta[] {
  const rank = new Map<string, number>();
  for (const r of rows) {
    const key = String(r?.route_desc);
    if (!rank.has(key)) rank.set(key, rank.size);
  }
  const pos = posAgencyId === null || posAgencyId === undefined ? undefined : Number(posAgencyId);
  const kept = rows.filter((r) => r && typeof r === 'object' && (pos === undefined || Number(r.operator) === pos));
  if (kept.length === 0 || kept[0].aimedDeparture) return kept;
  const num = (v: unknown, missing: number) => (typeof v === 'number' ? v : v === undefined || v === null || v === '' || Number.isNaN(Number(v)) ? missing : Number(v));
  return [...kept].sort(
    (a, b) =>
      (rank.get(String(a.route_desc)) ?? 0) - (rank.get(String(b.route_desc)) ?? 0) ||
      num(a.direction, 0) - num(b.direction, 0) ||
      num(b.tripCount, 0) - num(a.tripCount, 0),
  );
}

/** The route ids of the favourite stops, stop by stop in the given order, without "all" and empty entries. */
export function favouriteRouteIds(favorites: Favorites, codes: Array<number | string>): Array<number | string> {
  const ids: Array<number | string> = [];
  for (const code of codes) {
    for (const r of favorites[String(code)]?.routes ?? []) {
      if (r === 'all' || r === '' || r === null || r === undefined) continue;
      ids.push(r);
    }
  }
  return ids;
}

/**
 * The lines list without a text. With favourite route ids whose lines were
 * found: those lines under `MAP_FAVORITES`, then the recent lines not among
 * the ids under `SEARCH_RECENTS`; with ids and no lines found, the recent
 * lines alone; without ids, the recent lines under their header.
 */
export function linesWithoutText(ids: Array<number | string>, favouriteLines: RouteMeta[] | null | undefined, recent: RecentLine[]): ListItem[] {
  if (ids.length > 0) {
    if (!favouriteLines || favouriteLines.length === 0) return [...recent];
    const idSet = new Set(ids.map(String));
    const others = recent.filter((l) => !idSet.has(String(l.route)));
    return [header('MAP_FAVORITES'), ...favouriteLines, ...(others.length ? [header('SEARCH_RECENTS'), ...others] : [])];
  }
  return recent.length ? [header('SEARCH_RECENTS'), ...recent] : [];
}

/** A line is a favourite line when some favourite stop lists its route id. */
export function isFavouriteLine(record: Entry, favorites: Favorites): boolean {
  const route = record?.route;
  if (route === undefined || route === null) return false;
  return Object.values(favorites).some((f) => Array.isArray(f?.routes) && f.routes.some((r) => String(r) === String(route)));
}
