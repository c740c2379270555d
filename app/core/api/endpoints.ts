import { config } from '../config';
import { http, type HttpResponse } from '../../platform/http';
import {
  apiGet, apiPost, claimSlot, defaultHeaders, deviceId, freeText, getServer, locale, present, requestJson, v,
} from './request';
import type { LocationFix, StopCode, Visit } from './types';

/** The plain calls of the API server and the directions index service. */

export function getStopMetasFromServer(stopCodes: ReadonlyArray<StopCode> | ReadonlySet<StopCode>): Promise<any> {
  return apiGet('/meta?', `stops=${v([...stopCodes].join(','))}`);
}

export function getLineGroup(routeDesc: string, shortName: string): Promise<any> {
  return apiGet('/linegroup?', `route_desc=${v(routeDesc)}&line=${v(shortName)}&locale=${v(locale())}`);
}

export function getStopsNearLocation(
  lat: number, lon: number, maxStops: number, minStops: number, noRavKav: boolean, radius: number, accuracy: number | undefined,
): Promise<any> {
  return apiGet(
    '/stopsNearLocation?',
    `lat=${v(lat)}&lon=${v(lon)}&maxstops=${v(maxStops)}&minstops=${v(minStops)}&noravkav=${v(!!noRavKav)}&radius=${v(radius)}&accuracy=${v(accuracy)}`,
  );
}

export function getLineByVehicleFromServer(vehicle: string | number): Promise<any> {
  return apiGet('/vehicle?', `vehicle=${v(vehicle)}&locale=${v(locale())}`);
}

/** Stop search on the server; the text is percent-encoded and not passed through the encoder. */
export function searchStop(text: string): Promise<any> {
  const url = `${getServer()}/stopSearch?locale=${freeText(locale())}&query=${freeText(text)}`;
  return requestJson({ method: 'GET', url, headers: defaultHeaders() });
}

export function registerDriver(driverToken: string, vehicle: string): Promise<any> {
  return apiGet('/registerToken?', `drivertoken=${freeText(driverToken)}&vehicle=${freeText(vehicle)}`);
}

/**
 * Line records for a line number or name from the directions index service.
 * Shares the cancellation slot with trip plans; always fails with the error.
 */
export async function getLineMetasFromServer(terms: ReadonlyArray<string>): Promise<any> {
  const ctrl = claimSlot();
  const base = config.directionsIndexUrl.replace(/\/+$/, '');
  const url = `${base}/directions/index/patterns/byshortname/${freeText(terms?.[0] ?? '')}?legacy=true&locale=${freeText(locale())}`;
  return requestJson({ method: 'GET', url, headers: defaultHeaders(), signal: ctrl.signal });
}

export function getBookings(): Promise<HttpResponse> {
  return http.request({ method: 'GET', url: `${getServer()}/booking/userBookings`, headers: defaultHeaders() });
}

export const bookRide = (body: unknown) => apiPost('/booking/bookRide', body);
export const bookingStatus = (body: unknown) => apiPost('/booking/bookingStatus', body);
export const bookingCancel = (body: unknown) => apiPost('/booking/bookingCancel', body);
export const getMicromobilityLocations = (body: unknown) => apiPost('/micromobility/locations', body);

function fireAndForget(path: string, query: string): void {
  try {
    apiGet(path, query).catch(() => {});
  } catch {
    // A report that cannot even be built is dropped like a failed one.
  }
}

function fixTime(fix: LocationFix | null | undefined): number {
  const ts = fix?.timestamp;
  return typeof ts === 'number' && Number.isFinite(ts) ? Math.round(ts) : Date.now();
}

/** Reports that a stop was reached; the reply and any failure are ignored. */
export function reportTimeToServer(
  fromStop?: StopCode | null,
  toStop?: StopCode | null,
  seconds?: number | null,
  src?: number | null,
  route?: number | string | null,
  aimedDeparture?: string | null,
  indexGap?: number | null,
  operator?: number | null,
  legIndex?: number | null,
  fix?: LocationFix | null,
  inBackground?: boolean,
): void {
  let q = `ts=${fixTime(fix)}`;
  const parts: Array<[string, unknown]> = [
    ['f', fromStop], ['t', toStop], ['s', seconds], ['src', src], ['rt', route],
    ['ad', aimedDeparture], ['ni', indexGap], ['op', operator], ['legn', legIndex],
  ];
  for (const [name, value] of parts) if (present(value)) q += `&${name}=${v(value)}`;
  if (inBackground === true) q += '&bg=1';
  if (fix?.coords) q += `&loc=${v(JSON.stringify(fix.coords))}`;
  fireAndForget('/report?', q);
}

/** Reports the crowding of a vehicle; the reply and any failure are ignored. */
export function reportOccupancy(
  level: number,
  visit: Visit | null | undefined,
  metres: number | null | undefined,
  visitedCount: number | undefined,
  userStop: StopCode | undefined,
  routeId: number | string | undefined,
  waiting?: unknown,
  posAgencyId?: number | string | null,
): void {
  // Without a distance (no nearest vehicle) "d" carries the text "null".
  const d = typeof metres === 'number' && Number.isFinite(metres) ? Math.round(metres) : null;
  let q = `r=${v(visit ? visit.route : routeId)}&c=${v(level)}&sc=${v(visit?.stopCode)}&us=${v(userStop)}`;
  q += `&ad=${v(visit?.aimedDeparture)}&d=${v(d)}&usr=${v(visitedCount)}&did=${v(deviceId())}`;
  if (level === 5 && present(waiting)) q += `&wis=${v(waiting)}`;
  if (present(posAgencyId)) q += `&pid=${v(posAgencyId)}`;
  fireAndForget('/occupancy?', q);
}

