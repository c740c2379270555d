/** Date-time helpers of the directions model: parsing, day tests and whole-second spans. */
import moment from 'moment';
import type { Visit } from '../core/ApiClient';

/** A local date-time from epoch milliseconds; nothing for anything but a finite number. */
export function epochMoment(ms: unknown): moment.Moment | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) ? moment(ms) : undefined;
}

/**
 * A valid date-time from a date-time, a `Date`, epoch milliseconds or an ISO
 * 8601 text (a record read back from storage holds texts); else nothing.
 */
export function asMoment(value: unknown): moment.Moment | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let m: moment.Moment;
  if (moment.isMoment(value)) m = value;
  else if (value instanceof Date || typeof value === 'number') m = moment(value);
  else if (typeof value === 'string') m = moment(value, moment.ISO_8601);
  else return undefined;
  return m.isValid() ? m : undefined;
}

/** Parses a visit's `expectedArrival` into its `moment`; nothing when it does not parse. */
export function visitMoment(visit: Visit): moment.Moment | undefined {
  const m = typeof visit.expectedArrival === 'string' ? moment(visit.expectedArrival, moment.ISO_8601) : undefined;
  if (!m || !m.isValid()) return undefined;
  visit.moment = m;
  return m;
}

/** The date-time lies on the current local calendar day. */
export function isOnToday(m: moment.Moment): boolean {
  return m.isSame(moment(), 'day');
}

/** Whole seconds from `a` to `b`, the fraction dropped. */
export function wholeSecondsBetween(a: moment.Moment, b: moment.Moment): number {
  return b.diff(a, 'seconds');
}

/** A count of seconds, or 0 for anything that is not a finite number. */
export function secondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
