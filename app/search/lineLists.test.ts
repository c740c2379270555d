/*
 * Checks the order of line search answers, the list offered when no text is typed, and the
 * favourite lookups behind it. Rows come from one small builder, and results are reduced to route
 * numbers so that only order and membership are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import { favouriteRouteIds, isFavouriteLine, linesWithoutText, sortLineAnswer } from './lineLists';

// The list's headers are matched against the English strings, so the language must be set before
// each case.
beforeEach(() => useLang('en'));
afterEach(restoreLang);

const row = (route: number, route_desc: string, direction: number, tripCount: number, extra: Record<string, unknown> = {}) =>
  ({ route, route_desc, direction, tripCount, operator: 5, ...extra }) as any;

describe('the order of a line search', () => {
  // Group A appears first: route 4 (30 trips) precedes 3 (3 trips), and 1 follows despite its 10
  // trips because direction outranks trip count. Group B then gives 2 before 5.
  it('groups stay together in the order they first appear, direction 0 first, the busiest variant first', () => {
    const answer = [row(1, 'A', 1, 10), row(2, 'B', 0, 5), row(3, 'A', 0, 3), row(4, 'A', 0, 30), row(5, 'B', 1, 50)];
    expect(sortLineAnswer(answer, null).map((r) => r.route)).toEqual([4, 3, 1, 2, 5]);
  });

  it('a point-of-sale device keeps only its agency\'s lines; a vehicle lookup keeps its order', () => {
    const answer = [row(1, 'A', 1, 10, { operator: 3 }), row(2, 'B', 1, 5), row(3, 'B', 0, 3)];
    expect(sortLineAnswer(answer, 5).map((r) => r.route)).toEqual([3, 2]);
    const vehicle = [row(7, 'Z', 1, 1, { aimedDeparture: '2026-12-28T10:00:00+02:00' }), row(8, 'A', 0, 9)];
    expect(sortLineAnswer(vehicle, null).map((r) => r.route)).toEqual([7, 8]);
  });
});

describe('the lines list without a text', () => {
  const recent = [{ route: 101, line: '18' }, { route: 501, line: '77' }];
  // Route 101 is both favourite and recent in the first case, so it shows once, under the
  // favourites, leaving only 501 among the recents.
  it.each([
    ['favourite lines found: they, then the recents not among them', [101, 401], [row(101, 'A', 0, 1), row(401, 'B', 0, 1)],
      [{ title: 'FAV' }, 101, 401, { title: 'REC' }, 501]],
    ['favourite ids whose lines are not found: the recents alone, no header', [101], [], [101, 501]],
    ['no favourite ids: the recents under their header', [], null, [{ title: 'REC' }, 101, 501]],
  ])('%s', (_name, ids, lines, expected) => {
    const list = linesWithoutText(ids as number[], lines as any, recent).map((e: any) =>
      e.title === en.MAP_FAVORITES ? { title: 'FAV' } : e.title === en.SEARCH_RECENTS ? { title: 'REC' } : e.route);
    expect(list).toEqual(expected);
  });

  it('no ids and no recents: an empty list', () => {
    expect(linesWithoutText([], null, [])).toEqual([]);
  });

  it('favourite route ids stop by stop, without "all" and empty entries; a line is a favourite when some stop lists it', () => {
    const favorites = { 1: { routes: ['all', 101, ''] }, 2: { routes: [401, '501'] } };
    // The order of the stop ids passed in decides the result: stop 2 comes first, and '501' stays
    // text.
    expect(favouriteRouteIds(favorites, ['2', '1'])).toEqual([401, '501', 101]);
    // The number 501 matches the stored text '501'.
    expect(isFavouriteLine({ route: 501 }, favorites)).toBe(true);
    expect(isFavouriteLine({ route: 77 }, favorites)).toBe(false);
  });
});
