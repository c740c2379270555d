/*
 * Checks how rows combine in the stop cache, feeding them through cacheStop one at a time or
 * through cacheStopAndMeasureDistance as a list. The tests look at both the returned entry and
 * what stopsCache then holds, often by identity, because callers share the same record objects.
 * Two builders make station and platform rows with one common stop code, so merging is the
 * default. Order matters throughout: a station row replaces the entry, while a platform row adds
 * to it. The cache is module state, hence the clearing before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cacheStop, cacheStopAndMeasureDistance, clearStopsCache, stopsCache } from './stopCache';
import type { StopMeta } from './types';

/**
 * Builds a new object per call, which the tests rely on: cacheStop stores the row itself and
 * parses its stop_lines in place.
 */
const station = (over: Partial<StopMeta> = {}): StopMeta => ({
  stop_id: 100, stop_code: 5000, stop_name: 'Station', parent_station: null, location_type: 1,
  stop_lines: '{"1":5,"2":5}', latitude: 32.08, longitude: 34.78, ...over,
});
const platform = (id: number, over: Partial<StopMeta> = {}): StopMeta => ({
  stop_id: id, stop_code: 5000, stop_name: `Platform ${id}`, parent_station: 100, location_type: 0,
  stop_lines: '{"2":3,"9":3}', floor: '1', platform: String(id - 100), ...over,
});

describe('stop cache: stations and platforms', () => {
  beforeEach(clearStopsCache);

  it('merges platforms into their station: lines (the platform agency wins), floor, platform, own lines', () => {
    const st = cacheStop(5000, station());
    expect(st.stop_lines).toEqual({ 1: 5, 2: 5 });
    const entry = cacheStop(5000, platform(101));
    expect(entry).toBe(st);
    expect(entry).toMatchObject({
      stop_lines: { 1: 5, 2: 3, 9: 3 },
      havePlatforms: true,
      platforms: { 101: { floor: '1', platform: '1', platformLines: { 2: 3, 9: 3 } } },
    });
    expect(stopsCache[5000]).toBe(st);
  });

  it('lets the first platform row stand for a station read later, which then replaces it whole', () => {
    const first = cacheStop(5000, platform(101));
    cacheStop(5000, platform(102, { stop_lines: '{"7":4}' }));
    // With no entry yet, the platform row itself became the entry, and 102 was merged into it.
    expect(stopsCache[5000]).toBe(first);
    expect(Object.keys(first.platforms!)).toEqual(['101', '102']);
    expect(first.stop_lines).toEqual({ 2: 3, 9: 3, 7: 4 });
    const st = cacheStop(5000, station());
    expect(stopsCache[5000]).toBe(st);
    // Nothing is carried over from the replaced entry; platforms return only when their rows are
    // cached again.
    expect(st.platforms).toBeUndefined();
    expect(st.havePlatforms).toBeUndefined();
  });

  it.each([
    ['train station (3)', 3],
    ['top-up point (6)', 6],
  ])('keeps stop_lines as text on a %s', (_label, kind) => {
    expect(cacheStop(7, station({ stop_code: 7, location_type: kind })).stop_lines).toBe('{"1":5,"2":5}');
  });

  it('merges no lines from a top-up platform and no platform entry from a row without floor and platform', () => {
    const st = cacheStop(5000, station());
    cacheStop(5000, platform(101, { location_type: 6 }));
    expect(st.stop_lines).toEqual({ 1: 5, 2: 5 });
    // A top-up row never sets platformLines, so the key is left out, yet floor and platform are
    // still recorded.
    expect(st.platforms![101]).toEqual({ floor: '1', platform: '1' });
    const bare = cacheStop(6000, station({ stop_code: 6000, stop_lines: null }));
    cacheStop(6000, platform(201, { stop_code: 6000, floor: null, platform: '' }));
    // Lines merge before the check for floor and platform returns early, so they arrive although
    // no platform entry is made.
    expect(bare).toMatchObject({ stop_lines: { 2: 3, 9: 3 } });
    expect(bare.havePlatforms).toBeUndefined();
    expect(bare.platforms).toBeUndefined();
  });

  it('reads unreadable line text as no lines instead of failing', () => {
    expect(cacheStop(8, station({ stop_code: 8, stop_lines: '{"1":' })).stop_lines).toEqual({});
    const st = cacheStop(8, station({ stop_code: 8 }));
    cacheStop(8, platform(101, { stop_code: 8, stop_lines: 'not json' }));
    expect(st.stop_lines).toEqual({ 1: 5, 2: 5 });
  });

  it('measures every row that is not a platform and merges the platforms', () => {
    const rows = [platform(101), station(), station({ stop_id: 300, stop_code: 6000, latitude: 32.09 })];
    const out = cacheStopAndMeasureDistance(rows, 32.08, 34.78);
    expect(out.map((s) => s.stop_code)).toEqual([5000, 6000]);
    expect(out[0].distance).toBe(0);
    // 0.01° of latitude is about 1112 m; precision -1 accepts a difference under 5 m.
    expect(out[1].distance).toBeCloseTo(1112, -1);
    expect(stopsCache[5000].platforms).toBeUndefined(); // the station row came after its platform
  });
});
