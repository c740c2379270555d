/**
 * How the followed trip (`lastTrip`, the itinerary object that trip
 * navigation keeps working on) is written into the settings record: as
 * plain data, worked out at each write, so the stored text holds the trip as
 * it is at that moment and the write never fails on what the screens hang
 * on the shared records.
 *
 * Kept: the plan's and the planner's fields, the legs, the times (date-times
 * become ISO texts). Left out: listeners and timers, the stop reporters, the
 * live fields of the last replies and fixes, functions, and any reference
 * back into the record being written (cycles).
 */

/** Fields never stored: live state that means nothing after a restart. */
export const TRIP_FIELDS_LEFT_OUT: ReadonlySet<string> = new Set([
  'onUpdateTimes', 'cancelTimer', 'reporting', 'nearestVisit',
  'rtVisits', 'rtArrival', 'rtArrivalRealRT', 'nearestRTarrival', 'interpolatedArrival',
  'rt_num_stops', 'durationRtText', 'distanceRtText',
]);

function plain(value: unknown, open: Set<object>): unknown {
  if (value === null) return null;
  const kind = typeof value;
  if (kind === 'function' || kind === 'symbol' || kind === 'undefined') return undefined;
  if (kind === 'bigint') return String(value);
  if (kind !== 'object') return value;
  const obj = value as Record<string, unknown> & { toJSON?: () => unknown };
  // Dates and date-times write themselves (ISO texts; an invalid one null).
  if (typeof obj.toJSON === 'function') {
    try {
      return plain(obj.toJSON(), open);
    } catch {
      return undefined;
    }
  }
  if (open.has(obj)) return undefined;
  open.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((item) => plain(item, open) ?? null);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(obj)) {
      if (TRIP_FIELDS_LEFT_OUT.has(key)) continue;
      const v = plain(obj[key], open);
      if (v !== undefined) out[key] = v;
    }
    return out;
  } finally {
    open.delete(obj);
  }
}

/** The trip as it is stored: a plain copy, or null for no trip. */
export function storableTrip(trip: unknown): unknown {
  if (trip === undefined || trip === null) return null;
  return plain(trip, new Set()) ?? null;
}
