/**
 * Stop and line lookups on the stop database installed with the app, with
 * the API server behind them whenever the database is not open.
 */
import { config } from './config';
import { device } from '../platform/device';
import { sqlite } from '../platform/sqlite';
import { TransactionAbortedError, type SqlDatabase, type SqlRow, type SqlTransaction, type SqlValue, type TransactionHandle } from '../platform/sqlite/types';
import {
  DISTANCE_FACTOR,
  FULL_TEXT_SOURCE,
  KIND_ORDER,
  STOP_NAME_IDS,
  contentSource,
  isStopNameTable,
  distanceKey,
  distanceParams,
  getLineQuery,
  getStopsQuery,
  inList,
  listParam,
  statementsFor,
  type TextSource,
} from './db/statements';
import {
  cacheStop,
  cacheStopAndMeasureDistance,
  clearStopsCache,
  distanceTo,
  isPlatformRow,
  present,
  stopsCache,
  wholeNumber,
} from './db/stopCache';
import { stopServer } from './db/server';
import { addressAndCodeForStop, dbSuffix, getDestination, headingStringForStop } from './db/texts';
import type { Coordinate, MapRegion, RouteMeta, StopMeta } from './db/types';

export { stopsCache, cacheStop, cacheStopAndMeasureDistance, addressAndCodeForStop, getDestination, headingStringForStop, getLineQuery, getStopsQuery };
export { setStopServer, resetStopServer, type StopServer } from './db/server';
export type { Coordinate, MapRegion, RouteMeta, StopMeta } from './db/types';

export const QUERY_TOO_SHORT = 'query too short';
export const NO_STOPS_IN_REGION = 'no stops in region!';
/** Metres from the first stop beyond which the nearby scan may stop. */
export const FIRST_STOP_RADIUS = 300;

/** Debug log lines of unexpected states (development builds; quiet under the test runner). */
function debugLog(...args: unknown[]): void {
  const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE;
  if (__DEV__ && mode !== 'test' && mode !== 'benchmark') console.debug('[TransitDatabase]', ...args);
}

// ---------------------------------------------------------------------------
// Opening

let db: SqlDatabase | null = null;
/** Where the statements read the stop and line texts (found when the database opens). */
let textSource: TextSource = FULL_TEXT_SOURCE;
/** Tests can keep the statements on the full-text tables alone. */
let contentTablesAllowed = true;
/** Whether the name search reads the table of distinct stop names (found when the database opens). */
let stopNameTable = false;
/** Tests can keep the name search on the stop texts. */
let nameTableAllowed = true;
/** Bumped by the reset, so an open started before it cannot land after it. */
let generation = 0;

/** The name the database is opened under: "pelorindb" and the build number. */
export function databaseName(): string {
  return `pelorindb${device.getBuildNumber()}`;
}

/**
 * Opens the installed database read-only (done once when the module loads).
 * Resolves true when it is open; a failed open leaves it closed.
 */
export function openStopDatabase(): Promise<boolean> {
  const gen = generation;
  if (db) return Promise.resolve(true);
  if (!sqlite.available) return Promise.resolve(false);
  let opening: Promise<SqlDatabase>;
  try {
    opening = sqlite.open({ name: databaseName(), source: config.stopDatabaseUrl, readOnly: true });
  } catch (e) {
    opening = Promise.reject(e);
  }
  return opening.then(
    async (handle) => {
      const source = contentTablesAllowed ? await findTextSource(handle) : FULL_TEXT_SOURCE;
      const names = nameTableAllowed ? await hasStopNameTable(handle) : false;
      if (gen !== generation) return false;
      textSource = source;
      stopNameTable = names;
      statementTexts.clear();
      db = handle;
      return true;
    },
    (error) => {
      if (gen === generation) debugLog('stop database not opened', error);
      return false;
    },
  );
}

/** The content tables of the full-text tables when they hold every column read, else the full-text tables. */
async function findTextSource(handle: SqlDatabase): Promise<TextSource> {
  try {
    const [stopCols, lineCols] = await handle.transaction(async (tx) => {
      const names = async (table: string) => (await tx.executeSql('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name));
      return [await names('StopSearch_content'), await names('LineSearch_content')];
    }).done;
    return contentSource(stopCols, lineCols) ?? FULL_TEXT_SOURCE;
  } catch (error) {
    debugLog('text tables not inspected', error);
    return FULL_TEXT_SOURCE;
  }
}

/** True when the database has the table of distinct stop names the builder writes. */
async function hasStopNameTable(handle: SqlDatabase): Promise<boolean> {
  try {
    const cols = await handle.transaction((tx) => tx.executeSql('SELECT name FROM pragma_table_info(?)', ['StopNames'])).done;
    return isStopNameTable(cols.map((r) => String(r.name)));
  } catch (error) {
    debugLog('stop names table not inspected', error);
    return false;
  }
}

/** Whether the next open may search names in the table of stop names (tests compare both ways). */
export function allowNameTable(allowed: boolean): void {
  nameTableAllowed = allowed;
}

/** Whether the next open may read texts from the content tables (tests compare both ways). */
export function allowContentTables(allowed: boolean): void {
  contentTablesAllowed = allowed;
}

/** True once the database has been opened. */
export function isDatabaseOpen(): boolean {
  return db !== null;
}

/** Empties `stopsCache` and the lists of nearby and region stops (tests, benchmarks). */
export function clearCaches(): void {
  clearStopsCache();
  for (const key of Object.keys(stopListCache)) delete stopListCache[key];
}

/** Forgets the database, the caches and the search state (tests; the next open starts afresh). */
export function resetTransitDatabase(): void {
  generation++;
  db = null;
  textSource = FULL_TEXT_SOURCE;
  stopNameTable = false;
  statementTexts.clear();
  clearCaches();
  newestSearch = undefined;
  runningSearch?.abort();
  runningSearch = undefined;
}

function sql() {
  return statementsFor(textSource);
}

/** Finished statement texts by call site and column suffix, built once per open database. */
const statementTexts = new Map<string, string>();

function statement(site: string, build: () => string): string {
  const key = `${site}|${dbSuffix()}`;
  let text = statementTexts.get(key);
  if (text === undefined) {
    text = build();
    statementTexts.set(key, text);
  }
  return text;
}

function stopsSql(text: string): string {
  return getStopsQuery(text, dbSuffix(), textSource);
}

function linesSql(text: string): string {
  return getLineQuery(text, dbSuffix(), textSource);
}

/** One statement in a transaction of its own. */
function query(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  if (!db) return Promise.reject(new Error('stop database not open'));
  return db.transaction((tx) => tx.executeSql(sql, params)).done;
}

function toList(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

function isCoordinate(p: unknown): p is Coordinate {
  return !!p && Number.isFinite((p as Coordinate).latitude) && Number.isFinite((p as Coordinate).longitude);
}

/**
 * Whole numbers from a list, a set, one value or texts of values joined by
 * ","; anything else is dropped, and each number is kept once.
 */
export function wholeNumbers(values: unknown): number[] {
  const items: unknown[] =
    values && typeof values === 'object' && typeof (values as any)[Symbol.iterator] === 'function' ? [...(values as Iterable<unknown>)] : [values];
  const out: number[] = [];
  for (const item of items) {
    for (const part of typeof item === 'string' ? item.split(',') : [item]) {
      const n = wholeNumber(part);
      if (n !== undefined && !out.includes(n)) out.push(n);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Stop records by code and by id

/**
 * The stops of the codes: from the cache, then the database, then the
 * server for the rest. Never fails; codes nobody knows are absent.
 */
export function getStopsMetaData(codes: Iterable<number | string> | null | undefined): Promise<Record<string, StopMeta>> {
  const result: Record<string, StopMeta> = {};
  const missing: number[] = [];
  for (const code of wholeNumbers(codes ?? [])) {
    const cached = stopsCache[String(code)];
    if (cached) result[code] = cached;
    else missing.push(code);
  }
  if (missing.length === 0) return Promise.resolve(result);
  if (!db || sqlite.openDatabases().length === 0) return getStopMetasFromServer(missing, result);

  return query(statement('meta', () => `${stopsSql(sql().stopSelect)} WHERE ${inList('s.stop_code')}`), [listParam(missing)]).then(
    (rows) => {
      const left = new Set(missing);
      for (const row of rows as StopMeta[]) {
        const entry = cacheStop(row.stop_code as number, row);
        if (isPlatformRow(row)) continue;
        result[row.stop_code as number] = entry;
        left.delete(Number(row.stop_code));
      }
      return left.size > 0 ? getStopMetasFromServer([...left], result) : result;
    },
    (error) => {
      // a failed statement still answers: the server completes what is known
      debugLog('stop metadata statement failed', error);
      return getStopMetasFromServer(missing, result);
    },
  );
}

/** Completes `result` with the server's records of the codes; resolves with what is known. */
function getStopMetasFromServer(codes: number[], result: Record<string, StopMeta>): Promise<Record<string, StopMeta>> {
  let request: Promise<unknown>;
  try {
    request = stopServer().getStopMetasFromServer(codes);
  } catch (e) {
    request = Promise.reject(e);
  }
  return request.then(
    (reply) => {
      for (const record of toList(reply) as StopMeta[]) {
        if (!record || typeof record !== 'object' || !present(record.stop_code)) continue;
        if (record.stop_lat !== undefined) record.latitude = record.stop_lat;
        if (record.stop_lon !== undefined) record.longitude = record.stop_lon;
        const entry = cacheStop(record.stop_code as number, record);
        const key = String(record.stop_code);
        if (isPlatformRow(record) && result[key]) continue;
        result[key] = entry;
      }
      return result;
    },
    (error) => {
      debugLog('stop metadata request failed', error);
      return result;
    },
  );
}

/** The raw stop rows (platforms too) of the ids; database only. */
export function getStopsCoordsById(ids: unknown): Promise<StopMeta[]> {
  if (!db) return Promise.reject(undefined);
  const list = wholeNumbers(ids);
  return query(statement('byId', () => `${stopsSql(sql().stopSelect)} WHERE ${inList('s.stop_id')}`), [listParam(list)]).then(
    (rows) => rows as StopMeta[],
    (error) => {
      debugLog('stops by id failed', error);
      throw error;
    },
  );
}

// ---------------------------------------------------------------------------
// Stop and line search

/** The newest search text; a search whose text is no longer this one ends without a result. */
let newestSearch: string | undefined;
/** The database transaction of the latest search, aborted when the next search starts. */
let runningSearch: TransactionHandle<unknown> | undefined;

/** Thrown inside a search transaction when a newer search has taken over. */
const SUPERSEDED = Symbol('superseded');

function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

function searchText(text: string): string {
  return text.replace(/[״"]/g, "''");
}

function isMatchSyntaxError(error: unknown): boolean {
  return error instanceof Error && /malformed MATCH expression|fts3: syntax error|unterminated/i.test(error.message);
}

/**
 * Starts the database work of a search: the previous search's transaction
 * (only that one) is abandoned or aborted. The returned future fails without
 * a reason when the search is superseded, and with the error otherwise.
 */
function runSearch<T>(text: string, work: (tx: SqlTransaction, stillNewest: () => void) => Promise<T>): Promise<T> {
  runningSearch?.abort();
  const stillNewest = () => {
    if (newestSearch !== text) throw SUPERSEDED;
  };
  const handle = db!.transaction(async (tx) => {
    stillNewest();
    return work(tx, stillNewest);
  });
  runningSearch = handle;
  return handle.done.then(
    (value) => {
      if (runningSearch === handle) runningSearch = undefined;
      return value;
    },
    (error) => {
      if (runningSearch === handle) runningSearch = undefined;
      if (error === SUPERSEDED || error instanceof TransactionAbortedError) throw undefined;
      throw error;
    },
  );
}

/** Runs a full-text statement; a match text the engine cannot read finds nothing. */
async function matchRows(tx: SqlTransaction, sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  try {
    return await tx.executeSql(sql, params);
  } catch (error) {
    if (isMatchSyntaxError(error)) {
      debugLog('search text not readable as a full-text query', error);
      return [];
    }
    throw error;
  }
}

function kindOrder(position: Coordinate | undefined, latCol: string, lonCol: string): { sql: string; params: number[] } {
  if (!position) return { sql: ` ORDER BY ${KIND_ORDER}, s.stop_id`, params: [] };
  return {
    sql: ` ORDER BY ${KIND_ORDER}, ${distanceKey(latCol, lonCol)}, s.stop_id`,
    params: distanceParams(position.latitude, position.longitude),
  };
}

/**
 * Stops whose code is the text, or whose texts match it; completed by a
 * search of the names when fewer than 5 are found. Resolves with nothing
 * when nothing is found.
 */
export function searchStop(text: string, position?: Coordinate | null): Promise<StopMeta[] | undefined> {
  if (!db) return Promise.resolve().then(() => stopServer().searchStop(String(text ?? '').trim())) as Promise<StopMeta[] | undefined>;
  if (typeof text !== 'string' || text.length < 3) return Promise.reject(QUERY_TOO_SHORT);
  const q = searchText(text);
  const pos = isCoordinate(position) ? position : undefined;
  newestSearch = q;
  return runSearch(q, async (tx, stillNewest) => {
    const order = kindOrder(pos, 's.stop_lat', 's.stop_lon');
    const limit = pos ? 50 : 100;
    let rows: SqlRow[];
    if (readsAsNumber(q)) {
      const code = Number(q);
      rows = Number.isSafeInteger(code)
        ? await tx.executeSql(
            statement(`code${pos ? ':pos' : ''}`, () => `${stopsSql(sql().stopSelect)} WHERE s.stop_code = ? AND s.location_type IS NOT 6 AND s.parent_station IS NULL${order.sql} LIMIT ?`),
            [code, ...order.params, limit],
          )
        : [];
    } else {
      rows = await matchRows(tx, statement(`match${pos ? ':pos' : ''}`, () => `${stopsSql(sql().stopMatchSelect)}${order.sql} LIMIT ?`), [q, ...order.params, limit]);
    }
    stillNewest();
    if (rows.length >= 5) return rows as StopMeta[];
    return searchStopFallBack(tx, q, pos, stillNewest, rows.length ? (rows as StopMeta[]) : undefined);
  });
}

/** The name search: every blank, gershayim and geresh of the text is a wildcard. */
async function searchStopFallBack(
  tx: SqlTransaction,
  text: string,
  position: Coordinate | undefined,
  stillNewest: () => void,
  earlierRows: StopMeta[] | undefined,
): Promise<StopMeta[] | undefined> {
  const pattern = `%${text.replace(/[ ״׳]/g, '%')}%`;
  const order = kindOrder(position, 's.stop_lat', 's.stop_lon');
  // With the table of stop names, the 50 stops are chosen from the narrow rows
  // of `stops` first and only those are read whole: the same rows in the same
  // order (the order ends with the stop id), without reading every text row.
  const rows = (await tx.executeSql(
    stopNameTable
      ? statement(
          `namesTable${position ? ':pos' : ''}`,
          () =>
            `${stopsSql(sql().stopSelect)} WHERE s.stop_id IN (SELECT s.stop_id FROM stops s WHERE s.parent_station IS NULL ` +
            `AND s.stop_id IN (${STOP_NAME_IDS})${order.sql} LIMIT 50)${order.sql}`,
        )
      : statement(`names${position ? ':pos' : ''}`, () => `${stopsSql(sql().stopSelectByText)} WHERE s.parent_station IS NULL AND ${sql().stopName} LIKE ?${order.sql} LIMIT 50`),
    stopNameTable ? [pattern, ...order.params, ...order.params] : [pattern, ...order.params],
  )) as StopMeta[];
  stillNewest();
  if (rows.length === 0) return earlierRows;
  if (earlierRows) {
    const codes = new Set(rows.map((r) => r.stop_code));
    for (const row of earlierRows) if (!codes.has(row.stop_code)) rows.push(row);
  }
  return rows;
}

/**
 * Lines by number, by vehicle number (more than 3 digits) or by text; what
 * the database does not find comes from the directions index service.
 */
export function searchLine(text: string, position?: Coordinate | null): Promise<RouteMeta[]> {
  if (typeof text !== 'string' || text === '' || (text.length < 3 && !readsAsNumber(text) && !text.includes('א'))) {
    return Promise.reject(QUERY_TOO_SHORT);
  }
  const q = searchText(text);
  const pos = isCoordinate(position) ? position : undefined;
  newestSearch = q;
  if (!db) return getRemoteLine(q, pos);

  if (readsAsNumber(q) && q.length > 3) {
    runningSearch?.abort();
    runningSearch = undefined;
    return vehicleLookup(q);
  }
  if (readsAsNumber(q)) {
    const whole = Math.trunc(Number(q));
    if (!(whole >= 1 && whole <= 999)) {
      runningSearch?.abort();
      runningSearch = undefined;
      return Promise.reject(undefined);
    }
  }

  return runSearch(q, async (tx, stillNewest) => {
    const order = pos
      ? { sql: ` ORDER BY ${distanceKey('o.stop_lat', 'o.stop_lon')}`, params: distanceParams(pos.latitude, pos.longitude) }
      : { sql: '', params: [] as number[] };
    let rows: SqlRow[];
    if (readsAsNumber(q) || (q.length <= 3 && q.includes('א'))) {
      rows = await tx.executeSql(
        statement(`lineNumber${pos ? ':pos' : ''}`, () => `${linesSql(sql().routeSelect)} WHERE r.route_short_name = ? AND r.agency_id IS NOT 2 GROUP BY ${sql().lineHeadsign}, r.route_desc, r.agency_id${order.sql} LIMIT 100`),
        [q, ...order.params],
      );
    } else {
      const words = q.split(' ').filter((w) => w !== '');
      const first = words.length >= 2 ? wholeNumber(words[0]) : undefined;
      const byNumber = first !== undefined && first >= 1 && first <= 999;
      const match = byNumber ? `${words.slice(1).join('*')}*` : q;
      rows = await matchRows(
        tx,
        statement(
          `lineMatch${byNumber ? ':number' : ''}${pos ? ':pos' : ''}`,
          () =>
            `${linesSql(sql().lineMatchSelect)}${byNumber ? ' AND r.route_short_name = ?' : ''} ` +
            `GROUP BY ${sql().originStopName}, r.route_desc, ${sql().lineHeadsign}, r.direction, r.agency_id${order.sql} LIMIT 100`,
        ),
        byNumber ? [match, String(first), ...order.params] : [match, ...order.params],
      );
    }
    stillNewest();
    return rows as RouteMeta[];
  }).then((rows) => (rows.length ? rows : getRemoteLine(q, pos)));
}

/** The lines of a vehicle number, each with the fields of its last stop. */
function vehicleLookup(text: string): Promise<RouteMeta[]> {
  let request: Promise<unknown>;
  try {
    request = stopServer().getLineByVehicleFromServer(text);
  } catch (e) {
    request = Promise.reject(e);
  }
  return request.then(async (reply) => {
    const records = toList(reply).filter((r) => r && typeof r === 'object') as RouteMeta[];
    if (newestSearch !== text || records.length === 0) throw undefined;
    const metas = await getStopsMetaData(records.flatMap((r) => [r.origin, r.destination]).filter(present) as number[]);
    for (const record of records) {
      const last = present(record.destination) ? metas[String(record.destination)] : undefined;
      if (last) Object.assign(record, last);
    }
    return records;
  });
}

/** Lines by short name from the directions index service, nearest first when a position is known. */
function getRemoteLine(text: string, position: Coordinate | undefined): Promise<RouteMeta[]> {
  let request: Promise<unknown>;
  try {
    request = stopServer().getLineMetasFromServer([text]);
  } catch (e) {
    request = Promise.reject(e);
  }
  return request.then((reply) => {
    const records = toList(reply) as RouteMeta[];
    if (records.length) {
      const codes = records.flatMap((r) => (r && typeof r === 'object' ? [r.origin, r.destination] : [])).filter(present);
      getStopsMetaData(codes as number[]).then((found) => debugLog('end stops of index lines', Object.keys(found).length));
    }
    if (position && records.length) {
      for (const r of records) {
        if (r && typeof r === 'object' && typeof r.distance !== 'number') r.distance = distanceTo(position.latitude, position.longitude, r);
      }
      const d = (r: RouteMeta) => (r && typeof r.distance === 'number' && !Number.isNaN(r.distance) ? r.distance : Infinity);
      records.sort((a, b) => d(a) - d(b));
    }
    return records;
  });
}

/** The directions and alternatives of a line group, from the database or the server. */
export function getLineGroup(routeDesc: string, line?: string | null): Promise<RouteMeta[]> {
  const fromServer = () => stopServer().getLineGroup(routeDesc, line ?? undefined) as Promise<RouteMeta[]>;
  if (!db) return Promise.resolve().then(fromServer);
  const withLine = present(line);
  return query(statement(`group${withLine}`, () => linesSql(sql().lineGroupSelect(withLine))), withLine ? [String(routeDesc), String(line)] : [String(routeDesc)]).then(
    (rows) => (rows.length ? (rows as RouteMeta[]) : fromServer()),
  );
}

/** Route records of the ids (in the order of the ids with keepOrder); database only. */
export function cacheRoutesMeta(routeIds: unknown, keepOrder?: boolean): Promise<RouteMeta[]> {
  if (!db) return Promise.reject(undefined);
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

// ---------------------------------------------------------------------------
// Stops near a position or in a region

/** Lists of stops by lookup key, for the life of the app. */
const stopListCache: Record<string, StopMeta[]> = {};

/**
 * The stops nearest to a position: at most maxStops (platform rows do not
 * count; they are merged into their stations), and the scan ends at the
 * first stop more than 300 m from the first one once minStops are in.
 */
export function getStopsNearLocation(
  latitude: number,
  longitude: number,
  maxStops?: number,
  minStops?: number,
  excludeTopUp?: boolean,
  accuracy?: number,
): Promise<StopMeta[]> {
  const most = maxStops && maxStops > 0 ? Math.floor(maxStops) : 5;
  const fewest = minStops && minStops > 0 ? Math.floor(minStops) : 2;
  const exclude = Boolean(excludeTopUp);
  const key = [latitude, longitude, exclude].map(String).join('_');
  const cached = stopListCache[key];
  if (cached) return Promise.resolve(cached);

  if (!db) {
    return nearbyFromServer(latitude, longitude, most, fewest, exclude, 1000, accuracy);
  }
  return db.transaction((tx) => nearestRows(tx, latitude, longitude, most, exclude)).done.then(
    (rows) => {
      if (rows.length === 0) throw NO_STOPS_IN_REGION;
      const result: StopMeta[] = [];
      let first: StopMeta | undefined;
      for (const row of rows as StopMeta[]) {
        const entry = cacheStop(row.stop_code as number, row);
        if (isPlatformRow(row)) continue;
        entry.distance = distanceTo(latitude, longitude, row);
        result.push(entry);
        first ??= row;
        if (result.length >= fewest && distanceTo(Number(first.latitude), Number(first.longitude), row) > FIRST_STOP_RADIUS) break;
      }
      stopListCache[key] = result;
      return result;
    },
    (error) => {
      if (error !== NO_STOPS_IN_REGION) debugLog('nearby stops failed', error);
      throw error;
    },
  );
}

/** Half the side of the first box the nearest stops are looked for in (about 1 km). */
const NEAR_BOX = 0.01;
const NEAR_BOX_TRIES = 4;

/**
 * The rows nearest to a point by the distance key, ties by stop id, up to and
 * including the `most`-th stop: only stops and stations count, and the
 * platform rows among them come along to be merged into their stations.
 *
 * The stops are looked for in a box around the point first (the position
 * index answers that at once), growing the box while it may miss a nearer
 * stop; only then is the whole table ordered. A row outside a box of half
 * side b has a key above b², so a box whose `most`-th stop has a key below b²
 * holds the same rows as the whole table. The second statement reads the
 * rows whose key (and stop id) does not pass the last stop's, in order.
 */
async function nearestRows(tx: SqlTransaction, latitude: number, longitude: number, most: number, exclude: boolean): Promise<SqlRow[]> {
  const kind = exclude ? ' AND s.location_type IS NOT 6' : '';
  const key = distanceKey('s.stop_lat', 's.stop_lon');
  const keyParams = distanceParams(latitude, longitude);
  const upTo = ` AND (${key} < ? OR (${key} = ? AND s.stop_id <= ?)) ORDER BY ${key}, s.stop_id`;
  const rowsUpTo = (box: number[] | null, last: SqlRow | undefined) => {
    const where = box ? 's.stop_lat BETWEEN ? AND ? AND s.stop_lon BETWEEN ? AND ?' : '1';
    if (!last) {
      // fewer stops than asked for: every row
      return tx.executeSql(statement(`nearAll${exclude}${!!box}`, () => `${stopsSql(sql().stopSelect)} WHERE ${where}${kind} ORDER BY ${key}, s.stop_id`), [
        ...(box ?? []),
        ...keyParams,
      ]);
    }
    return tx.executeSql(statement(`nearRows${exclude}${!!box}`, () => `${stopsSql(sql().stopSelect)} WHERE ${where}${kind}${upTo}`), [
      ...(box ?? []),
      ...keyParams,
      last.k,
      ...keyParams,
      last.k,
      last.stop_id,
      ...keyParams,
    ]);
  };
  const stopsOnly = ' AND s.parent_station IS NULL';
  const pick = ` ORDER BY k, s.stop_id LIMIT ?`;
  let half = NEAR_BOX;
  for (let i = 0; i < NEAR_BOX_TRIES; i++, half *= 4) {
    const box = [latitude - half, latitude + half, longitude - half, longitude + half];
    const stops = await tx.executeSql(
      statement(`nearBox${exclude}`, () => `SELECT s.stop_id AS stop_id, ${key} AS k FROM stops s WHERE s.stop_lat BETWEEN ? AND ? AND s.stop_lon BETWEEN ? AND ?${kind}${stopsOnly}${pick}`),
      [...keyParams, ...box, most],
    );
    // a margin below b² keeps rounding at the box edges from mattering
    if (stops.length === most && Number(stops[most - 1].k) < 0.9 * half * half) return rowsUpTo(box, stops[most - 1]);
  }
  const stops = await tx.executeSql(
    statement(`near${exclude}`, () => `SELECT s.stop_id AS stop_id, ${key} AS k FROM stops s WHERE 1${kind}${stopsOnly}${pick}`),
    [...keyParams, most],
  );
  return rowsUpTo(null, stops.length === most ? stops[most - 1] : undefined);
}

/** The stops inside a map region, nearest to its centre first. */
export function getStopsInRegion(region: MapRegion, excludeTopUp?: boolean, accuracy?: number): Promise<StopMeta[]> {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region ?? ({} as MapRegion);
  const exclude = Boolean(excludeTopUp);
  const key = [latitude, longitude, latitudeDelta, longitudeDelta, exclude].map(String).join('_');
  const cached = stopListCache[key];
  if (cached) return Promise.resolve(cached);

  if (!db) return nearbyFromServer(latitude, longitude, 50, 10, exclude, 2000, accuracy);
  const text = statement(
    `region${exclude}`,
    () => `${stopsSql(sql().stopSelect)} WHERE s.stop_lat BETWEEN ? AND ? AND s.stop_lon BETWEEN ? AND ?${exclude ? ' AND s.location_type IS NOT 6' : ''}`,
  );
  const params = [
    latitude - latitudeDelta / 2,
    latitude + latitudeDelta / 2,
    longitude - longitudeDelta / 2,
    longitude + longitudeDelta / 2,
  ];
  return query(text, params).then(
    (rows) => {
      const result = cacheStopAndMeasureDistance(rows as StopMeta[], latitude, longitude);
      result.sort((a, b) => (a.distance as number) - (b.distance as number));
      stopListCache[key] = result;
      return result;
    },
    (error) => {
      debugLog('region stops failed', error);
      throw error;
    },
  );
}

/** The server's nearby request; its answer is measured and cached, not kept as a list. */
function nearbyFromServer(
  latitude: number,
  longitude: number,
  most: number,
  fewest: number,
  exclude: boolean,
  radius: number,
  accuracy: number | undefined,
): Promise<StopMeta[]> {
  return Promise.resolve()
    .then(() => stopServer().getStopsNearLocation(latitude, longitude, most, fewest, exclude, radius, accuracy))
    .then(
      (reply) => cacheStopAndMeasureDistance(toList(reply) as StopMeta[], latitude, longitude),
      (error) => {
        debugLog('nearby request failed', error);
        throw undefined;
      },
    );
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
