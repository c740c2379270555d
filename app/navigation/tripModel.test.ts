/*
 * Checks how an itinerary becomes the trip screen's pages, camera regions, map drawings and
 * starting state. Legs from the synthetic builders go through buildTripModel, which returns
 * members and state and also writes onto the legs themselves, so several tests read results from
 * the leg objects they passed in. Settings, language table and stop cache are shared, and a test
 * prepares them before the build because the model takes its values from them then. The last group
 * covers the text helpers and page mirroring without a model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { stopsCache, resetTransitDatabase } from '../core/TransitDatabase';
import { encodePolyline } from '../../server/geo';
import { en } from '../strings';
import { buildTripModel, distanceText, durationText, transformPage } from './tripModel';
import { bus, stopMetas, trip, walk } from './testing/syntheticTrip';

const lang = Common.lang;
beforeEach(() => {
  // Texts are compared in English, from a copy, so the imported table keeps its own entries.
  Common.lang = { ...en } as any;
  Common.layoutRTL = false;
  Storage.resetForTests();
  resetTransitDatabase();
});
afterEach(() => {
  Common.lang = lang;
  Common.layoutRTL = false;
});

const W = (a: number, b: number) => walk(a, b);
const B = (a: number, b: number) => bus(a, b);

describe('the page model', () => {
  // A ride takes two pages, departure and arrival, and a walk takes one. A trip that begins with a
  // ride gets an extra start page, which is the offset of 1. Bus, walk, bus, walk is thus 1 + 2 +
  // 1 + 2 + 1 = 7 pages, with the first ride on pages 0 and 1 and the second from page 4.
  it.each([
    ['bus, walk, bus, walk', [B(32.08, 32.09), W(32.09, 32.091), B(32.091, 32.1), W(32.1, 32.101)], 7, [0, 1, 4], 1],
    ['walk, bus, walk, bus, walk', [W(32.079, 32.08), B(32.08, 32.09), W(32.09, 32.091), B(32.091, 32.1), W(32.1, 32.101)], 7, [1, 4], 0],
    ['walk, bus, walk', [W(32.079, 32.08), B(32.08, 32.09), W(32.09, 32.091)], 4, [1], 0],
    ['one bus', [B(32.08, 32.09)], 3, [0, 1], 1],
  ])('%s: %i pages, rides from pages %j', (_name, legs, pages, rideStarts, offset) => {
    const { members } = buildTripModel(trip(legs));
    expect(members.numOfPages).toBe(pages);
    expect(members.autoPagingOffset).toBe(offset);
    // stepForPage is sparse: arrival and walk pages have no entry.
    expect(Object.keys(members.stepForPage).map(Number)).toEqual(rideStarts);
    for (const p of rideStarts) expect(members.stepForPage[p].transitLeg).toBe(true);
    expect(members.regionMap).toHaveLength(pages);
  });

  it('gives each page its camera: the boarding stop, both stops of a ride, the box of a walk', () => {
    const legs = [W(32.079, 32.08), B(32.08, 32.09), W(32.09, 32.091)];
    // This step lies west of the meridian, so the box of the walk has to reach out to 34.77; the
    // leg's two ends alone would give a box without width.
    legs[0].steps = [{ lat: 32.0795, lon: 34.77 }];
    const { members, state } = buildTripModel(trip(legs));
    const [walkBox, departure, arrival] = members.regionMap;
    expect(walkBox).toEqual([{ latitude: 32.079, longitude: 34.77 }, { latitude: 32.08, longitude: 34.78 }]);
    expect(departure).toEqual([{ latitude: 32.08, longitude: 34.78 }]);
    expect(arrival).toEqual([{ latitude: 32.08, longitude: 34.78 }, { latitude: 32.09, longitude: 34.78 }]);
    // First page of two points: the region around them; of one point: spans of 0.02.
    expect(state.initialRegion).toMatchObject({ latitude: expect.closeTo(32.0795, 9), latitudeDelta: expect.closeTo(0.002, 6) });
    expect(buildTripModel(trip([B(32.08, 32.09)])).state.initialRegion).toEqual({ latitude: 32.08, longitude: 34.78, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    // The trip spans 32.079 to 32.091, which is 0.012 degrees around 32.085, and the region is
    // twice that. The first page doubles its 0.001 to 0.002 in the same way.
    expect(state.overviewRegion).toMatchObject({ latitude: 32.085, latitudeDelta: expect.closeTo(0.024, 6) });
  });

  it('decodes points6 at precision 6, else points at 5, else draws no path', () => {
    // The seventh decimal shows which precision was used: 32.0812345 comes back as 32.081235 at
    // precision 6 and as 32.08123 at precision 5.
    const pts = [{ lat: 32.0812345, lon: 34.7812345 }, { lat: 32.0822345, lon: 34.7812345 }];
    // Both fields are present, and the text in points would not decode to this path, so the result
    // can only come from points6.
    const six = walk(32.08, 32.09, { legGeometry: { points6: encodePolyline(pts, 6), points: 'ignored' } });
    const five = walk(32.08, 32.09, { legGeometry: { points: encodePolyline(pts, 5) } });
    const none = walk(32.08, 32.09, { legGeometry: {} });
    const { state } = buildTripModel(trip([six, five, none]));
    expect(state.polylines[0].coords![0]).toEqual({ latitude: 32.081235, longitude: 34.781235 });
    expect(state.polylines[1].coords![0]).toEqual({ latitude: 32.08123, longitude: 34.78123 });
    // The leg without geometry keeps its entry in polylines, so positions still match the legs.
    expect(state.polylines[2].coords).toBeUndefined();
    expect(state.polylines.map((p) => p.type)).toEqual(['walk', 'walk', 'walk']);
  });

  it('lists one line per route id with its direction, marks only real stops, colours the ride', () => {
    // Route ids and direction ids are paired by position: 101 with 0 and 102 with 1.
    const ride = bus(32.08, 32.09, { routeIds: [101, 102], directionIds: [0, 1], route_color: '1E90FF' });
    // A flag stop gets no marker, which leaves the boarding stop as the only one expected.
    ride.to!.boardAlightType = 'FLAG_STOP';
    const itinerary = trip([ride]);
    // The cache is keyed by the stop code as text and must be filled before the build. Its name
    // differs from the plan's Board, so the marker shows which source was used.
    Object.assign(stopsCache, { [String(ride.from!.stopCode)]: { stop_code: Number(ride.from!.stopCode), stop_name: 'Cached', latitude: 1, longitude: 2, address: 'Allenby', city: 'Tel Aviv' } });
    const { state } = buildTripModel(itinerary);
    expect(state.lines).toEqual([
      { routes: [101], direction: 0, stopCode: ride.from!.stopCode },
      { routes: [102], direction: 1, stopCode: ride.from!.stopCode },
    ]);
    expect(state.markers.map((m) => m.stop_name)).toEqual(['Cached']);
    expect(state.polylines[0]).toMatchObject({ color: '#1E90FF', width: 6 });
    // The address is written onto the leg itself, separator included.
    expect(ride.departAddress).toBe(' • Allenby, Tel Aviv');
    // An uncached stop gets a marker made from the plan's place.
    const other = bus(32.1, 32.11);
    expect(buildTripModel(trip([other])).state.markers[0]).toEqual({
      location_type: 0, stop_name: 'Board', latitude: 32.1, longitude: 34.78, stop_code: other.from!.stopCode,
    });
  });

  it('places the intermediate stops on the ride path and gives every leg a new reporter', () => {
    // The path has 51 points, 0 to 50. 32.083 is point 15 and gets 14, 32.0861 lies between points
    // 30 and 31 and gets 30, and the ride's end gets 49: the index names the point where the
    // stop's path segment begins.
    const ride = bus(32.08, 32.09, { stops: [32.083, 32.0861] });
    // Nearly a kilometre east of the path, this stop gets no index, yet its circle stays in the
    // list.
    ride.intermediateStops!.push({ name: 'Far', lat: 32.085, lon: 34.79, stopCode: '29999' });
    const legs = [W(32.079, 32.08), ride];
    const { state } = buildTripModel(trip(legs));
    expect(legs.every((l) => l.reporting && typeof l.reporting.report === 'function')).toBe(true);
    expect(state.interStops.map((c) => [c.isFirst ?? false, c.isLast ?? false, c.indexOnPath])).toEqual([
      [true, false, 0], [false, false, 14], [false, false, 30], [false, false, undefined], [false, true, 49],
    ]);
    // The same indexes are stored on the leg's own stops, not just on the circles.
    expect(ride.intermediateStops!.map((p) => p.indexOnPath)).toEqual([14, 30, undefined]);
  });

  it('resets the progress flags of a leg that was followed before', () => {
    const itinerary = trip([B(32.08, 32.09)]);
    // The flags live on the leg objects, so opening the same itinerary again would carry them over
    // if the build did not clear them.
    Object.assign(itinerary.legs![0], { didEnd: true, didShowPrepareNotification: true, didShowArrivalNotification: true, didFocusLastStop: true });
    buildTripModel(itinerary);
    expect(itinerary.legs![0]).toMatchObject({ didEnd: false, didShowPrepareNotification: false, didShowArrivalNotification: false, didFocusLastStop: false });
  });

  it('starts reminders from the setting, off for a trip to the user\'s own location (which never pages)', () => {
    Storage.appSettings.alertsState = 3;
    expect(buildTripModel(trip([B(32.08, 32.09)])).state.notifications).toBe(3);
    const mine = buildTripModel(trip([B(32.08, 32.09)]), { name: 'me', isMyLocation: true });
    expect(mine.state.notifications).toBe(2);
    // One bus makes pages 0 to 2, so the last automatic page already stands at the end and no
    // later page is left to move to.
    expect(mine.members.lastAutoPage).toBe(2);
    // The reminders are switched off for this trip's state alone; the stored setting keeps its 3.
    expect(Storage.appSettings.alertsState).toBe(3);
  });

  it('takes the night colours with the night map style', () => {
    Storage.appSettings.mapStyle = 'nightMap';
    expect(buildTripModel(trip([W(32.08, 32.09)])).state).toMatchObject({ awareColorBlack: 'white', awareColorWhite: '#2b3544' });
    Storage.appSettings.mapStyle = 'lightMap';
    expect(buildTripModel(trip([W(32.08, 32.09)])).state).toMatchObject({ awareColorBlack: Common.busColors.black, awareColorWhite: 'white' });
  });

  it('builds no pages for a trip whose legs are not records', () => {
    // One leg that is not a record is enough to give no pages, even though the walk beside it is
    // valid.
    const { members } = buildTripModel({ legs: [null as any, walk(32.08, 32.09)] });
    expect(members.numOfPages).toBe(0);
    expect(buildTripModel({} as any).members.steps).toEqual([]);
  });
});

describe('the last walk\'s texts from the destination', () => {
  // Returns the title and subtitle that the build writes onto the final walk. The single step has
  // a street name, so that street is the last resort for the subtitle.
  const lastWalk = (dest: any, extra: any = {}) => {
    const w = walk(32.08, 32.09);
    w.steps = [{ streetName: 'Dizengoff', bogusName: extra.bogus ?? false }];
    buildTripModel(trip([bus(32.07, 32.08), w], { end_address: extra.endAddress }), dest);
    return [w.title, w.subtitle];
  };
  // Each row ends with the expected title and subtitle. An address on the destination comes before
  // the plan's end address, which comes before the last step's street. For the user's own location
  // the end address is passed over, so the street is used.
  it.each([
    ['a place with types and an address', { name: 'Museum', types: ['museum'], address: 'Shaul 27', formatted_address: 'Shaul HaMelech 27' }, {}, ['Museum', 'Shaul 27']],
    ['a street address without a name', { types: ['street_address'], formatted_address: 'Ibn Gabirol 1' }, {}, ['', 'Ibn Gabirol 1']],
    ['a named place and the plan\'s end address', { name: 'Home' }, { endAddress: 'Weizmann 5' }, ['Home', 'Weizmann 5']],
    ['the user\'s location and an end address', { name: 'Here', isMyLocation: true }, { endAddress: 'Weizmann 5' }, ['Here', 'Dizengoff']],
    ['a named place: the last step\'s street', { name: 'Home' }, {}, ['Home', 'Dizengoff']],
    ['a named place: a made-up street name is left out', { name: 'Home' }, { bogus: true }, ['Home', '']],
    ['a stop', { stop_name: 'Carlebach', NAME_EN: 'Carlebach St', address: 'Carlebach', city: 'Tel Aviv' }, {}, ['Carlebach St', 'Carlebach, Tel Aviv']],
    ['no destination (reopened at start-up)', undefined, {}, [undefined, undefined]],
  ])('%s', (_name, dest, extra, expected) => {
    expect(lastWalk(dest, extra)).toEqual(expected);
  });

  it('joins the walking directions of the steps', () => {
    const w = walk(32.08, 32.09);
    // The middle step has no instruction text and is skipped without leaving an empty part between
    // the commas.
    w.steps = [{ html_instructions: 'Head north' }, { streetName: 'x' }, { html_instructions: 'Turn left' }];
    const plain = walk(32.09, 32.1);
    plain.steps = [{ streetName: 'y' }];
    buildTripModel(trip([w, plain]));
    expect(w.instructions).toBe('Head north, Turn left');
    // With no instruction in any step the field stays undefined and is not an empty string.
    expect(plain.instructions).toBeUndefined();
  });
});

describe('texts and page order', () => {
  // Seconds are rounded to the nearest minute: 89 is 1.48 and gives 1, 90 is 1.5 and gives 2.
  // Short times are not raised to a minute.
  it.each([
    [89, '1 min'], [90, '2 min'], [0, '0 min'], [29, '0 min'],
  ])('durationText(%d) is %s', (s, text) => expect(durationText(s)).toBe(text));

  // The unit is chosen before rounding, so 999.6 still counts as metres and reads 1000m, while
  // exactly 1000 switches to kilometres with one decimal.
  it.each([
    [999.6, '1000m'], [999.4, '999m'], [1000, '1.0km'], [12345, '12.3km'], [0, '0m'],
  ])('distanceText(%d) is %s', (m, text) => expect(distanceText(m)).toBe(text));

  it('mirrors pages in a right-to-left Android layout only', () => {
    expect(transformPage(0, 7)).toBe(0);
    Common.layoutRTL = true;
    // With 7 pages, page p goes to 6 - p, so the middle page 3 stays where it is.
    expect([0, 3, 6].map((p) => transformPage(p, 7))).toEqual([6, 3, 0]);
    Common.isAndroid = false;
    expect(transformPage(0, 7)).toBe(0);
    // Put back here because afterEach resets only the language and the layout direction.
    Common.isAndroid = true;
  });
});
