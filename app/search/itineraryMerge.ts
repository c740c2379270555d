/**
 * The rules by which an itinerary of a plan counts as a repeat of an earlier
 * one, and how the repeat's line is added to the earlier leg as an
 * alternative.
 */
import { wholeNumber } from '../core/db/stopCache';
import { present } from '../core/localizedText';
import type { Itinerary, Leg, LegPlace } from '../core/ApiClient';

/** Agency ids from this one up are never taken as the same service as another agency. */
export const DISTINCT_AGENCY_FROM = 100;

/**
 * The route number of a leg's `routeId`: the whole number after its first
 * ":" ("1:10051" gives 10051), or the whole text without one; anything else
 * gives nothing.
 */
export function routeNumberOf(routeId: unknown): number | undefined {
  if (typeof routeId === 'number') return wholeNumber(routeId);
  if (typeof routeId !== 'string') return undefined;
  const at = routeId.indexOf(':');
  const digits = at < 0 ? routeId : routeId.slice(at + 1);
  return /^\d+$/.test(digits) ? wholeNumber(digits) : undefined;
}

/** The number a line name's leading digits form ("12א" gives 12); nothing without leading digits. */
export function leadingNumber(name: unknown): number | undefined {
  const m = /^\d+/.exec(String(name ?? ''));
  return m ? Number(m[0]) : undefined;
}

/**
 * Where a line name goes in a list of short names: before the first entry
 * whose number is larger. Entries without a number never stop the search, a
 * name without a number goes last, and equal numbers keep the earlier entries first.
 */
export function alternativePosition(shortNames: readonly unknown[], name: unknown): number {
  const n = leadingNumber(name);
  if (n === undefined) return shortNames.length;
  const at = shortNames.findIndex((entry) => {
    const e = leadingNumber(entry);
    return e !== undefined && e > n;
  });
  return at < 0 ? shortNames.length : at;
}

/** Stop codes of two places are the same: equal whole numbers, else equal texts. */
export function sameStopCode(a: LegPlace | undefined, b: LegPlace | undefined): boolean {
  const x = a?.stopCode;
  const y = b?.stopCode;
  const nx = wholeNumber(x);
  const ny = wholeNumber(y);
  if (nx !== undefined || ny !== undefined) return nx === ny;
  return String(x ?? '') === String(y ?? '');
}

const legCount = (it: Itinerary) => (Array.isArray(it.legs) ? it.legs.length : 0);

/** A walk-only itinerary followed by a bicycle-only one: the two are offered as one. */
export function isWalkThenBicycle(earlier: Itinerary, candidate: Itinerary): boolean {
  return legCount(earlier) === 1 && legCount(candidate) === 1 && earlier.legs![0]?.mode === 'WALK' && candidate.legs![0]?.mode === 'BICYCLE';
}

function sameAgency(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** The pair test a leg of a candidate fails against the earlier leg at its place. */
export type PairFailure = 'mode' | 'agency' | 'stops' | 'intermediateStops' | 'headsign';

/**
 * The first test, in order, that a pair of legs fails, or nothing when the
 * candidate's leg rides the same way. Walking and cycling pairs need only
 * the same mode. `makeHeadsign` gives a candidate leg without a headsign one
 * (when its long name allows) before the headsign test.
 */
export function pairFailure(earlier: Leg, candidate: Leg, makeHeadsign: (leg: Leg) => void): PairFailure | undefined {
  if (earlier.mode !== candidate.mode) return 'mode';
  if (!(earlier.transitLeg && candidate.transitLeg)) return undefined;
  if (!sameAgency(earlier.agencyId, candidate.agencyId)) {
    const far = (id: unknown) => !(Number(id) < DISTINCT_AGENCY_FROM);
    if (far(earlier.agencyId) || far(candidate.agencyId)) return 'agency';
  }
  if (!sameStopCode(earlier.to, candidate.to) || !sameStopCode(earlier.from, candidate.from)) return 'stops';
  const count = (leg: Leg) => (Array.isArray(leg.intermediateStops) ? leg.intermediateStops.length : 0);
  if (count(earlier) !== count(candidate)) {
    const number = routeNumberOf(candidate.routeId);
    const listed = number !== undefined && Array.isArray(earlier.routeIds) && earlier.routeIds.includes(number);
    const sameName = present(candidate.routeShortName) && candidate.routeShortName === earlier.routeShortName;
    if (!listed && !sameName) return 'intermediateStops';
  }
  if (!present(candidate.routeShortName)) {
    if (!present(candidate.headsign)) makeHeadsign(candidate);
    if (!present(candidate.headsign) || candidate.headsign !== earlier.headsign) return 'headsign';
  }
  return undefined;
}

/**
 * Adds the candidate's line to the earlier leg's parallel lists of short
 * names, agencies and colours, at its numeric place, unless it is the
 * earlier leg's own line, the earlier leg lists no short names, or both its
 * name and its agency are listed already. Returns whether it was added.
 */
export function addAlternativeLine(earlier: Leg, candidate: Leg): boolean {
  const name = candidate.routeShortName;
  if (!present(name)) return false;
  if (name === earlier.routeShortName && sameAgency(candidate.agencyId, earlier.agencyId)) return false;
  const names = earlier.shortNames;
  if (!Array.isArray(names)) return false;
  const agencies = Array.isArray(earlier.agencyIds) ? earlier.agencyIds : undefined;
  if (names.includes(name!) && agencies?.some((a) => sameAgency(a, candidate.agencyId))) return false;
  const at = alternativePosition(names, name);
  names.splice(at, 0, name!);
  agencies?.splice(at, 0, candidate.agencyId as number);
  if (Array.isArray(earlier.routeColors)) earlier.routeColors.splice(at, 0, candidate.routeColor ?? '');
  return true;
}
