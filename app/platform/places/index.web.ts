/*
 * Turns a search text or a list of place ids into GET requests and reshapes the JSON replies into
 * the app's own place types. Both public methods build an encoded query and pass it to `get`,
 * which adds the base address and the key. Finding nothing gives an empty or shorter list, while a
 * reply lacking the expected data is thrown as an error naming only the operation and the
 * service's status.
 */
import { swappable } from '../swappable';
import { http } from '../http';
import { config } from '../../core/config';
import type { PlaceDetails, PlacePrediction, PlaceSearchOptions, Places } from './types';

export type { PlaceDetails, PlacePrediction, PlaceSearchOptions, Places } from './types';

const enc = (v: string | number) => encodeURIComponent(String(v));

/**
 * The status is appended only when it is text, so a reply without one gives just "place lookup
 * failed".
 */
function fail(what: string, status: unknown): Error {
  return new Error(`${what} failed${typeof status === 'string' ? `: ${status}` : ''}`);
}

/**
 * Place autocomplete over the map vendor's places web service
 * (`config.mapVendorPlacesUrl`): "/autocomplete/json" and "/details/json",
 * called with the vendor key. The addresses carry the key, so they are
 * never put into errors or logs.
 */
export class WebPlaces implements Places {
  async getAutocompletePredictions(text: string, options: PlaceSearchOptions): Promise<PlacePrediction[]> {
    let query = `input=${enc(text)}&components=country:${enc(options.country.toLowerCase())}`;
    if (options.circle) {
      const { latitude, longitude, radius } = options.circle;
      // The pair is encoded as one value, comma included: 32.07 and 34.77 become `32.07%2C34.77`.
      query += `&location=${enc(`${latitude},${longitude}`)}&radius=${enc(radius)}`;
    }
    const reply = await this.get('/autocomplete/json', query);
    // Tested before the shape check, so an empty search is never reported as a failure.
    if (reply?.status === 'ZERO_RESULTS') return [];
    if (!Array.isArray(reply?.predictions)) throw fail('place autocomplete', reply?.status);
    return reply.predictions
      .filter((p: any) => p && typeof p === 'object' && typeof p.place_id === 'string')
      .map((p: any): PlacePrediction => {
        // Without structured formatting the whole description serves as the name and the address
        // stays empty.
        const f = p.structured_formatting ?? {};
        return {
          name: String(f.main_text ?? p.description ?? ''),
          address: String(f.secondary_text ?? ''),
          place_id: p.place_id,
          types: Array.isArray(p.types) ? p.types.map(String) : [],
        };
      });
  }

  async lookUpPlacesByIDs(ids: string[]): Promise<PlaceDetails[]> {
    // The lookups run side by side, yet results keep the order of the ids. One failed lookup
    // rejects the whole call.
    const found = await Promise.all(ids.map((id) => this.details(id)));
    return found.filter((d): d is PlaceDetails => d !== undefined);
  }

  private async details(id: string): Promise<PlaceDetails | undefined> {
    const reply = await this.get('/details/json', `place_id=${enc(id)}`);
    // An id the service does not know or accept is left out instead of failing the other ids.
    if (reply?.status === 'NOT_FOUND' || reply?.status === 'ZERO_RESULTS' || reply?.status === 'INVALID_REQUEST') return undefined;
    const r = reply?.result;
    const loc = r?.geometry?.location;
    // A place without numeric coordinates is an error, since `PlaceDetails` promises both.
    if (!r || typeof loc?.lat !== 'number' || typeof loc?.lng !== 'number') throw fail('place lookup', reply?.status);
    return {
      place_id: typeof r.place_id === 'string' ? r.place_id : id,
      name: String(r.name ?? ''),
      latitude: loc.lat,
      longitude: loc.lng,
      address: String(r.formatted_address ?? r.vicinity ?? ''),
    };
  }

  private async get(path: string, query: string): Promise<any> {
    // The query must arrive already encoded; only the key is encoded here, so an `&` in it cannot
    // start another parameter.
    const url = `${config.mapVendorPlacesUrl}${path}?${query}&key=${enc(config.mapVendorKey)}`;
    const res = await http.request({ method: 'GET', url });
    return res.json();
  }
}

export const places: Places = swappable<Places>(() => new WebPlaces());
