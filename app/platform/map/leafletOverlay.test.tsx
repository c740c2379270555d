/*
 * Checks when an overlay is drawn, redrawn and removed, using a subclass that logs its calls
 * instead of drawing. The comparison cases come first, because propsChanged decides whether an
 * update leads to another add. The life-cycle test then mounts, rerenders and unmounts one overlay
 * under a hand-made host, checking the log and the host's element set along the way.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LeafletOverlay, MapContext, propsChanged, type MapElement, type OverlayHost } from './leafletOverlay';
import type { LatLng } from './types';

describe('prop comparison of overlays', () => {
  const at = (latitude: number) => ({ latitude, longitude: 34.78 });
  // Values are compared by their JSON text and callbacks are skipped, while a differing number of
  // keys counts as a change at once.
  it.each([
    ['the same values in new objects', { coordinates: [at(32)], strokeWidth: 4 }, { coordinates: [at(32)], strokeWidth: 4 }, false],
    ['a new callback only', { center: at(32), onPress: () => 1 }, { center: at(32), onPress: () => 2 }, false],
    ['a moved point', { coordinates: [at(32), at(32.1)] }, { coordinates: [at(32), at(32.2)] }, true],
    ['a changed number', { radius: 7 }, { radius: 8 }, true],
    ['a prop added', { radius: 7 }, { radius: 7, zIndex: 2 }, true],
    ['a prop taken away', { radius: 7, zIndex: 2 }, { radius: 7 }, true],
    ['a dash pattern emptied', { lineDashPattern: [5, 4] }, { lineDashPattern: [] }, true],
  ])('%s', (_name, before, after, expected) => {
    expect(propsChanged(before, after)).toBe(expected);
  });
});

type DotProps = { at: LatLng; onPress?: () => void };

class RecordingDot extends LeafletOverlay<DotProps> {
  /**
   * Static, so the log outlives the instance and can still be read after unmounting; the test
   * empties it first.
   */
  static log: string[] = [];
  protected add() { RecordingDot.log.push(`add ${this.props.at.latitude}`); }
  protected remove() { RecordingDot.log.push('remove'); }
  coordinates() { return [this.props.at]; }
}

describe('the life of an overlay', () => {
  it('joins the elements and draws when mounted, draws again only on real changes, leaves when unmounted', () => {
    RecordingDot.log = [];
    const elements = new Set<MapElement>();
    // A null map is enough here because RecordingDot never reads it.
    const host: OverlayHost = { map: null, elements, markerPressed() {}, paneFor: () => 'pane' };
    const dot = (latitude: number) => (
      <MapContext.Provider value={host}>
        <RecordingDot at={{ latitude, longitude: 34.78 }} onPress={() => {}} />
      </MapContext.Provider>
    );

    const view = render(dot(32));
    expect(RecordingDot.log).toEqual(['add 32']);
    expect([...elements].map((e) => e.coordinates())).toEqual([[{ latitude: 32, longitude: 34.78 }]]);

    view.rerender(dot(32)); // a new callback and a new coordinate object with the same values
    expect(RecordingDot.log).toEqual(['add 32']);

    view.rerender(dot(32.1));
    // A redraw calls add again with no remove in between, so a drawing subclass has to replace its
    // earlier layer itself.
    expect(RecordingDot.log).toEqual(['add 32', 'add 32.1']);

    view.unmount();
    expect(RecordingDot.log).toEqual(['add 32', 'add 32.1', 'remove']);
    // The set belongs to the host, so an overlay left in it would still count in fitToElements.
    expect(elements.size).toBe(0);
  });
});
