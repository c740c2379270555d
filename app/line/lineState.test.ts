/*
 * Checks the values a line page derives before it draws: its starting state, its first map region
 * and its status bar settings. The page parameters and stored settings are passed in as plain
 * partial objects, so no page is mounted. The two operator codes below are shared by the header
 * and status bar cases, while the region cases share a cache holding one stop.
 */
import { describe, expect, it } from 'vitest';
import Common, { busColors } from '../core/Common';
import { firstRegion, initialLineState } from './lineState';
import { statusBarSettings } from './LineViews';

/**
 * The expectations rest on the tables in Common: 5 must keep a tint there and 7 must stay without
 * one, or the header and status bar cases fail.
 */
const DAN = 5; // has a header tint
const PLAIN = 7; // has none

describe('the state a page starts with', () => {
  // Rows name only the fields they are about, since toMatchObject ignores the rest. The driver row
  // pairs idx 0 with renderMap true: the map is rendered although the list segment is selected.
  it.each([
    ['the segment parameter wins', { idx: 1 }, { lastLineSegment: 0 }, { idx: 1, showsMap: true, renderMap: true, tracking: false }],
    ['else the stored last segment', {}, { lastLineSegment: 1 }, { idx: 1, showsMap: true, renderMap: true }],
    ['else the list', {}, {}, { idx: 0, showsMap: false, renderMap: false, tracking: false }],
    ['a driver has the map and follows at once', { driverApp: true }, {}, { idx: 0, renderMap: true, tracking: true }],
    ['hideNav has the map and follows at once', { hideNav: true }, {}, { renderMap: true, tracking: true, hideNav: true }],
  ])('%s', (_name, params, settings, expected) => {
    expect(initialLineState({ data: { line: '18' } as any, ...params }, settings as any)).toMatchObject(expected);
  });

  it('takes the agency\'s tint for the header, else white with black text', () => {
    expect(initialLineState({ data: { operator: DAN } as any }, {})).toMatchObject({
      backgroundColor: Common.agencyTintColor[DAN], foregroundColor: 'white', barColor: 'light-content',
      agencyImage: { uri: Common.agencyImages[DAN], width: 96, height: 32 },
    });
    expect(initialLineState({ data: { operator: PLAIN } as any }, {})).toMatchObject({
      backgroundColor: 'white', foregroundColor: busColors.black, barColor: 'dark-content',
    });
  });

  it('the line colour, the night colours and the walking path given by the opener', () => {
    const walk = { coords: [{ latitude: 1, longitude: 2 }] };
    const s = initialLineState({ data: { operator: DAN, route_color: '123456' } as any, polyline: walk as any }, { mapStyle: 'nightMap' } as any);
    expect(s).toMatchObject({ tintColor: '#123456', mapStyle: 'nightMap', awareColorWhite: '#2b3544', awareColorBlack: 'white', lineColorMultiplier: -0.5 });
    // Identity, not equality: the state must hold the opener's own path object.
    expect(s.walkPolyline).toBe(walk);
    expect(initialLineState({ data: {} as any }, {})).toMatchObject({ awareColorWhite: 'white', lineColorMultiplier: 0.3 });
  });
});

describe('the first map region', () => {
  const stop = { stop_code: 21026, latitude: 32.06, longitude: 34.77 } as any;
  const cache = { 21026: stop };

  it('centres on the opener\'s fix around the stop and the vehicle, spans widened by 0.005', () => {
    const fix = { coords: { latitude: 32.07, longitude: 34.78 } };
    const r = firstRegion({ stopCode: 21026, coord: { latitude: 32.065, longitude: 34.775 } } as any, fix, cache)!;
    expect(r.latitude).toBe(32.07);
    // The stop lies farthest from the centre, 32.07 - 32.06 = 0.01, against 0.005 for the vehicle;
    // doubled and widened this gives 0.025. Floating-point subtraction rules out an exact
    // comparison.
    expect(r.latitudeDelta).toBeCloseTo(2 * 0.01 + 0.005, 9);
    expect(r.longitudeDelta).toBeCloseTo(2 * 0.01 + 0.005, 9);
  });

  it('without a fix it centres on the cached stop', () => {
    const r = firstRegion({ stopCode: 21026, coord: { latitude: 32.065, longitude: 34.77 } } as any, null, cache)!;
    // The latitude tells the two candidates apart, 32.06 for the stop against 32.065 for the
    // vehicle; their longitudes are equal.
    expect([r.latitude, r.longitude]).toEqual([32.06, 34.77]);
  });

  // A fix alone is not enough without a stop code, and a vehicle cannot stand in as centre when
  // stop 1 is absent from the cache.
  it.each([
    ['no stop code', { coord: { latitude: 32, longitude: 34 } }, { coords: { latitude: 32, longitude: 34 } }],
    ['neither a vehicle nor a fix', { stopCode: 21026 }, null],
    ['a vehicle but the stop not cached, no fix', { stopCode: 1, coord: { latitude: 32, longitude: 34 } }, null],
  ])('none with %s', (_name, data, fix) => {
    expect(firstRegion(data as any, fix as any, cache)).toBeUndefined();
  });
});

describe('the status bar', () => {
  it.each([
    ['left alone with omitStatusBar', true, DAN, null],
    ['see-through over a tinted header', false, DAN, { translucent: true, backgroundColor: 'transparent', barStyle: 'light-content' }],
    ['the shared background otherwise', false, PLAIN, { translucent: true, backgroundColor: Common.statusBarBackground, barStyle: 'light-content' }],
  ])('%s', (_name, omit, operator, expected) => {
    expect(statusBarSettings(omit, operator, 'light-content')).toEqual(expected);
  });
});
