/*
 * Checks the wording of a driver's turn and of a distance against the English texts, so the
 * language is set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceText, turnText } from './reminderTexts';
import { useLang, restoreLang } from '../components/testing/helpers';

beforeEach(() => useLang('en'));
afterEach(() => restoreLang());

describe('a turn of a driver\'s ride', () => {
  // A roundabout with bogusName set drops the street and keeps the exit; one without an exit
  // number reads as the street alone.
  it.each([
    ['RIGHT', {}, 'Turn Right Herzl'],
    ['HARD_RIGHT', {}, 'Turn Right Herzl'],
    ['SLIGHTLY_RIGHT', {}, 'Turn Right Herzl'],
    ['LEFT', {}, 'Turn Left Herzl'],
    ['HARD_LEFT', {}, 'Turn Left Herzl'],
    ['SLIGHTLY_LEFT', {}, 'Turn Left Herzl'],
    ['CIRCLE_CLOCKWISE', { exit: 2 }, 'Herzl Exit 2'],
    ['CIRCLE_COUNTERCLOCKWISE', { exit: 3, bogusName: true }, 'Exit 3'],
    ['CIRCLE_CLOCKWISE', {}, 'Herzl'],
    ['CONTINUE', {}, 'Herzl'],
    [undefined, {}, 'Herzl'],
  ])('%s %o reads "%s"', (relativeDirection, extra, text) => {
    expect(turnText({ streetName: 'Herzl', relativeDirection, ...extra })).toBe(text);
  });
});

describe('distances', () => {
  // 999.5 is rounded to 1000 before the limit is tested, so it already reads in kilometres. 12345
  // becomes 123 hundreds, then 12.3.
  it.each([
    [0, '0m'], [149.4, '149m'], [999.4, '999m'], [999.5, '1.0km'], [1000, '1.0km'], [1549, '1.5km'], [12345, '12.3km'],
  ])('%f m is "%s"', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});
