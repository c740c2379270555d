/** Date-time helpers of the directions model: parsing, day tests and whole-second spans. */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import type { Visit } from '../core/ApiClient';
import { isoTime } from '../core/times';

/** A local date-time from epoch milliseconds; nothing for anything but a finite number. */
export function epochMoment(ms: unknown): Dayjs | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) ? dayjs(ms) : undefined;
}

/**
 * A valid date-time from a date-time, a `Date`, epoch milliseconds or an ISO
 * 8601 text (a record read back from storage holds texts); else nothing.
 */
export function asMoment(value: unknown): Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let m: Dayjs;
  if (dayjs.isDayjs(value)) m = value;
  else if (value instanceof Date || typeof value === 'number') m = dayjs(value);
  else if (typeof value === 'string') m = isoTime(value);
  else return undefined;
  return m.isValid() ? m : undefined;
}

/** Parses a visit's `expectedArrival` into its `moment`; nothing when it does not parse. */
export function visitMoment(visit: Visit): Dayjs | undefined {
  const m = typeof visit.expectedArrival === 'string' ? isoTime(visit.expectedArrival) : undefined;
  if (!m || !m.isValid()) return undefined;
  visit.moment = m;
  return m;
}

/** The date-time lies on the current local calendar day. */
export function isOnToday(m: Dayjs): boolean {
  return m.isSame(dayjs(), 'day');
}

/** Whole seconds from `a` to `b`, the fraction dropped. */
export function wholeSecondsBetween(a: Dayjs, b: Dayjs): number {
  return b.diff(a, 'seconds');
}

/** A count of seconds, or 0 for anything that is not a finite number. */
export function secondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
