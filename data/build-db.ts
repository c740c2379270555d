/**
 * Builds the stop database the app installs from a GTFS feed folder.
 *
 *   npx tsx data/build-db.ts [feedDir] [outFile]      (defaults: data/gtfs → public/pelorin.sqlite3)
 *
 * Runs sql.js (no native module), writes to a temporary file beside the output and renames it, so a
 * failed build leaves no partial database (an older database at the output path stays as it was).
 */
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import initSqlJs from 'sql.js';
import {
  DB_SUFFIXES,
  LINE_LOCALISED_PREFIXES,
  LINE_PLAIN_COLUMNS,
  LINE_TEXT_COLUMNS,
  STOP_LOCALISED_PREFIXES,
  STOP_PLAIN_COLUMNS,
  STOP_TEXT_COLUMNS,
  type LineLocalisedPrefix,
  type StopLocalisedPrefix,
} from '../app/core/db/columns.ts';
import { FeedError, readFeed, type DbRoute, type DbStop, type FeedCounts, type StopTexts } from './feed.ts';

// The plain stop columns are named as the fields of a `DbStop`; the line columns differ in one.
const LINE_FIELD_OF: Record<(typeof LINE_PLAIN_COLUMNS)[number], keyof DbRoute> = {
  long_name: 'long_name',
  short_name: 'route_short_name',
  headsign: 'headsign',
};
/** Which translated stop text fills each translated column of `StopSearch`. */
const STOP_TEXT_OF: Record<StopLocalisedPrefix, keyof StopTexts> = {
  NAME_: 'name',
  ADDRESS_: 'address',
  CITY_: 'city',
  HEADSIGN_: 'headsign',
};
/** Which end stop and which of its translated texts fill each translated column of `LineSearch`. */
const LINE_TEXT_OF: Record<LineLocalisedPrefix, ['origin' | 'dest', keyof StopTexts]> = {
  origin_name_: ['origin', 'name'],
  origin_city_: ['origin', 'city'],
  dest_name_: ['dest', 'name'],
  dest_city_: ['dest', 'city'],
};

/**
 * Makes the parameter list of an INSERT: placeholders(3) is '?,?,?'. The count has to equal the
 * number of values given to run, which is why callers add 1 for the docid.
 */
const placeholders = (n: number) => Array(n).fill('?').join(',');

/** The schema of the stop database, in the order it is created. */
export const SCHEMA: string[] = [
  `CREATE TABLE stops (
  stop_id INTEGER PRIMARY KEY,
  stop_code INTEGER NOT NULL,
  stop_lat REAL NOT NULL,
  stop_lon REAL NOT NULL,
  stop_lines TEXT,
  stop_heading INTEGER NOT NULL DEFAULT -1,
  parent_station INTEGER,
  floor TEXT,
  platform TEXT,
  zone_id TEXT,
  location_type INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE VIRTUAL TABLE StopSearch USING fts4(${STOP_TEXT_COLUMNS.join(', ')}, tokenize=unicode61)`,
  `CREATE TABLE routes (
  route_id INTEGER PRIMARY KEY,
  route_short_name TEXT NOT NULL,
  route_desc TEXT NOT NULL,
  agency_id INTEGER NOT NULL,
  direction INTEGER,
  alternative TEXT,
  trip_count INTEGER NOT NULL,
  origin_stop_id INTEGER NOT NULL,
  dest_stop_id INTEGER NOT NULL,
  route_color TEXT
)`,
  `CREATE VIRTUAL TABLE LineSearch USING fts4(${LINE_TEXT_COLUMNS.join(', ')}, tokenize=unicode61)`,
  // Each distinct StopSearch stop_name once, with the JSON list of the ids of its rows: the name search scans these
  // few narrow rows instead of every wide text row.
  `CREATE TABLE StopNames (
  name_id INTEGER PRIMARY KEY,
  stop_name TEXT NOT NULL,
  stop_ids TEXT NOT NULL
)`,
  'CREATE INDEX stops_stop_code ON stops (stop_code)',
  'CREATE INDEX stops_position ON stops (stop_lat, stop_lon)',
  'CREATE INDEX routes_short_name ON routes (route_short_name)',
  'CREATE INDEX routes_desc ON routes (route_desc, route_short_name)',
];

/**
 * What a finished build reports. outFile is the absolute path, bytes the size on disk, and millis
 * covers everything from reading the feed to the rename. The row counts come from the feed lists,
 * not from queries, and platforms is a part of stops, not an addition to it.
 */
export interface BuildResult {
  outFile: string;
  bytes: number;
  millis: number;
  rows: { stops: number; platforms: number; StopSearch: number; routes: number; LineSearch: number };
  feed: FeedCounts;
}

/**
 * Reads the whole feed before opening a database, so a FeedError leaves with nothing created. The
 * tables are then filled in memory, and the disk is touched after the last SQL step has succeeded.
 * Any error rejects the promise.
 */
export async function buildDatabase(feedDir: string, outFile: string): Promise<BuildResult> {
  const started = performance.now();
  const feed = readFeed(feedDir);
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    for (const sql of SCHEMA) db.run(sql);
    // One transaction around all inserts saves a commit per row. There is no rollback, because a
    // failure drops the entire in-memory database.
    db.run('BEGIN');
    const insStop = db.prepare(
      'INSERT INTO stops (stop_id, stop_code, stop_lat, stop_lon, stop_lines, stop_heading, parent_station, floor, platform, zone_id, location_type) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
    );
    // docid is the FTS4 name for the rowid. Setting it to the stop id is what lets readers join
    // StopSearch to stops without a column for the id.
    const insStopSearch = db.prepare(
      `INSERT INTO StopSearch (docid, ${STOP_TEXT_COLUMNS.join(', ')}) VALUES (${placeholders(1 + STOP_TEXT_COLUMNS.length)})`,
    );
    // Filled while the stops are inserted and read by the route loop, so the stops have to come
    // first.
    const byId = new Map<number, DbStop>();
    for (const s of feed.stops) {
      byId.set(s.stop_id, s);
      insStop.run([s.stop_id, s.stop_code, s.stop_lat, s.stop_lon, s.stop_lines, s.stop_heading, s.parent_station, s.floor, s.platform, s.zone_id, s.location_type]);
      // Values are bound by position, so suffix outside and prefix inside must match the column
      // order in STOP_TEXT_COLUMNS. A swapped nesting would raise no error and would put texts
      // under the wrong language or field.
      const texts = DB_SUFFIXES.flatMap((x) => STOP_LOCALISED_PREFIXES.map((p) => s.tr[x][STOP_TEXT_OF[p]]));
      insStopSearch.run([s.stop_id, ...STOP_PLAIN_COLUMNS.map((c) => s[c]), ...texts]);
    }
    insStop.free();
    insStopSearch.free();

    const insRoute = db.prepare(
      'INSERT INTO routes (route_id, route_short_name, route_desc, agency_id, direction, alternative, trip_count, origin_stop_id, dest_stop_id, route_color) VALUES (?,?,?,?,?,?,?,?,?,?)',
    );
    const insLineSearch = db.prepare(
      `INSERT INTO LineSearch (docid, ${LINE_TEXT_COLUMNS.join(', ')}) VALUES (${placeholders(1 + LINE_TEXT_COLUMNS.length)})`,
    );
    for (const r of feed.routes) {
      insRoute.run([r.route_id, r.route_short_name, r.route_desc, r.agency_id, r.direction, r.alternative, r.trip_count, r.origin_stop_id, r.dest_stop_id, r.route_color]);
      // Both end stops of a route must be among feed.stops. If one were not, reading its texts
      // below would throw and end the build before a file is written.
      const ends = { origin: byId.get(r.origin_stop_id)!, dest: byId.get(r.dest_stop_id)! };
      const texts = DB_SUFFIXES.flatMap((x) =>
        LINE_LOCALISED_PREFIXES.map((p) => {
          // For example, origin_city_ with the suffix EN gives the pair origin and city, and so
          // the English city of the first stop.
          const [end, field] = LINE_TEXT_OF[p];
          return ends[end].tr[x][field];
        }),
      );
      insLineSearch.run([r.route_id, ...LINE_PLAIN_COLUMNS.map((c) => r[LINE_FIELD_OF[c]]), ...texts]);
    }
    insRoute.free();
    insLineSearch.free();
    // Has to run after all StopSearch rows are in. If rows 5 and 9 share a name, they become one
    // row whose list holds 5 and 9. Rows without a name are skipped, since stop_name is NOT NULL
    // here.
    db.run(
      'INSERT INTO StopNames (stop_name, stop_ids) SELECT stop_name, json_group_array(docid) FROM StopSearch WHERE stop_name IS NOT NULL GROUP BY stop_name ORDER BY stop_name',
    );
    // Must come before the steps below: SQLite refuses VACUUM inside an open transaction.
    db.run('COMMIT');
    // Merges the pieces the full-text index was built up in into one, so a search has less to
    // read.
    db.run("INSERT INTO StopSearch (StopSearch) VALUES ('optimize')");
    db.run("INSERT INTO LineSearch (LineSearch) VALUES ('optimize')");
    // Stores index statistics in the database itself, so they travel with the exported file and
    // guide the query planner of whoever opens it.
    db.run('ANALYZE');
    // Last, so that it also reclaims the pages freed by the index merges and the exported file is
    // compact.
    db.run('VACUUM');

    const data = db.export();
    const out = resolve(outFile);
    mkdirSync(dirname(out), { recursive: true });
    // The process id keeps two builds with the same output from writing to one temporary file.
    // Lying in the output's own folder, it is on the same file system, which a rename needs.
    const tmp = `${out}.${process.pid}.tmp`;
    try {
      writeFileSync(tmp, data);
      renameSync(tmp, out);
    } catch (e) {
      // force ignores a file that was never created, so the original error is the one that reaches
      // the caller.
      rmSync(tmp, { force: true });
      throw e;
    }
    return {
      outFile: out,
      bytes: statSync(out).size,
      millis: performance.now() - started,
      rows: {
        stops: feed.stops.length,
        platforms: feed.stops.filter((s) => s.parent_station !== null).length,
        StopSearch: feed.stops.length,
        routes: feed.routes.length,
        LineSearch: feed.routes.length,
      },
      feed: feed.counts,
    };
  } finally {
    // Runs on success and on failure; the memory of the database belongs to sql.js and is not
    // freed by garbage collection alone.
    db.close();
  }
}

/**
 * Builds the text report and prints nothing itself. Counts of left-out or derived items are listed
 * when they are not zero, joined into one note line, and a build with none of them has no such
 * line.
 */
export function describe(r: BuildResult): string {
  const f = r.feed;
  // A megabyte here is 1024 × 1024 bytes, so 5242880 bytes shows as 5.00.
  const mb = (r.bytes / 1048576).toFixed(2);
  const lines = [
    `stop database ${r.outFile}`,
    `  stops ${r.rows.stops} (platform rows ${r.rows.platforms}), StopSearch ${r.rows.StopSearch}`,
    `  routes ${r.rows.routes}, LineSearch ${r.rows.LineSearch}`,
    `  read: agencies ${f.agencies}, stops ${f.feedStops}, routes ${f.feedRoutes}, trips ${f.trips}, stop times ${f.stopTimes}, shapes ${f.shapes}, translations ${f.translations}`,
  ];
  const notes: string[] = [];
  if (f.shortTrips) notes.push(`${f.shortTrips} trips with fewer than two stop times left out`);
  if (f.routesWithoutTrips) notes.push(`${f.routesWithoutTrips} routes without trips left out`);
  if (f.skippedStops) notes.push(`${f.skippedStops} entrances, nodes and boarding areas left out`);
  if (f.badExtensionValues) notes.push(`${f.badExtensionValues} unreadable extension values derived instead`);
  if (notes.length) lines.push(`  note: ${notes.join('; ')}`);
  lines.push(`  size ${r.bytes} bytes (${mb} MB), built in ${(r.millis / 1000).toFixed(2)} s`);
  return lines.join('\n');
}

/**
 * True when this module is the script that was started. The tests import it as well, and without
 * this check every import would start a build.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  // A default applies when the argument is absent. Relative paths count from the current working
  // directory.
  const [feedDir = 'data/gtfs', outFile = 'public/pelorin.sqlite3'] = process.argv.slice(2);
  // The second handler sits in the same then, so it sees failures of the build and not an error
  // thrown while printing the report.
  buildDatabase(feedDir, outFile).then(
    (r) => console.log(describe(r)),
    (e: unknown) => {
      // A FeedError already names the file, and often the line, so its message is enough; any
      // other error is printed whole, with its stack.
      console.error(e instanceof FeedError ? `feed error: ${e.message}` : e);
      console.error('no database written');
      // The non-zero exit code lets a calling script stop.
      process.exit(1);
    },
  );
}
