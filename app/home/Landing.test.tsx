import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/ApiClient', async (original) => ({
  ...(await original<typeof import('../core/ApiClient')>()),
  healthCheck: vi.fn(),
  handleResponse: vi.fn(),
}));

import Common from '../core/Common';
import Storage from '../core/Storage';
import { handleResponse, healthCheck } from '../core/ApiClient';
import { resetAllImpls, setImpl } from '../platform/swappable';
import { permissions, ANDROID_PERMISSIONS } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import { analytics } from '../platform/analytics';
import { FakeAnalytics } from '../platform/analytics/fake';
import { alerts } from '../platform/alert';
import { FakeAlerts } from '../platform/alert/fake';
import { links } from '../platform/links';
import { FakeLinks } from '../platform/links/fake';
import { device } from '../platform/device';
import { FakeDeviceInfo } from '../platform/device/fake';
import { kvstore } from '../platform/kvstore';
import { MemoryKeyValueStore } from '../platform/kvstore/memory';
import { restoreLang, useLang } from '../components/testing/helpers';
import Landing, { type LandingProps } from './Landing';

const COARSE = ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION;
const FINE = ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION;
const REGION = { latitude: 32.08, longitude: 34.78, latitudeDelta: 0.02, longitudeDelta: 0.02 };

let calls: unknown[][];
let perms: FakePermissions;
let loc: FakeLocationProvider;
let stats: FakeAnalytics;
let dialogs: FakeAlerts;
let opener: FakeLinks;
let phone: FakeDeviceInfo;
let kv: MemoryKeyValueStore;

/** Lets every pending promise and zero-delay timer run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

function mount(props: Partial<LandingProps> = {}) {
  const ref = React.createRef<Landing>();
  const callbacks: LandingProps = {
    startLocationTracking: () => calls.push(['startLocationTracking']),
    onRegion: (region, enabled) => calls.push(['onRegion', region, enabled]),
    onClose: () => calls.push(['onClose']),
    changeLang: (index) => calls.push(['changeLang', index]),
  };
  render(<Landing ref={ref} {...callbacks} {...props} />);
  return ref.current!;
}

/** The stored settings record, as the next start reads it. */
const stored = () => {
  const text = kv.getString('appSettings');
  return text ? JSON.parse(text) : undefined;
};
const locationProperty = () =>
  stats.calls.filter((c) => c.method === 'setUserProperty' && c.args[0] === 'location').map((c) => c.args[1]);

beforeEach(() => {
  calls = [];
  perms = setImpl(permissions, new FakePermissions());
  loc = setImpl(location, new FakeLocationProvider());
  stats = setImpl(analytics, new FakeAnalytics());
  dialogs = setImpl(alerts, new FakeAlerts());
  opener = setImpl(links, new FakeLinks());
  phone = setImpl(device, new FakeDeviceInfo());
  kv = setImpl(kvstore, new MemoryKeyValueStore());
  vi.mocked(healthCheck).mockReset().mockImplementation(async (...args: unknown[]) => {
    calls.push(['healthCheck', ...args]);
    return undefined;
  });
  vi.mocked(handleResponse).mockReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAllImpls();
});

describe('start', () => {
  // The next step after the settings read, for each start.
  it.each([
    [true, true, false, 'welcome'],
    [true, true, true, 'requestPermission'],
    [true, false, false, 'check'],
    [true, false, true, 'check'],
    [false, true, false, 'check'],
    [false, true, true, 'check'],
    [false, false, false, 'check'],
    [false, false, true, 'check'],
  ])('first launch %s, permission still needed %s, host-app mode %s: %s', async (firstLaunch, need, standalone, next) => {
    // What a first start leaves: nothing, or a record stored without a permission request.
    if (!firstLaunch || !need) kv.set({ appSettings: JSON.stringify({ ...(firstLaunch ? {} : { firstLaunch: false }), needLocationPermission: need }) });
    perms.status.location = 'authorized';
    const request = vi.spyOn(Landing.prototype, 'requestPermission').mockImplementation(async () => { calls.push(['requestPermission']); });
    mount({ standalone });
    await settle();
    const seen = screen.queryByTestId('landing-welcome') ? 'welcome'
      : perms.calls.length ? perms.calls[0][0]
      : request.mock.calls.length ? 'requestPermission' : 'nothing';
    expect(seen).toBe(next);
    // Nothing asks the user before the welcome screen's button.
    if (next === 'welcome') expect(perms.calls).toEqual([]);
  });

  it('the restart screen (no properties) shows the splash alone and decides nothing', async () => {
    render(<Landing />);
    await settle();
    expect(screen.getByTestId('landing-splash')).toBeTruthy();
    expect(screen.queryByTestId('landing-welcome')).toBeNull();
    expect([perms.calls, loc.calls, kv.writes]).toEqual([[], [], []]);
  });
});

describe('doLaunch after the first run', () => {
  const settings = { firstLaunch: false, needLocationPermission: false, lastRegion: REGION };
  type Row = {
    status: 'missing' | 'authorized' | 'undetermined' | 'denied' | 'restricted' | 'failing' | 'blocked';
    services?: 'on' | 'off' | 'failing';
    api: number;
    standalone?: boolean;
    expected: unknown[][];
    property?: string[];
  };
  const track = [['startLocationTracking']];
  const noPosition = [['onRegion', REGION, false], ['healthCheck']];
  it.each<Row>([
    { status: 'missing', services: 'on', api: 34, expected: track, property: ['true'] },
    { status: 'authorized', services: 'on', api: 30, expected: track, property: ['true'] },
    { status: 'authorized', services: 'on', api: 31, standalone: true, expected: track, property: [] },
    { status: 'authorized', services: 'off', api: 31, expected: noPosition, property: [] },
    { status: 'authorized', services: 'failing', api: 30, expected: noPosition, property: [] },
    { status: 'missing', services: 'off', api: 30, expected: noPosition, property: [] },
    { status: 'failing', services: 'on', api: 31, expected: track, property: ['true'] },
    { status: 'failing', services: 'off', api: 30, expected: noPosition, property: [] },
    { status: 'undetermined', api: 30, expected: [['requestPermission']] },
    { status: 'undetermined', api: 31, expected: [['requestPermission']] },
    { status: 'denied', api: 31, expected: [['requestAndroidPermission', settings]] },
    { status: 'denied', api: 34, expected: [['requestAndroidPermission', settings]] },
    { status: 'denied', api: 30, expected: noPosition, property: ['false'] },
    { status: 'denied', api: 30, standalone: true, expected: noPosition, property: [] },
    { status: 'restricted', api: 30, expected: [['requestAndroidPermission', settings]] },
    { status: 'restricted', api: 31, expected: [['requestAndroidPermission', settings]] },
    { status: 'blocked', api: 31, expected: noPosition, property: ['false'] },
  ])('status $status, services $services, API level $api, host-app mode $standalone', async (row) => {
    perms.status.location = row.status === 'failing' ? new Error('no answer')
      : row.status === 'missing' ? (undefined as any) : (row.status as any);
    loc.servicesAvailable = row.services === 'failing' ? new Error('no answer') : row.services !== 'off';
    phone.apiLevel = row.api;
    vi.spyOn(Landing.prototype, 'requestPermission').mockImplementation(async () => { calls.push(['requestPermission']); });
    vi.spyOn(Landing.prototype, 'requestAndroidPermission').mockImplementation(async (s) => { calls.push(['requestAndroidPermission', s]); });
    // Mounted without its own start, so only this call decides.
    vi.spyOn(Landing.prototype, 'componentDidMount').mockImplementation(() => {});
    const landing = mount({ standalone: row.standalone });
    await landing.doLaunch(settings);
    await settle();
    expect(calls).toEqual(row.expected);
    expect(perms.calls).toEqual([['check', 'location']]);
    const servicesAsked = loc.calls.filter((c) => c[0] === 'areLocationServicesAvailable');
    expect(servicesAsked).toEqual(row.services ? [['areLocationServicesAvailable', false]] : []);
    if (row.property) expect(locationProperty()).toEqual(row.property);
  });
});

describe('requestPermission', () => {
  type Row = {
    label: string;
    answer: 'authorized' | 'restricted' | 'denied' | 'undetermined' | 'missing' | 'throws';
    services?: 'on' | 'off' | 'failing';
    screen?: 'accept' | 'decline';
    android?: boolean;
    expected: unknown[][];
    settingsScreen: number;
    alert: boolean;
    storedFalse: boolean;
  };
  const goOn = [['startLocationTracking'], ['onClose']];
  const without = [['onRegion', undefined, false]];
  it.each<Row>([
    { label: 'granted', answer: 'authorized', services: 'on', expected: goOn, settingsScreen: 1, alert: false, storedFalse: true },
    { label: 'restricted passes', answer: 'restricted', services: 'on', expected: goOn, settingsScreen: 1, alert: false, storedFalse: true },
    { label: 'no answer passes', answer: 'missing', services: 'on', expected: goOn, settingsScreen: 1, alert: false, storedFalse: true },
    { label: 'granted, not Android', answer: 'authorized', services: 'on', android: false, expected: goOn, settingsScreen: 0, alert: false, storedFalse: true },
    { label: 'refused', answer: 'denied', services: 'on', expected: without, settingsScreen: 0, alert: true, storedFalse: true },
    { label: 'still undetermined', answer: 'undetermined', services: 'on', expected: without, settingsScreen: 0, alert: true, storedFalse: true },
    { label: 'refused, services off: early end', answer: 'denied', services: 'off', expected: without, settingsScreen: 0, alert: true, storedFalse: false },
    { label: 'restricted, services off: early end', answer: 'restricted', services: 'off', expected: without, settingsScreen: 0, alert: true, storedFalse: false },
    { label: 'granted, services off, turned on', answer: 'authorized', services: 'off', screen: 'accept', expected: goOn, settingsScreen: 1, alert: false, storedFalse: true },
    { label: 'granted, services off, declined', answer: 'authorized', services: 'off', screen: 'decline', expected: without, settingsScreen: 1, alert: true, storedFalse: true },
    { label: 'no answer, services failing, turned on', answer: 'missing', services: 'failing', screen: 'accept', expected: goOn, settingsScreen: 1, alert: false, storedFalse: true },
    { label: 'the request throws', answer: 'throws', expected: goOn, settingsScreen: 0, alert: false, storedFalse: true },
  ])('$label', async (row) => {
    await Storage.getSettings(true);
    if (row.answer === 'missing') vi.spyOn(perms, 'request').mockResolvedValue(undefined as any);
    else perms.requestAnswer.location = row.answer === 'throws' ? new Error('boom') : row.answer;
    loc.servicesAvailable = row.services === 'failing' ? new Error('no answer') : row.services !== 'off';
    loc.settingsAnswer = row.screen ?? 'accept';
    const wasAndroid = Common.isAndroid;
    Common.isAndroid = row.android ?? true;
    const debugLines = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const landing = mount();
      await landing.requestPermission();
      await settle();
    } finally {
      Common.isAndroid = wasAndroid;
    }
    expect(calls).toEqual(row.expected);
    expect(loc.calls.filter((c) => c[0] === 'openLocationSettings')).toHaveLength(row.settingsScreen);
    expect(dialogs.calls.map((c) => c.title)).toEqual(row.alert ? [Common.lang.DONT_WANT_TITLE] : []);
    expect(stored()?.needLocationPermission === false).toBe(row.storedFalse);
    if (row.answer === 'throws') expect(debugLines.mock.calls.some((c) => c[0] === 'permission request error: ')).toBe(true);
    else expect(loc.calls.filter((c) => c[0] === 'areLocationServicesAvailable')).toEqual([['areLocationServicesAvailable', false]]);
  });

  it('stores the asked permission at once, while the settings screen is still open', async () => {
    await Storage.getSettings(true);
    loc.servicesAvailable = false;
    let turnOn!: () => void;
    vi.spyOn(loc, 'openLocationSettings').mockReturnValue(new Promise<void>((r) => { turnOn = r; }));
    const landing = mount();
    await landing.requestPermission();
    expect([calls, stored()?.needLocationPermission, stored()?.firstLaunch]).toEqual([[], false, false]);
    turnOn();
    await settle();
    expect(calls).toEqual([['startLocationTracking'], ['onClose']]);
  });
});

describe('requestAndroidPermission', () => {
  const settings = { lastRegion: REGION };
  it.each([
    ['coarse granted, services on', { [COARSE]: 'granted', [FINE]: 'denied' }, true, [['startLocationTracking']], ['true']],
    ['coarse granted, services off: the position may still show', { [COARSE]: 'granted', [FINE]: 'granted' }, false,
      [['onRegion', REGION, true], ['healthCheck']], []],
    ['refused', { [COARSE]: 'denied', [FINE]: 'denied' }, true, [['onRegion', REGION, false], ['healthCheck']], []],
    ['never asked again', { [COARSE]: 'never_ask_again' }, true, [['onRegion', REGION, false], ['healthCheck']], []],
    ['only fine granted', { [FINE]: 'granted' }, true, [['onRegion', REGION, false], ['healthCheck']], []],
    ['the request fails', new Error('no answer'), true, [['onRegion', REGION, false], ['healthCheck']], []],
  ] as const)('%s', async (_label, answers, services, expected, property) => {
    if (answers instanceof Error) perms.androidFailure = answers;
    else perms.androidAnswers = { ...answers } as any;
    loc.servicesAvailable = services;
    const landing = mount();
    await landing.requestAndroidPermission(settings);
    await settle();
    expect(perms.calls).toEqual([['requestMultipleAndroid', [COARSE, FINE]]]);
    expect(calls).toEqual(expected);
    expect(locationProperty()).toEqual(property);
  });
});

describe('dontWant and the health check', () => {
  it('shows the alert with one OK button and goes on without a position at once', () => {
    const landing = mount();
    landing.dontWant();
    expect(dialogs.calls.map((c) => [c.title, c.message])).toEqual([[Common.lang.DONT_WANT_TITLE, Common.lang.DONT_WANT_SUBTITLE]]);
    expect(dialogs.buttonTexts()).toEqual([Common.lang.OK]);
    expect(calls).toEqual([['onRegion', undefined, false]]);
    dialogs.press(0);
    expect(dialogs.shown()).toEqual([]);
  });

  it.each([
    ['a reply is applied', async () => ({ title: 'notice' }), [[{ title: 'notice' }]]],
    ['no reply: nothing to apply', async () => null, []],
    ['a failure is left to the check itself', async () => { throw undefined; }, []],
  ])('%s', async (_label, answer, applied) => {
    vi.mocked(healthCheck).mockImplementation(answer as any);
    perms.status.location = 'denied';
    phone.apiLevel = 30;
    const landing = mount();
    await landing.doLaunch({ firstLaunch: false, lastRegion: REGION });
    await settle();
    expect(vi.mocked(healthCheck).mock.calls).toEqual([[]]);
    expect(vi.mocked(handleResponse).mock.calls).toEqual(applied);
  });
});

describe('what the overlay shows', () => {
  afterEach(() => restoreLang());

  const style = (id: string) => window.getComputedStyle(screen.getByTestId(id));

  it('splash: the mark in the middle, the supplier mark 40 above the bottom, the spinner above it, no text', () => {
    render(<Landing />);
    expect([style('landing-logo').width, style('landing-logo').height]).toEqual(['81.75px', '84.5px']);
    expect([style('landing-supplier').width, style('landing-supplier').height, style('landing-supplier').bottom]).toEqual(['140px', '53px', '40px']);
    expect(style('landing-spinner').bottom).toBe('106px');
    expect(screen.getByTestId('landing').textContent).toBe('');
    expect(style('landing').backgroundColor).toBe('rgb(98, 0, 238)');
  });

  it('host-app mode: nothing drawn on a transparent overlay', async () => {
    perms.status.location = 'authorized';
    mount({ standalone: true });
    await settle();
    expect(screen.queryByTestId('landing-splash')).toBeNull();
    expect(style('landing').backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it.each([
    ['he', 'EN', 2],
    ['en', 'עב', 0],
  ] as const)('welcome screen in %s: the language button reads %s and switches to %i', async (which, label, index) => {
    useLang(which);
    mount();
    await settle();
    const button = screen.getByTestId('landing-language');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(calls).toEqual([['changeLang', index]]);
    expect(screen.getByTestId('landing-welcome').textContent).toContain(Common.lang.LANDING_WELCOME);
    expect(screen.getByTestId('landing-terms').textContent).toBe(
      Common.lang.LANDING_TERMS_1 + Common.lang.LANDING_TERMS_2 + Common.lang.LANDING_AND + Common.lang.LANDING_PRIVACY,
    );
  });

  it('the terms and privacy links open their pages, failures are ignored; the button asks for the permission', async () => {
    opener.openURL = vi.fn().mockRejectedValueOnce(new Error('no handler')).mockResolvedValue(false);
    const request = vi.spyOn(Landing.prototype, 'requestPermission').mockResolvedValue();
    mount();
    await settle();
    fireEvent.click(screen.getByTestId('landing-terms-link'));
    fireEvent.click(screen.getByTestId('landing-privacy-link'));
    await settle();
    expect(vi.mocked(opener.openURL).mock.calls).toEqual([[Common.eulaURL], [Common.privacypolicyURL]]);
    expect(request).not.toHaveBeenCalled();
    const enable = screen.getByTestId('landing-enable');
    expect(enable.getAttribute('aria-label')).toBe(Common.lang.LANDING_LOCATION_ENABLE);
    fireEvent.click(enable);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
