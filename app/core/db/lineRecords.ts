/** Line records: the directions of a line group, and routes by id. */
import { database, debugLog, linesSql, query, sql, statement } from './connection';
import { inList, listParam } from './statements';
import { present } from './stopCache';
import { stopServer } from './server';
import type { RouteMeta } from './types';
import { wholeNumbers } from './values';

/** The directions and alternatives of a line group, from the database or the server. */
export function getLineGroup(routeDesc: string, line?: string | null): Promise<RouteMeta[]> {
  const fromServer = () => stopServer().getLineGroup(routeDesc, line ?? undefined) as Promise<RouteMeta[]>;
  if (!database()) return Promise.resolve().then(fromServer);
  const withLine = present(line);
  return query(statement(`group${withLine}`, () => linesSql(sql().lineGroupSelect(withLine))), withLine ? [String(routeDesc), String(line)] : [String(routeDesc)]).then(
    (rows) => (rows.length ? (rows as RouteMeta[]) : fromServer()),
  );
}

/** Route records of the ids (in the order of the ids with keepOrder); database only. */
export function cacheRoutesMeta(routeIds: unknown, keepOrder?: boolean): Promise<RouteMeta[]> {
  if (!database()) return Promise.reject(undefined);
  const ids = wholeNumbers(routeIds);
  return query(statement('routes', () => `${linesSql(sql().routeSelect)} WHERE ${inList('r.route_id')} GROUP BY ${sql().lineHeadsign}, r.direction, r.route_desc`), [listParam(ids)]).then(
    (rows) => {
      const list = rows as RouteMeta[];
      if (keepOrder) {
        const at = (r: RouteMeta) => ids.indexOf(Number(r.route));
        list.sort((a, b) => at(a) - at(b));
      }
      return list;
    },
    (error) => {
      debugLog('routes by id failed', error);
      throw error;
    },
  );
}
