import type { Itinerary, Leg } from './types';

const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);

/**
 * The legs trip navigation follows: the itinerary's own list (leg indexes
 * are shared with its re-timing) when every entry of it is a record, else
 * none. Each followed leg gives the trip at least one page, so an
 * itinerary without followed legs has nothing to show.
 */
export function followedLegs(itinerary: Itinerary | null | undefined): Leg[] {
  const legs = isRecord(itinerary) ? itinerary.legs : undefined;
  return Array.isArray(legs) && legs.every(isRecord) ? legs : [];
}
