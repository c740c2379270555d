/**
 * A scripted stand-in for the stop database's lookups that the directions
 * model uses. Tests mock '../core/TransitDatabase' with `transitDatabaseModule`:
 *
 *   vi.mock('../core/TransitDatabase', async () => (await import('./testing/scriptedTransitDatabase')).transitDatabaseModule);
 *
 * Every call is recorded; stop lookups answer with an empty record at once
 * unless held; line lookups answer with the rows scripted per route id, fail
 * while `offline` (no database), or wait while held.
 */
import type { RouteMeta, StopMeta } from '../../core/db/types';

type Held<T> = { codes: unknown; resolve: (v: T) => void; reject: (e: unknown) => void };

export const scriptedDb = {
  stopLookups: [] as unknown[][],
  routeLookups: [] as unknown[][],
  /** Rows answered for a route id (copied, as the database gives fresh rows). */
  routes: new Map<number, RouteMeta[]>(),
  offline: false,
  holdStops: false,
  holdRoutes: false,
  heldStops: [] as Array<Held<Record<string, StopMeta>>>,
  heldRoutes: [] as Array<Held<RouteMeta[]>>,
  reset(): void {
    scriptedDb.stopLookups = [];
    scriptedDb.routeLookups = [];
    scriptedDb.routes = new Map();
    scriptedDb.offline = false;
    scriptedDb.holdStops = false;
    scriptedDb.holdRoutes = false;
    scriptedDb.heldStops = [];
    scriptedDb.heldRoutes = [];
  },
  /** Answers the held line lookups with their scripted rows. */
  releaseRoutes(): void {
    for (const h of scriptedDb.heldRoutes.splice(0)) h.resolve(rowsFor(h.codes as unknown[]));
  },
};

function rowsFor(ids: unknown[]): RouteMeta[] {
  return ids.flatMap((id) => (scriptedDb.routes.get(Number(id)) ?? []).map((row) => ({ ...row })));
}

function getStopsMetaData(codes: Iterable<number | string>): Promise<Record<string, StopMeta>> {
  const list = [...codes];
  scriptedDb.stopLookups.push(list);
  if (!scriptedDb.holdStops) return Promise.resolve({});
  return new Promise((resolve, reject) => scriptedDb.heldStops.push({ codes: list, resolve, reject }));
}

function cacheRoutesMeta(routeIds: unknown[]): Promise<RouteMeta[]> {
  const list = [...routeIds];
  scriptedDb.routeLookups.push(list);
  if (scriptedDb.offline) return Promise.reject(undefined);
  if (!scriptedDb.holdRoutes) return Promise.resolve(rowsFor(list));
  return new Promise((resolve, reject) => scriptedDb.heldRoutes.push({ codes: list, resolve, reject }));
}

export const transitDatabaseModule = { getStopsMetaData, cacheRoutesMeta };
