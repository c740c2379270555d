/*
 * Checks the strict ISO 8601 reader and the wider reader built on it, comparing results as epoch
 * milliseconds. Most valid rows describe one instant, AT, in different notations. Rows without an
 * offset build their expected value with the local Date constructor, so they hold in whatever time
 * zone the tests run.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { isoTime, readTime } from './times';

/** Epoch milliseconds of a valid time, else "invalid". */
const ms = (t: dayjs.Dayjs) => (t.isValid() ? t.valueOf() : 'invalid');
// 2026-12-28 10:05:30.250 in Israel (+02:00).
const AT = Date.UTC(2026, 11, 28, 8, 5, 30, 250);

describe('ISO 8601 texts', () => {
  // The offset is subtracted: 10:05 at +02:00 is 08:05 UTC. The fraction .25 is 250 ms, and ,2509
  // gives 250.9, cut to 250.
  it.each([
    ['an offset', '2026-12-28T10:05:30.250+02:00', AT],
    ['UTC, as a stored trip holds its times', '2026-12-28T08:05:30.250Z', AT],
    ['an offset without a colon', '2026-12-28T10:05:30.250+0200', AT],
    ['the basic form', '20261228T080530.25Z', AT],
    ['local time without an offset', '2026-12-28 10:05:30.250', new Date(2026, 11, 28, 10, 5, 30, 250).getTime()],
    ['a comma before the fraction, digits past milliseconds cut', '2026-12-28T10:05:30,2509+02:00', AT],
    ['the date alone, local midnight', '2026-12-28', new Date(2026, 11, 28).getTime()],
    ['24:00, the next day', '2026-12-27T24:00', new Date(2026, 11, 28).getTime()],
    ['a year before 100', '0099-03-01T10:00Z', Date.parse('0099-03-01T10:00:00Z')],
  ])('%s', (_name, text, expected) => {
    expect(ms(isoTime(text))).toBe(expected);
  });

  // The year 2026 is no leap year, so February ends at 28. A number is refused here although
  // readTime accepts it.
  it.each([
    ['a day past the month', '2026-02-29'],
    ['a month past the year', '2026-13-01'],
    ['a minute past the hour', '2026-12-28T10:60'],
    ['24:00 and more', '2026-12-28T24:01'],
    ['the extended and basic forms mixed', '2026-12-28T1005'],
    ['a date in another order', '12/28/2026'],
    ['words', 'tomorrow'],
    ['an empty text', ''],
    ['epoch milliseconds', 1766909130250],
    ['nothing', undefined],
  ])('%s is invalid', (_name, value) => {
    expect(isoTime(value).isValid()).toBe(false);
  });
});

describe('reading a time from any value', () => {
  // The mail-style text has no fraction, hence AT - 250. "2026-02-30" has the ISO shape, so its
  // range error is final and the browser's parser is not tried. Null is invalid, unlike undefined,
  // which means now.
  it.each([
    ['a time object, copied', dayjs(AT), AT],
    ['epoch milliseconds', AT, AT],
    ['a date', new Date(AT), AT],
    ['an ISO text', '2026-12-28T10:05:30.250+02:00', AT],
    ['a mail-style text', 'Mon, 28 Dec 2026 10:05:30 +0200', AT - 250],
    ['an ISO-looking text out of range', '2026-02-30', 'invalid'],
    ['words', 'soon', 'invalid'],
    ['null', null, 'invalid'],
    ['an object', { hour: 10 }, 'invalid'],
    ['true', true, 'invalid'],
  ])('%s', (_name, value, expected) => {
    expect(ms(readTime(value))).toBe(expected);
  });

  it('is now for nothing given, and never the same object as the one given', () => {
    const given = dayjs(AT);
    expect(readTime(given)).not.toBe(given);
    // The two clock reads happen at slightly different moments, so a second of difference is
    // allowed.
    expect(Math.abs(readTime(undefined).valueOf() - Date.now())).toBeLessThan(1000);
  });
});
