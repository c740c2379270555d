/**
 * The rules of the booking screens that need no screen: the request body,
 * the texts of places, times and prices, and how a server reply is read.
 */
import { dayjs } from '../platform/dates';
import type { HttpResponse } from '../platform/http';
import { present } from '../core/localizedText';
import type { Leg, LegPlace } from '../core/types';

/** The alerts of the booking screens (fixed Hebrew texts): title and text. */
export const BOOKING_FAILED = ['לא הצלחנו להשלים את ההזמנה', 'כדאי לנסות שוב מאוחר יותר'] as const;
export const CANCEL_DONE = ['ההזמנה בוטלה', 'ניתן להזמין מחדש'] as const;
export const CANCEL_FAILED = ['לא הצלחנו לבטל את ההזמנה', 'כדאי לנסות שוב מאוחר יותר'] as const;
export const BOOKINGS_FAILED = ['לא מצאנו נסיעות מוזמנות', 'כדאי לנסות שוב מאוחר יותר'] as const;

const SHEKEL = '₪';
const NO_PRICE = '00.00';
/** The most passengers when the leg does not say. */
export const DEFAULT_MAX_PASSENGERS = 9;

export type BookingRequest = {
  tripId: unknown;
  serviceDate: unknown;
  passengersNumber: number;
  from: unknown;
  to: unknown;
};

/** The body of every booking request: the trip, the count, and the two places whole. */
export function bookingRequest(leg: Partial<Leg> | null | undefined, passengersNumber: number): BookingRequest {
  return { tripId: leg?.tripId, serviceDate: leg?.serviceDate, passengersNumber, from: leg?.from, to: leg?.to };
}

/** The leg's passenger limit: a whole number from 1 up, else 9. */
export function maxPassengersOf(leg: Partial<Leg> | null | undefined): number {
  const n = (leg as Record<string, unknown> | null | undefined)?.maxPassengers;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : DEFAULT_MAX_PASSENGERS;
}

/**
 * The price of `count` passengers in its shortest decimal form followed by
 * "₪"; the product is rounded to agorot first, so 3 × 1.1 is "3.3₪".
 * Without a price (or a product of 0) "00.00₪".
 */
export function priceText(price: unknown, count: number): string {
  const total = Math.round(Number(price) * count * 100) / 100;
  return `${Number.isFinite(total) && total !== 0 ? String(total) : NO_PRICE}${SHEKEL}`;
}

/** A pickup or drop-off place: "#<code> <name>" for a stop number riders see (below 70000), else the name. */
export function placeText(place: Partial<LegPlace> | null | undefined): string {
  const name = present(place?.name) ? String(place!.name) : '';
  const code = place?.stopCode;
  const n = present(code) ? Number(code) : NaN;
  return Number.isFinite(n) && n < 70000 ? `#${code} ${name}` : name;
}

/** A time written "DD/MM/YYYY HH:mm" in local time, from a parsed date-time or else from epoch milliseconds; "-" without either. */
export function timeText(parsed: unknown, epochMs: unknown): string {
  if (dayjs.isDayjs(parsed) && parsed.isValid()) return parsed.format('DD/MM/YYYY HH:mm');
  if (typeof epochMs === 'number' && Number.isFinite(epochMs)) return dayjs(epochMs).format('DD/MM/YYYY HH:mm');
  return '-';
}

/** A reply's body as a record, or null when it is not a JSON object. */
export function replyRecord(res: HttpResponse): Record<string, any> | null {
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return null;
  }
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, any>) : null;
}

/** The reply carries an error (a title for an alert). */
export function hasError(body: Record<string, any>): boolean {
  return present(body.error) && body.error !== false;
}

/**
 * Whether a cancel went through: any 2xx reply counts, even an empty or
 * unreadable one, unless its JSON says otherwise (an `error`, or the ride
 * still "booked").
 */
export function cancelSucceeded(res: HttpResponse): boolean {
  if (!(res.status >= 200 && res.status < 300)) return false;
  const body = replyRecord(res);
  if (!body) return true;
  return !hasError(body) && body.status !== 'booked';
}

/** One booked ride of the server's list: the ride as a leg in `details`. */
export type BookedRide = { details: Partial<Leg> & Record<string, any>; [field: string]: unknown };

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The rides of a booked rides reply that carry their details; a `bookings` that is not a list counts as empty. */
export function bookedRides(reply: Record<string, any> | null | undefined): BookedRide[] {
  const list = reply?.bookings;
  return Array.isArray(list) ? list.filter((b): b is BookedRide => isRecord(b) && isRecord(b.details)) : [];
}
