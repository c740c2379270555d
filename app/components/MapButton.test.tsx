/*
 * Tests the check that stands between a location button and its action, the choice of icon, and
 * the rendered button. Before each test, fakes for location, permissions, alerts and device are
 * put into the shared services. A test sets answers on those fakes, runs `locationCheck` or clicks
 * a rendered button, then reads back the recorded calls and the shown dialogs. The icon cases need
 * no rendering, because `mapButtonIcon` computes its result from the props alone.
 */
import React from 'react';
import { render, cleanup, screen, fireEvent, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { MapButton, mapButtonIcon, locationCheck } from './MapButton';
import { busColors } from '../core/Common';
import { setImpl, resetImpl } from '../platform/swappable';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { permissions, ANDROID_PERMISSIONS } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { useLang, restoreLang } from './testing/helpers';

const FINE = ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION;

/**
 * Replaced by fresh fakes before each test, so call logs, answers and open dialogs never carry
 * over from one test to the next.
 */
let loc: FakeLocationProvider;
let perms: FakePermissions;
let dialogs: FakeAlerts;
let dev: FakeDeviceInfo;
beforeEach(() => {
  loc = setImpl(location, new FakeLocationProvider());
  perms = setImpl(permissions, new FakePermissions());
  dialogs = setImpl(alerts, new FakeAlerts());
  dev = setImpl(device, new FakeDeviceInfo());
  // The alert test compares English titles and button texts, so the language has to be fixed
  // rather than taken from the environment.
  useLang('en');
});
// Unmounts first, while the fakes are still installed, and only then puts the real implementations
// back. The services are shared objects, so a fake left in place would outlive its test.
afterEach(() => {
  cleanup();
  [location, permissions, alerts, device].forEach((s) => resetImpl(s));
  restoreLang();
});

/**
 * Keeps only the calls that lead the user somewhere: permission requests and the two settings
 * screens. Status checks and the services query are dropped because they happen on ordinary paths
 * too. Permission calls are listed before location calls whatever their real order, so a row
 * proves which calls were made, not how the two groups interleave.
 */
const systemCalls = () => [
  ...perms.calls.filter(([m]) => m !== 'check'),
  ...loc.calls.filter(([m]) => m === 'openLocationSettings' || m === 'openAppSettings'),
];

describe('location check before the action', () => {
  // One row of the table. `runs` and `calls` are required, so each row states both whether the
  // action ran and what the system was asked; the optional fields fall back to the defaults set in
  // the test body.
  type Case = {
    services?: boolean; status?: any; api?: number; answers?: Record<string, string>;
    failure?: boolean; requestFails?: boolean; settings?: 'accept' | 'decline';
    runs: boolean; calls: unknown[]; alert?: boolean;
  };
  // The rows follow the order of branches in `locationCheck`. An undetermined status is handled
  // before the services state, so that row never opens the location settings. A failed request
  // still runs the action for undetermined, and for restricted on 31, but ends without it for
  // denied. Levels 30 and 31 pin both sides of the limit: at 31 coarse and fine are asked
  // together, while at 30 the code falls through to the fine request alone.
  it.each<[string, Case]>([
    ['services on and authorized', { status: 'authorized', runs: true, calls: [] }],
    ['services on and no state at all', { status: undefined, runs: true, calls: [] }],
    ['undetermined with services off: one request, then the action, no settings', { services: false, status: 'undetermined', runs: true, calls: [['request', 'location']] }],
    ['undetermined and the request fails: the action', { status: 'undetermined', requestFails: true, runs: true, calls: [['request', 'location']] }],
    ['restricted on 31: coarse and fine, fine granted', { status: 'restricted', api: 31, answers: { [COARSE]: 'granted', [FINE]: 'granted' }, runs: true, calls: [['requestMultipleAndroid', [COARSE, FINE]]] }],
    ['restricted on 31: fine refused opens the app settings', { status: 'restricted', api: 31, answers: { [COARSE]: 'granted', [FINE]: 'denied' }, runs: false, calls: [['requestMultipleAndroid', [COARSE, FINE]], ['openAppSettings']] }],
    ['restricted on 31: empty answer runs the action', { status: 'restricted', api: 31, answers: {}, runs: true, calls: [['requestMultipleAndroid', [COARSE, FINE]]] }],
    ['restricted on 31: failed request runs the action', { status: 'restricted', api: 31, failure: true, runs: true, calls: [['requestMultipleAndroid', [COARSE, FINE]]] }],
    ['restricted before 31: the fine request alone', { status: 'restricted', api: 30, answers: { [FINE]: 'granted' }, runs: true, calls: [['requestAndroid', FINE]] }],
    ['services off, authorized: location settings, then the action', { services: false, status: 'authorized', runs: true, calls: [['openLocationSettings']] }],
    ['services off, settings declined: nothing', { services: false, status: 'authorized', settings: 'decline', runs: false, calls: [['openLocationSettings']] }],
    ['denied, fine granted', { status: 'denied', answers: { [FINE]: 'granted' }, runs: true, calls: [['requestAndroid', FINE]] }],
    ['denied, refused again: nothing, no message', { status: 'denied', answers: { [FINE]: 'denied' }, runs: false, calls: [['requestAndroid', FINE]] }],
    ['denied for good: the alert', { status: 'denied', answers: { [FINE]: 'never_ask_again' }, runs: false, calls: [['requestAndroid', FINE]], alert: true }],
    ['denied and the request fails: nothing', { status: 'denied', failure: true, runs: false, calls: [['requestAndroid', FINE]] }],
  ])('%s', async (_name, c) => {
    // Defaults describe the plain situation: services on, settings accepted, API level 34. A row
    // names only what differs from it.
    loc.servicesAvailable = c.services ?? true;
    loc.settingsAnswer = c.settings ?? 'accept';
    perms.status.location = c.status;
    if (c.requestFails) perms.requestAnswer.location = new Error('no');
    // Without answers in the row this is an empty object, the same value the empty answer row
    // passes explicitly. In the restricted branch an object with no keys counts as permission to
    // go on, unlike one that holds a refusal for fine.
    perms.androidAnswers = (c.answers ?? {}) as any;
    if (c.failure) perms.androidFailure = new Error('failed');
    dev.apiLevel = c.api ?? 34;
    const onPress = vi.fn();
    await locationCheck(onPress);
    // Counts calls instead of only checking for one, so a path that ran the action twice would
    // fail as well.
    expect(onPress).toHaveBeenCalledTimes(c.runs ? 1 : 0);
    expect(systemCalls()).toEqual(c.calls);
    expect(dialogs.shown()).toHaveLength(c.alert ? 1 : 0);
  });

  it('offers the app settings in the never-ask-again alert', async () => {
    perms.status.location = 'denied';
    perms.androidAnswers = { [FINE]: 'never_ask_again' };
    // The alert opens only after the permission request has been answered, so the check must be
    // awaited before the dialog is read.
    await locationCheck(() => {});
    expect(dialogs.top()).toMatchObject({ title: "Can't locate your current location", message: 'Please approve location permission' });
    expect(dialogs.buttonTexts()).toEqual(['Cancel', 'Location Settings']);
    // Index 1 is the settings button, as the text list above shows. Pressing it must open the app
    // settings and also close the dialog.
    dialogs.press(1);
    expect(loc.calls).toContainEqual(['openAppSettings']);
    expect(dialogs.shown()).toHaveLength(0);
  });

  it('ends quietly when the services query fails', async () => {
    // Overrides the method on this test's own fake, which the next setup replaces, so nothing has
    // to be restored.
    loc.areLocationServicesAvailable = () => Promise.reject(new Error('down'));
    const onPress = vi.fn();
    // Awaiting also proves that the rejection is caught inside: if it escaped, the test would fail
    // here.
    await locationCheck(onPress);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('MapButton', () => {
  // With a position the press calls the action directly, so the result can be checked right after
  // the click. The empty call log shows that not even the services query was made.
  it('runs the action at once with a position, even with services off', () => {
    loc.servicesAvailable = false;
    const onPress = vi.fn();
    render(<MapButton type="location" position onPress={onPress} />);
    fireEvent.click(screen.getByTestId('map-button-location-touch'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(loc.calls).toEqual([]);
  });

  it('runs the location check without a position', async () => {
    perms.status.location = 'undetermined';
    const onPress = vi.fn();
    render(<MapButton type="location" onPress={onPress} />);
    fireEvent.click(screen.getByTestId('map-button-location-touch'));
    // The button starts the check without waiting for it, so the click returns before the action
    // has run and the test has to poll.
    await waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    expect(perms.calls).toContainEqual(['request', 'location']);
  });

  const fix = (accuracy: number) => ({ coords: { latitude: 32, longitude: 34.8, accuracy } });
  // Each row compares the whole icon: set, name, size and colour. The first row combines three
  // states to prove precedence: with no location, neither the 900 m accuracy nor the tracking
  // colour has an effect. The limit is strict, so 500 m still shows the normal icon and 501 m the
  // question mark. Heading changes the icon only together with tracking, and an own colour beats
  // the tracking colour.
  it.each<[string, Record<string, unknown>, { set: string; name: string; size: number; color: string }]>([
    ['no location wins over a poor fix and tracking', { type: 'location', noLocation: true, lastLocation: fix(900), tracking: true },
      { set: 'MaterialIcons', name: 'location-disabled', size: 24, color: busColors.black }],
    ['accuracy 500 m: my location', { type: 'location', lastLocation: fix(500) }, { set: 'MaterialIcons', name: 'my-location', size: 25, color: busColors.black }],
    ['accuracy 501 m: the question crosshair', { type: 'location', lastLocation: fix(501) }, { set: 'MaterialDesignIcons', name: 'crosshairs-question', size: 25, color: busColors.black }],
    ['tracking without heading: location colour', { type: 'location', tracking: true }, { set: 'MaterialIcons', name: 'my-location', size: 25, color: busColors.location }],
    ['heading without tracking: black', { type: 'location', heading: true }, { set: 'MaterialIcons', name: 'my-location', size: 25, color: busColors.black }],
    ['tracking with heading: navigation', { type: 'location', tracking: true, heading: true }, { set: 'MaterialIcons', name: 'navigation', size: 25, color: busColors.location }],
    ['own colour', { type: 'location', tracking: true, color: '#FF0000' }, { set: 'MaterialIcons', name: 'my-location', size: 25, color: '#FF0000' }],
    ['night mode', { type: 'nightmode', iconName: 'ios-moon' }, { set: 'Ionicons', name: 'ios-moon', size: 25, color: busColors.black }],
    ['plain icon button default', { type: 'tracking' }, { set: 'MaterialDesignIcons', name: 'arrow-collapse', size: 25, color: busColors.black }],
  ])('icon, %s', (_name, props, icon) => {
    expect(mapButtonIcon(props)).toEqual(icon);
  });

  it('is a pill when wider, with the 48 square touch area in its centre', () => {
    render(<MapButton type="toggle" iconName="list-outline" width={100} onPress={() => {}} />);
    const button = getComputedStyle(screen.getByTestId('map-button-toggle'));
    // Only the width follows the prop. The height stays 54, and the radius of 27 is half of it,
    // which makes the ends round at any larger width.
    expect([button.width, button.height, button.borderTopLeftRadius]).toEqual(['100px', '54px', '27px']);
    const touch = getComputedStyle(screen.getByTestId('map-button-toggle-touch'));
    expect([touch.width, touch.height]).toEqual(['48px', '48px']);
  });

  it('can be hidden from the screen reader', () => {
    render(<MapButton type="tracking" accessible={false} importantForAccessibility="no-hide-descendants" onPress={() => {}} />);
    expect(screen.getByTestId('map-button-tracking').getAttribute('aria-hidden')).toBe('true');
  });

  it('takes presses while its state says disabled', () => {
    const onPress = vi.fn();
    // Passes disabled and selected together: the first must be left out of the page's element,
    // while the second must still arrive as the pressed mark checked at the end.
    render(<MapButton type="location" position onPress={onPress} accessibilityState={{ disabled: true, selected: true }} testID="loc" />);
    // a disabled button element of the page would swallow every click inside it
    expect(screen.getByTestId('loc').hasAttribute('disabled')).toBe(false);
    // The touch area takes its id from the button's own `testID` plus a suffix, here `loc-touch`.
    fireEvent.click(screen.getByTestId('loc-touch'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loc').getAttribute('aria-pressed')).toBe('true');
  });
});
