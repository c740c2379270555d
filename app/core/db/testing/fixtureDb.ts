/**
 * Small stop databases built in memory for tests, with the schema the
 * statements read: `stops`, `routes`, and the FTS4 tables `StopSearch`
 * (row id = stop id) and `LineSearch` (row id = route id).
 */
import { nodeSqlJs } from '../../../platform/sqlite/node';
import { LINE_TEXT_COLUMNS, STOP_TEXT_COLUMNS } from '../columns';

export { LINE_TEXT_COLUMNS, STOP_TEXT_COLUMNS };

/**
 * Run in array order, so each index follows its table. The full-text columns come from the same
 * lists the statement code uses, which keeps schema and queries in step. As plain FTS4 tables they
 * also get the `_content` tables that `contentSource` in statements.ts reads.
 */
export const SCHEMA = [
  'CREATE TABLE stops (stop_id INTEGER PRIMARY KEY, stop_code INTEGER, stop_lat REAL, stop_lon REAL, stop_lines TEXT, ' +
    'stop_heading INTEGER, parent_station INTEGER, floor TEXT, platform TEXT, zone_id TEXT, location_type INTEGER)',
  'CREATE INDEX stops_code ON stops (stop_code)',
  'CREATE INDEX stops_lat ON stops (stop_lat, stop_lon)',
  `CREATE VIRTUAL TABLE StopSearch USING fts4(${STOP_TEXT_COLUMNS.join(', ')}, tokenize=unicode61)`,
  'CREATE TABLE routes (route_id INTEGER PRIMARY KEY, route_short_name TEXT, route_desc TEXT, agency_id INTEGER, ' +
    'direction INTEGER, alternative TEXT, trip_count INTEGER, origin_stop_id INTEGER, dest_stop_id INTEGER, route_color TEXT)',
  'CREATE INDEX routes_desc ON routes (route_desc)',
  'CREATE INDEX routes_short ON routes (route_short_name)',
  `CREATE VIRTUAL TABLE LineSearch USING fts4(${LINE_TEXT_COLUMNS.join(', ')}, tokenize=unicode61)`,
];

/**
 * Only the id and code are required; other `stops` columns fall back to DEFAULT_STOP, and texts
 * left out become NULL. The index signature lets a misspelt column name compile, and `insert` then
 * ignores it.
 */
export interface FixtureStop {
  stop_id: number;
  stop_code: number;
  stop_lat?: number;
  stop_lon?: number;
  /**
   * An object is stored as JSON text and a string as it stands, so a test can also store
   * unreadable text.
   */
  stop_lines?: Record<string, number> | string | null;
  stop_heading?: number;
  parent_station?: number | null;
  floor?: string | null;
  platform?: string | null;
  zone_id?: string | null;
  location_type?: number;
  /** `StopSearch` texts by column. */
  [text: string]: unknown;
}

export interface FixtureRoute {
  route_id: number;
  route_short_name: string;
  route_desc: string;
  agency_id: number;
  direction?: number;
  alternative?: string;
  trip_count?: number;
  origin_stop_id: number;
  dest_stop_id: number;
  route_color?: string;
  /** `LineSearch` texts by column. */
  [text: string]: unknown;
}

const STOP_COLUMNS = ['stop_id', 'stop_code', 'stop_lat', 'stop_lon', 'stop_lines', 'stop_heading', 'parent_station', 'floor', 'platform', 'zone_id', 'location_type'];
const ROUTE_COLUMNS = ['route_id', 'route_short_name', 'route_desc', 'agency_id', 'direction', 'alternative', 'trip_count', 'origin_stop_id', 'dest_stop_id', 'route_color'];

/**
 * Defaults apply only to keys that are absent: a key given as undefined overrides its default in
 * the spread and is stored as NULL.
 */
const DEFAULT_STOP = { stop_lat: 32.08, stop_lon: 34.78, stop_lines: null, stop_heading: -1, parent_station: null, floor: null, platform: null, zone_id: '1', location_type: 0 };
const DEFAULT_ROUTE = { direction: 0, alternative: '#', trip_count: 10, route_color: '0066CC' };

function value(v: unknown): number | string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return v as number | string;
}

/**
 * Columns and values are built from the same list, so they stay paired by position. The row id is
 * passed for the full-text tables, which have no id column of their own and are joined on it;
 * `stops` and `routes` already have theirs as an integer primary key.
 */
function insert(db: any, table: string, columns: readonly string[], row: Record<string, unknown>, rowid?: number): void {
  const cols = rowid === undefined ? columns : ['rowid', ...columns];
  const vals = rowid === undefined ? columns.map((c) => value(row[c])) : [rowid, ...columns.map((c) => value(row[c]))];
  db.run(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, vals);
}

/** The bytes of a database holding the stops and routes given. */
export async function buildFixtureDb(stops: FixtureStop[], routes: FixtureRoute[] = []): Promise<Uint8Array> {
  const SQL = await nodeSqlJs();
  const db = new SQL.Database();
  try {
    for (const sql of SCHEMA) db.run(sql);
    // Each stop goes in twice under one id, numbers in `stops` and texts in `StopSearch`, because
    // the statements join the two on it. A repeated id breaks the primary key and rejects the
    // whole build.
    for (const s of stops) {
      const row = { ...DEFAULT_STOP, ...s };
      insert(db, 'stops', STOP_COLUMNS, row);
      insert(db, 'StopSearch', STOP_TEXT_COLUMNS, row, s.stop_id);
    }
    for (const r of routes) {
      const row = { ...DEFAULT_ROUTE, ...r };
      insert(db, 'routes', ROUTE_COLUMNS, row);
      insert(db, 'LineSearch', LINE_TEXT_COLUMNS, row, r.route_id);
    }
    // The export is evaluated before the finally block closes the database, which also happens
    // when an insert throws.
    return db.export();
  } finally {
    db.close();
  }
}
