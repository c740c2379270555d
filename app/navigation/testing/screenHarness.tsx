/**
 * What the trip screen's component tests share: the fakes every opening
 * needs (stored settings, position, permissions with location allowed in
 * the background, app state, back button, pager, map, sheets), the engine's
 * outside calls stubbed (ride reports, line shapes, live-time polling), and
 * the screen rendered with its navigation recorded. A test file sets up its
 * further fakes beside these and puts them back itself.
 */
import React from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import Common from '../../core/Common';
import ApiClient from '../../core/ApiClient';
import Storage from '../../core/Storage';
import { resetTransitDatabase } from '../../core/TransitDatabase';
import { Reporting } from '../../line/Reporting';
import Directions from '../../search/Directions';
import { setImpl, resetAllImpls } from '../../platform/swappable';
import { kvstore } from '../../platform/kvstore';
import { FakeKeyValueStore } from '../../platform/kvstore/fake';
import { location } from '../../platform/location';
import { FakeLocationProvider } from '../../platform/location/fake';
import { permissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { appState } from '../../platform/appstate';
import { FakeAppState } from '../../platform/appstate/fake';
import { backHandler } from '../../platform/backhandler';
import { FakeBackHandler } from '../../platform/backhandler/fake';
import { pagerKit } from '../../platform/pager';
import { FakePager } from '../../platform/pager/fake';
import { mapKit } from '../../platform/map';
import { FakeMapKit } from '../../platform/map/fake';
import { sheetKit } from '../../platform/sheet';
import { FakeSheetKit } from '../../platform/sheet/fake';
import { en } from '../../strings';
import type { Itinerary } from '../../core/types';
import TransitNavigation from '../TransitNavigation';

export type ScreenFakes = {
  store: FakeKeyValueStore;
  gps: FakeLocationProvider;
  perms: FakePermissions;
  app: FakeAppState;
  back: FakeBackHandler;
  pager: FakePager;
  map: FakeMapKit;
  sheets: FakeSheetKit;
};

const saved = { lang: Common.lang, rtl: Common.layoutRTL };

/** For a beforeEach: fake timers from `now`, English left to right, the shared fakes and stubs. */
export function setUpScreen(now: number, lineData: unknown[] = []): ScreenFakes {
  vi.useFakeTimers({ now });
  Common.lang = { ...en } as any;
  Common.layoutRTL = false;
  const fakes: ScreenFakes = {
    store: setImpl(kvstore, new FakeKeyValueStore({})),
    gps: setImpl(location, new FakeLocationProvider()),
    perms: setImpl(permissions, new FakePermissions()),
    app: setImpl(appState, new FakeAppState()),
    back: setImpl(backHandler, new FakeBackHandler()),
    pager: setImpl(pagerKit, new FakePager()),
    map: setImpl(mapKit, new FakeMapKit()),
    sheets: setImpl(sheetKit, new FakeSheetKit()),
  };
  // Reminders that are on stay on when the screen opens.
  fakes.perms.status.backgroundLocation = 'authorized';
  fakes.perms.status.location = 'authorized';
  Storage.resetForTests();
  resetTransitDatabase();
  vi.spyOn(Reporting.prototype, 'report').mockImplementation(() => {});
  vi.spyOn(ApiClient, 'getLineData').mockResolvedValue(lineData as any);
  vi.spyOn(Directions, 'pollTimes').mockImplementation(() => {});
  return fakes;
}

/** For an afterEach: texts and direction, the shared fakes, the stubs and the clock put back. */
export function tearDownScreen(): void {
  Common.lang = saved.lang;
  Common.layoutRTL = saved.rtl;
  resetAllImpls();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** The screen rendered for `route` (with `params` beside it); `screen()` is the mounted instance. */
export function openScreen(route: Itinerary, params: Record<string, unknown> = {}) {
  const navigation = { goBack: vi.fn(), navigate: vi.fn() };
  let screen: TransitNavigation | null = null;
  const view = render(
    <TransitNavigation
      ref={(r) => { if (r) screen = r; }}
      route={{ key: 'nav', name: 'Navigation', params: { route, ...params } } as any}
      navigation={navigation as any}
    />,
  );
  return { ...view, view, navigation, screen: () => screen! };
}

/** Lets the timers due now and the promise callbacks run, inside act. */
export const settle = () => act(async () => { await vi.advanceTimersByTimeAsync(0); });
