/**
 * Stop and line search. Only the newest search gets an answer: starting one
 * abandons or aborts the previous search's transaction.
 */
import { TransactionAbortedError, type SqlRow, type SqlTransaction, type SqlValue, type TransactionHandle } from '../../platform/sqlite/types';
import { database, debugLog, hasNameTable, linesSql, sql, statement, stopsSql } from './connection';
import { KIND_ORDER, STOP_NAME_IDS, distanceKey, distanceParams } from './statements';
import { distanceTo, present, wholeNumber } from './stopCache';
import { stopServer } from './server';
import { getStopsMetaData } from './stopRecords';
import type { Coordinate, RouteMeta, StopMeta } from './types';
import { isCoordinate, toList } from './values';

export const QUERY_TOO_SHORT = 'query too short';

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
  const handle = database()!.transaction(async (tx) => {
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
  if (!database()) return Promise.resolve().then(() => stopServer().searchStop(String(text ?? '').trim())) as Promise<StopMeta[] | undefined>;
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
  const nameTable = hasNameTable();
  // With the table of stop names, the 50 stops are chosen from the narrow rows
  // of `stops` first and only those are read whole: the same rows in the same
  // order (the order ends with the stop id), without reading every text row.
  const rows = (await tx.executeSql(
    nameTable
      ? statement(
          `namesTable${position ? ':pos' : ''}`,
          () =>
            `${stopsSql(sql().stopSelect)} WHERE s.stop_id IN (SELECT s.stop_id FROM stops s WHERE s.parent_station IS NULL ` +
            `AND s.stop_id IN (${STOP_NAME_IDS})${order.sql} LIMIT 50)${order.sql}`,
        )
      : statement(`names${position ? ':pos' : ''}`, () => `${stopsSql(sql().stopSelectByText)} WHERE s.parent_station IS NULL AND ${sql().stopName} LIKE ?${order.sql} LIMIT 50`),
    nameTable ? [pattern, ...order.params, ...order.params] : [pattern, ...order.params],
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
  if (!database()) return getRemoteLine(q, pos);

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

/** Forgets the newest search text and aborts the search transaction still running. */
export function resetSearch(): void {
  newestSearch = undefined;
  runningSearch?.abort();
  runningSearch = undefined;
}
