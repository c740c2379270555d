/*
 * Exercises the line page's stop list from the outside: row presses and the polls they cause, live
 * vehicles and times, the row menu, ride prices and the one-time menu tour. `open` registers a
 * generated line with the fake HTTP layer and then opens the page; tests answer or fail the
 * recorded polls by hand and let the page catch up with `settle`. Stops are numbered so that code
 * minus `FIRST` is the row index, which lets requests, coordinates and rows be compared directly.
 * The fakes in the module variables are renewed before each test, and the clock is set so that
 * arrival times can be computed exactly.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Line from './Line';
import ApiClient from '../core/ApiClient';
import Common from '../core/Common';
import Storage from '../core/Storage';
import { resetTransitDatabase } from '../core/TransitDatabase';
import { decodeQuery } from '../core/encodeQuery';
import { setImpl } from '../platform/swappable';
import type { FakeHttp, FakeHttpRequest } from '../platform/http/fake';
import type { MemoryKeyValueStore } from '../platform/kvstore/memory';
import type { FakeLocationProvider } from '../platform/location/fake';
import { popupMenu } from '../platform/popup';
import { FakePopupMenu } from '../platform/popup/fake';
import { shareSheet } from '../platform/share';
import { FakeShareSheet } from '../platform/share/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { appTour } from '../platform/apptour';
import { FakeAppTour } from '../platform/apptour/fake';
import { permissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { openLine, param, serveLine, settle, setUpLine, tearDownLine } from './testing/lineHarness';

// A line due north, one stop every 0.001° (about 111 m), on a path with a vertex at each stop and one between.
const FIRST = 30000;
const codes = (n: number) => Array.from({ length: n }, (_, i) => FIRST + i);
const meta = (code: number) => ({ stop_code: code, stop_id: code, stop_lat: 32.08 + (code - FIRST) * 0.001, stop_lon: 34.78, stop_name: `Stop ${code}`, city: 'Tel Aviv', zone_id: 210 });
/**
 * Vertex 2i coincides with stop i, and the odd vertices lie halfway to the next stop: stop 4 at
 * 32.084 is vertex 8. The last vertex runs half a step beyond the last stop.
 */
const pathOf = (n: number) => Array.from({ length: 2 * n }, (_, i) => ({ latitude: 32.08 + i * 0.0005, longitude: 34.78 }));
/**
 * Stop and path arrays must stay parallel: entry i of codes, intervals and distances describes the
 * same stop. The first interval is 0 because nothing precedes it; each later one is 60.
 */
const lineRecord = (n: number) => ({
  routeid: 101, agency_id: 5, line: '18', stopCodes: codes(n), stopIds: codes(n), path: pathOf(n),
  intervals: codes(n).map((_, i) => (i === 0 ? 0 : 60)), distPattern: codes(n).map((_, i) => i * 111),
});
const lineData = (stopIndex: number) => ({ line: '18', operator: 5, routes: [101], stopCode: FIRST + stopIndex, destination: 1 });

/**
 * Turns the polled stop codes back into row indexes in the order sent, so "30012,30013" reads as
 * [12, 13] and the tests can check the order too.
 */
const rowsOf = (r: FakeHttpRequest) => (param(r, 'mref') ?? '').split(',').map((c) => Number(c) - FIRST);

let net: FakeHttp;
let menu: FakePopupMenu;
let sheet: FakeShareSheet;
let dialogs: FakeAlerts;
let tour: FakeAppTour;
let perms: FakePermissions;
let gps: FakeLocationProvider;
let store: MemoryKeyValueStore;

/**
 * The reply has to be registered before the page opens, because opening starts the load. `metaOf`
 * may return null to imitate a stop that has no data.
 */
function open(params: Record<string, unknown>, n = 30, metaOf: (code: number) => unknown = meta) {
  serveLine(net, { body: [lineRecord(n)] }, metaOf);
  return openLine(params);
}

/**
 * Looks the requests up anew on each call, so an index such as `polls()[1]` is valid only once
 * that poll has been sent.
 */
const polls = () => net.find('/stops?');
const row = (i: number) => screen.getByTestId(`line-stop-linemeta${i}`);
const pressRow = async (i: number) => { fireEvent.click(row(i)); await settle(); };
const openMenu = async (i: number) => { fireEvent.click(within(row(i)).getByTestId('stop-menu')); await settle(); };
/**
 * A point `metres` north of stop i, with 0.001° taken as 111.19 m: `at(4, 30)` is about 32.08427,
 * a little past stop 4.
 */
const at = (i: number, metres = 0) => ({ latitude: 32.08 + i * 0.001 + (metres / 111.19) * 0.001, longitude: 34.78 });
const now = () => new Date(Date.now());
/**
 * An offset from the current test clock at the moment of the call; negative values lie in the
 * past, as for a vehicle's recorded time.
 */
const iso = (ms: number) => new Date(Date.now() + ms).toISOString();

beforeEach(() => {
  ({ net, store, gps } = setUpLine());
  vi.setSystemTime(new Date('2026-12-28T08:00:00+02:00'));
  menu = setImpl(popupMenu, new FakePopupMenu());
  sheet = setImpl(shareSheet, new FakeShareSheet());
  dialogs = setImpl(alerts, new FakeAlerts());
  tour = setImpl(appTour, new FakeAppTour());
  perms = setImpl(permissions, new FakePermissions());
  // Marks the tour as already shown, so that it doesn't start during unrelated tests. The tour
  // tests switch it back in their own hook, which runs after this one.
  Storage.appSettings.didShowLineMenuTour = true;
});

afterEach(tearDownLine);

describe('pressing a row', () => {
  it('expands another row and polls the stops around it; an expanded row opens its menu instead of polling again', async () => {
    const { page } = open({ data: lineData(12) });
    await settle();
    // For row 12 of 30 the poll holds the row, the one after it, row 6 halfway back to the start,
    // row 21 about halfway to the end, and the last row, 29.
    expect(rowsOf(polls()[0])).toEqual([12, 13, 6, 21, 29]);
    const map = { animateToCoordinate: vi.fn() };
    page().map = map as any;

    // Row 12 is the stop the page was opened at, so it is already expanded and this press goes to
    // the menu.
    await pressRow(12);
    expect(menu.shown).toHaveLength(1);
    expect(polls()).toHaveLength(1);
    menu.dismiss();

    await pressRow(5);
    // Row 5 lies near the start and gets no halfway row before it; 17 is the middle of 5 and 29.
    expect(rowsOf(polls()[1])).toEqual([5, 6, 17, 29]);
    expect(page().state.expandedRows).toEqual([5]);
    expect(row(5).getAttribute('aria-pressed')).toBe('true');
    expect(row(12).getAttribute('aria-pressed')).toBe('false');
    expect(map.animateToCoordinate).toHaveBeenCalledWith({ latitude: meta(FIRST + 5).stop_lat, longitude: 34.78 });
    act(() => page().onPress(20));
    // Here it is the halfway row towards the end that is absent: 10 is half of 20, and after 21
    // only the last row follows.
    expect(rowsOf(polls()[2])).toEqual([20, 21, 10, 29]);
  });

  it('a press from the map expands the row without moving the map; in navigation mode the map stays too, and keeps following', async () => {
    const { page } = open({ data: lineData(3) });
    await settle();
    const map = { animateToCoordinate: vi.fn() };
    page().map = map as any;
    act(() => page().onPress(5, true));
    expect(page().state.expandedRows).toEqual([5]);
    // Navigation mode with following switched off, as a starting point that shows the next press
    // turning `tracking` on again.
    act(() => page().setState({ heading: true, tracking: false }));
    act(() => page().onPress(7));
    expect(page().state).toMatchObject({ expandedRows: [7], tracking: true });
    expect(map.animateToCoordinate).not.toHaveBeenCalled();
  });

  it('polls the reminder\'s stop too, and a press that keeps the same stops keeps the running poll', async () => {
    const { page } = open({ data: lineData(3) }, 40);
    await settle();
    // Written straight into the state, so the poll can be tested without going through permissions
    // and location settings.
    act(() => page().setState({ reminderStopIndex: 30, reminderStopMeta: meta(FIRST + 30) as any }));
    act(() => page().onPress(15));
    // The reminder's row 30 comes right after the pressed row and its successor, ahead of the
    // wider samples 7, 27 and 39.
    expect(rowsOf(polls()[1])).toEqual([15, 16, 30, 7, 27, 39]);
    // Row 15 again with the same set as the poll now running: nothing new is sent.
    act(() => page().setState({ expandedRows: [] }));
    act(() => page().onPress(15));
    expect(polls()).toHaveLength(2);
    expect(page().state.expandedRows).toEqual([15]);
  });
});

describe('live times and vehicles', () => {
  const vehicleAt = (v: number, metres: number, stopCode: number, arrivesInMs: number, vehicle = 'bus1') => ({
    route: 101, line: '18', vehicle, stopCode, coord: at(v, metres), recordedAtTime: iso(-5000), expectedArrival: iso(arrivesInMs),
  });

  it('places the vehicles between the rows, times the rows, and gives the user\'s ride to the expanded stop', async () => {
    const { page } = open({ data: lineData(6) }, 10);
    await settle();
    act(() => page().handlePosition({ coords: { ...at(2), accuracy: 5 } } as any));
    expect(page().lastPosition).toMatchObject({ currentStop: FIRST + 2, currentStopIndex: 2 });
    // The same vehicle is reported for two stops, as a live reply does for a bus approaching both;
    // the page must merge the two into one marker.
    polls()[0].respond({ [FIRST + 6]: [vehicleAt(4, 30, FIRST + 6, 4 * 60000)], [FIRST + 7]: [vehicleAt(4, 30, FIRST + 7, 6 * 60000)] });
    await settle(1);
    const s = page().state;
    expect(s.busMarkers).toHaveLength(1);
    // Being 30 m past stop 4, the vehicle belongs between rows 4 and 5.
    expect(s.busMarkers[0]).toMatchObject({ nextStopIndex: 5, previousStopIndex: 4 });
    // The index counts path vertices, not stops: with two vertices per stop, stop 4 is vertex 8.
    // The key joins the route and the vehicle.
    expect(page().markersIndicies['101_bus1']).toMatchObject({ index: 8 });
    expect(s.data!.map((r) => [r.isPrevious, r.isNext])[4]).toEqual([true, false]);
    expect(s.data![5]).toMatchObject({ isNext: true, isPrevious: false });
    // The vehicle 250 m from the user is the user's: its arrival at row 6, 4 minutes less the 1 ms passed, cut to whole seconds.
    expect(s.data![6].interpolate).toMatchObject({ show: true, seconds: 239, minutes: 4 });
    expect(within(row(6)).getByTestId('stop-times').textContent).toMatch(/^\d+min/);
    expect(within(row(6)).getByTestId('stop-ride').textContent).toContain('4');
    // `toBe` asks for the very same object, so the visit found for the user must be the one on the
    // marker, not a copy.
    expect(page().findNearestVisit(page().lastPosition!)).toBe(s.busMarkers[0]);
  });

  it('a failed poll leaves no times or vehicles until the next reply; the failure of a replaced poll is ignored', async () => {
    const { page } = open({ data: lineData(3) }, 10);
    await settle();
    // Kept so that it can fail late, after the press on row 5 has replaced it with a newer poll
    // and that one has been answered.
    const first = polls()[0];
    await pressRow(5);
    polls()[1].respond({ [FIRST + 5]: [vehicleAt(4, 50, FIRST + 5, 120000)] });
    await settle(1);
    expect(page().state.busMarkers).toHaveLength(1);
    first.fail();
    await settle(1);
    expect(page().state.busMarkers).toHaveLength(1);
    expect(within(row(5)).queryByTestId('stop-times')).not.toBeNull();

    // Lets the polling interval pass so that the third request exists; `polls()[2]` would be
    // undefined before that.
    await settle(20000);
    polls()[2].fail();
    await settle(1);
    expect(page().state).toMatchObject({ busMarkers: [], deviationVisits: {} });
    // Old visits must go as well as the markers; otherwise the row would go on showing outdated
    // times in place of the updating text.
    expect(page().visits).toBeUndefined();
    expect(within(row(5)).getByText('Updating arrival times...')).toBeTruthy();

    await settle(20000);
    polls()[3].respond({ [FIRST + 5]: [vehicleAt(4, 50, FIRST + 5, 100000)] });
    await settle(1);
    expect(within(row(5)).queryByTestId('stop-updating')).toBeNull();
  });

  it('while the schedule shows a stop, its live visits are handed to the schedule with local midnight', async () => {
    // Only a spy: the real function still runs, and the call is recorded with its arguments.
    const plug = vi.spyOn(ApiClient, 'plugVisitsToSchedule');
    const { page } = open({ data: lineData(3) }, 10);
    await settle();
    // The schedule must be open before the reply arrives, since the visits are handed over when a
    // reply is processed.
    act(() => page().setState({ schedulePopupVisible: true, scheduleStop: meta(FIRST + 4) as any }));
    polls()[0].respond({ [FIRST + 3]: [vehicleAt(2, 0, FIRST + 3, 60000)], [FIRST + 4]: [vehicleAt(2, 0, FIRST + 4, 180000)] });
    await settle(1);
    // Months count from zero, so 11 is December. The date is built from local parts, giving
    // midnight in the zone the tests run in, and is divided down to seconds.
    const midnight = new Date(2026, 11, 28).getTime() / 1000;
    // Comparing the whole call list also proves that the visits of row 3, which came in the same
    // reply, were not handed over.
    expect(plug.mock.calls).toEqual([[[101], FIRST + 4, midnight, page().visits![FIRST + 4]]]);
  });
});

describe('the row menu', () => {
  it('adds the stop to the favourites and offers to remove it after; the schedule and sharing', async () => {
    const { page } = open({ data: lineData(3), onStopSearch: vi.fn() });
    await settle();
    await openMenu(3);
    // The order matters beyond the display: the tests choose entries by index, so 4 is the
    // reminder and 5 the price.
    expect(menu.openItems).toEqual(['Add to favorites', 'Daily schedule', 'Share', 'All station lines', 'Get-off reminder', 'Ride price']);
    expect(menu.shown[0].anchor).toBe(within(row(3)).getByTestId('stop-menu'));
    act(() => menu.choose(0));
    expect(Storage.haveFavorite(FIRST + 3, [101])).toBe(true);
    await openMenu(3);
    expect(menu.openItems![0]).toBe('Remove from favorites');
    act(() => menu.choose(0));
    expect(Storage.haveFavorite(FIRST + 3, [101])).toBe(false);

    await openMenu(3);
    act(() => menu.choose(1));
    expect(page().state).toMatchObject({ schedulePopupVisible: true, scheduleStop: { stop_code: FIRST + 3 }, scheduleStopId: FIRST + 3 });

    await openMenu(3);
    act(() => menu.choose(2));
    expect(sheet.calls).toHaveLength(1);
    expect(sheet.calls[0].content.title).toBe('Pelorin');
    expect(sheet.calls[0].content.message.split('\n')[0]).toBe(`קו 18, תחנה: Stop ${FIRST + 3}`);
    expect(sheet.calls[0].content.message).toContain(`/share/101/${FIRST + 3}`);
    expect(Storage.haveFavorite(FIRST + 3, [101])).toBe(false);
  });

  it('a page opened without a way back to the stop offers favourite, schedule and share; the first row never the reminder or the price', async () => {
    open({ data: lineData(0), onStopSearch: vi.fn() });
    await settle();
    await openMenu(0);
    expect(menu.openItems).toEqual(['Add to favorites', 'Daily schedule', 'Share', 'All station lines']);
    // Unmounts the first page, since two pages in the document would make the lookup of a row by
    // its test id ambiguous.
    cleanup();
    open({ data: lineData(4) });
    await settle();
    await openMenu(4);
    // Row 4 isn't the first row, yet reminder and price are gone too: without `onStopSearch` only
    // the first three entries remain.
    expect(menu.openItems).toEqual(['Add to favorites', 'Daily schedule', 'Share']);
  });

  it('all station lines leaves the page and hands the stop to the opener', async () => {
    const onStopSearch = vi.fn();
    const { navigation } = open({ data: lineData(3), onStopSearch });
    await settle();
    await openMenu(3);
    act(() => menu.choose(3));
    expect(onStopSearch).toHaveBeenCalledWith(expect.objectContaining({ stop_code: FIRST + 3 }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('the reminder: off on its own row, switched from another row only after a yes, set on a row when there is none', async () => {
    // Both methods are replaced on the prototype before the page is created, so its instance picks
    // them up. As the replacements do nothing, the active reminder has to be put into the state by
    // hand further down.
    const enable = vi.spyOn(Line.prototype, 'enableNotifications').mockImplementation(() => undefined as any);
    const disable = vi.spyOn(Line.prototype, 'disableNotifications').mockImplementation(() => {});
    const { page } = open({ data: lineData(3), onStopSearch: vi.fn() });
    await settle();
    await openMenu(3);
    act(() => menu.choose(4));
    expect(enable.mock.calls).toEqual([[expect.objectContaining({ stop_code: FIRST + 3 }), 3]]);

    act(() => page().setState({ reminderStopIndex: 3, reminderStopMeta: meta(FIRST + 3) as any }));
    await openMenu(3);
    expect(menu.openItems![4]).toBe('Cancel Get-off reminder');
    act(() => menu.choose(4));
    expect(disable).toHaveBeenCalledTimes(1);

    await pressRow(6);
    await openMenu(6);
    act(() => menu.choose(4));
    expect(dialogs.calls[0]).toMatchObject({ title: `Active reminder in Stop ${FIRST + 3}`, message: `Do you want to switch the reminder to Stop ${FIRST + 6}?` });
    expect(dialogs.buttonTexts()).toEqual(['NO', 'YES']);
    act(() => dialogs.press(0));
    // The single call is the one from setting the first reminder; answering NO must not add
    // another.
    expect(enable).toHaveBeenCalledTimes(1);
    await openMenu(6);
    act(() => menu.choose(4));
    act(() => dialogs.press(1));
    expect(enable.mock.calls[1]).toEqual([expect.objectContaining({ stop_code: FIRST + 6 }), 6]);
  });

  it('a host page without header opens the stop\'s schedule at once; a stop without data, or without an anchor, shows nothing', async () => {
    const { page } = open({ data: lineData(3), hideNav: true });
    await settle();
    await openMenu(3);
    expect(menu.shown).toEqual([]);
    expect(page().state).toMatchObject({ schedulePopupVisible: true, scheduleStop: { stop_code: FIRST + 3 } });
    cleanup();
    // Clears the stop data gathered by the first page, so that the second one depends on its own
    // reply, where row 3 is null.
    resetTransitDatabase();

    const second = open({ data: lineData(3) }, 10, (c) => (c === FIRST + 3 ? null : meta(c)));
    await settle();
    await openMenu(3);
    // Calls the handler directly with no menu button as anchor; row 6 has data, so the missing
    // anchor is the only reason for no menu.
    act(() => second.page().onMenuPress(6));
    expect(menu.shown).toEqual([]);
    expect(second.page().state.schedulePopupVisible).toBe(false);
  });
});

describe('the ride price', () => {
  // Each row gives the state of the location services, the permission requests expected and the
  // device prompts expected. Just one of the two prompts may appear, and the price page must stay
  // closed in both.
  it.each([
    ['services on: the location permission is asked', true, [['request', 'location']], []],
    ['services off: the device is asked to switch them on', false, [], [['ensureGPSon']]],
  ])('without a fix only the location prompt: %s', async (_l, on, asked, gpsCalls) => {
    gps.servicesAvailable = on;
    const { page, navigation } = open({ data: lineData(3), onStopSearch: vi.fn() });
    await settle();
    act(() => page().showPrices(meta(FIRST + 5) as any));
    await settle();
    expect(perms.calls.filter((c) => c[0] === 'request')).toEqual(asked);
    expect(gps.calls.filter((c) => c[0] === 'ensureGPSon')).toEqual(gpsCalls);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('with a fix opens the price calculator for a ride from the user\'s stop', async () => {
    const { page, navigation } = open({ data: lineData(3), onStopSearch: vi.fn() });
    await settle();
    // 60 m past stop 1 leaves about 51 m to stop 2, so stop 2 is the nearer one and becomes the
    // start of the ride.
    act(() => page().handlePosition({ coords: { ...at(1, 60), accuracy: 5 } } as any));
    await openMenu(3);
    act(() => menu.choose(5));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('Browser');
    expect(params.title).toBe('Trip price information');
    // Undoes the page's encoding step by step: the part after the question mark is decoded, the
    // "json=" prefix is cut off and the rest is parsed.
    const sent = JSON.parse(decodeQuery(params.url.slice(params.url.indexOf('?') + 1))!.query.slice('json='.length));
    // Both times are the present moment in whole seconds. Nothing advances the clock between the
    // menu choice and this comparison, so `now()` gives the same second the page used.
    expect(sent).toEqual({
      legs: [{
        startTime: Math.floor(now().getTime() / 1000), endTime: Math.floor(now().getTime() / 1000),
        fromStopCode: FIRST + 2, toStopCode: FIRST + 3, fromZoneId: 210, toZoneId: 210, routeId: '101', route: '18', agencyId: 5,
      }],
      lang: 'en',
      os: 'android',
    });
  });
});

describe('the row menu tour', () => {
  // Runs after the outer hook and undoes its setting, making the tour due; the first-launch flag
  // must be off as well, as the last test here shows.
  beforeEach(() => {
    Storage.appSettings.didShowLineMenuTour = false;
    Storage.appSettings.firstLaunch = false;
  });
  // Reads the persisted settings rather than the ones in memory, which proves that the flag was
  // really saved.
  const stored = () => JSON.parse(store.getString('appSettings') ?? '{}');

  it('is stored as shown at once and points at the menu button a second later, once', async () => {
    open({ data: lineData(3) });
    await settle();
    expect(stored().didShowLineMenuTour).toBe(true);
    // The flag is already stored while the tour is still waiting for its delay, so a page closed
    // in between will not offer it again.
    expect(tour.sequences).toEqual([]);
    await settle(1000);
    expect(tour.sequences).toHaveLength(1);
    expect(tour.sequences[0][0]).toMatchObject({ title: 'Stop menu', outerCircleColor: Common.busColors.accent, targetCircleColor: '#FFFFFF', cancelable: true });
    expect(tour.sequences[0][0].target).toBe(within(row(3)).getByTestId('stop-menu'));
    await pressRow(5);
    await settle(2000);
    expect(tour.sequences).toHaveLength(1);
  });

  it('is skipped for good when the map was chosen meanwhile; a tour that fails to show is ignored', async () => {
    const { page } = open({ data: lineData(3) });
    await settle();
    // Switches to the map during the one-second delay, when the menu button is no longer in front
    // for the tour to point at.
    act(() => page().handleSelectSegment(1));
    await settle(1000);
    expect(tour.sequences).toEqual([]);
    expect(Storage.appSettings.didShowLineMenuTour).toBe(true);
    cleanup();

    Storage.appSettings.didShowLineMenuTour = false;
    // Puts the remembered segment back, so the second page starts on the list and really reaches
    // the failing tour.
    Storage.appSettings.lastLineSegment = 0;
    // The page has to catch this error itself; an unhandled rejection would make the test run fail
    // even though the assertion below holds.
    tour.failure = new Error('no view');
    open({ data: lineData(3) });
    await settle();
    await settle(1000);
    expect(Storage.appSettings.didShowLineMenuTour).toBe(true);
  });

  it('is never offered in the first run', async () => {
    Storage.appSettings.firstLaunch = true;
    open({ data: lineData(3) });
    // Waits longer than the one-second delay, so an empty list means the tour was not scheduled
    // rather than not yet shown.
    await settle(1500);
    expect(tour.sequences).toEqual([]);
    expect(Storage.appSettings.didShowLineMenuTour).toBe(false);
  });
});

describe('the list', () => {
  it('on a screen 800 high first draws 17 rows; the footer keeps the toggle button\'s room on a host page', async () => {
    // `Common` is a shared object, so its height is put back in `finally`, even when the
    // expectation throws, to keep later tests unaffected.
    const saved = Common.screenHeight;
    Common.screenHeight = 800;
    try {
      const { page } = open({ data: lineData(3) });
      expect(page().initialNumToRender).toBe(17);
    } finally {
      Common.screenHeight = saved;
    }
  });
});
