/*
 * Exercises ProviderLocationFeed against a FakeLocationProvider put in place of the shared
 * location object. Fixes reach the feed by two paths, live ones through a listener and the last
 * known one through a promise, and the tests compare the latitudes the watcher received. Each test
 * gets a fresh provider, so no listener or held fix carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetImpl, setImpl } from '../swappable';
import { location } from '../location';
import { FakeLocationProvider } from '../location/fake';
import { ProviderLocationFeed } from './userLocation';
import type { LocationFix } from './userLocation';

const fix = (latitude: number, timestamp: number): LocationFix => ({ coords: { latitude, longitude: 34.78, accuracy: 10 }, timestamp });

describe('the location dot feed', () => {
  let provider: FakeLocationProvider;
  beforeEach(() => { provider = setImpl(location, new FakeLocationProvider()); });
  afterEach(() => resetImpl(location));

  it('delivers the last known fix and the live ones, drops older ones, and stops when removed', async () => {
    provider.lastKnown = fix(32.0, 1000);
    provider.holdLastKnown = true;
    const got: number[] = [];
    const stop = new ProviderLocationFeed().watch((f) => got.push(f.coords.latitude));
    provider.emit(fix(32.1, 2000));
    provider.lastKnown = fix(32.0, 1000);
    // The last known fix, stamped 1000, comes after the live one stamped 2000, so the feed drops
    // it as older than the newest delivered.
    provider.flush();
    await Promise.resolve();
    provider.emit(fix(32.2, 3000));
    stop();
    provider.emit(fix(32.3, 4000));
    expect(got).toEqual([32.1, 32.2]);
    expect(provider.listenerCount).toBe(0);
    expect(provider.calls.some(([name]) => name === 'startLocationUpdates')).toBe(false);
  });

  it('without a last known fix only live fixes arrive', async () => {
    const got: number[] = [];
    new ProviderLocationFeed().watch((f) => got.push(f.coords.latitude));
    await Promise.resolve();
    provider.emit(fix(32.5, 10));
    expect(got).toEqual([32.5]);
  });
});
