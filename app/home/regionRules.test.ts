/*
 * Checks the region rules as plain functions, fed with literal fixes, regions and sheet positions,
 * so no map or screen is rendered. Expected limits and results are written as numbers and not
 * imported from the rules, so they do not follow when a constant there changes. Most groups are
 * tables whose rows sit on or near a limit, since whether a comparison is strict decides the
 * result there.
 */
import { describe, expect, it } from 'vitest';
import { acceptsFix, bottomInsetAfterMove, firstFixPath, nearestFavouritesRegion, regionToStoreOnClose, tooWide, widened } from './regionRules';

/**
 * The accuracy is fixed at 10 because neither function given these fixes reads it; the accuracy
 * rule gets its value as a separate argument.
 */
const fix = (latitude: number, longitude: number, timestamp: number) => ({ coords: { latitude, longitude, accuracy: 10 }, timestamp });

describe('which fixes count', () => {
  const accepted = fix(32, 34.78, 1000);
  // Time is compared first and strictly: 1000 against 1000 is refused although the place differs.
  // A newer fix is refused only if both coordinates are equal, so a move in longitude alone is
  // enough.
  it.each([
    ['the first fix', null, fix(32, 34.78, 1), true],
    ['a newer fix elsewhere', accepted, fix(32.001, 34.78, 2000), true],
    ['a newer fix at the very same place', accepted, fix(32, 34.78, 2000), false],
    ['a fix stamped like the accepted one', accepted, fix(32.001, 34.78, 1000), false],
    ['an older fix', accepted, fix(32.001, 34.78, 999), false],
    ['a newer fix that moved only east', accepted, fix(32, 34.781, 2000), true],
  ])('%s', (_n, last, next, taken) => {
    expect(acceptsFix(last as any, next as any)).toBe(taken);
  });
});

describe('what a fix does for the first region', () => {
  // The accuracy must be below 600, so exactly 600 goes to the timer. NaN fails every comparison
  // and ends there too. Without a map, neither the region already set nor the absent map view
  // holds a good fix back.
  it.each([
    ['a good fix with the map view there', 10, { mapless: false, initialRegionSet: false, hasMapView: true }, 'now'],
    ['a good fix before the map view is drawn', 10, { mapless: false, initialRegionSet: false, hasMapView: false }, 'whenMapComes'],
    ['a good fix once a region is set', 10, { mapless: false, initialRegionSet: true, hasMapView: true }, 'timer'],
    ['a fix of 600 m', 600, { mapless: false, initialRegionSet: false, hasMapView: false }, 'timer'],
    ['a fix without accuracy', NaN, { mapless: false, initialRegionSet: false, hasMapView: true }, 'timer'],
    ['a good fix without a map, region set or not', 10, { mapless: true, initialRegionSet: true, hasMapView: false }, 'now'],
  ] as const)('%s', (_n, accuracy, at, path) => {
    expect(firstFixPath(accuracy, at)).toBe(path);
  });
});

describe('regions', () => {
  it('grows an empty region by 0.002 in both spans, and stops querying past 0.1', () => {
    const r = widened({ latitude: 32, longitude: 34.78, latitudeDelta: 0.01, longitudeDelta: 0.02 });
    // Rounding to six decimals keeps floating-point noise in the sums from failing the comparison.
    expect([r.latitudeDelta, r.longitudeDelta].map((d) => +d.toFixed(6))).toEqual([0.012, 0.022]);
    // Exactly 0.1 still counts as narrow enough, and one span above it suffices to make the region
    // too wide.
    expect([tooWide({ latitudeDelta: 0.1, longitudeDelta: 0.1 }), tooWide({ latitudeDelta: 0.1001, longitudeDelta: 0.01 })]).toEqual([false, true]);
  });

  // Each span is judged alone: 0.3 is replaced by 0.05 while the 0.02 beside it stays. The zoom
  // must come through unchanged.
  it.each([
    ['a wide latitude span', 0.3, 0.02, 0.05, 0.02],
    ['a wide longitude span', 0.02, 0.3, 0.02, 0.05],
    ['spans of 0.1 stay', 0.1, 0.1, 0.1, 0.1],
  ])('closing the screen stores %s', (_n, lat, lon, latOut, lonOut) => {
    const stored = regionToStoreOnClose({ latitude: 32, longitude: 34.78, latitudeDelta: lat, longitudeDelta: lon, zoom: 12 });
    expect(stored).toEqual({ latitude: 32, longitude: 34.78, latitudeDelta: latOut, longitudeDelta: lonOut, zoom: 12 });
  });

  // Index 0 is the lowest point and wins whatever the start: a footer of 0 plus 165. Rising from
  // there to the middle gives 780 / 2 - 20 = 370. Undefined means the current inset stays.
  it.each([
    ['down to the lowest point', 1, 0, 165],
    ['from the top to the lowest point', 2, 0, 165],
    ['back up from the lowest point', 0, 1, 780 / 2 - 20],
    ['between the middle and the top', 1, 2, undefined],
    ['from the top to the middle', 2, 1, undefined],
  ])('a sheet move %s', (_n, from, to, inset) => {
    expect(bottomInsetAfterMove(from, to, 780, 0)).toBe(inset);
  });
});

describe('framing the nearest favourites', () => {
  // The user at (32, 34.78); stops due north, 0.0009 degrees of latitude is about 100 m.
  const user = fix(32, 34.78, 1);
  // Divides by the approximate metres in one degree of latitude, so 200 m becomes about 0.0018
  // degrees. Keeping the longitude equal makes the distance depend on latitude alone.
  const north = (metres: number) => ({ latitude: 32 + metres / 111195, longitude: 34.78 });
  // The gap to the nearest stop decides, not the distance itself: 290 - 200 = 90 is under 100 and
  // adds the second stop, 301 - 200 = 101 does not.
  it.each([
    ['200 m and 290 m: both stops and the user', 290, true],
    ['200 m and 300 m: the nearest and the user', 301, false],
  ])('%s', (_n, second, both) => {
    const stops = { 1: north(200), 2: north(second), 3: north(2000) } as any;
    // The codes run from farthest to nearest, so the result is right only if the stops are sorted
    // by distance first.
    const r = nearestFavouritesRegion([3, 2, 1], user, stops)!;
    expect(r.latitude).toBeCloseTo(stops[1].latitude, 9);
    // centred on the nearest stop, twice the span of the points shown, plus 0.005
    const span = (both ? stops[2].latitude : stops[1].latitude) - 32;
    // With both stops the span is 290 / 111195, about 0.0026, which gives a delta of about 0.0102.
    expect(r.latitudeDelta).toBeCloseTo(2 * span + 0.005, 9);
  });

  // Stop 1 has no entry, so it is dropped before sorting; when it is the sole code, nothing
  // remains to centre on. A null fix returns before any stop is looked up.
  it('leaves out favourites without a known position, and gives nothing without one or without a fix', () => {
    const stops = { 2: north(500) } as any;
    expect(nearestFavouritesRegion([1, 2], user, stops)!.latitude).toBeCloseTo(stops[2].latitude, 9);
    expect(nearestFavouritesRegion([1], user, stops)).toBeUndefined();
    expect(nearestFavouritesRegion([2], null, stops)).toBeUndefined();
  });
});
