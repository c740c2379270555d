/*
 * Checks what the line map draws: stop circles, callouts, route and walking lines, vehicle
 * deviations, map insets and the ride details text. Most circle cases start from one shared input
 * and override only what they examine, over a loop line whose stops sit at path indexes 0, 10, 20
 * and 40. A fix supplies the user's path index and the current or next stop, which together decide
 * shading and highlighting. Expected shades are computed with the same colour function rather than
 * written out, and the texts are compared in English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  calloutRow, deviationLines, mapInsets, navigationStop, rideDetailsText, routeLines, shadeColor, shadeTravelled, stopCircles,
  walkLine, type StopCircleInput,
} from './lineMapOverlays';
import { styleColors } from './lineState';
import { pSBC } from '../core/Utils';
import { restoreLang, useLang } from '../components/testing/helpers';
import type { RideFix } from './Reporting';

// The expected texts, such as "Station:" and "Plate Number:", hold only in English, so the
// language is set before each case and restored after it.
beforeEach(() => useLang('en'));
afterEach(() => restoreLang());

const TINT = '#3868A7';
const stop = (code: number, i: number) => ({ stop_code: code, stop_name: `Stop ${code}`, latitude: 32.08 + i * 0.001, longitude: 34.78 }) as any;
// A loop line: the last stop is the first one again; stop 3 lies off the path.
const codes = [100, 101, 102, 103, 100];
/**
 * Projected points lie at longitude 34.7801 and the stops at 34.78, so a circle's centre reveals
 * which of the two was used. Row 3 has no projection and therefore no path index to compare with
 * the user's.
 */
const markers = codes.map((code, i) => ({
  metaData: stop(code, i),
  ...(i === 3 ? {} : { projected: { latitude: 32.08 + i * 0.001, longitude: 34.7801, index: i * 10 } }),
}));
/**
 * The order of the spreads matters: the plain white replaces the value from the style colours, and
 * the overrides come last so that a case can replace anything.
 */
const base = (over: Partial<StopCircleInput> = {}): StopCircleInput => ({
  markers, asViews: true, navigation: false, fix: null, expandedRows: [], stopCodes: codes, tintColor: TINT,
  ...styleColors('lightMap'), ratio: styleColors('lightMap').lineColorMultiplier, awareColorWhite: 'white', ...over,
});
/**
 * The arguments are the user's path index, the current stop's row and the next stop's row. The
 * index is on the scale of the projected ones, so 15 lies between rows 1 and 2.
 */
const placed = (index: number, current?: number, next?: number) =>
  ({ coords: { latitude: 0, longitude: 0 }, heading: { index, heading: 0 }, currentStopIndex: current, nextStopIndex: next }) as RideFix;

describe('stop circles', () => {
  // Row 4 is large because it shares code 100 with row 0, not because it is last.
  it('outside navigation mode: the expanded row\'s stop is filled; the first stop and its loop twin are large', () => {
    const circles = stopCircles(base({ expandedRows: [2] }));
    expect(circles.map((c) => [c.size, c.fillColor, c.strokeColor])).toEqual([
      [20, 'white', TINT], [16, 'white', TINT], [16, TINT, TINT], [16, 'white', TINT], [20, 'white', TINT],
    ]);
    // On the path where projected, else at the stop itself.
    expect(circles[0].center).toEqual({ latitude: 32.08, longitude: 34.7801 });
    // Row 3 falls back to its own coordinates, latitude 32.08 + 3 × 0.001.
    expect(circles[3].center).toEqual({ latitude: 32.083, longitude: 34.78 });
    expect(stopCircles(base({ asViews: false })).map((c) => c.size)).toEqual([20, 14, 14, 14, 20]);
  });

  it('in navigation mode: the current stop is highlighted and large, stops behind the user shaded, the one on the user\'s segment not', () => {
    const shaded = pSBC(0.3, TINT)!;
    // With the user at index 20, rows 0 and 1 (indexes 0 and 10) are behind, and row 2 is level
    // and stays unshaded. Row 3 has no index, so it is never counted as passed. Expanded row 4
    // stays white because navigation mode highlights by the fix instead.
    const circles = stopCircles(base({ navigation: true, fix: placed(20, 2), expandedRows: [4] }));
    expect(circles.map((c) => [c.size, c.strokeColor, c.fillColor])).toEqual([
      [20, shaded, 'white'], [16, shaded, 'white'], [20, TINT, TINT], [16, TINT, 'white'], [20, TINT, 'white'],
    ]);
    // The next stop when there is no current one; a fix off the path shades nothing.
    expect(stopCircles(base({ navigation: true, fix: placed(-1, undefined, 1) })).map((c) => [c.highlighted, c.strokeColor])).toEqual([
      [false, TINT], [true, TINT], [false, TINT], [false, TINT], [false, TINT],
    ]);
  });

  it('with the night colours: the unlit stops take the night fill and passed stops are darkened', () => {
    const night = styleColors('nightMap');
    // Index 15 puts row 1 behind the user and row 2 ahead. The night ratio is negative, so the
    // shade goes darker where the light style's goes lighter.
    const circles = stopCircles(base({ navigation: true, fix: placed(15, undefined, 2), ratio: night.lineColorMultiplier, awareColorWhite: night.awareColorWhite }));
    expect(circles[1]).toMatchObject({ fillColor: '#2b3544', strokeColor: pSBC(-0.5, TINT) });
    expect(circles[2]).toMatchObject({ fillColor: TINT, strokeColor: TINT, highlighted: true });
  });

  it('a named colour the shading cannot read stays as it is', () => {
    expect(shadeColor(0.3, 'black')).toBe('black');
    // Rows 0 to 2 lie behind index 40 and would be shaded, yet they must keep a usable colour
    // instead of losing their stroke.
    const circles = stopCircles(base({ navigation: true, fix: placed(40, 4), tintColor: 'black' }));
    expect(circles.map((c) => c.strokeColor)).toEqual(['black', 'black', 'black', 'black', 'black']);
  });

  it('the callout: station and name; the times of the stop only on the highlighted one', () => {
    // The visits are keyed by stop code, not by row. The time is matched only by its form, so the
    // time zone of the test run does not matter.
    const visits = { 102: [{ moment: '2026-12-28T10:05:00+02:00' }] } as any;
    const circles = stopCircles(base({ expandedRows: [2], visits }));
    expect(circles[2].title).toBe('Station: Stop 102');
    expect(circles[2].description).toMatch(/\d\d:\d\d/);
    const unlit = stopCircles(base({ visits: { 101: visits[102] } }));
    expect(unlit[1].description).not.toMatch(/\d\d:\d\d/);
  });

  it('entries without stop data are not drawn', () => {
    const circles = stopCircles(base({ markers: [markers[0], { projected: markers[1].projected } as any, markers[2]] }));
    // Positions refer to the original marker list, so dropping the middle entry leaves a gap
    // instead of renumbering the rest.
    expect(circles.map((c) => c.position)).toEqual([0, 2]);
  });
});

describe('the highlighted stop of navigation mode and the callout\'s row', () => {
  it('the stop at the current stop, else the next one; none without data', () => {
    // Both rows are given here and the current one wins; the next row counts only when the current
    // one is undefined.
    expect(navigationStop(markers, placed(5, 1, 3))?.stop_code).toBe(101);
    expect(navigationStop(markers, placed(5, undefined, 3))?.stop_code).toBe(103);
    expect(navigationStop([{} as any], placed(5, 0))).toBeUndefined();
    expect(navigationStop(markers, null)).toBeUndefined();
  });

  it('the first row of the stop\'s code, from a marker entry or a stop; none off the line', () => {
    // Marker 4 is the loop's second visit to code 100, and the lookup by code leads back to row 0.
    expect(calloutRow(markers[4], codes)).toBe(0);
    expect(calloutRow(stop(102, 0), codes)).toBe(2);
    expect(calloutRow(stop(999, 0), codes)).toBeUndefined();
    expect(calloutRow({}, codes)).toBeUndefined();
  });
});

describe('lines', () => {
  const route = { fillColor: TINT, route: 10181, coords: [{ latitude: 32.08, longitude: 34.78 }, { latitude: 32.09, longitude: 34.78 }] };

  it('the route is width 7 at z 1; navigation mode lays a shaded band of width 12 at z 0 under it', () => {
    expect(routeLines([route], false, 0.3)).toEqual([expect.objectContaining({ strokeWidth: 7, strokeColor: TINT, zIndex: 1 })]);
    // The shaded route is passed on to the line builder, which returns the band before the line.
    // Both take their shade from the same ratio, 0.3.
    const [band, line] = routeLines(shadeTravelled([route], 1, 0.3), true, 0.3);
    expect(band).toMatchObject({ strokeWidth: 12, strokeColor: pSBC(0.3, TINT), zIndex: 0 });
    expect(line).toMatchObject({ strokeWidth: 7, secondaryPattern: [0, 1], secondaryColor: pSBC(0.3, TINT) });
    expect(routeLines(undefined, true, 0.3)).toEqual([]);
  });

  // The last argument selects the Android width. A walk with no coordinates yields no line at all,
  // just as loaded steps do.
  it('the walking route: dashed 5/4 from phase 10, 6 wide on Android, 4 elsewhere; hidden while guidance steps are loaded', () => {
    const walk = { coords: route.coords, type: 'walk' };
    expect(walkLine(walk, undefined, '#333', true)).toMatchObject({ strokeWidth: 6, strokeColor: '#333', lineDashPattern: [5, 4], lineDashPhase: 10 });
    expect(walkLine(walk, undefined, '#333', false)?.strokeWidth).toBe(4);
    expect(walkLine(walk, [{ step: 1 }], '#333', true)).toBeUndefined();
    expect(walkLine({ coords: [] }, undefined, '#333', true)).toBeUndefined();
  });

  it('every path a vehicle drove off its route is a red line of width 4', () => {
    // The first vehicle contributes one line per path. The second holds a text instead of a list
    // and adds nothing, so the total stays at two.
    const lines = deviationLines({ '1_a': { deviationCoords: [route.coords, route.coords] }, '2_b': { deviationCoords: 'x' } } as any);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({ strokeColor: 'red', strokeWidth: 4 });
  });

  it('navigation mode moves the followed position low: a quarter of the map\'s height more at the top', () => {
    expect(mapInsets(false, 780, 60, 0)).toEqual({ top: 80, right: 0, bottom: 0, left: 0 });
    // The extra 160 equals a quarter of 640, which is 780 less 60 and the basic top inset of 80.
    // The 34 comes back as the bottom inset.
    expect(mapInsets(true, 780, 60, 34)).toEqual({ top: 80 + 160, right: 0, bottom: 34, left: 0 });
  });
});

describe('a vehicle\'s ride details', () => {
  it('one line per field it has, the vehicle id only when it differs from the plate, and always the position as received', () => {
    const visit = {
      line: '18', aimedDeparture: '2026-12-28T10:00:00+02:00', actualDeparture: '2026-12-28T10:02:00+02:00', vehicle: '1234567',
      vehicleId: '77', recordedAtTime: '2026-12-28T10:10:30+02:00', coord: { latitude: 32.08, longitude: 34.78, heading: 0 },
    } as any;
    const lines = rideDetailsText(visit, 'Reading Terminal').split('\n');
    expect(lines[0]).toBe('Line 18 Reading Terminal');
    expect(lines.slice(1, 4)).toEqual([expect.stringMatching(/^Aimed departure: \d\d:\d\d$/), expect.stringMatching(/^Actual departure: /), 'Plate Number: 1234567']);
    expect(lines[4]).toBe('Vehicle ID: 77');
    expect(lines[5]).toMatch(/^Update Time: \d\d:\d\d$/);
    // The heading of 0 must survive in the text; a check for truthiness would lose it.
    expect(lines[6]).toBe('GPS: {"latitude":32.08,"longitude":34.78,"heading":0}');
    expect(rideDetailsText({ ...visit, vehicleId: '1234567' }, 'x')).not.toContain('Vehicle ID');
  });

  // Without a line number the first row is the bare destination, with no "Line" before it and no
  // blank rows for the absent fields.
  it('a vehicle with none of the optional fields: the destination and the position', () => {
    expect(rideDetailsText({ coord: { latitude: 1, longitude: 2 } } as any, 'Reading Terminal')).toBe('Reading Terminal\nGPS: {"latitude":1,"longitude":2}');
  });
});
