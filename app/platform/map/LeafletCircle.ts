/*
 * Draws a circle on the Leaflet map from its props and opens a callout when a circle with texts is
 * clicked. One Leaflet circle is kept and updated in place, and it is replaced only when its pane
 * changes.
 */
import L from 'leaflet';
import { isLatLng, parseColor } from './geometry';
import { Callout } from './LeafletCallout';
import { LeafletOverlay, drop, latLng, tag } from './leafletOverlay';
import type { CircleProps, LatLng } from './types';

/** A circle of a radius in metres, with the standard callout when it has a title or description. */
export class LeafletCircle extends LeafletOverlay<CircleProps> {
  private circle: L.Circle | null = null;
  /**
   * The callbacks read the props when they run, so changed handlers need no new callout; the test
   * id is fixed at construction.
   */
  private callout = new Callout(this.props.testID ?? this.props.identifier, () => this.props.onCalloutPress?.(), () => {});

  /**
   * Two opposite corners of the box around the circle, taking 111320 m per degree. A radius of
   * 1113.2 m gives 0.01 degrees of latitude and, at latitude 60 where the cosine is 0.5, 0.02 of
   * longitude. The floor of 0.01 keeps the divisor above zero at the poles.
   */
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

  /** Draws the circle, or moves and restyles the one drawn; takes it off without a centre. */
  protected add() {
    const map = this.map;
    const p = this.props;
    this.callout.setTexts(p.title, p.description);
    if (!isLatLng(p.center)) {
      this.remove();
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
    // Leaflet picks a path's pane when the layer is added, and setStyle does not move it, so a new
    // z order needs a new circle.
    if (this.circle && (this.circle.options.pane !== options.pane)) this.circle = drop(this.circle);
    if (!this.circle) {
      this.circle = L.circle(latLng(p.center), options).addTo(map);
      this.circle.on('click', this.onClick);
    } else {
      this.circle.setLatLng(latLng(p.center));
      this.circle.setRadius(options.radius);
      this.circle.setStyle(options);
    }
    tag(this.circle.getElement(), p.testID);
  }

  protected remove() {
    this.callout.close(true);
    this.circle = drop(this.circle);
  }

  /**
   * Being an arrow field it keeps `this` when Leaflet calls it, and it reads the current props, so
   * an update need not attach it again.
   */
  private onClick = () => {
    const p = this.props;
    p.onPress?.();
    if ((p.title || p.description) && isLatLng(p.center)) this.callout.open(this.map, latLng(p.center), [0, 7]);
  };
}
