/**
 * The home map's position and region rules: which fixes count, how far a
 * region may grow, what is stored as the last region, the region of one
 * stop, the framing of the nearest favourites, and the map's insets as the
 * sheet moves.
 */
import { mapRegionWithCoordsAroundCenter, type MapRegion } from '../core/Utils';
import { getDistanceFromLatLon } from '../core/geometry';
import type { LocationFix } from '../core/FusedLocation';
import type { StopMeta } from '../core/TransitDatabase';

/** Settled regions wider than this (degrees) start no stop query. */
export const MAX_QUERY_SPAN = 0.1;
/** An empty region grows by this much (degrees) in both spans per settled move. */
export const WIDEN_STEP = 0.002;
/** A first fix this accurate (metres) sets the first region at once. */
export const FIRST_REGION_ACCURACY = 600;
/** In favourites mode a fix better than this (metres) frames the nearest favourites. */
export const FAVOURITES_FIX_ACCURACY = 100;
/** A fix this accurate (metres) goes to the search screen and may ask for a walking route. */
export const USABLE_ACCURACY = 500;
/** The span a stored region keeps at most when the screen closes. */
export const STORED_SPAN = 0.05;
/** The span (degrees) around a stop shown alone. */
export const STOP_SPAN = 0.005;
/** A stop this close (metres) needs no walking route. */
export const WALK_MIN_METRES = 6;
/** A second favourite this much (metres) farther than the nearest is framed with it. */
export const SECOND_FAVOURITE_METRES = 100;
export const FAVOURITES_EXTRA_SPAN = 0.005;
/** At this zoom level and above the visible region is the nearby list. */
export const NEARBY_ZOOM = 15;

/**
 * Whether a new fix is taken: the first always; later ones only when stamped
 * after the accepted one and not at the very same latitude and longitude.
 */
export function acceptsFix(accepted: LocationFix | null | undefined, fix: LocationFix): boolean {
  if (!fix || !fix.coords) return false;
  if (!accepted) return true;
  if (!((fix.timestamp ?? 0) > (accepted.timestamp ?? 0))) return false;
  return !(fix.coords.latitude === accepted.coords.latitude && fix.coords.longitude === accepted.coords.longitude);
}

/**
 * What a fix that may set the first region does with it: `now` sets it at
 * once; `timer` leaves it to the first-fix timer; `whenMapComes` arms the
 * timer too, and the map view takes the fix if it is drawn before the timer
 * fires (the browser draws the view after the page's first fixes).
 */
export function firstFixPath(
  accuracy: number,
  at: { mapless: boolean; initialRegionSet: boolean; hasMapView: boolean },
): 'now' | 'whenMapComes' | 'timer' {
  if (!(accuracy < FIRST_REGION_ACCURACY) || (!at.mapless && at.initialRegionSet)) return 'timer';
  if (at.mapless || at.hasMapView) return 'now';
  return 'whenMapComes';
}

/** A region too wide to query its stops. */
export function tooWide(region: { latitudeDelta?: number; longitudeDelta?: number }): boolean {
  return (region.latitudeDelta ?? 0) > MAX_QUERY_SPAN || (region.longitudeDelta ?? 0) > MAX_QUERY_SPAN;
}

/** The region grown by one step in both spans. */
export function widened(region: MapRegion): MapRegion {
  return { ...region, latitudeDelta: region.latitudeDelta + WIDEN_STEP, longitudeDelta: region.longitudeDelta + WIDEN_STEP };
}

/** The region kept when the screen goes away: each span above 0.1 becomes 0.05. */
export function regionToStoreOnClose(region: MapRegion): MapRegion {
  return {
    ...region,
    latitudeDelta: region.latitudeDelta > MAX_QUERY_SPAN ? STORED_SPAN : region.latitudeDelta,
    longitudeDelta: region.longitudeDelta > MAX_QUERY_SPAN ? STORED_SPAN : region.longitudeDelta,
  };
}

/** A region with a usable centre. */
export function hasCentre(region: Partial<MapRegion> | null | undefined): region is MapRegion {
  return !!region && region.latitude != null && region.longitude != null && Number.isFinite(region.latitude) && Number.isFinite(region.longitude);
}

/** The region around one stop. */
export function stopRegion(stop: { latitude?: unknown; longitude?: unknown }): MapRegion {
  return { latitude: Number(stop.latitude), longitude: Number(stop.longitude), latitudeDelta: STOP_SPAN, longitudeDelta: STOP_SPAN };
}

/** Straight-line metres from a fix to a stop; undefined when either lacks a position. */
export function metresToStop(fix: LocationFix | null | undefined, stop: { latitude?: unknown; longitude?: unknown } | null | undefined): number | undefined {
  if (!fix?.coords || !stop || stop.latitude == null || stop.latitude === '') return undefined;
  return getDistanceFromLatLon(Number(stop.latitude), Number(stop.longitude), fix.coords.latitude, fix.coords.longitude);
}

/**
 * The region that frames the favourite nearest to the fix with the user
 * (and the second nearest when it lies less than 100 m farther): centred on
 * the nearest stop. Favourites without a cached position are left out; none
 * left gives nothing.
 */
export function nearestFavouritesRegion(
  codes: Array<number | string>,
  fix: LocationFix | null | undefined,
  stops: Record<string, StopMeta | undefined>,
): MapRegion | undefined {
  if (!fix?.coords || codes.length === 0) return undefined;
  const placed = codes
    .map((code) => ({ stop: stops[String(code)], d: metresToStop(fix, stops[String(code)]) }))
    .filter((e): e is { stop: StopMeta; d: number } => e.d !== undefined && !!e.stop)
    .sort((a, b) => a.d - b.d);
  if (placed.length === 0) return undefined;
  const nearest = placed[0];
  const points = [{ latitude: fix.coords.latitude, longitude: fix.coords.longitude }];
  if (placed.length >= 2 && placed[1].d - nearest.d < SECOND_FAVOURITE_METRES) {
    points.push({ latitude: Number(placed[1].stop.latitude), longitude: Number(placed[1].stop.longitude) });
  }
  const centre = { latitude: Number(nearest.stop.latitude), longitude: Number(nearest.stop.longitude) };
  const r = mapRegionWithCoordsAroundCenter(centre, points);
  return { ...r, latitudeDelta: r.latitudeDelta + FAVOURITES_EXTRA_SPAN, longitudeDelta: r.longitudeDelta + FAVOURITES_EXTRA_SPAN };
}

/** The map's bottom inset with the sheet at its middle point. */
export function middleInset(screenHeight: number): number {
  return screenHeight * 0.5 - 20;
}

/** The map's bottom inset after a sheet move, or undefined when the move changes none. */
export function bottomInsetAfterMove(fromIndex: number, toIndex: number, screenHeight: number, footerSpacerHeight: number): number | undefined {
  if (toIndex === 0) return footerSpacerHeight + 165;
  if (fromIndex === 0 && toIndex === 1) return middleInset(screenHeight);
  return undefined;
}
