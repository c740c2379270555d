/** Stop records by code (cache, then database, then server) and raw stop rows by id. */
import { sqlite } from '../../platform/sqlite';
import { database, debugLog, query, sql, statement, stopsSql } from './connection';
import { inList, listParam } from './statements';
import { cacheStop, isPlatformRow, present, stopsCache } from './stopCache';
import { stopServer } from './server';
import type { StopMeta } from './types';
import { toList, wholeNumbers } from './values';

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
  if (!database() || sqlite.openDatabases().length === 0) return getStopMetasFromServer(missing, result);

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
  if (!database()) return Promise.reject(undefined);
  const list = wholeNumbers(ids);
  return query(statement('byId', () => `${stopsSql(sql().stopSelect)} WHERE ${inList('s.stop_id')}`), [listParam(list)]).then(
    (rows) => rows as StopMeta[],
    (error) => {
      debugLog('stops by id failed', error);
      throw error;
    },
  );
}
