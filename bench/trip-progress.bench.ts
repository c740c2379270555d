/**
 * The trip progress engine's fix handler: 1,000 fixes (noisy, some
 * inaccurate, some out of order) along a walk, a ride on a 2,000-point bus
 * path with 30 stops, and a walk, each fix handled on its own; vitest prints
 * the mean and the 99th percentile per fix. Goal: under 1 ms a fix.
 *
 *   npx vitest bench --run bench/trip-progress.bench.ts
 */
import { bench, describe, vi } from 'vitest';
import Common from '../app/core/Common';
import { stopsCache } from '../app/core/TransitDatabase';
import { Reporting } from '../app/line/Reporting';
import { en } from '../app/strings';
import { onLocationFix } from '../app/navigation/progress';
import { bus, stopMetas, trip, walk, STEP } from '../app/navigation/testing/syntheticTrip';
import { TripHarness } from '../app/navigation/testing/tripHarness';
import { fixTrack } from '../app/navigation/testing/fixTrack';
import { legPath } from '../app/navigation/tripModel';

Common.lang = { ...en } as any;
vi.spyOn(Reporting.prototype, 'report').mockImplementation(() => {});

const rideEnd = 32.08 + 2000 * STEP;
const stops = Array.from({ length: 30 }, (_, i) => 32.08 + ((i + 1) * (rideEnd - 32.08)) / 31);
function freshTrip() {
  const itinerary = trip([walk(32.075, 32.08), bus(32.08, rideEnd, { stops }), walk(rideEnd, rideEnd + 0.005)]);
  Object.assign(stopsCache, stopMetas(itinerary));
  return itinerary;
}
const first = freshTrip();
const fixes = fixTrack(first.legs!.map((l) => ({ path: legPath(l)!, ride: !!l.transitLeg })), { total: 1000, start: Date.now() });

let screen = new TripHarness(freshTrip());
let next = 0;

describe('trip progress', () => {
  bench('one fix', () => {
    if (next === fixes.length) {
      next = 0;
      screen = new TripHarness(freshTrip());
    }
    onLocationFix(screen, fixes[next++]);
  }, { iterations: 5000, warmupIterations: 1000 });
});
