/*
 * Runs the crowding answers of the line page and of trip navigation against a fake network and
 * reads the reports back from the request URLs. Before each test the configuration and API client
 * are reset and a new fake is installed, so request counts start at zero. The checks follow the
 * call without awaiting anything, so a report has to reach the network layer before the sender
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests } from '../core/ApiClient';
import { resetConfig } from '../core/config';
import { decodeQuery } from '../core/encodeQuery';
import { getDistanceFromLatLon } from '../core/geometry';
import type { Visit } from '../core/api/types';
import { http } from '../platform/http';
import { FakeHttp } from '../platform/http/fake';
import { resetImpl, setImpl } from '../platform/swappable';
import {
  nearestVehicleOnPath, sendLineOccupancyReport, sendTripOccupancyReport, type LineOccupancyAnswer, type PlacedFix, type PlacedVehicle,
} from './occupancyReports';

let net: FakeHttp;
beforeEach(() => {
  resetConfig({ apiBaseUrl: 'https://api.test' });
  resetApiClientForTests();
  net = setImpl(http, new FakeHttp());
});
afterEach(() => {
  resetApiClientForTests();
  resetImpl(http);
});

/** The parameters of the crowding reports sent, in order. */
const sent = () => net.find('/occupancy?').map((r) => {
  // Values come back as text: 5 reads '5', and missing ones can show as 'undefined' or 'null'.
  // When decoding yields nothing the record is empty, so the comparison fails instead of this
  // helper throwing.
  const decoded = decodeQuery(r.url.slice(r.url.indexOf('?') + 1));
  return Object.fromEntries(new URLSearchParams(decoded?.query ?? ''));
});

const USER = { latitude: 32.0853, longitude: 34.7818 };
const fixAt = (index: number, extra: Partial<PlacedFix> = {}): PlacedFix => ({ coords: { ...USER }, timestamp: 1, heading: { index, heading: 90 }, ...extra });
/**
 * The departure repeats the segment index, so an expected 'dep-36' says which bus won. The
 * longitude is the user's, which leaves latitude alone to set the distance.
 */
const bus = (index: number, latitude: number, extra: Partial<PlacedVehicle> = {}): PlacedVehicle => ({
  route: 10181, stopCode: 21025, aimedDeparture: `dep-${index}`, coord: { latitude, longitude: USER.longitude }, heading: { index, heading: 90 }, ...extra,
});
const reporter = { numOfVisits: () => 3 };

describe('the vehicle nearest along the path', () => {
  // From segment 40 the gaps to 10, 47 and 36 are 30, 7 and 4. For 43 and 37 both are 3, and the
  // first stays. In the third row the bus at -1 would win with gap 41 against 50 if it were not
  // skipped.
  it.each<[string, PlacedFix | undefined, PlacedVehicle[], string | undefined]>([
    ['the smallest segment gap, ahead or behind', fixAt(40), [bus(10, 0), bus(47, 0), bus(36, 0)], 'dep-36'],
    ['the first of equal gaps', fixAt(40), [bus(43, 0), bus(37, 0)], 'dep-43'],
    ['vehicles off the path or unplaced are left out', fixAt(40), [bus(-1, 0), { ...bus(0, 0), heading: undefined }, bus(90, 0)], 'dep-90'],
    ['none while the fix is off the path', fixAt(-1), [bus(3, 0)], undefined],
    ['none without vehicles', fixAt(5), [], undefined],
  ])('%s', (_name, fix, vehicles, expected) => {
    expect(nearestVehicleOnPath(fix, vehicles)?.aimedDeparture).toBe(expected);
  });
});

describe('the line page\'s crowding report', () => {
  // The bus on segment 30 is nearer by latitude (0.0009 against 0.0022 degrees), yet the one on 41
  // wins with gap 1 against 10: the path decides, not the distance.
  const answer = (extra: Partial<LineOccupancyAnswer> = {}): LineOccupancyAnswer => ({
    level: 5, waitingInStop: 4, lastPosition: fixAt(40, { currentStop: 21025, nextStop: 21026 }), vehicles: [bus(30, 32.0862), bus(41, 32.0875)],
    reporter, routeId: 10181, posAgencyId: 5, hide: vi.fn(), ...extra,
  });

  it('ties the report to the nearest vehicle along the path, its distance cut to whole metres, the user\'s current stop', () => {
    const a = answer();
    expect(sendLineOccupancyReport(a)).toBe(true);
    expect(a.hide).toHaveBeenCalledTimes(1);
    const metres = getDistanceFromLatLon(32.0875, USER.longitude, USER.latitude, USER.longitude);
    // A fraction above a half makes cutting and rounding give different metres, so the next check
    // can tell them apart.
    expect(metres % 1).toBeGreaterThan(0.5);
    expect(sent()).toEqual([{
      r: '10181', c: '5', sc: '21025', us: '21025', ad: 'dep-41', d: String(Math.trunc(metres)), usr: '3', did: expect.any(String), wis: '4', pid: '5',
    }]);
  });

  it.each<[string, Partial<LineOccupancyAnswer>, Record<string, string>, string[]]>([
    ['between stops: the next stop; no reporter: no count; no terminal: no agency', { lastPosition: fixAt(40, { nextStop: 21026 }), reporter: null, posAgencyId: null },
      { us: '21026', usr: 'undefined', wis: '4' }, ['pid']],
    ['no vehicle on the path: the wire form without one, the line\'s route; a count with level 4 is not sent', { vehicles: [bus(-1, 32.09)], level: 4 },
      { r: '10181', c: '4', sc: 'undefined', ad: 'undefined', d: 'null', pid: '5' }, ['wis']],
    ['level 5 with the stepper never touched: no count', { waitingInStop: undefined }, { c: '5' }, ['wis']],
  ])('%s', (_name, extra, expected, absent) => {
    expect(sendLineOccupancyReport(answer(extra))).toBe(true);
    expect(sent()[0]).toMatchObject(expected);
    // toMatchObject ignores extra parameters, so the ones that must be missing are checked one by
    // one.
    for (const key of absent) expect(sent()[0]).not.toHaveProperty(key);
  });

  it.each<[string, PlacedFix | null]>([
    ['the last fix is off the path', fixAt(-1, { currentStop: 21025 })],
    ['the fix was never placed on the path', { coords: { ...USER } }],
    ['there is no fix', null],
  ])('sends nothing when %s, but hides the dialog', (_name, lastPosition) => {
    const a = answer({ lastPosition });
    expect(sendLineOccupancyReport(a)).toBe(false);
    expect(a.hide).toHaveBeenCalledTimes(1);
    expect(net.requests).toHaveLength(0);
  });
});

describe('trip navigation\'s crowding report', () => {
  const vehicle: Visit = { route: 10181, stopCode: 21024, aimedDeparture: 'dep-1', coord: { latitude: 32.0862, longitude: USER.longitude } };
  // With no `routeId` and two entries in `routeIds`, a report that borrows the leg's route shows
  // that the first entry is taken.
  const leg = { currentStopCode: 21025, prevStopCode: 21024, nextStopCode: 21026, routeIds: [10181, 10182] };

  it.each<[string, Partial<typeof leg>, string]>([
    ['at a stop: the current one', {}, '21025'],
    ['between stops: the one passed last', { currentStopCode: undefined }, '21024'],
    ['before the first: the next one', { currentStopCode: undefined, prevStopCode: undefined }, '21026'],
  ])('the user\'s stop %s', (_name, over, us) => {
    // This fix carries no path placement, which the line page's report would refuse. An undefined
    // in `over` overwrites the leg's stop, so the choice moves on from current to previous to
    // next.
    expect(sendTripOccupancyReport({ level: 4, lastPosition: { coords: { ...USER } }, leg: { ...leg, ...over }, vehicle, reporter })).toBe(true);
    expect(sent()[0]).toMatchObject({ us, r: '10181', c: '4', sc: '21024', ad: 'dep-1', usr: '3' });
    // The distance is handed over uncut and arrives rounded, whereas the line page cuts its own
    // before handing it over.
    expect(Number(sent()[0].d)).toBe(Math.round(getDistanceFromLatLon(32.0862, USER.longitude, USER.latitude, USER.longitude)));
  });

  it('a vehicle without a route is reported on the leg\'s first route, the vehicle left as it was', () => {
    const unnamed = { ...vehicle, route: undefined };
    sendTripOccupancyReport({ level: 1, lastPosition: { coords: { ...USER } }, leg, vehicle: unnamed });
    expect(sent()[0]).toMatchObject({ r: '10181', usr: 'undefined' });
    expect(unnamed.route).toBeUndefined();
  });

  it.each<[string, object]>([
    ['no fix', { lastPosition: null }],
    ['no active leg', { leg: null }],
    ['no nearest vehicle', { vehicle: undefined }],
  ])('sends nothing with %s, but hides the dialog', (_name, over) => {
    const hide = vi.fn();
    // `over` comes last so that its null or undefined replaces a usable value, leaving one missing
    // piece per row.
    expect(sendTripOccupancyReport({ level: 5, lastPosition: { coords: { ...USER } }, leg, vehicle, hide, ...over })).toBe(false);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(net.requests).toHaveLength(0);
  });
});
