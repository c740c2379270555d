/*
 * Pins down when a stored trip is reopened and what the reopened copy looks like, with a fixed
 * `NOW` passed in so that no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { tripToRestore } from './lastTrip';

const NOW = Date.parse('2026-12-28T10:00:00+02:00');
/**
 * The default leg carries all four live fields beside `mode`, so the copy test can see them go.
 * Passing `legs` replaces that list whole.
 */
const trip = (endsInMinutes: number, legs: unknown = [{ momentStart: '2026-12-28T09:50:00+02:00', momentEnd: '2026-12-28T10:20:00+02:00', rtVisits: [1], rtArrival: 1, nearestRTarrival: 1, rtArrivalRealRT: 1, mode: 'BUS' }]) => ({
  endTime: NOW + endsInMinutes * 60000,
  momentStart: '2026-12-28T09:50:00+02:00',
  momentEnd: '2026-12-28T10:30:00+02:00',
  onUpdateTimes: [() => {}],
  legs,
});

describe('the stored trip at start-up', () => {
  it.each([
    ['ends in exactly 5 minutes', trip(5)],
    ['ended', trip(-10)],
    ['has no legs', { ...trip(30), legs: undefined }],
    ['has an empty list of legs', trip(30, [])],
    ['has legs that are not a list', trip(30, { 0: { mode: 'BUS' } })],
    ['has a leg that is not a record', trip(30, [{ mode: 'WALK' }, null])],
    ['has legs that are texts', trip(30, ['{"mode":"BUS"}'])],
    ['is no record', 'trip'],
  ])('is not reopened when it %s', (_n, t) => {
    expect(tripToRestore({ lastTrip: t }, NOW)).toBeUndefined();
  });

  it('is reopened as a copy with date-time values, no listeners and no live fields on its legs', () => {
    // 5.01 minutes is 300,600 ms, just over the 300,000 ms margin. The comparison is strict, so
    // `trip(5)` above, at exactly 300,000 ms, is refused.
    const stored = trip(5.01);
    const settings = { lastTrip: stored };
    const copy = tripToRestore(settings, NOW) as any;
    expect(copy).not.toBe(stored);
    expect(dayjs.isDayjs(copy.momentStart) && dayjs.isDayjs(copy.momentEnd)).toBe(true);
    expect(copy.onUpdateTimes).toEqual([]);
    const [leg] = copy.legs;
    expect(dayjs.isDayjs(leg.momentStart) && dayjs.isDayjs(leg.momentEnd)).toBe(true);
    expect(Object.keys(leg).sort()).toEqual(['mode', 'momentEnd', 'momentStart']);
    // The live fields are deleted from a JSON copy; deleting them on the settings record itself
    // would fail here.
    expect((stored.legs as any)[0].rtVisits).toEqual([1]); // the stored record is left alone
  });
});
