/**
 * Shared bikes and scooters for a trip that starts by bicycle: the request
 * built from the first leg, the reply read (only a JSON list counts), the
 * icon sizes, and the sheet's texts and rental link.
 */
import Common from '../core/Common';
import ApiClient from '../core/ApiClient';
import { langText, present } from '../core/localizedText';
import type { Itinerary } from '../core/types';

/** One shared vehicle as the server describes it (fields read by the screen). */
export type SharedVehicle = {
  data?: {
    lat?: number;
    lon?: number;
    current_range_meters?: number;
    rental_uris?: { android?: string; ios?: string; [platform: string]: unknown };
    [field: string]: unknown;
  };
  icon_url?: string;
  label?: string;
  type?: string;
  license_plate?: string;
  price_label?: string;
  [field: string]: unknown;
};

export const SELECTED_ICON = 30;
export const OTHER_ICON = 15;
export const MICROMOBILITY_ERROR = 'got micromobility error: ';
export const MICRO_CLICK = 'micro click:';

/** Debug log lines (development builds; quiet under the test runner). */
export function sharedVehiclesDebugLog(...args: unknown[]): void {
  const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE;
  if (__DEV__ && mode !== 'test') console.debug(...args);
}

/** The request body for the itinerary's first leg; null unless that leg is a bicycle ride. */
export function micromobilityRequestBody(itinerary: Itinerary | null | undefined): Record<string, unknown> | null {
  const legs = itinerary?.legs;
  const first = Array.isArray(legs) ? legs[0] : undefined;
  if (!itinerary || !first || first.mode !== 'BICYCLE') return null;
  const duration = first.duration ?? itinerary.walkTime;
  const distance = first.distance ?? itinerary.walkDistance;
  return {
    duration,
    startTime: first.startTime,
    endTime: first.endTime,
    walkTime: duration,
    transitTime: itinerary.transitTime,
    walkDistance: distance,
    distance,
    from: first.from,
    to: first.to,
  };
}

/**
 * Asks for the shared vehicles of a trip that starts by bicycle. The list
 * of the reply, or undefined (nothing asked, a failed request, an error
 * reply, a body that is not JSON or not a list), after a debug line.
 */
export async function fetchSharedVehicles(itinerary: Itinerary | null | undefined): Promise<SharedVehicle[] | undefined> {
  const body = micromobilityRequestBody(itinerary);
  if (!body) return undefined;
  let reply: Awaited<ReturnType<typeof ApiClient.getMicromobilityLocations>>;
  try {
    reply = await ApiClient.getMicromobilityLocations(body);
  } catch (error) {
    sharedVehiclesDebugLog(MICROMOBILITY_ERROR, error, undefined);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = reply.json();
  } catch (error) {
    sharedVehiclesDebugLog(MICROMOBILITY_ERROR, error, reply.text);
    return undefined;
  }
  if (!reply.ok || !Array.isArray(parsed)) {
    sharedVehiclesDebugLog(MICROMOBILITY_ERROR, reply.status, reply.text);
    return undefined;
  }
  return parsed as SharedVehicle[];
}

/** A vehicle's position; undefined without a readable one. */
export function vehiclePosition(v: SharedVehicle | null | undefined): { latitude: number; longitude: number } | undefined {
  const latitude = Number(v?.data?.lat);
  const longitude = Number(v?.data?.lon);
  if (v?.data?.lat == null || v?.data?.lon == null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { latitude, longitude };
}

/** The large icon is the selected vehicle's, or the first one's while none is selected. */
export function vehicleIconSize(index: number, vehicle: SharedVehicle, selected: SharedVehicle | null | undefined): number {
  if (selected) return vehicle === selected ? SELECTED_ICON : OTHER_ICON;
  return index === 0 ? SELECTED_ICON : OTHER_ICON;
}

/** The text of a vehicle kind: only the language table's own text entries count. */
export function vehicleKindText(type: unknown): string {
  const table = Common.lang as Record<string, unknown>;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(table, type)) return '';
  const text = table[type];
  return typeof text === 'string' ? text : '';
}

export function vehicleTitle(v: SharedVehicle): string {
  return `${present(v.label) ? v.label : ''} ${vehicleKindText(v.type)}`;
}

/** Plate, range and price, the ones present, joined by " • ". */
export function vehicleDetails(v: SharedVehicle): string {
  const parts: string[] = [];
  if (present(v.license_plate)) parts.push(String(v.license_plate));
  const range = Number(v.data?.current_range_meters);
  if (present(v.data?.current_range_meters) && Number.isFinite(range) && range !== 0) {
    parts.push(`${langText('MICROMOBILITY_RANGE')}${(range / 1000).toFixed(1)}${langText('DISTANCE_KM')}`);
  }
  if (present(v.price_label)) parts.push(`${langText('BOOKING_PRICE')} ${v.price_label}`);
  return parts.join(' • ');
}

/** The rental link to open: the Android one when the vehicle has it, else the iOS one. */
export function rentalLink(v: SharedVehicle | null | undefined): string | undefined {
  const uris = v?.data?.rental_uris;
  if (!uris || typeof uris !== 'object') return undefined;
  if (typeof uris.android === 'string' && uris.android !== '') return uris.android;
  return typeof uris.ios === 'string' && uris.ios !== '' ? uris.ios : undefined;
}
