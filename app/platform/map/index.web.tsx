import React from 'react';
import { View } from 'react-native';
import { swappable, implOf } from '../swappable';
import type {
  CircleProps, MapKit, MapViewHandle, MapViewProps, MarkerHandle, MarkerProps, PolylineProps, UrlTileProps,
} from './types';

export type * from './types';
export { zoomForSpan, spanForZoom } from './geometry';
export { setBaseMapPlaces } from './basePlaces';
export { userLocationFeed, ScriptedLocationFeed } from './userLocation';

// Leaflet and the map view's code are loaded with the first map drawn, not
// with the page: a screen without a map never fetches them.
let leaflet: MapKit | undefined;
let loadingLeaflet: Promise<MapKit> | undefined;
function loadLeaflet(): Promise<MapKit> {
  loadingLeaflet ??= import('./LeafletMap').then((m) => (leaflet = m.leafletMapKit));
  loadingLeaflet.catch(() => (loadingLeaflet = undefined));
  return loadingLeaflet;
}

type Part = 'MapView' | 'Marker' | 'Polyline' | 'Circle' | 'UrlTile';

/**
 * One component of the Leaflet kit, drawn once the kit is loaded (the map
 * view holds its place with an empty view of its style until then). Each
 * instance keeps the form it started with, so loading never remounts it.
 */
function leafletPart(part: Part): React.ComponentType<any> {
  const Lazy = React.lazy(() => loadLeaflet().then((kit) => ({ default: kit[part] as React.ComponentType<any> })));
  function LeafletPart(props: any) {
    const [ready] = React.useState(() => leaflet !== undefined);
    if (ready) {
      const Impl = leaflet![part] as React.ComponentType<any>;
      return <Impl {...props} />;
    }
    const fallback = part === 'MapView' ? <View style={props.style} testID={props.testID} /> : null;
    return (
      <React.Suspense fallback={fallback}>
        <Lazy {...props} />
      </React.Suspense>
    );
  }
  LeafletPart.displayName = `Leaflet${part}`;
  return LeafletPart;
}

const lazyLeafletKit: MapKit = {
  MapView: leafletPart('MapView'),
  Marker: leafletPart('Marker'),
  Polyline: leafletPart('Polyline'),
  Circle: leafletPart('Circle'),
  UrlTile: leafletPart('UrlTile'),
  mapNotSupported: () => false,
};

/** The map implementation in use: Leaflet in the browser, a recording fake in tests. */
export const mapKit: MapKit = swappable<MapKit>(() => lazyLeafletKit);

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
