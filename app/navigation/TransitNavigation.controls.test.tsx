/*
 * Drives the whole trip screen through fake platform services and checks what reaches them: map
 * calls and markers, pager scrolls, alerts, links, analytics and keep-awake calls. Before each
 * test the harness builds the screen's fakes, the remaining services are swapped in, and the
 * variables below point at the new instances. A test then builds a synthetic trip, opens the
 * screen on it, acts through a button, a fake or the component instance, and reads the fakes or
 * the state. Settings and replies that the screen reads while opening have to be in place before
 * that call, and asynchronous replies need a flush before the checks.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import dayjs from 'dayjs';
import Common from '../core/Common';
import ApiClient from '../core/ApiClient';
import FusedLocation from '../core/FusedLocation';
import Storage from '../core/Storage';
import { config } from '../core/config';
import { stopsCache } from '../core/TransitDatabase';
import { setImpl, resetAllImpls } from '../platform/swappable';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { FakeAppState } from '../platform/appstate/fake';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { FakePager } from '../platform/pager/fake';
import { FakeMapKit } from '../platform/map/fake';
import { FakeSheetKit } from '../platform/sheet/fake';
import { keepAwake } from '../platform/keepawake';
import { FakeKeepAwake } from '../platform/keepawake/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { analytics } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics/fake';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { i18n } from '../platform/i18n';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { FakeLanguageModule } from '../platform/i18n/fake';
import { en, he } from '../strings';
import type { Itinerary } from '../core/types';
import type { HttpResponse } from '../platform/http';
import { openScreen, settle, setUpScreen, tearDownScreen } from './testing/screenHarness';
import { bus, stopMetas, trip, walk } from './testing/syntheticTrip';

/**
 * The explicit offset pins one instant, so the trip's start does not depend on the time zone of
 * the machine running the tests.
 */
const NOW = Date.parse('2026-12-28T08:10:00+02:00');
/**
 * Read when the module loads, before beforeEach overwrites both flags, so afterEach can put the
 * real starting values back.
 */
const saved = { isRTL: Common.isRTL, android: Common.isAndroid };
let gps: FakeLocationProvider;
let app: FakeAppState;
let back: FakeBackHandler;
let pager: FakePager;
let map: FakeMapKit;
let sheets: FakeSheetKit;
let awake: FakeKeepAwake;
let dialogs: FakeAlerts;
let events: FakeAnalytics;
let opened: FakeLinks;
let materialDialogs: FakeDialogKit;

// Each test starts left-to-right and on Android; the back button and rental link tests count on
// the Android flag. setImpl hands back the fake it installs, which is how the variables get
// theirs.
beforeEach(() => {
  ({ gps, app, back, pager, map, sheets } = setUpScreen(NOW));
  Common.isRTL = false;
  Common.isAndroid = true;
  awake = setImpl(keepAwake, new FakeKeepAwake());
  dialogs = setImpl(alerts, new FakeAlerts());
  events = setImpl(analytics, new FakeAnalytics());
  opened = setImpl(links, new FakeLinks());
  setImpl(i18n, new FakeLanguageModule());
  materialDialogs = setImpl(dialogKit, new FakeDialogKit());
});
// Common is a shared object, so a flag left changed would carry over into later tests.
afterEach(() => {
  Object.assign(Common, { isRTL: saved.isRTL, isAndroid: saved.android });
  resetAllImpls();
  tearDownScreen();
});

/**
 * Adds the trip's stops to the shared stopsCache and returns the same itinerary, so it can wrap a
 * trip inline. It has to run before the screen opens on that trip.
 */
function cached(itinerary: Itinerary): Itinerary {
  Object.assign(stopsCache, stopMetas(itinerary));
  return itinerary;
}

/**
 * The standard trip: a walk with two turns, a ride with two intermediate stops, and a closing
 * walk. steps[1] is the ride. Page 0 is the first walk's card, page 1 the departure and page 2 the
 * arrival, which the swipes below rely on. The extra fields are spread last, so they can override
 * momentStart.
 */
const walkBusWalk = (extra: Partial<Itinerary> = {}) => cached(trip(
  [walk(32.079, 32.08, { steps: [{ lat: 32.079, lon: 34.78, streetName: 'Herzl', distance: 80, relativeDirection: 'DEPART' }, { lat: 32.0795, lon: 34.78, streetName: 'Allenby', distance: 60, relativeDirection: 'LEFT' }] }),
    bus(32.08, 32.09, { stops: [32.0831, 32.0861] }), walk(32.09, 32.091)],
  { momentStart: dayjs(NOW), ...extra },
));

const open = openScreen;
const flush = settle;
/**
 * Each entry is one call's argument list, so at(-1)![0] is the coordinate list of the latest fit.
 */
const fitted = () => map.callsOf('fitToCoordinates');

describe('what is drawn', () => {
  it('layers in order: line shapes, leg paths, stop circles, stop markers, vehicles, start and end, shared vehicles', async () => {
    // Set before opening, so the reply is ready when the screen asks for the line's shape. The
    // flush then lets the promise settle, and the forced redraw follows it.
    vi.mocked(ApiClient.getLineData).mockResolvedValue([{ routeid: 101, route_color: '123456', coords: [{ latitude: 32, longitude: 34 }] }]);
    const { screen } = open(walkBusWalk(), { origin: { name: 'Work' }, dest: { name: 'Home' } });
    await flush();
    act(() => screen().forceUpdate());
    // Drawn order is the map's z order (the line shapes arrive later and mount last).
    const byZ = map.polylines().sort((a, b) => a.zIndex! - b.zIndex! || a.testID!.localeCompare(b.testID!));
    // The line shape lies lowest at 2 and the three legs share 3, so the test id breaks their tie.
    // Walks are dashed and the ride is solid.
    expect(byZ.map((p) => [p.testID, p.zIndex, p.strokeWidth, p.lineDashPattern])).toEqual([
      ['line-101', 2, 2, undefined], ['leg-0', 3, 6, [5, 4]], ['leg-1', 3, 6, undefined], ['leg-2', 3, 6, [5, 4]],
    ]);
    const ids = map.markers().map((m) => m.id);
    // Two intermediate stops plus the ride's two ends make four circles.
    expect(ids.filter((id) => id.startsWith('stop-dot-'))).toHaveLength(4);
    expect(ids).toContain('trip-start');
    expect(ids).toContain('trip-end');
    expect(map.mapProps).toMatchObject({ mapType: 'standard', showsTraffic: false, followsUserLocation: false, showsUserLocation: true, showsMyLocationButton: false });
  });

  it('the base map follows the settings at every redraw', () => {
    const { screen } = open(walkBusWalk());
    // Writing to the settings object triggers no React update, so the forced redraw below is what
    // makes the map read the new values.
    Storage.appSettings.mapSatellite = true;
    Storage.appSettings.mapTraffic = true;
    Storage.appSettings.mapStyle = 'nightMap';
    act(() => screen().forceUpdate());
    expect(map.mapProps).toMatchObject({ mapType: 'hybrid', showsTraffic: true, customMapStyle: Common.nightMap });
  });

  // Columns: name, trip, opening parameters, whether both buttons show, and the expected end
  // markers. The trip is a function so that it is built inside the test, after beforeEach, rather
  // than while the tests are being collected.
  it.each([
    ['one walk', () => cached(trip([walk(32.08, 32.09)])), { origin: { name: 'Work' }, dest: { name: 'Home' } }, false, ['trip-start', 'trip-end']],
    ['one walk to the user\'s location', () => cached(trip([walk(32.08, 32.09)])), { dest: { isMyLocation: true } }, false, []],
    ['transit at both ends', () => cached(trip([bus(32.08, 32.09), walk(32.09, 32.091), bus(32.091, 32.1)])), { origin: { name: 'Work' }, dest: { name: 'Home' } }, true, []],
  ])('%s: the pay and reminder buttons and the start and end markers as listed', (_n, make, params, buttons, ends) => {
    const { queryByTestId } = open(make(), params);
    expect(!!queryByTestId('qrcode-button')).toBe(buttons);
    expect(!!queryByTestId('trip-reminders-button')).toBe(buttons);
    // The filter keeps the map's own order, so this checks start before end as well as presence.
    // In the last row both places have names, yet transit at both ends gives no markers.
    expect(map.markers().map((m) => m.id).filter((id) => id === 'trip-start' || id === 'trip-end')).toEqual(ends);
  });

  it('the crowding button shows while the user is on a ride; its dialog closes on cancel', () => {
    const { screen, queryByTestId, getByTestId } = open(walkBusWalk());
    expect(queryByTestId('trip-crowding-button')).toBeNull();
    // Places the user on the ride directly through state, with no position fix needed.
    act(() => screen().update({ activeStep: screen().steps![1] }));
    fireEvent.click(getByTestId('trip-crowding-button'));
    expect(screen().state.crowdedPicker).toBe(true);
    act(() => { materialDialogs.pressCancel(); });
    expect(screen().state.crowdedPicker).toBe(false);
  });

  it('the bell shows the reminder state', () => {
    // Here 3 stands for reminders on and 2 for off. The stored setting is read on opening;
    // afterwards the change goes through the screen's own state.
    Storage.appSettings.alertsState = 3;
    const { getByTestId, screen } = open(walkBusWalk());
    expect(getByTestId('trip-reminders-button').getAttribute('aria-label')).toBe(en.STATION_REMINDER + en.ACCESSIBILITY_ON);
    act(() => screen().update({ notifications: 2 }));
    expect(getByTestId('trip-reminders-off')).toBeTruthy();
    expect(getByTestId('trip-reminders-button').getAttribute('aria-label')).toBe(en.STATION_REMINDER + en.ACCESSIBILITY_OFF);
  });
});

describe('camera', () => {
  // A position on the trip's own meridian, 34.78, so a test chooses just the latitude.
  const fix = (latitude: number) => ({ coords: { latitude, longitude: 34.78, accuracy: 5 }, timestamp: NOW });

  it('on ready the map goes to the first page\'s region', () => {
    const { screen } = open(walkBusWalk());
    map.fireMapReady();
    // One call in all, with no duration given.
    expect(map.callsOf('animateToRegion')).toEqual([[screen().state.initialRegion, undefined]]);
  });

  it('a swipe leaves follow and heading modes and fits the page; a departure page adds the vehicle to board until the ride ends', () => {
    const { screen } = open(walkBusWalk());
    const ride = screen().steps![1];
    // Gives the ride a live vehicle position away from the trip, so it can be told apart in the
    // fitted coordinates.
    ride.rtArrivalRealRT = { latitude: 32.07, longitude: 34.7 };
    act(() => screen().update({ tracking: true, heading: true }));
    act(() => pager.swipe(1));
    expect(screen().state).toMatchObject({ tracking: false, heading: false });
    // Deactivate stands alone because heading was set through state, not through the button that
    // would have activated it.
    expect(awake.calls).toEqual(['deactivate']);
    // The boarding stop comes first and the vehicle second, with 90 of padding on each side.
    expect(fitted().at(-1)).toEqual([[{ latitude: 32.08, longitude: 34.78 }, { latitude: 32.07, longitude: 34.7 }], { edgePadding: { top: 90, right: 90, bottom: 90, left: 90 }, animated: true }]);
    // Swiping to the same page again refits it. With the ride ended the vehicle drops out and the
    // boarding stop remains alone.
    ride.didEnd = true;
    act(() => pager.swipe(1));
    expect(fitted().at(-1)![0]).toEqual([{ latitude: 32.08, longitude: 34.78 }]);
  });

  it('the location button: to the user\'s page first, then at zoom 13 it only starts following', () => {
    const { screen } = open(walkBusWalk());
    screen().lastPosition = fix(32.085);
    // Makes page 2 the user's page while the pager is still on page 0, so the first press has
    // somewhere to scroll.
    screen().lastPageForLocation = 2;
    map.fireRegionChangeComplete({ latitude: 32, longitude: 34, latitudeDelta: 1, longitudeDelta: 1, zoom: 13 });
    // The first press just moves the pager to page 2 and leaves tracking off. The second finds the
    // pager already there, so it turns tracking on.
    act(() => screen().trackingButtonPressed());
    expect(pager.scrolls.at(-1)!.page).toBe(2);
    expect(screen().scrolledPage).toBe(2);
    expect(screen().state.tracking).toBe(false);
    act(() => screen().trackingButtonPressed());
    expect(screen().state).toMatchObject({ tracking: true, heading: false });
    // From zoom 13 the map moves to a region 0.02 degrees wide around the fix, not through
    // animateCamera as in the zoom 15 test.
    expect(map.callsOf('animateToRegion').at(-1)![0]).toEqual({ latitude: 32.085, longitude: 34.78, latitudeDelta: 0.02, longitudeDelta: 0.02 });
  });

  it('at zoom 15 it cycles off, follow, heading (awake, 5 m, no vehicles), off; nothing without a fix', () => {
    const { screen } = open(walkBusWalk());
    // No position is known yet, so this press must leave the map untouched.
    act(() => screen().trackingButtonPressed());
    expect(map.calls).toEqual([]);
    act(() => screen().update({ busMarkers: [{ route: 1, vehicle: 'v', line: '18', coord: { latitude: 32.08, longitude: 34.78 } }] as any }));
    screen().lastPosition = fix(32.085);
    map.fireRegionChangeComplete({ latitude: 32, longitude: 34, latitudeDelta: 0.01, longitudeDelta: 0.01, zoom: 15 });
    // Spied on before the presses, so that the update distance set on entering heading mode is
    // captured.
    const displacement = vi.spyOn(FusedLocation, 'setSmallestDisplacement');
    const modes: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => screen().trackingButtonPressed());
      // Each row holds tracking, heading, screen kept awake, and whether the vehicle's marker is
      // drawn. The marker id joins route and vehicle: 1 and v give 1_v.
      modes.push([screen().state.tracking, screen().state.heading, awake.active, map.markers().some((m) => m.id === '1_v')]);
    }
    // Off to follow leaves the vehicle visible, follow to heading hides it and keeps the screen
    // awake, and heading to off undoes all of it.
    expect(modes).toEqual([[true, false, false, true], [true, true, true, false], [false, false, false, true]]);
    expect(displacement).toHaveBeenCalledWith(5);
    // All three presses centre on the fix, including the one that turns following off.
    expect(map.callsOf('animateCamera')).toEqual([[{ center: { latitude: 32.085, longitude: 34.78 } }, undefined], [{ center: { latitude: 32.085, longitude: 34.78 } }, undefined], [{ center: { latitude: 32.085, longitude: 34.78 } }, undefined]]);
  });

  it('the overview button leaves heading mode and shows the whole trip', () => {
    const { screen, getByTestId } = open(walkBusWalk());
    // Sets both modes through state, so the single deactivate below comes from the overview
    // button.
    act(() => screen().update({ tracking: true, heading: true }));
    fireEvent.click(getByTestId('trip-overview-button-touch'));
    expect(screen().state).toMatchObject({ tracking: false, heading: false });
    expect(awake.calls).toEqual(['deactivate']);
    expect(map.callsOf('animateToRegion').at(-1)![0]).toEqual(screen().state.overviewRegion);
  });

  it('closing the screen in heading mode lets the screen sleep', () => {
    const { screen, unmount } = open(walkBusWalk());
    act(() => screen().update({ heading: true, tracking: true }));
    // Unmounting is the last chance to release the keep-awake; without it the device would stay
    // awake after the screen is gone.
    unmount();
    expect(awake.calls).toEqual(['deactivate']);
  });

  it('a vehicle\'s callout opens its line, with its route and departure as the lists the line page reads', () => {
    const { screen, navigation } = open(walkBusWalk());
    // Has the single route and aimedDeparture fields but no lists; the screen is expected to add
    // those.
    const visit = { route: 7, vehicle: 'v', line: '18', aimedDeparture: '08:00', coord: { latitude: 32.08, longitude: 34.78 } } as any;
    act(() => screen().update({ busMarkers: [visit] }));
    map.pressCallout('7_v');
    expect(navigation.navigate).toHaveBeenCalledWith('Line', { data: visit });
    // The lists are written onto the visit object itself: route 7 becomes routes [7], beside the
    // original fields.
    expect(visit).toMatchObject({ routes: [7], aimedDepartures: ['08:00'] });
  });
});

describe('pager', () => {
  // Three legs that make five pages.
  const fiveLegs = () => cached(trip([bus(32.08, 32.09), walk(32.09, 32.091), walk(32.091, 32.092, { mode: 'BICYCLE' })]));

  it('in Hebrew on Android, 5 pages start on position 4, which shows page 0; a swipe to 3 shows page 1 and fits it', () => {
    // Language and direction are set before opening because the start position is worked out from
    // them.
    Common.lang = { ...he } as any;
    Common.layoutRTL = true;
    const { screen, getByTestId } = open(fiveLegs());
    expect(screen().numOfPages).toBe(5);
    // Positions run backwards here: position = 5 - 1 - page, so page 0 sits at 4, and swiping to 3
    // gives page 4 - 3 = 1.
    expect(pager.props?.startPage).toBe(4);
    expect(getByTestId('trip-pager').firstElementChild?.getAttribute('data-testid')).toBe('trip-page-0');
    act(() => pager.swipe(3));
    expect(screen().scrolledPage).toBe(1);
    expect(getByTestId('trip-pager').firstElementChild?.getAttribute('data-testid')).toBe('trip-page-1');
    // The fit must use the page's index, not the pager's position: entry 1, not entry 3.
    expect(fitted().at(-1)![0]).toEqual(screen().regionMap[1]);
  });

  it('in English positions are pages', () => {
    const { screen, getByTestId } = open(fiveLegs());
    expect(pager.props?.startPage).toBe(0);
    // The same swipe as in the Hebrew test, but with no mirroring position 3 is page 3.
    act(() => pager.swipe(3));
    expect(screen().scrolledPage).toBe(3);
    expect(getByTestId('trip-pager').firstElementChild?.getAttribute('data-testid')).toBe('trip-page-3');
  });
});

describe('cards', () => {
  it('a walking card with turns unfolds them; a turn collapses the card and moves the map onto it', () => {
    const { screen, getByTestId } = open(walkBusWalk());
    expect(getByTestId('trip-page-0-chevron-more')).toBeTruthy();
    fireEvent.click(getByTestId('trip-page-0'));
    // expandedCard holds the index of the unfolded page, and -1 when none is.
    expect(screen().state.expandedCard).toBe(0);
    expect(getByTestId('trip-page-0-chevron-less')).toBeTruthy();
    // Row 1 is the second turn, Allenby at 32.0795, which is the latitude the map must reach. The
    // span of 0.0002 is tighter than the 0.001 used for a stop.
    fireEvent.click(getByTestId('trip-page-0-turns-row-1'));
    expect(screen().state.expandedCard).toBe(-1);
    expect(map.callsOf('animateToRegion').at(-1)![0]).toEqual({ latitude: 32.0795, longitude: 34.78, latitudeDelta: 0.0002, longitudeDelta: 0.0002 });
  });

  it('an arrival card unfolds its stops; a stop collapses it and moves the map onto the stop', () => {
    const { screen, getByTestId } = open(walkBusWalk());
    act(() => pager.swipe(2));
    fireEvent.click(getByTestId('trip-page-2'));
    // Presses the first pressable element inside the row, or the row's first child if none is
    // marked as pressable. Row 1 is the first intermediate stop, 32.0831, since row 0 is the
    // boarding stop.
    fireEvent.click(getByTestId('trip-page-2-stops-row-1').querySelector('[role=button], [tabindex]') ?? getByTestId('trip-page-2-stops-row-1').firstElementChild!);
    expect(screen().state.expandedCard).toBe(-1);
    expect(map.callsOf('animateToRegion').at(-1)![0]).toEqual({ latitude: 32.0831, longitude: 34.78, latitudeDelta: 0.001, longitudeDelta: 0.001 });
  });

  it('a departure card opens the daily schedule of its boarding stop', () => {
    const { screen, getByTestId } = open(walkBusWalk());
    act(() => pager.swipe(1));
    fireEvent.click(getByTestId('trip-page-1'));
    // The id expected is the stop code plus one, as a string: code 500 would give '501'. Passing
    // the code itself to the schedule would therefore fail here.
    expect(screen().state).toMatchObject({ schedulePopupVisible: true, scheduleRoutes: [101], scheduleStopId: String(Number(screen().steps![1].from!.stopCode) + 1) });
    act(() => { materialDialogs.pressOk(); });
    expect(screen().state.schedulePopupVisible).toBe(false);
  });
});

describe('back and pay', () => {
  // Columns: name, the reminders setting, whether the ride's arrival notice was already shown, and
  // whether leaving must ask first. Just reminders on with an arrival still to tell should ask.
  it.each([
    ['reminders off', 2, false, false],
    ['reminders on', 3, false, true],
    ['reminders on, the last ride\'s arrival already told', 3, true, false],
  ])('back with %s: asks as listed', (_n, state, told, asks) => {
    Storage.appSettings.alertsState = state as 2 | 3;
    const { screen, navigation } = open(walkBusWalk());
    screen().steps![1].didShowArrivalNotification = told;
    // True tells the platform the press was handled, so it does not also run its default action.
    // That holds whether or not the question appears.
    expect(back.press()).toBe(true);
    if (!asks) {
      expect(dialogs.calls).toEqual([]);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      return;
    }
    expect(dialogs.calls[0]).toMatchObject({ title: en.ACTIVE_REMINDER_MESSAGE, message: en.ACTIVE_REMINDER_WARNING });
    expect(dialogs.buttonTexts()).toEqual([en.STAY, en.LEAVE]);
    // Button 0 is Stay, so nothing navigates. The second back press has to ask again, and button 1
    // then leaves, for one goBack in total.
    act(() => dialogs.press(0));
    expect(navigation.goBack).not.toHaveBeenCalled();
    back.press();
    act(() => dialogs.press(1));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('pay: the payment address without the host; in host-app mode the host\'s own payment screen', async () => {
    // Stubbed so that no real link opens; the same spy later shows that the host route does not
    // use it.
    const deepLink = vi.spyOn(Common, 'openExternalDeepLink').mockResolvedValue();
    const first = open(walkBusWalk());
    fireEvent.click(first.getByTestId('qrcode-button'));
    expect(deepLink).toHaveBeenCalledWith({ url: config.paymentSiteUrl }, true);
    // Removes the first screen before the second opens, so that one pay button is on the page.
    first.unmount();
    // Installed before the second screen opens. It replaces the plain language module with one
    // that offers the host's openTolvek method.
    const host = setImpl(i18n, new FakeLanguageModule().withHost(['openTolvek']));
    vi.spyOn(Storage, 'updateTolvekActiveTicket').mockResolvedValue(false as any);
    const second = open(walkBusWalk(), { standalone: true });
    fireEvent.click(second.getByTestId('qrcode-button'));
    expect(host.calls).toEqual([['openTolvek']]);
    // Still the one call from the first screen, while the click event below is counted for both.
    expect(deepLink).toHaveBeenCalledTimes(1);
    expect(events.calls.filter((c) => c.args[0] === 'qrcode_click')).toHaveLength(2);
  });
});

describe('shared vehicles', () => {
  // Each vehicle lies 0.001 degrees further north, so number 2 is at 32.082. The extra fields are
  // spread last and replace whole values: passing data drops the range and rental links with it.
  const vehicle = (i: number, extra: Record<string, unknown> = {}) => ({
    label: `V${i}`, type: 'MICROMOBILITY_EBIKE', icon_url: `https://icons/${i}.svg`, license_plate: `P${i}`,
    data: { lat: 32.08 + i / 1000, lon: 34.78, current_range_meters: 800, rental_uris: { android: `a://${i}`, ios: `i://${i}` } }, ...extra,
  });
  // The body is parsed when json() is called, so a reply that is not JSON throws at that point and
  // not while the reply is being built.
  const answer = (status: number, text: string): HttpResponse => ({ status, ok: status < 400, text, json: () => JSON.parse(text) });
  // In list order (a marker whose size changed is mounted anew, so later).
  const sizes = () => map.markers().filter((m) => m.id.startsWith('micromobility-')).sort((a, b) => a.id.localeCompare(b.id))
    .map((m) => (m.props.children as any).props.style.width);

  it('three vehicles: the first large, a tapped one large in its sheet, the first again once closed; the sheet opens the Android link', async () => {
    const post = vi.spyOn(ApiClient, 'getMicromobilityLocations').mockResolvedValue(answer(200, JSON.stringify([vehicle(0), vehicle(1), vehicle(2)])));
    const bike = cached(trip([walk(32.08, 32.09, { mode: 'BICYCLE' })]));
    const { getByTestId } = open(bike);
    await flush();
    expect(post).toHaveBeenCalledTimes(1);
    // With nothing selected, the first vehicle is drawn at 30 and the others at 15.
    expect(sizes()).toEqual([30, 15, 15]);
    // Selecting number 2 moves the large size to it, centres the camera on it and fills the sheet.
    map.pressMarker('micromobility-2');
    expect(sizes()).toEqual([15, 15, 30]);
    expect(map.callsOf('animateCamera').at(-1)![0]).toEqual({ center: { latitude: 32.082, longitude: 34.78 } });
    expect(events.calls.map((c) => c.args[0])).toContain('micromobility_map_click');
    expect(getByTestId('micromobility-title').textContent).toBe(`V2 ${en.MICROMOBILITY_EBIKE}`);
    // Plate, a bullet, then the range: 800 metres shown as 0.8 kilometres.
    expect(getByTestId('micromobility-details').textContent).toBe(`P2 • ${en.MICROMOBILITY_RANGE}0.8${en.DISTANCE_KM}`);
    fireEvent.click(getByTestId('micromobility-open-app'));
    // The link is the Android one of the selected vehicle, because beforeEach sets isAndroid.
    expect(opened.calls).toEqual([['openURL', 'a://2']]);
    expect(events.calls.map((c) => c.args[0])).toContain('micromobility_openapp');
    // Closing from the sheet's side reports the dismissal to the screen, which must clear the
    // selection for the first vehicle to become large again.
    act(() => sheets.closeModal('micromobility-sheet'));
    expect(sizes()).toEqual([30, 15, 15]);
  });

  it('back in the foreground: a good reply replaces the icons, an error or a body that is not JSON keeps them', async () => {
    const post = vi.spyOn(ApiClient, 'getMicromobilityLocations').mockResolvedValue(answer(200, JSON.stringify([vehicle(0)])));
    open(cached(trip([walk(32.08, 32.09, { mode: 'BICYCLE' })])));
    await flush();
    expect(sizes()).toEqual([30]);
    // Three ways to fail: an error status with broken JSON, a good status with plain text, and a
    // good status whose valid JSON is an object, not a list. None may clear the icon already
    // drawn.
    for (const bad of [answer(500, '{"error":1}'), answer(200, 'not json'), answer(200, '{"a":1}')]) {
      // Holds for the next request alone; the coming return to the foreground uses it up.
      post.mockResolvedValueOnce(bad);
      act(() => { app.set('background'); app.set('active'); });
      await flush();
      expect(sizes()).toEqual([30]);
    }
    post.mockResolvedValueOnce(answer(200, JSON.stringify([vehicle(0), vehicle(1)])));
    act(() => { app.set('background'); app.set('active'); });
    await flush();
    expect(sizes()).toEqual([30, 15]);
    // One request on opening, three for the failed replies and one for the good one.
    expect(post).toHaveBeenCalledTimes(5);
  });

  it('a vehicle with an unknown kind and no rental links: the label and a blank, no button', async () => {
    // The kind '__proto__' is a key that a plain object lookup answers with its prototype instead
    // of undefined, so a simple missing-key check would not catch it. The title must still be the
    // label, a space and nothing more.
    vi.spyOn(ApiClient, 'getMicromobilityLocations').mockResolvedValue(answer(200, JSON.stringify([vehicle(0, { type: '__proto__', data: { lat: 32.08, lon: 34.78 } })])));
    const { getByTestId, queryByTestId } = open(cached(trip([walk(32.08, 32.09, { mode: 'BICYCLE' })])));
    await flush();
    map.pressMarker('micromobility-0');
    expect(getByTestId('micromobility-title').textContent).toBe('V0 ');
    expect(queryByTestId('micromobility-open-app')).toBeNull();
  });

  it('a trip that starts with a walk asks for none', async () => {
    const post = vi.spyOn(ApiClient, 'getMicromobilityLocations');
    open(walkBusWalk());
    // Returning to the foreground must not ask either. The flush gives a late request time to
    // appear before the check that there was none.
    act(() => { app.set('background'); app.set('active'); });
    await flush();
    expect(post).not.toHaveBeenCalled();
  });
});

