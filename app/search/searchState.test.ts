/*
 * Checks the rules that set up the search screen and guard its input: which mode opens first, what
 * text and origin it starts with, which typed characters survive and which position fixes replace
 * the kept one. Each rule is a function of its arguments, so most cases are table rows of inputs
 * and the expected result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import { acceptFix, autoSearchName, filterSearchText, initialMode, initialSearchState } from './searchState';

beforeEach(() => useLang('en'));
afterEach(restoreLang);

describe('the input filter', () => {
  // The filter lists what it drops, so anything unlisted passes, Hebrew letters included. Dropped
  // characters leave no blank behind: "21-500" closes up to "21500".
  it.each([
    ['a full stop between letters', 'a.b', 'ab'],
    ['a lone full stop', '.', ''],
    ['the ampersand, apostrophe and double quote stay', `Ben & Jerry's "18"`, `Ben & Jerry's "18"`],
    ['all 29 dropped characters', '`~!@#$%^*()_|+-=?;:,.<>{}[]\\/', ''],
    ['Hebrew letters, digits and blanks stay', 'הרצל 10', 'הרצל 10'],
    ['a stop code with a hyphen', '21-500', '21500'],
  ])('%s', (_name, typed, kept) => {
    expect(filterSearchText(typed)).toBe(kept);
  });
});

describe('the first mode', () => {
  // The order of precedence is `autoSearch`, then `idx` from 0 to 4, then the stored segment from
  // 0 to 2, then 0. An out-of-range value falls through to the next source: idx 9 yields the
  // stored 1.
  it.each([
    ['an idx parameter', { idx: 3 }, { lastSearchSegment: 1 }, 3],
    ['the stored segment', {}, { lastSearchSegment: 2 }, 2],
    ['a point-of-sale device\'s default segment', {}, { lastSearchSegment: 1 }, 1],
    ['a stored segment outside 0-2 counts as unset', {}, { lastSearchSegment: 7 }, 0],
    ['an idx that is not a mode counts as unset', { idx: 9 }, { lastSearchSegment: 1 }, 1],
    ['an autoSearch place opens destinations', { idx: 2, autoSearch: { name: 'Dizengoff' } }, { lastSearchSegment: 1 }, 0],
  ])('%s', (_name, params, settings, mode) => {
    expect(initialMode(params as any, settings as any)).toBe(mode);
  });

  it('an autoSearch place fills the text and the destination, with the mode\'s placeholder', () => {
    const s = initialSearchState({ autoSearch: { stop_name: 'Herzl' }, autoOrigin: { name: 'Work' } } as any, {}, en.SEARCH_PLACEHOLDERS);
    expect(s).toMatchObject({ idx: 0, searchText: 'Herzl', destText: 'Herzl', directionsOrigin: { name: 'Work' }, placeholder: en.SEARCH_PLACEHOLDERS[0] });
  });

  it.each([
    [{ name: 'A', NAME_EN: 'B', stop_name: 'C' }, 'A'],
    [{ NAME_EN: 'B', stop_name: 'C' }, 'B'],
    [{ stop_name: 'C' }, 'C'],
    [{}, ' '],
  ])('the autoSearch name of %j is %j', (place, name) => {
    expect(autoSearchName(place)).toBe(name);
  });
});

describe('which fixes are kept', () => {
  const fix = (accuracy: number, timestamp: number) => ({ coords: { latitude: 32, longitude: 34, accuracy }, timestamp });
  // Both limits are inclusive: 500 m and an equal timestamp pass. Accuracy is not weighed against
  // the kept fix, so a newer 30 m fix replaces a 5 m one.
  it.each([
    ['accuracy 501 m: ignored', null, fix(501, 10), false],
    ['accuracy 500 m: taken', null, fix(500, 10), true],
    ['older than the kept one: ignored', fix(5, 20), fix(5, 10), false],
    ['same time as the kept one: taken', fix(5, 20), fix(5, 20), true],
    ['newer and accurate: taken', fix(5, 20), fix(30, 21), true],
  ])('%s', (_name, last, next, kept) => {
    expect(acceptFix(last, next)).toBe(kept);
  });
});
