/*
 * Checks how search rows are ordered, merged and put under headers, using small hand-made entries
 * and comparing the codes or place ids that result. Some of the functions reorder or shorten the
 * array they are given and return nothing, so those tests read the same array after the call; the
 * others return a new list that is compared directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import {
  addDistanceToResults, mergePredictions, needsPredictions, placesWithoutText, removeOrigin, sortStops, stopsWithoutText,
} from './searchLists';

beforeEach(() => useLang('en'));
afterEach(restoreLang);

const HERE = { latitude: 32.08, longitude: 34.78 };
/** A stop `km` north of here (0.009° ≈ 1 km). */
const north = (code: number, km: number, extra: Record<string, unknown> = {}) => ({ stop_code: code, stop_name: `S${code}`, latitude: 32.08 + km * 0.009, longitude: 34.78, ...extra });

describe('order and distances of place results', () => {
  it('train stations, then stations, then the rest nearest first with places after the stops, top-up points last', () => {
    const list: any[] = [
      north(1, 0.1, { location_type: 6 }),
      { name: 'A prediction', place_id: 'p1' },
      north(2, 2, { location_type: 0 }),
      north(3, 5, { location_type: 1 }),
      north(4, 0.3, { location_type: 0 }),
      north(5, 9, { location_type: 3 }),
    ];
    // Kind outranks distance: stop 5 (type 3) leads at 9 km and stop 1 (type 6) ends the list at
    // 0.1 km. The prediction has no coordinates, so it counts as infinitely far within the middle
    // group, behind stops 4 and 2.
    addDistanceToResults(list, HERE);
    expect(list.map((e) => e.stop_code ?? e.place_id)).toEqual([5, 3, 4, 2, 'p1', 1]);
    expect(Math.round(list.find((e) => e.stop_code === 4).searchDistance)).toBe(300);
  });

  it('a distance given before is kept; without a position nothing changes', () => {
    const list: any[] = [north(1, 3, { searchDistance: 10 }), north(2, 1)];
    // Stop 1 lies 3 km away but keeps its given 10, so it still sorts ahead of stop 2 at about
    // 1000.
    addDistanceToResults(list, HERE);
    expect(list.map((e) => e.stop_code)).toEqual([1, 2]);
    const other: any[] = [north(3, 3), north(4, 1)];
    addDistanceToResults(other, null);
    expect(other.map((e) => e.stop_code)).toEqual([3, 4]);
    expect(other[0].searchDistance).toBeUndefined();
  });
});

describe('whether predictions are asked', () => {
  const rows = [{ stop_name: 'Herzl/Levontin', address: 'Herzl St' }];
  // A hit is a plain substring match on name or address. In the last row "18" is a hit, and as a
  // single word it does not count as a number word, so nothing is asked.
  it.each([
    ['no local rows', [], 'Herzl', true],
    ['a row holding the text', rows, 'Herzl', false],
    ['the hit is case-sensitive', rows, 'herzl', true],
    ['a hit in the address', rows, 'St', false],
    ['a hit, but a number among two words', rows, 'Herzl 10', true],
    ['a number alone is not a number word', [{ stop_name: '18 Herzl' }], '18', false],
  ])('%s', (_name, local, text, asked) => {
    expect(needsPredictions(local, text)).toBe(asked);
  });
});

describe('predictions joining the local stops', () => {
  const local = [{ stop_code: 21500, stop_name: 'Herzl', latitude: 32.08, longitude: 34.78 }];
  it('drops the origin, a prediction named as a local stop and one at a local stop\'s coordinates; the rest follow the stops', () => {
    const predictions = [
      { name: 'Herzl', place_id: 'same-name' },
      { name: 'Herzl corner', place_id: 'same-spot', latitude: 32.08, longitude: 34.78 },
      { name: 'Home street', place_id: 'origin' },
      { name: 'Herzl Museum', place_id: 'kept' },
    ];
    // Names and coordinates must be exactly equal to clash, which is why Herzl Museum survives
    // beside the stop Herzl while Herzl corner goes for its identical position.
    const list = mergePredictions(local, predictions, { name: 'Home street', place_id: 'origin' });
    expect(list.map((e: any) => e.stop_code ?? e.place_id)).toEqual([21500, 'kept']);
  });

  it('an origin that is the current position removes nothing; without a local list the first origin prediction goes', () => {
    const predictions = [{ name: 'A', place_id: 'a' }, { name: 'B', place_id: 'b' }, { name: 'A again', place_id: 'a' }];
    // An empty array still counts as a local list, so this runs the filter; `isMyLocation` makes
    // it ignore the origin's place id.
    expect(mergePredictions([], predictions, { isMyLocation: true, place_id: 'a' }).map((e: any) => e.place_id)).toEqual(['a', 'b', 'a']);
    // Without a local list only the first match is spliced out, so the second entry with id "a"
    // stays.
    expect(mergePredictions(undefined, predictions, { place_id: 'a' }).map((e: any) => e.place_id)).toEqual(['b', 'a']);
  });

  it('removeOrigin takes the first entry with the origin\'s stop code out', () => {
    const list: any[] = [north(1, 1), north(2, 1), north(2, 2)];
    // Codes are compared as strings, so "2" matches the numeric 2.
    removeOrigin(list, { stop_code: '2', stop_name: 'S2' });
    expect(list.map((e) => e.stop_code)).toEqual([1, 2]);
  });
});

describe('the stops list without a text', () => {
  const metas: Record<string, any> = { 10: north(10, 3), 11: north(11, 1), 12: north(12, 2), 13: north(13, 1) };
  const favorites = { 10: { routes: ['all'] }, 11: { routes: ['all', 101] }, 12: { routes: [101] } };

  it('whole-stop favourites nearest first, then recents that are no favourite of any kind; unknown codes left out', () => {
    // Stop 12 is a favourite for route 101 only: it is not among the whole-stop codes passed in,
    // yet its favourites record still bars it from the recents. Codes 98 and 99 have no record and
    // drop out.
    const list = stopsWithoutText([12, 13, 99], ['10', '11', '98'], metas, favorites, HERE);
    expect(list).toEqual([{ title: en.MAP_FAVORITES }, '11', '10', { title: en.SEARCH_RECENTS }, 13]);
  });

  it('without a position the favourites keep their stored order; no recents header without recents', () => {
    expect(stopsWithoutText([12], ['10', '11'], metas, favorites, null)).toEqual([{ title: en.MAP_FAVORITES }, '10', '11']);
  });

  it('sortStops puts codes without a record last', () => {
    const codes = ['10', '77', '11'];
    sortStops(codes, metas, HERE);
    expect(codes).toEqual(['11', '10', '77']);
  });
});

describe('the place list without a text', () => {
  const home = { type: 'home', name: 'Home', favorite: true };
  const work = { type: 'work', name: 'Work', favorite: true };
  it('favourites first, then the others, each under a header; a chosen origin is left out', () => {
    const saved = { name: 'Gym', favorite: true, place_id: 'g' };
    const recent = { name: 'Herzl', stop_code: 21500 };
    const other = { name: 'Cafe', place_id: 'c' };
    // The origin matches Herzl by stop code, which leaves Cafe alone under the recents header.
    expect(placesWithoutText([home, work, saved, recent, other], { stop_code: 21500 })).toEqual([
      { title: en.MAP_FAVORITES }, home, work, saved, { title: en.SEARCH_RECENTS }, other,
    ]);
    expect(placesWithoutText([home, work], null)).toEqual([{ title: en.MAP_FAVORITES }, home, work]);
  });
});
