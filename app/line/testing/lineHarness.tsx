/**
 * What the line page's component tests share: fake timers, the language
 * table, the fakes every opening needs (HTTP, stored settings, position, the
 * native language module, host events, keep-awake, app state, back button,
 * the map),
 * the client's, database's and settings' state reset, the page rendered with
 * its navigation recorded, and the server's line and stop replies scripted.
 * A test file puts its further fakes in place beside these; `tearDownLine`
 * takes them all back.
 */
import React from 'react';
import { vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import ApiClient, { resetApiClientForTests } from '../../core/ApiClient';
import Storage from '../../core/Storage';
import { resetTransitDatabase } from '../../core/TransitDatabase';
import { decodeQuery } from '../../core/encodeQuery';
import { MainContext, type MainContextValue } from '../../components/MainContext';
import { useLang, restoreLang } from '../../components/testing/helpers';
import { setImpl, resetAllImpls } from '../../platform/swappable';
import { http } from '../../platform/http';
import { FakeHttp, type FakeHttpRequest, type FakeReply } from '../../platform/http/fake';
import { kvstore } from '../../platform/kvstore';
import { MemoryKeyValueStore } from '../../platform/kvstore/memory';
import { location } from '../../platform/location';
import { FakeLocationProvider } from '../../platform/location/fake';
import { i18n } from '../../platform/i18n';
import { FakeLanguageModule } from '../../platform/i18n/fake';
import { hostEvents } from '../../platform/hostevents';
import { FakeHostEvents } from '../../platform/hostevents/fake';
import { keepAwake } from '../../platform/keepawake';
import { FakeKeepAwake } from '../../platform/keepawake/fake';
import { appState } from '../../platform/appstate';
import { FakeAppState } from '../../platform/appstate/fake';
import { backHandler } from '../../platform/backhandler';
import { FakeBackHandler } from '../../platform/backhandler/fake';
import { mapKit } from '../../platform/map';
import { FakeMapKit } from '../../platform/map/fake';
import Line from '../Line';

export type LineFakes = {
  net: FakeHttp;
  store: MemoryKeyValueStore;
  gps: FakeLocationProvider;
  native: FakeLanguageModule;
  host: FakeHostEvents;
  awake: FakeKeepAwake;
  app: FakeAppState;
  back: FakeBackHandler;
  /**
   * The map. The browser's map kit is a module loaded with the first map
   * drawn; left in place, it would mount its view whenever that load ends,
   * mid-test under a busy machine, and take the page's map handle from under
   * the test.
   */
  map: FakeMapKit;
};

export type LineSetUp = {
  /** The language table and the native module's language (default English). */
  lang?: 'en' | 'he';
  /** Members of the host app the native module offers. */
  hostMembers?: Parameters<FakeLanguageModule['withHost']>[0];
  /** Whether `Date` is faked with the timers (default true). */
  fakeDate?: boolean;
};

/** For a beforeEach: fake timers, the language, the shared fakes, and fresh client, database and settings. */
export function setUpLine(opts: LineSetUp = {}): LineFakes {
  const timers = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const;
  vi.useFakeTimers({ toFake: opts.fakeDate === false ? [...timers] : [...timers, 'Date'] });
  const lang = opts.lang ?? 'en';
  useLang(lang);
  const native = new FakeLanguageModule({ language: lang.toUpperCase() });
  const fakes: LineFakes = {
    net: setImpl(http, new FakeHttp()),
    store: setImpl(kvstore, new MemoryKeyValueStore()),
    gps: setImpl(location, new FakeLocationProvider()),
    native: setImpl(i18n, opts.hostMembers ? native.withHost(opts.hostMembers) : native),
    host: setImpl(hostEvents, new FakeHostEvents()),
    awake: setImpl(keepAwake, new FakeKeepAwake()),
    app: setImpl(appState, new FakeAppState()),
    back: setImpl(backHandler, new FakeBackHandler()),
    map: setImpl(mapKit, new FakeMapKit()),
  };
  resetApiClientForTests();
  resetTransitDatabase();
  Storage.resetForTests();
  return fakes;
}

/** For an afterEach: the page unmounted, polling stopped, the clock, stubs, language and every fake put back. */
export function tearDownLine(): void {
  cleanup();
  ApiClient.cancelTimer();
  vi.useRealTimers();
  vi.restoreAllMocks();
  restoreLang();
  resetAllImpls();
}

/** A navigation that records what the page asks of it. */
export function lineNavigation(extra: Record<string, unknown> = {}) {
  return { goBack: vi.fn(), navigate: vi.fn(), setParams: vi.fn(), ...extra } as any;
}

/** The page rendered with `params` (inside `context` when given); `page()` is the mounted instance. */
export function openLine(params: Record<string, unknown>, opts: { navigation?: any; context?: MainContextValue } = {}) {
  const navigation = opts.navigation ?? lineNavigation();
  const ref = React.createRef<Line>();
  const screen = <Line ref={ref} navigation={navigation} route={{ key: 'Line-1', name: 'Line', params } as any} />;
  const view = render(opts.context ? <MainContext.Provider value={opts.context}>{screen}</MainContext.Provider> : screen);
  return { ref, view, navigation, page: () => ref.current! };
}

/** Lets replies and promise callbacks run, and the timers up to `ms`. */
export async function settle(ms = 0, ticks = 20) {
  await act(async () => {
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    if (ms) await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < ticks; i++) await Promise.resolve();
  });
}

/** The decoded query of a request. */
export const query = (r: FakeHttpRequest) => decodeQuery(r.url.slice(r.url.indexOf('?') + 1))?.query ?? '';
/** One parameter of a request's decoded query. */
export const param = (r: FakeHttpRequest, name: string) => new URLSearchParams(query(r).replace(/,/g, '%2C')).get(name);

/**
 * Scripts the server: "/meta?" answers the stops asked for with `meta` of
 * each code (codes it gives nothing for are left out), "/lines?" with
 * `lines`, and "/stops?" is held.
 */
export function serveLine(net: FakeHttp, lines: FakeReply | ((r: FakeHttpRequest) => FakeReply), meta: (code: number) => unknown) {
  net.route('/meta?', (r) => ({ body: (param(r, 'stops') ?? '').split(',').map(Number).map(meta).filter(Boolean) }));
  net.route('/lines?', typeof lines === 'function' ? lines : () => lines);
  net.route('/stops?', { hold: true });
}
