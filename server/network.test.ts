// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs, { type Database } from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDatabase } from '../data/build-db.ts';
import { REPO_ROOT } from './app.ts';
import { defaultNotices, visitsAt } from './live.ts';
import { FeedError, loadNetwork } from './network.ts';
import { FIXTURE, fixtureNetwork } from './testing.ts';
import { serviceDayOf } from './time.ts';

// Checks how loadNetwork turns timetable feeds into the in-memory network, using a small fixture,
// the sample feed and a metro feed. Each group loads its network once while the tests are being
// collected, and its tests only read it. The metro group also builds a database from the same feed
// and requires both readings to agree. A few tests go on through visitsAt, to show that service
// days and shared stop codes work from feed to answer.
describe('reading a feed', () => {
  const net = fixtureNetwork();

  it('turns frequency-based trips into one trip per departure', () => {
    const trips = net.tripsByRoute.get('10')!;
    expect(trips).toHaveLength(72);
    // The suffix is the departure in seconds from the start of the service day: 21600 is 06:00.
    expect(trips[0].id).toBe('T10_21600');
    // Offsets count from the first trip's departure. The second trip leaves 900 seconds later and
    // makes its further calls 180, 420 and 780 seconds into its own run, so the whole pattern has
    // to shift with the departure.
    expect(trips[1].times.map((t) => t.dep - trips[0].times[0].dep)).toEqual([900, 1080, 1320, 1680]);
  });

  it('takes address, city and platform from the national stop description', () => {
    expect(net.stops.get('1001')).toMatchObject({ address: 'דיזנגוף', houseNumber: '50', city: 'תל אביב יפו', headsign: 'תל אביב יפו_דיזנגוף סנטר', kind: 0 });
    expect(net.stops.get('1102')).toMatchObject({ parent: '1100', platform: '2', floor: '0', code: 17038 });
  });

  it('derives stop kinds, lines and headings from the routes that call', () => {
    expect(net.stops.get('1100')!.kind).toBe(3);
    expect(net.stops.get('1101')!.kind).toBe(0);
    expect(net.stops.get('1003')!.lines).toEqual({ '5': 5, '18': 5 });
    expect(net.stops.get('1001')!.heading).toBeGreaterThan(300);
    expect(net.routes.get('11')).toMatchObject({ desc: '10005', direction: 2, alternative: '#' });
  });

  it('reads translations by record', () => {
    expect(net.stops.get('1001')!.trans).toMatchObject({ EN: { name: 'Dizengoff Center' }, AR: { name: 'ديزنغوف سنتر' }, RU: { name: 'Дизенгоф-центр' } });
    // a localised headsign is the name alone, as in the stop database (the Hebrew one keeps its city)
    expect(net.stops.get('1001')!.trans.EN!.headsign).toBe('Dizengoff Center');
  });

  it.each([
    ['stops.txt', 'stops.txt: required file is missing'],
    ['calendar.txt', 'calendar.txt: required file is missing (and there is no calendar_dates.txt)'],
  ])('names what is missing when %s is absent', (file, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'feed-'));
    try {
      // The test deletes a file, so it works on a copy and leaves the shared fixture whole.
      cpSync(FIXTURE, dir, { recursive: true });
      rmSync(join(dir, file));
      // Loading is tried twice because toThrow checks one thing at a time: the error class here,
      // then the text its message must contain.
      expect(() => loadNetwork(dir)).toThrow(FeedError);
      expect(() => loadNetwork(dir)).toThrow(message);
    } finally {
      // Runs even when an expectation fails, so no copied feed is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the sample network', () => {
  const net = loadNetwork(join(REPO_ROOT, 'data', 'gtfs'));

  it('uses the extension columns and the translations by value', () => {
    const kinds = new Set([...net.stops.values()].map((s) => s.kind));
    // Each listed kind must occur, but further kinds in the feed would not fail the test.
    for (const k of [0, 1, 3, 4, 5, 6, 3000, 3001, 3002, 3003]) expect(kinds).toContain(k);
    expect(net.stops.get('10079')!.trans.EN).toMatchObject({ city: 'Tel Aviv-Yafo' });
    expect(net.stops.get('10106')).toMatchObject({ headsign: 'תל אביב יפו_אוניברסיטת תל אביב', trans: { EN: { headsign: 'Tel Aviv University' } } });
    expect(net.routes.get('30273')).toMatchObject({ desc: '30027', direction: 2, alternative: '1' });
  });

  it('gives every route a pattern and a shape', () => {
    for (const id of net.routes.keys()) {
      const trip = net.patternOf(id)!;
      // One call is not enough: positions are interpolated between two neighbouring calls.
      expect(trip.times.length).toBeGreaterThan(1);
      expect(net.shapeOf(trip).path.length).toBeGreaterThan(1);
    }
  });

  it('answers the trips of the day before that run past midnight', () => {
    // Five past midnight is already the next service day, while the expected trip left at 23:50 on
    // the day before. It is found because visitsAt tries the days on either side of the clock as
    // well.
    const now = Date.parse('2026-12-29T00:05:00+02:00');
    const visits = visitsAt(net, 69999, now, { notices: defaultNotices(net) });
    expect(visits).toEqual(expect.arrayContaining([expect.objectContaining({ trip_id: '10051_2350', aimedDeparture: '2026-12-28T23:50:00+02:00' })]));
  });
});

describe('a metro feed shaped as real ones: stations with platforms, no stop codes, ids with letters', () => {
  const METRO = join(REPO_ROOT, 'data', 'testing', 'metro-feed');
  const net = loadNetwork(METRO);
  // Made during collection, before any hook runs; afterAll removes it once the group is done.
  const tmp = mkdtempSync(join(tmpdir(), 'metro-db-'));
  afterAll(() => rmSync(tmp, { recursive: true, force: true }));
  // Filled in by beforeAll, so it can be used inside tests but not directly in the body of this
  // group.
  let db: Database;
  beforeAll(async () => {
    // The build must finish before its file is read. The query engine then works on those bytes in
    // memory, not on the file.
    await buildDatabase(METRO, join(tmp, 'metro.sqlite3'));
    db = new (await initSqlJs()).Database(readFileSync(join(tmp, 'metro.sqlite3')));
  });
  // Turns a result into one object per row: columns a and b with values [1, 2] become { a: 1, b: 2
  // }. exec returns no result set for a query without rows, hence the empty list.
  const rows = (sql: string) => {
    const [r] = db.exec(sql);
    return r ? r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]]))) : [];
  };

  it('answers with the stops, codes, kinds, lines and variants of the database built from the same feed', () => {
    const stops = rows('SELECT s.*, ss.stop_name, ss.headsign FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id ORDER BY stop_id');
    // The stops are not sorted here, so the network must hold them in ascending id order to match
    // the query. Number(s.id) must also equal the database's key, so both readers have to number
    // the stops alike. A null parent is kept apart because Number(null) would be 0.
    expect([...net.stops.values()].map((s) => ({
      stop_id: Number(s.id), stop_code: s.code, parent_station: s.parent === null ? null : Number(s.parent), location_type: s.kind,
      stop_lines: s.linesText, stop_heading: s.heading, stop_name: s.name, headsign: s.headsign,
    }))).toEqual(stops.map((s) => ({
      stop_id: s.stop_id, stop_code: s.stop_code, parent_station: s.parent_station, location_type: s.location_type,
      stop_lines: s.stop_lines, stop_heading: s.stop_heading, stop_name: s.stop_name, headsign: s.headsign,
    })));
    const routes = rows('SELECT route_id, route_short_name, route_desc, agency_id, direction, alternative FROM routes ORDER BY route_id');
    // Sorted by number, since as text "10" would come before "2".
    expect([...net.routes.values()].sort((a, b) => Number(a.id) - Number(b.id)).map((r) => ({
      route_id: Number(r.id), route_short_name: r.shortName, route_desc: r.desc, agency_id: r.agencyId, direction: r.direction, alternative: r.alternative,
    }))).toEqual(routes);
    // each direction of a line is a variant of its own, both grouped under the line
    expect(routes.filter((r) => r.route_short_name === 'M1').map((r) => [r.route_desc, r.direction])).toEqual([['M1', 1], ['M1', 2]]);
    // no stop without a code of its own is left at 0: the platforms take their station's
    expect(net.stopsByCode.has(0)).toBe(false);
    // Platforms can share the station's name, so the query asks for the record without a parent.
    const central = net.stopsByCode.get(Number(rows("SELECT stop_code FROM stops s JOIN StopSearch ss ON ss.rowid = s.stop_id WHERE stop_name = 'Central' AND parent_station IS NULL")[0].stop_code))!;
    // One code leads to five records, and their order counts: the station first with an empty
    // platform, then its platforms from 1 to 4.
    expect(central.map((s) => [s.kind, s.platform])).toEqual([[1, ''], [0, '1'], [0, '2'], [0, '3'], [0, '4']]);
  });

  it('answers arrivals at a station from the trips calling at its platforms, on the days its calendar serves', () => {
    const code = [...net.stops.values()].find((s) => s.name === 'Central' && s.parent === null)!.code;
    const visits = (at: string) => visitsAt(net, code, Date.parse(at), { notices: defaultNotices(net) });
    const monday = visits('2026-03-02T08:00:00+02:00');
    // both directions of both lines; one of them skips this station (a standing notice in place of its times)
    expect(new Set(monday.map((v) => v.route))).toEqual(new Set([1, 2, 3, 4]));
    // Timed visits are capped at three per route, so six need at least two routes with times.
    expect(monday.filter((v) => !v.message).length).toBeGreaterThanOrEqual(6);
    for (const v of monday) expect(v.stopCode).toBe(code);
    // the calendar ended on 31 March
    expect(visits('2026-04-02T08:00:00+02:00').filter((v) => !v.message)).toEqual([]);
  });

  it('runs the services of calendar_dates.txt in place of the weekly ones', () => {
    // Keeps the trips active on the given day, then measures the seconds between the first two
    // departures. Without the filter, trips of different services could be compared. It relies on
    // the route's trips being in departure order.
    const gaps = (at: string) => {
      const trips = [...net.tripsByRoute.get('1')!].filter((t) => net.isActive(t.serviceId, serviceDayOf(Date.parse(at))));
      return trips[1].times[0].dep - trips[0].times[0].dep;
    };
    expect(gaps('2026-03-04T12:00:00+02:00')).toBe(360); // a Wednesday: every 6 minutes
    expect(gaps('2026-03-05T12:00:00+02:00')).toBe(600); // a Thursday that runs the weekend service
  });
});
