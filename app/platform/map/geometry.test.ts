/*
 * Checks the pure helpers behind the map view with fixed inputs and exact results: zoom and span
 * conversion, colour texts, custom styles, insets, bounding boxes and the clean-up of base-map
 * places. No map or DOM is needed, and the cases share only constant fixtures, so they can run in
 * any order. Bad input has to end in NaN, null, zero, a fallback or a dropped entry, not in an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, padding, parseColor, readStyle, spanForZoom, styleLook, zoomForSpan } from './geometry';
import { cleanPlaces } from './basePlaces';

describe('zoom formula', () => {
  // Doubling the width adds a level just as halving the span does: 360 / 2^15 degrees over 512 px
  // gives log2(2 * 2^15) = 16.
  it.each([
    // 360 degrees over 256 px is zoom 0; each halving of the span adds one level
    [360, 256, 0],
    [180, 256, 1],
    [360 / 2 ** 15, 256, 15],
    [360 / 2 ** 15, 512, 16],
  ])('span %f over %d px is zoom %f', (span, px, zoom) => {
    expect(zoomForSpan(span, px)).toBeCloseTo(zoom, 9);
  });

  it('round-trips with spanForZoom', () => {
    expect(zoomForSpan(spanForZoom(14.3, 390), 390)).toBeCloseTo(14.3, 9);
  });

  // NaN fails every comparison, so the guard has to be written as !(x > 0); x <= 0 would let it
  // through.
  it.each([[0, 390], [-1, 390], [0.01, 0], [NaN, 390]])('span %f over %f px has no zoom', (span, px) => {
    expect(zoomForSpan(span, px)).toBeNaN();
  });
});

describe('parseColor', () => {
  // Alpha is the last hex byte over 255, rounded to three places: 55 is 85 / 255 = 0.333. In the
  // short form the digit is doubled first, so 8 becomes 88, 136 / 255 = 0.533.
  it.each([
    ['#D3D3D355', { color: '#d3d3d3', opacity: 0.333 }],
    ['#ff000080', { color: '#ff0000', opacity: 0.502 }],
    ['#FFF', { color: '#ffffff', opacity: 1 }],
    ['#0008', { color: '#000000', opacity: 0.533 }],
    ['#123456', { color: '#123456', opacity: 1 }],
    ['rgba(10, 20, 30, 0.5)', { color: 'rgb(10, 20, 30)', opacity: 0.5 }],
    ['rgb(1,2,3)', { color: 'rgb(1, 2, 3)', opacity: 1 }],
    ['white', { color: 'white', opacity: 1 }],
  ])('%s', (text, paint) => {
    expect(parseColor(text)).toEqual(paint);
  });

  it.each([[undefined], [''], ['#12345'], ['#zzzzzz'], ['url(x)'], [42]])('unreadable %s gives the fallback', (text) => {
    // Red differs from the default black, which proves that the caller's fallback is the one
    // returned.
    expect(parseColor(text, { color: 'red', opacity: 1 })).toEqual({ color: 'red', opacity: 1 });
  });
});

describe('custom style', () => {
  // Hiding poi.park must leave places visible, because a rule for a subtype does not match the
  // whole poi feature.
  const lightMap = [
    { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ color: '#7c93a3' }, { lightness: '-10' }] },
    { featureType: 'transit.station', stylers: [{ visibility: 'off' }] },
    { featureType: 'landscape', elementType: 'geometry.fill', stylers: [{ color: '#F0F0F0' }] },
    { featureType: 'poi.park', stylers: [{ visibility: 'off' }] },
  ];
  // An entry without featureType counts as "all", so its geometry colour also becomes the land
  // colour.
  const nightMap = [
    { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
    { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#d59563' }] },
  ];
  const poiOff = { featureType: 'poi', stylers: [{ visibility: 'off' }] };

  it.each([
    ['light', lightMap, { background: '#F0F0F0', labelColor: '#7c93a3', poiVisible: true }],
    ['night', nightMap, { background: '#242f3e', labelColor: '#d59563', poiVisible: true }],
    ['light without places', [...lightMap, poiOff], { background: '#F0F0F0', labelColor: '#7c93a3', poiVisible: false }],
    ['a later rule turns places on again', [poiOff, { featureType: 'poi', stylers: [{ visibility: 'on' }] }], { poiVisible: true }],
    ['none', [], { poiVisible: true }],
  ])('%s', (_name, list, look) => {
    expect(styleLook(list as any)).toEqual(look);
  });

  it('reads JSON text and drops entries without stylers; unreadable text is null', () => {
    // The entry without stylers has to go, since styleLook loops over that list in each entry.
    expect(readStyle(JSON.stringify([poiOff, { featureType: 'x' }]))).toEqual([poiOff]);
    expect(readStyle('[{"featureType":')).toBeNull();
    // Valid JSON that is not an array is refused as well.
    expect(readStyle('{"a":1}')).toBeNull();
  });
});

describe('small helpers', () => {
  it('padding treats missing, negative and non-numbers as 0', () => {
    expect(padding({ top: 10, bottom: -5, left: NaN } as any)).toEqual({ top: 10, right: 0, bottom: 0, left: 0 });
    expect(padding(undefined)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it('boundsOf skips bad coordinates and gives null for none', () => {
    // South and west come from different points, so the box corners need not be input coordinates.
    expect(boundsOf([{ latitude: 32, longitude: 34.8 }, { latitude: NaN, longitude: 1 }, null, { latitude: 31.9, longitude: 35 }]))
      .toEqual({ south: 31.9, north: 32, west: 34.8, east: 35 });
    // Latitude 100 is finite but outside ±90, so no valid point is left.
    expect(boundsOf([{ latitude: 100, longitude: 0 }])).toBeNull();
  });

  it('base-map places keep only named entries with a position', () => {
    // Positions may be flat or nested under coordinate, and numeric text such as '32.1' comes out
    // as a number.
    expect(cleanPlaces([
      { name: 'Park', latitude: '32.1', longitude: 34.8, place_id: 'p1' },
      { name: '', latitude: 32, longitude: 34 },
      { name: 'Nowhere' },
      { name: 'Museum', coordinate: { latitude: 32.2, longitude: 34.9 } },
      'junk',
    ])).toEqual([
      { name: 'Park', coordinate: { latitude: 32.1, longitude: 34.8 }, placeId: 'p1' },
      { name: 'Museum', coordinate: { latitude: 32.2, longitude: 34.9 } },
    ]);
    expect(cleanPlaces({ not: 'a list' })).toEqual([]);
  });
});
