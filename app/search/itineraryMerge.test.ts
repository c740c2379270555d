/*
 * Tables of cases fix three text rules: where a line name is inserted among short names, which
 * route ids yield a number, and how a long name splits into its two ends.
 */
import { describe, expect, it } from 'vitest';
import { alternativePosition, routeNumberOf } from './itineraryMerge';
import { longNameEnds } from './legTexts';

describe('where an alternative line goes', () => {
  // For '12ב' the number is 12; both 12 entries are passed because only a strictly larger number
  // stops the search, so 40 gives index 2.
  it.each([
    ['between smaller and larger numbers', ['5', '40'], '12', 1],
    ['first when smaller than all', ['5', '40'], '1', 0],
    ['after equal numbers', ['12', '12א', '40'], '12ב', 2],
    ['by leading digits only', ['9א', '100'], '10', 1],
    ['past names without digits', ['קו', '5', 'x', '40'], '12', 3],
    ['last when it has no digits', ['5', '40'], 'אקספרס', 2],
    ['into an empty list', [], '7', 0],
  ])('%s', (_label, names, name, at) => {
    expect(alternativePosition(names, name)).toBe(at);
  });
});

describe('the route number of a route id', () => {
  // Only the first ":" cuts, so '2:1:10051' leaves "1:10051", which is not all digits.
  it.each([
    ['1:10051', 10051],
    ['10051', 10051],
    [10051, 10051],
    ['2:1:10051', undefined],
    ['1:10051a', undefined],
    ['1:', undefined],
    [undefined, undefined],
  ])('%s', (routeId, number) => {
    expect(routeNumberOf(routeId)).toBe(number);
  });
});

describe('the ends of a long name', () => {
  it.each([
    ['each half up to its last dash', 'רכבת מרכז-תל אביב יפו<->חוף הכרמל-חיפה-10', { origin: 'רכבת מרכז', destination: 'חוף הכרמל-חיפה' }],
    ['a half without a dash whole', 'Center<->Port', { origin: 'Center', destination: 'Port' }],
    ['none without "<->"', 'Center-Port', undefined],
    ['none without a long name', undefined, undefined],
  ])('%s', (_label, longName, ends) => {
    expect(longNameEnds(longName)).toEqual(ends);
  });
});
