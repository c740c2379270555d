/**
 * Stop and line lookups on the stop database installed with the app, with
 * the API server behind them whenever the database is not open. The work is
 * done in db/: the open database and its statement helpers (connection.ts),
 * stop and line records (stopRecords.ts, lineRecords.ts), the search
 * (search.ts) and the stops near a position or in a region (nearby.ts).
 */
import { openStopDatabase, isDatabaseOpen, resetConnection } from './db/connection';
import { getStopsQuery, getLineQuery } from './db/statements';
import { cacheStop, cacheStopAndMeasureDistance, clearStopsCache, stopsCache } from './db/stopCache';
import { addressAndCodeForStop, getDestination, headingStringForStop } from './db/texts';
import { getStopsCoordsById, getStopsMetaData } from './db/stopRecords';
import { cacheRoutesMeta, getLineGroup } from './db/lineRecords';
import { resetSearch, searchLine, searchStop } from './db/search';
import { clearStopLists, getStopsInRegion, getStopsNearLocation } from './db/nearby';

export { stopsCache, cacheStop, cacheStopAndMeasureDistance, addressAndCodeForStop, getDestination, headingStringForStop, getLineQuery, getStopsQuery };
export { setStopServer, resetStopServer, type StopServer } from './db/server';
export type { Coordinate, MapRegion, RouteMeta, StopMeta } from './db/types';
export { databaseName, databaseSettled, openStopDatabase, allowNameTable, allowContentTables, isDatabaseOpen } from './db/connection';
export { wholeNumbers } from './db/values';
export { getStopsMetaData, getStopsCoordsById } from './db/stopRecords';
export { getLineGroup, cacheRoutesMeta } from './db/lineRecords';
export { QUERY_TOO_SHORT, searchStop, searchLine } from './db/search';
export { NO_STOPS_IN_REGION, FIRST_STOP_RADIUS, getStopsNearLocation, getStopsInRegion } from './db/nearby';

/** Empties `stopsCache` and the lists of nearby and region stops (tests, benchmarks). */
export function clearCaches(): void {
  clearStopsCache();
  clearStopLists();
}

/** Forgets the database, the caches and the search state (tests; the next open starts afresh). */
export function resetTransitDatabase(): void {
  resetConnection();
  clearCaches();
  resetSearch();
}

// The database is opened as soon as the module is loaded.
void openStopDatabase();

/** The module as one object, for callers that prefer `TransitDatabase.member`. */
const TransitDatabase = {
  stopsCache,
  getStopsMetaData,
  getStopsCoordsById,
  addressAndCodeForStop,
  headingStringForStop,
  getDestination,
  cacheRoutesMeta,
  searchStop,
  searchLine,
  getLineGroup,
  getStopsNearLocation,
  getStopsInRegion,
  cacheStop,
  cacheStopAndMeasureDistance,
  getStopsQuery,
  getLineQuery,
  openStopDatabase,
  isDatabaseOpen,
  clearCaches,
  resetTransitDatabase,
};
export default TransitDatabase;
