/*
 * Provides map components that draw no map but report to the kit that made them. The constructor
 * builds the component classes around one kit instance: on mount each drawn item adds an entry to
 * that kit's list, on update it refreshes the entry's props, and on unmount it takes the entry
 * out. Calls on map and marker handles are logged in order. Tests read these lists and logs, and
 * the fire, press and close methods look up the current props and call their handlers, so the
 * items must be mounted first.
 */
import React, { act } from 'react';
import { View } from 'react-native';
import type {
  Camera, CircleProps, EdgePadding, LatLng, MapKit, MapStyleEntry, MapViewHandle, MapViewProps, MarkerHandle,
  MarkerProps, PointOfInterest, PolylineProps, Region, UrlTileProps,
} from './types';

export type MapCall = { method: keyof MapViewHandle; args: unknown[] };
export type MarkerCall = { id: string; method: keyof MarkerHandle; args: unknown[] };

type Entry<P> = { id: string; props: P };

/**
 * A recording map for screen tests: put it in place with
 * `setImpl(mapKit, new FakeMapKit())`. It records the mounted map's props,
 * every marker, polyline, circle and tile layer drawn (with their current
 * props), every camera / padding / style / pause call, every marker handle
 * call, and lets the test fire the map's events. Fired events run inside
 * React's `act`. Marker content is rendered, so tests can query it.
 */
export class FakeMapKit implements MapKit {
  notSupported = false;
  calls: MapCall[] = [];
  markerCalls: MarkerCall[] = [];
  /** The camera the fake reports from `getCamera`. */
  camera: Camera = { center: { latitude: 32.08, longitude: 34.78 }, zoom: 15, heading: 0, pitch: 0 };

  private mapView: (React.Component<MapViewProps> & MapViewHandle) | null = null;
  private readonly markerList: Array<Entry<MarkerProps> & { open: boolean }> = [];
  private readonly polylineList: Array<Entry<PolylineProps>> = [];
  private readonly circleList: Array<Entry<CircleProps>> = [];
  private readonly tileList: Array<Entry<UrlTileProps>> = [];
  /**
   * One counter for all kinds: an unnamed polyline followed by an unnamed circle get "polyline-1"
   * and "circle-2".
   */
  private seq = 0;

  readonly MapView: MapKit['MapView'];
  readonly Marker: MapKit['Marker'];
  readonly Polyline: MapKit['Polyline'];
  readonly Circle: MapKit['Circle'];
  readonly UrlTile: MapKit['UrlTile'];

  constructor() {
    // Inside the classes below, this is the component, so they reach the kit through this
    // constant.
    const kit = this;

    class FakeMapViewImpl extends React.Component<MapViewProps> implements MapViewHandle {
      componentDidMount() { kit.mapView = this; }
      /**
       * With two maps mounted, the one mounted last is current. The check keeps the earlier one
       * from clearing it when it unmounts.
       */
      componentWillUnmount() { if (kit.mapView === this) kit.mapView = null; }
      private rec(method: keyof MapViewHandle, args: unknown[]) { kit.calls.push({ method, args }); }
      animateToRegion(region: Region, duration?: number) { this.rec('animateToRegion', [region, duration]); }
      animateToCoordinate(coordinate: LatLng, duration?: number) { this.rec('animateToCoordinate', [coordinate, duration]); }
      animateCamera(camera: Partial<Camera>, options?: { duration?: number }) {
        this.rec('animateCamera', [camera, options]);
        // A shallow merge: animateCamera({ zoom: 12 }) changes the zoom that getCamera reports and
        // keeps centre, heading and pitch. The other camera methods are only recorded and leave
        // this camera as it was.
        kit.camera = { ...kit.camera, ...camera };
      }
      async getCamera() { this.rec('getCamera', []); return { ...kit.camera }; }
      fitToCoordinates(coordinates: LatLng[], options?: { edgePadding?: Partial<EdgePadding>; animated?: boolean }) { this.rec('fitToCoordinates', [coordinates, options]); }
      fitToElements(options?: { edgePadding?: Partial<EdgePadding>; animated?: boolean } | boolean) { this.rec('fitToElements', [options]); }
      setMapPadding(padding: EdgePadding, options?: { animated?: boolean }) { this.rec('setMapPadding', [padding, options]); }
      setMapStyle(style: MapStyleEntry[] | string) { this.rec('setMapStyle', [style]); }
      reapplyMapStyle() { this.rec('reapplyMapStyle', []); }
      pause() { this.rec('pause', []); }
      resume() { this.rec('resume', []); }
      render() {
        return <View testID={this.props.testID ?? 'fake-map'}>{this.props.children}</View>;
      }
    }

    // Makes a component class for items without a handle. Each class is bound to one list, and the
    // entry object stays the same from mount to unmount, so updates do not change its place in the
    // list.
    function registered<P>(list: Array<Entry<P>>, prefix: string) {
      return class extends React.Component<P & { identifier?: string; testID?: string }> {
        /**
         * The id is settled at construction: identifier, then testID, then a numbered name. A
         * later change of identifier reaches the props but not the id.
         */
        entry: Entry<P> = { id: this.props.identifier ?? this.props.testID ?? `${prefix}-${++kit.seq}`, props: this.props };
        componentDidMount() { list.push(this.entry); }
        componentDidUpdate() { this.entry.props = this.props; }
        componentWillUnmount() {
          // Searches by object identity, so with two items of the same id the right one is
          // removed.
          const i = list.indexOf(this.entry);
          if (i >= 0) list.splice(i, 1);
        }
        render() { return null as React.ReactNode; }
      };
    }

    class FakeMarkerImpl extends React.Component<MarkerProps> implements MarkerHandle {
      entry = { id: this.props.identifier ?? this.props.testID ?? `marker-${++kit.seq}`, props: this.props, open: false };
      componentDidMount() { kit.markerList.push(this.entry); }
      /**
       * Replaces the entry's props with the rendered ones, so anything pushed by setNativeProps
       * lasts only until the marker's next React update.
       */
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() {
        const i = kit.markerList.indexOf(this.entry);
        if (i >= 0) kit.markerList.splice(i, 1);
      }
      private rec(method: keyof MarkerHandle, args: unknown[]) { kit.markerCalls.push({ id: this.entry.id, method, args }); }
      /**
       * Opens even without texts, unlike pressMarker, which checks for a title or description.
       */
      showCallout() { this.rec('showCallout', []); this.entry.open = true; }
      hideCallout() { this.rec('hideCallout', []); this.entry.open = false; }
      redrawCallout() { this.rec('redrawCallout', []); }
      setNativeProps(props: { title?: string; description?: string; coordinate?: LatLng }) {
        this.rec('setNativeProps', [props]);
        // Merges into a new object, because the entry's props may be React's own props object,
        // which must not be changed.
        this.entry.props = { ...this.entry.props, ...props } as MarkerProps;
      }
      render() {
        return <View testID={`fake-marker-${this.entry.id}`}>{this.props.children}</View>;
      }
    }

    this.MapView = FakeMapViewImpl as any;
    this.Marker = FakeMarkerImpl as any;
    this.Polyline = registered<PolylineProps>(this.polylineList, 'polyline') as any;
    this.Circle = registered<CircleProps>(this.circleList, 'circle') as any;
    this.UrlTile = registered<UrlTileProps>(this.tileList, 'tile') as any;
  }

  mapNotSupported() {
    return this.notSupported;
  }

  // ---- what is drawn ------------------------------------------------------

  /** The mounted map view's current props, or null when none is mounted. */
  get mapProps(): MapViewProps | null {
    return this.mapView ? this.mapView.props : null;
  }

  /** Markers drawn now, in mount order, with their current props (texts pushed by `setNativeProps` included). */
  markers(): Array<{ id: string; props: MarkerProps; calloutOpen: boolean }> {
    // The wrapper objects are built at the call, so calloutOpen in an earlier result does not
    // follow later changes. marker() returns the live entry instead.
    return this.markerList.map((m) => ({ id: m.id, props: m.props, calloutOpen: m.open }));
  }

  marker(id: string) {
    const m = this.markerList.find((e) => e.id === id);
    // Lists the drawn ids so that a failing test shows what could have been asked for. With
    // duplicate ids, the one mounted first is found.
    if (!m) throw new Error(`no marker "${id}" on the fake map (drawn: ${this.markerList.map((e) => e.id).join(', ') || 'none'})`);
    return m;
  }

  polylines(): PolylineProps[] {
    return this.polylineList.map((e) => e.props);
  }

  circles(): Array<{ id: string; props: CircleProps }> {
    return this.circleList.map((e) => ({ id: e.id, props: e.props }));
  }

  tiles(): UrlTileProps[] {
    return this.tileList.map((e) => e.props);
  }

  /** The map handle calls of one kind, in order. */
  callsOf(method: keyof MapViewHandle): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  // ---- events -------------------------------------------------------------

  private map(): MapViewProps {
    // Event methods for the map go through here, so firing one with no map mounted fails loudly,
    // while a mounted map without the handler simply does nothing.
    const p = this.mapProps;
    if (!p) throw new Error('no map view is mounted on the fake map');
    return p;
  }

  fireMapReady() {
    act(() => { this.map().onMapReady?.(); });
  }

  fireRegionChangeComplete(region: Region) {
    act(() => { this.map().onRegionChangeComplete?.(region); });
  }

  /**
   * Without an argument the drag is reported at the fake camera's centre, which follows earlier
   * animateCamera calls.
   */
  firePanDrag(coordinate: LatLng = this.camera.center) {
    act(() => { this.map().onPanDrag?.({ nativeEvent: { coordinate } }); });
  }

  firePoiClick(poi: PointOfInterest) {
    act(() => { this.map().onPoiClick?.({ nativeEvent: poi }); });
  }

  firePress(coordinate: LatLng) {
    act(() => { this.map().onPress?.({ nativeEvent: { coordinate } }); });
  }

  /** A tap on a marker: its `onPress`, the map's `onMarkerPress`, and its callout opens when it has texts. */
  pressMarker(id: string) {
    const m = this.marker(id);
    // The event carries the identifier prop, not the entry's id: a marker found by its testID
    // alone reports an undefined id.
    const event = { nativeEvent: { coordinate: m.props.coordinate, id: m.props.identifier, action: 'marker-press' as const } };
    act(() => {
      m.props.onPress?.(event);
      // Uses mapProps rather than map(), so a marker press does not throw when no map view is
      // mounted.
      this.mapProps?.onMarkerPress?.(event);
    });
    // Checked after act() has applied the updates set off by the handlers. Since m is the live
    // entry, a title removed by onPress keeps the callout closed.
    if (m.props.title || m.props.description) m.open = true;
  }

  pressCallout(id: string) {
    const m = this.marker(id);
    // Does not require the callout to be open, so a test can press it without pressing the marker
    // first.
    act(() => { m.props.onCalloutPress?.(); });
  }

  closeCallout(id: string) {
    const m = this.marker(id);
    // Closed before the handler runs, so code called from onCalloutClose already sees the callout
    // shut.
    m.open = false;
    act(() => { m.props.onCalloutClose?.(); });
  }

  pressCircle(id: string) {
    const c = this.circleList.find((e) => e.id === id);
    if (!c) throw new Error(`no circle "${id}" on the fake map`);
    act(() => { c.props.onPress?.(); });
  }

  pressCircleCallout(id: string) {
    const c = this.circleList.find((e) => e.id === id);
    if (!c) throw new Error(`no circle "${id}" on the fake map`);
    // No open state is kept for circles; the handler is called whether or not the circle was
    // pressed before.
    act(() => { c.props.onCalloutPress?.(); });
  }
}
