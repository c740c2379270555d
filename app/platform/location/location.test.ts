/*
 * Exercises the browser location provider by scripting a fake Geolocation object and reading back
 * what its listeners receive, and checks how simulation settings are read from a query string. A
 * provider test registers listeners, starts updates, then pushes fixes or error codes by hand and
 * compares the collected arrays. Timers are faked and the key-value store is rebuilt before each
 * provider test, so a kept fix passes between providers only when one test builds them on the same
 * store. The store record `__lastKnownFix` holds that fix as JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../kvstore/memory';
import { WebLocationProvider, simulationFromQuery, type GeolocationPermissionState } from './index.web';

/** A scriptable stand-in for the browser's Geolocation API. */
function fakeGeolocation() {
  // Callbacks of the latest watchPosition call. Before a first watch they are undefined and `fix`
  // and `fail` do nothing; clearWatch leaves them set, so tests read `watching` to see whether the
  // watch was ended.
  let success: PositionCallback | undefined;
  let failure: PositionErrorCallback | null | undefined;
  // The mocks refer back to `geo`, so `watching` reflects the latest start or clear, while the
  // spies also let a test count calls.
  const geo = {
    watching: false,
    watchPosition: vi.fn((s: PositionCallback, e?: PositionErrorCallback | null) => { success = s; failure = e; geo.watching = true; return 7; }),
    clearWatch: vi.fn(() => { geo.watching = false; }),
    getCurrentPosition: vi.fn(),
    // Calls the success callback synchronously, so a test can check its arrays right after pushing
    // a fix. Values the device does not know are null here, as in the browser's API.
    fix(lat: number, lon: number, timestamp = 1000) {
      success?.({ coords: { latitude: lat, longitude: lon, accuracy: 5, heading: null, speed: null, altitude: null }, timestamp } as any);
    },
    fail(code: number) {
      failure?.({ code, message: `error ${code}` } as any);
    },
  };
  return geo;
}

describe('simulation start parameters', () => {
  // In the last row `abc` is not a pair and 95 lies beyond the latitude limit of 90, so two of the
  // four points remain, in their order.
  it.each([
    ['a position', '?simLat=32.0853&simLon=34.7818', { position: { latitude: 32.0853, longitude: 34.7818 } }],
    ['a route with its step', '?simRoute=32.08,34.78;32.09,34.79&simStep=500&simLoop=1', {
      route: [{ latitude: 32.08, longitude: 34.78 }, { latitude: 32.09, longitude: 34.79 }], stepMs: 500, loop: true,
    }],
    ['malformed route points are left out', '?simRoute=32.08,34.78;abc;95,34;32.09,34.79', {
      route: [{ latitude: 32.08, longitude: 34.78 }, { latitude: 32.09, longitude: 34.79 }],
    }],
  ])('%s', (_l, search, expected) => {
    // toMatchObject tolerates further properties on the result, so a row states what must be
    // present and not what must be absent.
    expect(simulationFromQuery(search)).toMatchObject(expected);
  });

  // The rows cover no query, an unrelated parameter, a missing longitude, a latitude that is not a
  // number and one out of range. Each has to give undefined rather than a half-filled simulation.
  it.each(['', '?lang=EN', '?simLat=32', '?simLat=abc&simLon=34', '?simLat=91&simLon=34'])('%s asks for no simulation', (search) => {
    expect(simulationFromQuery(search)).toBeUndefined();
  });
});

describe('the browser location provider', () => {
  let store: MemoryKeyValueStore;
  // Timers are faked before a test builds its provider, so a timer the provider sets fires only
  // when the test advances the clock.
  beforeEach(() => { store = new MemoryKeyValueStore(); vi.useFakeTimers(); });
  afterEach(() => vi.useRealTimers());

  it('takes fixes from the Geolocation API; code 2 is not reported and the last fix stays', async () => {
    const geo = fakeGeolocation();
    const p = new WebLocationProvider({ geolocation: geo as any, store, isHidden: () => false });
    const fixes: any[] = [];
    const errors: any[] = [];
    p.addListener('fusedLocation', (f) => fixes.push(f));
    p.addListener('fusedLocationError', (e) => errors.push(e));
    p.startLocationUpdates();
    // Code 2 comes both before and after the fix, so it must neither reach the error listener nor
    // discard the fix already held. Code 3 is reported and leaves the watch running.
    geo.fail(2);
    geo.fix(32.1, 34.8);
    geo.fail(2);
    geo.fail(3);
    expect(fixes.map((f) => f.coords.latitude)).toEqual([32.1]);
    expect(errors).toEqual([{ code: 3, message: 'error 3' }]);
    expect(geo.watching).toBe(true);
    expect((await p.getLastKnownLocation())!.coords.latitude).toBe(32.1);
  });

  it('a refused permission is a refusal: code 1 once, no fix, no last known fix; a later start watches again', async () => {
    const geo = fakeGeolocation();
    store.set({ __lastKnownFix: JSON.stringify({ coords: { latitude: 32.1, longitude: 34.8 }, timestamp: 1 }) });
    // A permission state of undefined stands for a browser that cannot tell. The kept fix is still
    // handed out then, which the next check relies on.
    const p = new WebLocationProvider({ geolocation: geo as any, store, isHidden: () => false, permissionState: async () => undefined });
    const fixes: any[] = [];
    const errors: any[] = [];
    p.addListener('fusedLocation', (f) => fixes.push(f));
    p.addListener('fusedLocationError', (e) => errors.push(e));
    // A non-null answer here shows that the null after the refusal comes from the refusal and not
    // from an unreadable record.
    expect(await p.getLastKnownLocation()).not.toBeNull();
    p.startLocationUpdates();
    geo.fail(1);
    // Five seconds of timers run so that a repeated report or an automatic new watch would show up
    // in the comparison below.
    await vi.advanceTimersByTimeAsync(5000);
    expect([fixes, errors, geo.watching, p.source]).toEqual([[], [{ code: 1, message: 'Location permission denied' }], false, 'geolocation']);
    expect(await p.getLastKnownLocation()).toBeNull();
    expect(await p.areLocationServicesAvailable(false)).toBe(true);
    // The permission may come back: starting again asks the API again, and a fix ends the refusal.
    p.startLocationUpdates();
    expect(geo.watchPosition).toHaveBeenCalledTimes(2);
    geo.fix(32.2, 34.8);
    expect(fixes).toHaveLength(1);
    expect((await p.getLastKnownLocation())!.coords.latitude).toBe(32.2);
  });

  // The kept fix is shown for a granted permission and for an unknown one; `prompt` hides it just
  // as `denied` does.
  it.each<[GeolocationPermissionState | undefined, boolean]>([
    ['granted', true], ['denied', false], ['prompt', false], [undefined, true],
  ])('permission %s: the kept fix is the last known one: %s', async (state, shown) => {
    store.set({ __lastKnownFix: JSON.stringify({ coords: { latitude: 32.1, longitude: 34.8 }, timestamp: 1 }) });
    const p = new WebLocationProvider({ geolocation: fakeGeolocation() as any, store, permissionState: async () => state });
    expect(!!(await p.getLastKnownLocation())).toBe(shown);
  });

  it('without the Geolocation API there is no location, and no simulated one either', async () => {
    store.set({ __lastKnownFix: JSON.stringify({ coords: { latitude: 32.1, longitude: 34.8 }, timestamp: 1 }) });
    // A null geolocation stands for a browser without the API. Code 2 is reported in this case,
    // although the same code coming from a working API is held back.
    const p = new WebLocationProvider({ geolocation: null, store, isHidden: () => false });
    const fixes: any[] = [];
    const errors: any[] = [];
    p.addListener('fusedLocation', (f) => fixes.push(f));
    p.addListener('fusedLocationError', (e) => errors.push(e));
    p.startLocationUpdates();
    await vi.advanceTimersByTimeAsync(5000);
    expect(p.source).toBe('none');
    expect(fixes).toEqual([]);
    expect(errors).toEqual([{ code: 2, message: 'Location unavailable' }]);
    expect(await p.areLocationServicesAvailable(false)).toBe(false);
    await expect(p.openLocationSettings()).rejects.toThrow('Location unavailable');
    await expect(p.getFusedLocation(true)).rejects.toMatchObject({ code: 2 });
    expect(await p.getLastKnownLocation()).toBeNull();
  });

  it('simulated fixes are flagged and not kept across starts', async () => {
    const sim = new WebLocationProvider({ geolocation: null, store, simulation: { position: { latitude: 31.77, longitude: 35.21 } } });
    expect(await sim.getFusedLocation(true)).toMatchObject({ coords: { latitude: 31.77 }, mocked: true });
    expect(await sim.getLastKnownLocation()).toMatchObject({ mocked: true });
    expect(await new WebLocationProvider({ geolocation: null, store }).getLastKnownLocation()).toBeNull();
    const geo = fakeGeolocation();
    // The record is written by hand, and the provider has the API and a granted permission, so the
    // `mocked` flag is what has to turn the result into null.
    const stored = new MemoryKeyValueStore({ __lastKnownFix: JSON.stringify({ coords: { latitude: 32, longitude: 34 }, mocked: true }) });
    expect(await new WebLocationProvider({ geolocation: geo as any, store: stored, permissionState: async () => 'granted' }).getLastKnownLocation()).toBeNull();
  });

  it('walks a simulated route, heading along it, and stops with stopLocationUpdates', async () => {
    // The first leg raises the latitude alone and so heads north, 0 degrees; the second raises the
    // longitude alone and heads east, 90 degrees.
    const route = [{ latitude: 32.08, longitude: 34.78 }, { latitude: 32.081, longitude: 34.78 }, { latitude: 32.081, longitude: 34.781 }];
    const p = new WebLocationProvider({ geolocation: null, store, simulation: { route, stepMs: 100 }, isHidden: () => false });
    const fixes: any[] = [];
    p.addListener('fusedLocation', (f) => fixes.push(f));
    p.startLocationUpdates();
    // With a step of 100 ms, three fixes within 250 ms mean that the first is delivered without
    // waiting a full step. The 500 ms after the stop must add none.
    await vi.advanceTimersByTimeAsync(250);
    p.stopLocationUpdates();
    await vi.advanceTimersByTimeAsync(500);
    expect(fixes.map((f) => [f.coords.latitude, f.coords.longitude])).toEqual(route.map((r) => [r.latitude, r.longitude]));
    // A precision of 0 allows a difference below 0.5 degrees, and -1 below 5 degrees.
    expect(fixes[0].coords.heading).toBeCloseTo(0, 0);
    expect(fixes[1].coords.heading).toBeCloseTo(90, -1);
  });

  it('holds back fixes closer than the smallest displacement', async () => {
    const geo = fakeGeolocation();
    const p = new WebLocationProvider({ geolocation: geo as any, store, isHidden: () => false });
    const got: number[] = [];
    p.addListener('fusedLocation', (f) => got.push(f.coords.latitude));
    // The first fix has nothing to be measured against and passes. The second is under the 10 m
    // threshold and is dropped, the third is over it and passes.
    p.setSmallestDisplacement(10);
    p.startLocationUpdates();
    geo.fix(32.08, 34.78);
    geo.fix(32.08003, 34.78); // about 3 m
    geo.fix(32.0802, 34.78); // about 22 m
    expect(got).toEqual([32.08, 32.0802]);
  });

  it('delivers nothing while the page is hidden unless background updates are on', () => {
    const geo = fakeGeolocation();
    let hidden = true;
    // `isHidden` reads the variable at the time of the call, so the test changes visibility by
    // assignment, without a browser event.
    const p = new WebLocationProvider({ geolocation: geo as any, store, isHidden: () => hidden });
    const got: number[] = [];
    p.addListener('fusedLocation', (f) => got.push(f.coords.latitude));
    p.startLocationUpdates();
    // This fix arrives while hidden and is dropped, not queued: 32.1 does not turn up later when
    // delivery is allowed again.
    geo.fix(32.1, 34.8);
    p.setBackgroundLocation(true);
    geo.fix(32.2, 34.8);
    hidden = false;
    p.setBackgroundLocation(false);
    geo.fix(32.3, 34.8);
    expect(got).toEqual([32.2, 32.3]);
  });

  it('keeps the last known fix across starts; a damaged record counts as none', async () => {
    const geo = fakeGeolocation();
    const first = new WebLocationProvider({ geolocation: geo as any, store, isHidden: () => false });
    first.startLocationUpdates();
    geo.fix(32.1, 34.8, 5000);
    // The second provider is never started, so the fix it returns can come only from the store it
    // shares with the first.
    const second = new WebLocationProvider({ geolocation: geo as any, store });
    expect(await second.getLastKnownLocation()).toMatchObject({ coords: { latitude: 32.1 }, timestamp: 5000 });
    // Three kinds of damage: text that is not JSON, a latitude of the wrong type, and valid JSON
    // that holds no object.
    for (const bad of ['{not json', '{"coords":{"latitude":"x"}}', 'null']) {
      const damaged = new MemoryKeyValueStore({ __lastKnownFix: bad });
      expect(await new WebLocationProvider({ geolocation: null, store: damaged }).getLastKnownLocation()).toBeNull();
    }
  });

  it('a listener handle removes only its own listener, once', () => {
    const geo = fakeGeolocation();
    const p = new WebLocationProvider({ geolocation: geo as any, store, isHidden: () => false });
    const a: number[] = [];
    const b: number[] = [];
    const ha = p.addListener('fusedLocation', () => a.push(1));
    p.addListener('fusedLocation', () => b.push(1));
    p.startLocationUpdates();
    geo.fix(32.1, 34.8);
    ha.remove();
    // The repeated removal must not take off the other listener, which still has to receive the
    // second fix.
    ha.remove();
    geo.fix(32.2, 34.8);
    expect([a.length, b.length]).toEqual([1, 2]);
  });

  it('one fix: from the API; a refusal fails even with a fix kept; a time-out falls back to the kept fix', async () => {
    const geo = fakeGeolocation();
    const p = new WebLocationProvider({ geolocation: geo as any, store, permissionState: async () => undefined });
    // mockImplementationOnce answers a single request, so the three requests run in a fixed order:
    // the first leaves 32.3 as the kept fix, which the time-out then falls back to.
    geo.getCurrentPosition.mockImplementationOnce((s: any) => s({ coords: { latitude: 32.3, longitude: 34.9, accuracy: 8 }, timestamp: 9 }));
    expect((await p.getFusedLocation(true)).coords).toMatchObject({ latitude: 32.3, accuracy: 8 });
    geo.getCurrentPosition.mockImplementationOnce((_s: any, e: any) => e({ code: 3, message: 'timeout' }));
    expect((await p.getFusedLocation(true)).coords.latitude).toBe(32.3);
    // The kept fix from the first request still exists at this point, so the rejection shows that
    // a refusal outranks it.
    geo.getCurrentPosition.mockImplementationOnce((_s: any, e: any) => e({ code: 1, message: 'denied' }));
    await expect(p.getFusedLocation(true)).rejects.toMatchObject({ code: 1, message: 'Location permission denied' });
    expect(p.source).toBe('geolocation');
    expect(await p.getLastKnownLocation()).toBeNull();
  });
});
