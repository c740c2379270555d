/** The live-times request map of an itinerary: its boarding and alighting stops and their lines. */
import { wholeNumber } from '../core/db/stopCache';
import type { Itinerary, Leg, LegPlace, StopLineMap } from '../core/ApiClient';

/** The key of a place's stop in the map and in a live-times reply; nothing for a code that is not a whole number. */
export function stopKey(place: LegPlace | undefined): string | undefined {
  const code = wholeNumber(place?.stopCode);
  return code === undefined ? undefined : String(code);
}

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * One entry per stop at which a transit leg boards or alights, in leg order.
 * The first leg at a stop fixes its planned time (Unix seconds of the
 * departure at a boarding stop, of the arrival at an alighting one, fraction
 * kept) and `tzOs`; a "now" trip of fewer than two transit legs sends no
 * times. Later legs at the same stop add their lines, repeats kept, with
 * `directionIds` in step with `routes`.
 */
export function buildStopLineMap(itinerary: Itinerary, isNow: boolean): StopLineMap {
  const map: StopLineMap = {};
  const legs = listOf(itinerary.legs).filter((leg): leg is Leg => !!leg && typeof leg === 'object' && !!leg.transitLeg);
  const withTimes = !(isNow && legs.length < 2);
  for (const leg of legs) {
    for (const [place, time] of [
      [leg.from, leg.startTime],
      [leg.to, leg.endTime],
    ] as const) {
      const key = stopKey(place);
      if (key === undefined) continue;
      const entry = map[key];
      if (!entry) {
        const created: StopLineMap[string] = {};
        if (withTimes && typeof time === 'number' && Number.isFinite(time)) {
          created.startTime = time / 1000;
          created.tzOs = 1;
        }
        created.routes = [...listOf(leg.routeIds)];
        created.directionIds = [...listOf(leg.directionIds)];
        map[key] = created;
      } else if (Array.isArray(entry.routes)) {
        entry.routes = [...entry.routes, ...listOf(leg.routeIds)];
        entry.directionIds = [...listOf(entry.directionIds as unknown[]), ...listOf(leg.directionIds)];
      } else {
        entry.routes = [...listOf(leg.routeIds)];
        entry.directionIds = [...listOf(leg.directionIds)];
      }
    }
  }
  return map;
}
