import type { MapRegion } from '../core/Utils';
import type { LocationFix } from '../platform/location';

/** How far (degrees of latitude or of longitude) a pan may move the centre and still count as the user's own jitter. */
const PAN_TOLERANCE = 0.0004;

export type UpdateRegionStopsHook = (region: MapRegion) => void;
export type UpdateTrackingHook = (tracking: boolean, initialRegionSet: boolean, heading: boolean) => void;

/** A region as the map view reports it; the centre may be missing. */
export type ReportedRegion = Partial<MapRegion> & { latitudeDelta?: number; longitudeDelta?: number };

/**
 * Turns a map view's pan and settled-region events into two signals for its
 * owner: the user has moved the map away from their position
 * (`updateTracking(false, true, false)`), and the map has settled on a
 * region (`updateRegionStops(region)`).
 */
export default class MapHelper {
  /** The owner's last fix. */
  lastPosition: LocationFix | null | undefined = undefined;
  /** The last settled region. */
  currentRegion: MapRegion | undefined = undefined;
  /** The owner follows the user; only then is a pan tested. */
  tracking = true;
  /** Pans are tested and the owner's `updateRegionStops` hook is called. */
  shouldCheckInteraction = true;
  /** The region at the start of the current pan. */
  panDraggingRegion: MapRegion | undefined = undefined;
  /** The last zoom seen in a settled region. */
  lastZoom: number | undefined = undefined;

  updateRegionStops: UpdateRegionStopsHook | undefined = undefined;
  updateTracking: UpdateTrackingHook | undefined = undefined;

  onPanDrag = (_event?: unknown): void => {
    if (!this.panDraggingRegion) this.panDraggingRegion = this.currentRegion;
  };

  onRegionChangeComplete = (reported: ReportedRegion): void => {
    if (!reported) return;
    if (!this.shouldCheckInteraction) {
      this.panDraggingRegion = undefined;
      this.currentRegion = reported as MapRegion;
      return;
    }
    this.checkUserMapInteraction(reported);
    if (reported.zoom != null) this.lastZoom = reported.zoom;
    this.panDraggingRegion = undefined;

    let region = reported as MapRegion;
    if (reported.latitude == null || reported.longitude == null) {
      const coords = this.lastPosition?.coords;
      if (!coords) return;
      region = { ...reported, latitude: coords.latitude, longitude: coords.longitude } as MapRegion;
    }
    this.currentRegion = region;
    this.updateRegionStops?.(region);
  };

  /** While a pan is under way and the owner follows the user: did the pan move the map away? */
  checkUserMapInteraction(region: ReportedRegion): void {
    const from = this.panDraggingRegion;
    if (!from || !this.tracking) return;
    const inside = MapHelper.isUserLocationInRegion(region, this.lastPosition);
    const sameZoom = this.lastZoom == null || region.zoom == null || this.lastZoom === region.zoom;
    const moved =
      region.latitude != null &&
      region.longitude != null &&
      (Math.abs(region.latitude - from.latitude) > PAN_TOLERANCE || Math.abs(region.longitude - from.longitude) > PAN_TOLERANCE);
    if (!inside || (sameZoom && moved)) this.updateTracking?.(false, true, false);
  }

  /** Whether the fix lies in the region, bounds included; true when either is missing. */
  static isUserLocationInRegion(region: ReportedRegion | null | undefined, fix: LocationFix | null | undefined): boolean {
    if (!region || !fix || !fix.coords) return true;
    const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
    if (latitude == null || longitude == null || latitudeDelta == null || longitudeDelta == null) return true;
    const { latitude: lat, longitude: lon } = fix.coords;
    return (
      lat >= latitude - latitudeDelta / 2 &&
      lat <= latitude + latitudeDelta / 2 &&
      lon >= longitude - longitudeDelta / 2 &&
      lon <= longitude + longitudeDelta / 2
    );
  }
}
