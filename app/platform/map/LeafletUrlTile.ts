import L from 'leaflet';
import { LeafletOverlay, MAX_ZOOM, drop } from './leafletOverlay';
import type { UrlTileProps } from './types';

/** A tile layer over the base map; only http(s) addresses and paths are loaded. */
export class LeafletUrlTile extends LeafletOverlay<UrlTileProps> {
  private layer: L.TileLayer | null = null;

  /** Loads the layer again from the props. */
  protected add() {
    const p = this.props;
    this.remove();
    if (typeof p.urlTemplate !== 'string' || !/^(https?:\/\/|\/)/.test(p.urlTemplate)) return;
    this.layer = L.tileLayer(p.urlTemplate, {
      maxNativeZoom: Number.isFinite(p.maximumZ) ? p.maximumZ : undefined,
      minNativeZoom: Number.isFinite(p.minimumZ) ? p.minimumZ : undefined,
      maxZoom: MAX_ZOOM,
      zIndex: 10 + (p.zIndex ?? 0),
      opacity: Number.isFinite(p.opacity) ? p.opacity : 1,
      className: 'pelorin-url-tiles',
    }).addTo(this.map);
  }

  /** A new address or zoom range loads the layer again; opacity and z order change in place. */
  protected update(prev: UrlTileProps) {
    const p = this.props;
    if (p.urlTemplate !== prev.urlTemplate || p.maximumZ !== prev.maximumZ || p.minimumZ !== prev.minimumZ) this.add();
    else {
      this.layer?.setOpacity(Number.isFinite(p.opacity) ? p.opacity! : 1);
      this.layer?.setZIndex(10 + (p.zIndex ?? 0));
    }
  }

  protected remove() {
    this.layer = drop(this.layer);
  }
}
