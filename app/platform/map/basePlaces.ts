import { config } from '../../core/config';
import { isLatLng } from './geometry';
import type { PointOfInterest } from './types';

/**
 * The named places of the browser's base map (what a point-of-interest tap
 * reports). The browser has no vendor base map, so the places come from a
 * list: `config.mapPlacesUrl` when set (a JSON list of {name, latitude,
 * longitude, placeId?}), or `setBaseMapPlaces` (lab pages, tests).
 */
let places: PointOfInterest[] = [];
const listeners = new Set<(list: PointOfInterest[]) => void>();
let loading: Promise<void> | null = null;

/** Keeps only entries with a name and a valid position. */
export function cleanPlaces(list: unknown): PointOfInterest[] {
  if (!Array.isArray(list)) return [];
  const out: PointOfInterest[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const name = (e as any).name;
    const coordinate = (e as any).coordinate ?? { latitude: Number((e as any).latitude), longitude: Number((e as any).longitude) };
    if (typeof name !== 'string' || name.trim() === '' || !isLatLng(coordinate)) continue;
    const placeId = (e as any).placeId ?? (e as any).place_id;
    out.push({ name, coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude }, ...(typeof placeId === 'string' ? { placeId } : {}) });
  }
  return out;
}

export function setBaseMapPlaces(list: unknown) {
  places = cleanPlaces(list);
  for (const l of [...listeners]) l(places);
}

export function baseMapPlaces(): PointOfInterest[] {
  return places;
}

/** Calls `listener` now and on every change; returns the remover. Loads the configured list once. */
export function watchBaseMapPlaces(listener: (list: PointOfInterest[]) => void): () => void {
  listeners.add(listener);
  listener(places);
  if (!loading && config.mapPlacesUrl && typeof fetch === 'function') {
    loading = fetch(config.mapPlacesUrl)
      .then((r) => r.json())
      .then((list) => { if (places.length === 0) setBaseMapPlaces(list); })
      .catch(() => { /* no places: the base map simply shows none */ });
  }
  return () => { listeners.delete(listener); };
}

/** For tests: forget the places and the load. */
export function resetBaseMapPlaces() {
  places = [];
  loading = null;
  listeners.clear();
}
