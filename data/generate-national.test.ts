// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDatabase } from './build-db.ts';
import { generateNational } from './generate-national.ts';

/**
 * Generates a small feed in a temporary folder, builds the SQLite database from it and checks the
 * result with SQL queries. The feed and the database are made once, before the first test, and the
 * tests only read them. The expected values rest on the order in which the generator hands out ids
 * and codes, so a change there shows up here.
 */
const tmp = mkdtempSync(join(tmpdir(), 'pelorin-national-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('a small national-form feed (no extension columns)', () => {
  let db: Database;
  beforeAll(async () => {
    generateNational(join(tmp, 'feed'), { stops: 2000, variants: 200, trips: 2, seed: 7 });
    await buildDatabase(join(tmp, 'feed'), join(tmp, 'n.sqlite3'));
    db = new (await initSqlJs()).Database(readFileSync(join(tmp, 'n.sqlite3')));
  });
  // Returns the first row only, so each query must aggregate or pin down a single row. The
  // statement is freed by hand because sql.js holds it until then.
  const one = (sql: string, p: SqlValue[] = []) => {
    const st = db.prepare(sql);
    st.bind(p);
    st.step();
    const r = st.getAsObject();
    st.free();
    return r;
  };

  it('builds the requested size with every search row', () => {
    expect(one('SELECT count(*) n FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id').n).toBe(2000);
    // Not an exact count: bus lines are added two variants at a time, so the total may pass the
    // request by one.
    expect(Number(one('SELECT count(*) n FROM routes r JOIN LineSearch l ON l.rowid = r.route_id').n)).toBeGreaterThanOrEqual(200);
  });

  it('derives kinds, platforms, addresses, translations, headings and groups from national-form data', () => {
    // The platforms share the station's code, so the parent condition is what singles out the
    // station.
    const station = one('SELECT * FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id WHERE stop_code = 17001 AND parent_station IS NULL');
    expect(station).toMatchObject({ location_type: 3, city: 'ירושלים', CITY_EN: 'Jerusalem', CITY_RU: 'Иерусалим' });
    expect(one('SELECT count(*) n FROM stops WHERE stop_code = 17001 AND parent_station = ? AND platform IN (1, 2)', [station.stop_id]).n).toBe(2);
    const stop = one('SELECT * FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id WHERE stop_code = 1');
    expect(stop.address).toBeTruthy();
    expect(String(stop.houseNumber)).toMatch(/^\d+$/);
    expect(String(stop.NAME_EN)).toContain('/');
    // The feed has no headsign column, so the stop's translated name stands in for it.
    expect(stop.HEADSIGN_EN).toBe(stop.NAME_EN);
    // every stop a line calls at faces along its busiest line's shape
    expect(one('SELECT count(*) n FROM stops WHERE stop_lines IS NOT NULL AND location_type = 0 AND stop_heading < 0').n).toBe(0);
    expect(Number(one('SELECT count(*) n FROM stops WHERE stop_lines IS NOT NULL AND stop_heading >= 0').n)).toBeGreaterThan(500);
    const group = one("SELECT count(DISTINCT direction) d, count(*) n FROM routes WHERE agency_id <> 2 GROUP BY route_desc ORDER BY n DESC LIMIT 1");
    expect(group.d).toBe(2);
    // Short alternatives are drawn at random; the fixed seed makes their presence repeatable.
    expect(one("SELECT count(*) n FROM routes WHERE alternative = '1'").n).not.toBe(0);
  });
});
