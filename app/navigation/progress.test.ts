/*
 * Checks the progress engine one position fix at a time, on short synthetic trips that run north
 * along one longitude, so a latitude alone tells where the user is. A harness stands in for the
 * screen: a test builds a trip, sends fixes through the harness, then reads what the engine wrote
 * on the legs, on the harness and in the list of stop reports. Live vehicles are put into the
 * harness state before the fix that should find them. The last group skips fixes and hands whole
 * arrivals replies to the engine. Distances are chosen just inside and just outside the engine's
 * limits, so changing a limit should break a test here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import Common from '../core/Common';
import ApiClient from '../core/ApiClient';
import { stopsCache } from '../core/TransitDatabase';
import Directions from '../search/Directions';
import { en } from '../strings';
import { onLegTimesUpdated, progressAllowed } from './progress';
import { bus, M_PER_DEG, north, stopMetas, trip, walk, LON } from './testing/syntheticTrip';
import { progressHarness } from './testing/progressHarness';
import { TripHarness } from './testing/tripHarness';
import type { Itinerary } from '../core/types';

/**
 * Trip starts and arrivals below are set relative to this instant, and the harness gets the same
 * one.
 */
const NOW = Date.parse('2026-12-28T08:10:00+02:00');
/**
 * A row holds the arguments of one report: stop code, position on the ride, source, route, aimed
 * departure, vehicle gap in segments, operator, leg index, fix, and whether the app was in the
 * background. Some tests compare the whole list, so no rows may remain from an earlier test.
 */
const { reports } = progressHarness(NOW);
beforeEach(() => {
  vi.spyOn(ApiClient, 'setNextPiggyBackLocation');
});

/** walk 32.079-32.08, bus 32.08-32.09 with stops at 32.083 and 32.086, walk 32.09-32.091. */
function walkBusWalk(extra: Partial<Itinerary> = {}) {
  const itinerary = trip([walk(32.079, 32.08), bus(32.08, 32.09, { stops: [32.0831, 32.0861] }), walk(32.09, 32.091)], extra);
  // The engine takes the coordinates of intermediate stops from this cache. Without an entry it
  // stops looking at that stop and sets it neither as current nor as next.
  Object.assign(stopsCache, stopMetas(itinerary));
  return itinerary;
}
const ride = (it: Itinerary) => it.legs![1];

describe('which fixes count', () => {
  it('takes accuracy 100 m and drops 101 m and fixes older than the last accepted one', () => {
    const s = new TripHarness(walkBusWalk());
    s.fixAt(32.0795, { accuracy: 101 });
    expect(s.lastPosition).toBeNull();
    const good = s.fixAt(32.0795, { accuracy: 100 });
    expect(s.lastPosition).toBe(good);
    // One millisecond older than the accepted fix is enough to be dropped, while an equal
    // timestamp, as in the next fix, is still taken.
    s.fixAt(32.0797, { timestamp: good.timestamp! - 1 });
    expect(s.lastPosition).toBe(good);
    s.fixAt(32.0797, { timestamp: good.timestamp });
    expect(s.lastPosition!.coords.latitude).toBe(32.0797);
  });

  it('drops fixes once the listener is gone', () => {
    const s = new TripHarness(walkBusWalk());
    s.subscription = null;
    s.fixAt(32.0795);
    expect(s.lastPosition).toBeNull();
  });

  // The wait is cut to whole minutes before it is compared with 30: 30 minutes 59 seconds becomes
  // 30 and passes, 31 does not. A start in the past gives a negative number and passes. A trip
  // planned for now passes whatever its start, and a trip with neither is refused.
  it.each([
    ['planned for now', { isNow: true, momentStart: dayjs(NOW + 3 * 3600000) }, true],
    ['31 minutes ahead', { isNow: false, momentStart: dayjs(NOW + 31 * 60000) }, false],
    ['30 minutes and 59 seconds ahead', { isNow: false, momentStart: dayjs(NOW + 30 * 60000 + 59000) }, true],
    ['started an hour ago', { isNow: false, momentStart: dayjs(NOW - 3600000) }, true],
    ['a start stored as text', { isNow: false, momentStart: new Date(NOW + 10 * 60000).toISOString() as any }, true],
    ['no start', { isNow: false }, false],
  ])('progress for a trip %s: %s', (_name, extra, allowed) => {
    const itinerary = walkBusWalk(extra as Partial<Itinerary>);
    expect(progressAllowed(itinerary)).toBe(allowed);
    const s = new TripHarness(itinerary);
    s.fixAt(32.0795);
    // The fix is accepted in both cases. Only placing it on the legs depends on the start time,
    // which shows in whether the walk gets a distance text.
    expect(s.lastPosition).not.toBeNull();
    expect(itinerary.legs![0].distanceRtText !== undefined).toBe(allowed);
  });
});

describe('at the boarding stop and riding', () => {
  // The limit is 50 m, or 200 m for mode RAIL, and the user counts as riding only beyond it.
  it.each([
    ['BUS', 49.99, 'at the stop'], ['BUS', 50.1, 'riding'], ['RAIL', 199.99, 'at the stop'], ['RAIL', 200.5, 'riding'],
  ])('%s leg, %d m past the boarding stop: %s', (mode, metres, where) => {
    const itinerary = trip([bus(32.08, 32.09, { stops: [32.0831, 32.0861] }), walk(32.09, 32.091)]);
    Object.assign(stopsCache, stopMetas(itinerary));
    const leg = itinerary.legs![0];
    leg.mode = mode;
    const s = new TripHarness(itinerary);
    s.fixAt(north(32.08, metres));
    if (where === 'at the stop') {
      // Position 0 is the boarding stop. No vehicle is looked up there, so the departure and gap
      // are undefined, and the route and operator come from the leg itself. The stops left are not
      // worked out yet either.
      expect(reports).toEqual([[leg.from!.stopCode, 0, 2, '101', undefined, undefined, 5, 0, s.lastPosition, false]]);
      expect(leg.currentStopCode).toBe(leg.from!.stopCode);
      expect(leg.rt_num_stops).toBeUndefined();
      expect(s.lastPageForLocation).toBe(1);
    } else {
      expect(reports).toEqual([]);
      // Two intermediate stops plus the alighting one, with none passed: 2 + 1 - 0 = 3.
      expect(leg.rt_num_stops).toBe(3);
      expect(leg.nextStopCode).toBe(leg.intermediateStops![0].stopCode);
      expect(s.lastPageForLocation).toBe(2);
    }
    expect(s.state.activeStep).toBe(leg);
  });

  // Under 40 m the user is at the stop and it is reported. From 40 m on it is merely the next
  // stop, and the fix goes to the API client instead. The stop isn't passed in either case, so
  // three stops remain.
  it.each([
    [39, 'current'], [40, 'next'],
  ])('%d m before an intermediate stop it is the %s stop', (metres, kind) => {
    const itinerary = walkBusWalk();
    const leg = ride(itinerary);
    const stop = leg.intermediateStops![0];
    const s = new TripHarness(itinerary);
    s.fixAt(north(stop.lat!, -metres));
    if (kind === 'current') {
      expect([leg.currentStopCode, leg.nextStopCode, leg.prevStopCode]).toEqual([stop.stopCode, null, null]);
      expect(reports).toEqual([[stop.stopCode, 1, 2, '101', undefined, undefined, 5, 1, s.lastPosition, false]]);
    } else {
      expect([leg.currentStopCode, leg.nextStopCode]).toEqual([null, stop.stopCode]);
      expect(reports).toEqual([]);
      expect(ApiClient.setNextPiggyBackLocation).toHaveBeenCalledWith(s.lastPosition);
    }
    expect(leg.rt_num_stops).toBe(3);
  });

  it('reports the nearest vehicle of the fix with a stop, and a passed stop becomes the last one', () => {
    const itinerary = walkBusWalk();
    const leg = ride(itinerary);
    const [first, second] = leg.intermediateStops!;
    const s = new TripHarness(itinerary);
    // Vehicles are looked up under the alighting stop's code, and only those whose line is among
    // the leg's shortNames count.
    s.state.visits = {
      [String(leg.to!.stopCode)]: [
        { line: '18', route: 7001, operator: 3, aimedDeparture: '2026-12-28T08:00:00+02:00', expectedArrival: '2026-12-28T08:20:00+02:00', coord: { latitude: 32.0845, longitude: LON } },
      ],
    };
    // A stop is passed once its path segment lies behind the user's, not by distance alone. This
    // fix, near 32.0835, is beyond the first stop but still behind the vehicle at 32.0845, so no
    // vehicle is a candidate yet and nothing is reported.
    s.fixAt(north(first.lat!, 45));
    expect([leg.prevStopCode, leg.nextStopCode]).toEqual([first.stopCode, second.stopCode]);
    s.fixAt(north(second.lat!, -10));
    expect([leg.prevStopCode, leg.currentStopCode]).toEqual([null, second.stopCode]);
    // Now the vehicle is behind the user, so its route, departure and operator replace the leg's
    // own values. Position 2 is the second intermediate stop, and with one stop passed 2 + 1 - 1 =
    // 2 remain.
    expect(reports[0].slice(0, 8)).toEqual([second.stopCode, 2, 2, 7001, '2026-12-28T08:00:00+02:00', expect.any(Number), 3, 1]);
    expect(leg.rt_num_stops).toBe(2);
  });

  // Puts a vehicle the given number of segments behind the user and returns the user's latitude.
  // Segments are 0.0002 degrees long, and the extra 0.0001 aims at the middle of one, away from
  // its ends. For 10 behind, the vehicle is at 32.0851 (segment 25) and the user at 32.0871
  // (segment 35).
  const vehicleAt = (segmentsBehind: number, s: TripHarness, leg: any) => {
    const userSegment = 35;
    const lat = 32.08 + (userSegment - segmentsBehind) * 0.0002 + 0.0001;
    s.state.visits = {
      [String(leg.to.stopCode)]: [{ line: '18', route: 101, expectedArrival: '2026-12-28T08:31:00+02:00', coord: { latitude: lat, longitude: LON } }],
    };
    return 32.08 + userSegment * 0.0002 + 0.0001;
  };

  // A vehicle on the user's own segment still counts, but one ahead, as with -3 (segment 38
  // against 35), is no candidate. The gap limit of 50 can't be reached from segment 35, hence the
  // longer ride in the next test.
  it.each([
    [10, true], [34, true], [0, true], [-3, false],
  ])('a vehicle %d segments behind is the ridden one: %s', (behind, ridden) => {
    const itinerary = walkBusWalk();
    const leg = ride(itinerary);
    const s = new TripHarness(itinerary);
    const at = vehicleAt(behind, s, leg);
    s.fixAt(at);
    // Confirms the segment that the gaps in the table are counted from.
    expect(s.indexOnPathMap[1]).toBe(35);
    if (ridden) {
      expect(leg.nearestRTarrival!.valueOf()).toBe(Date.parse('2026-12-28T08:31:00+02:00'));
      expect(leg.interpolatedArrival).toBeNull();
      expect(leg.nearestVisit).toBeDefined();
    } else {
      // With no live arrival the engine estimates one from the remaining path, so exactly one of
      // the two arrivals is set.
      expect(leg.nearestRTarrival).toBeNull();
      expect(leg.interpolatedArrival!.valueOf()).toBeGreaterThan(NOW);
    }
  });

  it('takes a vehicle 49 segments behind and not one 50 behind (a long ride)', () => {
    // The user is on segment 80, so the vehicles are on 31 and 30, and only a gap below 50 is
    // accepted. A new trip for each case keeps the first arrival from carrying over.
    for (const [behind, ridden] of [[49, true], [50, false]] as const) {
      const itinerary = trip([bus(32.08, 32.1)]);
      const leg = itinerary.legs![0];
      const s = new TripHarness(itinerary);
      const userSegment = 80;
      s.state.visits = {
        [String(leg.to!.stopCode)]: [{ line: '18', expectedArrival: '2026-12-28T08:31:00+02:00', coord: { latitude: 32.08 + (userSegment - behind) * 0.0002 + 0.0001, longitude: LON } }],
      };
      s.fixAt(32.08 + userSegment * 0.0002 + 0.0001);
      expect(!!leg.nearestRTarrival).toBe(ridden);
    }
  });

  it('keeps the ridden vehicle when the reply lists nothing at the alighting stop, and moves the next legs', () => {
    const itinerary = walkBusWalk();
    const leg = ride(itinerary);
    const s = new TripHarness(itinerary);
    const at = vehicleAt(5, s, leg);
    const spy = vi.spyOn(Directions, 'updateStartTimeOfNextStep');
    s.fixAt(at);
    const arrival = leg.nearestRTarrival;
    expect(spy).toHaveBeenCalledWith(arrival, 1, itinerary);
    // An empty list at the alighting stop leaves the earlier arrival untouched. A list without a
    // suitable vehicle would clear it.
    s.state.visits = {};
    s.fixAt(at + 0.0002);
    expect(leg.nearestRTarrival).toBe(arrival);
  });

  it('ends the ride with under 50 m left and places the same fix on the walk after it', () => {
    const itinerary = walkBusWalk();
    const leg = ride(itinerary);
    const s = new TripHarness(itinerary);
    s.fixAt(north(32.09, -49));
    // An ended leg doesn't stop the search: the same fix goes on to the next leg, so the walk
    // becomes the place to start from and no transit leg is active. The pages are 0 for the first
    // walk, 1 and 2 for the ride and 3 for the last walk.
    expect(leg.didEnd).toBe(true);
    expect(leg.currentStopCode).toBe(leg.to!.stopCode);
    expect(reports.at(-1)!.slice(0, 7)).toEqual([leg.to!.stopCode, 3, 2, '101', undefined, undefined, 5]);
    expect(s.startSearchAtIndex).toBe(2);
    expect(s.state.activeStep).toBeNull();
    expect(s.lastPageForLocation).toBe(3);
    // With 51 m left the ride goes on and the alighting stop is next.
    const other = walkBusWalk();
    const t = new TripHarness(other);
    t.fixAt(north(32.09, -51));
    expect([ride(other).didEnd, ride(other).currentStopCode, ride(other).nextStopCode]).toEqual([false, null, ride(other).to!.stopCode]);
    expect(t.state.activeStep).toBe(ride(other));
  });

  // The active step is cleared only when the fix matches no leg at all. Here it still matches the
  // ride, which has just ended with no leg after it.
  it('leaves activeStep as it was when every matched leg has ended and nothing later matches', () => {
    const itinerary = trip([walk(32.079, 32.08), bus(32.08, 32.09)]);
    const s = new TripHarness(itinerary);
    s.fixAt(32.085);
    expect(s.state.activeStep).toBe(itinerary.legs![1]);
    s.fixAt(north(32.09, -30));
    expect(itinerary.legs![1].didEnd).toBe(true);
    expect(s.state.activeStep).toBe(itinerary.legs![1]);
  });
});

describe('walking', () => {
  it('pages on to the next leg with 49 m left of a walk that is not the last', () => {
    const itinerary = walkBusWalk();
    const s = new TripHarness(itinerary);
    s.fixAt(north(32.08, -49));
    expect(itinerary.legs![0].didEnd).toBe(true);
    // The same fix is at the boarding stop: its departure page.
    expect(s.scrolls).toEqual([1]);
    expect(s.fits).toEqual([1]);
    expect(s.walkPushes[0]).toMatchObject({ isLast: false, index: 0 });
    expect(s.state.activeStep).toBe(ride(itinerary));
  });

  // Zero duration over zero distance has no valid pace, so the engine takes 0 and the time is 0
  // minutes. The distance is measured along the path, about 89 m here, and doesn't use the leg's
  // own distance.
  it('shows 0 minutes left on a leg without duration and distance, and sends every walking fix along', () => {
    const itinerary = trip([walk(32.079, 32.08, { duration: 0, distance: 0 })]);
    const s = new TripHarness(itinerary);
    s.fixAt(32.0792);
    expect(itinerary.legs![0].durationRtText).toBe('0 min');
    expect(itinerary.legs![0].distanceRtText).toBe(`${Math.round(0.0008 * M_PER_DEG)}m`);
    expect(ApiClient.setNextPiggyBackLocation).toHaveBeenCalledWith(s.lastPosition);
  });
});

describe('automatic paging', () => {
  it('moves from the start page to the departure page at the stop, then to the arrival page, never back', () => {
    const itinerary = trip([bus(32.08, 32.09), walk(32.09, 32.091)]);
    const s = new TripHarness(itinerary);
    s.fixAt(32.0801);
    expect(s.scrolls).toEqual([1]);
    s.fixAt(32.082);
    expect(s.scrolls).toEqual([1, 2]);
    s.fixAt(32.0801); // back at the stop: page 1 is behind the last automatic page
    expect(s.scrolls).toEqual([1, 2]);
    expect(s.lastPageForLocation).toBe(1);
    // This is close to the end of the last walk. A last walk doesn't add a page when it ends, so
    // the page stays 3, the final one of four.
    s.fixAt(32.0909);
    expect(s.scrolls).toEqual([1, 2, 3]);
  });

  it('scrolls the pager in mirrored order in a right-to-left Android layout', () => {
    Common.layoutRTL = true;
    try {
      const s = new TripHarness(trip([bus(32.08, 32.09), walk(32.09, 32.091)]));
      s.fixAt(32.082);
      // The pager gets the mirrored index 1, while scrolledPage keeps the logical page 2.
      expect(s.scrolls).toEqual([4 - 2 - 1]);
      expect(s.scrolledPage).toBe(2);
    } finally {
      // The layout flag is shared by the whole module, so it must be reset even when an
      // expectation fails.
      Common.layoutRTL = false;
    }
  });

  it('never pages for a trip to the user\'s own location', () => {
    const s = new TripHarness(walkBusWalk(), { name: 'me', isMyLocation: true });
    // One fix each on the first walk, at the boarding stop, riding and on the last walk.
    for (const lat of [32.0795, 32.0801, 32.085, 32.0905]) s.fixAt(lat);
    expect(s.scrolls).toEqual([]);
  });

  it('fits the map once to the alighting stop when zoomed in, while the pager is gone', () => {
    const itinerary = trip([bus(32.08, 32.09)]);
    const s = new TripHarness(itinerary);
    // Without a pager no page turn can happen, so the engine gets as far as fitting the map.
    s.pages = null;
    s.fixAt(32.0885);
    expect(s.map!.fitToCoordinates).toHaveBeenCalledTimes(1);
    // The map is fitted, but the focus counts as done only once a fix arrives with the zoom beyond
    // 14. So the second fix fits again and sets the flag, and the third leaves the map alone.
    expect(itinerary.legs![0].didFocusLastStop).toBe(false);
    s.mapRegion = { latitude: 32.088, longitude: LON, latitudeDelta: 0.01, longitudeDelta: 0.01, zoom: 15 };
    s.fixAt(32.0886);
    expect(itinerary.legs![0].didFocusLastStop).toBe(true);
    s.fixAt(32.0887);
    expect(s.map!.fitToCoordinates).toHaveBeenCalledTimes(2);
  });
});

describe('off the trip', () => {
  it('leaves the user off every leg, sends the fix along, and starts over from leg 0', () => {
    const itinerary = walkBusWalk();
    const s = new TripHarness(itinerary);
    s.fixAt(32.085);
    expect(s.startSearchAtIndex).toBe(1);
    // The search from leg 1 finds nothing, so it runs once more from leg 0 before the user is
    // taken to be off the trip.
    s.fixAt(32.085, { longitude: 34.8 });
    expect(s.state.activeStep).toBeNull();
    expect(s.startSearchAtIndex).toBe(0);
    expect(ride(itinerary).currentStopCode ?? null).toBeNull();
    expect(ApiClient.setNextPiggyBackLocation).toHaveBeenLastCalledWith(s.lastPosition);
  });

  it('matches no fix on a leg without a path', () => {
    const itinerary = trip([walk(32.078, 32.08, { legGeometry: {} }), bus(32.08, 32.09)]);
    const s = new TripHarness(itinerary);
    s.fixAt(32.079);
    expect(itinerary.legs![0].distanceRtText).toBeUndefined();
    expect(s.state.activeStep).toBeNull();
    // Still the starting value, as no leg was matched and no page worked out.
    expect(s.lastPageForLocation).toBe(-1);
  });

  it('keeps the active leg as it was while the app is in the background, and reports so', () => {
    const itinerary = walkBusWalk();
    const s = new TripHarness(itinerary);
    s.active = false;
    s.fixAt(32.0801);
    // Nothing is merged into the state unless the app is active, yet the stop report is still
    // sent, marked as made in the background.
    expect(s.state.activeStep).toBeUndefined();
    expect(reports[0][9]).toBe(true);
  });
});

describe('arrivals replies', () => {
  it('keeps one vehicle per line and vehicle with its heading, and re-titles the trains', () => {
    const train = bus(32.1, 32.2, { agencyId: 2, routeShortName: '55', shortNames: ['55'] });
    const itinerary = trip([bus(32.08, 32.09), train]);
    const s = new TripHarness(itinerary);
    s.linesMap['102'] = { routeid: 102, coords: [{ latitude: 32.0, longitude: LON }, { latitude: 32.1, longitude: LON }] };
    train.rtVisits = [{ vehicle: '123' }];
    const reply = {
      '1': [
        { route: 101, vehicle: 'a', coord: { latitude: 32.08, longitude: LON, heading: 90 } },
        { route: 102, vehicle: 'b', coord: { latitude: 32.05, longitude: LON, heading: 0 } },
        { route: 101, vehicle: 'c' },
      ],
      '2': [{ route: 101, vehicle: 'a', coord: { latitude: 32.081, longitude: LON, heading: 45 } }],
      '3': [{ route: 103, vehicle: 'd', coord: { latitude: 32.05, longitude: LON } }],
    };
    onLegTimesUpdated(s, reply as any);
    expect(s.state.busMarkers.map((v) => [v.vehicle, v.heading])).toEqual([
      ['a', { heading: 45 }], ['b', { index: 0, heading: 0 }], ['d', undefined],
    ]);
    expect(s.state.visits).toBe(reply);
    // The live visit's vehicle number 123 is used rather than the line's 55. Only railway legs
    // that have an rtVisits list get a new title.
    expect(train.departureTitle).toBe(`${en.DIRECTIONS_BUS_TOWARDS}${en.ACCESSIBILITY_TRAIN_NO}123 ${en.TOWARDS}Alight`);
  });

  it('shows the last walking notification again and feeds the open daily schedule', () => {
    const s = new TripHarness(walkBusWalk());
    const spy = vi.spyOn(ApiClient, 'plugVisitsToSchedule');
    s.walkPushData = { step: s.steps![0], isLast: false, index: 0 };
    // The schedule is fed only while its popup is open and the reply has a list for its stop. The
    // day is passed as local midnight in Unix seconds.
    Object.assign(s.state, { schedulePopupVisible: true, scheduleStop: 21000, scheduleRoutes: [101] });
    const atStop = [{ route: 101, aimedDeparture: 'x' }];
    onLegTimesUpdated(s, { '21000': atStop } as any);
    expect(s.walkPushes).toEqual([{ leg: s.steps![0], isLast: false, index: 0 }]);
    expect(spy).toHaveBeenCalledWith([101], 21000, Math.trunc(dayjs(NOW).startOf('day').valueOf() / 1000), atStop);
  });
});
