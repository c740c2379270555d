import React from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import { config } from '../../core/config';
import { addPadding, boundsOf, isLatLng, isRegion, padding as cleanPadding, parseColor, readStyle, styleLook, NO_PADDING } from './geometry';
import type { StyleLook } from './geometry';
import { watchBaseMapPlaces } from './basePlaces';
import { userLocationFeed, type LocationFix } from './userLocation';
import type {
  Camera, CircleProps, EdgePadding, LatLng, MapKit, MapStyleEntry, MapViewHandle, MapViewProps, MarkerHandle,
  MarkerProps, MarkerPressEvent, Point, PointOfInterest, PolylineProps, Region, UrlTileProps,
} from './types';

const DEFAULT_CENTER: LatLng = { latitude: 31.5, longitude: 34.9 };
const DEFAULT_ZOOM = 7;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;
const DEFAULT_MOVE_MS = 500;

/** Land colours where no tile server draws the map. */
const LAND = { standard: '#ECEFF1', hybrid: '#33413A', satellite: '#33413A', none: '#F7F7F7' } as const;

const latLng = (c: LatLng) => L.latLng(c.latitude, c.longitude);
const toLatLng = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

/** Something drawn on the map that `fitToElements` takes into account. */
interface Element {
  coordinates(): LatLng[];
}

const MapContext = React.createContext<LeafletMapView | null>(null);

/** The map view on Leaflet: works without a tile server; tiles when a template is configured. */
export class LeafletMapView extends React.Component<MapViewProps, { map: L.Map | null }> implements MapViewHandle {
  state: { map: L.Map | null } = { map: null };
  map: L.Map | null = null;
  readonly elements = new Set<Element>();
  private outer: HTMLElement | null = null;
  private rotor: HTMLDivElement | null = null;
  private host: HTMLDivElement | null = null;
  private pad: EdgePadding = NO_PADDING;
  private bearing = 0;
  private pitch = 0;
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
    map.createPane('pelorin-places').style.zIndex = '350';
    map.createPane('pelorin-user').style.zIndex = '590';
    map.getPane('pelorin-user')!.style.pointerEvents = 'none';
    map.setView(latLng(DEFAULT_CENTER), DEFAULT_ZOOM, { animate: false });
    const initial = this.props.initialRegion;
    if (isRegion(initial)) this.whenSized(() => this.jumpToRegion(initial));
    this.styleSource = this.props.customMapStyle;
    this.applyStyle();
    this.applyGestures();
    this.places = L.layerGroup().addTo(map);
    this.stopPlaces = watchBaseMapPlaces((list) => { this.placeList = list; this.drawPlaces(); });
    map.on('moveend', this.onMoveEnd);
    map.on('drag', this.onDrag);
    map.on('click', this.onClick);
    this.syncFeed();
    if (typeof ResizeObserver !== 'undefined' && this.outer) {
      this.resizeObserver = new ResizeObserver(() => {
        if (!this.map) return;
        this.map.invalidateSize({ pan: false });
        this.writePaddingAttrs();
        if (this.pendingMove && this.hasSize()) {
          const move = this.pendingMove;
          this.pendingMove = null;
          move();
        }
      });
      this.resizeObserver.observe(this.outer);
    }
    this.setState({ map }, () => {
      if (this.unmounted) return;
      this.props.onMapReady?.();
      this.onMoveEnd();
    });
  }

  componentDidUpdate(prev: MapViewProps) {
    const p = this.props;
    if (!this.map) return;
    if (JSON.stringify(cleanPadding(p.mapPadding)) !== JSON.stringify(cleanPadding(prev.mapPadding))) {
      this.setMapPadding(cleanPadding(p.mapPadding));
    }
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
      if (p.followsUserLocation && !prev.followsUserLocation && this.lastFix) this.follow(this.lastFix);
    }
  }

  componentWillUnmount() {
    this.unmounted = true;
    this.stopFeed?.();
    this.stopPlaces?.();
    this.resizeObserver?.disconnect();
    if (this.map) {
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
    if (this.hasSize()) {
      this.pendingMove = null;
      move();
    } else this.pendingMove = move;
  }

  /** Insets plus extra padding, shrunk so that some map stays visible. */
  private fitPadding(extra: EdgePadding = NO_PADDING): EdgePadding {
    const p = addPadding(this.pad, extra);
    const { x, y } = this.size();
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
    const offset = L.point((pad.left - pad.right) / 2, (pad.top - pad.bottom) / 2);
    return map.unproject(map.project(latLng(target), zoom).subtract(offset), zoom);
  }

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
    if (x <= 0 || y <= 0) return map.getZoom() || DEFAULT_ZOOM;
    const pad = this.fitPadding();
    const b = L.latLngBounds(
      [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
      [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
    );
    return map.getBoundsZoom(b, false, L.point(pad.left + pad.right, pad.top + pad.bottom));
  }

  private clampZoom(z: number) {
    const map = this.map!;
    return Math.min(map.getMaxZoom(), Math.max(map.getMinZoom(), Number.isFinite(z) ? z : map.getZoom()));
  }

  private moveTo(target: LatLng, zoom: number, duration: number) {
    const map = this.map!;
    const z = this.clampZoom(zoom);
    const center = this.centerFor(target, z);
    if (!(duration > 0)) map.setView(center, z, { animate: false });
    else map.flyTo(center, z, { duration: duration / 1000, easeLinearity: 0.5 });
  }

  private jumpToRegion(region: Region) {
    this.moveTo(region, this.zoomForRegion(region), 0);
  }

  animateToRegion(region: Region, duration = DEFAULT_MOVE_MS) {
    if (!this.map || !isRegion(region)) return;
    this.whenSized(() => this.moveTo(region, this.zoomForRegion(region), duration));
  }

  animateToCoordinate(coordinate: LatLng, duration = DEFAULT_MOVE_MS) {
    if (!this.map || !isLatLng(coordinate)) return;
    this.moveTo(coordinate, this.map.getZoom(), duration);
  }

  animateCamera(camera: Partial<Camera>, options: { duration?: number } = {}) {
    if (!this.map || !camera) return;
    const duration = options.duration ?? DEFAULT_MOVE_MS;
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
    this.bearing = ((heading % 360) + 360) % 360;
    this.pitch = Math.min(60, Math.max(0, pitch));
    const rotor = this.rotor;
    if (!rotor) return;
    this.writePaddingAttrs();
    rotor.style.setProperty('--pelorin-turn-ms', `${Math.max(0, duration)}ms`);
    rotor.style.transition = `transform ${Math.max(0, duration)}ms ease-in-out`;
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
      this.pendingMove = () => this.fitToCoordinates(coordinates, { ...options, animated: false });
      return;
    }
    const pad = this.fitPadding(cleanPadding(options.edgePadding));
    const bounds = L.latLngBounds([b.south, b.west], [b.north, b.east]);
    const zoom = this.clampZoom(this.map.getBoundsZoom(bounds, false, L.point(pad.left + pad.right, pad.top + pad.bottom)));
    const center = this.centerFor(toLatLng(bounds.getCenter()), zoom, pad);
    if (options.animated === false) this.map.setView(center, zoom, { animate: false });
    else this.map.flyTo(center, zoom, { duration: DEFAULT_MOVE_MS / 1000, easeLinearity: 0.5 });
  }

  fitToElements(options: { edgePadding?: Partial<EdgePadding>; animated?: boolean } | boolean = {}) {
    const opts = typeof options === 'boolean' ? { animated: options } : options ?? {};
    const coords: LatLng[] = [];
    for (const e of this.elements) coords.push(...e.coordinates());
    this.fitToCoordinates(coords, opts);
  }

  setMapPadding(next: EdgePadding, options: { animated?: boolean } = {}) {
    if (!this.map) return;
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
    const list = this.styleSource === undefined ? [] : readStyle(this.styleSource);
    if (list !== null) this.look = styleLook(list);
    const type = this.props.mapType ?? 'standard';
    const host = this.host!;
    host.style.background = type === 'standard' ? this.look.background ?? LAND.standard : LAND[type] ?? LAND.standard;
    // A turned or tilted map uncovers the view's corners: they show bare land.
    if (this.outer) this.outer.style.background = host.style.background;
    this.outer?.setAttribute('data-map-type', type);
    const template = type === 'standard' ? config.tileUrlTemplate : type === 'none' ? '' : config.satelliteTileUrlTemplate;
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
    this.drawPlaces();
  }

  private drawPlaces() {
    const group = this.places;
    if (!group) return;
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
      m.on('click', () => this.props.onPoiClick?.({ nativeEvent: { ...place, coordinate: { ...place.coordinate } } }));
      group.addLayer(m);
    }
  }

  private applyGestures() {
    const map = this.map!;
    const drag = this.props.scrollEnabled !== false;
    const zoom = this.props.zoomEnabled !== false;
    if (drag) map.dragging.enable(); else map.dragging.disable();
    for (const h of [map.scrollWheelZoom, map.doubleClickZoom, map.touchZoom, map.boxZoom]) {
      if (zoom) h.enable(); else h.disable();
    }
  }

  // ---- user location ----------------------------------------------------

  private syncFeed() {
    const want = !this.paused && (this.props.showsUserLocation || this.props.followsUserLocation);
    if (want && !this.stopFeed) this.stopFeed = userLocationFeed.watch(this.onFix);
    if (!want && this.stopFeed) {
      this.stopFeed();
      this.stopFeed = undefined;
    }
    this.drawUser();
  }

  private onFix = (fix: LocationFix) => {
    if (!fix || !isLatLng(fix.coords)) return;
    this.lastFix = fix;
    this.drawUser();
    if (this.props.followsUserLocation) this.follow(fix);
  };

  private follow(fix: LocationFix) {
    if (!this.map || this.paused) return;
    const heading = Number(fix.coords.heading);
    if (this.props.followsUserHeading && heading > 0) this.turn(heading, this.pitch, 300);
    const center = this.centerFor(fix.coords, this.map.getZoom());
    this.map.panTo(center, { animate: true, duration: 0.4 });
  }

  private drawUser() {
    const map = this.map;
    if (!map) return;
    const fix = this.lastFix;
    if (!this.props.showsUserLocation || !fix || this.paused) {
      this.userDot?.remove();
      this.userAccuracy?.remove();
      this.userDot = this.userAccuracy = null;
      return;
    }
    const at = latLng(fix.coords);
    const paint = parseColor(this.props.userLocationColor, { color: '#4285F4', opacity: 1 });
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
    this.paused = true;
    this.syncFeed();
  }

  resume() {
    this.paused = false;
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
    const z = Math.round(Math.min(150, Math.max(-40, Number.isFinite(zIndex) ? zIndex! : 0)));
    const name = `pelorin-z${z}`;
    const map = this.map!;
    if (!map.getPane(name)) map.createPane(name).style.zIndex = String(400 + z);
    return name;
  }

  private setOuter = (node: any) => {
    this.outer = node as HTMLElement | null;
    this.outer?.classList?.add('pelorin-map-outer');
    this.outer?.setAttribute?.('data-pelorin-map', 'true');
  };

  render() {
    const p = this.props;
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

// ---- callouts -------------------------------------------------------------

/** The standard callout: title and description; a press on it is reported. */
class Callout {
  readonly el = document.createElement('div');
  private readonly title = document.createElement('div');
  private readonly description = document.createElement('div');
  private popup: L.Popup | null = null;
  private silent = false;

  constructor(testID: string | undefined, private onPress: () => void, private onClose: () => void) {
    this.el.className = 'pelorin-callout-body';
    this.el.setAttribute('data-testid', testID ? `callout-${testID}` : 'map-callout');
    this.title.className = 'pelorin-callout-title';
    this.description.className = 'pelorin-callout-description';
    this.el.append(this.title, this.description);
    this.el.addEventListener('click', (e) => {
      e.stopPropagation();
      this.onPress();
    });
  }

  setTexts(title: string | undefined, description: string | undefined) {
    this.title.textContent = title ?? '';
    this.description.textContent = description ?? '';
    this.popup?.update();
  }

  get isOpen() {
    return !!this.popup?.isOpen();
  }

  open(map: L.Map, at: L.LatLng, offset: [number, number]) {
    if (this.popup) {
      this.popup.options.offset = L.point(offset);
      this.popup.setLatLng(at);
      if (!this.popup.isOpen()) map.openPopup(this.popup);
      this.popup.update();
      return;
    }
    this.popup = L.popup({ offset: L.point(offset), closeButton: false, autoPan: false, className: 'pelorin-callout', maxWidth: 280, minWidth: 40 })
      .setLatLng(at)
      .setContent(this.el);
    this.popup.on('remove', () => {
      this.popup = null;
      if (!this.silent) this.onClose();
    });
    map.openPopup(this.popup);
  }

  moveTo(at: L.LatLng) {
    this.popup?.setLatLng(at);
  }

  close(silent = false) {
    if (!this.popup) return;
    this.silent = silent;
    this.popup.remove();
    this.silent = false;
  }
}

// ---- markers --------------------------------------------------------------

type Texts = { title?: string; description?: string };

const DEFAULT_ANCHOR: Point = { x: 0.5, y: 1 };
const DEFAULT_CALLOUT_ANCHOR: Point = { x: 0.5, y: 0 };

function cleanPoint(p: Point | undefined, fallback: Point): Point {
  return p && Number.isFinite(p.x) && Number.isFinite(p.y) ? p : fallback;
}

export class LeafletMarker extends React.Component<MarkerProps> implements MarkerHandle, Element {
  static contextType = MapContext;
  declare context: LeafletMapView;
  private readonly box = document.createElement('div');
  private marker: L.Marker | null = null;
  private texts: Texts = {};
  private position: LatLng | null = null;
  private callout: Callout;

  constructor(props: MarkerProps) {
    super(props);
    this.box.className = 'pelorin-marker-box';
    this.callout = new Callout(props.testID ?? props.identifier, () => this.props.onCalloutPress?.(), () => this.props.onCalloutClose?.());
    this.texts = { title: props.title, description: props.description };
    this.position = isLatLng(props.coordinate) ? props.coordinate : null;
  }

  componentDidMount() {
    this.layout();
    this.callout.setTexts(this.texts.title, this.texts.description);
    this.context.elements.add(this);
    this.place();
  }

  componentDidUpdate(prev: MarkerProps) {
    const p = this.props;
    if (p.title !== prev.title || p.description !== prev.description) {
      this.texts = { title: p.title, description: p.description };
      this.callout.setTexts(p.title, p.description);
    }
    if (p.coordinate?.latitude !== prev.coordinate?.latitude || p.coordinate?.longitude !== prev.coordinate?.longitude) {
      this.position = isLatLng(p.coordinate) ? p.coordinate : null;
      this.place();
    }
    if (p.zIndex !== prev.zIndex) this.marker?.setZIndexOffset(this.zOffset());
    this.layout();
    if (this.callout.isOpen) this.redrawCallout();
  }

  componentWillUnmount() {
    this.context.elements.delete(this);
    this.callout.close(true);
    this.marker?.remove();
    this.marker = null;
  }

  private zOffset() {
    return (Number.isFinite(this.props.zIndex) ? this.props.zIndex! : 0) * 100000;
  }

  /** Puts the marker on the map at its position, or takes it off without one. */
  private place() {
    const map = this.context.map!;
    if (!this.position) {
      this.callout.close(true);
      this.marker?.remove();
      this.marker = null;
      return;
    }
    const at = latLng(this.position);
    if (!this.marker) {
      this.marker = L.marker(at, {
        icon: L.divIcon({ html: this.box, className: 'pelorin-marker', iconSize: null as any }),
        zIndexOffset: this.zOffset(),
        keyboard: false,
        bubblingMouseEvents: false,
      });
      this.marker.on('click', this.onClick);
      this.marker.addTo(map);
      const icon = this.marker.getElement();
      if (icon && this.props.testID) icon.setAttribute('data-testid', this.props.testID);
    } else {
      this.marker.setLatLng(at);
      this.callout.moveTo(at);
    }
  }

  /** Anchor, rotation, opacity: the box is moved so that its anchor point stands on the coordinate. */
  private layout() {
    const p = this.props;
    const a = cleanPoint(p.anchor, DEFAULT_ANCHOR);
    const own = Number.isFinite(p.rotation) ? p.rotation! : 0;
    const turn = p.flat ? `rotate(${own}deg)` : `rotate(calc(var(--pelorin-bearing) + ${own}deg))`;
    this.box.style.transformOrigin = `${a.x * 100}% ${a.y * 100}%`;
    this.box.style.transform = `translate(${-a.x * 100}%, ${-a.y * 100}%) ${turn}`;
    this.box.style.opacity = Number.isFinite(p.opacity) ? String(p.opacity) : '';
    this.box.setAttribute('data-flat', p.flat ? 'true' : 'false');
    this.box.setAttribute('data-anchor', `${a.x},${a.y}`);
    this.box.setAttribute('data-z', String(p.zIndex ?? 0));
  }

  private onClick = () => {
    if (!this.position) return;
    const event: MarkerPressEvent = { nativeEvent: { coordinate: { ...this.position }, id: this.props.identifier, action: 'marker-press' } };
    this.props.onPress?.(event);
    this.context.markerPressed(event);
    if (this.texts.title || this.texts.description) this.showCallout();
  };

  private calloutOffset(): [number, number] {
    const a = cleanPoint(this.props.anchor, DEFAULT_ANCHOR);
    const c = cleanPoint(this.props.calloutAnchor, DEFAULT_CALLOUT_ANCHOR);
    const w = this.box.offsetWidth;
    const h = this.box.offsetHeight;
    return [Math.round((c.x - a.x) * w), Math.round((c.y - a.y) * h) + 7];
  }

  showCallout() {
    if (!this.marker || !this.position || !(this.texts.title || this.texts.description)) return;
    this.callout.open(this.context.map!, latLng(this.position), this.calloutOffset());
  }

  hideCallout() {
    this.callout.close();
  }

  redrawCallout() {
    this.callout.setTexts(this.texts.title, this.texts.description);
    if (this.callout.isOpen && this.position) this.callout.open(this.context.map!, latLng(this.position), this.calloutOffset());
  }

  setNativeProps(props: { title?: string; description?: string; coordinate?: LatLng }) {
    if (!props) return;
    if ('title' in props || 'description' in props) {
      this.texts = { title: 'title' in props ? props.title : this.texts.title, description: 'description' in props ? props.description : this.texts.description };
      this.callout.setTexts(this.texts.title, this.texts.description);
    }
    if (props.coordinate && isLatLng(props.coordinate)) {
      this.position = props.coordinate;
      this.place();
    }
  }

  coordinates() {
    return this.position ? [this.position] : [];
  }

  render() {
    return createPortal(this.props.children ?? <div className="pelorin-pin" />, this.box);
  }
}

// ---- shapes ---------------------------------------------------------------

/** Shallow prop comparison, one level into arrays and coordinate objects. */
function changed(a: object, b: object): boolean {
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

function validCoords(list: unknown): LatLng[] {
  return Array.isArray(list) ? list.filter(isLatLng) : [];
}

function dash(pattern: number[] | undefined) {
  if (!Array.isArray(pattern)) return undefined;
  const parts = pattern.filter((n) => Number.isFinite(n) && n >= 0);
  return parts.length > 0 && parts.some((n) => n > 0) ? parts.join(' ') : undefined;
}

export class LeafletPolyline extends React.Component<PolylineProps> implements Element {
  static contextType = MapContext;
  declare context: LeafletMapView;
  private line: L.Polyline | null = null;
  private second: L.Polyline | null = null;

  componentDidMount() {
    this.context.elements.add(this);
    this.draw();
  }

  componentDidUpdate(prev: PolylineProps) {
    if (changed(prev, this.props)) this.draw();
  }

  componentWillUnmount() {
    this.context.elements.delete(this);
    this.line?.remove();
    this.second?.remove();
  }

  coordinates() {
    return validCoords(this.props.coordinates);
  }

  private options(color: string | undefined): L.PolylineOptions {
    const p = this.props;
    const paint = parseColor(color);
    return {
      color: paint.color,
      opacity: paint.opacity,
      weight: Number.isFinite(p.strokeWidth) ? p.strokeWidth : 1,
      dashArray: dash(p.lineDashPattern),
      dashOffset: dash(p.lineDashPattern) && Number.isFinite(p.lineDashPhase) ? String(p.lineDashPhase) : undefined,
      // Dashes keep their length: round caps would close the gaps.
      lineCap: dash(p.lineDashPattern) ? 'butt' : 'round',
      lineJoin: 'round',
      interactive: !!p.onPress,
      pane: this.context.paneFor(p.zIndex),
    };
  }

  /** Redraws the line (and its second-colour part) from the props. */
  private draw() {
    const map = this.context.map!;
    const p = this.props;
    const coords = this.coordinates().map(latLng);
    this.line?.remove();
    this.second?.remove();
    this.line = this.second = null;
    if (coords.length < 2) return;
    this.line = L.polyline(coords, this.options(p.strokeColor)).addTo(map);
    if (p.onPress) this.line.on('click', () => this.props.onPress?.());
    this.tag(this.line, p.testID);
    const range = Array.isArray(p.secondaryPattern) ? p.secondaryPattern : null;
    if (range && p.secondaryColor) {
      const from = Math.max(0, Math.floor(Number(range[0])) || 0);
      const to = Math.min(coords.length - 1, Math.floor(Number(range[1])));
      if (Number.isFinite(to) && to > from) {
        this.second = L.polyline(coords.slice(from, to + 1), this.options(p.secondaryColor)).addTo(map);
        this.tag(this.second, p.testID ? `${p.testID}-secondary` : undefined);
      }
    }
  }

  private tag(layer: L.Path, testID: string | undefined) {
    const el = layer.getElement();
    if (el && testID) el.setAttribute('data-testid', testID);
  }

  render() {
    return null;
  }
}

export class LeafletCircle extends React.Component<CircleProps> implements Element {
  static contextType = MapContext;
  declare context: LeafletMapView;
  private circle: L.Circle | null = null;
  private callout = new Callout(this.props.testID ?? this.props.identifier, () => this.props.onCalloutPress?.(), () => {});

  componentDidMount() {
    this.context.elements.add(this);
    this.draw();
  }

  componentDidUpdate(prev: CircleProps) {
    if (changed(prev, this.props)) this.draw();
  }

  componentWillUnmount() {
    this.context.elements.delete(this);
    this.callout.close(true);
    this.circle?.remove();
  }

  coordinates(): LatLng[] {
    const p = this.props;
    if (!isLatLng(p.center)) return [];
    const r = Number.isFinite(p.radius) && p.radius > 0 ? p.radius : 0;
    const dLat = r / 111320;
    const dLng = r / (111320 * Math.max(0.01, Math.cos((p.center.latitude * Math.PI) / 180)));
    return [
      { latitude: p.center.latitude - dLat, longitude: p.center.longitude - dLng },
      { latitude: p.center.latitude + dLat, longitude: p.center.longitude + dLng },
    ];
  }

  private draw() {
    const map = this.context.map!;
    const p = this.props;
    this.callout.setTexts(p.title, p.description);
    if (!isLatLng(p.center)) {
      this.callout.close(true);
      this.circle?.remove();
      this.circle = null;
      return;
    }
    const stroke = parseColor(p.strokeColor);
    const fill = p.fillColor ? parseColor(p.fillColor) : null;
    const options: L.CircleMarkerOptions & { radius: number } = {
      radius: Number.isFinite(p.radius) && p.radius > 0 ? p.radius : 0,
      color: stroke.color,
      opacity: stroke.opacity,
      weight: Number.isFinite(p.strokeWidth) ? p.strokeWidth : 1,
      fill: !!fill,
      fillColor: fill?.color,
      fillOpacity: fill?.opacity ?? 0,
      interactive: true,
      bubblingMouseEvents: false,
      pane: this.context.paneFor(p.zIndex),
    };
    if (this.circle && (this.circle.options.pane !== options.pane)) {
      this.circle.remove();
      this.circle = null;
    }
    if (!this.circle) {
      this.circle = L.circle(latLng(p.center), options).addTo(map);
      this.circle.on('click', this.onClick);
    } else {
      this.circle.setLatLng(latLng(p.center));
      this.circle.setRadius(options.radius);
      this.circle.setStyle(options);
    }
    const el = this.circle.getElement();
    if (el && p.testID) el.setAttribute('data-testid', p.testID);
  }

  private onClick = () => {
    const p = this.props;
    p.onPress?.();
    if ((p.title || p.description) && isLatLng(p.center)) this.callout.open(this.context.map!, latLng(p.center), [0, 7]);
  };

  render() {
    return null;
  }
}

export class LeafletUrlTile extends React.Component<UrlTileProps> {
  static contextType = MapContext;
  declare context: LeafletMapView;
  private layer: L.TileLayer | null = null;

  componentDidMount() {
    this.draw();
  }

  componentDidUpdate(prev: UrlTileProps) {
    const p = this.props;
    if (p.urlTemplate !== prev.urlTemplate || p.maximumZ !== prev.maximumZ || p.minimumZ !== prev.minimumZ) this.draw();
    else {
      this.layer?.setOpacity(Number.isFinite(p.opacity) ? p.opacity! : 1);
      this.layer?.setZIndex(10 + (p.zIndex ?? 0));
    }
  }

  componentWillUnmount() {
    this.layer?.remove();
  }

  private draw() {
    const p = this.props;
    this.layer?.remove();
    this.layer = null;
    if (typeof p.urlTemplate !== 'string' || !/^(https?:\/\/|\/)/.test(p.urlTemplate)) return;
    this.layer = L.tileLayer(p.urlTemplate, {
      maxNativeZoom: Number.isFinite(p.maximumZ) ? p.maximumZ : undefined,
      minNativeZoom: Number.isFinite(p.minimumZ) ? p.minimumZ : undefined,
      maxZoom: MAX_ZOOM,
      zIndex: 10 + (p.zIndex ?? 0),
      opacity: Number.isFinite(p.opacity) ? p.opacity : 1,
      className: 'pelorin-url-tiles',
    }).addTo(this.context.map!);
  }

  render() {
    return null;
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
