import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the map, degrees. */
export type LatLng = { latitude: number; longitude: number };

/**
 * A map region: the centre and the spans in degrees. Regions reported by the
 * map view also carry `zoom` (see `zoomForSpan` in geometry.ts).
 */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number; zoom?: number };

/** The camera: centre, zoom level, bearing (degrees clockwise from north) and tilt (degrees). */
export type Camera = { center: LatLng; zoom: number; heading: number; pitch: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

/** A point relative to a marker's own box: (0, 0) top left, (1, 1) bottom right; values outside 0..1 allowed. */
export type Point = { x: number; y: number };

/** One entry of a custom map style: the vendor's JSON style format. */
export type MapStyleEntry = {
  featureType?: string;
  elementType?: string;
  stylers: Array<Record<string, string | number | boolean>>;
};

export type MapType = 'standard' | 'hybrid' | 'satellite' | 'none';

/** A named place of the base map (what a point-of-interest tap reports). */
export type PointOfInterest = { name: string; coordinate: LatLng; placeId?: string };

export type MapPressEvent = { nativeEvent: { coordinate: LatLng; position?: { x: number; y: number } } };
export type PoiClickEvent = { nativeEvent: PointOfInterest };
export type MarkerPressEvent = { nativeEvent: { coordinate: LatLng; id?: string; action: 'marker-press' } };

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accepted for the phone's map providers; the browser has one. */
  provider?: string;
  initialRegion?: Region;
  /** Insets of the part of the map the user sees; changes move the map, animated. */
  mapPadding?: EdgePadding;
  /** The custom style as a list or its JSON text. */
  customMapStyle?: MapStyleEntry[] | string;
  mapType?: MapType;
  showsTraffic?: boolean;
  showsUserLocation?: boolean;
  /** Colour of the user-location dot. */
  userLocationColor?: string;
  /** Follow-the-user mode: every fix moves the map onto it. */
  followsUserLocation?: boolean;
  /** Heading mode: with follow mode, the map turns to the fix's heading. */
  followsUserHeading?: boolean;
  showsCompass?: boolean;
  showsScale?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  scrollEnabled?: boolean;
  pitchEnabled?: boolean;
  showsMyLocationButton?: boolean;
  toolbarEnabled?: boolean;
  showsIndoorLevelPicker?: boolean;
  /** A pressed marker comes to the middle of the map (default on). */
  moveOnMarkerPress?: boolean;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  accessible?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  /** After every settled move (user or code), with the region's zoom. */
  onRegionChangeComplete?: (region: Region) => void;
  /** While the user drags the map (never for moves made by code). */
  onPanDrag?: (event: MapPressEvent) => void;
  /** A tap on a named place of the base map. */
  onPoiClick?: (event: PoiClickEvent) => void;
  /** A tap on the map where nothing of ours is drawn. */
  onPress?: (event: MapPressEvent) => void;
  /** A press on any marker. */
  onMarkerPress?: (event: MarkerPressEvent) => void;
  onMapReady?: () => void;
  children?: React.ReactNode;
}

/** What the screens call on a map view through its ref. */
export interface MapViewHandle {
  /** Moves to the region in `duration` ms (500 when absent); 0 jumps. */
  animateToRegion(region: Region, duration?: number): void;
  /** Moves the centre to the coordinate, keeping the zoom. */
  animateToCoordinate(coordinate: LatLng, duration?: number): void;
  /** Moves to the parts of the camera given (a bearing alone turns the map). */
  animateCamera(camera: Partial<Camera>, options?: { duration?: number }): void;
  getCamera(): Promise<Camera>;
  fitToCoordinates(coordinates: LatLng[], options?: { edgePadding?: Partial<EdgePadding>; animated?: boolean }): void;
  /** Fits every marker, polyline and circle. */
  fitToElements(options?: { edgePadding?: Partial<EdgePadding>; animated?: boolean } | boolean): void;
  /** Changes the insets, animated, without a redraw of the owner. */
  setMapPadding(padding: EdgePadding, options?: { animated?: boolean }): void;
  /** Sets the custom style (a list or its JSON text) without a redraw. */
  setMapStyle(style: MapStyleEntry[] | string): void;
  /** Applies the style list held again (after it was changed in place). */
  reapplyMapStyle(): void;
  /** Stops following the location feed until `resume`. */
  pause(): void;
  resume(): void;
}

export interface MarkerProps {
  coordinate: LatLng;
  /** Marker identity for the fake and for `fitToSuppliedMarkers`-style lookups. */
  identifier?: string;
  testID?: string;
  title?: string;
  description?: string;
  /** The point of the content that stands on the coordinate; default (0.5, 1). */
  anchor?: Point;
  /** The point of the content where the callout's tip stands; default (0.5, 0). */
  calloutAnchor?: Point;
  zIndex?: number;
  /** A flat marker lies on the map and turns with it; others stay upright. */
  flat?: boolean;
  /** Turns the content clockwise by this many degrees. */
  rotation?: number;
  opacity?: number;
  /** Accepted for the phone's renderer (redraw content snapshots); the browser draws live. */
  tracksViewChanges?: boolean;
  onPress?: (event: MarkerPressEvent) => void;
  onCalloutPress?: () => void;
  /** The callout was closed (by the user, by code or by another callout). */
  onCalloutClose?: () => void;
  /** Custom content; without it a plain pin is drawn. */
  children?: React.ReactNode;
}

/** What an owner calls on a marker through its ref. */
export interface MarkerHandle {
  showCallout(): void;
  hideCallout(): void;
  /** Draws the callout again from the marker's current texts. */
  redrawCallout(): void;
  /** Updates texts and position in place, without a redraw of the owner. */
  setNativeProps(props: { title?: string; description?: string; coordinate?: LatLng }): void;
}

export interface PolylineProps {
  coordinates: LatLng[];
  testID?: string;
  strokeWidth?: number;
  /** A colour text: "#RGB", "#RRGGBB", "#RRGGBBAA" (alpha last), rgb()/rgba() or a name. */
  strokeColor?: string;
  lineDashPattern?: number[];
  lineDashPhase?: number;
  /** Accepted; the browser joins points with straight lines (short paths only). */
  geodesic?: boolean;
  zIndex?: number;
  /** Vertex range [from, to] drawn in `secondaryColor` over the line. */
  secondaryPattern?: [number, number] | number[];
  secondaryColor?: string;
  tappable?: boolean;
  onPress?: () => void;
}

export interface CircleProps {
  center: LatLng;
  /** Metres. */
  radius: number;
  testID?: string;
  identifier?: string;
  strokeWidth?: number;
  strokeColor?: string;
  fillColor?: string;
  zIndex?: number;
  title?: string;
  description?: string;
  onPress?: () => void;
  onCalloutPress?: () => void;
}

export interface UrlTileProps {
  /** Address with {z}, {x} and {y}. */
  urlTemplate: string;
  maximumZ?: number;
  minimumZ?: number;
  zIndex?: number;
  opacity?: number;
}

/** The components and flags of a map implementation. */
export interface MapKit {
  MapView: React.ComponentType<MapViewProps & { ref?: React.Ref<MapViewHandle> }>;
  Marker: React.ComponentType<MarkerProps & { ref?: React.Ref<MarkerHandle> }>;
  Polyline: React.ComponentType<PolylineProps>;
  Circle: React.ComponentType<CircleProps>;
  UrlTile: React.ComponentType<UrlTileProps>;
  /** The device cannot show maps (the settings' `mapless` default). */
  mapNotSupported(): boolean;
}
