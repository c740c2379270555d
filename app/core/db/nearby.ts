/** Stops near a position or inside a map region, from the database or the server. */
import type { SqlRow, SqlTransaction } from '../../platform/sqlite/types';
import { database, debugLog, query, sql, statement, stopsSql } from './connection';
import { distanceKey, distanceParams } from './statements';
import { cacheStop, cacheStopAndMeasureDistance, distanceTo, isPlatformRow } from './stopCache';
import { stopServer } from './server';
import type { MapRegion, StopMeta } from './types';
import { toList } from './values';

export const NO_STOPS_IN_REGION = 'no stops in region!';
/** Metres from the first stop beyond which the nearby scan may stop. */
export const FIRST_STOP_RADIUS = 300;

/** Lists of stops by lookup key, for the life of the app. */
const stopListCache: Record<string, StopMeta[]> = {};

/** Empties the lists of nearby and region stops. */
export function clearStopLists(): void {
  for (const key of Object.keys(stopListCache)) delete stopListCache[key];
}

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

  const db = database();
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

  if (!database()) return nearbyFromServer(latitude, longitude, 50, 10, exclude, 2000, accuracy);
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
