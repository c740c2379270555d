/*
 * Tests how the map helper decides that the user has dragged the map away, and what it does with
 * each region the map settles on. The decision spans several calls: a settled region, a fix, a
 * drag that records the starting region, and the next settled region that is compared with it. The
 * two hooks an owner would supply are replaced by spies, so the tests read both those calls and
 * the helper's own fields.
 */
import { describe, expect, it, vi } from 'vitest';
import MapHelper from './MapHelper';

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 10 }, timestamp: 1 });
/**
 * The zoom key is left out altogether when none is given, which the cases without a zoom depend
 * on. The default delta of 0.01 reaches 0.005 degrees to each side of the centre.
 */
const region = (latitude: number, longitude: number, zoom?: number, delta = 0.01) => ({
  latitude, longitude, latitudeDelta: delta, longitudeDelta: delta, ...(zoom == null ? {} : { zoom }),
});

/**
 * A new helper for each use, since it keeps its last fix, region, zoom and pan start between
 * calls.
 */
function helper() {
  const h = new MapHelper();
  const updateRegionStops = vi.fn();
  const updateTracking = vi.fn();
  h.updateRegionStops = updateRegionStops;
  h.updateTracking = updateTracking;
  return { h, updateRegionStops, updateTracking };
}

describe('MapHelper.isUserLocationInRegion', () => {
  // A delta of 0.5 gives 0.25 to each side: latitude 31.75 to 32.25 and longitude 34.25 to 34.75,
  // edges included. These numbers are exact in binary, so the edge cases don't hinge on rounding.
  // A missing fix or region counts as inside.
  it.each([
    ['no fix', region(32, 34.5), undefined, true],
    ['no region', undefined, fix(10, 10), true],
    ['centre', region(32, 34.5, undefined, 0.5), fix(32, 34.5), true],
    ['on the north edge', region(32, 34.5, undefined, 0.5), fix(32.25, 34.5), true],
    ['on the south-west corner', region(32, 34.5, undefined, 0.5), fix(31.75, 34.25), true],
    ['just past the east edge', region(32, 34.5, undefined, 0.5), fix(32, 34.7500001), false],
    ['just past the south edge', region(32, 34.5, undefined, 0.5), fix(31.7499999, 34.5), false],
  ])('%s', (_name, r, f, inside) => {
    expect(MapHelper.isUserLocationInRegion(r as any, f as any)).toBe(inside);
  });
});

describe('MapHelper pans', () => {
  // The pan starts from the settled region (32, 34.78, zoom 15) with the user at its centre.
  function panned(opts: { tracking?: boolean } = {}) {
    const t = helper();
    t.h.lastPosition = fix(32, 34.78);
    t.h.onRegionChangeComplete(region(32, 34.78, 15));
    // Forgets calls made while settling the start, so only the outcome of the pan is counted.
    t.updateTracking.mockClear();
    if (opts.tracking === false) t.h.tracking = false;
    t.h.onPanDrag({});
    return t;
  }

  // The limit for the centre lies between 0.0003 and 0.0005 degrees on either axis. In the pinch
  // row the region spans latitude 31.997 to 32.007, so the user at 32 is inside and the changed
  // zoom excuses the shift of 0.002. The same shift without a zoom ends tracking. Around 32.2 the
  // region starts at 32.195, which leaves the user outside.
  it.each([
    ['centre moved 0.0003 degrees keeps tracking', region(32.0003, 34.78, 15), false],
    ['centre moved 0.0005 degrees of latitude ends it', region(32.0005, 34.78, 15), true],
    ['centre moved 0.0005 degrees of longitude ends it', region(32, 34.7805, 15), true],
    ['a pinch that changes the zoom with the user inside keeps it', region(32.002, 34.78, 16), false],
    ['a region without a zoom is tested on its centre', region(32.002, 34.78), true],
    ['the user left outside the region ends it, whatever the zoom', region(32.2, 34.78, 12), true],
  ])('%s', (_name, settled, ends) => {
    const { h, updateTracking } = panned();
    h.onRegionChangeComplete(settled);
    if (ends) expect(updateTracking).toHaveBeenCalledWith(false, true, false);
    else expect(updateTracking).not.toHaveBeenCalled();
  });

  it('tests nothing without a pan, or while the owner does not follow the user', () => {
    const { h, updateTracking } = helper();
    h.lastPosition = fix(32, 34.78);
    h.onRegionChangeComplete(region(32, 34.78, 15));
    // a move made by code: no pan came before it
    h.onRegionChangeComplete(region(33, 35, 15));
    expect(updateTracking).not.toHaveBeenCalled();

    const t = panned({ tracking: false });
    t.h.onRegionChangeComplete(region(33, 35, 15));
    expect(t.updateTracking).not.toHaveBeenCalled();
  });

  it('keeps the region of the pan start through a whole drag, and forgets it once settled', () => {
    const { h, updateTracking } = panned();
    // Stands for the map moving during the drag. If the second drag event recorded this region as
    // the start, the settled centre would lie about 0.1 degrees from it and tracking would end.
    h.currentRegion = region(32.1, 34.9, 15);
    h.onPanDrag({}); // a later drag event of the same pan
    expect(h.panDraggingRegion).toMatchObject({ latitude: 32, longitude: 34.78 });
    h.onRegionChangeComplete(region(32.0003, 34.78, 15));
    expect(updateTracking).not.toHaveBeenCalled();
    expect(h.panDraggingRegion).toBeUndefined();
  });
});

describe('MapHelper settled regions', () => {
  it('hands each settled region to the owner and remembers it and its zoom', () => {
    const { h, updateRegionStops } = helper();
    const r = region(32, 34.78, 14);
    h.onRegionChangeComplete(r);
    expect(updateRegionStops).toHaveBeenCalledWith(r);
    expect(h.currentRegion).toBe(r);
    expect(h.lastZoom).toBe(14);
    // A region without a zoom must not erase the last known one.
    h.onRegionChangeComplete(region(32, 34.78));
    expect(h.lastZoom).toBe(14);
  });

  it('fills a region without a centre from the last fix, and drops it without one', () => {
    const { h, updateRegionStops } = helper();
    h.onRegionChangeComplete({ latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(updateRegionStops).not.toHaveBeenCalled();
    expect(h.currentRegion).toBeUndefined();

    // With a fix the same region is completed: the centre comes from the fix and the deltas stay
    // as they were.
    h.lastPosition = fix(31.5, 35.1);
    h.onRegionChangeComplete({ latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(updateRegionStops).toHaveBeenCalledWith({ latitude: 31.5, longitude: 35.1, latitudeDelta: 0.01, longitudeDelta: 0.01 });
  });

  it('without interaction checks only keeps the region: no hook, no pan test', () => {
    const { h, updateRegionStops, updateTracking } = helper();
    h.shouldCheckInteraction = false;
    h.lastPosition = fix(32, 34.78);
    // Gives the drag a region it could record, so the undefined pan start below comes from the
    // switched-off checks and not from a missing region.
    h.currentRegion = region(32, 34.78, 15);
    h.onPanDrag({});
    // Far enough to leave the user outside, which would end tracking if the pan were tested.
    const far = region(33, 35, 15);
    h.onRegionChangeComplete(far);
    expect(h.currentRegion).toBe(far);
    expect(h.panDraggingRegion).toBeUndefined();
    expect(updateRegionStops).not.toHaveBeenCalled();
    expect(updateTracking).not.toHaveBeenCalled();
  });
});
