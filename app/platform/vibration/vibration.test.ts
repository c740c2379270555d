/*
 * Checks the pattern conversion alone, then through `WebVibration` with a stubbed `navigator`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebVibration, webVibrationPattern } from './index.web';

describe('browser vibration', () => {
  // Puts the real `navigator` back, even after a failed test.
  afterEach(() => { vi.unstubAllGlobals(); });

  // The app's patterns start with a pause, the browser's with a buzz.
  it.each([
    ['a leading pause of 0 is dropped', [0, 1000, 500, 1000], [1000, 500, 1000]],
    ['a real leading pause follows a 0 ms buzz', [200, 1000], [0, 200, 1000]],
    ['an empty pattern', [], []],
  ])('%s', (_l, pattern, expected) => {
    expect(webVibrationPattern(pattern)).toEqual(expected);
  });

  it('hands the converted pattern to the browser, and nothing where there is no API', () => {
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { vibrate });
    // Eight entries go in and seven come out: the leading 0 is dropped, so the first 1000 is a
    // buzz.
    new WebVibration().vibrate([0, 1000, 500, 1000, 500, 1000, 500, 1000]);
    expect(vibrate).toHaveBeenCalledWith([1000, 500, 1000, 500, 1000, 500, 1000]);
    // An object without `vibrate` passes the `navigator` check but fails the function check, so
    // nothing is called.
    vi.stubGlobal('navigator', {});
    expect(() => new WebVibration().vibrate([0, 1000])).not.toThrow();
  });
});
