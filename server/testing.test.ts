// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { daytimeShift } from './testing';

// Checks the night-time clock shift at both edges of the day and under both zone offsets. Each row
// pairs the current instant with the one the shifted clock must read, and equal texts mean a shift
// of zero.
describe('daytimeShift', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each([
    ['by day: no shift', '2026-12-28T12:34:56+02:00', '2026-12-28T12:34:56+02:00'],
    ['at 06:00: no shift', '2026-12-28T06:00:00+02:00', '2026-12-28T06:00:00+02:00'],
    ['late evening: the next morning', '2026-12-28T23:47:12.345+02:00', '2026-12-29T09:00:00+02:00'],
    ['at 22:00: the next morning', '2026-12-28T22:00:00+02:00', '2026-12-29T09:00:00+02:00'],
    ['after midnight: the same morning', '2026-12-29T02:15:00+02:00', '2026-12-29T09:00:00+02:00'],
    ['in summer time', '2026-07-01T23:30:00+03:00', '2026-07-02T09:00:00+03:00'],
  ])('%s', (_label, now, shifted) => {
    // The sum must hit 09:00 to the millisecond: from 23:47:12.345 the shift is 9 h 12 min 47.655
    // s.
    expect(new Date(at(now) + daytimeShift(at(now))).toISOString()).toBe(new Date(at(shifted)).toISOString());
  });
});
