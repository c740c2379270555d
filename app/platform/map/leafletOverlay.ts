import React from 'react';
import L from 'leaflet';
import type { LatLng, MarkerPressEvent } from './types';

/** The highest zoom level of the map and of every tile layer on it. */
export const MAX_ZOOM = 20;

export const latLng = (c: LatLng) => L.latLng(c.latitude, c.longitude);
export const toLatLng = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

/** Something drawn on the map that `fitToElements` takes into account. */
export interface MapElement {
  coordinates(): LatLng[];
}

/** What an overlay needs of the map view it is drawn on. */
export interface OverlayHost {
  readonly map: L.Map | null;
  /** The overlays on the map, for `fitToElements`. */
  readonly elements: Set<MapElement>;
  /** Reports a marker press to the view (its `onMarkerPress`, the move to the marker). */
  markerPressed(event: MarkerPressEvent): void;
  /** A layer pane per z order, above the base map and below the markers. */
  paneFor(zIndex: number | undefined): string;
}

/** The map view an overlay is drawn on; overlays are rendered only once the map exists. */
export const MapContext = React.createContext<OverlayHost | null>(null);

/** Shallow prop comparison, one level into arrays and coordinate objects; callbacks are not compared. */
export function propsChanged(a: object, b: object): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return true;
  for (const k of kb) {
    const x = (a as any)[k];
    const y = (b as any)[k];
    if (x === y || typeof x === 'function') continue;
    if (JSON.stringify(x) !== JSON.stringify(y)) return true;
  }
  return false;
}

/** Takes a layer off the map; gives null to store in its place. */
export function drop(layer: L.Layer | null | undefined): null {
  layer?.remove();
  return null;
}

/** Names a drawn element for the browser tests. */
export function tag(el: Element | null | undefined, testID: string | undefined) {
  if (el && testID) el.setAttribute('data-testid', testID);
}

/**
 * The life of an overlay on the map view: it joins the view's elements and is
 * drawn when mounted (`add`), is brought in line with new props (`update`; by
 * default drawn again when any prop other than a callback changed), and is
 * taken off the map and out of the elements when unmounted (`remove`).
 */
export abstract class LeafletOverlay<P extends object> extends React.Component<P> implements MapElement {
  static contextType = MapContext;
  declare context: OverlayHost;

  componentDidMount() {
    this.context.elements.add(this);
    this.add();
  }

  componentDidUpdate(prev: P) {
    this.update(prev);
  }

  componentWillUnmount() {
    this.context.elements.delete(this);
    this.remove();
  }

  /** The map: overlays are mounted only inside a view whose map exists. */
  protected get map(): L.Map {
    return this.context.map!;
  }

  /** Draws the overlay from its props. */
  protected abstract add(): void;

  protected update(prev: P) {
    if (propsChanged(prev, this.props)) this.add();
  }

  /** Takes everything the overlay drew off the map. */
  protected abstract remove(): void;

  /** The points `fitToElements` should show; none by default. */
  coordinates(): LatLng[] {
    return [];
  }

  render(): React.ReactNode {
    return null;
  }
}
