/*
 * Draws a marker on a Leaflet map from React props. One div made at construction is shared by
 * three parties: Leaflet takes it as the icon's content, layout() styles it, and render() portals
 * the React children into it. The texts and the position are copied into the instance because
 * setNativeProps can change them without a new render, so clicks and the callout read these
 * copies, not the props. Creating, moving and taking off the Leaflet marker all go through
 * place(), whether the change came from the first draw, new props or a direct push.
 */
import { createPortal } from 'react-dom';
import L from 'leaflet';
import { isLatLng } from './geometry';
import { Callout } from './LeafletCallout';
import { LeafletOverlay, drop, latLng, tag } from './leafletOverlay';
import type { LatLng, MarkerHandle, MarkerPressEvent, MarkerProps, Point } from './types';

type Texts = { title?: string; description?: string };

const DEFAULT_ANCHOR: Point = { x: 0.5, y: 1 };
const DEFAULT_CALLOUT_ANCHOR: Point = { x: 0.5, y: 0 };

function cleanPoint(p: Point | undefined, fallback: Point): Point {
  // A half-valid point is dropped as a whole: { x: 0, y: NaN } gives the fallback for both axes,
  // not x 0 with the fallback's y.
  return p && Number.isFinite(p.x) && Number.isFinite(p.y) ? p : fallback;
}

/** A marker: custom content (a pin without) standing on its coordinate by its anchor, with the standard callout. */
export class LeafletMarker extends LeafletOverlay<MarkerProps> implements MarkerHandle {
  private readonly box = document.createElement('div');
  private marker: L.Marker | null = null;
  private texts: Texts = {};
  private position: LatLng | null = null;
  private callout: Callout;

  constructor(props: MarkerProps) {
    super(props);
    this.box.className = 'pelorin-marker-box';
    // The arrows read this.props when they run, so handlers passed in later renders are the ones
    // called.
    this.callout = new Callout(props.testID ?? props.identifier, () => this.props.onCalloutPress?.(), () => this.props.onCalloutClose?.());
    this.texts = { title: props.title, description: props.description };
    this.position = isLatLng(props.coordinate) ? props.coordinate : null;
  }

  protected add() {
    this.layout();
    this.callout.setTexts(this.texts.title, this.texts.description);
    this.place();
  }

  protected update(prev: MarkerProps) {
    const p = this.props;
    if (p.title !== prev.title || p.description !== prev.description) {
      this.texts = { title: p.title, description: p.description };
      this.callout.setTexts(p.title, p.description);
    }
    // Compares numbers, not objects. A new object with the same values must not count as a move,
    // or it would undo a position pushed by setNativeProps.
    if (p.coordinate?.latitude !== prev.coordinate?.latitude || p.coordinate?.longitude !== prev.coordinate?.longitude) {
      this.position = isLatLng(p.coordinate) ? p.coordinate : null;
      this.place();
    }
    if (p.zIndex !== prev.zIndex) this.marker?.setZIndexOffset(this.zOffset());
    this.layout();
    // Runs after layout(), since the callout's offset depends on the anchor and the box size that
    // may just have changed.
    if (this.callout.isOpen) this.redrawCallout();
  }

  protected remove() {
    this.callout.close(true);
    this.marker = drop(this.marker);
  }

  private zOffset() {
    // Leaflet adds this offset to a z-index taken from the marker's vertical pixel position. The
    // large factor lets zIndex decide first: 2 gives 200000, far above usual pixel values.
    return (Number.isFinite(this.props.zIndex) ? this.props.zIndex! : 0) * 100000;
  }

  /** Puts the marker on the map at its position, or takes it off without one. */
  private place() {
    if (!this.position) {
      this.remove();
      return;
    }
    const at = latLng(this.position);
    if (!this.marker) {
      // The null iconSize stops Leaflet from giving the icon its default fixed size and margins,
      // leaving the box's own transform to do the anchoring.
      this.marker = L.marker(at, {
        icon: L.divIcon({ html: this.box, className: 'pelorin-marker', iconSize: null as any }),
        zIndexOffset: this.zOffset(),
        keyboard: false,
        bubblingMouseEvents: false,
      });
      this.marker.on('click', this.onClick);
      this.marker.addTo(this.map);
      // Must follow addTo: Leaflet creates the icon element only when the marker is added.
      tag(this.marker.getElement(), this.props.testID);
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
    // Percentages refer to the box's own size, so anchor (0.5, 1) gives translate(-50%, -100%) and
    // the bottom centre meets the coordinate. The transform origin is the same anchor point, so
    // turning the box leaves that point in place.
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
    // With the default anchors and a box of 30 by 40 pixels this gives [0, -33]: (0 - 1) * 40 + 7
    // vertically.
    return [Math.round((c.x - a.x) * w), Math.round((c.y - a.y) * h) + 7];
  }

  showCallout() {
    if (!this.marker || !this.position || !(this.texts.title || this.texts.description)) return;
    this.callout.open(this.map, latLng(this.position), this.calloutOffset());
  }

  hideCallout() {
    this.callout.close();
  }

  redrawCallout() {
    this.callout.setTexts(this.texts.title, this.texts.description);
    if (this.callout.isOpen && this.position) this.callout.open(this.map, latLng(this.position), this.calloutOffset());
  }

  setNativeProps(props: { title?: string; description?: string; coordinate?: LatLng }) {
    if (!props) return;
    if ('title' in props || 'description' in props) {
      // Tests for the key, not the value: { title: undefined } clears the title, while leaving
      // title out keeps the current one.
      this.texts = { title: 'title' in props ? props.title : this.texts.title, description: 'description' in props ? props.description : this.texts.description };
      this.callout.setTexts(this.texts.title, this.texts.description);
    }
    // An invalid coordinate is ignored here and the marker stays, whereas in update() it takes the
    // marker off.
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
