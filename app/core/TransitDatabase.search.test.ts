/*
 * Runs the stop and line searches, the line-group lookup and the route lookup against a small
 * fixture database, with a scripted server beside it. openDb returns the fake engine, whose
 * statement list shows what was run and bound, and fakeServer returns the list of requests made.
 * Together they let a test prove which path answered a query, or that nothing ran at all. The
 * searches share one rule that shapes several tests: starting a newer search makes the older one
 * reject with undefined, so searches meant to succeed are awaited one by one.
 */
import { describe, expect, it } from 'vitest';
import * as TDB from './TransitDatabase';
import { HERE } from './db/testing/network';
import { EN_TABLE } from './db/testing/languageTables';
import { buildFixtureDb } from './db/testing/fixtureDb';
import { bound, codes, fakeServer, openDb, useLang, useTransitDbTest } from './db/testing/transitDbTest';

useTransitDbTest();

describe('searchStop', () => {
  // Two digits are too short here, while searchLine accepts '18': line numbers may be short, stop
  // codes may not.
  it.each([[''], ['ab'], ['12']])('fails %j with "query too short"', async (text) => {
    const fake = await openDb();
    await expect(TDB.searchStop(text)).rejects.toBe('query too short');
    // The length check comes before any database work, so a rejected text must leave the statement
    // list empty.
    expect(fake.statements).toEqual([]);
  });

  it('ranks train stations, stations, the others and top-up points last; then nearest first with a position', async () => {
    await openDb();
    const without = await TDB.searchStop('הרצל');
    expect(codes(without)).toEqual([17040, 1102, 21500, 21501, 1101, 85001]);
    const near = await TDB.searchStop('הרצל', { latitude: 31.78, longitude: 35.2 });
    // The position reorders only stops of equal rank: 1101 moves ahead of 21500 and 21501, while
    // 17040 and 1102 stay in front and 85001 stays last, whatever their distance.
    expect(codes(near)).toEqual([17040, 1102, 1101, 21500, 21501, 85001]);
    // rows are not cached and keep their lines as text
    expect(near![0].stop_lines).toBeNull();
    expect(near!.find((r) => r.stop_code === 21500)!.stop_lines).toBe('{"18":5,"61":3}');
    expect(TDB.stopsCache[21500]).toBeUndefined();
  });

  it('finds a stop by code (not a platform or a top-up point) and puts the stops whose names hold the number first', async () => {
    const fake = await openDb();
    const rows = await TDB.searchStop('1234');
    // The row found through its name is placed ahead of the one found by code, although the name
    // statement runs second. The code is bound as a number, the name pattern as text.
    expect(rows!.map((r) => [r.stop_code, r.stop_id])).toEqual([[21234, 5], [1234, 4]]);
    expect(bound(fake)).toEqual([[1234, 100], ['%1234%']]);
  });

  it('searches abbreviations with two apostrophes, with blanks and geresh as wildcards in the name search', async () => {
    // The stored name holds two apostrophes. A typed double quote and the Hebrew gershayim sign
    // must both be turned into that form, or neither query would find stop 100.
    const bytes = await buildFixtureDb([
      { stop_id: 1, stop_code: 100, stop_name: "ת''א מרכז", location_type: 0 },
      { stop_id: 2, stop_code: 101, stop_name: 'רח׳ יפו', location_type: 0 },
    ]);
    const fake = await openDb(bytes);
    expect(codes(await TDB.searchStop('ת"א מרכז'))).toEqual([100]);
    expect(codes(await TDB.searchStop('ת״א מרכז'))).toEqual([100]);
    expect(codes(await TDB.searchStop('רח׳ יפו'))).toEqual([101]);
    // Each search runs two statements. The first keeps blanks and the geresh as typed; in the
    // second each of them becomes a percent sign, so a geresh followed by a blank gives two in a
    // row.
    expect(bound(fake)).toEqual([
      ["ת''א מרכז", 100], ["%ת''א%מרכז%"],
      ["ת''א מרכז", 100], ["%ת''א%מרכז%"],
      ['רח׳ יפו', 100], ['%רח%%יפו%'],
    ]);
  });

  it('resolves with nothing when neither statement finds a stop, and needs no name search with five rows', async () => {
    const fake = await openDb();
    // No match resolves with undefined rather than an empty list, so callers have to allow for a
    // missing result.
    expect(await TDB.searchStop('זנזיבר')).toBeUndefined();
    // Emptying the list makes the count below cover the second search alone. Its six rows reach
    // the five that make a name search needless.
    fake.statements = [];
    expect(await TDB.searchStop('הרצל')).toHaveLength(6);
    expect(fake.statements).toHaveLength(1);
  });

  it.each([['הרצל (צפון'], ['הרצל OR'], ['AND']])('takes %j, which the full-text engine cannot read, to the name search', async (text) => {
    await openDb(await buildFixtureDb([
      { stop_id: 1, stop_code: 100, stop_name: 'הרצל (צפון)' },
      { stop_id: 2, stop_code: 101, stop_name: 'הרצל OR' },
      { stop_id: 3, stop_code: 102, stop_name: 'AND' },
    ]));
    // The first query lacks the closing bracket that the stored name has, so the expected name
    // differs from the text typed. For the other two the name equals the query.
    expect((await TDB.searchStop(text))!.map((r) => r.stop_name)).toEqual([text === 'הרצל (צפון' ? 'הרצל (צפון)' : text]);
  });
});

describe('searchLine', () => {
  it.each([[''], ['ab'], ['a1']])('fails %j with "query too short"', async (text) => {
    await openDb();
    await expect(TDB.searchLine(text)).rejects.toBe('query too short');
  });

  // Up to three zeros, or a negative number, reject with undefined instead of the "query too
  // short" text. One more zero makes '0000', which is taken as a vehicle number further down.
  it.each([['0'], ['00'], ['000'], ['-5']])('fails %j without a reason and runs nothing', async (text) => {
    const { calls } = fakeServer();
    const fake = await openDb();
    await expect(TDB.searchLine(text)).rejects.toBeUndefined();
    expect(fake.statements).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('finds a line number without the railway, grouped by headsign, group and agency, nearest first', async () => {
    const fake = await openDb();
    const rows = await TDB.searchLine('18', { latitude: 31.78, longitude: 35.2 });
    // The ids arrive as one comma-separated text whose order is not fixed, so they are split and
    // sorted before comparing. The default sort compares as text, which is right here because the
    // ids all have three digits.
    const ids = (r: { routes?: unknown }) => String(r.routes).split(',').map(Number).sort();
    // Routes 101, 103 and 104 fold into one row of 62 trips, the sum of the 57 and 5 that
    // getLineGroup lists as separate alternatives.
    expect(rows.map((r) => [r.operator, ids(r), r.tripCount, r.origin, r.destination])).toEqual([
      [3, [201], 30, 1101, 1102],
      [5, [101, 103, 104], 62, 21500, 4500],
      [5, [102], 48, 4500, 21500],
    ]);
    expect(rows[1]).toMatchObject({ route: 101, line: '18', route_desc: '10018-1', origin_stop_name: 'הרצל', stop_name: 'מסוף רידינג' });
    expect(bound(fake)[0]).toEqual(['18', 2, 31.78, 31.78, 35.2, 35.2]);
  });

  // Two characters are enough when they are a digit and alef; 'a1' has the same length and is
  // refused.
  it('reads a short number with alef as a line number', async () => {
    await openDb();
    expect((await TDB.searchLine('1א')).map((r) => r.route)).toEqual([402]);
  });

  it('matches text, and a leading line number filters the short name of a several-word text', async () => {
    useLang(EN_TABLE);
    const fake = await openDb();
    const rows = await TDB.searchLine('רידינג');
    // The order is not under test, so the rows are sorted by route. Route 103 stands apart from
    // 101 and 104 here because its long name differs, whereas the number search folds all three
    // together.
    expect(rows.map((r) => [r.route, r.routes, r.long_name]).sort((a, b) => Number(a[0]) - Number(b[0]))).toEqual([
      [101, '101,104', 'הרצל-מסוף רידינג'],
      [102, '102', 'מסוף רידינג-הרצל'],
      [103, '103', 'הרצל/לבונטין-מסוף רידינג'],
      [401, '401', 'בלפור-מסוף רידינג'],
    ]);
    expect(rows[0]).toMatchObject({ rowid: expect.any(Number), dest_trans_name: 'Reading Terminal', headsign: 'תל אביב-יפו_מסוף רידינג' });
    fake.statements = [];
    const five = await TDB.searchLine('5 Balfour Reading');
    expect(five.map((r) => [r.route, r.line, r.origin_trans_name])).toEqual([[401, '5', 'Balfour']]);
    // The leading 5 is cut off and bound as a filter of its own, and each remaining word becomes a
    // prefix term. Left in the match text, the 5 would be searched for as a word.
    expect(bound(fake)).toEqual([['Balfour*Reading*', '5']]);
  });

  it('keeps a line whose last stop is missing in the text search only', async () => {
    await openDb();
    expect((await TDB.searchLine('רפאים')).map((r) => [r.route, r.destination])).toEqual([[501, null]]);
    // The same route 501 is dropped by this lookup, so a line found by text may have no record
    // here.
    await expect(TDB.cacheRoutesMeta([501])).resolves.toEqual([]);
  });

  it('asks the index service when the database finds no line, nearest first', async () => {
    // Route 2 brings its own distance and keeps it. The others are measured from HERE (32.08,
    // 34.78): route 3 lies 0.001 degrees of latitude away, about 111 metres, and route 1 some 13
    // kilometres.
    const { calls } = fakeServer({
      getLineMetasFromServer: [
        { route: 1, latitude: 32.2, longitude: 34.78, origin: 21500, destination: 4500 },
        { route: 2, distance: 50 },
        { route: 3, latitude: 32.081, longitude: 34.78 },
      ],
      getStopMetasFromServer: [],
    });
    await openDb();
    const rows = await TDB.searchLine('999', HERE);
    expect(rows.map((r) => r.route)).toEqual([2, 3, 1]);
    expect(rows[1].distance).toBeCloseTo(111, 0);
    expect(calls[0]).toEqual(['getLineMetasFromServer', [['999']]]);
  });

  it('looks up a vehicle number of more than three digits and copies the last stop onto each line', async () => {
    const { calls } = fakeServer({
      getLineByVehicleFromServer: [{ route: 101, line: '18', origin: 21500, destination: 4500, aimedDeparture: '2026-01-01T08:00:00+02:00', stop_name: 'old' }],
    });
    const fake = await openDb();
    const [row] = await TDB.searchLine('0000');
    // The old stop_name gives way to the name of stop 4500, the destination, while the route and
    // departure time from the server stay.
    expect(row).toMatchObject({ route: 101, aimedDeparture: '2026-01-01T08:00:00+02:00', stop_name: 'מסוף רידינג', stop_code: 4500, location_type: 1 });
    expect(calls).toEqual([['getLineByVehicleFromServer', ['0000']]]);
    // The single statement fetches both end stops. No line search runs before the vehicle request.
    expect(bound(fake)).toEqual([['[21500,4500]']]);

    // An empty reply rejects with undefined, but a failed request passes its own error on, so
    // callers can tell the two apart.
    fakeServer({ getLineByVehicleFromServer: [] });
    await expect(TDB.searchLine('12345')).rejects.toBeUndefined();
    fakeServer({ getLineByVehicleFromServer: new Error('offline') });
    await expect(TDB.searchLine('12345')).rejects.toThrow('offline');
  });
});

describe('a newer search supersedes the older one', () => {
  it('abandons the older search before it runs; other lookups queued beside it still settle', async () => {
    const fake = await openDb();
    // Nothing is awaited until all five calls are made, so they wait together. Stop and line
    // searches supersede each other, which is why the line search is dropped for a stop search.
    const older = TDB.searchStop('הרצ');
    const lookup = TDB.getStopsMetaData([4500]);
    const group = TDB.getLineGroup('10005-1');
    const newer = TDB.searchLine('123');
    const newest = TDB.searchStop('הרצל');
    await expect(older).rejects.toBeUndefined();
    await expect(newer).rejects.toBeUndefined();
    expect(codes(await newest)).toHaveLength(6);
    expect(Object.keys(await lookup)).toEqual(['4500']);
    expect((await group).map((r) => r.route)).toEqual([401]);
    expect(fake.statements.map((s) => s.params[0])).toEqual(['[4500]', '10005-1', 'הרצל']);
  });

  it('delivers only the newest of two quick line searches', async () => {
    fakeServer({ getLineMetasFromServer: [{ route: 123 }] });
    await openDb();
    // The database could answer '18', yet its rows must not be delivered once '123' has been
    // asked.
    const first = TDB.searchLine('18');
    const second = TDB.searchLine('123');
    await expect(first).rejects.toBeUndefined();
    expect(await second).toEqual([{ route: 123 }]);
  });

  it('drops the rows of a search that was overtaken while its statement ran, and runs no name search for it', async () => {
    const fake = await openDb();
    let newer: Promise<unknown> | undefined;
    // The hook starts the newer search after the older one's first statement has run, the moment
    // when rows exist but are not yet delivered. The check on newer keeps it from starting a
    // second one.
    fake.afterStatement = (_sql, params) => {
      if (!newer && params[0] === 'בלפו') newer = TDB.searchStop('בלפור');
    };
    await expect(TDB.searchStop('בלפו')).rejects.toBeUndefined();
    expect(codes((await newer) as Array<{ stop_code: number }>)).toEqual([1234]);
    // The pattern '%בלפו%' is absent: the older search stops between its two statements. The newer
    // one finds a single row, fewer than five, and so runs both.
    expect(fake.statements.map((s) => s.params[0])).toEqual(['בלפו', 'בלפור', '%בלפור%']);
  });
});

describe('getLineGroup and cacheRoutesMeta', () => {
  it('lists the directions and alternatives of a group by direction, alternative and trips', async () => {
    await openDb();
    const rows = await TDB.getLineGroup('10018-1', '18');
    expect(rows.map((r) => [r.direction, r.alternative, r.tripCount])).toEqual([
      [0, '#', 57],
      [0, '1', 5],
      [1, '#', 48],
    ]);
    expect(rows[0].routes!.toString().split(',').map(Number).sort()).toEqual([101, 104]);
  });

  it('takes the server answer, success or failure, when the group has no rows', async () => {
    // The error reaches the caller here, unlike in getStopsMetaData, which resolves with what it
    // has.
    const { calls } = fakeServer({ getLineGroup: new Error('offline') });
    await openDb();
    await expect(TDB.getLineGroup('nope', '18')).rejects.toThrow('offline');
    expect(calls).toEqual([['getLineGroup', ['nope', '18']]]);
  });

  it('returns the routes of whole-number ids, in the order given with keepOrder', async () => {
    const fake = await openDb();
    // The text '102' is converted, while 'x' and 101.5 are dropped before binding. The ids travel
    // as one JSON text, so the statement has one parameter however many there are.
    const ids = [401, '102', 'x', 101.5, 201];
    expect((await TDB.cacheRoutesMeta(ids, true)).map((r) => r.route)).toEqual([401, 102, 201]);
    expect(bound(fake)).toEqual([['[401,102,201]']]);
    expect((await TDB.cacheRoutesMeta('201,102')).map((r) => r.route).sort()).toEqual([102, 201]);
  });
});
