/**
 * The home map under test: every platform kind it touches replaced by its
 * recording fake, its core-service calls answered from scripted stops, and
 * the arrivals polling running for real over the fake HTTP client. Times
 * are fake: tests move them with `advance`.
 */
import React, { act } from 'react';
import { View } from 'react-native';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { setImpl, resetAllImpls } from '../../platform/swappable';
import { mapKit, type MapKit } from '../../platform/map';
import { FakeMapKit } from '../../platform/map/fake';
import { sheetKit } from '../../platform/sheet';
import { FakeSheetKit } from '../../platform/sheet/fake';
import { location } from '../../platform/location';
import { FakeLocationProvider } from '../../platform/location/fake';
import { http } from '../../platform/http';
import { FakeHttp, type FakeHttpRequest } from '../../platform/http/fake';
import { kvstore } from '../../platform/kvstore';
import { FakeKeyValueStore } from '../../platform/kvstore/fake';
import { messagebar } from '../../platform/messagebar';
import { FakeMessageBar } from '../../platform/messagebar/fake';
import { alerts } from '../../platform/alert';
import { FakeAlerts } from '../../platform/alert/fake';
import { analytics } from '../../platform/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake';
import { notifications } from '../../platform/notifications';
import { FakeNotifications } from '../../platform/notifications/fake';
import { popupMenu } from '../../platform/popup';
import { FakePopupMenu } from '../../platform/popup/fake';
import { permissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { appState } from '../../platform/appstate';
import { FakeAppState } from '../../platform/appstate/fake';
import { backHandler } from '../../platform/backhandler';
import { FakeBackHandler } from '../../platform/backhandler/fake';
import { appTour } from '../../platform/apptour';
import { FakeAppTour } from '../../platform/apptour/fake';
// The home map fetches its link code on first use; loaded here, a test's first link finds it at hand.
import '../linkActions';
import { appLinks } from '../../platform/applinks';
import { FakeAppLinks } from '../../platform/applinks/fake';
import { shortcuts } from '../../platform/shortcuts';
import { FakeHomeScreenShortcuts } from '../../platform/shortcuts/fake';
import Storage, { KEYS } from '../../core/Storage';
import { resetApiClientForTests } from '../../core/ApiClient';
import { stopsCache, type StopMeta } from '../../core/TransitDatabase';
import { decodeQuery } from '../../core/encodeQuery';
import { MainContext } from '../../components/MainContext';
import Map, { resetMarkerSetForTests } from '../Map';
import { homeServices } from '../homeServices';

export type FakeNavigation = {
  navigate: ReturnType<typeof vi.fn>;
  dispatch: ReturnType<typeof vi.fn>;
  addListener: (event: string, cb: () => void) => () => void;
  getParent: () => { getState: () => any };
  /** The stack's state: `depth` screens, the home map at the bottom. */
  getState: () => { index: number; routes: Array<{ name: string }> };
  drawerOpen: boolean;
  depth: number;
  /** The home map is the stack's top route. */
  isFocused(): boolean;
  /** The home map is the top route again, and hears its focus event. */
  focus(): void;
};

function fakeNavigation(): FakeNavigation {
  const listeners: Record<string, Set<() => void>> = {};
  const nav: FakeNavigation = {
    navigate: vi.fn(),
    dispatch: vi.fn((action: { type?: string }) => { if (action?.type === 'POP_TO_TOP') nav.depth = 1; }),
    drawerOpen: false,
    depth: 1,
    isFocused: () => nav.depth === 1,
    getState: () => ({ index: nav.depth - 1, routes: Array.from({ length: nav.depth }, (_, i) => ({ name: i === 0 ? 'Home' : 'Line' })) }),
    addListener(event, cb) {
      (listeners[event] ??= new Set()).add(cb);
      return () => listeners[event].delete(cb);
    },
    getParent: () => ({ getState: () => ({ history: nav.drawerOpen ? [{ type: 'route' }, { type: 'drawer', status: 'open' }] : [{ type: 'route' }] }) }),
    focus() {
      nav.depth = 1;
      act(() => { for (const cb of listeners.focus ?? []) cb(); });
    },
  };
  return nav;
}

/** A stop record at a position. */
export function stop(code: number, latitude: number, longitude: number, extra: Partial<StopMeta> = {}): StopMeta {
  return { stop_code: code, stop_id: code * 10, stop_name: `Stop ${code}`, city: 'Tel Aviv-Yafo', latitude, longitude, ...extra } as StopMeta;
}

/** A fix; accuracy 10 m unless given. */
export function fix(latitude: number, longitude: number, timestamp: number, accuracy = 10) {
  return { coords: { latitude, longitude, accuracy }, timestamp };
}

export type Harness = ReturnType<typeof setUpHome>;

/**
 * The map kit of a browser that draws the map view late: until `arrive`,
 * the view is an empty placeholder without its markers; then the fake's
 * view mounts with the props of that moment, as the loaded view does.
 */
function lateMapKit(fake: FakeMapKit) {
  let arrived = false;
  let show: (() => void) | null = null;
  function LateMapView(props: any) {
    const [here, setHere] = React.useState(arrived);
    React.useEffect(() => {
      show = () => setHere(true);
      return () => { show = null; };
    }, []);
    return here ? <fake.MapView {...props} /> : <View testID={props.testID} />;
  }
  const kit: MapKit = {
    MapView: LateMapView,
    Marker: fake.Marker,
    Polyline: fake.Polyline,
    Circle: fake.Circle,
    UrlTile: fake.UrlTile,
    mapNotSupported: () => fake.mapNotSupported(),
  };
  return {
    kit,
    arrive() {
      arrived = true;
      show?.();
    },
  };
}

/**
 * Puts the fakes in place. `stops` are the stops the database knows: the
 * nearest-stops and region queries answer from them (unless a test scripts
 * the spies), and their records sit in the stop cache.
 */
export function setUpHome(opts: {
  stops?: StopMeta[];
  settings?: Record<string, unknown>;
  favorites?: Record<string, unknown>;
  /** The map view is drawn only at `mapViewArrives`, as the browser draws it. */
  lateMapView?: boolean;
} = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.parse('2026-12-28T10:00:00+02:00'));
  const map = new FakeMapKit();
  const late = opts.lateMapView ? lateMapKit(map) : undefined;
  setImpl(mapKit, late ? late.kit : map);
  const fakes = {
    map,
    sheet: setImpl(sheetKit, new FakeSheetKit()),
    location: setImpl(location, new FakeLocationProvider()),
    http: setImpl(http, new FakeHttp()),
    kv: setImpl(kvstore, new FakeKeyValueStore()),
    bar: setImpl(messagebar, new FakeMessageBar()),
    alerts: setImpl(alerts, new FakeAlerts()),
    analytics: setImpl(analytics, new FakeAnalytics()),
    notifications: setImpl(notifications, new FakeNotifications()),
    popup: setImpl(popupMenu, new FakePopupMenu()),
    appState: setImpl(appState, new FakeAppState()),
    back: setImpl(backHandler, new FakeBackHandler()),
    tour: setImpl(appTour, new FakeAppTour()),
    permissions: setImpl(permissions, new FakePermissions()),
    links: setImpl(appLinks, new FakeAppLinks()),
    shortcuts: setImpl(shortcuts, new FakeHomeScreenShortcuts()),
  };
  // a later launch with the position allowed, unless the test says otherwise
  fakes.permissions.status.location = 'authorized';
  if (opts.settings) fakes.kv.set({ [KEYS.appSettings]: JSON.stringify(opts.settings) });
  if (opts.favorites) fakes.kv.set({ [KEYS.favorites]: JSON.stringify(opts.favorites) });
  Storage.resetForTests();
  resetApiClientForTests();
  resetMarkerSetForTests();
  for (const k of Object.keys(stopsCache)) delete stopsCache[k];
  const stops = opts.stops ?? [];
  for (const s of stops) stopsCache[String(s.stop_code)] = s;

  const byDistance = (lat: number, lon: number) =>
    [...stops].sort((a, b) => Math.hypot(Number(a.latitude) - lat, Number(a.longitude) - lon) - Math.hypot(Number(b.latitude) - lat, Number(b.longitude) - lon));
  const services = {
    near: vi.spyOn(homeServices, 'stopsNear').mockImplementation(async (lat, lon) => byDistance(lat, lon).slice(0, 5)),
    region: vi.spyOn(homeServices, 'stopsInRegion').mockImplementation(async (r) =>
      byDistance(r.latitude, r.longitude).filter(
        (s) => Math.abs(Number(s.latitude) - r.latitude) <= r.latitudeDelta / 2 && Math.abs(Number(s.longitude) - r.longitude) <= r.longitudeDelta / 2,
      )),
    meta: vi.spyOn(homeServices, 'stopsMeta').mockImplementation(async (codes) => {
      const out: Record<string, StopMeta> = {};
      for (const c of codes) if (stopsCache[String(c)]) out[String(c)] = stopsCache[String(c)];
      return out;
    }),
    walk: vi.spyOn(homeServices, 'walkingRoute').mockImplementation(() => new Promise(() => {})),
    health: vi.spyOn(homeServices, 'healthCheck').mockImplementation(async () => ({})),
    ip: vi.spyOn(homeServices, 'ipLocation').mockImplementation(() => new Promise(() => {})),
    // links: database ids answer from the scripted stops; nothing else is known unless a test says so
    stopsById: vi.spyOn(homeServices, 'stopsById').mockImplementation(async (ids) => stops.filter((s) => ids.includes(Number(s.stop_id)))),
    routesById: vi.spyOn(homeServices, 'routesById').mockImplementation(async () => []),
    settled: vi.spyOn(homeServices, 'databaseSettled').mockImplementation(async () => {}),
    geocode: vi.spyOn(homeServices, 'geocode').mockImplementation(async () => ({ results: [], status: 'ZERO_RESULTS' })),
    register: vi.spyOn(homeServices, 'registerDriver').mockImplementation(() => new Promise(() => {})),
  };

  /** The arrivals the fake server answers with, by stop code (`null`: a failed request). */
  let arrivals: Record<string, unknown[]> | null = {};
  fakes.http.route('/stops?', () => (arrivals === null ? { error: new TypeError('Failed to fetch') } : { body: arrivals }));
  fakes.http.route('/hc?', { body: {} });

  const nav = fakeNavigation();
  let screen: Map | null = null;
  let view: ReturnType<typeof render> | undefined;

  const h = {
    ...fakes,
    services,
    nav,
    get screen(): Map {
      return screen!;
    },
    view() {
      return view!;
    },
    mapHelperTracking(): boolean {
      return screen!.mapHelper.tracking;
    },
    setArrivals(reply: Record<string, unknown[]> | null) {
      arrivals = reply;
    },
    mount(params: Record<string, unknown> = {}) {
      act(() => {
        view = render(
          <MainContext.Provider value={{ footerSpacerHeight: 0, passenger_count_model: 'occupnacy' }}>
            <Map ref={(r) => { screen = r; }} navigation={nav as any} route={{ key: 'Home', name: 'Home', params } as any} />
          </MainContext.Provider>,
        );
      });
      return view!;
    },
    unmount() {
      act(() => view?.unmount());
    },
    /** The late map view is drawn and reports itself ready (with `lateMapView`). */
    mapViewArrives() {
      act(() => late?.arrive());
      map.fireMapReady();
    },
    /** Moves the fake clock, letting promises and timers run in between. */
    async advance(ms = 0) {
      await act(async () => { await vi.advanceTimersByTimeAsync(ms); });
    },
    /** Runs `fn` inside act and lets what it started settle. */
    async run(fn: () => void, ms = 0) {
      await act(async () => { fn(); });
      await h.advance(ms);
    },
    /** The decoded queries of the arrivals requests, in order. */
    polls(): string[] {
      return fakes.http.find('/stops?').map((r: FakeHttpRequest) => decodeQuery(r.url.slice(r.url.indexOf('?') + 1))?.query ?? '');
    },
    /** Fires a settled region on the map, as the map view does after a move. */
    async settle(region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number; zoom?: number }) {
      fakes.map.fireRegionChangeComplete(region as any);
      await h.advance(0);
    },
    tearDown() {
      try { h.unmount(); } catch { /* already gone */ }
      vi.restoreAllMocks();
      vi.useRealTimers();
      resetAllImpls();
    },
  };
  return h;
}
