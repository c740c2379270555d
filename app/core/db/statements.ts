/**
 * Statement texts of the stop database. Every value goes in as a bound
 * parameter; the only text put into a statement is the column suffix of the
 * current language, and only from `DB_SUFFIXES`.
 */

/** Where the localised columns go in a statement text. */
export const LOCALISED = '/*localised*/';

/** The column suffixes the database has. */
export const DB_SUFFIXES = ['AR', 'EN', 'RU'] as const;
export type DbSuffix = (typeof DB_SUFFIXES)[number];

/** The suffix when it is one the database has, else none (Hebrew columns only). */
export function allowedSuffix(value: unknown): DbSuffix | '' {
  return (DB_SUFFIXES as readonly unknown[]).includes(value) ? (value as DbSuffix) : '';
}

/** Puts the four localised stop columns of `StopSearch` (alias `t`) in place of the marker. */
export function getStopsQuery(sql: string, suffix: DbSuffix | ''): string {
  const cols = suffix
    ? ['NAME_', 'ADDRESS_', 'CITY_', 'HEADSIGN_'].map((c) => `, t.${c}${suffix} AS ${c}${suffix}`).join('')
    : '';
  return sql.split(LOCALISED).join(cols);
}

/** Puts the localised end-stop columns of `LineSearch` (alias `l`) in place of the marker. */
export function getLineQuery(sql: string, suffix: DbSuffix | ''): string {
  const cols = suffix
    ? `, l.origin_name_${suffix} AS origin_trans_name, l.origin_city_${suffix} AS origin_trans_city` +
      `, l.dest_name_${suffix} AS dest_trans_name, l.dest_city_${suffix} AS dest_trans_city`
    : '';
  return sql.split(LOCALISED).join(cols);
}

const STOP_FIELDS =
  's.stop_id AS stop_id, s.stop_code AS stop_code, t.stop_name AS stop_name, t.address AS address, ' +
  't.houseNumber AS houseNumber, t.city AS city, t.headsign AS headsign, s.stop_lat AS latitude, ' +
  's.stop_lon AS longitude, s.stop_lines AS stop_lines, s.stop_heading AS stop_heading, ' +
  's.parent_station AS parent_station, s.floor AS floor, s.platform AS platform, s.zone_id AS zone_id, ' +
  `s.location_type AS location_type${LOCALISED}`;

/** Stop records: `stops` joined with their `StopSearch` texts. Callers add filter, order and limit. */
export const stopSelect = `SELECT ${STOP_FIELDS} FROM stops s INNER JOIN StopSearch t ON s.stop_id = t.rowid`;

/** Full-text stop match: the `MATCH` value is the search text. */
export const stopMatchSelect =
  'SELECT s.platform AS platform, s.stop_id AS stop_id, s.floor AS floor, t.stop_name AS stop_name, ' +
  't.headsign AS headsign, s.location_type AS location_type, s.stop_code AS stop_code, t.address AS address, ' +
  't.houseNumber AS houseNumber, t.city AS city, s.stop_lat AS latitude, s.stop_lon AS longitude, ' +
  `s.stop_lines AS stop_lines, s.zone_id AS zone_id, s.stop_heading AS stop_heading${LOCALISED} ` +
  'FROM StopSearch t INNER JOIN stops s ON t.rowid = s.stop_id ' +
  'WHERE s.parent_station IS NULL AND t.StopSearch MATCH ?';

/** Kind rank of the searches: train stations, stations, the others, top-up points last. */
export const KIND_ORDER = 'CASE s.location_type WHEN 3 THEN 0 WHEN 1 THEN 1 WHEN 6 THEN 3 ELSE 2 END';

/**
 * The distance key from a position: factor × Δlatitude² + Δlongitude², in
 * degrees. Parameters: factor, latitude, latitude, longitude, longitude.
 */
export function distanceKey(latCol: string, lonCol: string): string {
  return `? * (? - ${latCol}) * (? - ${latCol}) + (? - ${lonCol}) * (? - ${lonCol})`;
}
export const DISTANCE_FACTOR = 2;
export function distanceParams(latitude: number, longitude: number): number[] {
  return [DISTANCE_FACTOR, latitude, latitude, longitude, longitude];
}

const ROUTE_FIELDS =
  'min(r.route_id) AS route, group_concat(r.route_id) AS routes, group_concat(r.origin_stop_id) AS origins, ' +
  'sum(r.trip_count) AS tripCount, r.route_desc AS route_desc, r.direction AS direction, ' +
  'r.route_short_name AS line, r.agency_id AS operator, r.route_color AS route_color, ' +
  'o.stop_code AS origin, d.stop_code AS destination, r.origin_stop_id AS origin_stop_id, ' +
  'r.dest_stop_id AS dest_stop_id, ot.stop_name AS origin_stop_name, ot.city AS origin_city, ' +
  'o.stop_lat AS latitude, o.stop_lon AS longitude, dt.stop_name AS stop_name, dt.city AS city, ' +
  `l.headsign AS headsign${LOCALISED}`;

function endStopJoins(kind: 'LEFT' | 'INNER'): string {
  return (
    `${kind} JOIN stops o ON o.stop_id = r.origin_stop_id ${kind} JOIN StopSearch ot ON ot.rowid = r.origin_stop_id ` +
    `${kind} JOIN stops d ON d.stop_id = r.dest_stop_id ${kind} JOIN StopSearch dt ON dt.rowid = r.dest_stop_id`
  );
}

/** Full-text line match: the `MATCH` value is the full-text query. Callers add filter, group, order. */
export const lineMatchSelect =
  `SELECT l.rowid AS rowid, l.long_name AS long_name, ${ROUTE_FIELDS} ` +
  `FROM LineSearch l LEFT JOIN routes r ON l.rowid = r.route_id ${endStopJoins('LEFT')} ` +
  'WHERE l.LineSearch MATCH ?';

/** Routes with both end stops. Callers add filter, group, order. */
export const routeSelect =
  `SELECT ${ROUTE_FIELDS} FROM LineSearch l INNER JOIN routes r ON l.rowid = r.route_id ${endStopJoins('INNER')}`;

/** The directions and alternatives of one line group. */
export function lineGroupSelect(withLine: boolean): string {
  return (
    `SELECT ${ROUTE_FIELDS}, r.alternative AS alternative ` +
    `FROM routes r INNER JOIN LineSearch l ON l.rowid = r.route_id ${endStopJoins('LEFT')} ` +
    `WHERE r.route_desc = ?${withLine ? ' AND r.route_short_name = ?' : ''} ` +
    'GROUP BY ot.stop_name, l.headsign, r.direction, r.alternative ' +
    'ORDER BY r.direction, r.alternative, tripCount DESC, d.stop_id'
  );
}

/** `column IN` a bound list: one parameter, the JSON text of whole numbers. */
export function inList(column: string): string {
  return `${column} IN (SELECT value FROM json_each(?))`;
}
export function listParam(values: readonly number[]): string {
  return JSON.stringify(values.filter((v) => Number.isSafeInteger(v)));
}
