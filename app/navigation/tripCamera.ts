/**
 * The trip map's camera rules: what a shown page is fitted to, and what the
 * location button does from where the screen stands (scroll to the user's
 * page, start following, or move to the next map mode). Pure: the screen
 * applies the outcome.
 */
import type { Coordinate } from '../core/geometry';
import type { Leg } from '../core/types';
import type { MapRegion } from '../core/Utils';
import type { LocationFix } from '../platform/location';
import type { PageRegion } from './tripModel';

/** Margin (on every side) of the fit of a page. */
export const PAGE_FIT_MARGIN = 90;
/** Below this map zoom the location button only starts following. */
export const FOLLOW_ZOOM = 14;
/** Spans of the region around the user when following starts from afar. */
export const FOLLOW_SPAN = 0.02;
/** Smallest displacement (metres) of the position updates in heading mode. */
export const HEADING_DISPLACEMENT = 5;
/** Spans of the region around a turn and around a stop that a row of an expanded card moves to. */
export const TURN_SPAN = 0.0002;
export const STOP_SPAN = 0.001;

export const edgeMargin = (m: number) => ({ top: m, right: m, bottom: m, left: m });

function liveCoordinate(value: unknown): Coordinate | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const latitude = Number((value as { latitude?: unknown }).latitude);
  const longitude = Number((value as { longitude?: unknown }).longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
}

/**
 * The points a page is fitted to: its entry of `regionMap`, plus, on a
 * start or departure page whose ride has not ended, the live position of
 * the vehicle the user is to board.
 */
export function pageFitCoordinates(page: number, regionMap: PageRegion[], stepForPage: Record<number, Leg>): Coordinate[] {
  const coords = [...(regionMap[page] ?? [])];
  const leg = stepForPage[page];
  const live = leg && !leg.didEnd ? liveCoordinate(leg.rtArrivalRealRT) : undefined;
  if (live) coords.push(live);
  return coords;
}

export type TrackingInput = {
  lastPosition: LocationFix | null;
  lastPageForLocation: number;
  scrolledPage: number;
  mapRegion: MapRegion | null;
  tracking: boolean;
  heading: boolean;
};

export type TrackingStep =
  | { kind: 'none' }
  /** Show the user's page; modes unchanged. */
  | { kind: 'page'; page: number }
  /** Follow on, then the region around the fix. */
  | { kind: 'follow'; region: MapRegion }
  /** The next mode, then the camera on the fix. */
  | { kind: 'mode'; tracking: boolean; heading: boolean; center: Coordinate };

/** What a press of the location button does. */
export function trackingStep(input: TrackingInput): TrackingStep {
  const fix = input.lastPosition;
  if (!fix || !fix.coords) return { kind: 'none' };
  if (input.lastPageForLocation > -1 && input.lastPageForLocation !== input.scrolledPage) return { kind: 'page', page: input.lastPageForLocation };
  const center = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  const zoom = input.mapRegion?.zoom;
  if (typeof zoom === 'number' && zoom < FOLLOW_ZOOM) {
    return { kind: 'follow', region: { ...center, latitudeDelta: FOLLOW_SPAN, longitudeDelta: FOLLOW_SPAN } };
  }
  if (!input.tracking) return { kind: 'mode', tracking: true, heading: false, center };
  if (!input.heading) return { kind: 'mode', tracking: true, heading: true, center };
  return { kind: 'mode', tracking: false, heading: false, center };
}

/** A region around a point with both spans equal. */
export const regionAround = (c: Coordinate, span: number): MapRegion => ({ latitude: c.latitude, longitude: c.longitude, latitudeDelta: span, longitudeDelta: span });
