/*
 * Opens the navigation screen on fake platform services and checks what it stores, registers, asks
 * for and releases between opening and closing. Before a test, setUpScreen hands out the fakes
 * kept in the module-level variables; afterwards resetImpl and tearDownScreen undo this. A test
 * prepares the fakes and Storage first, because the screen reads them while it opens, then opens a
 * walk-bus-walk trip and drives time, fixes, app state or swipes inside act. Timers are faked, so
 * a delay passes when a test advances the clock, and settle lets pending answers arrive.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import dayjs from 'dayjs';
import ApiClient from '../core/ApiClient';
import Storage, { KEYS } from '../core/Storage';
import { stopsCache } from '../core/TransitDatabase';
import { Reporting } from '../line/Reporting';
import Directions from '../search/Directions';
import { setImpl, resetImpl } from '../platform/swappable';
import { kvstore } from '../platform/kvstore';
import { FakeKeyValueStore } from '../platform/kvstore/fake';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { permissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeAppState } from '../platform/appstate/fake';
import { FakeBackHandler } from '../platform/backhandler/fake';
import { FakePager } from '../platform/pager/fake';
import { en } from '../strings';
import type { Itinerary } from '../core/types';
import { openScreen, settle, setUpScreen, tearDownScreen } from './testing/screenHarness';
import { bus, stopMetas, trip, walk } from './testing/syntheticTrip';

/**
 * The offset is part of the text, so this is the same instant in whatever time zone the tests run.
 */
const NOW = Date.parse('2026-12-28T08:10:00+02:00');
let store: FakeKeyValueStore;
let gps: FakeLocationProvider;
let perms: FakePermissions;
let dev: FakeDeviceInfo;
let app: FakeAppState;
let back: FakeBackHandler;
let pager: FakePager;

// The device fake is installed here because setUpScreen does not hand one out; that is also why it
// has its own reset below.
beforeEach(() => {
  ({ store, gps, perms, app, back, pager } = setUpScreen(NOW, [{ routeid: 101, coords: [] }]));
  dev = setImpl(device, new FakeDeviceInfo());
});
afterEach(() => {
  resetImpl(device);
  tearDownScreen();
});

/**
 * A bus ride with two stops between boarding and alighting, and a walk on each side. The stops go
 * into stopsCache before the screen opens, so that they can be looked up by then. Fields in extra
 * win over the default start at NOW.
 */
function walkBusWalk(extra: Partial<Itinerary> = {}): Itinerary {
  const itinerary = trip([walk(32.079, 32.08), bus(32.08, 32.09, { stops: [32.0831, 32.0861] }), walk(32.09, 32.091)], {
    momentStart: dayjs(NOW), ...extra,
  });
  Object.assign(stopsCache, stopMetas(itinerary));
  return itinerary;
}

/**
 * Reads what was written to the key-value store, not the settings in memory, so a change that was
 * never persisted does not show here.
 */
const storedTrip = () => JSON.parse(store.getString(KEYS.appSettings)!).lastTrip;
const storedAlerts = () => JSON.parse(store.getString(KEYS.appSettings)!).alertsState;

const open = openScreen;

describe('opening and closing', () => {
  it('stores the trip, joins the re-timing, listens 2 s later, and on closing releases everything and forgets the trip', async () => {
    const itinerary = walkBusWalk();
    const restartTimers = vi.fn();
    const { screen, unmount } = open(itinerary, { dest: { name: 'Home' }, restartTimers, origin: { name: 'Work' } });
    expect(storedTrip()).toMatchObject({ isNow: true, legs: [{ mode: 'WALK' }, { mode: 'BUS' }, { mode: 'WALK' }] });
    expect(itinerary.legs![2].title).toBe('Home');
    // The same function object must be in the list, since closing finds its own entry by identity.
    expect(itinerary.onUpdateTimes).toEqual([screen().onLegTimesUpdated]);
    expect(Directions.pollTimes).toHaveBeenCalledWith(itinerary);
    expect(ApiClient.getLineData).toHaveBeenCalledWith({ routes: [101], direction: 0, stopCode: itinerary.legs![1].from!.stopCode });
    expect(back.listenerCount).toBe(1);
    expect(app.listenerCount).toBe(1);
    await settle();
    expect(screen().linesMap['101']).toBeDefined();

    expect(gps.calls.map((c) => c[0])).toEqual(['startLocationUpdates']);
    // One millisecond short of the 2000 ms delay nobody listens yet; the next millisecond sets the
    // listener.
    await act(async () => { await vi.advanceTimersByTimeAsync(1999); });
    expect(gps.listenerCount).toBe(0);
    await act(async () => { await vi.advanceTimersByTimeAsync(1); });
    expect(gps.calls.map((c) => c[0])).toEqual(['startLocationUpdates', 'ensureGPSon', 'getLastKnownLocation', 'addListener']);
    // 32.085 lies between the stops at 32.0831 and 32.0861, so the stop at 32.0861 and the
    // alighting stop at 32.09 remain: 2. The pages are walk 0, departure 1, arrival 2 and last
    // walk 3, so the pager goes to 2, the ride's arrival card.
    act(() => gps.emit({ coords: { latitude: 32.085, longitude: 34.78, accuracy: 5 }, timestamp: NOW + 1 }));
    const ride = itinerary.legs![1];
    expect(ride.rt_num_stops).toBe(2);
    expect(screen().state.activeStep).toBe(ride);
    expect(pager.scrolls.map((s) => s.page)).toEqual([2]);

    unmount();
    expect(storedTrip()).toBeNull();
    expect(itinerary.onUpdateTimes).toEqual([]);
    // The legs are shared with the search screen, so the live fields must be deleted from them; a
    // property left behind as undefined would fail this check.
    for (const leg of itinerary.legs!) {
      for (const field of ['rt_num_stops', 'durationRtText', 'distanceRtText', 'nearestRTarrival', 'interpolatedArrival']) expect(leg).not.toHaveProperty(field);
    }
    // What stays on the shared legs for the search screen.
    expect(ride.remainingDuration).toBeGreaterThan(0);
    expect(ride.reporting).toBeInstanceOf(Reporting);
    expect(gps.listenerCount).toBe(0);
    expect(gps.settings).toMatchObject({ smallestDisplacement: 10, background: false });
    expect(restartTimers).toHaveBeenCalledTimes(1);
    expect(back.listenerCount).toBe(0);
    expect(app.listenerCount).toBe(0);
    expect(screen().leg).toBeNull();
    expect(screen().steps).toBeNull();
  });

  // Closing clears the pending timer, so nothing happens when its time comes.
  it('closed before the 2 s are up, never listens to fixes', async () => {
    const { unmount } = open(walkBusWalk());
    unmount();
    await act(async () => { await vi.advanceTimersByTimeAsync(5000); });
    expect(gps.calls.map((c) => c[0])).not.toContain('addListener');
  });

  // Without a restartTimers callback nobody would take over the re-timing, so the screen itself
  // has to clear the interval and set cancelTimer to null.
  it('reopened at start-up (no destination, no callback): no title on the last walk, and closing stops the re-timing', () => {
    const itinerary = walkBusWalk();
    const timer = setInterval(() => {}, 30000);
    itinerary.cancelTimer = timer;
    const { unmount } = open(itinerary, { standalone: false });
    expect(itinerary.legs![2].title).toBeUndefined();
    unmount();
    expect(itinerary.cancelTimer).toBeNull();
  });

  it('opened again on the same itinerary, starts with fresh flags and no live texts', async () => {
    const itinerary = walkBusWalk();
    const first = open(itinerary, { restartTimers: () => {} });
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    // This point is on the last walk, which runs from 32.09 to 32.091, so that leg gets a live
    // distance text.
    act(() => gps.emit({ coords: { latitude: 32.0909, longitude: 34.78, accuracy: 5 }, timestamp: NOW + 1 }));
    // Closing deletes the live texts but does not touch this flag, so the false expected further
    // down can come only from the second opening.
    itinerary.legs![1].didShowArrivalNotification = true;
    expect(itinerary.legs![2].distanceRtText).toBeDefined();
    first.unmount();
    open(itinerary, { restartTimers: () => {} });
    for (const leg of itinerary.legs!) {
      expect(leg).toMatchObject({ didEnd: false, didShowPrepareNotification: false, didShowArrivalNotification: false, didFocusLastStop: false });
      expect(leg.distanceRtText).toBeUndefined();
    }
    // One entry, not two: the first screen took its listener out and the second added its own.
    expect(itinerary.onUpdateTimes).toHaveLength(1);
  });

  it('changes nothing with answers that come after closing', async () => {
    let answerLines: (v: any) => void = () => {};
    vi.mocked(ApiClient.getLineData).mockImplementation(() => new Promise((resolve) => { answerLines = resolve; }));
    // With reminders on and location services off, the check would normally turn reminders off and
    // store 2. Its answer comes after closing here, so 3 has to stay.
    Storage.appSettings.alertsState = 3;
    gps.servicesAvailable = false;
    const { screen, unmount } = open(walkBusWalk());
    unmount();
    answerLines([{ routeid: 101, coords: [] }]);
    await settle();
    expect(screen().linesMap).toEqual({});
    expect(Storage.appSettings.alertsState).toBe(3);
  });
});

describe('the reminders check when the screen opens with reminders on', () => {
  beforeEach(() => { Storage.appSettings.alertsState = 3; });

  // The arrange functions run inside the test because gps, perms and dev get their values in
  // beforeEach, after this table has been built. The first two rows fix the limit: 60 minutes 59
  // seconds ahead still passes, 61 minutes does not.
  it.each([
    ['a start 61 minutes ahead', () => ({ momentStart: dayjs(NOW + 61 * 60000) }), false],
    ['a start 60 minutes and 59 seconds ahead', () => ({ momentStart: dayjs(NOW + 60 * 60000 + 59000) }), true],
    ['a start in the past', () => ({ momentStart: dayjs(NOW - 10 * 60000) }), true],
    ['no start', () => ({ momentStart: undefined }), false],
    ['location services off', () => { gps.servicesAvailable = false; return {}; }, false],
    ['background location refused (API 34)', () => { perms.status.backgroundLocation = 'denied'; return {}; }, false],
    ['only the foreground permission asked on API 28', () => { dev.apiLevel = 28; perms.status.backgroundLocation = 'denied'; return {}; }, true],
    ['a permission check that fails', () => { perms.status.backgroundLocation = new Error('no answer') as any; return {}; }, true],
    ['notifications not allowed', () => { gps.notificationsAvailable = false; return {}; }, false],
  ])('%s: reminders stay on: %s', async (_name, arrange, stayOn) => {
    const extra = arrange();
    const { screen } = open(walkBusWalk(extra as Partial<Itinerary>));
    // The check answers later, so the screen shows reminders on at first, even in the rows where
    // they are about to go off.
    expect(screen().state.notifications).toBe(3);
    await settle();
    expect(screen().state.notifications).toBe(stayOn ? 3 : 2);
    expect(Storage.appSettings.alertsState).toBe(stayOn ? 3 : 2);
    // Only turning off is expected to write the setting, so the stored value is compared just for
    // those rows.
    if (!stayOn) expect(storedAlerts()).toBe(2);
  });

  // Each opening gets its own itinerary, and the API level is changed between them; the filter
  // keeps the permission checks and drops other calls.
  it('asks for the background permission from API 29, for the location permission before', async () => {
    dev.apiLevel = 29;
    open(walkBusWalk());
    await settle();
    dev.apiLevel = 28;
    open(walkBusWalk());
    await settle();
    expect(perms.calls.filter((c) => c[0] === 'check').map((c) => c[1])).toEqual(['backgroundLocation', 'location']);
  });

  // The check runs only when the state starts at 3. Here it starts at 2 while the saved preference
  // remains 3 for the next trip.
  it('starts off for a trip to the user\'s own location without storing it, and asks nothing', async () => {
    const { screen } = open(walkBusWalk(), { dest: { name: 'Here', isMyLocation: true } });
    await settle();
    expect(screen().state.notifications).toBe(2);
    expect(Storage.appSettings.alertsState).toBe(3);
    expect(perms.calls).toEqual([]);
  });
});

describe('app state', () => {
  // One refresh comes from opening and one from the return to active; going to the background adds
  // none.
  it('refreshes the ticket indicator in host-app mode when the app comes back', () => {
    const spy = vi.spyOn(Storage, 'updateTolvekActiveTicket').mockImplementation(async () => false);
    open(walkBusWalk(), { standalone: true });
    expect(spy).toHaveBeenCalledTimes(1);
    act(() => app.set('background'));
    act(() => app.set('active'));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // A walk gives one card and a ride gives two, departure and arrival: 1 + 2 + 1 = 4.
  it('draws one page per step and follows the user\'s swipes', () => {
    const { screen, getByTestId } = open(walkBusWalk());
    expect(screen().numOfPages).toBe(4);
    expect(getByTestId('trip-page-0-title').textContent).toBe(`${en.DIRECTIONS_WALK_TO}Board`);
    act(() => pager.swipe(1));
    expect(screen().scrolledPage).toBe(1);
  });
});

describe('opened without an itinerary', () => {
  it('shows an empty screen, stores nothing and starts nothing, and leaves a stored trip alone', () => {
    // A trip is put in the store beforehand, because closing normally clears lastTrip and this
    // shows that an empty screen does not.
    Storage.appSettings.lastTrip = { legs: [], uniqueKey: 'kept' };
    Storage.persistSettings();
    const { screen, unmount, queryByTestId } = open(undefined as any);
    expect(screen().numOfPages).toBe(0);
    expect(queryByTestId('trip-pager')).toBeNull();
    // Well past the 2 s delay, so a tracking timer started by mistake would have fired.
    act(() => { vi.advanceTimersByTime(5000); });
    expect(gps.calls).toEqual([]);
    unmount();
    expect(storedTrip()).toEqual({ legs: [], uniqueKey: 'kept' });
  });
});
