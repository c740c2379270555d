/*
 * Checks the cutting of a text into runs first as a plain function, then through the rendered
 * component, where a found word must sit in a nested element with its own colour.
 */
import React from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Highlighter, highlightChunks } from './index.web';

afterEach(cleanup);

describe('highlightChunks', () => {
  it.each([
    ['no words: one plain run', 'Herzl St', [], [['Herzl St', false]]],
    ['case folded, every occurrence', 'herzl Herzl', ['HERZL'], [['herzl', true], [' ', false], ['Herzl', true]]],
    ['two words, the longer one wins where both start', 'Herzliya Herzl', ['Herzl', 'Herzliya'], [['Herzliya', true], [' ', false], ['Herzl', true]]],
    ['pattern characters are plain text', 'a.b (c)', ['.', '(c)'], [['a', false], ['.', true], ['b ', false], ['(c)', true]]],
    ['empty words are ignored', 'Haifa', ['', ''], [['Haifa', false]]],
    ['Hebrew words', 'הרצל 10, תל אביב', ['הרצל'], [['הרצל', true], [' 10, תל אביב', false]]],
  ])('%s', (_name, text, words, runs) => {
    // Pairs are compared in order, so run boundaries count too: 'a.b (c)' with '.' and '(c)' must
    // give exactly four runs, with no empty one after the match that ends the text.
    expect(highlightChunks(text, words).map((c) => [c.text, c.highlight])).toEqual(runs);
  });
});

describe('the browser highlighter', () => {
  it('draws the whole text with the found words in their own style', () => {
    const { getByTestId } = render(
      <Highlighter testID="h" textToHighlight="Herzl St" searchWords={['st']} style={{ color: 'rgb(1, 2, 3)' }} highlightStyle={{ color: 'rgb(9, 9, 9)' }} />,
    );
    const el = getByTestId('h');
    expect(el.textContent).toBe('Herzl St');
    // Plain runs are bare strings inside the outer element, so the first nested element is the
    // highlighted run.
    const inner = el.querySelector('span, div');
    expect(inner?.textContent).toBe('St');
    expect(getComputedStyle(inner as Element).color).toBe('rgb(9, 9, 9)');
  });
});
