/**
 * Statement texts of the stop database. Every value goes in as a bound
 * parameter; the only texts put into a statement are the column suffix of the
 * current language, only from `DB_SUFFIXES` (columns.ts), and column names
 * the database itself reports.
 */

import {
  LINE_TEXT_COLUMNS,
  STOP_LOCALISED_PREFIXES,
  STOP_TEXT_COLUMNS,
  type DbSuffix,
} from './columns';

/** Where the localised columns go in a statement text. */
export const LOCALISED = '/*localised*/';

export { DB_SUFFIXES, allowedSuffix, LINE_TEXT_COLUMNS, STOP_TEXT_COLUMNS, type DbSuffix } from './columns';

/** The line texts the statements read: all but the short name, which only `MATCH` looks at. */
const LINE_COLUMNS_READ = LINE_TEXT_COLUMNS.filter((c) => c !== 'short_name');

/**
 * Where the texts of stops and lines are read. The full-text tables answer
 * `MATCH`; their plain columns can be read from them, or, much faster, from
 * the content tables SQLite keeps beside them (`StopSearch_content`, one row
 * per full-text row under the same id, a column per full-text column).
 */
export interface TextSource {
  stopTable: string;
  stopKey: string;
  stopColumn: (name: string) => string;
  lineTable: string;
  lineKey: string;
  lineColumn: (name: string) => string;
  /** True when the columns come from the content tables. */
  content: boolean;
}

/** Columns read from the full-text tables themselves. */
export const FULL_TEXT_SOURCE: TextSource = {
  stopTable: 'StopSearch', stopKey: 'rowid', stopColumn: (n) => n,
  lineTable: 'LineSearch', lineKey: 'rowid', lineColumn: (n) => n,
  content: false,
};

const SHADOW_NAME = /^c(\d+)([A-Za-z_][A-Za-z0-9_]*)$/;

/**
 * The content-table source, given the column names of `StopSearch_content`
 * and `LineSearch_content` (as `PRAGMA table_info` lists them, "c0stop_name"
 * ...); undefined unless every column the statements read is there.
 */
export function contentSource(stopShadow: string[], lineShadow: string[]): TextSource | undefined {
  const mapOf = (names: string[]) => {
    const m = new Map<string, string>();
    for (const n of names) {
      const hit = SHADOW_NAME.exec(n);
      if (hit) m.set(hit[2], n);
    }
    return m;
  };
  const stops = mapOf(stopShadow);
  const lines = mapOf(lineShadow);
  if (!STOP_TEXT_COLUMNS.every((c) => stops.has(c)) || !LINE_COLUMNS_READ.every((c) => lines.has(c))) return undefined;
  return {
    stopTable: 'StopSearch_content', stopKey: 'docid', stopColumn: (n) => `"${stops.get(n)}"`,
    lineTable: 'LineSearch_content', lineKey: 'docid', lineColumn: (n) => `"${lines.get(n)}"`,
    content: true,
  };
}

/** Puts the four localised stop columns (text alias `t`) in place of the marker. */
export function getStopsQuery(sql: string, suffix: DbSuffix | '', source: TextSource = FULL_TEXT_SOURCE): string {
  const cols = suffix
    ? STOP_LOCALISED_PREFIXES.map((c) => `, t.${source.stopColumn(c + suffix)} AS ${c}${suffix}`).join('')
    : '';
  return sql.split(LOCALISED).join(cols);
}

/** Puts the localised end-stop columns of the line texts (alias `l`) in place of the marker. */
export function getLineQuery(sql: string, suffix: DbSuffix | '', source: TextSource = FULL_TEXT_SOURCE): string {
  const c = source.lineColumn;
  const cols = suffix
    ? `, l.${c(`origin_name_${suffix}`)} AS origin_trans_name, l.${c(`origin_city_${suffix}`)} AS origin_trans_city` +
      `, l.${c(`dest_name_${suffix}`)} AS dest_trans_name, l.${c(`dest_city_${suffix}`)} AS dest_trans_city`
    : '';
  return sql.split(LOCALISED).join(cols);
}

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

/**
 * The ids of the stops whose name is like the bound pattern, from the table of
 * distinct stop names (each name once, with the JSON list of the ids of its
 * `StopSearch` rows) that the builder writes beside the full-text table.
 */
export const STOP_NAME_IDS = 'SELECT j.value FROM StopNames n, json_each(n.stop_ids) j WHERE n.stop_name LIKE ?';

/** Whether a table's columns (as `PRAGMA table_info` lists them) are those of the table of stop names. */
export function isStopNameTable(columns: string[]): boolean {
  return columns.includes('stop_name') && columns.includes('stop_ids');
}

/** `column IN` a bound list: one parameter, the JSON text of whole numbers. */
export function inList(column: string): string {
  return `${column} IN (SELECT value FROM json_each(?))`;
}
export function listParam(values: readonly number[]): string {
  return JSON.stringify(values.filter((v) => Number.isSafeInteger(v)));
}

/** The statement texts for one text source (localised columns still as markers). */
export interface Statements {
  /** Stop records: `stops` joined with their texts. Callers add filter, order and limit. */
  stopSelect: string;
  /**
   * The same records with the texts scanned first, for filters on the texts
   * alone (the name search): each text row then finds its stop by key.
   */
  stopSelectByText: string;
  /** Full-text stop match: the `MATCH` value is the search text. */
  stopMatchSelect: string;
  /** Full-text line match, all joins left joins. Callers add filter, group and order. */
  lineMatchSelect: string;
  /** Routes with both end stops. Callers add filter, group and order. */
  routeSelect: string;
  /** The directions and alternatives of one line group. */
  lineGroupSelect: (withLine: boolean) => string;
  /** Column texts for the filters and groupings callers add. */
  stopName: string;
  originStopName: string;
  lineHeadsign: string;
}

const cache = new WeakMap<TextSource, Statements>();

export function statementsFor(source: TextSource): Statements {
  const known = cache.get(source);
  if (known) return known;
  const st = (alias: string, name: string) => `${alias}.${source.stopColumn(name)}`;
  const ln = (name: string) => `l.${source.lineColumn(name)}`;
  const stopJoin = (alias: string, on: string, kind = 'INNER') => `${kind} JOIN ${source.stopTable} ${alias} ON ${alias}.${source.stopKey} = ${on}`;

  const stopFields =
    `s.stop_id AS stop_id, s.stop_code AS stop_code, ${st('t', 'stop_name')} AS stop_name, ${st('t', 'address')} AS address, ` +
    `${st('t', 'houseNumber')} AS houseNumber, ${st('t', 'city')} AS city, ${st('t', 'headsign')} AS headsign, ` +
    's.stop_lat AS latitude, s.stop_lon AS longitude, s.stop_lines AS stop_lines, s.stop_heading AS stop_heading, ' +
    's.parent_station AS parent_station, s.floor AS floor, s.platform AS platform, s.zone_id AS zone_id, ' +
    `s.location_type AS location_type${LOCALISED}`;

  const matchFields =
    `s.platform AS platform, s.stop_id AS stop_id, s.floor AS floor, ${st('t', 'stop_name')} AS stop_name, ` +
    `${st('t', 'headsign')} AS headsign, s.location_type AS location_type, s.stop_code AS stop_code, ` +
    `${st('t', 'address')} AS address, ${st('t', 'houseNumber')} AS houseNumber, ${st('t', 'city')} AS city, ` +
    's.stop_lat AS latitude, s.stop_lon AS longitude, s.stop_lines AS stop_lines, s.zone_id AS zone_id, ' +
    `s.stop_heading AS stop_heading${LOCALISED}`;

  const routeFields =
    'min(r.route_id) AS route, group_concat(r.route_id) AS routes, group_concat(r.origin_stop_id) AS origins, ' +
    'sum(r.trip_count) AS tripCount, r.route_desc AS route_desc, r.direction AS direction, ' +
    'r.route_short_name AS line, r.agency_id AS operator, r.route_color AS route_color, ' +
    'o.stop_code AS origin, d.stop_code AS destination, r.origin_stop_id AS origin_stop_id, ' +
    `r.dest_stop_id AS dest_stop_id, ${st('ot', 'stop_name')} AS origin_stop_name, ${st('ot', 'city')} AS origin_city, ` +
    `o.stop_lat AS latitude, o.stop_lon AS longitude, ${st('dt', 'stop_name')} AS stop_name, ${st('dt', 'city')} AS city, ` +
    `${ln('headsign')} AS headsign${LOCALISED}`;

  const endStops = (kind: 'LEFT' | 'INNER') =>
    `${kind} JOIN stops o ON o.stop_id = r.origin_stop_id ${stopJoin('ot', 'r.origin_stop_id', kind)} ` +
    `${kind} JOIN stops d ON d.stop_id = r.dest_stop_id ${stopJoin('dt', 'r.dest_stop_id', kind)}`;

  // With the content tables the full-text table (alias m) only answers MATCH.
  const stopMatchFrom = source.content
    ? `FROM StopSearch m INNER JOIN stops s ON m.rowid = s.stop_id ${stopJoin('t', 'm.rowid')} WHERE s.parent_station IS NULL AND m.StopSearch MATCH ?`
    : 'FROM StopSearch t INNER JOIN stops s ON t.rowid = s.stop_id WHERE s.parent_station IS NULL AND t.StopSearch MATCH ?';
  const lineMatchFrom = source.content
    ? `FROM LineSearch m INNER JOIN ${source.lineTable} l ON l.${source.lineKey} = m.rowid`
    : 'FROM LineSearch l';
  const lineKey = `l.${source.lineKey}`;

  const statements: Statements = {
    stopSelect: `SELECT ${stopFields} FROM stops s ${stopJoin('t', 's.stop_id')}`,
    stopSelectByText: source.content
      ? `SELECT ${stopFields} FROM ${source.stopTable} t CROSS JOIN stops s ON s.stop_id = t.${source.stopKey}`
      : `SELECT ${stopFields} FROM stops s ${stopJoin('t', 's.stop_id')}`,
    stopMatchSelect: `SELECT ${matchFields} ${stopMatchFrom}`,
    lineMatchSelect:
      `SELECT ${lineKey} AS rowid, ${ln('long_name')} AS long_name, ${routeFields} ${lineMatchFrom} ` +
      `LEFT JOIN routes r ON ${lineKey} = r.route_id ${endStops('LEFT')} WHERE ${source.content ? 'm' : 'l'}.LineSearch MATCH ?`,
    routeSelect: `SELECT ${routeFields} FROM ${source.lineTable} l INNER JOIN routes r ON ${lineKey} = r.route_id ${endStops('INNER')}`,
    lineGroupSelect: (withLine) =>
      `SELECT ${routeFields}, r.alternative AS alternative ` +
      `FROM routes r INNER JOIN ${source.lineTable} l ON ${lineKey} = r.route_id ${endStops('LEFT')} ` +
      `WHERE r.route_desc = ?${withLine ? ' AND r.route_short_name = ?' : ''} ` +
      `GROUP BY ${st('ot', 'stop_name')}, ${ln('headsign')}, r.direction, r.alternative ` +
      'ORDER BY r.direction, r.alternative, tripCount DESC, d.stop_id',
    stopName: st('t', 'stop_name'),
    originStopName: st('ot', 'stop_name'),
    lineHeadsign: ln('headsign'),
  };
  cache.set(source, statements);
  return statements;
}
