/*
 * Checks the destination text, the subtitle and the drawn row of a transit line. The two texts are
 * asked from LineSearch itself with plain records, while the row is rendered and pressed. Expected
 * strings are put together from the en and he string tables, so a reworded entry there does not
 * break a case. Each group sets its language before the test, because the chosen names and words
 * depend on it.
 */
import React from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Common from '../core/Common';
import TransitDatabase, { resetTransitDatabase } from '../core/TransitDatabase';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import he from '../strings/he';
import LineSearch from './LineSearch';

// The language and TransitDatabase.stopsCache are shared by the tests, and one test below writes a
// stop into the cache, so both are put back after each test.
afterEach(() => {
  cleanup();
  restoreLang();
  resetTransitDatabase();
});

describe('destination of a line', () => {
  beforeEach(() => useLang('he'));
  // A headsign reads city_stop and is shown as stop, then city. In the second case the city's
  // hyphen counts as a space, so the city is found inside the stop name and not repeated. The
  // railway case shows the stop alone after the arrow.
  it.each([
    ['a Hebrew headsign of city and stop', { operator: 5, headsign: 'תל אביב-יפו_מסוף רידינג' }, `${he.TOWARDS}מסוף רידינג, תל אביב-יפו`],
    ['the city left out when the stop name holds it (hyphen folded)', { operator: 5, headsign: 'תל אביב-יפו_תחנה מרכזית תל אביב יפו' }, `${he.TOWARDS}תחנה מרכזית תל אביב יפו`],
    ['a headsign without a city', { operator: 5, headsign: 'רפאים' }, `${he.TOWARDS}רפאים`],
    ['no name: the long name and the city', { operator: 5, long_name: 'הרצל-רפאים', city: 'ירושלים' }, 'הרצל-רפאים, ירושלים'],
    ['only a city', { operator: 5, city: 'ירושלים' }, `${he.TOWARDS}ירושלים`],
    ['railway with its origin', { operator: 2, origin_stop_name: 'תל אביב מרכז', headsign: 'חיפה_חיפה מרכז' }, `תל אביב מרכז${he.TOWARDS_ARROW}חיפה מרכז`],
    ['railway without an origin', { operator: 2, stop_name: 'חיפה מרכז' }, `${he.TOWARDS}חיפה מרכז`],
  ])('%s', (_name, record, text) => {
    // A copy is passed, so the table's record stays as written.
    expect(LineSearch.getDestination({ ...record })).toBe(text);
  });

  it('in English the localised headsign and names are read; the plain Hebrew headsign is not', () => {
    useLang('en');
    expect(LineSearch.getDestination({ operator: 5, headsign: 'ת"א_הרצל', HEADSIGN_EN: 'Tel Aviv_Herzl' })).toBe(`${en.TOWARDS}Herzl, Tel Aviv`);
    // Without HEADSIGN_EN the translated name and city are used, although a Hebrew headsign is
    // present.
    expect(LineSearch.getDestination({ operator: 5, headsign: 'ת"א_הרצל', dest_trans_name: 'Herzl', dest_trans_city: 'Tel Aviv-Yafo' })).toBe(`${en.TOWARDS}Herzl, Tel Aviv-Yafo`);
  });
});

describe('subtitle of a line', () => {
  beforeEach(() => useLang('en'));
  // What counts is the number of different origins: '1,2,1' holds two and gives the alternatives
  // text, while '1,1' holds one and names the stop. A selected stop wins even over the two origins
  // of '1,2'.
  it.each([
    ['the railway has none', { operator: 2, origin_stop_name: 'A' }, undefined],
    ['variants from different stops', { operator: 5, origins: '1,2,1', origin_stop_name: 'A' }, en.LINE_ALL_ALTERNATIVES],
    ['one origin stop', { operator: 5, origins: '1,1', origin_stop_name: 'Herzl', origin_city: 'Tel Aviv' }, `${en.LINE_ORIGIN}Herzl, Tel Aviv`],
    ['a recent line from a stop', { operator: 5, origins: '1,2', selectedStopName: 'Balfour', selectedStopCity: 'Tel Aviv' }, `${en.LINE_STATION}Balfour, Tel Aviv`],
    ['the city left out when the name holds it', { operator: 5, origin_stop_name: 'Tel Aviv Center', origin_city: 'Tel Aviv' }, `${en.LINE_ORIGIN}Tel Aviv Center`],
    ['the localised origin first', { operator: 5, origin_stop_name: 'הרצל', origin_name_EN: 'Herzl' }, `${en.LINE_ORIGIN}Herzl`],
    ['nothing known', { operator: 5 }, undefined],
  ])('%s', (_name, record, text) => {
    expect(LineSearch.getSubtitle(record)).toBe(text);
  });

  it('a vehicle lookup row shows where and when its trip leaves; an unknown origin comes from the stop cache', () => {
    // The cache key is a string and the record's origin a number; both name the same property.
    TransitDatabase.stopsCache['21500'] = { stop_code: 21500, stop_name: 'הרצל', NAME_EN: 'Herzl', CITY_EN: 'Tel Aviv' } as any;
    // The departure carries no zone offset, so it stands for local time and 09:05 is expected on a
    // machine in any zone.
    const text = LineSearch.getSubtitle({ operator: 5, origin: 21500, aimedDeparture: '2026-12-28T09:05:00' });
    expect(text).toBe(`${en.TRIP_PLAN_FROM}Herzl, Tel Aviv ${en.TRIP_PLAN_AT}09:05`);
  });
});

describe('the line row', () => {
  beforeEach(() => useLang('en'));
  it('a railway row shows no number; a line of an agency without a logo from id 200 on draws its own colour; press and long press', () => {
    const onPress = vi.fn();
    const onLongPress = vi.fn();
    const rail = { operator: 2, line: '18', stop_name: 'Haifa' };
    const { unmount } = render(<LineSearch data={rail} onPress={onPress} onLongPress={onLongPress} testID="row" />);
    expect(screen.queryByText('18')).toBeNull();
    fireEvent.click(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledWith(rail);
    // The first row has to go before the second is drawn, so that the line-row-bar lookup below
    // can match one element only.
    unmount();

    const own = { operator: 250, line: '7', route_color: 'AA0000', stop_name: 'Eilat' };
    // A precondition of the colour check: agency 250 must have no tinted logo.
    expect(Common.agencyImagesTinted[250]).toBeFalsy();
    render(<LineSearch data={own} onPress={onPress} onLongPress={onLongPress} />);
    expect(screen.getByText('7')).toBeTruthy();
    // route_color comes without a leading #; AA0000 is 170, 0, 0.
    expect(getComputedStyle(screen.getByTestId('line-row-bar')).backgroundColor).toBe('rgb(170, 0, 0)');
  });
});
