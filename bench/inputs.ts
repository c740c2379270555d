/**
 * The inputs of the stop-database benchmarks and their list of lookups, taken
 * from the database itself so that any feed will do: each is looked for among
 * the rows every database has (stops and stations that are not platforms or
 * top-up points, lines of any agency but the railway, then any line), and a
 * database that lacks one stops the benchmark with its name.
 */
import type { Database, SqlValue } from 'sql.js';

/** One lookup: the `TransitDatabase` member and its arguments. */
export type Lookup = { name: string; fn: string; args: unknown[] };

/**
 * Samples the open database with fixed offsets and sorted picks, so nearly every input stays the
 * same between runs on the same data. The engine serves only this sampling; the lookups themselves
 * are returned as names and arguments for the caller to run. The file argument is used only in the
 * error text.
 */
export function lookups(engine: Database, file: string): { lookups: Lookup[]; stopCount: unknown; routeCount: unknown } {
  // Gives the first row, or an empty array when the query finds nothing, so destructuring or
  // indexing the result yields undefined instead of throwing.
  const one = (sql: string, params: SqlValue[] = []) => engine.exec(sql, params)[0]?.values[0] ?? [];
  // An empty string counts as missing, but 0 passes; a count must therefore be turned into null
  // before it comes here.
  function need<T>(value: T | null | undefined, what: string): T {
    if (value === undefined || value === null || value === '') throw new Error(`benchmark input missing: ${what} (not found in ${file})`);
    return value;
  }
  // IS NOT also keeps rows whose location_type is null, which <> would drop. Each query using this
  // condition must alias stops as s.
  const OWN = 's.parent_station IS NULL AND s.location_type IS NOT 6';
  const [stopCount] = one('SELECT count(*) FROM stops');
  const [ownCount] = one(`SELECT count(*) FROM stops s WHERE ${OWN}`);
  const [routeCount] = one('SELECT count(*) FROM routes');
  // A count of 0 becomes null and stops here, so the offsets below, all fractions of a count of at
  // least 1, start from a non-empty set.
  need(Number(ownCount) || null, 'a stop or station');
  // The name shared by the most stops; equal counts are settled by the name itself, which keeps
  // the choice repeatable.
  const busyName = need(
    one(`SELECT t.stop_name FROM stops s JOIN StopSearch t ON t.rowid = s.stop_id WHERE ${OWN} AND t.stop_name <> '' GROUP BY t.stop_name ORDER BY count(*) DESC, t.stop_name LIMIT 1`)[0],
    'a stop name',
  );
  // The first piece of three or more characters, so "A/Main Road" gives "Main"; a name with no
  // such piece is used whole.
  const word = need(String(busyName).split(/[ /]/).find((w) => w.length >= 3) ?? String(busyName), 'a word of a stop name');
  // The middle stop by id: with 101 stops the offset is 50, the 51st row.
  const [code] = one(`SELECT s.stop_code FROM stops s WHERE ${OWN} ORDER BY s.stop_id LIMIT 1 OFFSET ?`, [Math.floor(Number(ownCount) / 2)]);
  need(code, 'a stop code');
  // The offset is a third of all the stops counted, but this query keeps only those with an
  // English name, so it can run past the end; the first such name is then taken.
  const nameEn = need(
    one(`SELECT t.NAME_EN FROM stops s JOIN StopSearch t ON t.rowid = s.stop_id WHERE ${OWN} AND length(t.NAME_EN) >= 3 ORDER BY s.stop_id LIMIT 1 OFFSET ?`, [
      Math.floor(Number(ownCount) / 3),
    ])[0] ?? one(`SELECT t.NAME_EN FROM stops s JOIN StopSearch t ON t.rowid = s.stop_id WHERE ${OWN} AND length(t.NAME_EN) >= 3 ORDER BY s.stop_id LIMIT 1`)[0],
    'an English stop name',
  );
  // The second query drops the agency condition, for feeds where agency 2 runs every named line.
  const line = need(
    one("SELECT route_short_name FROM routes WHERE agency_id IS NOT 2 AND route_short_name <> '' GROUP BY route_short_name ORDER BY count(*) DESC, route_short_name LIMIT 1")[0] ??
      one("SELECT route_short_name FROM routes WHERE route_short_name <> '' GROUP BY route_short_name ORDER BY count(*) DESC, route_short_name LIMIT 1")[0],
    'a line short name',
  );
  const [lat, lon] = one(`SELECT s.stop_lat, s.stop_lon FROM stops s WHERE ${OWN} ORDER BY s.stop_lat, s.stop_id LIMIT 1 OFFSET ?`, [Math.floor(Number(ownCount) * 0.6)]);
  need(lat, 'a stop position');
  // Neighbouring stops by id, starting a quarter of the way in; a small feed may give fewer than
  // eight, and only an empty list is refused.
  const codes8 = (engine.exec(`SELECT s.stop_code FROM stops s WHERE ${OWN} ORDER BY s.stop_id LIMIT 8 OFFSET ?`, [Math.floor(Number(ownCount) / 4)])[0]?.values ?? []).map((v) => Number(v[0]));
  need(codes8.length ? codes8 : null, 'stop codes');
  // The closing empty string matters: without it String would turn undefined into the word
  // "undefined", which would pass the check.
  const cityWord = need(
    String(
      one("SELECT dest_city_EN FROM LineSearch WHERE length(dest_city_EN) >= 3 LIMIT 1 OFFSET 100")[0] ??
        one('SELECT dest_city_EN FROM LineSearch WHERE length(dest_city_EN) >= 3 LIMIT 1')[0] ??
        one('SELECT dest_name_EN FROM LineSearch WHERE length(dest_name_EN) >= 3 LIMIT 1')[0] ??
        one('SELECT long_name FROM LineSearch WHERE length(long_name) >= 3 LIMIT 1')[0] ??
        '',
    ).split(' ')[0],
    'a place name of a line',
  );
  const position = { latitude: Number(lat), longitude: Number(lon) };
  const region = { latitude: Number(lat), longitude: Number(lon), latitudeDelta: 0.06, longitudeDelta: 0.06 };
  const street = { latitude: Number(lat), longitude: Number(lon), latitudeDelta: 0.02, longitudeDelta: 0.01 };
  // Keeps 60% of the word, rounded up, but at least three characters: ten letters give six, four
  // give three.
  const prefix = (w: string) => w.slice(0, Math.max(3, Math.ceil(w.length * 0.6)));
  return {
    stopCount,
    routeCount,
    lookups: [
      { name: `searchStop name "${word}"`, fn: 'searchStop', args: [word, position] },
      { name: `searchStop code "${code}"`, fn: 'searchStop', args: [String(code)] },
      { name: `searchStop Hebrew prefix "${prefix(word)}"`, fn: 'searchStop', args: [prefix(word)] },
      { name: `searchStop English prefix "${prefix(String(nameEn))}"`, fn: 'searchStop', args: [prefix(String(nameEn))] },
      { name: `searchLine number "${line}"`, fn: 'searchLine', args: [String(line), position] },
      { name: `searchLine name "${cityWord}"`, fn: 'searchLine', args: [cityWord, position] },
      { name: 'getStopsNearLocation', fn: 'getStopsNearLocation', args: [position.latitude, position.longitude, 5, 2, true, 10] },
      { name: 'getStopsInRegion city (0.06° × 0.06°)', fn: 'getStopsInRegion', args: [region, true, 0] },
      { name: 'getStopsInRegion street (0.02° × 0.01°)', fn: 'getStopsInRegion', args: [street, true, 0] },
      { name: 'getStopsMetaData (8 codes)', fn: 'getStopsMetaData', args: [codes8] },
    ],
  };
}
