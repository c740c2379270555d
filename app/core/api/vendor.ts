import { config } from '../config';
import { http } from '../../platform/http';
import { places, type PlacePrediction } from '../../platform/places';
import { freeText, langText, parseJson } from './request';
import type { PlaceLike } from './types';

/**
 * Place search and lookup (the platform's place autocomplete) and the map
 * vendor's position estimate and geocoding. Vendor addresses carry the key
 * (a setting read afresh for every request): they are never logged or put
 * into an error.
 */

const predictionCache: Record<string, PlacePrediction[]> = Object.create(null);

export const PLACE_SEARCH_RADIUS = 50000;

/** Predictions for `text` in Israel (near `position` when given), cached by text. */
export async function searchPlace(text: string, position?: { latitude: number; longitude: number } | null): Promise<PlacePrediction[]> {
  const key = String(text);
  if (key in predictionCache) return predictionCache[key];
  const circle =
    position && typeof position.latitude === 'number' && typeof position.longitude === 'number'
      ? { latitude: position.latitude, longitude: position.longitude, radius: PLACE_SEARCH_RADIUS }
      : undefined;
  const predictions = await places.getAutocompletePredictions(key, { country: 'IL', ...(circle ? { circle } : {}) });
  predictionCache[key] = predictions;
  return predictions;
}

/** Completes a place from its `place_id`; fails with nothing when none is found. */
export async function fillFromPlaceID(place: PlaceLike): Promise<void> {
  const found = await places.lookUpPlacesByIDs([String(place.place_id)]);
  const first = found?.[0];
  if (!first) throw undefined;
  place.latitude = first.latitude;
  place.longitude = first.longitude;
  const address = typeof first.address === 'string' ? first.address : '';
  if (!(typeof place.name === 'string' && place.name !== '' && address.includes(place.name))) place.address = address;
}

const key = () => freeText(config.mapVendorKey);

async function vendorJson(method: 'GET' | 'POST', url: string): Promise<any> {
  const res = await http.request({ method, url });
  return parseJson(res);
}

/**
 * The vendor's rough position of the device: `location` {`lat`, `lng`}. A
 * reply without a position (an error body) fails, like a failed request.
 */
export async function ipLocation(): Promise<any> {
  const reply = await vendorJson('POST', `${config.mapVendorGeolocationUrl}?key=${key()}`);
  const loc = reply?.location;
  if (!loc || typeof loc.lat !== 'number' || typeof loc.lng !== 'number') throw new Error('no position estimate in the reply');
  return reply;
}

/** Geocoding of a coordinate text ("lat,lng") or an address text. */
export function reverseGeoCode(latlng?: string | null, address?: string | null): Promise<any> {
  let url = `${config.mapVendorGeocodeUrl}?region=il&language=${freeText(langText('ISOLANG'))}&key=${key()}`;
  if (latlng) url += `&latlng=${freeText(latlng)}`;
  if (address) url += `&address=${freeText(address)}`;
  return vendorJson('GET', url);
}

export function resetVendorState(): void {
  for (const k of Object.keys(predictionCache)) delete predictionCache[k];
}
