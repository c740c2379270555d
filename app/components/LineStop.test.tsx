/*
 * Renders single stop rows into jsdom and checks the resulting texts, computed styles and
 * accessibility attributes. Before each test the language is set to English, a fake sheet kit is
 * put in place and the clock is pinned, so arrival times come out as fixed minutes. Tests go
 * through a shared draw helper, which fills in a complete set of props and returns a way to render
 * the same row again with changes. That second render passes through the row's own update check,
 * so the last group can tell a real redraw from a skipped one. Elements are found by test id
 * across the whole document, so a test that draws twice must clean up in between.
 */
import React from 'react';
import { render, screen, cleanup, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { LineStop, type LineStopProps, type LineStopRecord } from './LineStop';
import { pSBC } from '../core/Utils';
import Common from '../core/Common';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { setImpl, resetImpl } from '../platform/swappable';
import { sheetKit } from '../platform/sheet';
import { FakeSheetKit } from '../platform/sheet/fake';
import { useLang, restoreLang, SATURDAY_10, inSeconds } from './testing/helpers';

const BLUE = '#1E88E5';
/**
 * Turns a hex colour into the form computed styles report: '#1E88E5' gives 0x1E = 30, 0x88 = 136
 * and 0xE5 = 229, so 'rgb(30, 136, 229)'. The slice takes just the six digits after the '#'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * The 0.3 must agree with Common.lighterLineMultiplier, which the row uses for its lighter shade;
 * if that setting changes, the navigation colour cases below fail until this follows.
 */
const LIGHT_BLUE = rgb(pSBC(0.3, BLUE)!);

/**
 * Holds Hebrew values beside their _EN twins, so an expected English text proves that the
 * localised field was picked and not the fallback.
 */
const STOP: StopMeta = {
  stop_code: 21470, stop_id: 1, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center', address: 'דיזנגוף', ADDRESS_EN: 'Dizengoff',
  houseNumber: 50, city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo',
};
/**
 * A visit arriving the given minutes and five seconds after the pinned clock: bus(3) lies 185
 * seconds ahead and reads '3min'. `over` is spread last, so a case can replace any field.
 */
const bus = (minutes: number, over: Partial<Visit> = {}): Visit =>
  ({ route: 1, aimedDeparture: `d${minutes}`, operator: 5, expectedArrival: inSeconds(minutes * 60 + 5), ...over });

/**
 * `data` is merged into a default record, but a `data` inside `props` replaces that record whole
 * and keeps its identity, which the redraw tests depend on. The key 'row' gives the button its
 * test id, 'line-stop-row'.
 */
function draw(props: Partial<LineStopProps> = {}, data: LineStopRecord = {}) {
  const all: LineStopProps = { data: { key: 'row', stopIndex: 3, ...data }, stopMeta: STOP, agencyColor: BLUE, agency: 5, ...props };
  const view = render(<LineStop {...all} />);
  // Each redraw starts again from the first props, not from the previous redraw: an argument left
  // out falls back to its original value. Tests therefore repeat what must stay, such as `heading:
  // true`.
  return { ...view, props: all, redraw: (more: Partial<LineStopProps>) => view.rerender(<LineStop {...all} {...more} />) };
}
/**
 * Throws when the element is not drawn, so check `has` first wherever it may be absent.
 */
const css = (testId: string, prop: string) => getComputedStyle(screen.getByTestId(testId)).getPropertyValue(prop);
const has = (testId: string) => screen.queryByTestId(testId) !== null;

beforeEach(() => {
  useLang('en');
  setImpl(sheetKit, new FakeSheetKit());
  // Just Date is faked; timeouts and promises keep running as usual. The fake must be in place
  // before the system time is set.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SATURDAY_10);
});
afterEach(() => {
  // Unmounts the row before the sheet kit, language and clock are put back, so no mounted
  // component sees them change.
  cleanup();
  resetImpl(sheetKit);
  restoreLang();
  vi.useRealTimers();
});

describe('rail', () => {
  // The lower half goes away just for a last row without `terminus`; with it, the half stays and
  // the bar is added. The circle's size depends on `isFirst` alone.
  it.each<[string, Partial<LineStopProps>, { upper: boolean; lower: boolean; bar: boolean; circle: string }]>([
    ['first row: no upper half, a 16 circle', { isFirst: true }, { upper: false, lower: true, bar: false, circle: '16px' }],
    ['middle row: both halves, a 12 circle', {}, { upper: true, lower: true, bar: false, circle: '12px' }],
    ['last row: no lower half', { isLast: true }, { upper: true, lower: false, bar: false, circle: '12px' }],
    ['last row with terminus: the lower half and the bar', { isLast: true, terminus: true }, { upper: true, lower: true, bar: true, circle: '12px' }],
  ])('%s', (_name, props, expected) => {
    draw(props);
    expect({ upper: has('rail-upper'), lower: has('rail-lower'), bar: has('rail-terminus'), circle: css('stop-circle', 'width') }).toEqual(expected);
    if (expected.bar) {
      expect([css('rail-terminus', 'width'), css('rail-terminus', 'height'), css('rail-terminus', 'bottom')]).toEqual(['12px', '3px', '4px']);
    }
    expect(css('stop-rail', 'width')).toBe('8px');
    expect(css('stop-rail', 'min-height')).toBe('45px');
  });

  it('fills the circle only when selected, in the line colour', () => {
    draw({ isSelected: true });
    expect([css('stop-circle', 'background-color'), css('stop-circle', 'border-color')]).toEqual([rgb(BLUE), rgb(BLUE)]);
    // Without this the first row would stay in the document and the lookup by test id would find
    // two circles and throw.
    cleanup();
    draw();
    expect(css('stop-circle', 'background-color')).toBe('rgb(255, 255, 255)');
  });

  // `row` is read from the circle's border. The first case sets the location flags without
  // `heading`, which shows that they do not affect colour outside navigation. 'black' is a name
  // the shading helper cannot work on, so the lighter shade falls back to the colour itself.
  it.each<[string, Partial<LineStopProps>, LineStopRecord, { row: string; upper: string | null; lower: string | null }]>([
    ['outside navigation: the line colour, flags or not', {}, { isBeforeUserLocation: true, isCurrentUserLocation: true }, { row: rgb(BLUE), upper: rgb(BLUE), lower: rgb(BLUE) }],
    ['navigating, behind the user: all lighter', { heading: true }, { isBeforeUserLocation: true }, { row: LIGHT_BLUE, upper: LIGHT_BLUE, lower: LIGHT_BLUE }],
    ['navigating, the user at the stop: the upper half lighter', { heading: true }, { isCurrentUserLocation: true }, { row: rgb(BLUE), upper: LIGHT_BLUE, lower: rgb(BLUE) }],
    ['navigating, the user just left the stop: the upper half lighter', { heading: true }, { isPreviousUserLocation: true }, { row: rgb(BLUE), upper: LIGHT_BLUE, lower: rgb(BLUE) }],
    ['navigating, ahead of the user', { heading: true }, { isNextUserLocation: true }, { row: rgb(BLUE), upper: rgb(BLUE), lower: rgb(BLUE) }],
    ['a named colour cannot be shaded: it stays', { heading: true, agencyColor: 'black' }, { isBeforeUserLocation: true }, { row: 'rgb(0, 0, 0)', upper: 'rgb(0, 0, 0)', lower: 'rgb(0, 0, 0)' }],
  ])('%s', (_name, props, data, expected) => {
    draw(props, data);
    expect({
      row: css('stop-circle', 'border-color'),
      upper: has('rail-upper') ? css('rail-upper', 'background-color') : null,
      lower: has('rail-lower') ? css('rail-lower', 'background-color') : null,
    }).toEqual(expected);
  });

  // The edge marks are 16 high and shifted by 8, so each is centred on the border between two
  // rows. Next and previous can both be set, and neither removes the circle.
  it('puts a vehicle at the stop in place of the circle, and vehicles heading to or leaving it on the edges', () => {
    draw({}, { isCurrent: true });
    expect(has('stop-circle')).toBe(false);
    expect(css('stop-vehicle', 'width')).toBe('16px');
    expect(css('stop-vehicle', 'background-color')).toBe('rgb(255, 255, 255)');
    cleanup();
    draw({}, { isNext: true, isPrevious: true });
    expect(has('stop-circle')).toBe(true);
    expect(css('next-vehicle', 'top')).toBe('-8px');
    expect(css('previous-vehicle', 'bottom')).toBe('-8px');
  });

  it.each<[string, number, string]>([
    ['railway: the train glyph in the line colour', 2, 'train'],
    ['taxi: the taxi image tinted', 94, 'image'],
    ['bus: the bus image tinted', 5, 'image'],
  ])('vehicle icon, %s', (_name, agency, kind) => {
    draw({ agency }, { isCurrent: true });
    if (kind === 'train') {
      expect(getComputedStyle(screen.getByTestId('stop-vehicle-train')).color).toBe(rgb(BLUE));
    } else {
      const image = screen.getByTestId('stop-vehicle-image');
      expect(image.innerHTML).toContain(Common.vehicleImageForAgency(agency));
      // react-native-web tints an image through an SVG flood filter, so the tint is looked for in
      // the markup and not in a colour style.
      expect(image.innerHTML).toContain(`flood-color="${BLUE}"`);
    }
  });

  // A spoken label exists for the current and the next stop. A stop just left shows the dot but
  // has no label, so the attribute is absent and reads as null.
  it.each<[string, LineStopRecord, string | null, string | null]>([
    ['the user at the stop', { isCurrentUserLocation: true }, 'middle', 'Nearest stop,'],
    ['the user heading to it', { isNextUserLocation: true }, 'top', 'Next stop, '],
    ['the user just left it', { isPreviousUserLocation: true }, 'bottom', null],
    ['no user', {}, null, null],
  ])('user position: %s', (_name, data, where, label) => {
    draw({}, data);
    const dot = screen.queryByTestId('my-location');
    if (!where) expect(dot).toBeNull();
    else if (where === 'top') expect(getComputedStyle(dot!).top).toBe('-8px');
    else if (where === 'bottom') expect(getComputedStyle(dot!).bottom).toBe('-8px');
    else expect(getComputedStyle(dot!).top).toBe('50%');
    expect(screen.getByTestId('stop-rail').getAttribute('aria-label')).toBe(label);
  });
});

describe('texts', () => {
  // The code 2 appends the no-pickup text and 1 the no-drop-off text. End rows return the plain
  // name before the code is looked at.
  it.each<[string, Partial<LineStopProps>, string]>([
    ['drop-off only', { pickDrop: 2 }, 'Dizengoff Center (Drop off only)'],
    ['pick-up only', { pickDrop: 1 }, 'Dizengoff Center (Pickup only)'],
    ['drop-off only, first row: no mark', { pickDrop: 2, isFirst: true }, 'Dizengoff Center'],
    ['pick-up only, last row: no mark', { pickDrop: 1, isLast: true }, 'Dizengoff Center'],
    ['neither', { pickDrop: 0 }, 'Dizengoff Center'],
  ])('name: %s', (_name, props, expected) => {
    draw(props);
    expect(screen.getByTestId('stop-name').textContent).toBe(expected);
  });

  it('shows the city only while collapsed and asked for', () => {
    const { redraw } = draw({}, { needCity: true });
    expect(screen.getByTestId('stop-city').textContent).toBe('Tel Aviv-Yafo');
    redraw({ isExpanded: true });
    expect(has('stop-city')).toBe(false);
    cleanup();
    draw({}, { needCity: false });
    expect(has('stop-city')).toBe(false);
  });

  it.each<[string, 'en' | 'he', LineStopRecord, string]>([
    ['English with a localised name', 'en', { name: 'אזור מזרח', nameEN: 'East area' }, 'East area'],
    ['English without one', 'en', { name: 'אזור מזרח' }, 'אזור מזרח'],
    ['Hebrew', 'he', { name: 'אזור מזרח', nameEN: 'East area' }, 'אזור מזרח'],
    ['no name at all', 'en', {}, ''],
  ])('flexible-route area, %s: its name, a dash, no city, an empty address', (_name, lang, data, expected) => {
    useLang(lang);
    // The explicit `stopMeta: undefined` overrides the helper's default stop, which makes the row
    // take its name from the record. `needCity` is set to show that the city still needs a stop.
    draw({ stopMeta: undefined, isExpanded: true }, { needCity: true, visits: [], ...data });
    expect(screen.getByTestId('stop-name').textContent).toBe(expected);
    expect(has('stop-dash')).toBe(true);
    expect(has('stop-circle')).toBe(false);
    expect(has('stop-city')).toBe(false);
    expect(screen.getByTestId('stop-address').textContent).toBe('');
  });

  it('shows nothing of the expanded part while collapsed', () => {
    // Visits and a ride estimate are supplied so that their absence comes from the collapsed state
    // and not from missing data.
    draw({}, { visits: [bus(3)], interpolate: { show: true, minutes: 4, km: '1.2' } });
    for (const id of ['stop-address', 'stop-times', 'stop-updating', 'stop-ride', 'stop-menu']) expect(has(id)).toBe(false);
  });

  it('expanded: the address with its spoken form, the times pinned to the row\'s stop index, at most 4', () => {
    // The row's stopIndex is 3, so the visit pinned to 9 is dropped while unpinned ones stay. That
    // leaves 1, 3, 4, 5, 6 and 7, and the limit of four cuts it to 1, 3, 4, 5. Limiting before
    // filtering would lose the 5.
    const visits = [bus(1, { forceIndex: 3 }), bus(2, { forceIndex: 9 }), bus(3, { forceIndex: 3 }), bus(4), bus(5), bus(6), bus(7)];
    draw({ isExpanded: true }, { visits });
    const address = screen.getByTestId('stop-address');
    expect(address.textContent).toBe('Stop ID 21470 | Dizengoff 50, Tel Aviv-Yafo');
    expect(address.getAttribute('aria-label')).toBe(', Stop ID : 21470,Dizengoff 50, Tel Aviv-Yafo.');
    expect(screen.getByTestId('times-row').textContent).toBe('1min · 3min · 4min · 5min');
  });

  // Null or a missing field means no list has come yet; an empty list is an answer with no
  // arrivals, so the updating text must not appear.
  it.each<[string, Visit[] | null | undefined, string | null]>([
    ['visits null: updating', null, 'Updating arrival times...'],
    ['no visits field: updating', undefined, 'Updating arrival times...'],
    ['an empty list: an empty times line', [], null],
  ])('times, %s', (_name, visits, updating) => {
    draw({ isExpanded: true }, { visits });
    if (updating) {
      expect(screen.getByTestId('stop-updating').textContent).toBe(updating);
      expect(has('stop-times')).toBe(false);
    } else {
      expect(screen.getByTestId('stop-times').textContent).toBe('');
      expect(has('stop-updating')).toBe(false);
    }
  });

  // The delay notice is tested first and the full-bus text is its else branch, so at most one
  // warning appears. Crowding must equal 5.
  it.each<[string, Partial<Visit>, string | null, string | null]>([
    ['a delay notice', { delayMessage: 'הרכב סטה מהמסלול' }, '⚠️ הרכב סטה מהמסלול', null],
    ['a delay notice wins over a full bus', { delayMessage: 'Off route', crowd: 5 }, '⚠️ Off route', null],
    ['a full bus', { crowd: 5 }, null, '⚠️ דיווח: האוטובוס הקרוב מלא ולא מעלה נוסעים'],
    ['crowding 4: no warning', { crowd: 4 }, null, null],
  ])('warning: %s', (_name, over, delay, full) => {
    draw({ isExpanded: true }, { visits: [bus(3, over)] });
    expect(screen.queryByTestId('stop-delay')?.textContent ?? null).toBe(delay);
    expect(screen.queryByTestId('stop-full')?.textContent ?? null).toBe(full);
    // (jsdom gives no reliable font sizes; the browser test reads them.)
    if (delay) expect(css('stop-delay', 'color')).toBe('rgb(255, 0, 0)');
    if (full) expect(css('stop-full', 'color')).toBe('rgb(255, 0, 0)');
  });

  it('shows the first visit\'s service alerts', () => {
    draw({ isExpanded: true }, { visits: [bus(3, { alerts: [{ alertHeaderText: 'Route change', alertDescriptionText: 'Works' }] })] });
    expect(screen.getByTestId('service-alert-header').textContent).toBe('Route change');
  });

  // The line needs both `show` and more than 0 minutes. It is built from `minutes` and `km`;
  // `seconds` and `meters` do not enter the text.
  it.each<[string, LineStopRecord['interpolate'], string | null]>([
    ['shown', { show: true, minutes: 7, km: '2.4', seconds: 420, meters: 2400 }, 'Ride time: 7 min, 2.4km'],
    ['0 minutes: none', { show: true, minutes: 0, km: '0.1' }, null],
    ['not to be shown: none', { show: false, minutes: 7, km: '2.4' }, null],
    ['no estimate', null, null],
  ])('ride time: %s', (_name, interpolate, expected) => {
    draw({ isExpanded: true }, { visits: [], interpolate });
    expect(screen.queryByTestId('stop-ride')?.textContent ?? null).toBe(expected);
  });
});

describe('presses', () => {
  it('is one button whose selected state is the expansion; a press hands over the event', () => {
    const onPress = vi.fn();
    const { redraw } = draw({ onPress });
    const button = screen.getByTestId('line-stop-row');
    expect(button.getAttribute('role')).toBe('button');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // The click lands on the name text and bubbles to the row, showing that the whole row is one
    // press target.
    fireEvent.click(screen.getByTestId('stop-name'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress.mock.calls[0][0]).toHaveProperty('nativeEvent');
    redraw({ onPress, isExpanded: true });
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  // The row hands its Pressable a handler of its own even when the caller gives none, which keeps
  // the button enabled.
  it('without onPress does nothing, and is still announced as an enabled button', () => {
    draw();
    const button = screen.getByTestId('line-stop-row');
    expect(() => fireEvent.click(button)).not.toThrow();
    expect(button.getAttribute('aria-disabled')).not.toBe('true');
  });

  it('expanded: the menu strip takes its press, hands its view over and is hidden from screen readers', () => {
    const onPress = vi.fn();
    const onMenuPress = vi.fn();
    const menuRef = vi.fn();
    const data: LineStopRecord = { key: 'row', visits: [] };
    // Rendered directly because the helper would copy the record, and the row writes its menu view
    // into the very object it was given.
    render(<LineStop data={data} stopMeta={STOP} agencyColor={BLUE} isExpanded onPress={onPress} onMenuPress={onMenuPress} menuRef={menuRef} />);
    const strip = screen.getByTestId('stop-menu');
    fireEvent.click(strip);
    expect(onMenuPress).toHaveBeenCalled();
    // The strip sits inside the row's own Pressable, so its press must not also reach the row and
    // toggle it.
    expect(onPress).not.toHaveBeenCalled();
    expect(menuRef).toHaveBeenCalledWith(strip);
    expect(data.menuRef).toBe(strip);
    expect(strip.getAttribute('aria-hidden')).toBe('true');
    expect(css('stop-menu', 'width')).toBe('30px');
  });
});

describe('redraws', () => {
  // A colour change does not trigger a redraw by itself, so the colour on screen tells which
  // render last got through. Passing `data` in the props keeps the object's identity.
  it('redraws for a changed record field, stop id, expansion or navigation mode, not for other arguments alone', () => {
    const data: LineStopRecord = { key: 'row', stopIndex: 3, isCurrent: false };
    const { redraw } = draw({ data });
    const circleColour = () => (has('stop-circle') ? css('stop-circle', 'border-color') : null);

    // Another colour alone: the row stays as drawn.
    redraw({ data, agencyColor: '#FF0000' });
    expect(circleColour()).toBe(rgb(BLUE));
    // A new record with a changed field: drawn again with every argument.
    redraw({ data: { ...data, isCurrent: true }, agencyColor: '#FF0000' });
    expect(has('stop-vehicle')).toBe(true);
    // Has isCurrent false again, against true in the record before it; that difference lets the
    // waiting red colour through.
    const back = { ...data };
    redraw({ data: back, agencyColor: '#FF0000' });
    expect(circleColour()).toBe('rgb(255, 0, 0)');
    // A new record with equal fields and another colour: no redraw.
    redraw({ data: { ...back }, agencyColor: BLUE });
    expect(circleColour()).toBe('rgb(255, 0, 0)');
    // The same record changed in place compares equal to itself: no redraw.
    redraw({ data: back, agencyColor: BLUE });
    // Previous and next props now hold the same object, so the comparison sees no difference and
    // the vehicle does not appear. Callers must hand over a new record to show a change.
    back.isCurrent = true;
    redraw({ data: back, agencyColor: BLUE });
    expect(has('stop-vehicle')).toBe(false);
    // Navigation mode, expansion and stop id each redraw.
    back.isCurrent = false;
    // From here the record stays the same object and one other trigger changes per step; the
    // colour alternates so that each redraw is visible.
    redraw({ data: back, agencyColor: BLUE, heading: true });
    expect(circleColour()).toBe(rgb(BLUE));
    redraw({ data: back, agencyColor: '#FF0000', heading: true, isExpanded: true });
    expect(circleColour()).toBe('rgb(255, 0, 0)');
    redraw({ data: back, agencyColor: BLUE, heading: true, isExpanded: true, stopId: 9 });
    expect(circleColour()).toBe(rgb(BLUE));
  });

  it('computes the address when created, for a new stop id, on expanding and for a changed record with visits', () => {
    const station = (address: string): StopMeta => ({ stop_code: 17010, stop_name: 'Savidor', address, ADDRESS_EN: address, location_type: 3, havePlatforms: true,
      platforms: { 101: { platform: 1 }, 102: { platform: 2 } } });
    // Platform 3 is not among the station's platforms, so 'Platform 3' can come just from the
    // visit.
    const withPlatform = { key: 'row', visits: [bus(3, { platform: 3 })] };
    const { redraw } = draw({ stopMeta: station('Arlozorov'), isExpanded: true }, withPlatform);
    // Created with its first visit's platform.
    expect(screen.getByTestId('stop-address').textContent).toBe('Platform 3 | Arlozorov');

    const collapsed = { key: 'row', visits: [] as Visit[] };
    // The record changed but its visit list is empty and the row is collapsing, so the row is
    // drawn again while the stored address stays as it was.
    redraw({ stopMeta: station('Arlozorov'), data: collapsed, isExpanded: false });
    // Expanding recomputes with the stop of that moment.
    redraw({ stopMeta: station('Namir'), data: collapsed, isExpanded: true });
    expect(screen.getByTestId('stop-address').textContent).toBe('Namir');
    // A changed record without visits redraws and keeps the pair.
    const other = { key: 'row', visits: null, needCity: true };
    // The new stop name HaShalom is passed but must not show: with null visits the row redraws
    // without working out the address again.
    redraw({ stopMeta: station('HaShalom'), data: other, isExpanded: true });
    expect(screen.getByTestId('stop-updating')).toBeTruthy();
    expect(screen.getByTestId('stop-address').textContent).toBe('Namir');
    // A changed record with visits recomputes.
    const timed = { ...other, visits: [bus(4)] };
    redraw({ stopMeta: station('HaShalom'), data: timed, isExpanded: true });
    expect(screen.getByTestId('stop-address').textContent).toBe('HaShalom');
    // Another stop id recomputes: now the platform of that stop id.
    redraw({ stopMeta: station('HaShalom'), data: timed, isExpanded: true, stopId: 102 });
    // With no platform on the visit, the stop id picks it: 102 maps to platform 2.
    expect(screen.getByTestId('stop-address').textContent).toBe('Platform 2 | HaShalom');
  });
});
