/*
 * Checks what a row's press and menu decide, using plain records and no screen. Favourites are
 * handed in as a literal keyed by stop code, so the cases do not depend on the stored ones. Menu
 * items are compared with the English string table, in order, which holds only while the language
 * is English.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import { destinationTitle, lineMenuItems, locationMenuItems, routesList, stopMenuItems, updateFavFromData } from './rowActions';

beforeEach(() => useLang('en'));
afterEach(restoreLang);

describe('the route ids of a pressed line', () => {
  // Each comma-separated part is trimmed before the whole-number test, so ' 40' passes while '3.5'
  // fails. A list is returned before any conversion, which is why '6' stays text.
  it.each([
    ['two comma-joined ids', { routes: '12,34' }, [12, 34]],
    ['one id as text', { routes: '12' }, [12]],
    ['no routes, a route', { route: '77' }, [77]],
    ['parts that are not whole numbers are dropped', { routes: '12,x,3.5, 40' }, [12, 40]],
    ['a list stays', { routes: [5, '6'] }, [5, '6']],
    ['nothing at all', {}, []],
  ])('%s', (_name, record, ids) => {
    expect(routesList(record)).toEqual(ids);
  });
});

describe('menu items', () => {
  const favorites = { 21500: { routes: [101] }, 1234: { routes: ['all'] } };
  // The favourite check comes first, so 21500 among the recents offers only its removal as a
  // favourite. The limit is exclusive: 80000 is not below 80000, so adding is not offered.
  it.each([
    ['a favourite for some lines', { stop_code: 21500 }, true, [en.FAVORITES_REMOVE]],
    ['a whole-stop favourite', { stop_code: 1234 }, false, [en.FAVORITES_REMOVE]],
    ['another stop among the recents', { stop_code: 21501 }, true, [en.ACCESSIBILITY_ADD_STOP_TO_FAVS, en.SEARCH_RECENTS_REMOVE]],
    ['another stop among search results', { stop_code: 21501 }, false, [en.ACCESSIBILITY_ADD_STOP_TO_FAVS]],
    ['a code of 80000 among the recents', { stop_code: 80000 }, true, [en.SEARCH_RECENTS_REMOVE]],
    ['a code of 80000 among search results', { stop_code: 85001 }, false, []],
  ])('stops: %s', (_name, stop, recents, items) => {
    expect(stopMenuItems(stop, favorites, recents)).toEqual(items);
  });

  // 101 is listed under stop 21500 and 7 under no stop. Outside the recents the menu is empty
  // before favourites are looked at.
  it.each([
    ['a favourite line', { route: 101 }, true, [en.FAVORITES_REMOVE]],
    ['a recent line', { route: 7 }, true, [en.SEARCH_RECENTS_REMOVE]],
    ['a search result', { route: 101 }, false, []],
  ])('lines: %s', (_name, record, recents, items) => {
    expect(lineMenuItems(record, favorites, recents)).toEqual(items);
  });

  // The home case has `favorite` set too, so it passes only while the type is tested before that
  // flag.
  it.each([
    ['the home entry', { type: 'home', favorite: true }, 0, [en.FAVORITES_EDIT_TITLE]],
    ['a saved place', { name: 'Gym', favorite: true }, 0, [en.FAVORITES_REMOVE]],
    ['a recent place', { name: 'Cafe' }, 0, [en.FAVORITES_ADD_LOCATION, en.SEARCH_RECENTS_REMOVE]],
    ['the current location', { isMyLocation: true }, 0, []],
    ['any place in the origin picker', { name: 'Cafe' }, 3, []],
    ['any place in the editor', { name: 'Cafe' }, 4, []],
  ])('places: %s', (_name, entry, mode, items) => {
    expect(locationMenuItems(entry, mode, true)).toEqual(items);
  });
});

describe('a chosen entry copied into the saved place', () => {
  it('takes the localised name, address and city, the coordinates and the stop code; the place keeps its type', () => {
    useLang('en');
    const home: any = { type: 'home', name: 'Home', address: 'Tap to edit', place_id: 'old' };
    updateFavFromData(home, { stop_code: 21500, stop_name: 'הרצל', NAME_EN: 'Herzl', address: 'הרצל', ADDRESS_EN: 'Herzl St', city: 'ת"א', latitude: 32.08, longitude: 34.78, houseNumber: '10' });
    expect(home).toMatchObject({ type: 'home', favorite: true, name: 'Herzl', address: 'Herzl St', city: 'ת"א', latitude: 32.08, longitude: 34.78, houseNumber: '10', stop_code: 21500 });
    // The same object is filled again from an entry without a stop code; the key has to go, or the
    // place would still carry 21500.
    updateFavFromData(home, { name: 'Dizengoff Center', address: 'Dizengoff 50', latitude: 32.07, longitude: 34.77 });
    expect(home.stop_code).toBeUndefined();
    expect(home.name).toBe('Dizengoff Center');
  });

  it.each([
    [{ name: 'Azrieli', place_id: 'p', address: 'Menachem Begin 132' }, 'Azrieli, Menachem Begin 132'],
    [{ name: 'Azrieli', address: 'Menachem Begin 132' }, 'Azrieli'],
    [{ stop_name: 'Herzl', place_id: 'p' }, 'Herzl'],
  ])('the destination title of %j', (entry, title) => {
    expect(destinationTitle(entry)).toBe(title);
  });
});
