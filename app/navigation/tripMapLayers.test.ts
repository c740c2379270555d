/*
 * Checks that the map's drawing records and the camera decisions follow from a trip model and the
 * stored settings. Many cases build synthetic legs, run them through buildTripModel and hand parts
 * of its state or members to the pure functions of tripMapLayers and tripCamera; others pass
 * hand-made records. Settings, language table and platform flag are shared module state, so each
 * test starts from reset storage and English strings, and the language and platform are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Common, { busColors } from '../core/Common';
import Storage from '../core/Storage';
import { resetTransitDatabase } from '../core/TransitDatabase';
import { en, he } from '../strings';
import type { Leg } from '../core/types';
import { buildTripModel } from './tripModel';
import {
  baseMap, endPoint, legPaths, lineShapeColor, lineShapes, mapInsets, offersPayAndReminders, pagerStartPosition, startPoint, stopDots,
} from './tripMapLayers';
import { pageFitCoordinates, trackingStep, type TrackingInput } from './tripCamera';
import { bus, trip, walk } from './testing/syntheticTrip';

/**
 * Read once at load, before a test changes them, so afterEach can restore the real values.
 */
const lang = Common.lang;
const android = Common.isAndroid;
beforeEach(() => {
  // A copy, so a change to a top-level entry in a test does not reach the imported English table.
  Common.lang = { ...en } as any;
  Storage.resetForTests();
  resetTransitDatabase();
});
afterEach(() => {
  Common.lang = lang;
  Common.isAndroid = android;
});

/**
 * walk spreads its extra fields last, so the mode replaces WALK while transitLeg stays false.
 */
const bicycle = (from: number, to: number) => walk(from, to, { mode: 'BICYCLE' });

describe('map layers', () => {
  it.each([
    ['light', 'lightMap', busColors.black, 'white'],
    ['night', 'nightMap', 'white', '#2b3544'],
  ] as const)('%s style: walks dashed [5, 4] phase 10 in the map black, rides in their colour; circles ringed in the route colour, filled only at the alighting stop', (_name, style, black, fill) => {
    // Has to be set before the build: the two aware colours are read from the built state, while
    // baseMap reads the setting again when it is called.
    Storage.appSettings.mapStyle = style;
    const { state } = buildTripModel(trip([walk(32.079, 32.08), bus(32.08, 32.09, { stops: [32.085], route_color: 'FF0000' }), bicycle(32.09, 32.091)]));
    expect(state.awareColorBlack).toBe(black);
    expect(state.awareColorWhite).toBe(fill);
    const paths = legPaths(state.polylines, state.awareColorBlack);
    // Key and coordinates are dropped to compare the styling alone. The ride's record has no dash
    // fields at all, which is what makes it a solid line.
    expect(paths.map(({ coordinates, key, ...rest }) => rest)).toEqual([
      { strokeWidth: 6, zIndex: 3, strokeColor: black, lineDashPattern: [5, 4], lineDashPhase: 10 },
      { strokeWidth: 6, zIndex: 3, strokeColor: '#FF0000' },
      { strokeWidth: 6, zIndex: 3, strokeColor: black, lineDashPattern: [5, 4], lineDashPhase: 10 },
    ]);
    const dots = stopDots(state.interStops, state.awareColorWhite);
    // One intermediate stop gives three circles: boarding at 18, the stop between at 14, and
    // alighting at 18, where the fill equals the ring.
    expect(dots.map((d) => [d.size, d.ring, d.fill])).toEqual([[18, '#FF0000', fill], [14, '#FF0000', fill], [18, '#FF0000', '#FF0000']]);
    expect(baseMap().customMapStyle).toBe(style === 'nightMap' ? Common.nightMap : Common.lightMap);
  });

  it('line shapes: 2 wide at z 2 in the route or agency colour faded by "55", light grey without either; lines without a shape are left out', () => {
    const shapes = lineShapes({
      1: { routeid: 1, route_color: '00AA00', coords: [{ latitude: 32, longitude: 34 }] },
      2: { routeid: 2, agency_id: 3, coords: [{ latitude: 32, longitude: 34 }] },
      3: { routeid: 3, agency_id: 99999, coords: [{ latitude: 32, longitude: 34 }] },
      4: { routeid: 4, route_color: '00AA00' },
    });
    expect(shapes.map((s) => [s.key, s.strokeWidth, s.zIndex, s.strokeColor])).toEqual([
      ['line-1', 2, 2, '#00AA0055'],
      ['line-2', 2, 2, `${Common.agencyColor['3']}55`],
      ['line-3', 2, 2, '#D3D3D355'],
    ]);
    expect(lineShapeColor({ routeid: 5 })).toBe('#D3D3D355');
  });

  it('a stop circle without coordinates is not drawn; a projected circle stands on its path', () => {
    const { state } = buildTripModel(trip([bus(32.08, 32.09, { stops: [32.085] })]));
    // Circle 1 is the stop between the ends. With no latitude, longitude or projected point it is
    // skipped, and two of three dots remain.
    state.interStops[1].meta = { stop_name: 'nowhere' };
    // The projected point takes precedence over the stop's own position, but the circle is still
    // drawn only because its meta has coordinates.
    state.interStops[0].projected = { latitude: 1, longitude: 2 };
    const dots = stopDots(state.interStops, 'white');
    expect(dots).toHaveLength(2);
    expect(dots[0].coordinate).toEqual({ latitude: 1, longitude: 2 });
  });

  // The last three columns are start marker, end marker, and pay and reminders. A start marker
  // needs an origin, while an end marker needs only a destination that is not the user's location,
  // so the bicycle ride without a destination still gets one. Only the first and last legs count
  // for the markers: the walk between two buses brings none.
  it.each([
    ['one walk, origin and destination chosen', [walk(32.08, 32.09)], { name: 'Work' }, { name: 'Home' }, true, true, false],
    ['one walk from and to the user', [walk(32.08, 32.09)], { name: 'Here', isMyLocation: true }, { isMyLocation: true }, false, false, false],
    ['one walk, no origin given', [walk(32.08, 32.09)], undefined, { name: 'Home' }, false, true, false],
    ['one bicycle ride', [bicycle(32.08, 32.09)], { name: 'Work' }, undefined, true, true, false],
    ['transit at both ends', [bus(32.08, 32.09), walk(32.09, 32.091), bus(32.091, 32.1)], { name: 'Work' }, { name: 'Home' }, false, false, true],
    ['one bus leg', [bus(32.08, 32.09)], undefined, undefined, false, false, true],
    ['walk then bus', [walk(32.079, 32.08), bus(32.08, 32.09)], { name: 'Work' }, undefined, true, false, true],
  ])('%s: the start and end markers and the pay and reminder buttons as listed', (_n, legs, origin, dest, start, end, pay) => {
    const steps = legs as Leg[];
    expect(!!startPoint(steps, origin as any)).toBe(start);
    expect(!!endPoint(steps, dest as any)).toBe(end);
    expect(offersPayAndReminders(steps)).toBe(pay);
  });

  it('start and end markers: their icons, sizes and texts', () => {
    // A single walk is both first and last leg. The end marker's text comes from this leg's title,
    // not from the destination passed in, hence Home and not x.
    const steps = [walk(32.08, 32.09, { title: 'Home', subtitle: 'Herzl' })];
    expect(startPoint(steps, { name: 'Work', address: 'Allenby 1' })).toMatchObject({
      coordinate: { latitude: 32.08 }, title: en.MARKER_STARTING_POINT, description: 'Work', icon: 'location-on', size: 24, color: busColors.accent,
    });
    expect(startPoint(steps, { address: 'Allenby 1' })?.description).toBe('Allenby 1');
    expect(endPoint(steps, { name: 'x' })).toMatchObject({ coordinate: { latitude: 32.09 }, title: en.MARKER_END_POINT, description: 'Home', icon: 'flag', size: 34 });
    // Without a title the description falls back to the leg's subtitle.
    expect(endPoint([walk(32.08, 32.09, { subtitle: 'Herzl' })], undefined)?.description).toBe('Herzl');
  });

  it('the map\'s insets keep the cards over its top and the footer space at its bottom', () => {
    // The literals stand for the strip, the pager and its margin: 192 in all below the status bar
    // padding.
    expect(mapInsets(30)).toEqual({ top: Common.statusBarPadding + 12 + 140 + 40, bottom: 30, left: 0, right: 0 });
  });

  // Right to left needs both Android and a language other than EN, RU or CS. Then the start is the
  // last position, so 5 pages give 4 and 3 pages give 2; otherwise it is 0.
  it.each([
    ['Hebrew on Android', he, true, 5, 4],
    ['English on Android', en, true, 5, 0],
    ['Hebrew elsewhere', he, false, 5, 0],
    ['Russian', { ...en, DBLANG: 'RU' }, true, 5, 0],
    ['Arabic', { ...en, DBLANG: 'AR' }, true, 3, 2],
  ])('the pager starts, %s: on position %s', (_n, table, isAndroid, pages, startPosition) => {
    Common.lang = { ...table } as any;
    Common.isAndroid = isAndroid as boolean;
    expect(pagerStartPosition(pages as number)).toBe(startPosition);
  });
});

describe('camera', () => {
  const fix = { coords: { latitude: 32.1, longitude: 34.8, accuracy: 5 }, timestamp: 1 };
  // Nothing here triggers an early rule: there is a fix, no known page for the user, and zoom 15
  // is not below 14. Each row below changes just what its rule needs.
  const base: TrackingInput = { lastPosition: fix, lastPageForLocation: -1, scrolledPage: 0, mapRegion: { latitude: 0, longitude: 0, latitudeDelta: 1, longitudeDelta: 1, zoom: 15 }, tracking: false, heading: false };
  const center = { latitude: 32.1, longitude: 34.8 };

  // Rules apply in order: no fix, then another page, then a far zoom, then the mode cycle of off,
  // following, heading and off again. Zoom 13 therefore wins even while following, and a missing
  // region, having no zoom to compare, goes straight to the cycle.
  it.each([
    ['no fix', { lastPosition: null }, { kind: 'none' }],
    ['the user\'s page is another page', { lastPageForLocation: 3, scrolledPage: 1 }, { kind: 'page', page: 3 }],
    ['on the user\'s page at zoom 13', { lastPageForLocation: 1, scrolledPage: 1, mapRegion: { ...base.mapRegion!, zoom: 13 } }, { kind: 'follow', region: { ...center, latitudeDelta: 0.02, longitudeDelta: 0.02 } }],
    ['zoom 13 while following', { tracking: true, mapRegion: { ...base.mapRegion!, zoom: 13 } }, { kind: 'follow', region: { ...center, latitudeDelta: 0.02, longitudeDelta: 0.02 } }],
    ['zoom 15, off', {}, { kind: 'mode', tracking: true, heading: false, center }],
    ['zoom 15, following', { tracking: true }, { kind: 'mode', tracking: true, heading: true, center }],
    ['zoom 15, heading', { tracking: true, heading: true }, { kind: 'mode', tracking: false, heading: false, center }],
    ['zoom 14 counts as near', { mapRegion: { ...base.mapRegion!, zoom: 14 } }, { kind: 'mode', tracking: true, heading: false, center }],
    ['no region reported yet', { mapRegion: null }, { kind: 'mode', tracking: true, heading: false, center }],
  ] as const)('location button, %s', (_n, change, expected) => {
    expect(trackingStep({ ...base, ...(change as Partial<TrackingInput>) })).toEqual(expected);
  });

  it('a page is fitted to its points, plus the live vehicle to board until the ride has ended', () => {
    // The bus comes first, so page 0 is the start page, page 1 the departure and page 2 the
    // arrival.
    const model = buildTripModel(trip([bus(32.08, 32.09), walk(32.09, 32.091)]));
    const { regionMap, stepForPage } = model.members;
    const ride = stepForPage[1];
    const boarding = { latitude: 32.08, longitude: 34.78 };
    expect(pageFitCoordinates(1, regionMap, stepForPage)).toEqual([boarding]);
    // Pages 0 and 1 share one leg object, so setting the position through page 1 also changes the
    // fit of page 0.
    ride.rtArrivalRealRT = { latitude: 32.07, longitude: 34.7 };
    expect(pageFitCoordinates(0, regionMap, stepForPage)).toEqual([boarding, { latitude: 32.07, longitude: 34.7 }]);
    expect(pageFitCoordinates(1, regionMap, stepForPage)).toEqual([boarding, { latitude: 32.07, longitude: 34.7 }]);
    // The arrival page has no vehicle added; an arrival status is not a place.
    expect(pageFitCoordinates(2, regionMap, stepForPage)).toHaveLength(2);
    // A string is not an object with coordinates, so no point is added.
    ride.rtArrivalRealRT = 'ARRIVED';
    expect(pageFitCoordinates(1, regionMap, stepForPage)).toEqual([boarding]);
    ride.rtArrivalRealRT = { latitude: 32.07, longitude: 34.7 };
    // The position is valid again here, which shows that the ended ride alone keeps it out.
    ride.didEnd = true;
    expect(pageFitCoordinates(1, regionMap, stepForPage)).toEqual([boarding]);
    // A page outside the trip gives an empty list and does not throw.
    expect(pageFitCoordinates(9, regionMap, stepForPage)).toEqual([]);
  });
});
