/**
 * The trip stored as `lastTrip` when the app went away during trip
 * navigation: whether it is reopened at start-up, and the copy it is
 * reopened with.
 */
import type { Itinerary } from '../core/types';
import { followedLegs } from '../core/tripLegs';
import { isoTime } from '../core/times';

/** A stored trip is reopened only when it ends more than this long after now. */
export const RESTORE_MARGIN_MS = 5 * 60 * 1000;
const LIVE_LEG_FIELDS = ['nearestRTarrival', 'rtArrival', 'rtArrivalRealRT', 'rtVisits'];

function asMoment(value: unknown): unknown {
  return typeof value === 'string' ? isoTime(value) : value;
}

/**
 * The trip to reopen from the settings record, or undefined: it must end
 * more than 5 minutes from `now` and have legs that trip navigation can
 * follow (a list of leg records, at least one), else it would open on no
 * page at all. The trip is taken from a
 * deep copy of the record, its texts of time parsed back into date-time
 * values, its listeners emptied and the live fields of its legs removed.
 */
export function tripToRestore(settings: { lastTrip?: unknown }, now: number): Itinerary | undefined {
  const stored = settings.lastTrip as any;
  if (!stored || typeof stored !== 'object') return undefined;
  const end = Number(stored.endTime);
  if (!(end - now > RESTORE_MARGIN_MS) || followedLegs(stored).length === 0) return undefined;
  let copy: any;
  try {
    copy = JSON.parse(JSON.stringify(settings)).lastTrip;
  } catch {
    return undefined;
  }
  copy.momentStart = asMoment(copy.momentStart);
  copy.momentEnd = asMoment(copy.momentEnd);
  copy.onUpdateTimes = [];
  for (const leg of copy.legs) {
    leg.momentStart = asMoment(leg.momentStart);
    leg.momentEnd = asMoment(leg.momentEnd);
    for (const f of LIVE_LEG_FIELDS) delete leg[f];
  }
  return copy as Itinerary;
}
