/*
 * Drives the real line page over fake platform services and scripted replies, from opening to
 * leaving. A load runs in a fixed order: the line record from "/lines?", the stop data from
 * "/meta?", then the arrivals polls on "/stops?", and the tests hold or answer each step to look
 * at the page in between. Host events, app state changes and the back button come from the fakes,
 * which are set up afresh before each test. Time moves only through `settle`, so the page's delays
 * of 800 and 500 ms can be checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Line from './Line';
import Reporting from './Reporting';
import ApiClient from '../core/ApiClient';
import Storage from '../core/Storage';
import type { FakeHttp, FakeHttpRequest, FakeReply } from '../platform/http/fake';
import type { MemoryKeyValueStore } from '../platform/kvstore/memory';
import type { FakeLocationProvider } from '../platform/location/fake';
import type { FakeLanguageModule } from '../platform/i18n/fake';
import type { FakeHostEvents } from '../platform/hostevents/fake';
import type { FakeKeepAwake } from '../platform/keepawake/fake';
import type { FakeAppState } from '../platform/appstate/fake';
import type { FakeBackHandler } from '../platform/backhandler/fake';
import en from '../strings/en';
import { lineNavigation as nav, openLine, param, serveLine, settle, setUpLine, tearDownLine } from './testing/lineHarness';

// A line due north from Herzl St, one stop every 0.001° (about 111 m).
const FIRST = 30000;
/**
 * Consecutive codes, so a stop's index on the line is its code minus FIRST: codes(3) is 30000,
 * 30001, 30002.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => FIRST + i);
/**
 * The position follows from the code: 30003 lies at latitude 32.083. Tests compute expected
 * coordinates with this same function, so they compare equal without rounding.
 */
const meta = (code: number) => ({ stop_code: code, stop_id: code, stop_lat: 32.08 + (code - FIRST) * 0.001, stop_lon: 34.78, stop_name: `Stop ${code}`, city: 'Tel Aviv' });
/**
 * Each point falls on a stop of the same index. A path has at least two points, even for a line of
 * one stop.
 */
const pathOf = (n: number) => Array.from({ length: Math.max(n, 2) }, (_, i) => ({ latitude: 32.08 + i * 0.001, longitude: 34.78 }));
/**
 * `over` is spread last, so a key given as undefined removes the default. Overriding only
 * `stopCodes` leaves the ids and the path at `n` stops.
 */
const lineRecord = (over: Record<string, unknown> = {}, n = 8) => ({
  routeid: 101, agency_id: 5, line: '18', route_color: '3868A7', stopCodes: codes(n), stopIds: codes(n), path: pathOf(n), ...over,
});

let net: FakeHttp;
let host: FakeHostEvents;
let app: FakeAppState;
let back: FakeBackHandler;
let awake: FakeKeepAwake;
let gps: FakeLocationProvider;
let native: FakeLanguageModule;
let store: MemoryKeyValueStore;

/** Scripts "/lines?" (a reply, or held) and answers "/meta?" with the asked stops; "/stops?" is held. */
function serve(lines: FakeReply | ((r: FakeHttpRequest) => FakeReply)) {
  serveLine(net, lines, meta);
}

function open(params: Record<string, unknown>, navigation = nav()) {
  return openLine(params, { navigation });
}

/**
 * Functions and not constants, because requests keep coming during a test: [0] is the first poll
 * and at(-1) the latest.
 */
const polls = () => net.find('/stops?');
const lineRequests = () => net.find('/lines?');

beforeEach(() => {
  ({ net, store, gps, native, host, awake, app, back } = setUpLine({ hostMembers: ['navigationReady', 'navigationError'] }));
});

afterEach(tearDownLine);

/**
 * A recorded call is the method name followed by its arguments; only the first argument is kept.
 */
const hostCalls = (name: string) => native.calls.filter((c) => c[0] === name).map((c) => c[1]);

describe('loading a line', () => {
  it('asks for the line, stores it as recent at once, then polls the selected stop\'s set with the line\'s route ids', async () => {
    // Stop data is answered at once while the line and the arrivals are held, so the test can
    // inspect the page before the line record is there.
    net.route('/meta?', (r) => ({ body: (param(r, 'stops') ?? '').split(',').map(Number).map(meta) }));
    net.route('/lines?', { hold: true });
    net.route('/stops?', { hold: true });
    const visits = [{ route: 101, line: '18', stopCode: FIRST + 3, expectedArrival: '2026-12-28T10:05:00+02:00' }];
    // Kept in a variable because the page writes the merged route ids back into this very object:
    // '101,102' becomes [101, 102, 103] once the record arrives.
    const data: any = { line: '18', operator: 5, routes: '101,102', stopCode: FIRST + 3, destination: 1 };
    const { page } = open({ data, visits });

    // No `settle` comes first: the request goes out while the page opens.
    expect(lineRequests()).toHaveLength(1);
    expect(param(lineRequests()[0], 'lineref')).toBe('101,102');
    expect(param(lineRequests()[0], 'stopcode')).toBe(String(FIRST + 3));
    // Before any reply: the line heads the recent lines and the first visits are the page's.
    expect(Storage.recentLines?.[0]).toMatchObject({ line: '18' });
    // The visits move from the params to the page's own table under the opened stop's code, as the
    // same array and not a copy.
    expect(page().params.visits).toBeUndefined();
    expect(page().visits?.[FIRST + 3]).toBe(visits);

    // The record's route id is a string the opener did not list, so it has to be turned into a
    // number and added.
    lineRequests()[0].respond([lineRecord({ routeid: '103' })]);
    await settle();
    expect(data.routes).toEqual([101, 102, 103]);
    const poll = polls()[0];
    // Of eight stops, index 3 is the selected one, 4 the one after it and also the middle of the
    // line, and 7 the last.
    expect(param(poll, 'mref')).toBe([3, 4, 7].map((i) => FIRST + i).join(','));
    expect(param(poll, 'route')).toBe('101,102,103');
    expect(page().state.expandedRows).toEqual([3]);
    // Records carry the colour without "#"; the page adds it.
    expect(page().state.tintColor).toBe('#3868A7');
    // The route ids changed, so the header names the last stop.
    expect(page().state.dest).toContain(`Stop ${FIRST + 7}`);
    // The rows are drawn, one per stop.
    for (const code of codes(8)) expect(screen.getByText(`Stop ${code}`)).toBeTruthy();
  });

  it('makes the route, chevrons, markers and the path-index table; a stop without data keeps its row only', async () => {
    // The stop at index 2 is left out of the reply, as for a stop the server has no data on.
    net.route('/meta?', (r) => ({ body: (param(r, 'stops') ?? '').split(',').map(Number).filter((c) => c !== FIRST + 2).map(meta) }));
    net.route('/lines?', { body: [lineRecord({}, 5)] });
    net.route('/stops?', { hold: true });
    const { page } = open({ data: { line: '18', operator: 5, routes: [101], stopCode: FIRST } });
    await settle();
    const s = page().state;
    expect(s.routePolylines).toHaveLength(1);
    expect(s.routePolylines![0]).toMatchObject({ fillColor: '#3868A7', route: 101 });
    expect(s.arrowPolylines!.length).toBeGreaterThan(0);
    // Index 2 gets no marker, while the row count below still includes it: rows follow the stop
    // codes, markers follow the stop data.
    expect(s.stopMarkers.map((m) => m.metaData.stop_code)).toEqual([0, 1, 3, 4].map((i) => FIRST + i));
    expect(s.data).toHaveLength(5);
    // The table is indexed by path point and may have empty slots, which are dropped before the
    // stops are listed.
    expect(page().shapeIndexes!.filter(Boolean).flatMap((e) => e.stops.map((m) => m.stop_code))).toEqual([0, 1, 3, 4].map((i) => FIRST + i));
  });

  it('without a path the route is the straight line through the stops, coloured by the opener\'s record', async () => {
    serve({ body: [lineRecord({ path: undefined, route_color: undefined })] });
    // Route 77 and colour AA0000 differ from the record's 101 and its missing colour, so the
    // polyline below shows which source was used.
    const { page } = open({ data: { line: '18', operator: 5, route: 77, route_color: 'AA0000', routes: [101], stopCode: FIRST } });
    await settle();
    expect(page().state.routePolylines).toEqual([{ fillColor: '#AA0000', route: 77, coords: codes(8).map((c) => ({ latitude: meta(c).stop_lat, longitude: 34.78 })) }]);
    // Chevrons are made from a real path only, not from the straight line through the stops.
    expect(page().state.arrowPolylines).toEqual([]);
  });

  it('a record without stop codes keeps the loading indicator and polls nothing', async () => {
    serve({ body: [lineRecord({ stopCodes: undefined })] });
    open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    // Three seconds is well past both delays, so the indicator stays for good and is not merely
    // still waiting.
    await settle(3000);
    expect(screen.getByTestId('line-loading')).toBeTruthy();
    expect(net.find('/meta?')).toHaveLength(0);
    expect(polls()).toHaveLength(0);
  });

  it('opened at a stop not on the line: the middle and last stops, nothing selected', async () => {
    // With nine stops the middle is index 4 and the last index 8; no selected stop is added to
    // them.
    serve({ body: [lineRecord({}, 9)] });
    const { page } = open({ data: { line: '18', routes: [101], stopCode: 99999 } });
    await settle();
    expect(param(polls()[0], 'mref')).toBe(`${FIRST + 4},${FIRST + 8}`);
    expect(page().selectedStopCode).toBeUndefined();
    expect(page().state.expandedRows).toEqual([]);
  });

  it.each([
    ['no stop index: the first row', undefined, 0],
    ['the last row as stop index', 5, 5],
  ])('a loop line opened at its shared first and last stop, %s', async (_name, stopIndex, row) => {
    // FIRST stands at index 0 and again at index 5, so the stop code alone cannot tell the two
    // rows apart; the opener's `stopIndex` decides.
    serve({ body: [lineRecord({ stopCodes: [FIRST, FIRST + 1, FIRST + 2, FIRST + 3, FIRST + 4, FIRST] })] });
    const { page } = open({ data: { line: '18', routes: [101], stopCode: FIRST, stopIndex } });
    await settle();
    expect(page().state.expandedRows).toEqual([row]);
  });
});

describe('a line that cannot load', () => {
  it.each([
    ['a server error', { status: 500, body: { error: 'boom' } }, /^Error getting route /],
    ['an empty reply', { body: [] }, /^Error getting route no line data$/],
  ])('%s: the error with its retry, the host told, no poll; the retry loads it', async (_name, reply, text) => {
    // Read anew at each request, so the same route fails first and then answers the retry.
    let failing = true;
    serve(() => (failing ? reply : { body: [lineRecord()] }));
    open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    await settle();
    expect(screen.getByTestId('line-error').textContent).toContain(en.LINE_DATA_ERROR);
    expect(hostCalls('navigationError')).toHaveLength(1);
    expect(String(hostCalls('navigationError')[0])).toMatch(text);
    // A reply without an error text must not put the word "undefined" into the message for the
    // host.
    expect(String(hostCalls('navigationError')[0])).not.toContain('undefined');
    expect(polls()).toHaveLength(0);
    // The recent lines already hold the line.
    expect(Storage.recentLines?.[0]).toMatchObject({ line: '18' });

    failing = false;
    fireEvent.click(screen.getByTestId('line-retry'));
    await settle();
    // The failed request and the retry; the single poll below belongs to the retry, as the failed
    // load started none.
    expect(lineRequests()).toHaveLength(2);
    expect(polls()).toHaveLength(1);
    expect(screen.queryByTestId('line-error')).toBeNull();
  });
});

describe('after the line shows', () => {
  // Spied on the prototype because the page instance does not exist until `open`; the real methods
  // still run. Call this before opening the page.
  const spies = () => ({
    track: vi.spyOn(Line.prototype, 'startLocationTracking'),
    fit: vi.spyOn(Line.prototype, 'fitMapToElements'),
    navMode: vi.spyOn(Line.prototype, 'trackingButtonPressed'),
  });

  it('800 ms later scrolls and fits the map, 500 ms after that creates the map and starts tracking', async () => {
    const spy = spies();
    serve({ body: [lineRecord()] });
    // 99999 is not on the line, so no stop is selected, which is the case where the map is fitted.
    const { page } = open({ data: { line: '18', routes: [101], stopCode: 99999 } });
    await settle();
    // 799 ms and then 1 ms bracket the first delay; 499 and 1 further down do the same for the
    // second, which counts from the first.
    await settle(799);
    expect(spy.fit).not.toHaveBeenCalled();
    await settle(1);
    // No stop is selected, so the map shows the whole line.
    expect(spy.fit).toHaveBeenCalledWith(false);
    expect(page().state.renderMap).toBe(false);
    await settle(499);
    expect(spy.track).not.toHaveBeenCalled();
    await settle(1);
    expect(page().state.renderMap).toBe(true);
    expect(spy.track).toHaveBeenCalledTimes(1);
    expect(spy.navMode).not.toHaveBeenCalled();
  });

  it('a selected stop with a first region keeps the map where it is; an old device tracks at 800 ms and creates no map', async () => {
    const spy = spies();
    // `oldDevice` is an accessor, so its getter is what has to be replaced.
    vi.spyOn(Storage, 'oldDevice', 'get').mockReturnValue(true);
    serve({ body: [lineRecord()] });
    const { page } = open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    // Set while the line request is still under way, so the region is in place when the 800 ms
    // step decides whether to fit the map.
    page().initialRegion = { latitude: 32.08, longitude: 34.78, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    await settle();
    await settle(800);
    expect(spy.fit).not.toHaveBeenCalled();
    expect(spy.track).toHaveBeenCalledTimes(1);
    await settle(2000);
    expect(page().state.renderMap).toBe(false);
  });

  it.each([
    ['a driver', { driverApp: true }, true],
    ['hideNav', { hideNav: true }, false],
  ])('%s: no recents, tracking and the navigation mode at once', async (_name, params, driver) => {
    const spy = spies();
    serve({ body: [lineRecord()] });
    const { page } = open({ data: { line: '18', routes: [101], stopCode: FIRST }, ...params });
    // Checked before `settle`: in these modes the map and the tracking do not wait for the line or
    // for the delays.
    expect(page().state.renderMap).toBe(true);
    expect(page().state.tracking).toBe(true);
    await settle();
    expect(Storage.recentLines ?? []).toEqual([]);
    expect(spy.track).toHaveBeenCalledTimes(1);
    expect(spy.navMode).toHaveBeenCalledWith(true);
    // Only a driver's page asks for positions in the background; `hideNav` alone does not.
    expect(gps.calls.some((c) => c[0] === 'setBackgroundLocation' && c[1] === true)).toBe(driver);
    // Entering navigation mode asks for the GPS in both cases.
    expect(gps.calls.some((c) => c[0] === 'ensureGPSon')).toBe(true);
    expect(host.listenerCount('end_ride')).toBe(driver ? 1 : 0);
  });

  it('"end_ride" closes a driver\'s page, and in the background also stops the position updates', async () => {
    serve({ body: [lineRecord()] });
    const { page, navigation } = open({ data: { line: '18', routes: [101], stopCode: FIRST }, driverApp: true });
    await settle();
    // A retry or a new ride keeps one listener.
    page().listenEndRide();
    expect(host.listenerCount('end_ride')).toBe(1);
    // The app goes to the background before the event, because that is the case in which leaving
    // also stops the position updates.
    app.set('background');
    host.emit('end_ride');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(gps.calls.filter((c) => c[0] === 'stopLocationUpdates')).toHaveLength(1);
    // Leaving undoes the page's own background updates.
    expect(gps.settings.background).toBe(false);
  });
});

describe('loads that overlap', () => {
  it('the reply of a replaced load is dropped: the page shows the line last asked for', async () => {
    net.route('/meta?', (r) => ({ body: (param(r, 'stops') ?? '').split(',').map(Number).map(meta) }));
    net.route('/lines?', { hold: true });
    net.route('/stops?', { hold: true });
    const stop = vi.spyOn(Reporting.prototype, 'stopWebSocket');
    const { page } = open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    // The host's ride replaces the load while its first request is still unanswered.
    host.emit('update_line_data', { line: '18', routes: [202], stopCode: FIRST + 1 });
    expect(lineRequests()).toHaveLength(2);

    lineRequests()[1].respond([lineRecord({ routeid: 202, stopCodes: codes(4) })]);
    await settle();
    const second = page().reporting;
    // The older reply comes last and has twelve stops against four, so if it were taken the row
    // count below would show it.
    lineRequests()[0].respond([lineRecord({ routeid: 101, stopCodes: codes(12) })]);
    await settle();
    expect(page().state.data).toHaveLength(4);
    expect(page().params.data!.routes).toEqual([202]);
    expect(polls()).toHaveLength(1);
    expect(param(polls()[0], 'route')).toBe('202');
    expect(page().reporting).toBe(second);
    // The dropped reply made no reporter, so the one of the current line was never replaced or
    // stopped.
    expect(stop).not.toHaveBeenCalled();
  });

  it('stop data of a replaced load is dropped too; a new line record stops the reporter it replaces', async () => {
    // The stop count depends on the route asked for, three for route 1 and six for route 2, so the
    // rows tell which load the page shows.
    net.route('/lines?', (r) => ({ body: [lineRecord({ routeid: Number(param(r, 'lineref')), stopCodes: param(r, 'lineref') === '1' ? codes(3) : codes(6) })] }));
    net.route('/meta?', { hold: true });
    net.route('/stops?', { hold: true });
    const stop = vi.spyOn(Reporting.prototype, 'stopWebSocket');
    const { page } = open({ data: { line: '18', routes: [1], stopCode: FIRST } });
    await settle();
    // The reporter exists as soon as the line record is in, before any stop data.
    const first = page().reporting!;
    host.emit('update_line_data', { line: '18', routes: [2], stopCode: FIRST });
    await settle();
    // `contexts` holds the `this` of each call: exactly one stop, on the first load's reporter.
    expect(stop.mock.contexts).toEqual([first]);
    // Requests are listed in the order sent, so the first one belongs to the replaced load.
    const [late, current] = net.find('/meta?');
    current.respond(codes(6).map(meta));
    await settle();
    late.respond(codes(3).map(meta));
    await settle();
    expect(page().state.data).toHaveLength(6);
    expect(polls()).toHaveLength(1);
  });
});

describe('the host\'s new ride', () => {
  it('with the same first route id the page only answers "Navigation ready"', async () => {
    serve({ body: [lineRecord()] });
    const ticket = vi.spyOn(Storage, 'updateTolvekActiveTicket');
    open({ data: { line: '18', routes: [101], stopCode: FIRST }, standalone: true });
    await settle();
    // Only the first id counts: '101,5' as a string and [101] as a list both start with 101, so
    // this is the same ride.
    host.emit('update_line_data', { line: '18', routes: '101,5' });
    await settle();
    expect(hostCalls('navigationReady')).toEqual(['Navigation ready']);
    expect(lineRequests()).toHaveLength(1);
    // The count covers the opening and the host's repeat together.
    expect(ticket).toHaveBeenCalledTimes(1);
  });

  it('another route drops the tables and, while guidance steps exist, clears them first', async () => {
    // Echoes the requested route id, so each load gets a record that matches its own ride.
    serve((r) => ({ body: [lineRecord({ routeid: Number(param(r, 'lineref')) })] }));
    const { page } = open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    await settle();
    act(() => page().setState({ turnByTurn: [{}], navStep: {}, turnMarker: {} }));
    const fetch = vi.spyOn(page(), 'fetchNavData');
    host.emit('update_line_data', { line: '18', routes: [10182], stopCode: FIRST });
    // Checked straight after the event: the old tables go at once and do not wait for the new
    // reply, so nothing reads them against the new line.
    expect(page().lineData).toBeUndefined();
    expect(page().stopCodeIndexes).toBeUndefined();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(page().state.turnByTurn).toBeUndefined();
    expect(param(polls().at(-1)!, 'route')).toBe('10182');
  });

  it('a page opened without a line requests nothing until the host sends one', async () => {
    serve((r) => ({ body: [lineRecord({ routeid: Number(param(r, 'lineref')) })] }));
    const track = vi.spyOn(Line.prototype, 'startLocationTracking');
    open({ hideNav: true } as any);
    await settle(3000);
    // Counts requests of every kind, not just those for lines. Tracking, checked next, starts even
    // without a line.
    expect(net.requests).toHaveLength(0);
    expect(track).toHaveBeenCalledTimes(1);
    // A text in place of a record is ignored; the single line request below comes from the proper
    // record that follows.
    host.emit('update_line_data', 'not a record');
    host.emit('update_line_data', { line: '18', routes: [10182], stopCode: FIRST });
    await settle();
    expect(lineRequests()).toHaveLength(1);
    expect(polls()).toHaveLength(1);
  });
});

describe('background and foreground', () => {
  // Opens the line and answers its first poll with one arrival at the first stop, so that a test
  // can see the row lose its times.
  async function shown(params: Record<string, unknown> = {}) {
    serve({ body: [lineRecord()] });
    const opened = open({ data: { line: '18', routes: [101], stopCode: FIRST }, ...params });
    await settle();
    polls()[0].respond({ [FIRST]: [{ route: 101, expectedArrival: '2026-12-28T10:05:00+02:00' }] });
    await settle(5);
    expect(opened.page().state.data![0].visits).toHaveLength(1);
    return opened;
  }

  it('without a reason to stay, the polling stops and the rows lose their times until the app is active again', async () => {
    const { page } = await shown();
    // Only 5 ms have passed since the line showed, so the 800 ms step has not started tracking yet
    // and the one call counted comes from the return to the foreground.
    const track = vi.spyOn(page(), 'startLocationTracking');
    app.set('background');
    expect(ApiClient.isPolling()).toBe(false);
    await settle();
    expect(page().state.data![0].visits).toBeNull();
    app.set('active');
    expect(ApiClient.isPolling()).toBe(true);
    // Polling resumes with the same stops as before the pause.
    expect(param(polls().at(-1)!, 'mref')).toBe(param(polls()[0], 'mref'));
    expect(track).toHaveBeenCalledTimes(1);
  });

  // The reason to stay comes either from page state, set by `prepare`, or from the opening params.
  it.each([
    ['a get-off reminder', (p: Line) => act(() => p.setState({ reminderStopMeta: meta(FIRST) as any })), {}],
    ['a driver\'s ride', () => {}, { driverApp: true }],
  ])('%s keeps the polling', async (_name, prepare, params) => {
    const { page } = await shown(params);
    prepare(page());
    app.set('background');
    expect(ApiClient.isPolling()).toBe(true);
  });

  it('in the navigation mode the screen sleeps in the background and stays awake in front', async () => {
    const { page } = await shown();
    // The `heading` state is what puts the page in navigation mode here.
    act(() => page().setState({ heading: true }));
    app.set('background');
    expect(awake.active).toBe(false);
    app.set('active');
    expect(awake.active).toBe(true);
  });
});

describe('leaving', () => {
  it('the back button leaves: listeners released, polling and the reporter stopped, the opener\'s location settings kept', async () => {
    serve({ body: [lineRecord()] });
    const stop = vi.spyOn(Reporting.prototype, 'stopWebSocket');
    const { page, navigation } = open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    await settle();
    // True means the page handled the press itself.
    expect(back.press()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(back.listenerCount).toBe(0);
    expect(app.listenerCount).toBe(0);
    expect(ApiClient.isPolling()).toBe(false);
    expect(stop).toHaveBeenCalled();
    expect(page().reporting).toBeUndefined();
    // This page switched no background updates on, so it switches none off.
    expect(gps.calls.filter((c) => c[0] === 'setBackgroundLocation' || c[0] === 'setSmallestDisplacement')).toEqual([]);
  });

  it('replies that come after the page was left do nothing', async () => {
    net.route('/lines?', { hold: true });
    const { page } = open({ data: { line: '18', routes: [101], stopCode: FIRST } });
    // The page is left while its line request is pending; the reply then reaches a page that must
    // ignore it.
    back.press();
    lineRequests()[0].respond([lineRecord()]);
    await settle(3000);
    expect(page().lineData).toBeUndefined();
    expect(polls()).toHaveLength(0);
  });

  it('unmounting without going back releases every listener and stores the last segment', async () => {
    serve({ body: [lineRecord()] });
    const { page, view } = open({ data: { line: '18', routes: [101], stopCode: FIRST }, driverApp: true });
    await settle();
    // Stored only as the page goes away, so the choice has to survive an unmount that never went
    // through the back button.
    act(() => page().handleSelectSegment(1));
    view.unmount();
    // A driver's page holds all four listeners, which is why this case opens as one.
    expect([back.listenerCount, app.listenerCount, host.listenerCount('end_ride'), host.listenerCount('update_line_data')]).toEqual([0, 0, 0, 0]);
    expect(JSON.parse(store.getString('appSettings')!).lastLineSegment).toBe(1);
  });
});

describe('clean-up', () => {
  it('forgets the last fix\'s placement on the line and keeps the rest of the fix', () => {
    net.route('/lines?', { hold: true });
    const { page } = open({ data: { line: '18', routes: [101] } });
    const fix: any = {
      coords: { latitude: 32, longitude: 34 }, timestamp: 5, nearestStop: 1, nextDistance: 40,
      currentStop: 1, currentStopIndex: 0, heading: { index: 2, heading: 90 }, nearestMeta: {}, nextStop: 2, nextStopIndex: 1, previousStopIndex: 0,
    };
    page().lastPosition = fix;
    page().cleanLastPosition();
    // The fix is changed in place, so the test looks at its own keys. `nearestStop` and
    // `nextDistance` stay, while the current and next stop, the indexes, the heading and the
    // nearest stop's record go.
    expect(Object.keys(fix).sort()).toEqual(['coords', 'nearestStop', 'nextDistance', 'timestamp']);
  });
});
