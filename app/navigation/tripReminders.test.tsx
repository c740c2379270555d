/*
 * Drives the trip screen's reminders from the bell button to the posted notifications, with the
 * platform services replaced by fakes. A test arranges the API level and permissions, opens the
 * screen on a synthetic trip, taps the bell and answers the dialogs. It then compares the screen's
 * state, the stored choice, background location and the "end_ride" listener, which have to agree
 * with one another. Later groups start with reminders already stored as on and call the screen's
 * own methods with distances and stop counts. The fakes are shared through module variables and
 * made anew for each test, so recorded calls add up within a test only.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import dayjs from 'dayjs';
import Common from '../core/Common';
import Storage, { KEYS } from '../core/Storage';
import { stopsCache } from '../core/TransitDatabase';
import { setImpl, resetAllImpls } from '../platform/swappable';
import { kvstore } from '../platform/kvstore';
import { FakeKeyValueStore } from '../platform/kvstore/fake';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { permissions, ANDROID_PERMISSIONS, type PermissionStatus } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeAppState } from '../platform/appstate/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { notifications } from '../platform/notifications';
import { FakeNotifications } from '../platform/notifications/fake';
import { hostEvents } from '../platform/hostevents';
import { FakeHostEvents } from '../platform/hostevents/fake';
import { toast } from '../platform/toast';
import { FakeToast } from '../platform/toast/fake';
import { en, he } from '../strings';
import type { Itinerary } from '../core/types';
import { openScreen, settle, setUpScreen, tearDownScreen } from './testing/screenHarness';
import { bus, stopMetas, trip, walk } from './testing/syntheticTrip';

/**
 * Carries an explicit offset, so the instant is the same in whatever zone the tests run. It is
 * given to the screen setup and is also the start of the synthetic trips.
 */
const NOW = Date.parse('2026-12-28T08:10:00+02:00');
let store: FakeKeyValueStore;
let gps: FakeLocationProvider;
let perms: FakePermissions;
let dev: FakeDeviceInfo;
let app: FakeAppState;
let dialogs: FakeAlerts;
let posted: FakeNotifications;
let host: FakeHostEvents;
let toasts: FakeToast;


beforeEach(() => {
  // The harness hands over four of the fakes; the other five are installed right after it, before
  // a test opens a screen.
  ({ store, gps, perms, app } = setUpScreen(NOW));
  dev = setImpl(device, new FakeDeviceInfo());
  dialogs = setImpl(alerts, new FakeAlerts());
  posted = setImpl(notifications, new FakeNotifications());
  host = setImpl(hostEvents, new FakeHostEvents());
  toasts = setImpl(toast, new FakeToast());
});
afterEach(() => {
  resetAllImpls();
  tearDownScreen();
});

/**
 * Leg 1 is the ride, with two intermediate stops, and the tests below rely on that index. The
 * stops are put into the shared cache, where the notification texts find their names.
 */
function walkBusWalk(): Itinerary {
  const itinerary = trip([walk(32.079, 32.08), bus(32.08, 32.09, { stops: [32.0831, 32.0861] }), walk(32.09, 32.091)], { momentStart: dayjs(NOW) });
  Object.assign(stopsCache, stopMetas(itinerary));
  return itinerary;
}

/**
 * The same ride without the walks: its single leg is index 0, for the rules that differ on a trip
 * of one leg.
 */
function busOnly(): Itinerary {
  const itinerary = trip([bus(32.08, 32.09, { stops: [32.0831, 32.0861] })], { momentStart: dayjs(NOW) });
  Object.assign(stopsCache, stopMetas(itinerary));
  return itinerary;
}

/**
 * The default itinerary is built anew on each call, so progress flags written onto its legs do not
 * reach the next screen. The route is returned too, so that a test can pass its legs to the
 * screen's methods.
 */
const open = (route: Itinerary = walkBusWalk()) => ({ ...openScreen(route, { dest: { name: 'Home' } }), route });
/**
 * Reads the key-value store rather than `Storage.appSettings`, so a choice changed only in memory
 * would not count. 0 stands for settings that were not written at all.
 */
const storedAlerts = () => {
  const raw = store.getString(KEYS.appSettings);
  return raw ? JSON.parse(raw).alertsState : 0;
};

/** Taps the bell, then presses the named buttons of the dialog on top, one after another. */
async function bell(view: ReturnType<typeof open>, presses: string[] = []) {
  // The chain is asynchronous, so the helper settles after the tap and after each press before it
  // looks for the next button. An empty `presses` leaves whatever dialog came up open.
  act(() => { view.getByTestId('trip-reminders-button').click(); });
  await settle();
  for (const text of presses) {
    const index = dialogs.buttonTexts().indexOf(text);
    // `indexOf` gives -1 for a missing button; checking here fails with the list of buttons on
    // offer, instead of pressing a wrong index.
    expect(index, `a button "${text}" among ${dialogs.buttonTexts().join(', ')}`).toBeGreaterThan(-1);
    act(() => dialogs.press(index));
    await settle();
  }
}

const t = en;
/**
 * The titles of the two settings prompts are expected as these Hebrew literals, while the other
 * expected titles come from the `en` table.
 */
const SETTINGS_LOCATION = 'לא ניתן לקבל תזכורות ללא שירותי המיקום';
const SETTINGS_NOTIFICATIONS = 'לא ניתן לקבל תזכורות ללא אישור עדכונים';

/**
 * The plain fields are what a check reports; the `Answer` fields are what a request then returns.
 * An Error as the notification answer makes that request fail.
 */
type Arrange = { api: number; services?: boolean; location?: PermissionStatus; locationAnswer?: PermissionStatus;
  background?: PermissionStatus; backgroundAnswer?: PermissionStatus; available?: boolean; notificationAnswer?: PermissionStatus | Error };

/**
 * Whatever a case leaves out counts as allowed: services on, both location permissions authorized,
 * notifications available. Call it before the bell is tapped, since the chain reads these values
 * as it runs.
 */
function arrange(a: Arrange) {
  dev.apiLevel = a.api;
  gps.servicesAvailable = a.services ?? true;
  perms.status.location = a.location ?? 'authorized';
  perms.status.backgroundLocation = a.background ?? 'authorized';
  // An answer that is left out keeps what the fake already holds, so a second `arrange` in one
  // test does not clear an answer set by the first.
  if (a.locationAnswer) perms.requestAnswer.location = a.locationAnswer;
  if (a.backgroundAnswer) perms.requestAnswer.backgroundLocation = a.backgroundAnswer;
  if (a.notificationAnswer) perms.requestAnswer.notification = a.notificationAnswer;
  gps.notificationsAvailable = a.available ?? true;
}

describe('the bell and the chain', () => {
  // Each row gives the conditions, the buttons pressed in order, and the end: on or off, the
  // stored value and the dialog titles in order. Stored 2 is an explicit refusal, 0 means nothing
  // was saved. On API 33, "no thanks" at the background rationale leaves 0, whereas going on and
  // cancelling the settings prompt stores 2.
  it.each<[string, Arrange, string[], { on: boolean; stored: 0 | 2 | 3; titles: string[] }]>([
    ['API 34, everything allowed', { api: 34 }, [], { on: true, stored: 3, titles: [] }],
    ['API 34, location services off: the dialog, nothing changes', { api: 34, services: false }, [t.CANCEL], { on: false, stored: 0, titles: [t.REMINDER_DIALOG_NOPE] }],
    ['API 33, location asked for and given, background refused, "no thanks"', { api: 33, location: 'undetermined', background: 'denied' },
      [t.NO_THANKS_BUTTON], { on: false, stored: 0, titles: [t.BACKGROUND_LOCATION_TITLE] }],
    ['API 33, background asked for and refused, the prompt\'s cancel', { api: 33, background: 'denied', backgroundAnswer: 'denied' },
      [t.CHANGE_SETTINGS_BUTTONS, t.CANCEL], { on: false, stored: 2, titles: [t.BACKGROUND_LOCATION_TITLE, SETTINGS_LOCATION] }],
    ['API 33, background given after the rationale', { api: 33, background: 'undetermined', backgroundAnswer: 'authorized' },
      [t.CHANGE_SETTINGS_BUTTONS], { on: true, stored: 3, titles: [t.BACKGROUND_LOCATION_TITLE] }],
    ['API 33, notifications blocked, asked for and given', { api: 33, available: false, notificationAnswer: 'authorized' }, [], { on: true, stored: 3, titles: [] }],
    ['API 33, notifications blocked, asked for and refused, the prompt\'s cancel', { api: 33, available: false, notificationAnswer: 'denied' },
      [t.CANCEL], { on: false, stored: 2, titles: [SETTINGS_NOTIFICATIONS] }],
    ['API 33, the notification request fails and notifications stay blocked', { api: 33, available: false, notificationAnswer: new Error('no answer') },
      [], { on: false, stored: 0, titles: [SETTINGS_NOTIFICATIONS] }],
    ['API 31, notifications blocked: the prompt without asking', { api: 31, available: false }, [t.CANCEL], { on: false, stored: 2, titles: [SETTINGS_NOTIFICATIONS] }],
    ['API 31, location restricted', { api: 31, location: 'restricted' }, [t.CANCEL], { on: false, stored: 2, titles: [SETTINGS_LOCATION] }],
    ['API 29, location asked for and restricted', { api: 29, location: 'denied', locationAnswer: 'restricted' }, [], { on: false, stored: 0, titles: [SETTINGS_LOCATION] }],
    ['API 28, the question answered no', { api: 28 }, [t.NO], { on: false, stored: 2, titles: [t.STATION_REMINDER] }],
    ['API 28, the question answered yes', { api: 28, location: 'undetermined' }, [t.YES], { on: true, stored: 3, titles: [t.STATION_REMINDER] }],
    ['API 28, notifications not available: after the question and the location steps, the prompt', { api: 28, available: false },
      [t.YES, t.CANCEL], { on: false, stored: 2, titles: [t.STATION_REMINDER, SETTINGS_NOTIFICATIONS] }],
    ['API 28, location asked for and refused', { api: 28, location: 'undetermined', locationAnswer: 'denied' },
      [t.YES], { on: false, stored: 0, titles: [t.STATION_REMINDER, SETTINGS_LOCATION] }],
  ])('%s', async (_name, given, presses, end) => {
    arrange(given);
    const view = open();
    await settle();
    await bell(view, presses);
    const s = view.screen();
    expect(dialogs.calls.map((c) => c.title)).toEqual(end.titles);
    // None of the chain's dialogs goes away with back or a tap outside.
    for (const c of dialogs.calls) expect(c.options).toEqual({ cancelable: false });
    // The state has to match the store: 3 when on, 2 after a stored refusal, and still 0 when the
    // chain ended without saving.
    expect(s.state.notifications).toBe(end.on ? 3 : end.stored === 2 ? 2 : 0);
    expect(storedAlerts()).toBe(end.stored);
    // Background location and the "end_ride" listener go with the reminders: both present when on,
    // neither when off.
    expect(gps.settings.background).toBe(end.on);
    expect(host.listenerCount('end_ride')).toBe(end.on ? 1 : 0);
    // States 0 and 2 look the same to the user, so the off button is expected for both.
    expect(view.queryByTestId(end.on ? 'trip-reminders-on' : 'trip-reminders-off')).not.toBeNull();
  });

  it('asks for each permission only where the API level has it', async () => {
    // One test runs both levels on the same fakes. The call list is therefore emptied for each
    // round and the screen unmounted at its end, so the next round sees its own requests and one
    // bell.
    for (const api of [28, 33]) {
      arrange({ api, available: false, notificationAnswer: 'authorized', location: 'undetermined', background: 'undetermined' });
      perms.calls = [];
      const view = open();
      await settle();
      await bell(view, api < 29 ? [t.YES] : [t.CHANGE_SETTINGS_BUTTONS]);
      // Below 29 only location is requested, although background and notifications are not granted
      // either. On 33 the order matters as well: location, background location, then
      // notifications.
      expect(perms.calls.filter((c) => c[0] === 'request').map((c) => c[1]))
        .toEqual(api < 29 ? ['location'] : ['location', 'backgroundLocation', 'notification']);
      view.unmount();
    }
  });

  it('a failed notification request turns reminders on when notifications can be posted after all', async () => {
    arrange({ api: 33, notificationAnswer: new Error('no answer') });
    // The first check says no, which leads to the request; that fails, and the second check says
    // yes. The result of the second check decides, not the failed request.
    vi.spyOn(gps, 'areNotificationsAvailable').mockResolvedValueOnce(false).mockResolvedValue(true);
    const view = open();
    await settle();
    await bell(view);
    expect(view.screen().state.notifications).toBe(3);
    expect(storedAlerts()).toBe(3);
  });

  it('from API 29 makes the reminders channel without waiting for it; before, on "yes"', async () => {
    arrange({ api: 29 });
    // Channel creation fails here and reminders still turn on, so the chain must not depend on its
    // outcome.
    posted.failChannel = new Error('no channels');
    const view = open();
    await settle();
    await bell(view);
    expect(posted.createCalls.map((c) => c.id)).toEqual(['com.kepla.bus.1']);
    expect(view.screen().state.notifications).toBe(3);
    view.unmount();

    arrange({ api: 28 });
    posted.failChannel = undefined;
    const older = open();
    await settle();
    await bell(older);
    // Still the one call from the API 29 round, because `posted` is shared by both. On API 28 the
    // tap only brings up the question; the second call comes with "yes".
    expect(posted.createCalls).toHaveLength(1);
    act(() => dialogs.press(dialogs.buttonTexts().indexOf(t.YES)));
    await settle();
    expect(posted.createCalls).toHaveLength(2);
  });

  it('location services dialog: its settings button opens the location settings', async () => {
    arrange({ api: 34, services: false });
    const view = open();
    await settle();
    await bell(view, [t.LOCATION_SETTINGS]);
    expect(gps.calls.map((c) => c[0])).toContain('openLocationSettings');
    expect(dialogs.calls[0].message).toBe(t.TURN_ON_LOCATION);
  });

  it('from API 29 the bell turns reminders that are on off: stored, background off, the notification gone', async () => {
    // Has to be set before the screen opens, because the model takes the reminder state from the
    // settings when it is built.
    Storage.appSettings.alertsState = 3;
    arrange({ api: 29 });
    const view = open();
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    expect(gps.settings.background).toBe(true);
    // Three stops left calls for a progress notification whatever the distance, so there is
    // something posted for the bell to remove.
    view.screen().localPushIfNeeded(view.route.legs![1], 2000, 3);
    await bell(view);
    expect(view.screen().state.notifications).toBe(2);
    expect(storedAlerts()).toBe(2);
    expect(gps.settings.background).toBe(false);
    expect(host.listenerCount('end_ride')).toBe(0);
    expect(posted.removedAll).toBe(1);
    expect(view.getByTestId('trip-reminders-off')).toBeTruthy();
    // Turning off asks nothing: the tap alone does it, unlike turning on.
    expect(dialogs.calls).toEqual([]);
  });

  it('closing the screen removes the posted notification, turns background location off and keeps the stored choice', async () => {
    Storage.appSettings.alertsState = 3;
    const view = open();
    await settle();
    view.screen().localPushIfNeeded(view.route.legs![1], 2000, 3);
    view.unmount();
    expect(posted.removedAll).toBe(1);
    expect(gps.settings.background).toBe(false);
    expect(host.listenerCount('end_ride')).toBe(0);
    // Closing cleans up like the bell does but is no decision by the user, so the stored 3 stays
    // and the next trip opens with reminders on.
    expect(Storage.appSettings.alertsState).toBe(3);
  });

  it('an answer that arrives after the screen closed does nothing', async () => {
    arrange({ api: 33, background: 'undetermined' });
    let answer: (s: PermissionStatus) => void = () => {};
    // The request stays pending and its `resolve` is kept in `answer`, so the test can choose to
    // reply after the screen has been unmounted.
    vi.spyOn(perms, 'request').mockImplementation(() => new Promise((resolve) => { answer = resolve; }));
    const view = open();
    await settle();
    await bell(view, [t.CHANGE_SETTINGS_BUTTONS]);
    view.unmount();
    // Unmounting may make calls of its own; emptying the list here leaves only those caused by the
    // late answer.
    gps.calls = [];
    answer('authorized');
    await settle();
    expect(gps.calls).toEqual([]);
    expect(host.added).toEqual([]);
    expect(storedAlerts()).toBe(0);
  });

  it('a dialog button pressed after the screen closed does nothing', async () => {
    arrange({ api: 31, available: false });
    const view = open();
    await settle();
    await bell(view);
    view.unmount();
    // The fake still holds the dialog after unmounting. The same press on an open screen stores 2;
    // here the store has to stay at 0.
    act(() => dialogs.press(dialogs.buttonTexts().indexOf(t.CANCEL)));
    expect(storedAlerts()).toBe(0);
  });
});

describe('the settings prompt\'s button', () => {
  // Where the prompt's button leads depends on what was missing and on the API level, so each row
  // checks for a different call.
  it.each<[string, Arrange, string[], (calls: string[]) => void]>([
    ['notifications: the notification settings', { api: 31, available: false }, [t.OPEN_SETTINGS],
      (calls) => expect(calls).toContain('openNotificationSettings')],
    ['API 29, restricted: the app\'s settings', { api: 29, location: 'restricted' }, [t.OPEN_SETTINGS],
      (calls) => expect(calls).toContain('openAppSettings')],
  ])('%s', async (_name, given, presses, check) => {
    arrange(given);
    const view = open();
    await settle();
    await bell(view, presses);
    check(gps.calls.map((c) => c[0]));
    // Going to the settings is not a refusal: the state stays 0, whereas the prompt's cancel turns
    // it to 2.
    expect(view.screen().state.notifications).toBe(0);
  });

  it('API 30, background refused: the chain again, asking afresh whether notifications are available', async () => {
    arrange({ api: 30, background: 'denied', backgroundAnswer: 'denied' });
    const asked = vi.spyOn(gps, 'areNotificationsAvailable');
    const view = open();
    await settle();
    await bell(view, [t.CHANGE_SETTINGS_BUTTONS, t.OPEN_SETTINGS]);
    // One check for each run of the chain. A result remembered from the first run would give a
    // count of 1 and miss a change made in the settings.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(dialogs.calls.map((c) => c.title)).toEqual([t.BACKGROUND_LOCATION_TITLE, SETTINGS_LOCATION, t.BACKGROUND_LOCATION_TITLE]);
  });

  // Granted shows a short toast, "never ask again" leads to a second dialog, and a plain refusal
  // or a failed request ends silently.
  it.each<[string, string | Error, { toast: boolean; dialog: boolean }]>([
    ['granted', 'granted', { toast: true, dialog: false }],
    ['never ask again', 'never_ask_again', { toast: false, dialog: true }],
    ['denied', 'denied', { toast: false, dialog: false }],
    ['a failed request', new Error('no answer'), { toast: false, dialog: false }],
  ])('API 31, the fine-location request %s', async (_name, result, end) => {
    arrange({ api: 31, location: 'restricted' });
    // A failure is set for the request as a whole, an answer for the one permission that is asked
    // for.
    if (result instanceof Error) perms.androidFailure = result;
    else perms.androidAnswers[ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION] = result as any;
    const view = open();
    await settle();
    await bell(view, [t.OPEN_SETTINGS]);
    expect(perms.calls).toContainEqual(['requestAndroid', ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION]);
    expect(toasts.shown).toEqual(end.toast ? [{ text: 'כעת ניתן להגדיר תזכורות', duration: 'short' }] : []);
    expect(dialogs.calls.map((c) => c.title)).toEqual(end.dialog ? [SETTINGS_LOCATION, t.REMINDER_DIALOG_NOPE] : [SETTINGS_LOCATION]);
    // Even a granted permission does not switch reminders on by itself; the state remains 0 in all
    // four cases.
    expect(view.screen().state.notifications).toBe(0);
  });
});

describe('background location and "end_ride"', () => {
  // Reminders stay on at 3 for a single leg, but the background part is left out, even when its
  // methods are called directly.
  it('a trip of one leg: no background location, no listener, no walking notification, ride alerts still posted', async () => {
    Storage.appSettings.alertsState = 3;
    const view = open(busOnly());
    await act(async () => { await vi.advanceTimersByTimeAsync(2000); });
    const s = view.screen();
    expect(s.state.notifications).toBe(3);
    s.enableBackgroudLocation();
    // Only calls that turn it on are filtered, so a call that turns it off would not fail the
    // test.
    expect(gps.calls.filter((c) => c[0] === 'setBackgroundLocation' && c[1] === true)).toEqual([]);
    expect(host.added).toEqual([]);
    const ride = view.route.legs![0];
    s.showWalkPush(ride, true, 0);
    expect(s.walkPushData).toBeNull();
    // 500 m with one stop left gives the prepare alert. At 100 m that flag is already set and the
    // distance is under 150 m, so the arrival alert follows.
    s.localPushIfNeeded(ride, 500, 1);
    s.localPushIfNeeded(ride, 100, 1);
    expect(posted.shown.map((n) => n.title)).toEqual([t.PUSH_GET_OFF_AT_NEXT_STOP, t.PUSH_TIME_TO_GET_OFF]);
  });

  it('one listener at a time: turning on again replaces it', async () => {
    Storage.appSettings.alertsState = 3;
    const view = open();
    await settle();
    view.screen().enableBackgroudLocation();
    view.screen().enableBackgroudLocation();
    // `added` records every registration, `listenerCount` only those still attached. More than one
    // was made and one is left, so the earlier ones were removed.
    expect(host.added.length).toBeGreaterThan(1);
    expect(host.listenerCount('end_ride')).toBe(1);
  });

  // Leaving the trip is the same in both states: the leg is dropped, the stored last trip cleared
  // and background location turned off. Only the stop of location updates depends on the app
  // state, which is therefore set before the event.
  it.each([['background', true], ['active', false]] as const)('"end_ride" with the app %s: released, gone back, location stopped only in the background', async (state, stops) => {
    Storage.appSettings.alertsState = 3;
    const view = open();
    await settle();
    app.currentState = state;
    act(() => host.emit('end_ride'));
    expect(view.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(view.screen().leg).toBeNull();
    expect(JSON.parse(store.getString(KEYS.appSettings)!).lastTrip).toBeNull();
    expect(gps.settings.background).toBe(false);
    expect(host.listenerCount('end_ride')).toBe(0);
    expect(gps.calls.some((c) => c[0] === 'stopLocationUpdates')).toBe(stops);
  });
});

describe('ride notifications as the rider nears the stop', () => {
  type Fix = [metres: number, stops: number];
  // The edges are exclusive: 600 m is neither above nor below the limit and posts nothing, 599 m
  // prepares, 149 m arrives. A fix posts one notification at most, and prepare is tried first. A
  // rider first seen at 100 m therefore gets prepare, then arrival at 90 m, then nothing.
  it.each<[string, Fix[], string[]]>([
    ['one stop left: 600 m nothing, 599 m prepare, 149 m arrival, each once', [[600, 1], [599, 1], [400, 1], [149, 1], [100, 1], [20, 1]],
      ['', 'prepare', '', 'arrival', '', '']],
    ['the first fix already 100 m from the end: prepare now, arrival on the next fix', [[100, 1], [90, 1], [80, 1]], ['prepare', 'arrival', '']],
    ['two stops left at 100 m: progress', [[100, 2]], ['progress']],
    ['one stop left but more than 600 m: progress on every fix', [[900, 1], [601, 1]], ['progress', 'progress']],
  ])('%s', async (_name, fixes, kinds) => {
    Storage.appSettings.alertsState = 3;
    const view = open();
    await settle();
    const ride = view.route.legs![1];
    const got: string[] = [];
    for (const [metres, stops] of fixes) {
      // The length before the call is the index a new post would get; an undefined entry there
      // means this fix posted nothing, noted as an empty string.
      const before = posted.shown.length;
      view.screen().localPushIfNeeded(ride, metres, stops);
      const n = posted.shown[before];
      got.push(!n ? '' : n.title === t.PUSH_GET_OFF_AT_NEXT_STOP ? 'prepare' : n.title === t.PUSH_TIME_TO_GET_OFF ? 'arrival' : 'progress');
    }
    expect(got).toEqual(kinds);
  });

  it('reminders off: nothing is posted and the leg\'s alerts stay unshown', async () => {
    const view = open();
    await settle();
    const ride = view.route.legs![1];
    // Planted by hand to show that a ride fix drops the walking notification even while reminders
    // are off.
    view.screen().walkPushData = { step: view.route.legs![0], isLast: false, index: 0 };
    view.screen().localPushIfNeeded(ride, 100, 1);
    expect(posted.shown).toEqual([]);
    // A flag set while nothing is shown would use up the alert, and it would be missing if the
    // rider turned reminders on later.
    expect(ride.didShowPrepareNotification).toBe(false);
    expect(view.screen().walkPushData).toBeNull();
  });

  // The English row spells the wording out and the Hebrew row takes it from its table. 1200 m is
  // shown as 1.2 kilometres, with the time left after it.
  it.each([['en', en, 'Get off at next stop', 'Time to get off!', 'You have arrived to ', 'Ride to ', 'In 2 Stops 1.2km, 4 min'],
    ['he', he, he.PUSH_GET_OFF_AT_NEXT_STOP, he.PUSH_TIME_TO_GET_OFF, he.PUSH_YOU_HAVE_ARRIVED_TO, he.PUSH_RIDE_TO,
      `${he.DIRECTIONS_IN}2${he.DIRECTIONS_STOPS}1.2${he.DISTANCE_KM}, 4 ${he.MINUTES}`]])(
    'the exact records in %s', async (_code, table, prepare, arrival, arrived, rideTo, progressBody) => {
      Common.lang = { ...table } as any;
      Storage.appSettings.alertsState = 3;
      const view = open();
      await settle();
      const ride = view.route.legs![1];
      const name = stopsCache[String(ride.to!.stopCode)].stop_name;
      // 181 seconds are left, which is 3.02 minutes and rounds up to the 4 in the expected body.
      // This needs the screen's clock to stand at `NOW`.
      ride.nearestRTarrival = dayjs(NOW + 3 * 60000 + 1000);
      const s = view.screen();
      s.localPushIfNeeded(ride, 1200, 2);
      s.localPushIfNeeded(ride, 500, 1);
      s.localPushIfNeeded(ride, 100, 1);
      // The fields that are the same in each record and that the builders of the ride posts do not
      // set. All three share one id; channel, priority, sound and vibration differ by kind.
      const fixed = { id: '1984', ongoing: true, visibility: 'public', smallIcon: 'ic_stat_notifications', showWhen: false };
      expect(posted.shown).toEqual([
        { ...fixed, title: rideTo + name, body: progressBody, channelId: 'com.kepla.bus.2', priority: 'default' },
        { ...fixed, title: prepare, body: name, channelId: 'com.kepla.bus.1', priority: 'high', sound: 'announcement1', vibrationPattern: [0, 250, 250, 250, 250] },
        { ...fixed, title: arrival, body: arrived + name, channelId: 'com.kepla.bus.1', priority: 'high', sound: 'announcement2', vibrationPattern: [0, 250, 250, 250] },
      ]);
    },
  );

  it('the walking notification is kept for the arrivals replies and dropped at the next ride fix', async () => {
    Storage.appSettings.alertsState = 3;
    const view = open();
    await settle();
    const s = view.screen();
    const [first, ride] = view.route.legs!;
    s.showWalkPush(first, false, 0);
    expect(s.walkPushData).toEqual({ step: first, isLast: false, index: 0 });
    // An arrivals reply posts the kept walking notification again. With unchanged times the second
    // record equals the first.
    s.onLegTimesUpdated({});
    expect(posted.shown).toHaveLength(2);
    expect(posted.shown[1]).toEqual(posted.shown[0]);
    s.localPushIfNeeded(ride, 2000, 3);
    // The ride fix posts its progress as the third notification and clears the kept data, so the
    // next reply has nothing to repeat and the count stays at 3.
    expect(s.walkPushData).toBeNull();
    s.onLegTimesUpdated({});
    expect(posted.shown).toHaveLength(3);
  });

  it('a notification the platform refuses is not reported', async () => {
    Storage.appSettings.alertsState = 3;
    // Refusal is set up twice over, as notifications not being allowed and as a rejected display
    // call.
    posted.allowed = false;
    vi.spyOn(posted, 'displayNotification').mockRejectedValue(new Error('refused'));
    const view = open();
    await settle();
    expect(() => view.screen().localPushIfNeeded(view.route.legs![1], 100, 1)).not.toThrow();
    // The rejection arrives after the call has returned, so `not.toThrow` alone cannot see it.
    // Settling gives it time to surface before the dialogs are checked.
    await settle();
    expect(dialogs.calls).toEqual([]);
  });
});
