// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseStopDesc } from './stops.ts';

// Checks parseStopDesc on three inputs: every labelled part filled, labels present with nothing
// after them, and text with neither the street nor the city label, which must give null.
describe('the national stop description', () => {
  it.each([
    ['a full description', 'רחוב: אבן גבירול 70 עיר: תל אביב יפו רציף: 2 קומה: 1', { street: 'אבן גבירול', house: '70', city: 'תל אביב יפו', platform: '2', floor: '1' }],
    ['no house number', 'רחוב: דרך השלום  עיר: תל אביב יפו רציף:  קומה: ', { street: 'דרך השלום', house: '', city: 'תל אביב יפו', platform: '', floor: '' }],
    ['another form', 'Platform 3', null],
  ])('parses %s', (_n, text, expected) => {
    expect(parseStopDesc(text)).toEqual(expected);
  });
});
