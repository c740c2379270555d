// @vitest-environment node
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDatabase } from './build-db.ts';
import { csvLine } from './csv.ts';
import { FeedError } from './feed.ts';
import { agencies, agencyColor, agencyLogoNames, agencyTintColor } from '../app/core/agencies';

/**
 * Every database and generated feed of these tests lives in this one folder, so each caller needs
 * a name of its own. The random suffix that mkdtempSync adds keeps two runs on one machine apart.
 */
const tmp = mkdtempSync(join(tmpdir(), 'pelorin-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Loading sql.js is asynchronous, so the module is filled in by the hook below. File-level
 * beforeAll hooks finish before those inside a describe block, which is why the blocks can call
 * buildAndOpen in their own hooks.
 */
let SQL: Awaited<ReturnType<typeof initSqlJs>>;
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * Runs one query and collects the result as objects keyed by column name. Two result columns with
 * the same name would leave a single key holding the later value, and an expression needs an alias
 * to be easy to read, hence the `count(*) n` used throughout. Values go in through params; table
 * and column names cannot be bound, so callers put those into the SQL text.
 */
function rows(db: Database, sql: string, params: SqlValue[] = []): Record<string, SqlValue>[] {
  const st = db.prepare(sql);
  st.bind(params);
  const out: Record<string, SqlValue>[] = [];
  while (st.step()) out.push(st.getAsObject());
  st.free();
  return out;
}

/**
 * Goes through the real build and then loads the written bytes into a new in-memory database, so
 * the tests query what ended up on disk. Reusing a name would replace the file of an earlier
 * build.
 */
async function buildAndOpen(feedDir: string, name: string): Promise<Database> {
  const out = join(tmp, `${name}.sqlite3`);
  await buildDatabase(feedDir, out);
  return new SQL.Database(readFileSync(out));
}

/**
 * Maps a file name to its table, header row first. Row index i is therefore line i + 1 of the
 * written file, which the broken-feed cases rely on.
 */
type Files = Record<string, string[][]>;
/**
 * Writes each table as CSV and returns the folder, so a call can be passed straight to a build. It
 * does not clear the folder: a file left there by an earlier call would still be part of the feed,
 * and a test for a missing file would then find it.
 */
function writeFeed(dir: string, files: Files): string {
  mkdirSync(dir, { recursive: true });
  for (const [name, table] of Object.entries(files)) writeFileSync(join(dir, name), table.map(csvLine).join('\n') + '\n');
  return dir;
}

// The database is built once for the whole block and the tests only read it, so they can run in
// any order. The feed path is relative, so the tests have to be started from the project root.
describe('the database built from the sample feed', () => {
  let db: Database;
  beforeAll(async () => {
    db = await buildAndOpen('data/gtfs', 'sample');
  });

  const columns = (table: string) => rows(db, `PRAGMA table_info(${table})`).map((r) => [r.name, r.type]);
  // The language suffix is the outer loop and the prefix the inner one: NAME_AR, ADDRESS_AR,
  // CITY_AR, HEADSIGN_AR, then NAME_EN and so on, twelve columns for four prefixes. The build
  // lists its values in the same nesting and binds them by position.
  const localised = (prefixes: string[]) => ['AR', 'EN', 'RU'].flatMap((s) => prefixes.map((p) => [`${p}${s}`, '']));

  it.each([
    ['stops', [
      ['stop_id', 'INTEGER'], ['stop_code', 'INTEGER'], ['stop_lat', 'REAL'], ['stop_lon', 'REAL'], ['stop_lines', 'TEXT'],
      ['stop_heading', 'INTEGER'], ['parent_station', 'INTEGER'], ['floor', 'TEXT'], ['platform', 'TEXT'], ['zone_id', 'TEXT'],
      ['location_type', 'INTEGER'],
    ]],
    ['routes', [
      ['route_id', 'INTEGER'], ['route_short_name', 'TEXT'], ['route_desc', 'TEXT'], ['agency_id', 'INTEGER'], ['direction', 'INTEGER'],
      ['alternative', 'TEXT'], ['trip_count', 'INTEGER'], ['origin_stop_id', 'INTEGER'], ['dest_stop_id', 'INTEGER'], ['route_color', 'TEXT'],
    ]],
    ['StopSearch', [
      ['stop_name', ''], ['headsign', ''], ['address', ''], ['houseNumber', ''], ['city', ''],
      ...localised(['NAME_', 'ADDRESS_', 'CITY_', 'HEADSIGN_']),
    ]],
    ['LineSearch', [['long_name', ''], ['short_name', ''], ['headsign', ''], ...localised(['origin_name_', 'origin_city_', 'dest_name_', 'dest_city_'])]],
  ])('%s has exactly the columns the statements read', (table, expected) => {
    // Compares whole lists, so an extra column or a changed order fails just as a missing column
    // does.
    expect(columns(table)).toEqual(expected);
  });

  it('keeps the full-text tables in FTS4 with the unicode61 tokenizer, and primary keys on the ids', () => {
    // sqlite_master keeps the text of each CREATE statement. Indexes that SQLite makes by itself
    // have null there, which String() turns into harmless text.
    const sql = Object.fromEntries(rows(db, 'SELECT name, sql FROM sqlite_master').map((r) => [r.name, String(r.sql)]));
    // The closing `\)$` requires the tokenizer option to be the last argument of the table.
    for (const t of ['StopSearch', 'LineSearch']) expect(sql[t]).toMatch(/USING fts4\(.*tokenize=unicode61\)$/);
    expect(sql.stops).toMatch(/stop_id INTEGER PRIMARY KEY/);
    expect(sql.routes).toMatch(/route_id INTEGER PRIMARY KEY/);
    // the lookups by code, position, line number and line group use indexes
    const plan = (q: string) => rows(db, `EXPLAIN QUERY PLAN ${q}`).map((r) => String(r.detail)).join(' | ');
    // The plan detail names the index in use. The file has been through ANALYZE, so the planner
    // decides here with the stored statistics of the sample data, as it would for any reader of
    // the file.
    expect(plan('SELECT * FROM stops WHERE stop_code IN (1, 2)')).toMatch(/USING INDEX stops_stop_code/);
    expect(plan('SELECT * FROM stops WHERE stop_lat BETWEEN 32 AND 33 AND stop_lon BETWEEN 34 AND 35')).toMatch(/USING INDEX stops_position/);
    expect(plan("SELECT * FROM routes WHERE route_short_name = '5'")).toMatch(/USING INDEX routes_short_name/);
    expect(plan("SELECT * FROM routes WHERE route_desc = '10005'")).toMatch(/USING INDEX routes_desc/);
  });

  it('gives every stop its StopSearch row and every route its LineSearch row (row id = id)', () => {
    // The query must name its count `n`, since that is the key read from the first row.
    const count = (q: string) => Number(rows(db, q)[0].n);
    const stops = count('SELECT count(*) n FROM stops');
    const routes = count('SELECT count(*) n FROM routes');
    // These lower bounds keep the equalities below from passing on an empty or badly cut sample,
    // where 0 would equal 0.
    expect(stops).toBeGreaterThanOrEqual(150);
    expect(routes).toBeGreaterThanOrEqual(24);
    expect(count('SELECT count(*) n FROM StopSearch')).toBe(stops);
    // Equal row counts do not prove that the ids pair up. If every docid were shifted by one, the
    // count above would still agree, but this join would lose rows.
    expect(count('SELECT count(*) n FROM stops s JOIN StopSearch ss ON s.stop_id = ss.rowid')).toBe(stops);
    expect(count('SELECT count(*) n FROM LineSearch')).toBe(routes);
    expect(count('SELECT count(*) n FROM routes r JOIN LineSearch l ON r.route_id = l.rowid')).toBe(routes);
    // the route select joins both end stops and their texts with inner joins: no route is dropped
    expect(
      count(`SELECT count(*) n FROM LineSearch l JOIN routes r ON r.route_id = l.rowid
        JOIN stops o ON o.stop_id = r.origin_stop_id JOIN StopSearch os ON os.rowid = o.stop_id
        JOIN stops d ON d.stop_id = r.dest_stop_id JOIN StopSearch ds ON ds.rowid = d.stop_id`),
    ).toBe(routes);
  });

  it('lists every stop name once in StopNames with the ids of all its StopSearch rows', () => {
    const names = rows(db, 'SELECT stop_name, stop_ids FROM StopNames');
    // Rebuilds the grouping in JavaScript from the StopSearch rows, independently of the SQL that
    // filled StopNames, so the two can be compared.
    const byName = new Map<string, number[]>();
    for (const r of rows(db, 'SELECT rowid id, stop_name FROM StopSearch')) {
      const list = byName.get(String(r.stop_name)) ?? [];
      list.push(Number(r.id));
      byName.set(String(r.stop_name), list);
    }
    expect(names).toHaveLength(byName.size);
    expect(byName.size).toBeLessThan(Number(rows(db, 'SELECT count(*) n FROM stops')[0].n)); // platforms share names
    for (const r of names) {
      // The order of ids inside the JSON list is not part of the contract, so both sides are
      // sorted first. The comparator matters: the default sort compares numbers as text and would
      // put 10 before 9.
      expect((JSON.parse(String(r.stop_ids)) as number[]).sort((a, b) => a - b)).toEqual(byName.get(String(r.stop_name))!.sort((a, b) => a - b));
    }
  });

  it.each([
    ['Hebrew', 'StopSearch', 'דיזנ*', 'stop_name', 'דיזנגוף סנטר'],
    ['English, any case', 'StopSearch', 'DIZEN*', 'stop_name', 'דיזנגוף/פרישמן'],
    ['Cyrillic, folded case', 'StopSearch', 'ПЛОЩАДЬ ДИЗ*', 'stop_name', 'כיכר דיזנגוף'],
    ['Cyrillic lower case', 'StopSearch', 'иерусал*', 'stop_name', 'ירושלים - יצחק נבון'],
    ['Arabic', 'StopSearch', 'ديزنغوف*', 'stop_name', 'דיזנגוף/גורדון'],
    ['a Hebrew headsign word', 'LineSearch', 'הרצל*', 'short_name', '27'],
    ['an English destination', 'LineSearch', 'hadassah*', 'short_name', '27'],
    ['a Russian origin city', 'LineSearch', 'хайф*', 'short_name', 'כרמלית'],
  ])('finds by a %s prefix', (_what, table, query, field, expected) => {
    // With the table name on the left of MATCH, every text column is searched, so a query in
    // English or Russian can find a row whose expected Hebrew name shares no letters with it. The
    // trailing `*` makes the last word a prefix, and unicode61 folds case, so DIZEN* matches a
    // word beginning with Dizen. Other rows may match too, so the test asks for one expected value
    // among the results.
    const found = rows(db, `SELECT ${field} FROM ${table} WHERE ${table} MATCH ?`, [query]).map((r) => r[field]);
    expect(found).toContain(expected);
  });

  it('fills every localised column of the sample network', () => {
    // Counts the rows in which at least one of the given columns is null or empty. The conditions
    // are joined with OR, so a single 0 proves that all the columns are filled in all rows.
    const empty = (table: string, cols: string[]) =>
      Number(rows(db, `SELECT count(*) n FROM ${table} WHERE ${cols.map((c) => `${c} IS NULL OR ${c} = ''`).join(' OR ')}`)[0].n);
    const sfx = ['AR', 'EN', 'RU'];
    expect(empty('StopSearch', sfx.flatMap((s) => [`NAME_${s}`, `ADDRESS_${s}`, `CITY_${s}`, `HEADSIGN_${s}`]))).toBe(0);
    expect(empty('LineSearch', sfx.flatMap((s) => [`origin_name_${s}`, `origin_city_${s}`, `dest_name_${s}`, `dest_city_${s}`]))).toBe(0);
  });

  it('keeps the Hebrew headsign as city and name, and writes the localised headsigns as the name alone', () => {
    // This row shows both forms: the Hebrew headsign is the city, an underscore and the stop name,
    // while the English one equals NAME_EN.
    const [tau] = rows(db, 'SELECT headsign, NAME_EN, HEADSIGN_EN, HEADSIGN_AR, HEADSIGN_RU FROM StopSearch WHERE rowid = 10106');
    expect(tau).toMatchObject({ headsign: 'תל אביב יפו_אוניברסיטת תל אביב', NAME_EN: 'Tel Aviv University', HEADSIGN_EN: 'Tel Aviv University' });
    expect(String(tau.HEADSIGN_RU)).not.toContain('_');
    // In LIKE a bare underscore stands for any one character, so '%_%' would match every headsign
    // that is not empty. The ESCAPE clause makes it a literal underscore; the backslashes are
    // doubled because this is a JavaScript string.
    expect(Number(rows(db, "SELECT count(*) n FROM StopSearch WHERE HEADSIGN_EN LIKE '%\\_%' ESCAPE '\\' OR HEADSIGN_AR LIKE '%\\_%' ESCAPE '\\' OR HEADSIGN_RU LIKE '%\\_%' ESCAPE '\\'")[0].n)).toBe(0);
    // a top-up point's headsign is its description
    const [topUp] = rows(db, 'SELECT HEADSIGN_EN FROM StopSearch WHERE rowid = 10064');
    expect(topUp.HEADSIGN_EN).toBe('Automatic top-up machine, mall');
  });

  it('takes apostrophes, hyphens and abbreviations in search texts', () => {
    // gershayim in an abbreviation become two apostrophes in the app's search text
    expect(rows(db, 'SELECT stop_name FROM StopSearch WHERE StopSearch MATCH ?', ["רמב''ן*"]).map((r) => r.stop_name)).toContain(
      'המלך ג\'ורג\'/רמב"ן',
    );
    expect(rows(db, 'SELECT stop_name FROM StopSearch WHERE StopSearch MATCH ?', ['tel-aviv*']).length).toBeGreaterThan(0);
  });

  it('stores a train station with its platforms under one code, and a top-up point inside it', () => {
    // Station and platforms share one code, so this returns the whole group. Sorting by stop_id
    // fixes the positions that the checks below read, such as platforms[2].
    const st = rows(db, 'SELECT s.*, ss.stop_name FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id WHERE stop_code = 17002 ORDER BY stop_id');
    const station = st.find((r) => r.parent_station === null)!;
    expect(station).toMatchObject({ location_type: 3, stop_name: 'תל אביב - סבידור מרכז', stop_heading: -1 });
    // The children are found through the station's row id, not its code. The first two are
    // platforms 2 and 3; the third is the top-up point, with type 6, no platform and, as checked
    // next, no lines.
    const platforms = st.filter((r) => r.parent_station === station.stop_id);
    expect(platforms.map((p) => [p.platform, p.location_type])).toEqual([['2', 0], ['3', 0], [null, 6]]);
    expect(platforms[2].stop_lines).toBeNull();
    // a central bus station: one platform has a floor only
    const cbs = rows(db, 'SELECT floor, platform, location_type, parent_station FROM stops WHERE stop_code = 20001 ORDER BY stop_id');
    // The station row comes first, with type 1 and neither floor nor platform. A missing value
    // must be null and not an empty string, as in the last row, which has floor 7 and no platform.
    expect(cbs.map((r) => [r.location_type, r.floor, r.platform])).toEqual([[1, null, null], [0, '6', '1'], [0, '7', '3'], [0, '7', null]]);
  });

  it('has every kind of stop and codes on both sides of the special ranges', () => {
    // Child rows are excluded, so each kind in the list must occur as a stop or station of its
    // own. The top-up point inside the train station would not be enough to put 6 here.
    const kinds = rows(db, 'SELECT DISTINCT location_type k FROM stops WHERE parent_station IS NULL ORDER BY 1').map((r) => r.k);
    expect(kinds).toEqual([0, 1, 3, 4, 5, 6, 3000, 3001, 3002, 3003]);
    const codes = new Set(rows(db, 'SELECT stop_code c FROM stops').map((r) => Number(r.c)));
    for (const c of [16999, 17000, 17400, 17401, 69999, 70001, 80001, 85001]) expect(codes).toContain(c);
    // a code names one stop or station: only platform rows share their station's code
    expect(rows(db, 'SELECT stop_code c FROM stops WHERE parent_station IS NULL GROUP BY stop_code HAVING count(*) > 1')).toEqual([]);
    const lines = rows(db, 'SELECT stop_lines FROM stops WHERE stop_code = 21001')[0].stop_lines;
    expect(JSON.parse(String(lines))).toEqual({ '5': 5 });
  });

  it('groups the directions and alternatives of a line by route_desc, and keeps loop lines whole', () => {
    const group = rows(db, "SELECT direction, alternative, origin_stop_id, dest_stop_id, trip_count FROM routes WHERE route_desc = '10005' ORDER BY route_id");
    // Directions are numbered from 1, and '#' marks the main variant of each. The third row is an
    // alternative of direction 1, and the next check expects it to start at the same stop as the
    // main variant.
    expect(group.map((r) => [r.direction, r.alternative])).toEqual([[1, '#'], [2, '#'], [1, '1']]);
    expect(group[2].origin_stop_id).toBe(group[0].origin_stop_id);
    // A loop line ends where it starts. Both ends must hold that stop's id, or the route would be
    // lost in the inner joins on its end stops.
    const loop = rows(db, "SELECT origin_stop_id, dest_stop_id FROM routes WHERE route_short_name = '1א'")[0];
    expect(loop.origin_stop_id).toBe(loop.dest_stop_id);
    // Train routes have an empty short name, not null, because route_short_name is NOT NULL. What
    // tells the two rows apart is the headsign.
    const rail = rows(db, 'SELECT route_short_name, l.headsign FROM routes r JOIN LineSearch l ON l.rowid = r.route_id WHERE agency_id = 2');
    expect(rail).toEqual([{ route_short_name: '', headsign: 'הרצליה' }, { route_short_name: '', headsign: 'ירושלים - יצחק נבון' }]);
  });
});

// A plain feed: standard columns only, some ids that are not numbers, a route with two directions
// and two stop patterns, a station with a platform, a tram, the old translations form.
const PLAIN: Files = {
  'agency.txt': [
    ['agency_id', 'agency_name', 'agency_url', 'agency_timezone'],
    ['5', 'דן', 'https://dan.example', 'Asia/Jerusalem'],
    ['9', 'Tram Co', 'https://tram.example', 'Asia/Jerusalem'],
  ],
  'stops.txt': [
    ['stop_id', 'stop_code', 'stop_name', 'stop_desc', 'stop_lat', 'stop_lon', 'location_type', 'parent_station'],
    ['A', '101', 'אבן גבירול/ארלוזורוב', 'רחוב: אבן גבירול 104 עיר: תל אביב יפו רציף:  קומה: ', '32.086', '34.782', '0', ''],
    ['100', '102', 'B', '', '32.086', '34.784', '', ''],
    ['101', '103', 'C', '', '32.086', '34.786', '0', ''],
    ['S', '500', 'Central', '', '32.09', '34.79', '1', ''],
    ['P1', '', 'Central', '', '32.0901', '34.7901', '0', 'S'],
    ['P2', '777', 'Central bay', '', '32.0902', '34.7902', '0', 'S'],
    ['E', '', 'Entrance', '', '32.09', '34.79', '2', 'S'],
    ['T1', '201', 'Tram A', '', '32.1', '34.8', '0', ''],
    ['T2', '202', 'Tram B', '', '32.1', '34.81', '0', ''],
  ],
  'routes.txt': [
    ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type'],
    ['R1', '5', '12', '', '3'],
    ['R2', '9', '', 'Tram line', '0'],
    ['30', '5', '40', '', '3'],
  ],
  'trips.txt': [
    ['route_id', 'service_id', 'trip_id', 'direction_id', 'shape_id', 'trip_headsign'],
    ['R1', 'S1', 't1', '0', 'sh1', 'East'],
    ['R1', 'S1', 't2', '0', 'sh1', 'East'],
    ['R1', 'S1', 't3', '1', '', 'West'],
    ['R1', 'S1', 't4', '0', '', 'Short'],
    ['R1', 'S1', 't7', '0', '', ''],
    ['R2', 'S1', 't5', '', '', ''],
    ['30', 'S1', 't6', '', '', ''],
  ],
  'stop_times.txt': [
    ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
    ['t1', '08:00:00', '08:00:00', 'A', '1'],
    ['t1', '08:02:00', '08:02:00', '100', '2'],
    ['t1', '08:04:00', '08:04:00', '101', '3'],
    ['t2', '09:04:00', '09:04:00', '101', '30'],
    ['t2', '09:00:00', '09:00:00', 'A', '10'],
    ['t2', '09:02:00', '09:02:00', '100', '20'],
    ['t3', '10:00:00', '10:00:00', '101', '1'],
    ['t3', '10:02:00', '10:02:00', '100', '2'],
    ['t3', '10:04:00', '10:04:00', 'A', '3'],
    ['t4', '11:00:00', '11:00:00', 'A', '1'],
    ['t4', '11:02:00', '11:02:00', '100', '2'],
    ['t7', '11:00:00', '11:00:00', 'A', '1'],
    ['t5', '12:00:00', '12:00:00', 'T1', '1'],
    ['t5', '12:03:00', '12:03:00', 'T2', '2'],
    ['t6', '13:00:00', '13:00:00', 'P1', '1'],
    ['t6', '13:05:00', '13:05:00', 'A', '2'],
  ],
  'calendar_dates.txt': [['service_id', 'date', 'exception_type'], ['S1', '20270101', '1']],
  'shapes.txt': [
    ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
    ['sh1', '32.086', '34.787', '3'],
    ['sh1', '32.086', '34.781', '1'],
    ['sh1', '32.086', '34.784', '2'],
  ],
  'translations.txt': [
    ['trans_id', 'lang', 'translation'],
    ['אבן גבירול/ארלוזורוב', 'EN', 'Ibn Gabirol/Arlozorov'],
    ['תל אביב יפו', 'EN', 'Tel Aviv-Yafo'],
    ['Central', 'HE', 'מרכזית'],
  ],
};

// PLAIN is small enough to trace by hand: the main pattern of R1 is A, 100, 101, all on latitude
// 32.086 with growing longitude, so travel is due east and the expected heading is 90.
describe('a plain feed without the extension columns', () => {
  let db: Database;
  beforeAll(async () => {
    db = await buildAndOpen(writeFeed(join(tmp, 'plain'), PLAIN), 'plain');
  });
  // Finds the rows of one code. `parent_station IS NOT NULL` is 0 for a station and 1 for a
  // platform, so index 0 is the station whenever there is one, whatever ids the rows were given.
  // stop(500), for example, returns Central and then P1.
  const stop = (code: number) =>
    rows(db, 'SELECT * FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id WHERE stop_code = ? ORDER BY parent_station IS NOT NULL, stop_id', [code]);

  it('derives address, house number, city and heading, and translated texts', () => {
    expect(stop(101)[0]).toMatchObject({
      stop_name: 'אבן גבירול/ארלוזורוב', address: 'אבן גבירול', houseNumber: '104', city: 'תל אביב יפו',
      headsign: 'תל אביב יפו_אבן גבירול/ארלוזורוב', stop_heading: 90, location_type: 0, NAME_EN: 'Ibn Gabirol/Arlozorov',
      CITY_EN: 'Tel Aviv-Yafo', HEADSIGN_EN: 'Ibn Gabirol/Arlozorov', NAME_RU: null, stop_lines: '{"12":5,"40":5}',
    });
    // from the shape (points given out of order) at every stop of the busiest pattern
    expect([stop(102)[0].stop_heading, stop(103)[0].stop_heading]).toEqual([90, 90]);
    // Without a description the address fields are null, and the headsign is the bare name, with
    // no underscore where a city would have been.
    expect(stop(102)[0]).toMatchObject({ address: null, houseNumber: null, city: null, headsign: 'B' });
    // The feed id of this stop is A, which cannot be stored as an integer, so it gets a generated
    // number. The numeric ids 100 and 101 are in use by other stops, and the new one must lie
    // above them to avoid a clash.
    expect(Number(stop(101)[0].stop_id)).toBeGreaterThan(101);
  });

  it('splits a route into one variant per direction and stop pattern, grouped by the route', () => {
    const r = rows(db, "SELECT * FROM routes r JOIN LineSearch l ON l.rowid = r.route_id WHERE route_short_name = '12' ORDER BY trip_count DESC, direction");
    // Trips t1 and t2 form one variant with a count of 2: they call at the same stops in the same
    // order, although t2 numbers them 10, 20, 30 and its rows are shuffled. t4 stops one short and
    // becomes alternative 1. t3 has direction_id 1, stored as direction 2. t7 has a single stop
    // time and adds nothing, or there would be a fourth row or a higher count.
    expect(r.map((x) => [x.direction, x.alternative, x.trip_count, x.headsign])).toEqual([
      [1, '#', 2, 'East'], [1, '1', 1, 'Short'], [2, '#', 1, 'West'],
    ]);
    expect(new Set(r.map((x) => x.route_desc))).toEqual(new Set(['R1']));
    // One feed route turns into three rows, and route_id is the primary key, so each variant needs
    // a number of its own. The shared route_desc is what holds them together.
    expect(new Set(r.map((x) => x.route_id)).size).toBe(3);
    // The feed gives R1 no long name, so it is put together from the two end stops. C has no
    // translation, hence the null for the destination.
    expect(r[0]).toMatchObject({ long_name: 'אבן גבירול/ארלוזורוב<->C', origin_name_EN: 'Ibn Gabirol/Arlozorov', dest_name_EN: null });
    // a numeric route id is kept
    expect(rows(db, "SELECT route_id FROM routes WHERE route_short_name = '40'")[0].route_id).toBe(30);
  });

  it('keeps platforms without their own code under the station, and derives kinds from the routes', () => {
    const central = stop(500);
    // P1 has no stop_code, so it is stored under 500, the code of its parent, and keeps the link
    // to it.
    expect(central.map((s) => [s.location_type, s.parent_station === null])).toEqual([[1, true], [0, false]]);
    expect(central[1].parent_station).toBe(central[0].stop_id);
    // Trip t6 calls at P1, not at the station itself, so the lines of a platform must also be
    // collected on its station.
    expect(central[0].stop_lines).toBe('{"40":5}');
    // P2 names the same parent but has the code 777, which makes it a stop in its own right: the
    // parent link is dropped.
    expect(stop(777)[0]).toMatchObject({ parent_station: null, location_type: 0 });
    // The feed gives this stop location_type 0; 3000 comes from route R2, whose type is 0, a tram.
    // Trip t5 has no shape, so the heading of 90 has to come from the stop positions: T2 lies at
    // the same latitude as T1 and further east.
    expect(stop(201)[0]).toMatchObject({ location_type: 3000, stop_lines: null, stop_heading: 90 });
    expect(rows(db, "SELECT count(*) n FROM StopSearch WHERE stop_name = 'Entrance'")[0].n).toBe(0);
    expect(rows(db, "SELECT route_short_name, long_name FROM routes r JOIN LineSearch l ON l.rowid = r.route_id WHERE agency_id = 9")).toEqual([
      { route_short_name: '', long_name: 'Tram line' },
    ]);
  });
});

describe('a foreign feed whose agency ids are not whole numbers', () => {
  // Numbered 1, 2 in turn, the bus operator would take the railway's id (2):
  // its stops would become train stations and its line would drop out of the line search.
  const FOREIGN: Files = {
    ...PLAIN,
    'agency.txt': [
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone'],
      ['METRO', 'Metro', 'https://metro.example', 'Europe/Prague'],
      ['BUS', 'City buses', 'https://bus.example', 'Europe/Prague'],
    ],
    'routes.txt': [
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_type'],
      ['R1', 'BUS', '12', '', '3'],
      ['R2', 'METRO', 'A', 'Metro A', '1'],
      ['30', 'BUS', '40', '', '3'],
    ],
  };
  let db: Database;
  beforeAll(async () => {
    db = await buildAndOpen(writeFeed(join(tmp, 'foreign'), FOREIGN), 'foreign');
  });

  it('numbers them above every id the app gives a meaning, and the bus stops stay bus stops', () => {
    const ids = rows(db, 'SELECT agency_id, route_short_name FROM routes GROUP BY route_short_name ORDER BY route_short_name');
    // Gathers the numeric keys of the four agency tables of the app, so an agency added there
    // later is covered without a change here. The keys must all be numeric: one that is not would
    // make Math.max return NaN, and every comparison below would fail.
    const known = [agencies, agencyColor, agencyTintColor, agencyLogoNames].flatMap((t) => Object.keys(t).map(Number));
    const highest = Math.max(2100, ...known);
    const bus = ids.find((r) => r.route_short_name === '12')!.agency_id as number;
    const metro = ids.find((r) => r.route_short_name === 'A')!.agency_id as number;
    expect(bus).not.toBe(metro);
    for (const id of [bus, metro]) expect(id).toBeGreaterThan(highest);
    expect(ids.find((r) => r.route_short_name === '40')!.agency_id).toBe(bus);
    const first = rows(db, 'SELECT location_type, stop_lines FROM stops WHERE stop_code = 101')[0];
    // stop_lines is compared as text, not parsed. JavaScript puts integer-like keys in ascending
    // order, so the expected string has 12 before 40.
    expect(first).toEqual({ location_type: 0, stop_lines: JSON.stringify({ 12: bus, 40: bus }) });
  });
});

describe('a broken feed', () => {
  // Edits a deep copy of PLAIN. The cases are all built from the same tables before any test runs,
  // so an edit to the shared object would leak into every later case. What the callback returns is
  // ignored, so a bare delete or assignment will do.
  const change = (edit: (f: Files) => void): Files => {
    const f: Files = structuredClone(PLAIN);
    edit(f);
    return f;
  };
  const cases: [string, Files, RegExp][] = [
    ['a missing file', change((f) => delete f['stop_times.txt']), /^stop_times\.txt: required file is missing/],
    ['no calendar at all', change((f) => delete f['calendar_dates.txt']), /^calendar\.txt: required file is missing/],
    ['a missing column', change((f) => f['stops.txt'].forEach((r) => r.splice(4, 1))), /^stops\.txt line 1: required column "stop_lat" is missing/],
    ['a stop time of an unknown stop', change((f) => (f['stop_times.txt'][3][3] = 'ZZ')), /^stop_times\.txt line 4: stop_id "ZZ" is not in stops\.txt/],
    ['a stop time of an unknown trip', change((f) => (f['stop_times.txt'][16][0] = 'tx')), /^stop_times\.txt line 17: trip_id "tx" is not in trips\.txt/],
    ['a trip of an unknown route', change((f) => (f['trips.txt'][2][0] = 'R9')), /^trips\.txt line 3: route_id "R9" is not in routes\.txt/],
    ['a trip of an unknown service', change((f) => (f['trips.txt'][7][1] = 'X')), /^trips\.txt line 8: service_id "X" is not in calendar/],
    ['a trip with an unknown shape', change((f) => (f['trips.txt'][3][4] = 'nope')), /^trips\.txt line 4: shape_id "nope" is not in shapes\.txt/],
    ['an unknown parent station', change((f) => (f['stops.txt'][5][7] = 'Q')), /^stops\.txt line 6: parent_station "Q" is not in stops\.txt/],
    ['a route of an unknown agency', change((f) => (f['routes.txt'][1][1] = '77')), /^routes\.txt line 2: agency_id "77" is not in agency\.txt/],
    ['a parent that is not a station', change((f) => (f['stops.txt'][5][7] = 'A')), /^stops\.txt line 6: parent_station "A" is not a station/],
    ['a duplicate stop id', change((f) => (f['stops.txt'][3][0] = '100')), /^stops\.txt line 4: duplicate stop_id "100"/],
    ['a latitude that is not a number', change((f) => (f['stops.txt'][2][4] = 'north')), /^stops\.txt line 3: stop_lat "north" is not a latitude/],
    ['a stop time at a station', change((f) => (f['stop_times.txt'][15][3] = 'S')), /^stop_times\.txt line 16: stop_id "S" is a station/],
    ['a repeated stop sequence', change((f) => (f['stop_times.txt'][2][4] = '1')), /^stop_times\.txt line 3: stop_sequence 1 appears twice in trip "t1"/],
  ];

  it.each(cases)('with %s is an error naming the file and line, and writes nothing', async (name, files, message) => {
    // Runs of characters other than letters, digits and underscores become one hyphen, so "a
    // missing file" gives broken-a-missing-file. Case names must still differ after that, because
    // creating the output folder fails if it already exists.
    const dir = writeFeed(join(tmp, `broken-${name.replace(/\W+/g, '-')}`), files);
    const outDir = join(tmp, `out-${name.replace(/\W+/g, '-')}`);
    // Made in advance because the build stops before it would create the folder itself, and
    // listing a folder that does not exist would throw.
    mkdirSync(outDir);
    // Turns the rejection into a value, so both class and message can be checked. If the build
    // succeeded by mistake, err would be its result and the FeedError check would fail.
    const err = await buildDatabase(dir, join(outDir, 'pelorin.sqlite3')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FeedError);
    expect((err as Error).message).toMatch(message);
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('leaves an earlier database at the output path as it was', async () => {
    const out = join(tmp, 'kept.sqlite3');
    // A good build must come first, so that the failing one has an existing file at the same path
    // that it could damage.
    await buildDatabase(writeFeed(join(tmp, 'kept-good'), PLAIN), out);
    const before = readFileSync(out);
    const bad = writeFeed(join(tmp, 'kept-bad'), change((f) => delete f['trips.txt']));
    await expect(buildDatabase(bad, out)).rejects.toThrow(/^trips\.txt: required file is missing/);
    expect(readFileSync(out).equals(before)).toBe(true);
    // The build puts its temporary file beside the output, which here is the shared folder, so any
    // leftover would show in this listing.
    expect(readdirSync(tmp).filter((n) => n.includes('.tmp'))).toEqual([]);
  });
});
