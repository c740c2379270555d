/*
 * Checks how the followed trip is written into the settings record. A trip is built with the live
 * state the screens hang on it, put into `appSettings.lastTrip` and persisted; the stored JSON is
 * then compared with the plain data that should remain. The trip object itself must come through
 * unchanged, since the screens go on using it.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts `vi.mock` above the imports, so each factory loads its fake with a dynamic import
// instead of using an imported name.
vi.mock('../Common', async () => (await import('./testing/fakeCore')).commonModule);
vi.mock('../TransitDatabase', async () => (await import('./testing/fakeCore')).transitDatabaseModule);
vi.mock('../../platform/map', async () => (await import('./testing/fakeCore')).mapModule);

import dayjs from 'dayjs';
import Storage, { KEYS } from '../Storage';
import { start, store, storedJson, useStorageTest } from './testing/storageTest';

useStorageTest();

/** A followed trip as the screens leave it: live fields, a timer, listeners, a reporter, a record pointing back. */
function followedTrip() {
  const start = dayjs('2026-12-28T08:10:00+02:00');
  const ride: Record<string, any> = {
    mode: 'BUS', transitLeg: true, routeIds: [101], from: { name: 'A', stopCode: '21000' }, to: { name: 'B', stopCode: '21001' },
    momentStart: start.clone(), momentEnd: start.clone().add(20, 'minutes'), didEnd: false, currentStopCode: '21000',
    rtVisits: [{ route: 101 }], rtArrival: start.clone(), rtArrivalRealRT: 'onTime', nearestRTarrival: start.clone(),
    interpolatedArrival: start.clone(), nearestVisit: { route: 101 }, rt_num_stops: 3, durationRtText: '5 min', distanceRtText: '800m',
    reporting: { report() {}, visited: new Set([1]) },
  };
  // The interval is a real one, so each test that builds this trip has to clear it.
  const trip: Record<string, any> = {
    startTime: start.valueOf(), endTime: start.valueOf() + 3600000, momentStart: start, momentEnd: start.clone().add(1, 'hour'),
    legs: [ride], transitLegs: 1, isNow: true, uniqueKey: 'k_18', stopLineMap: { '21000': { routes: [101] } },
    onUpdateTimes: [() => {}], cancelTimer: setInterval(() => {}, 30000),
  };
  // A record on a leg that points back at its trip.
  ride.itinerary = trip;
  return trip;
}

describe('the followed trip in the settings', () => {
  it('is stored as plain data: times as texts, no listeners, timers, reporters, live fields or cycles', async () => {
    await start();
    const trip = followedTrip();
    Storage.appSettings.lastTrip = trip;
    Storage.persistSettings();
    clearInterval(trip.cancelTimer);
    const stored = storedJson(KEYS.appSettings).lastTrip;
    // `itinerary` is missing from the leg although its name is not on the left-out list: the trip
    // is still being written when the leg points back at it, so the reference is dropped as a
    // cycle. The times become UTC texts: 08:10 at +02:00 is 06:10Z, and the ride's end 20 minutes
    // later is 06:30Z.
    expect(stored).toEqual({
      startTime: trip.startTime, endTime: trip.endTime, momentStart: '2026-12-28T06:10:00.000Z', momentEnd: '2026-12-28T07:10:00.000Z',
      transitLegs: 1, isNow: true, uniqueKey: 'k_18', stopLineMap: { '21000': { routes: [101] } },
      legs: [{
        mode: 'BUS', transitLeg: true, routeIds: [101], from: { name: 'A', stopCode: '21000' }, to: { name: 'B', stopCode: '21001' },
        momentStart: '2026-12-28T06:10:00.000Z', momentEnd: '2026-12-28T06:30:00.000Z', didEnd: false, currentStopCode: '21000',
      }],
    });
    // The object the screen follows is left as it was.
    expect(trip.legs[0].reporting).toBeDefined();
    expect(trip.onUpdateTimes).toHaveLength(1);
  });

  it('is stored as it is at each later write, so a setting changed mid-trip is kept with it', async () => {
    await start();
    const trip = followedTrip();
    clearInterval(trip.cancelTimer);
    Storage.appSettings.lastTrip = trip;
    Storage.persistSettings();
    // Changes the leg in place without assigning `lastTrip` again; the next write picks it up
    // because the copy is made anew each time.
    trip.legs[0].didEnd = true;
    Storage.appSettings.alertsState = 2;
    Storage.persistSettings();
    const stored = storedJson(KEYS.appSettings);
    expect(stored.alertsState).toBe(2);
    expect(stored.lastTrip.legs[0].didEnd).toBe(true);
    // Read back, the record holds the trip.
    await Storage.getSettings(true);
    // A partial match, since the times come back as texts and not as date-time objects.
    expect(Storage.appSettings.lastTrip).toMatchObject({ uniqueKey: 'k_18', legs: [{ didEnd: true }] });
  });

  it('keeps a record met twice (not a cycle) and writes null once the trip is over', async () => {
    await start();
    // One object under two sibling legs. Only objects still open on the current path count as
    // cycles, so the second use is written in full too.
    const place = { name: 'Shared', lat: 32 };
    Storage.appSettings.lastTrip = { legs: [{ from: place }, { to: place }] };
    Storage.persistSettings();
    expect(storedJson(KEYS.appSettings).lastTrip.legs).toEqual([{ from: place }, { to: place }]);
    Storage.appSettings.lastTrip = null;
    Storage.persistSettings();
    expect(storedJson(KEYS.appSettings).lastTrip).toBeNull();
    expect(store.getString(KEYS.appSettings)).not.toContain('Shared');
  });
});
