import React from 'react';
import { swappable, implOf } from '../swappable';
import { leafletMapKit } from './LeafletMap';
import type {
  CircleProps, MapKit, MapViewHandle, MapViewProps, MarkerHandle, MarkerProps, PolylineProps, UrlTileProps,
} from './types';

export type * from './types';
export { zoomForSpan, spanForZoom } from './geometry';
export { setBaseMapPlaces } from './basePlaces';
export { userLocationFeed, ScriptedLocationFeed } from './userLocation';

/** The map implementation in use: Leaflet in the browser, a recording fake in tests. */
export const mapKit: MapKit = swappable<MapKit>(() => leafletMapKit);

// The components read the slot's implementation at each render, so a test
// that puts a fake in place gets the fake's components.

export function MapView(props: MapViewProps & { ref?: React.Ref<MapViewHandle> }) {
  const Impl = implOf(mapKit).MapView;
  return <Impl {...props} />;
}

export function Marker(props: MarkerProps & { ref?: React.Ref<MarkerHandle> }) {
  const Impl = implOf(mapKit).Marker;
  return <Impl {...props} />;
}

export function Polyline(props: PolylineProps) {
  const Impl = implOf(mapKit).Polyline;
  return <Impl {...props} />;
}

export function Circle(props: CircleProps) {
  const Impl = implOf(mapKit).Circle;
  return <Impl {...props} />;
}

export function UrlTile(props: UrlTileProps) {
  const Impl = implOf(mapKit).UrlTile;
  return <Impl {...props} />;
}

/**
 * The device cannot show maps: the default of the `mapless` setting. The
 * browser always can, so this is false there.
 */
export function mapNotSupported(): boolean {
  return implOf(mapKit).mapNotSupported();
}

/** Another name for `mapNotSupported`, for the settings store. */
export const mapUnavailable = mapNotSupported;

export default MapView;
