/**
 * Set-up shared by the store's tests: a fresh load of `Storage` over given
 * stored texts and device, the recording platform fakes, and small stop,
 * line and place records. Every test file mocks the core modules first:
 *
 *   vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
 *   vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
 *   vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);
 *
 * and calls `useStorageTest()` once.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import Storage from '../../Storage';
import { resetConfig } from '../../config';
import { setImpl, resetImpl } from '../../../platform/swappable';
import { kvstore } from '../../../platform/kvstore';
import { FakeKeyValueStore } from '../../../platform/kvstore/fake';
import { device } from '../../../platform/device';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import { appearance } from '../../../platform/appearance';
import { FakeAppearance } from '../../../platform/appearance/fake';
import { shortcuts } from '../../../platform/shortcuts';
import { FakeHomeScreenShortcuts } from '../../../platform/shortcuts/fake';
import { userActivities } from '../../../platform/useractivity';
import { FakeUserActivities } from '../../../platform/useractivity/fake';
import { payment } from '../../../platform/payment';
import { FakePaymentModule } from '../../../platform/payment/fake';
import { fakeCommon, fakeStopsCache } from './fakeCore';

export const stopsCache = fakeStopsCache;
export const lang = fakeCommon.lang;
export const lightMap = fakeCommon.lightMap;
export const nightMap = fakeCommon.nightMap;

export let store: FakeKeyValueStore;
export let dev: FakeDeviceInfo;
export let launcher: FakeHomeScreenShortcuts;
export let activities: FakeUserActivities;
export let tickets: FakePaymentModule;
export let debugLog: ReturnType<typeof vi.spyOn>;

export type Start = { dark?: boolean; os?: 'android' | 'ios'; manufacturer?: string; brand?: string; memory?: number };

/** A fresh load of Storage over the given stored texts. */
export async function start(stored: Record<string, string> = {}, opts: Start = {}) {
  store = setImpl(kvstore, new FakeKeyValueStore(stored));
  dev = setImpl(device, new FakeDeviceInfo());
  dev.os = opts.os ?? 'android';
  dev.manufacturer = opts.manufacturer ?? 'FakeMaker';
  dev.brand = opts.brand ?? 'FakeBrand';
  dev.totalMemory = opts.memory ?? 4e9;
  setImpl(appearance, new FakeAppearance(opts.dark ? 'dark' : 'light'));
  launcher = setImpl(shortcuts, new FakeHomeScreenShortcuts());
  activities = setImpl(userActivities, new FakeUserActivities());
  tickets = setImpl(payment, new FakePaymentModule());
  Storage.resetForTests();
  await Storage.deviceFactsReady;
}

/**
 * A load of Storage on a point-of-sale terminal, without waiting for the
 * device facts: `Storage.deviceFactsReady` settles them.
 */
export function startOnTerminal(stored: Record<string, string> = {}) {
  store = setImpl(kvstore, new FakeKeyValueStore(stored));
  dev = setImpl(device, new FakeDeviceInfo());
  dev.manufacturer = 'topwise';
  dev.brand = 'alps';
  Storage.resetForTests();
}

export const storedJson = (key: string) => JSON.parse(store.getString(key)!);
export const titles = () => launcher.items!.map((i) => i.title);
export const types = () => launcher.items!.map((i) => i.type);

export const stop = (code: number | string, extra: Record<string, unknown> = {}) => ({
  stop_code: code,
  stop_id: 1000 + Number(code),
  stop_name: `Stop ${code}`,
  city: 'Haifa',
  ...extra,
});

export const line = (lineName: string, destination: number, extra: Record<string, unknown> = {}) => ({
  route: Number(lineName) * 10 + destination,
  routes: [Number(lineName) * 10 + destination],
  line: lineName,
  operator: 3,
  destination,
  origin: 900,
  stop_name: `Dest ${destination}`,
  city: 'Haifa',
  stopCode: 100,
  ...extra,
});

export const place = (name: string, extra: Record<string, unknown> = {}) => ({ name, address: `${name} st`, ...extra });

/** Registers the hooks every store test needs: quiet debug log, empty stop cache, Hebrew table, plain map styles. */
export function useStorageTest() {
  beforeEach(() => {
    debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
    for (const k of Object.keys(stopsCache)) delete stopsCache[k];
    delete lang.DBLANG;
    lightMap.length = 1;
    nightMap.length = 1;
    resetConfig({ webSiteUrl: 'https://site.test', mapVendorDirectionsUrl: 'https://maps.test/dir/' });
  });

  afterEach(() => {
    vi.useRealTimers();
    debugLog.mockRestore();
    for (const slot of [kvstore, device, appearance, shortcuts, userActivities, payment]) resetImpl(slot as object);
    resetConfig();
  });
}
