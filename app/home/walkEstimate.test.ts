/*
 * Checks the walk estimates on a short L-shaped path with a stop at its end: the metres left, the
 * header texts written into the polyline record, and the reading of a directions reply. Expected
 * lengths come from the same distance function the code uses, so the tests pin down which pieces
 * are added up and not the geometry itself.
 */
import { describe, expect, it } from 'vitest';
import { getDistanceFromLatLon } from '../core/geometry';
import { reestimateWalk, remainingMetres, walkTexts, walkingLeg } from './walkEstimate';

/**
 * About 111 m north, then about 189 m east: 300 m in all, which at 1.4 m/s is 214 s, shown as "4
 * min" and "0.3km".
 */
const P = [
  { latitude: 32.0, longitude: 34.78 },
  { latitude: 32.001, longitude: 34.78 },
  { latitude: 32.001, longitude: 34.782 },
];
const d = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  getDistanceFromLatLon(a.latitude, a.longitude, b.latitude, b.longitude);
const STOP = P[2];

describe('the walk left', () => {
  it('on the first segment of three points: to the second point plus the second segment', () => {
    const on = { latitude: 32.0004, longitude: 34.78 };
    expect(remainingMetres(on, P, STOP)).toBeCloseTo(d(on, P[1]) + d(P[1], P[2]), 6);
  });

  it('more than 5 m off the path: straight to the stop; without the stop position: no estimate', () => {
    const off = { latitude: 32.0004, longitude: 34.7801 }; // about 9 m east of the first segment
    expect(remainingMetres(off, P, STOP)).toBeCloseTo(d(off, STOP), 6);
    // Off the path only the straight line is left, and that needs the stop's latitude.
    expect(remainingMetres(off, P, { latitude: undefined })).toBeUndefined();
  });

  it('rewrites the texts in place and says when they changed', () => {
    const walk: any = { coords: P, type: 'walk', duration: '', distance: '' };
    const start = P[0];
    expect(reestimateWalk(walk, start, STOP, 'min', 'km')).toBe(true);
    const metres = d(P[0], P[1]) + d(P[1], P[2]);
    expect(walk).toMatchObject({ duration: `${Math.round(metres / 1.4 / 60)} min`, distance: `${(metres / 1000).toFixed(1)}km` });
    // a step of a metre changes neither text: no redraw
    expect(reestimateWalk(walk, { latitude: 32.00001, longitude: 34.78 }, STOP, 'min', 'km')).toBe(false);
  });
});

describe('the walking route reply', () => {
  it.each([
    ['the six-digit path first', { points6: '_ibE_seK_ibE_seK', points: 'x' }, 6],
    ['else the five-digit path', { points: '_p~iF~ps|U_ulLnnqC' }, 5],
  ])('%s', (_n, legGeometry, _precision) => {
    // 330 s is 5.5 minutes and rounds up to 6; 470 m is 0.47 km and shows as 0.5.
    const leg = walkingLeg({ plan: { itineraries: [{ legs: [{ legGeometry, duration: 330, distance: 470 }] }] } });
    expect(leg!.coords.length).toBeGreaterThan(1);
    expect(walkTexts(leg!.duration, leg!.distance, 'min', 'km')).toEqual({ duration: '6 min', distance: '0.5km' });
  });

  it.each([
    ['no itinerary', { plan: { itineraries: [] } }],
    ['an error reply', { error: { msg: 'PATH_NOT_FOUND' } }],
    ['a leg without a path', { plan: { itineraries: [{ legs: [{ duration: 1 }] }] } }],
    ['nothing', undefined],
  ])('%s gives no walk', (_n, reply) => {
    expect(walkingLeg(reply)).toBeUndefined();
  });
});
