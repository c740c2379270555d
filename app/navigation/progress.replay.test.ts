/**
 * A replay of 1,000 position fixes along a walk, a bus ride with stops and
 * a walk (noise of a few metres, one fix in twenty inaccurate, a few out of
 * order) through the real engine, checked at points along the way.
 */
import { describe, expect, it } from 'vitest';
import { stopsCache } from '../core/TransitDatabase';
import type { LocationFix } from '../platform/location';
import { onLocationFix } from './progress';
import { legPath } from './tripModel';
import { fixTrack } from './testing/fixTrack';
import { bus, stopMetas, trip, walk } from './testing/syntheticTrip';
import { progressHarness } from './testing/progressHarness';
import { TripHarness } from './testing/tripHarness';

const NOW = Date.parse('2026-12-28T08:10:00+02:00');
const { reports } = progressHarness(NOW);

describe('a replayed walk, ride and walk', () => {
  it('follows the trip leg by leg, page by page, stop by stop', () => {
    const stops = [32.0832, 32.0864, 32.0896, 32.0928];
    const itinerary = trip([walk(32.076, 32.08), bus(32.08, 32.096, { stops }), walk(32.096, 32.099)]);
    Object.assign(stopsCache, stopMetas(itinerary));
    const [first, ride, last] = itinerary.legs!;
    const fixes = fixTrack(itinerary.legs!.map((l) => ({ path: legPath(l)!, ride: !!l.transitLeg })), { total: 1000, start: NOW, waitFixes: 30 });
    expect(fixes).toHaveLength(1000);
    const s = new TripHarness(itinerary);

    const seen: Array<{ fix: LocationFix; accepted: boolean; active: unknown; page: number; stopsLeft?: number }> = [];
    let newest = -Infinity;
    for (const fix of fixes) {
      onLocationFix(s, fix);
      const accepted = s.lastPosition === fix;
      // Never an inaccurate fix, never one older than the newest accepted.
      if (accepted) {
        expect(fix.coords.accuracy).toBeLessThanOrEqual(100);
        expect(fix.timestamp!).toBeGreaterThanOrEqual(newest);
        newest = fix.timestamp!;
      } else {
        expect(fix.coords.accuracy! > 100 || fix.timestamp! < newest).toBe(true);
      }
      seen.push({ fix, accepted, active: s.state.activeStep, page: s.lastPageForLocation, stopsLeft: ride.rt_num_stops });
    }
    expect(seen.filter((x) => !x.accepted).length).toBeGreaterThan(30);

    // Pages only ever move forward, through every page of the trip: walk, departure, arrival, walk.
    expect(s.scrolls).toEqual([1, 2, 3]);
    const pages = seen.filter((x) => x.accepted).map((x) => x.page);
    expect(pages[0]).toBe(0);
    expect(pages.at(-1)).toBe(3);
    // Riding (not at the stop): the ride is the active step, and the stops left only go down.
    const riding = seen.filter((x) => x.accepted && x.page === 2);
    expect(riding.length).toBeGreaterThan(200);
    expect(riding.every((x) => x.active === ride)).toBe(true);
    const left = riding.map((x) => x.stopsLeft!);
    expect(left[0]).toBe(5);
    for (let i = 1; i < left.length; i++) expect(left[i]).toBeLessThanOrEqual(left[i - 1]);
    expect(left.at(-1)).toBe(1);

    // The legs ended in order; the last walk is nearly done and nothing is active on foot.
    expect([first.didEnd, ride.didEnd]).toEqual([true, true]);
    expect(Number.parseInt(last.distanceRtText!, 10)).toBeLessThan(60);
    expect(s.state.activeStep).toBeNull();

    // Reports: the boarding stop (position 0) first, then each stop in order, the alighting stop (5) last.
    const positions = reports.map((r) => r[1] as number);
    expect(positions[0]).toBe(0);
    for (let i = 1; i < positions.length; i++) expect(positions[i]).toBeGreaterThanOrEqual(positions[i - 1]);
    expect(new Set(positions)).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(reports.every((r) => r[2] === 2 && r[7] === 1 && r[9] === false)).toBe(true);
    expect(reports.filter((r) => r[1] === 5).every((r) => r[0] === ride.to!.stopCode && r[3] === '101' && r[6] === 5)).toBe(true);
  });
});
