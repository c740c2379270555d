/*
 * Pins how the variants of a line group become the entries of the direction picker, and how the
 * page picks the opposite direction or recognises the line already shown. Variants go through
 * getAvailDirections with a language table, which yields entries with destination and origin texts
 * and the variant as data; oppositeDirection and isShownLine then work on those entries. The
 * conversion writes to the variants passed in, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { getAvailDirections, isShownLine, oppositeDirection, routeIdList, type DirectionAlternative } from './lineDirections';
import type { RouteMeta } from '../core/TransitDatabase';

const EN = { TOWARDS: 'Toward ', LINE_ORIGIN: 'Origin: ', LINE_ALL_ALTERNATIVES: 'All Alternatives', DBLANG: 'EN' };
/**
 * Unlike EN this table has no DBLANG. The destination rows below show the headsign being split
 * with this table and left whole with EN.
 */
const HE = { TOWARDS: 'אל ', LINE_ORIGIN: 'מוצא: ', LINE_ALL_ALTERNATIVES: 'כל החלופות' };

/**
 * The route ids start as text, the form getAvailDirections has to parse. The defaults share one
 * direction and origin, so a test names only the fields it is about.
 */
const variant = (route: number, over: Partial<RouteMeta> = {}): RouteMeta => ({
  route, routes: String(route), direction: 1, alternative: '#', line: '5', origin_stop_name: 'Central Station', origin_city: 'Tel Aviv',
  ...over,
});

/**
 * Reduces an entry to destination, origin, route ids and whether it is merged; a missing merged
 * flag reads as false.
 */
const listed = (list: DirectionAlternative[]) => list.map((a) => [a.dest, a.origin, a.data.routes, !!a.merged]);

describe('the direction picker\'s alternatives', () => {
  // Haifa comes first in the input, yet Hadera's merged entry leads the list. Each merged entry
  // carries the route ids of its whole city, here 3 and 4, then 1 and 2, and the single variants
  // keep their input order.
  it('four variants ending in two cities: one entry per city in front, the later city first, then the four', () => {
    const variants = [
      variant(1, { stop_name: 'Port', city: 'Haifa' }),
      variant(2, { stop_name: 'Bay', city: 'Haifa', alternative: '1' }),
      variant(3, { stop_name: 'Mall', city: 'Hadera', direction: 2 }),
      variant(4, { stop_name: 'Park', city: 'Hadera', direction: 2 }),
    ];
    expect(listed(getAvailDirections(variants, EN))).toEqual([
      ['Toward Hadera', 'All Alternatives', [3, 4], true],
      ['Toward Haifa', 'All Alternatives', [1, 2], true],
      ['Toward Port, Haifa', 'Origin: Central Station, Tel Aviv', [1], false],
      ['Toward Bay, Haifa', 'Origin: Central Station, Tel Aviv (1)', [2], false],
      ['Toward Mall, Hadera', 'Origin: Central Station, Tel Aviv', [3], false],
      ['Toward Park, Hadera', 'Origin: Central Station, Tel Aviv', [4], false],
    ]);
    // A merged entry is a copy: the variant keeps its own route ids.
    expect(variants[0].routes).toEqual([1]);
  });

  it('four variants in one city at two destinations: grouped by destination; a destination of one variant is not repeated', () => {
    const variants = [
      variant(1, { stop_name: 'Port', city: 'Haifa' }),
      variant(2, { stop_name: 'Bay', city: 'Haifa' }),
      variant(3, { stop_name: 'Port', city: 'Haifa', alternative: '2' }),
      variant(4, { stop_name: 'Port', city: 'Haifa', alternative: '3' }),
    ];
    const list = getAvailDirections(variants, EN);
    expect(listed(list).slice(0, 2)).toEqual([
      ['Toward Port, Haifa', 'All Alternatives', [1, 3, 4], true],
      ['Toward Port, Haifa', 'Origin: Central Station, Tel Aviv', [1], false],
    ]);
    // One merged entry for Port plus the four variants makes five. Bay has a single variant, so a
    // merged entry for it would only repeat that one.
    expect(list).toHaveLength(5);
  });

  // All three share one destination, so they would be merged if the count allowed it; with the
  // tests above this puts the threshold at four variants.
  it('three variants are never grouped', () => {
    const variants = [1, 2, 3].map((r) => variant(r, { stop_name: 'Port', city: 'Haifa' }));
    expect(getAvailDirections(variants, EN).map((a) => a.merged ?? false)).toEqual([false, false, false]);
  });

  // The suffix carries its own leading blank, which stays even when there is no origin name; the
  // default city is then left out too. In the hyphen row "Tel-Aviv" is matched as "Tel Aviv",
  // which the stop name already holds, so no city is added.
  it.each([
    ['"#" has no suffix', { alternative: '#' }, 'Origin: Central Station, Tel Aviv'],
    ['"0" has no suffix', { alternative: '0' }, 'Origin: Central Station, Tel Aviv'],
    ['a number is appended', { alternative: '1' }, 'Origin: Central Station, Tel Aviv (1)'],
    ['no origin name: no origin text, only the suffix', { origin_stop_name: undefined, alternative: '2' }, ' (2)'],
    ['the origin city is not repeated when the name holds it', { origin_stop_name: 'Tel Aviv-Yafo Central', origin_city: 'Tel Aviv-Yafo' }, 'Origin: Tel Aviv-Yafo Central'],
    ['the first "-" counts as a blank in the test', { origin_stop_name: 'Tel Aviv Savidor', origin_city: 'Tel-Aviv' }, 'Origin: Tel Aviv Savidor'],
    ['the translated origin comes first', { origin_trans_name: 'Arlozorov', origin_trans_city: 'Tel Aviv' }, 'Origin: Arlozorov, Tel Aviv'],
  ])('origin text: %s', (_name, over, origin) => {
    expect(getAvailDirections([variant(1, over as Partial<RouteMeta>)], EN)[0].origin).toBe(origin);
  });

  // The "x" and "y" values would surface in the text if the stop or city field were used where the
  // headsign should win. A headsign of two parts reads city first, then stop, and comes out
  // reversed. With one or three parts only the first is used, as the stop, and the city comes from
  // its own field.
  it.each([
    ['the translated name and city in English', EN, { dest_trans_name: 'Reading Terminal', dest_trans_city: 'Tel Aviv', stop_name: 'רידינג', city: 'תל אביב', headsign: 'תל אביב_רידינג' }, 'Toward Reading Terminal, Tel Aviv'],
    ['the name already holding the city (case apart)', EN, { stop_name: 'Haifa Bay Central', city: 'haifa' }, 'Toward Haifa Bay Central'],
    ['no city', EN, { stop_name: 'Port', city: undefined }, 'Toward Port'],
    ['a Hebrew headsign of city and stop', HE, { headsign: 'חיפה_נמל', stop_name: 'x', city: 'y' }, 'אל נמל, חיפה'],
    ['a Hebrew headsign of one part names the stop only', HE, { headsign: 'נמל', stop_name: 'x', city: 'חיפה' }, 'אל נמל, חיפה'],
    ['a Hebrew headsign of three parts gives its first part', HE, { headsign: 'א_ב_ג', stop_name: 'x', city: 'חיפה' }, 'אל א, חיפה'],
    ['English does not split the headsign', EN, { headsign: 'Haifa_Port', stop_name: 'Port', city: 'Haifa' }, 'Toward Port, Haifa'],
  ])('destination text: %s', (_name, lang, over, dest) => {
    expect(getAvailDirections([variant(1, over as Partial<RouteMeta>)], lang)[0].dest).toBe(dest);
  });

  // Variants 1 and 2 get a Haifa headsign, 3 and 4 one for Acre, while the city field is the same
  // for all. Grouping on the replaced cities would give merged texts without the stop name. The
  // later group again comes first.
  it('groups by city on the cities the variants came with, before a Hebrew headsign replaces them', () => {
    const variants = [1, 2, 3, 4].map((r) => variant(r, { city: 'חיפה', headsign: r < 3 ? 'חיפה_נמל' : 'עכו_נמל' }));
    // All cities equal as given: grouped by destination text.
    expect(getAvailDirections(variants, HE).filter((a) => a.merged).map((a) => a.dest)).toEqual(['אל נמל, עכו', 'אל נמל, חיפה']);
  });

  it('route ids become numbers; bad entries are skipped', () => {
    // The trailing comma leaves an empty piece, which must not turn into route id 0. In the next
    // check the second argument stands in for a missing list.
    expect(routeIdList('10051, 10053,')).toEqual([10051, 10053]);
    expect(routeIdList(undefined, 7)).toEqual([7]);
    expect(routeIdList(['1', 'x', 2])).toEqual([1, 2]);
    expect(getAvailDirections(null, EN)).toEqual([]);
    expect(getAvailDirections([null as any, variant(1, { routes: '1,2' })], EN).map((a) => a.data.routes)).toEqual([[1, 2]]);
  });
});

describe('the immediate switch and the line already shown', () => {
  // Three variants stay below the merging threshold, so the list is exactly these entries in this
  // order, and index 0 is route 10051. Being a function, it gives every case fresh variants.
  const alternatives = (): DirectionAlternative[] => getAvailDirections([
    variant(10051, { direction: 1 }), variant(10053, { direction: 1, alternative: '1' }), variant(10052, { direction: 2 }),
  ], EN);

  // The answer is the first entry of the other direction: from 10052 that is 10051, not 10053,
  // which also runs in direction 1.
  it.each([
    ['the other direction of the route shown', 10053, 10052],
    ['from the other side', 10052, 10051],
    ['a route in no alternative: none', 999, undefined],
    ['no route id: none', undefined, undefined],
  ])('%s', (_name, shown, target) => {
    expect(oppositeDirection(alternatives(), shown)?.data.route).toBe(target);
  });

  it('only one direction: none', () => {
    expect(oppositeDirection(getAvailDirections([variant(1), variant(2)], EN), 1)).toBeUndefined();
  });

  // Entry 0 has one route id. The merged row has the same route but two ids, so it counts as a
  // different choice; the text "10051" has to count as one id, not as five characters.
  it.each([
    ['same route, as many route ids', { route: 10051, routes: [10051] }, true],
    ['same route, more route ids (a merged entry)', { route: 10051, routes: [10051, 10053] }, false],
    ['another route', { route: 10052, routes: [10052] }, false],
    ['route ids given as text', { route: 10051, routes: '10051' }, true],
  ])('%s', (_name, data, shown) => {
    expect(isShownLine(alternatives()[0], data)).toBe(shown);
  });
});
