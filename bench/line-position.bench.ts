/**
 * The line page's handling of one position fix, without drawing: snapping
 * onto a 2,000-point path with 100 stops, placement among the stops, the
 * jump test (and its wider search), the stop and outcome of the fix, and
 * the rebuild of the 100 list rows. Three recorded rides: forward along the
 * line, lost (fixes 150 m off the path, found only by the 300 m search,
 * and some 500 m off, running every fallback), and jumps (a fix 60 stops
 * ahead, relocated from the start). Prints the median, 99th percentile and
 * worst time per fix over every fix of five passes (after one untimed pass),
 * with the app's debug log off (and vitest its own figures of a whole
 * ride). Goal: median under 0.1 ms, worst under 1 ms.
 *
 *   npx vitest bench --run bench/line-position.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { bench, describe, vi } from 'vitest';
import Common from '../app/core/Common';
import { projectCoordToPath, type Coordinate } from '../app/core/geometry';
import { en } from '../app/strings';
import { quantile } from './testing/stats';
import { buildRows, placeBetweenStops } from '../app/line/liveTimes';
import type { StopMarkerEntry } from '../app/line/lineState';
import type { RideFix } from '../app/line/Reporting';
import { didJumpToFar, fixOutcome, fixStop, previousPlace, relocateAfterJump, snapToPath } from '../app/line/userOnLine';

Common.lang = { ...en } as any;

const VERTICES = 2000;
const STOPS = 100;
const STEP = 0.0001; // about 11 m of latitude
const M = (Math.PI * 6371008.8) / 180;
// A gently winding path north.
const path: Coordinate[] = Array.from({ length: VERTICES }, (_, i) => ({ latitude: 32.0 + i * STEP, longitude: 34.78 + 0.002 * Math.sin(i / 40) }));
const codes = Array.from({ length: STOPS }, (_, i) => 20000 + i);
const stopMetas: Record<string, any> = {};
const markers: StopMarkerEntry[] = codes.map((code, i) => {
  const v = path[Math.min(VERTICES - 1, Math.round(((i + 0.5) * VERTICES) / STOPS))];
  const meta = { stop_code: code, stop_id: code, stop_name: `Stop ${code}`, city: 'Tel Aviv', latitude: v.latitude, longitude: v.longitude + 0.0001 };
  stopMetas[code] = meta;
  const projected = projectCoordToPath(meta, path, true, 30, 0);
  return { metaData: meta as any, ...(projected ? { projected } : {}) };
});
const intervals = codes.map((_, i) => (i === 0 ? 0 : 60));
const distPattern = codes.map((_, i) => i * 220);

/** A fix on the path at vertex position `at` (fractional), `off` metres east of it. */
function fixAt(at: number, off: number, t: number): RideFix {
  const i = Math.max(0, Math.min(VERTICES - 2, Math.floor(at)));
  const f = at - i;
  const a = path[i];
  const b = path[i + 1];
  const lat = a.latitude + f * (b.latitude - a.latitude);
  const lon = a.longitude + f * (b.longitude - a.longitude) + off / (M * Math.cos((lat * Math.PI) / 180));
  return { coords: { latitude: lat, longitude: lon, accuracy: 10 }, timestamp: t } as RideFix;
}

let last: RideFix | undefined;
/** What the page does with one fix, but drawing. */
function handle(fix: RideFix) {
  const previous = previousPlace(last);
  last = fix;
  fix.heading = snapToPath(fix.coords, path, previous?.index);
  placeBetweenStops(fix as any, markers, false);
  if (didJumpToFar(fix, previous, markers.length, 0)) {
    const again = relocateAfterJump(fix.coords, path);
    if (again.index >= 0) {
      fix.heading = again;
      placeBetweenStops(fix as any, markers, false);
    }
  }
  const { distance } = fixStop(fix);
  const outcome = fixOutcome(false, previous, fix.heading.index, distance);
  if (outcome !== 'none') {
    buildRows({ stopCodes: codes, stopMetas, visits: {}, expandedRows: [60], routeid: 1, intervals, distPattern, vehicles: [], fix: fix as any });
  }
}

const PASSES = 5;

/**
 * The app's debug log off (it writes through `console.debug` in development
 * builds, as under vitest; production builds have none), as the tests quiet
 * it: nothing is printed, nor handed to vitest's console, inside a timed
 * loop. Returns what turns it back on.
 */
function logOff(): () => void {
  const spies = (['debug', 'log', 'info', 'warn'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
  return () => spies.forEach((spy) => spy.mockRestore());
}

/**
 * Handles the ride once untimed (compilation), then `PASSES` times (fresh
 * copies of the fixes each time) with every fix timed, the log off; prints
 * the median, 99th percentile and worst over all those fixes.
 */
function run(name: string, make: () => RideFix[]) {
  const times: number[] = [];
  const logOn = logOff();
  try {
    for (let pass = 0; pass <= PASSES; pass++) {
      const fixes = make();
      last = undefined;
      for (const f of fixes) {
        const t0 = performance.now();
        handle(f);
        const ms = performance.now() - t0;
        if (pass > 0) times.push(ms);
      }
    }
  } finally {
    logOn();
  }
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  const worst = Math.max(...times);
  const middle = quantile(times, 0.5);
  const goal = middle < 0.1 && worst < 1 ? 'met' : 'MISSED';
  console.log(`${name.padEnd(8)} ${times.length} fixes  median ${us(middle)}  99th percentile ${us(quantile(times, 0.99))}  worst ${us(worst)}  (goal median under 100 µs, worst under 1000 µs: ${goal})`);
}

let t = 1;
const rides: Record<string, () => RideFix[]> = {
  // Forward: 2,000 fixes along the whole line, 0 to 15 m off the path.
  forward: () => Array.from({ length: 2000 }, (_, k) => fixAt(k * 0.99, (k * 7) % 15, t++)),
  // Lost: every fifth fix 150 m off the path, every 25th 500 m off (nothing within 300 m: every fallback runs).
  lost: () => Array.from({ length: 2000 }, (_, k) => fixAt(k * 0.99, k % 25 === 0 ? 500 : k % 5 === 0 ? 150 : 5, t++)),
  // Jumps: every 50th fix 1,200 vertices (60 stops) ahead of the ride, the next fix back on it.
  jump: () => Array.from({ length: 2000 }, (_, k) => fixAt(k % 50 === 0 ? Math.min(VERTICES - 2, k * 0.5 + 1200) : k * 0.5, 5, t++)),
};

describe('one fix on a 2,000-point line with 100 stops', () => {
  for (const [name, make] of Object.entries(rides)) {
    run(name, make);
    let logOn: (() => void) | undefined;
    bench(`${name}: a ride of 2,000 fixes`, () => {
      last = undefined;
      for (const f of make()) handle(f);
    }, { setup: () => { logOn = logOff(); }, teardown: () => logOn?.() });
  }
});
