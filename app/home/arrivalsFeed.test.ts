/*
 * Checks the arrivals feed rules on small hand-made replies, from choosing the polled stops to the
 * record handed to the line page. The helpers build stops at known distances and visits that
 * differ from one another, so a test sets only the fields it is about. Several rules write to the
 * visits they are given, which is why some tests inspect the input objects after the call.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSections, busMarkersFrom, dropPassed, lineDataForRow, pollCodes, rowKey, sortReply, type SectionInput,
} from './arrivalsFeed';
import type { Visit } from '../core/ApiClient';

const NOW = Date.parse('2026-12-28T10:00:00+02:00');
/**
 * Gives UTC text for a time so many minutes from `NOW`; negative minutes lie in the past.
 */
const at = (minutes: number) => new Date(NOW + minutes * 60000).toISOString();

const stop = (code: number, latitude: number, longitude: number) =>
  ({ stop_code: code, stop_name: `s${code}`, latitude, longitude } as any);
// Three stops north of the centre (32.08, 34.78), about 11 m, 111 m and 222 m away.
const METAS = { 1: stop(1, 32.0801, 34.78), 2: stop(2, 32.081, 34.78), 3: stop(3, 32.082, 34.78) };
const CENTRE = { latitude: 32.08, longitude: 34.78 };

/**
 * Counts up over the whole run, so each default visit has its own route, line and destination and
 * lands in its own row. Tests about merging must set equal fields themselves.
 */
let seq = 0;
function visit(stopCode: number, fields: Partial<Visit> = {}): Visit {
  seq++;
  return { stopCode, route: seq, line: String(seq), operator: 5, destination: 900 + seq, aimedDeparture: at(seq), expectedArrival: at(seq), ...fields };
}
const lines = (stopCode: number, n: number) => Array.from({ length: n }, () => visit(stopCode));

/**
 * `input` is spread last, so a test can replace the default stops, centre or limit.
 */
function sections(input: Partial<SectionInput> & { reply: SectionInput['reply'] }) {
  return buildSections({ metas: METAS, centre: CENTRE, unlimited: false, ...input });
}

describe('pollCodes', () => {
  // The limit counts accepted codes, not those read: a code that is dropped takes none of the
  // eight places.
  it.each([
    ['codes from 80000 up are left out', [80000, 21044, 99999, 5], [21044, 5]],
    ['the first eight in order', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], [1, 2, 3, 4, 5, 6, 7, 8]],
    ['texts count as numbers, junk is dropped', ['12', 'x', '79999'], [12, 79999]],
  ])('%s', (_n, codes, polled) => {
    expect(pollCodes(codes as any)).toEqual(polled);
  });
});

describe('sections', () => {
  it('orders stops by distance from the map centre; the stop the user stands at keeps every row, others stop at six with the more mark', () => {
    const reply = { 3: lines(3, 8), 1: lines(1, 8), 2: lines(2, 8) };
    // The position is about 1 m from stop 1, which makes it the current stop and frees it from the
    // row limit. The other two show six of their eight rows and set `showMore`.
    const r = sections({ reply, position: { latitude: 32.08009, longitude: 34.78 } });
    expect(r.sections.map((s) => s.title)).toEqual(['1', '2', '3']);
    expect(r.currentLocationStopCode).toBe('1');
    expect(r.sections.map((s) => [s.data.length, s.showMore, s.isFirst])).toEqual([[8, false, true], [6, true, false], [6, true, false]]);
  });

  // Nine rows would pass the limit of six, but the limit needs both several stops in the reply and
  // `unlimited` being false.
  it.each([
    ['a single stop', { reply: { 2: lines(2, 9) } }, [9]],
    ['stop or favourites mode', { reply: { 2: lines(2, 9), 3: lines(3, 9) }, unlimited: true }, [9, 9]],
  ])('no row limit with %s', (_n, input, counts) => {
    expect(sections(input as any).sections.map((s) => s.data.length)).toEqual(counts);
  });

  it('the user stands at the first stop only within 15 m; farther clears it, no position keeps it', () => {
    const reply = { 1: lines(1, 1) };
    expect(sections({ reply, position: { latitude: 32.08009, longitude: 34.78 } }).currentLocationStopCode).toBe('1');
    // 0.0002 degrees of latitude is about 22 m, beyond the 15 m limit, so the earlier '1' is
    // cleared to null.
    expect(sections({ reply, position: { latitude: 32.0803, longitude: 34.78 }, currentLocationStopCode: '1' }).currentLocationStopCode).toBeNull();
    // Without a position the given code is passed through as it is, even though '7' is not in the
    // reply.
    expect(sections({ reply, currentLocationStopCode: '7' }).currentLocationStopCode).toBe('7');
  });

  it('one entry per trip at a stop unless the second has a live position; notices are never merged away', () => {
    const a = visit(1, { route: 50, aimedDeparture: at(3), onward: undefined });
    // The trip is known by route, planned departure and onward value. A changed expected time
    // therefore does not make this a new trip, and it is dropped; `live` has the same trip but is
    // kept for its `coord`.
    const sameTrip = { ...a, expectedArrival: at(4) };
    const live = { ...a, coord: { latitude: 32, longitude: 34 } };
    const r = sections({ reply: { 1: [a, sameTrip, live] } });
    expect(r.sections[0].data).toHaveLength(1);
    expect(r.sections[0].data[0].visits).toEqual([a, live]);
  });

  it('skips visits without a time or a notice, stops without visits or metadata; the first mark stays on the first stop with visits', () => {
    // Stop 1 has an empty list, so it is passed over before the first mark is given out.
    const reply = { 1: [] as Visit[], 2: lines(2, 1), 3: [visit(3, { expectedArrival: undefined }), visit(3)] };
    // stop 2 has visits but no metadata: it takes the first mark and draws no section
    const r = sections({ reply, metas: { 1: METAS[1], 3: METAS[3] } });
    expect(r.sections.map((s) => [s.title, s.isFirst, s.data.length])).toEqual([['3', false, 1]]);
  });

  it('a point-of-sale device lists only its own agency', () => {
    const r = sections({ reply: { 1: [visit(1, { operator: 3 }), visit(1, { operator: 5 })] }, posAgencyId: 3 });
    expect(r.sections[0].data.map((row) => row.visits[0].operator)).toEqual([3]);
  });

  // The time is written onto the caller's own visit, so later users of the same object find it
  // already parsed.
  it('gives each timed visit its parsed time', () => {
    const v = visit(1);
    sections({ reply: { 1: [v] } });
    expect((v.moment as any).valueOf()).toBe(Date.parse(v.expectedArrival!));
  });
});

describe('row keys', () => {
  // A platform is looked at before a message, and a message before alerts. The onward value is
  // added last, whichever form the key took. The railway form ends in an underscore of its own.
  it.each([
    ['a line to a destination', { line: '18', operator: 5, destination: 7, stopCode: 1 }, '18_5_7_1'],
    ['the route id without a line number', { route: 99, operator: 5, destination: 7, stopCode: 1 }, '99_5_7_1'],
    ['the railway by origin and destination', { line: '12', operator: 2, stopCount: 4, origin: 3, destination: 7, stopCode: 1 }, '4_2_3_7_1_'],
    ['a platform', { line: '18', operator: 5, destination: 7, stopCode: 1, platform: 3 }, '18_5_7_1_3'],
    ['platform 0 is none', { line: '18', operator: 5, destination: 7, stopCode: 1, platform: 0 }, '18_5_7_1'],
    ['a message', { line: '18', stopCode: 1, message: 'closed' }, '1_message'],
    ['alerts', { line: '18', stopCode: 1, alerts: [{}] }, '1_alerts'],
    ['an onward trip', { line: '18', operator: 5, destination: 7, stopCode: 1, onward: 44 }, '18_5_7_1_44'],
  ])('%s', (_n, v, key) => {
    expect(rowKey(v as Visit)).toBe(key);
  });

  // The keys are `5_5_1_1_3` and `5_5_1_1_4`: line, operator, destination, stop, platform.
  it('platforms 3 and 4 of one line make two rows', () => {
    const r = sections({ reply: { 1: [visit(1, { line: '5', destination: 1, platform: 3 }), visit(1, { line: '5', destination: 1, platform: 4 })] } });
    expect(r.sections[0].data).toHaveLength(2);
  });
});

describe('held arrivals', () => {
  // An arrival stays while less than 2 minutes have passed, so one exactly 2 minutes old would go.
  it.each([
    ['passed 1 minute ago stays', -1, true],
    ['passed 3 minutes ago goes', -3, false],
    ['still to come stays', 5, true],
  ])('an arrival that %s', (_n, minutes, kept) => {
    const reply = { 1: [visit(1, { expectedArrival: at(minutes) })] };
    expect(dropPassed(reply, NOW)[1]).toHaveLength(kept ? 1 : 0);
  });

  it('keeps visits without an expected time and sorts notices first', () => {
    const late = visit(1, { expectedArrival: at(9) });
    const soon = visit(1, { expectedArrival: at(2) });
    const notice = visit(1, { expectedArrival: undefined, message: 'm' });
    const reply = sortReply({ 1: [late, soon, notice] });
    expect(reply[1]).toEqual([notice, soon, late]);
    // `dropPassed` changes the reply in place, so the order is checked first. An hour on, both
    // timed visits are long past, while the notice has no time to age by.
    expect(dropPassed(reply, NOW + 3600000)[1]).toEqual([notice]);
  });

  it('sorts only the visits of a list: entries that are not records and a stop that is no list are left out', () => {
    const late = visit(1, { expectedArrival: at(9) });
    const soon = visit(1, { expectedArrival: at(2) });
    const reply = sortReply({ 1: [late, null, soon, 'x'], 2: 'none' } as any);
    expect(reply).toEqual({ 1: [soon, late], 2: [] });
  });
});

describe('vehicles', () => {
  // `again` has the same route and vehicle id as `a`, so it is skipped before a heading is worked
  // out and stays without one. `other` reports 90 itself, which comes before a path or the bearing
  // to a stop.
  it('draws each vehicle once, with the heading worked out at its first stop', () => {
    const coord = { latitude: 32.0, longitude: 34.78 };
    const a = visit(1, { route: 7, vehicle: 'v1', coord });
    const again = visit(2, { route: 7, vehicle: 'v1', coord });
    const other = visit(2, { route: 8, vehicle: 'v2', coord: { ...coord, heading: 90 } });
    const taken = busMarkersFrom({ 1: [a], 2: [again, other] }, undefined, {}, METAS);
    expect(taken).toEqual([a, other]);
    expect(Math.round(a.heading.heading)).toBe(0); // stop 1 lies due north
    expect(other.heading).toEqual({ heading: 90 });
    expect(again.heading).toBeUndefined();
  });

  it('takes the heading from the line path when it is known, and only the given stop when one is given', () => {
    const v = visit(1, { route: 7, vehicle: 'v1', coord: { latitude: 32.0, longitude: 34.7805 } });
    // The path runs due east and the vehicle lies on its first segment, hence index 0 and heading
    // 90. The bearing to stop 1 would be close to north, so 90 shows that the path was used.
    const path = [{ latitude: 32.0, longitude: 34.78 }, { latitude: 32.0, longitude: 34.79 }];
    expect(busMarkersFrom({ 1: [v], 2: [visit(2, { vehicle: 'x', coord: v.coord })] }, 1, { 7: { routeid: 7, coords: path } }, METAS)).toEqual([v]);
    expect(v.heading.index).toBe(0);
    expect(Math.round(v.heading.heading)).toBe(90);
  });
});

describe('the line page record of a row', () => {
  it('is the first visit with the distinct routes and the first planned departure of each', () => {
    const v1 = visit(1, { route: 10, aimedDeparture: 'a' });
    const v2 = visit(1, { route: 11, aimedDeparture: 'b' });
    const v3 = visit(1, { route: 10, aimedDeparture: 'c' });
    const data = lineDataForRow({ key: 'k', visits: [v1, v2, v3] });
    // The result is the first visit itself, not a copy; the two lists are written onto it. Route
    // 10 comes up again in `v3`, so departure 'c' is left out and both lists keep matching
    // positions.
    expect(data).toBe(v1);
    expect([data.routes, data.aimedDepartures]).toEqual([[10, 11], ['a', 'b']]);
  });

  // These records have no `visits` list, so they are handled as a single visit, and existing
  // routes are not overwritten.
  it.each([
    ['a vehicle gets its own route', { route: 4 }, [4]],
    ['one with routes keeps them', { route: 4, routes: [4, 5] }, [4, 5]],
  ])('%s', (_n, v, routes) => {
    expect(lineDataForRow(v as Visit).routes).toEqual(routes);
  });
});
