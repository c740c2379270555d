// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { csvLine } from '../csv.ts';
import { buildSampleFeed } from './make-feed.ts';

/**
 * Rebuilds the sample feed in memory once and shares it between the tests. The first group
 * compares its text with the files under data/gtfs, so a change to the generator or its data fails
 * until those files are written again. The other tests read the rebuilt tables, not the disk. The
 * directory is relative, so the tests must run from the folder that holds data.
 */
const dir = 'data/gtfs';
const files = buildSampleFeed();
/**
 * Keys every row by the header's column names; the values stay strings, hence the Number() calls
 * below.
 */
const table = (name: string) => {
  const [header, ...rows] = files[name];
  return rows.map((r) => Object.fromEntries(header.map((h, i) => [h, r[i]])));
};

describe('the sample feed', () => {
  it.each(Object.keys(files))('%s in data/gtfs is what make-feed.ts writes', (name) => {
    expect(readFileSync(join(dir, name), 'utf8')).toBe(files[name].map(csvLine).join('\n') + '\n');
  });

  it('runs each route with one stop pattern and shape, times and distances never going back', () => {
    const trips = table('trips.txt');
    const shapeOf = new Map(trips.map((t) => [t.trip_id, t.shape_id]));
    const routeOf = new Map(trips.map((t) => [t.trip_id, t.route_id]));
    const byTrip = new Map<string, Record<string, string>[]>();
    for (const st of table('stop_times.txt')) {
      if (!byTrip.has(st.trip_id)) byTrip.set(st.trip_id, []);
      byTrip.get(st.trip_id)!.push(st);
    }
    const pattern = new Map<string, string>();
    // 06:10:05 becomes 6 * 60 + 10 = 370, then 370 * 60 + 5 = 22205.
    const secs = (t: string) => t.split(':').reduce((a, x) => a * 60 + Number(x), 0);
    for (const [trip, sts] of byTrip) {
      const route = routeOf.get(trip)!;
      expect(shapeOf.get(trip)).toBe(route);
      const p = sts.map((s) => s.stop_id).join(',');
      // The first trip of a route has nothing to compare with and sets the pattern for the rest.
      expect(pattern.get(route) ?? p).toBe(p);
      pattern.set(route, p);
      for (let i = 1; i < sts.length; i++) {
        expect(secs(sts[i].arrival_time)).toBeGreaterThanOrEqual(secs(sts[i - 1].departure_time));
        expect(Number(sts[i].shape_dist_traveled)).toBeGreaterThan(Number(sts[i - 1].shape_dist_traveled));
      }
    }
    // Fails if a route has no trips at all.
    expect(pattern.size).toBe(table('routes.txt').length);
  });

  it('runs every main variant through the day, every day until the end of 2028', () => {
    const routes = table('routes.txt');
    const hours = new Map<string, Set<number>>();
    for (const t of table('trips.txt')) {
      // The trip id ends in the start time, so 12_0615 gives hour 6.
      const h = Number(t.trip_id.split('_')[1].slice(0, 2));
      if (!hours.has(t.route_id)) hours.set(t.route_id, new Set());
      hours.get(t.route_id)!.add(h);
    }
    for (const r of routes.filter((x) => x.alternative === '#')) {
      const from = r.route_type === '6' ? 9 : 6;
      for (let h = from; h <= 21; h++) expect(hours.get(r.route_id), `route ${r.route_id} at ${h}:00`).toContain(h);
    }
    expect(table('calendar.txt')).toEqual([
      expect.objectContaining({ monday: '1', saturday: '1', sunday: '1', start_date: '20260101', end_date: '20281231' }),
    ]);
  });
});
