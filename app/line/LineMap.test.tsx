/*
 * Drives the line page through fake network, location, map, clipboard and message bar, and checks
 * what the map draws and how the rider's position changes the page. A test opens a made-up
 * straight line, lets it load, marks the map ready and then presses things or sends position
 * fixes. Results are read from the page's state, from the calls the fake map recorded and from the
 * requests the fake network kept. The fakes are set up anew before each test, while the fix clock
 * runs on through the whole run.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RIDE_DETAILS_COPIED } from './lineMapOverlays';
import type { RideFix } from './Reporting';
import ApiClient from '../core/ApiClient';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { setImpl } from '../platform/swappable';
import type { FakeHttp } from '../platform/http/fake';
import type { FakeLocationProvider } from '../platform/location/fake';
import type { FakeMapKit } from '../platform/map/fake';
import { clipboard } from '../platform/clipboard';
import { FakeClipboard } from '../platform/clipboard/fake';
import { messagebar, SHORT_DURATION } from '../platform/messagebar';
import { FakeMessageBar } from '../platform/messagebar/fake';
import { encodePolyline as encodeLatLon } from '../../server/geo';
import { lineNavigation, openLine, param, serveLine, settle, setUpLine, tearDownLine } from './testing/lineHarness';

// A line due north from Herzl St, a stop every 0.001° (about 111 m), each in
// the middle of its own path segment: stop i lies on segment i.
const FIRST = 30000;
const N = 8;
/**
 * Stop 0 lies at 32.08 and stop 5 at 32.085; the longitude is the same throughout, so a distance
 * along the line is a difference in latitude alone.
 */
const LAT = (i: number) => 32.08 + i * 0.001;
/**
 * Metres in one degree of latitude, about 111,195. Dividing by it turns metres into degrees: 39 m
 * is about 0.00035°.
 */
const M = (Math.PI * 6371008.8) / 180;
const codes = (n = N) => Array.from({ length: n }, (_, i) => FIRST + i);
const meta = (code: number) => ({ stop_code: code, stop_id: code, stop_lat: LAT(code - FIRST), stop_lon: 34.78, stop_name: `Stop ${code}`, city: 'Tel Aviv' });
/**
 * n + 1 points make n segments. The shift of 0.0005° puts segment i between 0.0005° south and
 * 0.0005° north of stop i, so a fix stays on a stop's segment up to about 55 m either way.
 */
const path = (n = N) => Array.from({ length: n + 1 }, (_, k) => ({ latitude: LAT(k) - 0.0005, longitude: 34.78 }));
/**
 * `over` is spread last, so a test can replace any field. A replaced stop list should keep N
 * entries, because the path still has N segments.
 */
const lineRecord = (over: Record<string, unknown> = {}) => ({
  routeid: 101, agency_id: 5, line: '18', route_color: '3868A7', stopCodes: codes(), stopIds: codes(), path: path(), ...over,
});

let net: FakeHttp;
let gps: FakeLocationProvider;
let map: FakeMapKit;
let board: FakeClipboard;
let bar: FakeMessageBar;
/**
 * Not reset between tests: each fix without a time of its own moves it on by 1000, so its time
 * differs from that of the fix before, which the page needs in order to handle it.
 */
let clock = 1_798_444_800_000;

function serve(record: Record<string, unknown> = lineRecord()) {
  serveLine(net, () => ({ body: [record] }), meta);
  // Walking requests stay open until a test answers or fails them, so the test decides what
  // happens on the page before the answer comes.
  net.route('/directions?', { hold: true });
}

function open(params: Record<string, unknown>) {
  // What comes back is a function: call `page()` each time to read the page and its current state.
  return openLine(params, { navigation: lineNavigation({ addListener: vi.fn(() => () => {}) }) }).page;
}

/** Opens the line on its map at `stopCode`, lets it load and start following the user, and makes the map ready. */
async function openOnMap(extra: Record<string, unknown> = {}, record?: Record<string, unknown>) {
  // Without a record the argument is undefined, which makes `serve` fall back to its default line.
  serve(record);
  // Stop 30003 is chosen at the start, so row 3 is the expanded one. `extra` comes last and can
  // replace that stop or add a route, a trip or a vehicle's position.
  const page = open({ idx: 1, data: { line: '18', operator: 5, routes: [101], stopCode: FIRST + 3, ...extra } });
  await settle();
  map.fireMapReady();
  await settle(1300);
  return page;
}

/** A fix `metres` north (negative: south) of stop `i`. */
async function fixNear(i: number, metres: number, over: { accuracy?: number; timestamp?: number; heading?: number } = {}) {
  // A given time leaves the clock alone, since `??` evaluates its right side only when the time is
  // absent. The heading stays undefined unless a test gives one.
  const fix = {
    coords: { latitude: LAT(i) + metres / M, longitude: 34.78, accuracy: over.accuracy ?? 10, heading: over.heading },
    timestamp: over.timestamp ?? (clock += 1000),
  };
  // The fix is sent inside `act` so that the state changes it causes are applied before the test
  // goes on; `settle` then lets the follow-up work finish.
  await act(async () => { gps.emit(fix); });
  await settle();
  return fix as RideFix;
}

/**
 * The server's encoder takes `lat` and `lon`, the map's points have longer names. The precision
 * must match the field the text is put in: 6 for `points6`.
 */
const encodePolyline = (points: Array<{ latitude: number; longitude: number }>, precision: number) =>
  encodeLatLon(points.map((p) => ({ lat: p.latitude, lon: p.longitude })), precision);

/**
 * A function and not a stored list, so each call counts the requests made so far.
 */
const reports = () => net.find('/report?');
const walks = () => net.find('/directions?');

beforeEach(() => {
  ({ net, gps, map } = setUpLine());
  board = setImpl(clipboard, new FakeClipboard());
  bar = setImpl(messagebar, new FakeMessageBar());
});

afterEach(tearDownLine);

describe('the line map', () => {
  it('follows the map settings, keeps the bottom spacer and the header\'s 80 free, is hidden from screen readers, and draws chevrons, route and stops', async () => {
    // The settings are changed before the page opens, so the map is created with them.
    Storage.appSettings.mapSatellite = true;
    Storage.appSettings.mapTraffic = true;
    await openOnMap();
    const props = map.mapProps!;
    expect(props).toMatchObject({
      mapType: 'hybrid', showsTraffic: true, mapPadding: { top: 80, right: 0, bottom: 0, left: 0 }, importantForAccessibility: 'no-hide-descendants',
      showsUserLocation: true, userLocationColor: Common.busColors.location, followsUserLocation: false, followsUserHeading: false,
      showsMyLocationButton: false, toolbarEnabled: false, showsIndoorLevelPicker: false,
    });
    // Eight segments of 111 m make about 890 m, which gives four chevrons, at 200, 400, 600 and
    // 800 m. The route is therefore the fifth polyline, index 4 below.
    const widths = map.polylines().map((p) => p.strokeWidth);
    // Chevrons (one every 200 m of a path of 111 m segments) before the route.
    expect(widths).toEqual([6, 6, 6, 6, 7]);
    expect(map.polylines()[4]).toMatchObject({ strokeColor: '#3868A7', zIndex: 1 });
    const stops = map.markers().filter((m) => m.id.startsWith('stop-'));
    expect(stops).toHaveLength(N);
    expect(stops[3].props).toMatchObject({ title: `Station: Stop ${FIRST + 3}`, zIndex: 1, anchor: { x: 0.5, y: 0.5 } });
  });

  it('on a device that cannot draw marker views the stops are map circles; the night style lights them in its own colours', async () => {
    map.notSupported = true;
    const page = await openOnMap();
    expect(map.circles()).toHaveLength(N);
    // Circle 1 stands for an ordinary stop; the first stop has a larger radius, 10 instead of 7.
    expect(map.circles()[1].props).toMatchObject({ radius: 7, strokeWidth: 4, fillColor: 'white', strokeColor: '#3868A7' });
    expect(map.circles()[0].props.radius).toBe(10);
    // The opening stop is the expanded row: filled with the line colour.
    expect(map.circles()[3].props.fillColor).toBe('#3868A7');
    act(() => page().setState({ heading: true }));
    fireEvent.click(screen.getByTestId('line-night-button-touch'));
    await settle();
    // The night style's replacement for white, the same value the page keeps as `awareColorWhite`.
    expect(map.circles()[1].props.fillColor).toBe('#2b3544');
    // The whole list of calls is compared, so this also checks that opening the page set no style
    // by this call.
    expect(map.callsOf('setMapStyle')).toEqual([[JSON.stringify(Common.nightMap)]]);
  });

  it('when ready without a first region it fits everything, animated; a fit asked before the map was ready follows', async () => {
    serve();
    // Without `idx` the page opens on its list. `openOnMap` can't be used here, because it makes
    // the map ready too early for this case.
    open({ data: { line: '18', operator: 5, routes: [101], stopCode: FIRST + 3 } });
    await settle();
    // The list first: the map comes 1300 ms after the line shows, the fit of the whole line asked at 800 ms.
    await settle(1300);
    expect(map.mapProps).not.toBeNull();
    // The map exists by now but isn't ready, so the fit asked at 800 ms is held back and not lost.
    expect(map.callsOf('fitToElements')).toEqual([]);
    map.fireMapReady();
    // The order matters: first the animated fit made on becoming ready, then the held one, without
    // animation.
    expect(map.callsOf('fitToElements')).toEqual([[{ animated: true }], [{ animated: false }]]);
  });

  it('a stop\'s callout expands its row and shows the list there; on the expanded row it opens the row\'s menu', async () => {
    const page = await openOnMap();
    // The menu is replaced so that it doesn't really open, while the spy on scrolling still lets
    // the real method run.
    const menu = vi.spyOn(page(), 'onMenuPress').mockImplementation(() => {});
    const scroll = vi.spyOn(page(), 'scrollToIndex');
    map.pressCallout(map.markers()[5].id);
    await settle();
    expect(page().state).toMatchObject({ expandedRows: [5], idx: 0, showsMap: false });
    expect(scroll).toHaveBeenCalledWith(5);
    // The same callout now takes the other path, because the first press made row 5 the expanded
    // one.
    map.pressCallout(map.markers()[5].id);
    expect(menu).toHaveBeenCalledWith(5, undefined);
  });

  it('on a loop line the last stop\'s callout selects the first row of its code', async () => {
    // Codes 30000 to 30006 and then 30000 again: eight stops, of which the first and the last
    // share a code.
    const loop = [...codes(N - 1), FIRST];
    const page = await openOnMap({ stopCode: FIRST + 3 }, lineRecord({ stopCodes: loop, stopIds: loop }));
    const stops = map.markers().filter((m) => m.id.startsWith('stop-'));
    expect(stops[N - 1].id).toContain(`-${FIRST}`);
    map.pressCallout(stops[N - 1].id);
    await settle();
    // The callout finds its row by stop code, so the last stop, index 7, leads to row 0.
    expect(page().state.expandedRows).toEqual([0]);
  });

  it('a vehicle\'s callout copies its ride details and says so; a clipboard that refuses says nothing', async () => {
    const page = await openOnMap();
    const bus = { route: 101, vehicle: '1234567', line: '18', operator: 5, aimedDeparture: '2026-12-28T10:00:00+02:00', coord: { latitude: LAT(2), longitude: 34.78 } };
    act(() => page().setState({ busMarkers: [bus as any] }));
    // A vehicle's marker id is its route and its vehicle number joined by an underscore.
    map.pressCallout('101_1234567');
    await settle();
    // The departure is matched only as digits, so the test doesn't depend on the time zone it runs
    // in.
    expect(board.current).toMatch(/^Line 18 .*\nAimed departure: \d\d:\d\d\nPlate Number: 1234567\nGPS: \{"latitude":32\.082,"longitude":34\.78\}$/);
    expect(bar.shown).toEqual([{ text: RIDE_DETAILS_COPIED, duration: SHORT_DURATION }]);
    board.failure = new Error('NotAllowedError');
    map.pressCallout('101_1234567');
    await settle();
    // The count stays at one, the message of the copy that worked.
    expect(bar.shown).toHaveLength(1);
    // Navigation mode draws no vehicles.
    act(() => page().setState({ heading: true }));
    expect(map.markers().some((m) => m.id === '101_1234567')).toBe(false);
  });

  it('the night button switches the page\'s style and back, the stored setting untouched', async () => {
    const page = await openOnMap();
    const stored = Storage.appSettings.mapStyle;
    act(() => page().setState({ heading: true }));
    fireEvent.click(screen.getByTestId('line-night-button-touch'));
    await settle();
    expect(page().state).toMatchObject({ mapStyle: 'nightMap', awareColorWhite: '#2b3544', awareColorBlack: 'white', lineColorMultiplier: -0.5 });
    fireEvent.click(screen.getByTestId('line-night-button-touch'));
    await settle();
    expect(page().state).toMatchObject({ mapStyle: 'lightMap', awareColorWhite: 'white', lineColorMultiplier: 0.3 });
    // One style call per press, night and then light.
    expect(map.callsOf('setMapStyle')).toEqual([[JSON.stringify(Common.nightMap)], [JSON.stringify(Common.lightMap)]]);
    expect(Storage.appSettings.mapStyle).toBe(stored);
  });

  it('the whole-line button ends following, guidance and the shading, then fits the line, animated', async () => {
    const page = await openOnMap();
    // The real route is kept as the base, so the shading added below lies on a polyline with valid
    // points.
    const route = page().state.routePolylines![0];
    // Everything the button has to clear is put into the state by hand, so no fixes or guidance
    // answers are needed first.
    act(() => page().setState({
      heading: true, tracking: true, navStep: { step: 1 }, turnByTurn: [{ step: 1 }],
      routePolylines: [{ ...route, secondaryPattern: [0, 3], secondaryColor: '#000' }],
    }));
    // Navigation mode: a band under the route, the travelled part in the second colour.
    expect(map.polylines().map((p) => p.strokeWidth)).toContain(12);
    fireEvent.click(screen.getByTestId('line-whole-button-touch'));
    await settle();
    expect(page().state).toMatchObject({ heading: false, tracking: false, navStep: undefined, turnByTurn: undefined });
    expect(page().state.routePolylines![0].secondaryPattern).toBeUndefined();
    expect(map.polylines().find((p) => p.strokeWidth === 7)!.secondaryPattern).toBeUndefined();
    // Only the last fit is looked at, since opening the line may already have asked for others.
    expect(map.callsOf('fitToElements').at(-1)).toEqual([{ animated: true }]);
  });
});

describe('the rider\'s position on the line', () => {
  it('before the line is loaded the first fix makes the first region, 0.005 each way, once', async () => {
    // The line's request is never answered, so the first region can come from the fix alone.
    net.route('/lines?', { hold: true });
    const page = open({ hideNav: true });
    await settle();
    map.fireMapReady();
    await fixNear(0, 0);
    expect(page().initialRegion).toEqual({ latitude: LAT(0), longitude: 34.78, latitudeDelta: 0.005, longitudeDelta: 0.005 });
    expect(map.callsOf('animateToRegion')).toHaveLength(1);
    // Two stops further north, yet the region keeps the latitude of the first fix and the map
    // isn't moved again.
    await fixNear(2, 0);
    expect(page().initialRegion!.latitude).toBe(LAT(0));
    expect(map.callsOf('animateToRegion')).toHaveLength(1);
  });

  it('a stop 39 m away is reported as passed (source 1); 40 m away the fix rides with the next poll instead', async () => {
    const page = await openOnMap({ route: 101 });
    // 39 m is still on segment 5, which reaches about 55 m past its stop, and just inside the
    // limit for a report; 40 m is already outside it.
    await fixNear(5, 39);
    expect(reports()).toHaveLength(1);
    expect(param(reports()[0], 'src')).toBe('1');
    expect(param(reports()[0], 't')).toBe(String(FIRST + 5));
    expect(param(reports()[0], 'rt')).toBe('101');
    expect(param(reports()[0], 'op')).toBe('5');
    expect(page().lastPosition).toMatchObject({ heading: { index: 5 }, currentStopIndex: 5 });
    expect((page().lastPosition as any).nearestMeta.stop_code).toBe(FIRST + 5);

    // Another stop is used because a second fix on segment 5 would be passed over, whatever its
    // distance.
    await fixNear(6, 40);
    expect(reports()).toHaveLength(1);
    await settle(20000);
    const poll = net.find('/stops?').at(-1)!;
    // The poll carries the fix's own time, which equals `clock` as no later fix has moved it.
    expect(param(poll, 'ts')).toBe(String(clock));
    expect(JSON.parse(param(poll, 'loc')!)).toMatchObject({ accuracy: 10 });
  });

  it('outside navigation mode a second fix on the same segment changes nothing, but still feeds the ride\'s socket and the reminder', async () => {
    const page = await openOnMap({ trip_id: 'T1' });
    const socket = vi.spyOn(page().reporting!, 'updateLocationOnSocket');
    const reminder = vi.spyOn(page(), 'showNotificationIfNeeded');
    await fixNear(4, 50);
    const rows = page().state.data;
    // Set only after the first fix, so it sees the second alone; the two spies above count both.
    const polled = vi.spyOn(ApiClient, 'setNextPiggyBackLocation');
    // 30 m would be near enough for a report, but the fix is on segment 4 like the one before, so
    // none is made.
    await fixNear(4, 30);
    expect(reports()).toHaveLength(0);
    expect(polled).not.toHaveBeenCalled();
    // `toBe` compares identity: the rows must be the very same array, not an equal copy.
    expect(page().state.data).toBe(rows);
    expect(socket).toHaveBeenCalledTimes(2);
    expect(socket.mock.calls[1]).toEqual([101, page().lastPosition, FIRST, N]);
    expect(reminder).toHaveBeenCalledTimes(2);
    expect(reminder.mock.calls[1][1]).toMatchObject({ stop_code: FIRST + 4 });
  });

  it('a fix with the same time as the last one is ignored', async () => {
    const page = await openOnMap();
    const first = await fixNear(4, 0, { timestamp: 5000 });
    // Two stops away but with the same time, so the position kept is still the first fix.
    await fixNear(6, 0, { timestamp: 5000 });
    expect(page().lastPosition).toEqual(first);
  });

  it('the last fix, handled again after a change of direction cleared its placement, updates the page again', async () => {
    const page = await openOnMap();
    await fixNear(4, 50);
    const polled = vi.spyOn(ApiClient, 'setNextPiggyBackLocation');
    // Handled again as it is: the same segment, nothing to do.
    act(() => page().startLocationTracking());
    expect(polled).not.toHaveBeenCalled();
    // Clearing the placement first is what makes the difference: the same fix then no longer
    // counts as being on a known segment and is worked through in full.
    act(() => {
      page().cleanLastPosition();
      page().startLocationTracking();
    });
    expect(polled).toHaveBeenCalledTimes(1);
    expect(page().lastPosition).toMatchObject({ heading: { index: 4 }, currentStopIndex: 4 });
  });

  it('in navigation mode the map turns with the path and the travelled part is shaded up to the user', async () => {
    const page = await openOnMap();
    const guidance = vi.spyOn(page(), 'updateDataSourceForNavigation');
    act(() => page().setState({ heading: true }));
    await fixNear(4, 50);
    // The path runs due north, so its direction is 0.
    expect(map.callsOf('animateCamera').at(-1)).toEqual([{ heading: 0 }, undefined]);
    expect(guidance).toHaveBeenCalledWith(expect.any(Object), page().lastPosition, 4);
    // The pattern ends at 4, the index of the segment the user is on.
    expect(page().state.routePolylines![0]).toMatchObject({ secondaryPattern: [0, 4], zIndex: 1 });
    expect(map.polylines().find((p) => p.strokeWidth === 7)).toMatchObject({ secondaryPattern: [0, 4] });
    // Off the path: the fix's own heading turns the map.
    await fixNear(4, 50, { heading: 33 });
    expect(map.callsOf('animateCamera')).toHaveLength(2);
  });

  it('the nearest stop within 1200 m is chosen while none is: its row pressed and shown, and a walk to it asked and drawn', async () => {
    // No stop of the line has this code, so no row is expanded and the page is free to choose the
    // nearest stop.
    const page = await openOnMap({ stopCode: 99999 });
    expect(page().state.expandedRows).toEqual([]);
    await fixNear(0, -300);
    expect(page().selectedStopCode).toBe(FIRST);
    expect(page().state.expandedRows).toEqual([0]);
    expect(walks()).toHaveLength(1);
    expect(param(walks()[0], 'mode')).toBe('WALK');
    const walk = [{ latitude: LAT(0) - 300 / M, longitude: 34.78 }, { latitude: LAT(0) - 100 / M, longitude: 34.781 }, { latitude: LAT(0), longitude: 34.78 }];
    // The unusable `points` shows that `points6` is the field read; the three points checked below
    // could not come from the other.
    walks()[0].respond({ plan: { itineraries: [{ legs: [{ legGeometry: { points6: encodePolyline(walk, 6), points: 'bad' } }] }] } });
    await settle();
    expect(page().state.tracking).toBe(true);
    const dashed = map.polylines().find((p) => p.lineDashPattern);
    expect(dashed).toMatchObject({ lineDashPattern: [5, 4], lineDashPhase: 10, strokeWidth: 6, strokeColor: Common.busColors.black });
    expect(dashed!.coordinates).toHaveLength(3);
    expect(dashed!.coordinates[1].longitude).toBeCloseTo(34.781, 6);
    const [region] = map.callsOf('animateToRegion').at(-1)! as any[];
    expect(region.latitude).toBeCloseTo(LAT(0) - 300 / M, 9);
    // The region is centred on the user and reaches the stop: twice the distance, 2 × 0.0027°,
    // plus a margin of 0.005° gives about 0.0104°.
    expect(region.latitudeDelta).toBeCloseTo(2 * (300 / M) + 0.005, 6);
    // One attempt only.
    await fixNear(0, -250);
    expect(walks()).toHaveLength(1);
  });

  it('a walking route that comes after a change of direction is dropped; a failed one frames the stop and the user', async () => {
    let page = await openOnMap({ stopCode: FIRST + 2 });
    await fixNear(2, -300);
    // Loading the line again while the walk is still open makes the answer below belong to an
    // outdated request.
    page().fetchLineData();
    walks()[0].respond({ plan: { itineraries: [{ legs: [{ legGeometry: { points6: encodePolyline(path().slice(0, 3), 6) } }] }] } });
    await settle();
    expect(page().state.walkPolyline).toBeUndefined();
    cleanup();
    // The second page must not start from the position the first one received; the fake provider
    // is shared within the test.
    gps.lastKnown = null;

    page = await openOnMap({ stopCode: FIRST + 2 });
    await fixNear(2, -300);
    // Index 1, because the network fake still holds the first page's request.
    walks()[1].fail(new TypeError('Failed to fetch'));
    await settle();
    const [coords, options] = map.callsOf('fitToCoordinates').at(-1)! as any[];
    expect(coords).toHaveLength(2);
    expect(options).toEqual({ edgePadding: { top: 0, right: 40, bottom: 30, left: 40 }, animated: true });
  });

  it('6 m from the chosen stop: no walk, the map follows the user; a fix accurate only to 501 m frames stop, vehicle and user', async () => {
    let page = await openOnMap();
    await fixNear(3, -5.9);
    expect(walks()).toHaveLength(0);
    expect(page().state.tracking).toBe(true);
    expect(page().mapHelper).toMatchObject({ tracking: true, shouldCheckInteraction: true });
    expect(page().initialRegion?.latitude).toBeCloseTo(LAT(3) - 5.9 / M, 9);
    cleanup();
    gps.lastKnown = null;

    // The opening data now includes a vehicle's position, which becomes the second point to be
    // framed.
    page = await openOnMap({ coord: { latitude: LAT(5), longitude: 34.78 } });
    await fixNear(3, -7, { accuracy: 501 });
    expect(walks()).toHaveLength(0);
    expect(page().state.tracking).toBe(false);
    const [coords] = map.callsOf('fitToCoordinates').at(-1)! as any[];
    // The order is stop 3, the vehicle at stop 5, then the user 7 m south of stop 3.
    expect(coords.map((c: any) => c.latitude)).toEqual([LAT(3), LAT(5), LAT(3) - 7 / M]);
  });
});
