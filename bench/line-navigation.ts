/**
 * Navigation mode on a long line: a 3,000-vertex path (10 m apart, a gentle
 * zigzag) with 80 stops and 150 turn-by-turn steps. Prints the time of one
 * placement of all the steps on the path (goal: under 50 ms) and of one
 * fix's navigation entry with its turn on the map (goal: under 2 ms),
 * averaged over a ride from end to end.
 *
 *   npx tsx bench/line-navigation.ts
 */
import { projectCoordToPath } from '../app/core/geometry';
import { getTurnPolyline, navigationEntry, placeSteps, withArrowhead, type NavEntry, type NavigationStep, type TurnStep } from '../app/line/turnByTurn';
import { at, stopAt } from '../app/line/testing/pathFixture';

const VERTICES = 3000;
const path = Array.from({ length: VERTICES }, (_, i) => at(i * 10, (i % 40 < 20 ? i % 20 : 20 - (i % 20)) * 2));

function table(): NavEntry[] {
  const t: NavEntry[] = [];
  let from = 0;
  for (let k = 0; k < 80; k++) {
    const v = Math.round((k + 0.5) * (VERTICES / 80));
    const stop = stopAt(k, v * 10, path[v].longitude === path[0].longitude ? 0 : 3);
    stop.latitude = path[v].latitude;
    stop.longitude = path[v].longitude;
    const p = projectCoordToPath(path[v], path, true, 30, from);
    if (!p) continue;
    from = p.index;
    (t[p.index] ??= { stops: [], pickDrop: [], platforms: [] }).stops.push(stop);
  }
  return t;
}

function reply() {
  const steps: TurnStep[] = Array.from({ length: 150 }, (_, k) => {
    const v = Math.round((k + 0.3) * (VERTICES / 150));
    return { lat: path[v].latitude, lon: path[v].longitude + 0.00005, relativeDirection: k % 2 ? 'RIGHT' : 'LEFT', streetName: `Street ${k}` };
  });
  return { plan: { itineraries: [{ legs: [{ steps }] }] } };
}

const runs = 20;
let placeMs = 0;
let t = table();
for (let r = 0; r < runs; r++) {
  t = table();
  const rep = reply();
  const t0 = performance.now();
  placeSteps(t, path, rep);
  placeMs += performance.now() - t0;
}
console.log(`step placement: 150 steps on ${VERTICES} vertices in ${(placeMs / runs).toFixed(2)} ms (mean of ${runs}; goal < 50 ms)`);

let previous: { navStep?: NavigationStep; turnMarker?: TurnStep } = {};
let fixes = 0;
const times: number[] = [];
const t0 = performance.now();
for (let i = 0; i < VERTICES - 1; i++) {
  const a = path[i];
  const b = path[i + 1];
  const fix = { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
  const s = performance.now();
  const out = navigationEntry(t, path, fix, i, previous);
  if (out.turn !== previous.turnMarker) {
    const pts = getTurnPolyline(out.turn, path);
    if (pts) withArrowhead(pts);
  }
  previous = { navStep: out.navStep, turnMarker: out.turn };
  times.push(performance.now() - s);
  fixes++;
}
const total = performance.now() - t0;
const sorted = [...times].sort((x, y) => x - y);
const p99 = sorted[Math.floor(sorted.length * 0.99)];
console.log(`navigation entry: ${fixes} fixes, mean ${(total / fixes).toFixed(4)} ms, 99th percentile ${p99.toFixed(4)} ms, first ${times[0].toFixed(3)} ms, slowest ${sorted.at(-1)!.toFixed(3)} ms (goal < 2 ms)`);
console.log(`placed: ${t.filter((e) => e?.steps).reduce((n, e) => n + e.steps!.length, 0)} of 150 steps, ${t.filter((e) => e?.stops?.length).length} stop entries`);
