/*
 * Runs an interactive Leaflet map as a React component and puts camera, padding, style and
 * user-position calls on top of it. The map is created after mounting, and children are rendered
 * once it is in the state, since they reach it through the context. Requested moves aim at the
 * middle of the area inside the padding, not of the whole view, and get their centre from
 * `centerFor`. Style, place labels and the user dot are redrawn from fields that hold the last
 * style, place list and fix. Unmounting stops the feeds before the map is removed.
 */
import React from 'react';
import { View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { config } from '../../core/config';
import { addPadding, boundsOf, isLatLng, isRegion, padding as cleanPadding, parseColor, readStyle, styleLook, NO_PADDING } from './geometry';
import type { StyleLook } from './geometry';
import { watchBaseMapPlaces } from './basePlaces';
import { userLocationFeed, type LocationFix } from './userLocation';
import { MapContext, MAX_ZOOM, latLng, toLatLng, type MapElement, type OverlayHost } from './leafletOverlay';
import { LeafletMarker } from './LeafletMarker';
import { LeafletPolyline } from './LeafletPolyline';
import { LeafletCircle } from './LeafletCircle';
import { LeafletUrlTile } from './LeafletUrlTile';
import type {
  Camera, EdgePadding, LatLng, MapKit, MapStyleEntry, MapViewHandle, MapViewProps, MarkerPressEvent, PointOfInterest, Region,
} from './types';

export { LeafletMarker, LeafletPolyline, LeafletCircle, LeafletUrlTile };

const DEFAULT_CENTER: LatLng = { latitude: 31.5, longitude: 34.9 };
const DEFAULT_ZOOM = 7;
const MIN_ZOOM = 3;
const DEFAULT_MOVE_MS = 500;

/** Land colours where no tile server draws the map. */
const LAND = { standard: '#ECEFF1', hybrid: '#33413A', satellite: '#33413A', none: '#F7F7F7' } as const;

/** The map view on Leaflet: works without a tile server; tiles when a template is configured. */
export class LeafletMapView extends React.Component<MapViewProps, { map: L.Map | null }> implements MapViewHandle, OverlayHost {
  /**
   * The state copy exists to trigger the render that mounts the children; methods use the `map`
   * field, which is set earlier and cleared on unmount.
   */
  state: { map: L.Map | null } = { map: null };
  map: L.Map | null = null;
  readonly elements = new Set<MapElement>();
  private outer: HTMLElement | null = null;
  private rotor: HTMLDivElement | null = null;
  private host: HTMLDivElement | null = null;
  private pad: EdgePadding = NO_PADDING;
  private bearing = 0;
  private pitch = 0;
  /**
   * The last style taken from the prop or from setMapStyle, kept so that applyStyle can run again
   * when the map type or traffic changes.
   */
  private styleSource: MapStyleEntry[] | string | undefined;
  private look: StyleLook = { poiVisible: true };
  private baseTiles: L.TileLayer | null = null;
  private baseTemplate = '';
  private trafficTiles: L.TileLayer | null = null;
  private places: L.LayerGroup | null = null;
  private placeList: PointOfInterest[] = [];
  private stopPlaces?: () => void;
  private userDot: L.Marker | null = null;
  private userAccuracy: L.Circle | null = null;
  private stopFeed?: () => void;
  /**
   * Kept while paused or hidden, so the dot and the following can resume without waiting for a new
   * fix.
   */
  private lastFix: LocationFix | null = null;
  private paused = false;
  private resizeObserver?: ResizeObserver;
  private unmounted = false;
  /** A move asked for while the view had no size (created hidden): made once it has one. */
  private pendingMove: (() => void) | null = null;

  componentDidMount() {
    const host = this.host;
    if (!host) return;
    const map = L.map(host, {
      zoomControl: false,
      attributionControl: false,
      minZoom: this.props.minZoomLevel ?? MIN_ZOOM,
      maxZoom: this.props.maxZoomLevel ?? MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 1,
      // Bare-map taps close the open callout (onClick); taps on markers do not.
      closePopupOnClick: false,
    });
    this.map = map;
    this.pad = cleanPadding(this.props.mapPadding);
    this.writePaddingAttrs();
    // Leaflet puts tiles at 200, overlays at 400 and markers at 600. paneFor uses 360 to 550, so
    // 350 keeps places under the overlays and 590 keeps the user dot above them but below the
    // markers.
    map.createPane('pelorin-places').style.zIndex = '350';
    map.createPane('pelorin-user').style.zIndex = '590';
    // Taps on the user dot pass through to whatever lies beneath it.
    map.getPane('pelorin-user')!.style.pointerEvents = 'none';
    // Leaflet cannot project points before a view is set, so this comes ahead of the initial
    // region and everything else that measures the map.
    map.setView(latLng(DEFAULT_CENTER), DEFAULT_ZOOM, { animate: false });
    const initial = this.props.initialRegion;
    if (isRegion(initial)) this.whenSized(() => this.jumpToRegion(initial));
    this.styleSource = this.props.customMapStyle;
    // The places group does not exist yet, so the drawPlaces call at the end of applyStyle returns
    // early here; labels appear when the watcher below delivers its list.
    this.applyStyle();
    this.applyGestures();
    this.places = L.layerGroup().addTo(map);
    this.stopPlaces = watchBaseMapPlaces((list) => { this.placeList = list; this.drawPlaces(); });
    // Attached after the default view is set, so that first setView reports no region. The state
    // callback below makes the first report itself.
    map.on('moveend', this.onMoveEnd);
    map.on('drag', this.onDrag);
    map.on('click', this.onClick);
    this.syncFeed();
    if (typeof ResizeObserver !== 'undefined' && this.outer) {
      this.resizeObserver = new ResizeObserver(() => {
        if (!this.map) return;
        // Leaflet caches the container size, so it has to measure again before hasSize can tell
        // whether the waiting move may run.
        this.map.invalidateSize({ pan: false });
        this.writePaddingAttrs();
        if (this.pendingMove && this.hasSize()) {
          const move = this.pendingMove;
          // Cleared before the move runs, so a move that has to wait again can store itself
          // without being wiped out.
          this.pendingMove = null;
          move();
        }
      });
      this.resizeObserver.observe(this.outer);
    }
    // The callback runs after the render that adds the children, so onMapReady finds them mounted;
    // the first region report follows it.
    this.setState({ map }, () => {
      if (this.unmounted) return;
      this.props.onMapReady?.();
      this.onMoveEnd();
    });
  }

  componentDidUpdate(prev: MapViewProps) {
    const p = this.props;
    if (!this.map) return;
    // Padding is compared by value, so a parent that passes a new but equal object on each render
    // does not set off a pan.
    if (JSON.stringify(cleanPadding(p.mapPadding)) !== JSON.stringify(cleanPadding(prev.mapPadding))) {
      this.setMapPadding(cleanPadding(p.mapPadding));
    }
    // Style is compared by identity. A single applyStyle call also picks up the map type and
    // traffic from the props, hence the `else` for those two.
    if (p.customMapStyle !== prev.customMapStyle) {
      this.styleSource = p.customMapStyle;
      this.applyStyle();
    } else if (p.mapType !== prev.mapType || p.showsTraffic !== prev.showsTraffic) {
      this.applyStyle();
    }
    if (p.scrollEnabled !== prev.scrollEnabled || p.zoomEnabled !== prev.zoomEnabled) this.applyGestures();
    if (p.minZoomLevel !== prev.minZoomLevel) this.map.setMinZoom(p.minZoomLevel ?? MIN_ZOOM);
    if (p.maxZoomLevel !== prev.maxZoomLevel) this.map.setMaxZoom(p.maxZoomLevel ?? MAX_ZOOM);
    if (p.showsUserLocation !== prev.showsUserLocation || p.followsUserLocation !== prev.followsUserLocation
      || p.userLocationColor !== prev.userLocationColor || p.followsUserHeading !== prev.followsUserHeading) {
      this.syncFeed();
      // Following that has just been switched on moves to the last fix at once instead of waiting
      // for the next one.
      if (p.followsUserLocation && !prev.followsUserLocation && this.lastFix) this.follow(this.lastFix);
    }
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.stopFeed?.();
    this.stopPlaces?.();
    this.resizeObserver?.disconnect();
    if (this.map) {
      // Listeners go first so that removing the map cannot call back into the component. The null
      // field then makes later camera calls return early.
      this.map.off();
      this.map.remove();
    }
    this.map = null;
  }

  // ---- region and camera -------------------------------------------------

  private size() {
    const s = this.map!.getSize();
    return { x: s.x, y: s.y };
  }

  private hasSize() {
    const { x, y } = this.size();
    return x > 0 && y > 0;
  }

  /** Runs a move now, or once the view has a size. */
  private whenSized(move: () => void) {
    // One waiting move is held at most: a newer one replaces it, and a move that can run at once
    // discards it, so an outdated request cannot override a later one.
    if (this.hasSize()) {
      this.pendingMove = null;
      move();
    } else this.pendingMove = move;
  }

  /** Insets plus extra padding, shrunk so that some map stays visible. */
  private fitPadding(extra: EdgePadding = NO_PADDING): EdgePadding {
    const p = addPadding(this.pad, extra);
    const { x, y } = this.size();
    // Shrinks two opposite insets in proportion so that 20 px stay free. In a view 300 px wide,
    // insets of 200 and 200 exceed the 280 px of room and become 140 each; 50 and 50 pass
    // unchanged.
    const squeeze = (a: number, b: number, total: number) => {
      const room = Math.max(0, total - 20);
      return a + b > room && a + b > 0 ? [(a * room) / (a + b), (b * room) / (a + b)] : [a, b];
    };
    const [left, right] = squeeze(p.left, p.right, x);
    const [top, bottom] = squeeze(p.top, p.bottom, y);
    return { top, right, bottom, left };
  }

  /** The map centre that puts `target` in the middle of the inset box at `zoom`. */
  private centerFor(target: LatLng, zoom: number, pad = this.fitPadding()): L.LatLng {
    const map = this.map!;
    // With 100 px of padding on the right the offset is -50, so the centre lies 50 px to the right
    // of the target. The target then appears 50 px left of the view's middle, which is the middle
    // of the free area.
    const offset = L.point((pad.left - pad.right) / 2, (pad.top - pad.bottom) / 2);
    return map.unproject(map.project(latLng(target), zoom).subtract(offset), zoom);
  }

  /**
   * The counterpart of centerFor: reads which coordinate now stands in the middle of the inset
   * box.
   */
  private insetCenter(pad = this.fitPadding()): LatLng {
    const { x, y } = this.size();
    return toLatLng(this.map!.containerPointToLatLng([pad.left + (x - pad.left - pad.right) / 2, pad.top + (y - pad.top - pad.bottom) / 2]));
  }

  /** The region of the part of the map inside the insets, with the zoom level. */
  currentRegion(): Region {
    const map = this.map!;
    const pad = this.fitPadding();
    const { x, y } = this.size();
    const nw = map.containerPointToLatLng([pad.left, pad.top]);
    const se = map.containerPointToLatLng([x - pad.right, y - pad.bottom]);
    const c = this.insetCenter(pad);
    return { ...c, latitudeDelta: Math.abs(nw.lat - se.lat), longitudeDelta: Math.abs(se.lng - nw.lng), zoom: map.getZoom() };
  }

  private zoomForRegion(region: Region): number {
    const map = this.map!;
    const { x, y } = this.size();
    // Without a size there is no box to fit the region into, so the current zoom is kept.
    if (x <= 0 || y <= 0) return map.getZoom() || DEFAULT_ZOOM;
    const pad = this.fitPadding();
    const b = L.latLngBounds(
      [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
      [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
    );
    // Leaflet expects the padding of both sides added together. As zoomSnap is 0, the result can
    // be fractional and fits the region closely.
    return map.getBoundsZoom(b, false, L.point(pad.left + pad.right, pad.top + pad.bottom));
  }

  /**
   * NaN and infinite values fall back to the current zoom before the limits apply. With a minimum
   * of 3, a request for 1 gives 3.
   */
  private clampZoom(z: number) {
    const map = this.map!;
    return Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), Number.isFinite(z) ? z : map.getZoom()));
  }

  private moveTo(target: LatLng, zoom: number, duration: number) {
    const map = this.map!;
    const z = this.clampZoom(zoom);
    // The padding offset is in pixels, whose extent on the ground depends on the zoom, so the
    // centre is worked out for the clamped zoom and not the requested one.
    const center = this.centerFor(target, z);
    // Written as a negation so that NaN also takes the jump. Leaflet counts in seconds, so 500 ms
    // becomes 0.5.
    if (!(duration > 0)) map.setView(center, z, { animate: false });
    else map.flyTo(center, z, { duration: duration / 1000, easeLinearity: 0.5 });
  }

  private jumpToRegion(region: Region) {
    this.moveTo(region, this.zoomForRegion(region), 0);
  }

  animateToRegion(region: Region, duration = DEFAULT_MOVE_MS) {
    if (!this.map || !isRegion(region)) return;
    // The zoom is computed inside the deferred function because it depends on a size that may not
    // be known yet.
    this.whenSized(() => this.moveTo(region, this.zoomForRegion(region), duration));
  }

  animateToCoordinate(coordinate: LatLng, duration = DEFAULT_MOVE_MS) {
    if (!this.map || !isLatLng(coordinate)) return;
    this.moveTo(coordinate, this.map.getZoom(), duration);
  }

  animateCamera(camera: Partial<Camera>, options: { duration?: number } = {}) {
    if (!this.map || !camera) return;
    const duration = options.duration ?? DEFAULT_MOVE_MS;
    // A missing part keeps its present value: zoom alone holds the inset centre, and a centre
    // alone holds the zoom. Heading and pitch go separately through `turn`.
    if (isLatLng(camera.center) || Number.isFinite(camera.zoom)) {
      const center = isLatLng(camera.center) ? camera.center : this.insetCenter();
      this.moveTo(center, Number.isFinite(camera.zoom) ? camera.zoom! : this.map.getZoom(), duration);
    }
    if (Number.isFinite(camera.heading) || Number.isFinite(camera.pitch)) {
      this.turn(Number.isFinite(camera.heading) ? camera.heading! : this.bearing, Number.isFinite(camera.pitch) ? camera.pitch! : this.pitch, duration);
    }
  }

  async getCamera(): Promise<Camera> {
    if (!this.map) return { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM, heading: 0, pitch: 0 };
    return { center: this.insetCenter(), zoom: this.map.getZoom(), heading: this.bearing, pitch: this.pitch };
  }

  /** Bearing by turning the drawing layer; tilt by leaning it back (0 to 60 degrees). */
  private turn(heading: number, pitch: number, duration: number) {
    // Brings the heading into 0 up to but not including 360: -90 becomes 270 and 450 becomes 90.
    // The second modulo is needed because a remainder keeps the sign of its dividend.
    this.bearing = ((heading % 360) + 360) % 360;
    this.pitch = Math.min(60, Math.max(0, pitch));
    const rotor = this.rotor;
    if (!rotor) return;
    // Renews the transform origin before the transform is set, so the turn runs about the middle
    // of the current inset area.
    this.writePaddingAttrs();
    rotor.style.setProperty('--pelorin-turn-ms', `${Math.max(0, duration)}ms`);
    rotor.style.transition = `transform ${Math.max(0, duration)}ms ease-in-out`;
    // The rotation is negative because facing 90 degrees, east, means turning the map a quarter to
    // the left so that east points up. With neither bearing nor tilt the transform is cleared.
    rotor.style.transform = this.bearing || this.pitch ? `perspective(1200px) rotateX(${this.pitch}deg) rotate(${-this.bearing}deg)` : '';
    rotor.style.setProperty('--pelorin-bearing', `${this.bearing}deg`);
    this.outer?.setAttribute('data-bearing', String(Math.round(this.bearing * 10) / 10));
    this.outer?.setAttribute('data-pitch', String(this.pitch));
  }

  fitToCoordinates(coordinates: LatLng[], options: { edgePadding?: Partial<EdgePadding>; animated?: boolean } = {}) {
    if (!this.map || !Array.isArray(coordinates)) return;
    const b = boundsOf(coordinates);
    if (!b) return;
    if (!this.hasSize()) {
      // Both zoom and centre depend on the size, so the whole call is repeated later, without
      // animation. It goes straight into the field and so replaces an earlier waiting move.
      this.pendingMove = () => this.fitToCoordinates(coordinates, { ...options, animated: false });
      return;
    }
    // The edge padding is added to the map's insets for this move alone; `this.pad` stays as it
    // is.
    const pad = this.fitPadding(cleanPadding(options.edgePadding));
    const bounds = L.latLngBounds([b.south, b.west], [b.north, b.east]);
    const zoom = this.clampZoom(this.map.getBoundsZoom(bounds, false, L.point(pad.left + pad.right, pad.top + pad.bottom)));
    const center = this.centerFor(toLatLng(bounds.getCenter()), zoom, pad);
    if (options.animated === false) this.map.setView(center, zoom, { animate: false });
    else this.map.flyTo(center, zoom, { duration: DEFAULT_MOVE_MS / 1000, easeLinearity: 0.5 });
  }

  fitToElements(options: { edgePadding?: Partial<EdgePadding>; animated?: boolean } | boolean = {}) {
    // A plain boolean is shorthand for the `animated` option.
    const opts = typeof options === 'boolean' ? { animated: options } : options ?? {};
    const coords: LatLng[] = [];
    for (const e of this.elements) coords.push(...e.coordinates());
    this.fitToCoordinates(coords, opts);
  }

  setMapPadding(next: EdgePadding, options: { animated?: boolean } = {}) {
    if (!this.map) return;
    // Read before the padding changes: the place in the middle of the old inset area is then moved
    // to the middle of the new one. Reading it afterwards would lose what the user was looking at.
    const focus = this.insetCenter();
    this.pad = cleanPadding(next);
    this.writePaddingAttrs();
    const zoom = this.map.getZoom();
    const center = this.centerFor(focus, zoom);
    if (options.animated === false) this.map.setView(center, zoom, { animate: false });
    else this.map.panTo(center, { animate: true, duration: 0.3 });
  }

  private writePaddingAttrs() {
    const p = this.pad;
    this.outer?.setAttribute('data-padding', `${p.top} ${p.right} ${p.bottom} ${p.left}`);
    // The map turns and leans about the middle of the inset area, where the followed user stands.
    if (this.rotor && this.map) {
      const pad = this.fitPadding();
      const { x, y } = this.size();
      this.rotor.style.transformOrigin = `${pad.left + (x - pad.left - pad.right) / 2}px ${pad.top + (y - pad.top - pad.bottom) / 2}px`;
    }
  }

  // ---- style, base map, traffic -------------------------------------------

  setMapStyle(style: MapStyleEntry[] | string) {
    if (readStyle(style) === null) return; // an unreadable style leaves the current one
    this.styleSource = style;
    this.applyStyle();
  }

  reapplyMapStyle() {
    this.applyStyle();
  }

  private applyStyle() {
    const map = this.map;
    if (!map) return;
    // No style at all gives an empty list, which resets the look to its defaults. An unreadable
    // style gives null, and the previous look stays.
    const list = this.styleSource === undefined ? [] : readStyle(this.styleSource);
    if (list !== null) this.look = styleLook(list);
    const type = this.props.mapType ?? 'standard';
    const host = this.host!;
    host.style.background = type === 'standard' ? this.look.background ?? LAND.standard : LAND[type] ?? LAND.standard;
    // A turned or tilted map uncovers the view's corners: they show bare land.
    if (this.outer) this.outer.style.background = host.style.background;
    this.outer?.setAttribute('data-map-type', type);
    const template = type === 'standard' ? config.tileUrlTemplate : type === 'none' ? '' : config.satelliteTileUrlTemplate;
    // Tiles are replaced only when the template differs, so a change of colours or labels does not
    // load the base map again.
    if (template !== this.baseTemplate) {
      this.baseTiles?.remove();
      this.baseTiles = template ? L.tileLayer(template, { maxZoom: MAX_ZOOM, className: 'pelorin-base-tiles' }).addTo(map) : null;
      this.baseTemplate = template;
    }
    const traffic = !!this.props.showsTraffic;
    this.outer?.setAttribute('data-traffic', traffic ? 'on' : 'off');
    if (traffic && config.trafficTileUrlTemplate && !this.trafficTiles) {
      this.trafficTiles = L.tileLayer(config.trafficTileUrlTemplate, { maxZoom: MAX_ZOOM, zIndex: 5, className: 'pelorin-traffic-tiles' }).addTo(map);
    } else if (!traffic && this.trafficTiles) {
      this.trafficTiles.remove();
      this.trafficTiles = null;
    }
    // Label colour, halo and visibility depend on the look, the land colour and the map type, so
    // labels are rebuilt after those are settled.
    this.drawPlaces();
  }

  private drawPlaces() {
    const group = this.places;
    if (!group) return;
    // Cleared before the visibility check, so hiding the places leaves an empty group behind.
    group.clearLayers();
    const type = this.props.mapType ?? 'standard';
    const visible = this.look.poiVisible && type !== 'satellite' && type !== 'none';
    this.outer?.setAttribute('data-places', visible ? 'on' : 'off');
    if (!visible) return;
    for (const place of this.placeList) {
      const el = document.createElement('div');
      el.className = 'pelorin-place-label';
      el.setAttribute('data-testid', 'map-place');
      const dot = document.createElement('span');
      dot.className = 'pelorin-place-dot';
      const name = document.createElement('span');
      name.textContent = place.name;
      if (this.look.labelColor) name.style.color = parseColor(this.look.labelColor).color;
      // The halo is the land's colour, so labels read on light and night styles alike.
      const land = this.host?.style.background || LAND.standard;
      name.style.textShadow = `0 0 2px ${land}, 0 0 2px ${land}, 0 0 3px ${land}`;
      el.append(dot, name);
      const m = L.marker(latLng(place.coordinate), {
        pane: 'pelorin-places', icon: L.divIcon({ html: el, className: 'pelorin-place', iconSize: null as any }), keyboard: false,
      });
      // The event carries copies of the place and its coordinate, so a handler that alters them
      // does not change the stored list.
      m.on('click', () => this.props.onPoiClick?.({ nativeEvent: { ...place, coordinate: { ...place.coordinate } } }));
      group.addLayer(m);
    }
  }

  private applyGestures() {
    const map = this.map!;
    // Only an explicit false switches a gesture off; an absent prop counts as enabled.
    const drag = this.props.scrollEnabled !== false;
    const zoom = this.props.zoomEnabled !== false;
    if (drag) map.dragging.enable(); else map.dragging.disable();
    for (const h of [map.scrollWheelZoom, map.doubleClickZoom, map.touchZoom, map.boxZoom]) {
      if (zoom) h.enable(); else h.disable();
    }
  }

  // ---- user location ----------------------------------------------------

  private syncFeed() {
    // `stopFeed` doubles as the sign of a running subscription, which prevents a second watch when
    // several props change. The dot is redrawn in either case, since its colour may be what
    // changed.
    const want = !this.paused && (this.props.showsUserLocation || this.props.followsUserLocation);
    if (want && !this.stopFeed) this.stopFeed = userLocationFeed.watch(this.onFix);
    if (!want && this.stopFeed) {
      this.stopFeed();
      this.stopFeed = undefined;
    }
    this.drawUser();
  }

  private onFix = (fix: LocationFix) => {
    // A fix without usable coordinates is ignored, and the previous one stays on the map.
    if (!fix || !isLatLng(fix.coords)) return;
    this.lastFix = fix;
    this.drawUser();
    if (this.props.followsUserLocation) this.follow(fix);
  };

  private follow(fix: LocationFix) {
    if (!this.map || this.paused) return;
    const heading = Number(fix.coords.heading);
    // A missing heading becomes NaN or 0 and fails the comparison, so the map keeps its present
    // bearing instead of swinging north.
    if (this.props.followsUserHeading && heading > 0) this.turn(heading, this.pitch, 300);
    const center = this.centerFor(fix.coords, this.map.getZoom());
    this.map.panTo(center, { animate: true, duration: 0.4 });
  }

  private drawUser() {
    const map = this.map;
    if (!map) return;
    const fix = this.lastFix;
    // Pausing and switching the prop off both end here: dot and accuracy circle are removed, while
    // the fix itself is kept.
    if (!this.props.showsUserLocation || !fix || this.paused) {
      this.userDot?.remove();
      this.userAccuracy?.remove();
      this.userDot = this.userAccuracy = null;
      return;
    }
    const at = latLng(fix.coords);
    const paint = parseColor(this.props.userLocationColor, { color: '#4285F4', opacity: 1 });
    // The marker is created once and then moved; its colour is set below on each pass, so a new
    // userLocationColor applies without a new marker.
    if (!this.userDot) {
      const el = document.createElement('div');
      el.className = 'pelorin-user-dot';
      el.setAttribute('data-testid', 'map-user-location');
      this.userDot = L.marker(at, { pane: 'pelorin-user', icon: L.divIcon({ html: el, className: 'pelorin-marker', iconSize: null as any }), interactive: false, keyboard: false }).addTo(map);
    } else this.userDot.setLatLng(at);
    const dotEl = this.userDot.getElement()?.querySelector('.pelorin-user-dot') as HTMLElement | null;
    if (dotEl) {
      dotEl.style.background = paint.color;
      dotEl.style.opacity = String(paint.opacity);
    }
    const accuracy = Number(fix.coords.accuracy);
    // The accuracy in metres is the circle's radius. A missing or zero value fails the test and
    // takes an earlier circle away.
    if (accuracy > 0) {
      if (!this.userAccuracy) {
        this.userAccuracy = L.circle(at, { radius: accuracy, pane: 'pelorin-user', stroke: false, fillColor: paint.color, fillOpacity: 0.12, interactive: false }).addTo(map);
      } else {
        this.userAccuracy.setLatLng(at);
        this.userAccuracy.setRadius(accuracy);
        this.userAccuracy.setStyle({ fillColor: paint.color });
      }
    } else {
      this.userAccuracy?.remove();
      this.userAccuracy = null;
    }
  }

  pause() {
    // The flag is set before syncFeed, which reads it to end the subscription and to erase the
    // dot.
    this.paused = true;
    this.syncFeed();
  }

  resume() {
    this.paused = false;
    // The size may have changed during the pause, and following computes its centre from it, so
    // Leaflet measures again first.
    this.map?.invalidateSize({ pan: false });
    this.syncFeed();
    if (this.props.followsUserLocation && this.lastFix) this.follow(this.lastFix);
  }

  // ---- events -------------------------------------------------------------

  private onMoveEnd = () => {
    if (!this.map || this.unmounted) return;
    this.props.onRegionChangeComplete?.(this.currentRegion());
  };

  private onDrag = (e: L.LeafletEvent) => {
    const original = (e as any).originalEvent as MouseEvent | undefined;
    // Turns window coordinates into a position relative to the host's corner; it is undefined when
    // the drag carries no original event. The coordinate reported beside it is the map's centre.
    const position = original && this.host ? { x: original.clientX - this.host.getBoundingClientRect().left, y: original.clientY - this.host.getBoundingClientRect().top } : undefined;
    this.props.onPanDrag?.({ nativeEvent: { coordinate: toLatLng(this.map!.getCenter()), position } });
  };

  private onClick = (e: L.LeafletMouseEvent) => {
    this.map?.closePopup();
    this.props.onPress?.({ nativeEvent: { coordinate: toLatLng(e.latlng), position: { x: e.containerPoint.x, y: e.containerPoint.y } } });
  };

  markerPressed(event: MarkerPressEvent) {
    this.props.onMarkerPress?.(event);
    // As on the phone, a pressed marker comes to the middle of the map unless the owner says no.
    if (this.props.moveOnMarkerPress !== false && this.map) {
      this.map.panTo(this.centerFor(event.nativeEvent.coordinate, this.map.getZoom()), { animate: true, duration: 0.3 });
    }
  }

  /** A layer pane per z order, above the base map and below the markers. */
  paneFor(zIndex: number | undefined): string {
    // Limits the order to -40 to 150 and rounds it, so 500 lands in the pane at 550, below the
    // user dot, and -100 in the one at 360, above the places. Overlays of equal rounded order
    // share one pane.
    const z = Math.round(Math.min(150, Math.max(-40, Number.isFinite(zIndex) ? zIndex! : 0)));
    const name = `pelorin-z${z}`;
    const map = this.map!;
    if (!map.getPane(name)) map.createPane(name).style.zIndex = String(400 + z);
    return name;
  }

  /**
   * A stable field rather than an inline function, so React does not detach and attach the ref on
   * each render. React passes null on unmount, hence the optional calls.
   */
  private setOuter = (node: any) => {
    this.outer = node as HTMLElement | null;
    this.outer?.classList?.add('pelorin-map-outer');
    this.outer?.setAttribute?.('data-pelorin-map', 'true');
  };

  render() {
    const p = this.props;
    // False becomes undefined below, which leaves the aria-hidden attribute out altogether.
    const hidden = p.importantForAccessibility === 'no-hide-descendants' || p.accessible === false;
    return (
      <View ref={this.setOuter} style={[{ flex: 1 }, p.style as any]} testID={p.testID} aria-hidden={hidden || undefined}>
        <div ref={(n) => { this.rotor = n; }} className="pelorin-map-rotor">
          <div ref={(n) => { this.host = n; }} className="pelorin-map-host" />
        </div>
        {this.state.map ? <MapContext.Provider value={this}>{p.children}</MapContext.Provider> : null}
      </View>
    );
  }
}

/** The browser's map implementation. */
export const leafletMapKit: MapKit = {
  MapView: LeafletMapView as any,
  Marker: LeafletMarker as any,
  Polyline: LeafletPolyline as any,
  Circle: LeafletCircle as any,
  UrlTile: LeafletUrlTile as any,
  mapNotSupported: () => false,
};
