/*
 * Turns a list of coordinates into one or two Leaflet polylines. add() rebuilds everything from
 * the current props: it drops the old lines, draws the whole path, then lays a second line over
 * part of it when a range and a colour are given. Both lines get their style from options(), so
 * they differ only in colour and opacity.
 */
import L from 'leaflet';
import { isLatLng, parseColor } from './geometry';
import { LeafletOverlay, drop, latLng, tag } from './leafletOverlay';
import type { LatLng, PolylineProps } from './types';

function validCoords(list: unknown): LatLng[] {
  return Array.isArray(list) ? list.filter(isLatLng) : [];
}

function dash(pattern: number[] | undefined) {
  if (!Array.isArray(pattern)) return undefined;
  const parts = pattern.filter((n) => Number.isFinite(n) && n >= 0);
  // [5, 4] becomes "5 4". Negative and non-finite entries are left out, and a pattern without a
  // positive number, such as [0, 0], counts as none, giving a solid line.
  return parts.length > 0 && parts.some((n) => n > 0) ? parts.join(' ') : undefined;
}

/** A line on the map, with an optional second-colour part over a range of its vertices. */
export class LeafletPolyline extends LeafletOverlay<PolylineProps> {
  private line: L.Polyline | null = null;
  private second: L.Polyline | null = null;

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

  /** Draws the line (and its second-colour part) again from the props. */
  protected add() {
    const map = this.map;
    const p = this.props;
    const coords = this.coordinates().map(latLng);
    // Comes before the length check, so a path that shrinks below two valid points also clears the
    // line drawn earlier.
    this.remove();
    if (coords.length < 2) return;
    this.line = L.polyline(coords, this.options(p.strokeColor)).addTo(map);
    if (p.onPress) this.line.on('click', () => this.props.onPress?.());
    tag(this.line.getElement(), p.testID);
    const range = Array.isArray(p.secondaryPattern) ? p.secondaryPattern : null;
    if (range && p.secondaryColor) {
      const from = Math.max(0, Math.floor(Number(range[0])) || 0);
      // Both ends are vertex indexes and are included, counted after invalid coordinates were
      // filtered out. With 5 vertices, [1, 3] draws vertices 1, 2 and 3, and [1, 99] is cut to end
      // at 4. A missing end gives NaN, which the next check rejects.
      const to = Math.min(coords.length - 1, Math.floor(Number(range[1])));
      if (Number.isFinite(to) && to > from) {
        this.second = L.polyline(coords.slice(from, to + 1), this.options(p.secondaryColor)).addTo(map);
        tag(this.second.getElement(), p.testID ? `${p.testID}-secondary` : undefined);
      }
    }
  }

  protected remove() {
    this.line = drop(this.line);
    this.second = drop(this.second);
  }
}
