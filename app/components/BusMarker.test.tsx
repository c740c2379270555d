import React from 'react';
import { render, cleanup, screen, act } from '@testing-library/react';
import { vi } from 'vitest';
import { BusMarker, busCalloutAnchor, busDescription, busTitle } from './BusMarker';
import * as TransitDatabase from '../core/TransitDatabase';
import { stopsCache } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { setImpl, resetImpl } from '../platform/swappable';
import { mapKit } from '../platform/map';
import { FakeMapKit } from '../platform/map/fake';
import { useLang, restoreLang, SATURDAY_10, inSeconds } from './testing/helpers';

vi.mock('../core/TransitDatabase', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/TransitDatabase')>()),
  getStopsMetaData: vi.fn(() => Promise.resolve({})),
}));

let map: FakeMapKit;
beforeEach(() => {
  map = setImpl(mapKit, new FakeMapKit());
  useLang('en');
  vi.useFakeTimers();
  vi.setSystemTime(SATURDAY_10);
  vi.mocked(TransitDatabase.getStopsMetaData).mockClear();
});
afterEach(() => {
  cleanup();
  resetImpl(mapKit);
  restoreLang();
  vi.useRealTimers();
  for (const k of Object.keys(stopsCache)) delete stopsCache[k];
});

const COORD = { latitude: 32.07, longitude: 34.78 };
const visit = (over: Partial<Visit> = {}): Visit => ({
  route: 7, line: '18', operator: 5, vehicle: '12-345-67', coord: COORD, recordedAtTime: inSeconds(-20), ...over,
});
const ID = '7_12-345-67';

describe('bus marker drawing', () => {
  it.each<[string, Visit['heading'] | undefined, number]>([
    ['heading 45: top edge', { heading: 45 }, 0],
    ['heading 46: a quarter down', { heading: 46 }, 0.25],
    ['heading 304: a quarter down', { heading: 304 }, 0.25],
    ['heading 305: top edge', { heading: 305 }, 0],
    ['heading -1: a quarter down', { heading: -1 }, 0.25],
    ['no heading: a quarter down', undefined, 0.25],
  ])('callout anchor, %s', (_name, heading, y) => {
    expect(busCalloutAnchor(visit({ heading }))).toEqual({ x: 0.5, y });
  });

  it.each<[string, Partial<Visit>, 'bus-warning' | 'bus-arrow' | null]>([
    ['report 150 s old at path index 8: arrow', { recordedAtTime: inSeconds(-150), heading: { heading: 90, index: 8 } }, 'bus-arrow'],
    ['report 151 s old at path index 8: warning', { recordedAtTime: inSeconds(-151), heading: { heading: 90, index: 8 } }, 'bus-warning'],
    ['report 151 s old at path index 7: arrow', { recordedAtTime: inSeconds(-151), heading: { heading: 90, index: 7 } }, 'bus-arrow'],
    ['report 151 s old without an index: arrow', { recordedAtTime: inSeconds(-151), heading: { heading: 90 } }, 'bus-arrow'],
    ['late with a heading: warning', { late: true, heading: { heading: 90 } }, 'bus-warning'],
    ['late without a heading: no heading layer', { late: true }, null],
  ])('%s', (_name, over, shown) => {
    render(<BusMarker marker={visit(over)} />);
    for (const id of ['bus-warning', 'bus-arrow'] as const) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each<[string, Partial<Visit>, string]>([
    ['pending position: dark grey', { coord: undefined, pendingCoord: COORD }, 'darkgray'],
    ['pending position off the route: red', { coord: undefined, pendingCoord: COORD, deviationCoords: [[COORD]] }, 'red'],
    ['off the route alone: the route colour', { deviationCoords: [[COORD]] }, '#004c99'],
  ])('vehicle image tint, %s', (_name, over, tint) => {
    render(<BusMarker marker={visit(over)} />);
    expect(screen.getByTestId(`bus-vehicle-${tint}`)).toBeTruthy();
  });

  it('draws the line number in the route colour with the line flag, pending or not, and marks only the title', () => {
    render(<BusMarker marker={visit({ coord: undefined, pendingCoord: COORD, deviationCoords: [[COORD]], route_color: 'FF0000' })} line />);
    expect(getComputedStyle(screen.getByTestId('bus-line')).color).toBe('rgb(255, 0, 0)');
    expect(map.marker(ID).props.title).toBe('Line 18 \u{1F937}\u200D');
    expect(map.marker(ID).props.coordinate).toEqual(COORD);
  });

  it('draws a train with its icon and train-number title, also with the line flag', () => {
    render(<BusMarker marker={visit({ operator: 2, vehicle: '517', route: 9 })} line />);
    expect(screen.getByTestId('bus-train')).toBeTruthy();
    expect(screen.queryByTestId('bus-line')).toBeNull();
    const m = map.marker('9_517');
    expect(m.props.title).toBe('Train number 517');
    expect(m.props.description).toContain('Estimtaed location');
    expect(m.props.description).not.toContain('Plate');
  });
});

describe('bus marker texts', () => {
  beforeEach(() => {
    Object.assign(stopsCache, {
      100: { stop_code: 100, stop_name: 'רידינג', NAME_EN: 'Reading Terminal Tel Aviv-Yafo', CITY_EN: 'Tel Aviv-Yafo' },
      200: { stop_code: 200, stop_name: 'חוף הכרמל', headsign: 'מסוף_חוף הכרמל', city: 'חיפה' },
    });
  });

  it.each<[string, 'en' | 'he', Partial<Visit>, string]>([
    ['a name holding its city gets no city', 'en', { destination: 100 }, 'Line 18 Toward Reading Terminal Tel Aviv-Yafo'],
    ['Hebrew: the stored headsign and the city', 'he', { destination: 200 }, 'קו 18 לכיוון מסוף_חוף הכרמל, חיפה'],
    ['not cached: the visit’s own stop name and city', 'en', { destination: 999, stop_name: 'Carmel', city: 'Haifa' }, 'Line 18 Toward Carmel, Haifa'],
    ['not cached and no stop name: no destination part', 'en', { destination: 999 }, 'Line 18'],
  ])('title, %s', (_name, lang, over, title) => {
    useLang(lang);
    expect(busTitle(visit(over), true)).toBe(title);
  });

  it('asks for an uncached destination once at creation, and for nothing without a destination', () => {
    render(<BusMarker marker={visit({ destination: 999 })} />);
    expect(TransitDatabase.getStopsMetaData).toHaveBeenCalledWith([999]);
    cleanup();
    vi.mocked(TransitDatabase.getStopsMetaData).mockClear();
    render(<BusMarker marker={visit({ destination: 100 })} />);
    render(<BusMarker marker={visit({ route: 8 })} />);
    expect(TransitDatabase.getStopsMetaData).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Visit>, string]>([
    ['full report', { aimedDeparture: '2026-12-26T09:40:00', actualDeparture: '2026-12-26T09:42:00', vehicleId: '3051', kmh: 38 },
      'Aimed departure: 09:40\nActual departure: 09:42\nPlate Number: 12-345-67\nVehicle ID: 3051\nSpeed: 38 kmh\nUpdated 20 seconds ago'],
    ['vehicle id equal to the plate, speed 0', { vehicleId: '12-345-67', kmh: 0 },
      'Plate Number: 12-345-67\nSpeed: 0 kmh\nUpdated 20 seconds ago\n\n'],
    ['no departure and no speed: two pairs of line breaks', {}, 'Plate Number: 12-345-67\nUpdated 20 seconds ago\n\n\n\n'],
    ['no report time', { recordedAtTime: undefined, actualDeparture: '2026-12-26T09:42:00', kmh: 12 },
      'Actual departure: 09:42\nPlate Number: 12-345-67\nSpeed: 12 kmh'],
  ])('description, %s', (_name, over, text) => {
    expect(busDescription(visit(over))).toBe(text);
  });

  it('refreshes an open callout every second, once however often pressed, until it closes', () => {
    render(<BusMarker marker={visit()} />);
    map.pressMarker(ID);
    map.pressMarker(ID);
    const pushes = () => map.markerCalls.filter((c) => c.method === 'setNativeProps');
    expect(pushes()).toHaveLength(1);
    act(() => { vi.advanceTimersByTime(3000); });
    expect(pushes()).toHaveLength(4);
    expect((pushes()[3].args[0] as { description: string }).description).toContain('Updated 23 seconds ago');
    map.closeCallout(ID);
    act(() => { vi.advanceTimersByTime(3000); });
    expect(pushes()).toHaveLength(4);
  });

  it('redraws for a new position, not for other changes', () => {
    const first = visit();
    const { rerender } = render(<BusMarker marker={first} />);
    rerender(<BusMarker marker={{ ...first, kmh: 50, coord: { ...COORD }, pendingCoord: undefined, deviationCoords: [[COORD]], line: '99' }} />);
    expect(map.marker(ID).props.title).toBe('Line 18');
    rerender(<BusMarker marker={{ ...first, coord: { latitude: 32.071, longitude: 34.78 }, line: '99' }} />);
    expect(map.marker(ID).props.title).toBe('Line 99');
  });
});
