/*
 * Tests the arrival row in two layers: first the functions that compute its texts and colours from
 * plain visits, then the rendered component. `rowTimes` is given the current time as an argument,
 * so its tests need no fake clock, while the `Row` tests freeze `Date` at the same Saturday 10:00.
 * The language, the clock and `stopsCache` are shared between tests, and the cleanup after each
 * test puts them back.
 */
import React from 'react';
import { render, screen, cleanup, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { Row, rowTimes, rowDestination } from './Row';
import { stopsCache } from '../core/TransitDatabase';
import { busColors } from '../core/Common';
import type { Visit } from '../core/api/types';
import { useLang, restoreLang, SATURDAY_10, inSeconds } from './testing/helpers';

/**
 * The builders below take seconds, so `5 * MIN` is a visit five minutes ahead.
 */
const MIN = 60;
/**
 * `over` is spread last, so a test can replace any default, even with undefined. Times count from
 * what `inSeconds` takes as its default start, which the expected values show to be Saturday
 * 10:00.
 */
const bus = (seconds: number, over: Partial<Visit> = {}): Visit => ({ operator: 3, line: '18', expectedArrival: inSeconds(seconds), ...over });
/**
 * Operator 2 is the railway in these tests. A train has a vehicle number and no line.
 */
const train = (seconds: number, over: Partial<Visit> = {}): Visit => ({ operator: 2, vehicle: '123', expectedArrival: inSeconds(seconds), ...over });

// Runs for every block in the file, including those that never fake the clock.
afterEach(() => {
  restoreLang();
  cleanup();
  vi.useRealTimers();
  // The keys are deleted one by one because the code under test imports this same object; it has
  // to be emptied in place and can't be replaced.
  for (const k of Object.keys(stopsCache)) delete stopsCache[k];
});

describe('row times', () => {
  beforeEach(() => useLang('en'));

  // Each case lists only the fields it is about. Minutes are rounded down: 99 min 30 s gives 99,
  // and from 100 minutes a bus shows its clock time, 10:00 + 1:40 = 11:40. Trains show a clock
  // time even when due now. Fifteen hours ahead is Sunday 01:00, hence "Tomorrow"; 47 hours ahead
  // is Monday 09:00, hence the weekday. A third bus joins the second only when it is near enough:
  // 90 minutes gives "5, 90min", while 130 minutes is left out.
  it.each<[string, Visit[], Partial<ReturnType<typeof rowTimes>>]>([
    ['bus due in 30 s', [bus(30)], { main: '⇣', unit: '', mainLabel: ', Arriving now,' }],
    ['bus that passed a minute ago', [bus(-60)], { main: '⇣' }],
    ['bus standing at the stop', [bus(5 * MIN, { vehicleInStop: true })], { main: '⇣' }],
    ['bus in 99 min', [bus(99 * MIN + 30)], { main: '99', unit: 'min', mainLabel: ', in 99min' }],
    ['bus in 100 min: clock time', [bus(100 * MIN)], { main: '11:40', unit: '', mainLabel: ', 11:40', prefix: '' }],
    ['bus in 3 hours the same day', [bus(180 * MIN)], { main: '13:00', prefix: '' }],
    ['accessible bus', [bus(7 * MIN + 5, { wheelchairAccessible: true })], { main: '7', unit: 'min', wheelchair: ' ♿', mainLabel: ', in 7min ♿' }],
    ['accessible bus arriving', [bus(10, { wheelchairAccessible: true })], { main: '⇣', wheelchair: ' ♿', mainLabel: ', Arriving now, ♿' }],
    ['train due now: clock time', [train(0)], { main: '10:00', unit: '' }],
    ['train on Sunday seen on Saturday', [train(15 * 3600), train(15 * 3600 + 1800)], { main: '01:00', prefix: 'Tomorrow', following: '' }],
    ['train two calendar days ahead', [train(47 * 3600)], { main: '09:00', prefix: 'Mon.' }],
    ['second visit 5 min, third 130 min', [bus(60), bus(5 * MIN + 10), bus(130 * MIN)], { following: '5min', followingLabel: ', then:5min' }],
    ['second visit 5 min, third 90 min', [bus(60), bus(5 * MIN + 10), bus(90 * MIN)], { following: '5, 90min', followingLabel: ', then:5min,  90min' }],
    ['second visit arriving, third 20 min', [bus(10), bus(20), bus(20 * MIN)], { following: '⇣, 20min' }],
    ['accessible second visit keeps the third out', [bus(60), bus(5 * MIN, { wheelchairAccessible: true }), bus(9 * MIN)], { following: '5min ♿' }],
    ['accessible third visit', [bus(60), bus(5 * MIN), bus(9 * MIN, { wheelchairAccessible: true })], { following: '5, 9min ♿' }],
    ['second visit beyond 99 min: its clock time', [bus(60), bus(120 * MIN)], { following: '12:00' }],
    ['train: never a third time', [train(60), train(30 * MIN), train(60 * MIN)], { following: '10:30' }],
    ['train: cancelled second visit struck', [train(60), train(30 * MIN, { canceled: true })], { following: '10:30', followingStruck: true }],
    ['train: second visit tomorrow shows nothing', [train(60), train(15 * 3600)], { following: '' }],
    ['platform in front of the time', [train(60, { platform: 3 })], { prefix: 'Platform 3' }],
    ['platform ignored', [train(60, { platform: 3, ignorePlatform: true })], { prefix: '' }],
    ['no platform (-1)', [train(60, { platform: -1 })], { prefix: '' }],
    ['unreadable arrival time: no time at all', [bus(0, { expectedArrival: 'soon', wheelchairAccessible: true })], { main: '', unit: '', wheelchair: '', mainLabel: '', prefix: '' }],
    ['unreadable train time: no time at all', [train(0, { expectedArrival: 'soon' })], { main: '', prefix: '' }],
    ['unreadable time of a bus at the stop: still arriving', [bus(0, { expectedArrival: 'soon', vehicleInStop: true })], { main: '⇣' }],
    ['unreadable second time: no following time', [bus(60), bus(0, { expectedArrival: 'later' })], { following: '' }],
    ['unreadable third time: the second alone', [bus(60), bus(5 * MIN + 10), bus(0, { expectedArrival: 'later' })], { following: '5min' }],
  ])('%s', (_name, visits, expected) => {
    // `toMatchObject` checks the listed fields and ignores the rest, so a case that names only
    // `main` says nothing about the other fields.
    expect(rowTimes(visits, SATURDAY_10)).toMatchObject(expected);
  });

  it('compares calendar days, not weekday numbers, for the day in front', () => {
    // Eleven hours before Saturday 10:00 is Friday 23:00. Adding 26 hours lands on Sunday 01:00,
    // little more than a day later but two calendar dates on, so the weekday is expected and not
    // "Tomorrow".
    const friday23 = SATURDAY_10 - 11 * 3600 * 1000;
    // Sunday 01:00 seen on Friday 23:00: two days ahead although Sunday's number is lower.
    expect(rowTimes([{ operator: 2, expectedArrival: inSeconds(26 * 3600, friday23) }], friday23).prefix).toBe('Sun.');
    // Saturday 23:50 to Sunday 00:10: tomorrow, across the week's end.
    const saturday2350 = SATURDAY_10 + (13 * 3600 + 50 * 60) * 1000;
    // Only twenty minutes pass, yet midnight lies between the two times, so the date decides and
    // not the length of the wait.
    expect(rowTimes([{ operator: 2, expectedArrival: inSeconds(20 * 60, saturday2350) }], saturday2350).prefix).toBe('Tomorrow');
  });

  // In these cases a visit counts as real time when it has a position or a railway status. `late`
  // turns the time red only together with a position; on its own the visit stays black, as a
  // planned one. The last three columns are the colour, the strike-through and the real-time flag.
  it.each<[string, Partial<Visit>, string, boolean, boolean]>([
    ['live position: green', { coord: { latitude: 32, longitude: 34.8 } }, 'green', false, true],
    ['late with a position: red', { coord: { latitude: 32, longitude: 34.8 }, late: true }, 'red', false, true],
    ['railway status delayed: red', { arrivalStatus: 'delayed' }, 'red', false, true],
    ['railway status on time: green', { arrivalStatus: 'onTime' }, 'green', false, true],
    ['planned: black', {}, busColors.black, false, false],
    ['cancelled planned: grey struck through', { canceled: true }, busColors.secondary, true, false],
    ['late but planned: black', { late: true }, busColors.black, false, false],
  ])('%s', (_name, over, color, struck, realTime) => {
    // Each visit is five minutes ahead, so the cases differ only in the fields under test.
    expect(rowTimes([bus(5 * MIN, over)], SATURDAY_10)).toMatchObject({ color, struck, realTime });
  });

  // Of the values tried only 5 counts as crowded; 4 and a missing level do not.
  it.each([[5, true], [4, false], [undefined, false]])('crowding level %s shows the full icon: %s', (crowd, crowded) => {
    expect(rowTimes([bus(5 * MIN, { crowd })], SATURDAY_10).crowded).toBe(crowded);
  });

  it('uses the Hebrew unit and texts', () => {
    useLang('he');
    // The Hebrew unit starts with a space of its own, unlike the English "min", so number and unit
    // can be joined directly in both languages.
    expect(rowTimes([bus(12 * MIN + 1)], SATURDAY_10)).toMatchObject({ main: '12', unit: ' דק׳', mainLabel: ', בעוד 12 דק׳' });
    expect(rowTimes([train(15 * 3600)], SATURDAY_10).prefix).toBe('מחר');
  });
});

describe('row destination', () => {
  // The stops differ on purpose. Stop 100 has an empty English headsign, which forces the fall
  // back to its name; stop 200 has its city inside its name; stop 300 has no city at all.
  beforeEach(() => {
    Object.assign(stopsCache, {
      100: { stop_code: 100, stop_name: 'תחנה מרכזית', NAME_EN: 'Central Station', headsign: 'ת. מרכזית', HEADSIGN_EN: '', city: 'חיפה', CITY_EN: 'Haifa' },
      200: { stop_code: 200, stop_name: 'Haifa Center', NAME_EN: 'Haifa Center HaShmona', city: 'Haifa', CITY_EN: 'Haifa' },
      300: { stop_code: 300, stop_name: 'Tel Aviv Savidor', NAME_EN: 'Tel Aviv Savidor Center' },
    });
  });

  // The city normally comes back in a field of its own with one line of text. Once a note such as
  // "(onward)" is added, the city moves into the text, the field is empty and two lines are
  // allowed. A long line name is put in front of the destination, while "18" is left out.
  it.each<[string, 'en' | 'he', Partial<Visit>, ReturnType<typeof rowDestination>]>([
    ['English: localised name when the headsign is empty, with the city', 'en', { destination: 100, line: '18' }, { text: 'Central Station', city: 'Haifa', lines: 1 }],
    ['Hebrew: the headsign', 'he', { destination: 100, line: '18' }, { text: 'ת. מרכזית', city: 'חיפה', lines: 1 }],
    ['a city already in the name is not repeated', 'en', { destination: 200, line: '1' }, { text: 'Haifa Center HaShmona', city: '', lines: 1 }],
    ['long line name goes in front', 'en', { destination: 100, line: '18א-לילה' }, { text: '18א-לילה - Central Station', city: 'Haifa', lines: 1 }],
    ['no pickup: two lines with the city and the note', 'en', { destination: 100, line: '18', pickDrop: 2 }, { text: 'Central Station Haifa (Drop off only)', city: '', lines: 2 }],
    ['onward', 'en', { destination: 100, line: '18', onward: 1 }, { text: 'Central Station Haifa (onward)', city: '', lines: 2 }],
    ['return', 'en', { destination: 100, line: '18', onward: 2 }, { text: 'Central Station Haifa (return)', city: '', lines: 2 }],
    ['railway: origin, arrow, destination', 'en', { operator: 2, origin: 300, destination: 200 }, { text: 'Tel Aviv Savidor Center → Haifa Center HaShmona', city: '', lines: 2 }],
    ['destination not cached: nothing', 'en', { destination: 999, line: '18' }, null],
  ])('%s', (_name, lang, visit, expected) => {
    // The language must be set before the call, because it selects between the Hebrew and English
    // fields of the cached stop.
    useLang(lang);
    // Operator 3 is the default and the railway case overrides it. `toEqual` compares the whole
    // result, so an unexpected extra value fails, and an uncached stop must give exactly null.
    expect(rowDestination({ operator: 3, ...visit })).toEqual(expected);
  });
});

// These tests render the component, which receives no current time in its props, so the clock
// itself has to be fixed.
describe('Row', () => {
  beforeEach(() => {
    useLang('en');
    // Only `Date` is faked. Timers keep running for real, so anything that waits on them still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(SATURDAY_10);
  });

  it('draws a live bus: badge, destination, green time with the mirrored real-time mark and the crowd icon', () => {
    stopsCache[100] = { stop_code: 100, stop_name: 'Central', NAME_EN: 'Central Station', CITY_EN: 'Haifa' };
    const onPress = vi.fn();
    // 12 min 3 s shows as 12min. Only the first visit has a position, and that is enough for the
    // green time and the real-time mark; the second supplies just the following time.
    const data = { key: 'k', visits: [bus(12 * MIN + 3, { destination: 100, coord: { latitude: 1, longitude: 2 }, crowd: 5 }), bus(20 * MIN, { destination: 100 })] };
    render(<Row data={data} onPress={onPress} />);
    expect(screen.getByLabelText('Line 18').textContent).toBe('18');
    expect(screen.getByTestId('row-destination').textContent).toBe('Central Station');
    expect(screen.getByTestId('row-city').textContent).toBe('Haifa');
    const time = screen.getByTestId('row-time');
    expect(time.textContent).toBe('12min');
    expect(time.getAttribute('aria-label')).toBe(', in 12min');
    // The computed style gives colours in rgb form, so the name "green" is compared as 0, 128, 0.
    expect(getComputedStyle(time).color).toBe('rgb(0, 128, 0)');
    expect(getComputedStyle(screen.getByTestId('row-realtime')).transform).toContain('scaleX(-1)');
    expect(screen.getByTestId('row-crowd')).toBeTruthy();
    expect(screen.getByTestId('row-following').textContent).toBe('20min');
    fireEvent.click(screen.getByTestId('arrival-row-k'));
    // The handler gets the very `data` object the row was given, followed by a second argument
    // whose content is not checked.
    expect(onPress).toHaveBeenCalledWith(data, expect.anything());
  });

  it('keeps the real-time mark unmirrored in a right-to-left layout', () => {
    useLang('he');
    render(<Row data={{ key: 'k', visits: [bus(3 * MIN, { coord: { latitude: 1, longitude: 2 } })] }} />);
    // The fallback to an empty string covers a style without any transform, which also counts as
    // unmirrored.
    expect(getComputedStyle(screen.getByTestId('row-realtime')).transform ?? '').not.toContain('scaleX(-1)');
  });

  it('draws a cancelled planned visit grey, without the real-time mark', () => {
    render(<Row data={{ key: 'k', visits: [bus(3 * MIN, { canceled: true })] }} />);
    expect(getComputedStyle(screen.getByTestId('row-time')).color).toBe('rgb(110, 110, 110)');
    expect(screen.queryByTestId('row-realtime')).toBeNull();
  });

  // Four characters still fit the badge. With five, the badge is drawn but left empty; the null
  // label marks that case. The railway case sets `line` to undefined to remove the builder's
  // default of "18", so the train number is used.
  it.each<[string, Partial<Visit>, string | null]>([
    ['4-character line: a badge', { line: '1234' }, 'Line 1234'],
    ['5-character line: an empty badge', { line: '12345' }, null],
    ['railway with its train number', { operator: 2, line: undefined, vehicle: '517' }, 'Train number 517'],
  ])('%s', (_name, over, label) => {
    render(<Row data={{ key: 'k', visits: [bus(3 * MIN, over)] }} />);
    const badge = screen.getByTestId('row-badge');
    if (label) expect(screen.getByLabelText(label)).toBeTruthy();
    else expect(badge.textContent).toBe('');
  });

  it('shows the message of the current language in place of times', () => {
    // This visit has no arrival time. The English text is expected because the block sets the
    // language to English, and no time element may appear beside the message.
    const visit = { message: 'אין שירות היום', messageEN: 'No service today', stopCode: 1 } as Visit;
    render(<Row data={{ key: '1_message', visits: [visit] }} />);
    expect(screen.getByTestId('row-message').textContent).toBe('No service today');
    expect(screen.queryByTestId('row-time')).toBeNull();
  });

  it('redraws only for a new last flag, key or visits list', () => {
    // The array is kept in a variable because its identity is what the test is about: passing the
    // same array again must not redraw the row, even inside a new `data` object.
    const visits = [bus(3 * MIN)];
    const { rerender } = render(<Row data={{ key: 'k', visits }} />);
    // Moving the clock forward two minutes makes a skipped redraw visible: the visit is now one
    // minute away, but the old text still says 3min.
    vi.setSystemTime(SATURDAY_10 + 2 * 60 * 1000);
    rerender(<Row data={{ key: 'k', visits }} />);
    expect(screen.getByTestId('row-time').textContent).toBe('3min');
    // A copy with the same visit inside is a new list, so the row redraws and catches up: 3 - 2 =
    // 1 minute.
    rerender(<Row data={{ key: 'k', visits: [...visits] }} />);
    expect(screen.getByTestId('row-time').textContent).toBe('1min');
  });
});
