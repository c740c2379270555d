/*
 * Checks the FusedLocation wrapper against a fake provider swapped in behind `location`, so no
 * device is needed. Each test subscribes or calls through FusedLocation, drives the fake with
 * `emit`, `emitError` or `flush`, then compares what the callbacks received or what the fake
 * recorded. Tests that depend on the last known fix await `settle()`, because that fix arrives
 * through a promise while live fixes are pushed by `emit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../platform/swappable';
import { location } from '../platform/location';
import { FakeLocationProvider } from '../platform/location/fake';
import FusedLocation from './FusedLocation';

/**
 * Timestamps identify the fixes in the assertions, so give each fix within a test its own.
 */
const fix = (lat: number, timestamp: number) => ({ coords: { latitude: lat, longitude: 34.78, accuracy: 5, heading: 0 }, timestamp });
/**
 * A zero timeout fires after the pending promise callbacks, so the `then` inside `on()` has run by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('FusedLocation', () => {
  let fake: FakeLocationProvider;
  // A new fake for each test keeps listeners, recorded calls and settings from carrying over.
  beforeEach(() => { fake = setImpl(location, new FakeLocationProvider()); });
  afterEach(() => resetImpl(location));

  it('a new fix listener gets the last known fix once, after on() has returned, then the live fixes', async () => {
    fake.lastKnown = fix(32.0, 1000);
    const got: number[] = [];
    const sub = FusedLocation.on('fusedLocation', (f) => got.push(f.timestamp!));
    // Still empty here: a `then` callback never runs synchronously, even on a promise that is
    // already resolved.
    expect(got).toEqual([]);
    await settle();
    fake.emit(fix(32.1, 2000));
    expect(got).toEqual([1000, 2000]);
    expect(sub.eventName).toBe('fusedLocation');
  });

  it('without a last known fix only live fixes come', async () => {
    const got: number[] = [];
    FusedLocation.on('fusedLocation', (f) => got.push(f.timestamp!));
    await settle();
    fake.emit(fix(32.1, 2000));
    expect(got).toEqual([2000]);
  });

  it('a live fix may overtake the last known one; both are delivered', async () => {
    fake.lastKnown = fix(32.0, 1000);
    fake.holdLastKnown = true;
    const got: number[] = [];
    FusedLocation.on('fusedLocation', (f) => got.push(f.timestamp!));
    fake.emit(fix(32.1, 2000));
    fake.flush();
    await settle();
    // The held answer carries 2000, not the 1000 set at the start: by the time it is flushed, the
    // emitted fix is the last known one. The callback therefore sees the same fix twice.
    expect(got).toEqual([2000, 2000]);
  });

  it('off() ends the subscription; an ended, missing or empty one is ignored', async () => {
    const cb = vi.fn();
    const errCb = vi.fn();
    const sub = FusedLocation.on('fusedLocation', cb);
    const errSub = FusedLocation.on('fusedLocationError', errCb);
    expect(fake.listenerCount).toBe(2);
    FusedLocation.off(sub);
    // The first `off()` set the subscription's listener to null, so this one returns before
    // calling `remove()`.
    FusedLocation.off(sub);
    FusedLocation.off(undefined);
    FusedLocation.off(null);
    FusedLocation.off({ listener: null, eventName: 'fusedLocation' });
    fake.emit(fix(32.1, 2000));
    fake.emitError();
    expect(cb).not.toHaveBeenCalled();
    expect(errCb).toHaveBeenCalledTimes(1);
    FusedLocation.off(errSub);
    expect(fake.listenerCount).toBe(0);
  });

  it('a subscription ended before the provider answers gets no last known fix', async () => {
    fake.lastKnown = fix(32.0, 1000);
    const cb = vi.fn();
    // `off()` runs before the promise callback, which then finds a null listener and drops the
    // fix.
    FusedLocation.off(FusedLocation.on('fusedLocation', cb));
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });

  it('an error listener does not ask for the last known fix', () => {
    FusedLocation.on('fusedLocationError', () => {});
    expect(fake.calls.map((c) => c[0])).toEqual(['addListener']);
  });

  it('other event names throw', () => {
    expect(() => FusedLocation.on('location', () => {})).toThrow("Event name has to be one of 'fusedLocation' or 'fusedLocationError'");
  });

  // 4 and -1 lie just outside the range, 1.5 fails the integer check, and 0 and 3 are the accepted
  // ends.
  it.each([[4, true], [-1, true], [1.5, true], [0, false], [3, false]])('setLocationPriority(%s) throws: %s', (p, throws) => {
    if (throws) expect(() => FusedLocation.setLocationPriority(p)).toThrow('Invalid priority set for fused api');
    else {
      FusedLocation.setLocationPriority(p);
      expect(fake.settings.priority).toBe(p);
    }
  });

  it('passes the other operations straight through', async () => {
    fake.fix = fix(32.2, 3000);
    await expect(FusedLocation.getFusedLocation()).resolves.toEqual(fake.fix);
    FusedLocation.startLocationUpdates();
    FusedLocation.setLocationInterval(2000);
    FusedLocation.setFastestLocationInterval(1000);
    FusedLocation.setSmallestDisplacement(10);
    FusedLocation.setBackgroundLocation(true);
    await FusedLocation.areLocationServicesAvailable(false);
    FusedLocation.ensureGPSon();
    FusedLocation.stopLocationUpdates();
    // The omitted accuracy argument reaches the provider as `false`. Comparing the whole log also
    // fixes the order of the calls.
    expect(fake.calls).toEqual([
      ['getFusedLocation', false], ['startLocationUpdates'], ['setLocationInterval', 2000], ['setFastestLocationInterval', 1000],
      ['setSmallestDisplacement', 10], ['setBackgroundLocation', true], ['areLocationServicesAvailable', false],
      ['ensureGPSon'], ['stopLocationUpdates'],
    ]);
    fake.settingsAnswer = 'decline';
    await expect(FusedLocation.openLocationSettings()).rejects.toThrow();
  });

  it('exposes the priorities', () => {
    expect(FusedLocation.Constants).toEqual({ HIGH_ACCURACY: 0, BALANCED: 1, LOW_POWER: 2, NO_POWER: 3 });
  });
});
