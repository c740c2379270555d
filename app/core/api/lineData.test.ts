/*
 * Checks line data, daily schedules and turn-by-turn directions, mainly for what is taken from a
 * cache and what is asked for again. A test routes replies on a fake network, calls the client,
 * then compares the query sent or the number of requests. The client's caches outlive a single
 * call, so they are emptied before and after each test. Tests that need cached lines first call
 * `prime`, which fills the cache through a normal request and then swaps in a new fake network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, resetFakes } from './testing/coreFakes';

vi.mock('../Common', async () => (await import('./testing/coreFakes')).commonModule);
vi.mock('../Storage', async () => (await import('./testing/coreFakes')).storageModule);
vi.mock('../encodeQuery', async () => (await import('./testing/coreFakes')).encodeQueryModule);

import { resetConfig } from '../config';
import { setImpl, resetImpl } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp } from '../../platform/http/fake';
import {
  getCachedLineStaticSchedule, getLineData, getLineStopSchedule, getTurnByTurn, plugVisitsToSchedule, resetApiClientForTests,
  routeDataCache,
} from '../ApiClient';

/**
 * Replaced by `prime` as well, so routes must be set on it after priming, not before.
 */
let net: FakeHttp;
/**
 * Cuts off the host, the endpoint and the date in braces, so expectations hold only the
 * parameters.
 */
const q = (r: { url: string }) => r.url.replace(/^https:\/\/api\.test\/[a-zA-Z]+\?\{28\/11\/2026\}/, '');
const line = (routeid: number | string, extra: object = {}) => ({ routeid, line: '5', path: '_ibE_seK_ibE_seK', ...extra });

beforeEach(() => {
  resetFakes();
  resetConfig({ apiBaseUrl: 'https://api.test' });
  resetApiClientForTests();
  net = setImpl(http, new FakeHttp());
});

afterEach(() => {
  resetApiClientForTests();
  resetImpl(http);
});

/** Puts line data into the cache through a first request. */
async function prime(ids: number[], tripId?: string) {
  net.route('/lines?', { body: ids.map((id) => line(id)) });
  // The trip id is left out entirely when there is none, because it changes the key the line is
  // cached under.
  await getLineData({ routes: ids, stopCode: 1, ...(tripId ? { trip_id: tripId } : {}) });
  // A new fake starts with no routes and an empty log, so the request count of a test begins at 0.
  net = setImpl(http, new FakeHttp());
}

describe('getLineData', () => {
  it('decodes the path at precision 6 and caches each route', async () => {
    // The second record has a text id and a path that is already a list of points; such a path is
    // used as it stands, without decoding.
    net.route('/lines?', { body: [line(11), line('12', { path: [{ latitude: 1, longitude: 2 }] })] });
    const result = await getLineData({ routes: [11, 12], stopCode: 21 });
    expect(result.map((d) => d.coords)).toEqual([
      [{ latitude: 0.1, longitude: 0.2 }, { latitude: 0.2, longitude: 0.4 }],
      [{ latitude: 1, longitude: 2 }],
    ]);
    expect(Object.keys(routeDataCache)).toEqual(['11', '12']);
  });

  it('a record whose routes are all cached resolves without a request', async () => {
    await prime([11, 12]);
    // The ids are given in the opposite order to the priming, which shows that the result follows
    // the request and not the cache.
    const result = await getLineData({ routes: [12, 11], stopCode: 1 });
    expect(result.map((d) => d.routeid)).toEqual([12, 11]);
    expect(net.requests).toHaveLength(0);
  });

  // Departures belong to routes by position. With 11 cached, the first case asks for 12 and 13 and
  // sends only A12, as 13 has no departure of its own. Asking for the whole group skips the cached
  // part only when there are no departures.
  it.each([
    ['asks only for the missing ids, with their departures', { routes: [11, 12, 13], aimedDepartures: ['A11', 'A12'], stopCode: 21 }, false,
      'lineref=12,13&stopcode=21&departure=A12', true],
    ['whole group without departures: asks for all, returns only the fresh records', { routes: [11, 12, 13], stopCode: 21 }, true,
      'lineref=11,12,13&stopcode=21', false],
    ['whole group with departures keeps the cached part', { routes: [11, 12, 13], aimedDepartures: ['A11', 'A12', 'A13'], stopCode: 21 }, true,
      'lineref=12,13&stopcode=21&departure=A12,A13', true],
  ])('%s', async (_label, record, groupAll, expectedQuery, keepsCached) => {
    await prime([11]);
    // Kept before the call, since a fresh record for route 11 would take its place in the cache.
    const cached11 = routeDataCache['11'];
    // Answers with one line for each id in the query, so the reply fits whichever ids the client
    // chose to ask for.
    net.route('/lines?', (r) => ({ body: /lineref=([\d,]+)/.exec(r.url)![1].split(',').map((id) => line(Number(id))) }));
    const result = await getLineData(record, false, groupAll);
    expect(q(net.requests[0])).toBe(expectedQuery);
    expect(result.map((d) => d.routeid)).toEqual([11, 12, 13]);
    // Compared by identity: a fetched record has the same contents, so only the reference tells a
    // cached one from a new one.
    expect(result[0] === cached11).toBe(keepsCached);
  });

  // The first case also fixes the order of the parameters and shows that direction 0 is sent,
  // though it is falsy. In the last one "lineref" is left out rather than sent empty.
  it.each([
    ['a visit, every part', { route: 11, stopCode: 21, line: '5א', aimedDeparture: '2026-12-28T09:40:00+02:00', trip_id: 'T1', direction: 0 }, true,
      'lineref=11&stopcode=21&line=5א&departure=2026-12-28T09:40:00+02:00&tripId=T1&cacheOnly=true&d=0'],
    ['origin in place of the stop, dir in place of direction', { route: 11, origin: 30, dir: 1 }, false, 'lineref=11&stopcode=30&d=1'],
    ['routes as one text of ids', { routes: '11,12', stopCode: 21 }, false, 'lineref=11,12&stopcode=21'],
    ['no route at all', { stopCode: 21, line: '5' }, false, 'stopcode=21&line=5'],
  ])('query: %s', async (_label, record, cacheOnly, expected) => {
    // Nothing is routed, so the result is ignored; after the flush the request has been logged and
    // its query can be read.
    getLineData(record as any, cacheOnly).catch(() => {});
    await flush();
    expect(q(net.requests[0])).toBe(expected);
  });

  it('a record with trip_id caches under route id + "_" + trip id, so the plain route is fetched again', async () => {
    await prime([11], 'T1');
    expect(Object.keys(routeDataCache)).toEqual(['11_T1']);
    await expect(getLineData({ routes: [11], stopCode: 1, trip_id: 'T1' })).resolves.toHaveLength(1);
    expect(net.requests).toHaveLength(0);
    // The entry for trip T1 must not answer for the plain route.
    getLineData({ routes: [11], stopCode: 1 }).catch(() => {});
    await flush();
    expect(net.requests).toHaveLength(1);
  });

  // An empty list means no line was found and carries no error, whereas a lost connection and a
  // reply of the wrong shape do.
  it.each([
    ['an empty reply fails with nothing', { body: [] }, undefined],
    ['a failed connection with nothing cached fails with the error', { error: new TypeError('offline') }, 'TypeError'],
    ['a reply that is not a list fails with an error', { status: 500, body: { error: 'x' } }, 'Error'],
  ])('%s', async (_label, reply, name) => {
    net.route('/lines?', reply as any);
    const error = await getLineData({ routes: [11], stopCode: 1 }).then(() => 'resolved', (e) => e);
    expect(error === undefined ? undefined : error.name).toBe(name);
  });

  it('a failure keeps the cached part of the request', async () => {
    // With 11 cached and the request for 12 failing, the call resolves with 11 alone instead of
    // rejecting.
    await prime([11]);
    net.route('/lines?', { error: new TypeError('offline') });
    const result = await getLineData({ routes: [11, 12], stopCode: 1 });
    expect(result.map((d) => d.routeid)).toEqual([11]);
  });
});

describe('daily schedules', () => {
  const entries = [
    { route: 11, aimedDeparture: 'A1', expectedArrival: 'E1' },
    { route: 11, aimedDeparture: 'A2', expectedArrival: 'E2' },
    { route: 12, aimedDeparture: 'A3', expectedArrival: 'E3' },
  ];

  // The last number is how many requests two equal calls make: 1 when the first reply was cached,
  // 2 when it was not. An empty list counts as a valid answer, while a list holding something
  // other than entries does not.
  it.each([
    ['a list of entries is cached', { body: entries }, 1],
    ['an empty list is cached', { body: [] }, 1],
    ['an error body is handed over but not cached', { status: 500, body: { error: 'x' } }, 2],
    ['a list of other things is not cached', { body: ['x'] }, 2],
  ])('%s', async (_label, reply, requests) => {
    net.route('/dailyschedule?', reply as any);
    const first = await getLineStopSchedule([11, 12], 21, 1798408800);
    const second = await getLineStopSchedule([11, 12], 21, 1798408800);
    expect(first).toEqual((reply as any).body);
    expect(second).toEqual(first);
    expect(net.requests).toHaveLength(requests);
  });

  it('a failure caches nothing', async () => {
    net.route('/dailyschedule?', { error: new TypeError('offline') });
    await expect(getLineStopSchedule([11], 21, 1)).rejects.toThrow('offline');
    // Read through the cache getter, so the check itself sends no request.
    expect(getCachedLineStaticSchedule([11], 21, 1)).toBeUndefined();
  });

  it('marks entries from live visits in place', async () => {
    // Cloned because the merge writes its marks into the entries, and the shared list would carry
    // them into the next test.
    net.route('/dailyschedule?', { body: structuredClone(entries) });
    const schedule = await getLineStopSchedule([11, 12], 21, 5);
    const bus = { route: 11, aimedDeparture: 'A1', operator: 5, coord: { latitude: 1, longitude: 2 }, late: true, moment: 'M1' };
    // The canceled visit comes first for departure A1 and must be passed over, so that the bus
    // after it gives the marks. The visit for A2 has no position and marks nothing. Operator 2 is
    // judged by its arrival status instead of a position.
    const visits = [
      { route: 11, aimedDeparture: 'A1', canceled: true, coord: { latitude: 0, longitude: 0 } },
      bus,
      { route: 11, aimedDeparture: 'A2', operator: 5, moment: 'M2' },
      { route: 12, aimedDeparture: 'A3', operator: 2, arrivalStatus: 'delayed', moment: 'M3' },
    ];
    // The routes are given as one text here and still find the schedule that was fetched with a
    // list.
    plugVisitsToSchedule('11,12', 21, 5, visits);
    // `isRT` holds the position or the status itself, not just true, and "delayed" also sets
    // `isLate`.
    expect(schedule.map(({ isRT, isLate, rt }) => ({ isRT, isLate, rt }))).toEqual([
      { isRT: bus.coord, isLate: true, rt: 'M1' },
      { isRT: undefined, isLate: undefined, rt: undefined },
      { isRT: 'delayed', isLate: true, rt: 'M3' },
    ]);
    // The flag sits on the array itself, beside its entries.
    expect(schedule.haveRealTime).toBe(true);
  });

  it.each([
    ['no visits', []],
    ['no visit list', undefined],
    ['a visit that lost its position', [{ route: 11, aimedDeparture: 'A1', operator: 5, moment: 'M9' }]],
  ])('a new merge first removes the marks of the last one: %s', async (_label, later) => {
    net.route('/dailyschedule?', { body: structuredClone(entries) });
    const schedule = await getLineStopSchedule([11, 12], 21, 5);
    // Sets the marks that the second merge has to remove.
    plugVisitsToSchedule([11, 12], 21, 5, [{ route: 11, aimedDeparture: 'A1', operator: 5, coord: { latitude: 1, longitude: 2 }, late: true, moment: 'M1' }]);
    expect(schedule.haveRealTime).toBe(true);
    const again = await getLineStopSchedule([11, 12], 21, 5);
    plugVisitsToSchedule([11, 12], 21, 5, later as any);
    // The cache hands out the same array again, so a screen that holds the schedule sees the marks
    // change.
    expect(again).toBe(schedule);
    // Tested with `in`, because the marks must be deleted and not merely set to undefined.
    expect(schedule.some((e) => 'isRT' in e || 'isLate' in e || 'rt' in e)).toBe(false);
    expect('haveRealTime' in schedule).toBe(false);
    // Clearing the marks must leave the fetched times alone.
    expect(schedule.map((e) => e.expectedArrival)).toEqual(['E1', 'E2', 'E3']);
  });

  // A bus needs a position and a train a status: coordinates alone do not mark a visit of operator
  // 2.
  it.each([
    ['a bus without coord', [{ route: 11, aimedDeparture: 'A1', operator: 5 }]],
    ['a train without arrivalStatus', [{ route: 11, aimedDeparture: 'A1', operator: 2, coord: { latitude: 1, longitude: 1 } }]],
    ['no visits', []],
  ])('leaves the schedule unmarked for %s', async (_label, visits) => {
    net.route('/dailyschedule?', { body: structuredClone(entries) });
    const schedule = await getLineStopSchedule([11, 12], 21, 5);
    plugVisitsToSchedule([11, 12], 21, 5, visits as any);
    // No schedule was fetched for stop 99, so this merge has nothing to mark; it must neither
    // throw nor touch the schedule of stop 21.
    plugVisitsToSchedule([11, 12], 99, 5, [{ route: 11, aimedDeparture: 'A1', coord: { latitude: 1, longitude: 1 } }]);
    expect(schedule.some((e) => 'isRT' in e)).toBe(false);
    expect(schedule.haveRealTime).toBeUndefined();
  });
});

describe('turn-by-turn', () => {
  // Only a reply with a plan is kept. After an error body the second call asks the server again,
  // so a passing failure does not stick.
  it.each([
    ['a plan with itineraries is cached', { body: { plan: { itineraries: [{ legs: [] }] } } }, 1],
    ['an error body is handed over but not cached', { status: 404, body: { error: 'no trip' } }, 2],
  ])('%s', async (_label, reply, requests) => {
    net.route('/navigationDirections?', reply as any);
    await expect(getTurnByTurn(11, undefined, 'T1')).resolves.toEqual((reply as any).body);
    await getTurnByTurn(11, undefined, 'T1');
    expect(net.requests).toHaveLength(requests);
    // The second argument was undefined, so "sd" is missing from the query.
    expect(q(net.requests[0])).toBe('locale=he&routeId=11&tripId=T1');
  });

  it('a failure carries the error text and the address', async () => {
    net.route('/navigationDirections?', { error: new TypeError('Failed to fetch') });
    // The rejection is a plain text and not an Error, so it is compared whole, address included.
    await expect(getTurnByTurn(11, '20261228')).rejects.toBe(
      'Failed to fetch url: https://api.test/navigationDirections?{28/11/2026}locale=he&routeId=11&sd=20261228',
    );
  });
});
