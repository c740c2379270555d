// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { locateOnPath } from './geo.ts';
import { defaultNotices, runningNow, visitsAt } from './live.ts';
import { fixtureNetwork, MORNING } from './testing.ts';
import { isoLocal } from './time.ts';

/**
 * Exercises the timetable simulation against one small fixture network. The network, its standing
 * notices and a whole day of sampled visits are built once at load, and the tests share them
 * read-only. Some tests filter that sample, while others call the simulation again at a fixed
 * morning clock. Expectations of at least one late or cancelled trip depend on values hashed from
 * trip ids, so changing the fixture's ids can break them.
 */
const net = fixtureNetwork();
const notices = defaultNotices(net);
const CODES = [...net.stopsByCode.keys()];

/** Every visit at every stop, every 10 minutes of a day. */
function dayOfVisits() {
  const out: Array<Record<string, any> & { now: number }> = [];
  // Steps are ten minutes and midnight is excluded, giving 19 hours × 6 = 114 clock readings. A
  // trip still ahead turns up at several of them.
  for (let t = Date.parse('2026-12-28T05:00:00+02:00'); t < Date.parse('2026-12-29T00:00:00+02:00'); t += 600000) {
    // Default options apply, so a call looks 90 minutes ahead and gives at most three timed visits
    // per route. The clock is kept beside the visit for later comparison.
    for (const code of CODES) for (const v of visitsAt(net, code, t, { notices })) out.push({ ...v, now: t });
  }
  return out;
}
const visits = dayOfVisits();

describe('the simulated service', () => {
  it('moves each vehicle forward along its shape', () => {
    const before = runningNow(net, MORNING);
    const after = runningNow(net, MORNING + 60000);
    expect(before.length).toBeGreaterThan(2);
    let moved = 0;
    for (const { run, pos } of before) {
      // Identity works because runOf caches runs per network, trip and day.
      const later = after.find((x) => x.run === run);
      if (!later) continue;
      // Equality is allowed because a vehicle standing at a call does not advance.
      expect(later.pos.along).toBeGreaterThanOrEqual(pos.along);
      if (later.pos.along > pos.along) moved++;
      const shape = net.shapeOf(run.trip);
      // Coordinates are rounded to six decimals, so the point may lie slightly off the path.
      expect(locateOnPath(shape.path, shape.cum, later.pos.coord).off).toBeLessThan(1);
      // North is reported as 360: positionOf replaces a rounded 0.
      expect(later.pos.heading).toBeGreaterThan(0);
      expect(later.pos.heading).toBeLessThanOrEqual(360);
    }
    expect(moved).toBeGreaterThan(0);
  });

  it('carries the live fields on visits of vehicles on the road', () => {
    const live = visits.filter((v) => v.coord);
    expect(live.length).toBeGreaterThan(0);
    for (const v of live) {
      expect(v.coord).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number), heading: expect.any(Number) });
      // The record time is the clock less 0 to 24 seconds.
      expect(Date.parse(v.recordedAtTime)).toBeLessThanOrEqual(v.now);
      expect(typeof v.late).toBe('boolean');
      expect(v.crowd).toBeGreaterThanOrEqual(1);
      expect(v.crowd).toBeLessThanOrEqual(5);
      expect(v.canceled).toBeUndefined();
    }
    expect(live.some((v) => v.late)).toBe(true);
    expect(live.some((v) => v.vehicleInStop)).toBe(true);
  });

  it('has cancelled trips, with their planned time and no position', () => {
    const canceled = visits.filter((v) => v.canceled);
    expect(canceled.length).toBeGreaterThan(0);
    for (const v of canceled) expect([v.coord, v.crowd]).toEqual([undefined, undefined]);
  });

  it('reports railway status as delayed or on time, with the platform', () => {
    const rail = visits.filter((v) => v.operator === 2 && !v.canceled && v.arrivalStatus);
    expect(new Set(rail.map((v) => v.arrivalStatus))).toEqual(new Set(['onTime', 'delayed']));
    for (const v of rail) expect(v.late).toBe(v.arrivalStatus === 'delayed');
    // Savidor trains leave from platform 1 and reach HaShalom at platform 2.
    expect(new Set(rail.map((v) => `${v.stopCode}:${v.platform}`))).toEqual(new Set(['17038:1', '17040:2']));
  });

  it('puts a notice in place of the times of a line at its closed stop, with localised texts', () => {
    const [routeId, notice] = [...notices.messages][0];
    const stop = net.stops.get([...notice.stopIds][0])!;
    const here = visitsAt(net, stop.code, MORNING, { notices }).filter((v) => String(v.route) === routeId);
    // visitsAt adds one notice per route and skips that route's timed visits at the stop.
    expect(here).toHaveLength(1);
    expect(here[0]).toMatchObject({ message: expect.any(String), messageEN: expect.any(String), messageAR: expect.any(String), messageRU: expect.any(String) });
    expect(here[0].expectedArrival).toBeUndefined();
  });

  it('attaches the alerts of a line to its visits', () => {
    // Notice entries carry no alerts, which still matches because defaultNotices never gives a
    // route both.
    for (const v of visits) expect(v.alerts).toBe(notices.alerts.get(String(v.route)));
  });

  it('answers the same clock with the same visits', () => {
    expect(visitsAt(net, 21001, MORNING, { notices })).toEqual(visitsAt(net, 21001, MORNING, { notices }));
  });
});

// Date.UTC counts months from 0, so 9 is October. The last two rows are an hour apart yet both
// read 01:30, and only the offset separates them.
it.each([
  ['winter', Date.UTC(2026, 11, 28, 6, 10, 0), '2026-12-28T08:10:00+02:00'],
  ['summer', Date.UTC(2026, 6, 1, 5, 10, 0), '2026-07-01T08:10:00+03:00'],
  ['the hour before the clocks go back', Date.UTC(2026, 9, 24, 22, 30, 0), '2026-10-25T01:30:00+03:00'],
  ['the hour after', Date.UTC(2026, 9, 24, 23, 30, 0), '2026-10-25T01:30:00+02:00'],
])('writes local times of the network with the offset (%s)', (_n, ms, text) => {
  expect(isoLocal(ms)).toBe(text);
});
