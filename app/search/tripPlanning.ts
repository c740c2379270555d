/**
 * The trip request panel's rules: what a directions request asks for, the
 * time chip's label, the price query and leg summaries of an itinerary, the
 * booking of its on-demand ride, the origin line and the failure report.
 */
import Common from '../core/Common';
import { langText, localisedField, present } from '../core/localizedText';
import type { Itinerary, Leg } from '../core/types';
import { priceQuery, type PriceQuery, type PriceQueryLeg } from '../components/priceQuery';
import type { RoutePlanningLeg } from '../platform/i18n/types';
import type { Entry } from './searchState';

export type TripTimeMode = 0 | 1 | 2 | 3;

const DAY_MS = 86400000;
/** Trip times further ahead than this are labelled with their date. */
const DATE_LABEL_AFTER = 5 * DAY_MS;
/** A position less accurate than this does not count as "your location". */
const ORIGIN_ACCURACY_LIMIT = 500;
/** Agencies from this id on are booked in the app; below it on their own site. */
const IN_APP_BOOKING_AGENCY = 2000;

export type TripSettings = { transitModes?: readonly string[] | null; preferredTransitMode?: number | null };

export type DirectionsRequest = {
  modes: string;
  departAt: Date | null;
  arriveBy: Date | null;
  lastAvailable: boolean;
  preference: string;
};

/** "Last available" asks to arrive by 02:30: today until 04:59, else tomorrow. */
export function lastAvailableArrival(now: Date): Date {
  const at = new Date(now.getTime());
  if (at.getHours() > 4) at.setDate(at.getDate() + 1);
  at.setHours(2, 30, 0, 0);
  return at;
}

/** The modes, times and preference of a directions request. */
export function directionsRequest(settings: TripSettings, mode: TripTimeMode, tripTime: Date | null, now: Date): DirectionsRequest {
  const chosen = Array.isArray(settings.transitModes) ? [...settings.transitModes] : ['TRANSIT'];
  const modes = [...chosen, 'WALK', 'BICYCLE'].join(',');
  const preferred = Number(settings.preferredTransitMode);
  const preference = preferred === 1 ? '&walkReluctance=10' : preferred === 2 ? '&transferPenalty=600' : '';
  return {
    modes,
    departAt: mode === 1 ? tripTime : null,
    arriveBy: mode === 2 ? tripTime : mode === 3 ? lastAvailableArrival(now) : null,
    lastAvailable: mode === 3,
    preference,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The label of the trip time chip. */
export function tripTimeString(mode: TripTimeMode | null | undefined, tripTime: Date | null, now: Date): string {
  if (!mode) return langText('TRIP_PLAN_LEAVE_NOW');
  if (mode === 3) return langText('TRIP_PLAN_SELECT_LAST');
  if (!tripTime) return langText('TRIP_PLAN_LEAVE_NOW');
  const clock = `${two(tripTime.getHours())}:${two(tripTime.getMinutes())}`;
  let when: string;
  if (tripTime.getTime() - now.getTime() > DATE_LABEL_AFTER) {
    when = `${tripTime.getDate()}/${tripTime.getMonth() + 1}/${tripTime.getFullYear()}${langText('TRIP_PLAN_AT_TIME')}${clock}`;
  } else {
    const day = tripTime.getDay();
    const today = now.getDay();
    if (day === today) when = `${langText('TRIP_PLAN_AT')}${clock}`;
    else if (day === (today + 1) % 7) when = `${langText('TRIP_PLAN_TOMMROW_AT')}${clock}`;
    else {
      const days = (Common.lang as { DAYS?: unknown } | undefined)?.DAYS;
      const name = Array.isArray(days) ? String(days[day] ?? '') : '';
      when = `${langText('TRIP_PLAN_AT_DAY')}${name}${langText('TRIP_PLAN_AT_TIME')}${clock}`;
    }
  }
  return `${langText(mode === 1 ? 'TRIP_PLAN_LEAVE_BY' : 'TRIP_PLAN_ARRIVE_BY')}${when}`;
}

const legsOf = (itinerary: Itinerary | null | undefined): Leg[] => (Array.isArray(itinerary?.legs) ? (itinerary!.legs as Leg[]) : []);

const isNumberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

const epochMs = (value: unknown): number | undefined => {
  if (typeof value === 'number') return value;
  const m = value as { valueOf?: () => unknown } | null | undefined;
  const n = m && typeof m === 'object' ? Number(m.valueOf?.()) : Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/** The price calculator's query of an itinerary: one entry per transit leg, times in epoch milliseconds. */
export function tripPriceQuery(itinerary: Itinerary, lang: string): PriceQuery {
  const legs: PriceQueryLeg[] = legsOf(itinerary)
    .filter((leg) => leg && leg.transitLeg)
    .map((leg) => ({
      // An unknown time goes out as null, as every other unknown value.
      startTime: (epochMs(leg.startTime) ?? null) as number,
      endTime: (epochMs(leg.endTime) ?? null) as number,
      fromStopCode: leg.from?.stopCode,
      toStopCode: leg.to?.stopCode,
      fromZoneId: leg.from?.zoneId,
      toZoneId: leg.to?.zoneId,
      routeId: leg.routeId,
      route: isNumberText(leg.route) ? String(leg.route) : '',
      agencyId: leg.agencyId,
    }));
  return priceQuery(legs, lang);
}

/** The price calculator's query of an itinerary, as JSON text. */
export function compactLegString(itinerary: Itinerary, lang: string): string {
  return JSON.stringify(tripPriceQuery(itinerary, lang));
}

/** The legs as the host app is told of them when navigation starts. */
export function legSummaries(itinerary: Itinerary): RoutePlanningLeg[] {
  return legsOf(itinerary).map((leg) => ({
    from: leg.from,
    to: leg.to,
    mode: String(leg.mode ?? ''),
    agencyId: leg.agencyId,
    routeId: leg.routeId,
    tripId: leg.tripId,
    directionId: leg.directionId,
    routeIds: leg.routeIds,
  }));
}

export type BookingTarget = { kind: 'booking'; leg: Leg } | { kind: 'site'; url: string } | null;

/** Where the booking of an itinerary's first call-and-ride leg goes; only web addresses open outside. */
export function bookingTarget(itinerary: Itinerary): BookingTarget {
  const leg = legsOf(itinerary).find((l) => l && l.callAndRide);
  if (!leg) return null;
  if (Number(leg.agencyId) >= IN_APP_BOOKING_AGENCY) return { kind: 'booking', leg };
  const url = typeof leg.agencyUrl === 'string' ? leg.agencyUrl.trim() : '';
  return /^https?:\/\/\S+$/i.test(url) ? { kind: 'site', url } : null;
}

/** A place's own name: localised, stop name or name. */
function placeName(place: Entry): string {
  const local = localisedField(place as Record<string, unknown>, 'NAME_');
  if (present(local)) return String(local);
  if (present(place.stop_name)) return String(place.stop_name);
  return present(place.name) ? String(place.name) : '';
}

type Fix = { coords?: { accuracy?: number | null } } | null | undefined;

/** The origin line's text. */
export function originLineText(origin: Entry | null | undefined, fix: Fix): string {
  if (origin && !origin.isMyLocation) {
    const address = present(origin.place_id) && present(origin.address) ? `, ${origin.address}` : '';
    return `${langText('TRIP_PLAN_FROM')}${placeName(origin)}${address}`;
  }
  const accuracy = fix?.coords?.accuracy;
  if (!fix || (typeof accuracy === 'number' && accuracy > ORIGIN_ACCURACY_LIMIT)) return langText('TRIP_PLAN_CHOOSE_ORIGIN');
  return langText('TRIP_PLAN_FROM_CURRENT_LOCATION');
}

/** The destination line's text after a swap: name first, then localised name, then stop name. */
export function swappedDestinationText(place: Entry): string {
  const name = present(place.name) ? String(place.name)
    : present(localisedField(place as Record<string, unknown>, 'NAME_')) ? String(localisedField(place as Record<string, unknown>, 'NAME_'))
      : present(place.stop_name) ? String(place.stop_name) : '';
  return present(place.place_id) && present(place.address) ? `${name}, ${place.address}` : name;
}

const num = (x: unknown) => (x === null || x === undefined || x === '' ? NaN : Number(x));

/** The two places are the same point, or both the current position. */
export function samePlace(a: Entry | null | undefined, b: Entry | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.isMyLocation && b.isMyLocation) return true;
  const ca = a.coordinate as { latitude?: unknown; longitude?: unknown } | undefined;
  const cb = b.coordinate as { latitude?: unknown; longitude?: unknown } | undefined;
  if (ca && cb) return num(ca.latitude) === num(cb.latitude) && num(ca.longitude) === num(cb.longitude);
  if (Number.isFinite(num(a.latitude)) && Number.isFinite(num(b.latitude))) {
    return num(a.latitude) === num(b.latitude) && num(a.longitude) === num(b.longitude);
  }
  return false;
}

/** The opening of the support mail about a failed plan. */
export function failureReport(origin: unknown, destination: unknown): string {
  const json = (x: unknown) => {
    try {
      return JSON.stringify(x ?? null) ?? 'null';
    } catch {
      return 'null';
    }
  };
  return `תכנון מסלול לא הצליח\n${langText('TRIP_PLAN_FROM')}${json(origin)}\n${langText('TRIP_PLAN_TO')}${json(destination)}`;
}
