/*
 * Pins down the rules behind the line's stop list: which stops are polled after a press, what the
 * row menu holds, the text shared for a stop, the price calculator's query and the conditions of
 * the menu tour. The functions are called directly, without rendering a page. Texts and links
 * depend on the language and the configured addresses, so both are set before each test and reset
 * afterwards. Expected lists and strings are compared in full, which makes order part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StopMeta } from '../core/TransitDatabase';
import { config, resetConfig } from '../core/config';
import { decodeQuery } from '../core/encodeQuery';
import { priceCalculatorUrl, priceQuery } from '../components/priceQuery';
import { restoreLang, useLang } from '../components/testing/helpers';
import {
  clockText, initialRowCount, linePriceQuery, menuEntries, pressPollSet, priceOrigin, shareMessage, tourOffered, type TourConditions,
} from './stopList';

beforeEach(() => {
  useLang('en');
  resetConfig({ shareUrl: 'https://s.test', webSiteUrl: 'https://site.test', mapVendorSearchUrl: 'https://maps.test/maps/search/' });
});
afterEach(() => {
  restoreLang();
  resetConfig();
});

/**
 * The overrides are spread last, so a test can also blank a field by passing undefined for it.
 */
const stop = (over: Partial<StopMeta> = {}) => ({ stop_code: 21035, stop_name: 'נמיר/רוקח', NAME_EN: 'Namir/Rokach', latitude: 32.1, longitude: 34.8, zone_id: 210, ...over } as StopMeta);

describe('the stops polled after a row press', () => {
  // Each code is 1000 plus its row, so an expected row number turns into its stop code by the same
  // sum.
  const line = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i);
  // For row 15 of 40 the side before is longer than 10 and adds floor(15 / 2) = 7; the side after
  // has 25 rows and adds 15 + 12 = 27. In row 12 of 15 only 3 rows remain, so just the midpoint 6
  // is added.
  it.each([
    ['row 15 of 40 with the reminder at row 30', 40, 15, 30, [15, 16, 30, 7, 27, 39]],
    ['row 12 of 15', 15, 12, undefined, [12, 13, 6, 14]],
    ['the next row is the last: it is polled once, as the last', 15, 13, undefined, [13, 6, 14]],
    ['the last row', 15, 14, undefined, [14, 7]],
    ['the first row of 30', 30, 0, undefined, [0, 1, 15, 29]],
    ['a reminder at the pressed row adds nothing', 8, 3, 3, [3, 4, 7]],
  ])('%s', (_l, n, index, reminder, rows) => {
    // A Set spreads in insertion order and keeps a repeated code at its first place, so this
    // checks the polling order as well as the members.
    expect([...pressPollSet(line(n), index, reminder)]).toEqual(rows.map((r) => 1000 + r));
  });
});

describe('the row menu', () => {
  // The reminder and the price need both a way back to the stop and an index above 0. That is why
  // index 4 without the way back has only the three basic entries.
  it.each([
    ['opened from trip navigation (no way back to the stop)', { favorite: false, index: 4, canShowStop: false, reminderHere: false },
      ['Add to favorites', 'Daily schedule', 'Share']],
    ['the first row', { favorite: true, index: 0, canShowStop: true, reminderHere: false },
      ['Remove from favorites', 'Daily schedule', 'Share', 'All station lines']],
    ['a later row', { favorite: false, index: 4, canShowStop: true, reminderHere: false },
      ['Add to favorites', 'Daily schedule', 'Share', 'All station lines', 'Get-off reminder', 'Ride price']],
    ['the reminder\'s row', { favorite: false, index: 4, canShowStop: true, reminderHere: true },
      ['Add to favorites', 'Daily schedule', 'Share', 'All station lines', 'Cancel Get-off reminder', 'Ride price']],
  ])('%s', (_l, p, texts) => {
    expect(menuEntries(p).map((e) => e.text)).toEqual(texts);
  });
});

describe('the shared text of a stop', () => {
  const links = '\nפתיחה בPelorin: https://s.test/share/10181,10182/21035\nפתיחה בגוגל: https://maps.test/maps/search/?api=1&query=32.1,34.8';
  // The times carry no zone, so they are parsed as local time, and clockText reads local hours:
  // the results hold in whatever zone the tests run. The limit is strict, so 80 s still gives the
  // short text.
  it.each([
    ['600 s at 09:55', 600, '2026-12-28T09:55:00', 'אני על קו 18, אגיע לתחנת Namir/Rokach בשעה 10:05'],
    ['300 s at 09:05: no leading zero', 300, '2026-12-28T09:05:00', 'אני על קו 18, אגיע לתחנת Namir/Rokach בשעה 9:10'],
    ['exactly 80 s', 80, '2026-12-28T09:05:00', 'קו 18, תחנה: Namir/Rokach'],
    ['no expected ride', undefined, '2026-12-28T09:05:00', 'קו 18, תחנה: Namir/Rokach'],
  ])('%s', (_l, rideSeconds, now, first) => {
    const text = shareMessage({ operator: 5, line: '18', routes: [10181, 10182], rideSeconds, stop: stop(), now: new Date(now) });
    expect(text).toBe(first + links);
  });

  // Operator 2 is compared as the railway, which swaps the line number for the destination. No
  // ride time is given, so the clock plays no part.
  it('names a train by its destination and a stop without a translation by its own name', () => {
    const text = shareMessage({ operator: 2, line: '1', dest: 'חיפה', routes: [1], stop: stop({ NAME_EN: undefined }) });
    expect(text.split('\n')[0]).toBe('רכבת חיפה, תחנה: נמיר/רוקח');
  });

  it('writes the clock as the hour without a leading zero and two-digit minutes', () => {
    expect([clockText(new Date(2026, 0, 1, 0, 7)), clockText(new Date(2026, 0, 1, 23, 59))]).toEqual(['0:07', '23:59']);
  });
});

describe('the price calculator', () => {
  // The 750 ms are floored away, and start and end get the same second. The zone offset in the
  // time keeps the expected number independent of the machine's zone.
  it('sends one leg, keys in the page\'s order, whole Unix seconds and the route id as text, through the query encoder', () => {
    const query = linePriceQuery({
      origin: stop({ stop_code: 21026, zone_id: 210 }), to: stop(), routeid: 10181, line: '18', agencyId: 5, lang: 'he',
      nowMs: Date.parse('2026-12-28T08:10:00.750+02:00'),
    });
    const url = priceCalculatorUrl(query, '28/11/2026');
    expect(url.startsWith('https://site.test/pricecalc?')).toBe(true);
    const decoded = decodeQuery(url.slice(url.indexOf('?') + 1))!;
    expect(decoded.dateText).toBe('28/11/2026');
    // The comparison is made on the raw text, not on parsed JSON, because parsing would hide a
    // change in key order.
    expect(decoded.query).toBe(
      'json={"legs":[{"startTime":1798438200,"endTime":1798438200,"fromStopCode":21026,"toStopCode":21035,'
      + '"fromZoneId":210,"toZoneId":210,"routeId":"10181","route":"18","agencyId":5}],"lang":"he","os":"android"}',
    );
  });

  // JSON.stringify leaves out a key whose value is undefined, so toZoneId stays in the text only
  // because it has become null by then.
  it('keeps every key, in order, whatever order it was written in; what is unknown goes as null', () => {
    const leg = { agencyId: 3, route: '5', routeId: '7', toZoneId: undefined, fromZoneId: 1, toStopCode: 2, fromStopCode: 1, endTime: 9, startTime: 8 };
    expect(JSON.stringify(priceQuery([leg], 'en'))).toBe(
      '{"legs":[{"startTime":8,"endTime":9,"fromStopCode":1,"toStopCode":2,"fromZoneId":1,"toZoneId":null,"routeId":"7","route":"5","agencyId":3}],"lang":"en","os":"android"}',
    );
    expect(config.webSiteUrl).toBe('https://site.test');
  });

  it.each([
    ['the fix\'s nearest stop first', { nearestMeta: 'a', currentStopMeta: 'b', nextStopMeta: 'c' }, 'a'],
    ['then its current stop', { currentStopMeta: 'b', nextStopMeta: 'c' }, 'b'],
    ['then its next stop', { nextStopMeta: 'c' }, 'c'],
    ['then the page\'s nearest stop', {}, 'page'],
  ])('starts the ride at %s', (_l, fix, expected) => {
    // Each letter becomes the name of a stop, so the name of the result tells which candidate was
    // picked.
    const named = Object.fromEntries(Object.entries(fix).map(([k, v]) => [k, stop({ stop_name: v })]));
    expect(priceOrigin(named, stop({ stop_name: 'page' }), stop({ stop_name: 'selected' }))?.stop_name).toBe(expected);
    expect(priceOrigin({}, undefined, stop({ stop_name: 'selected' }))?.stop_name).toBe('selected');
  });
});

describe('the list and its tour', () => {
  it('draws as many rows first as fill the screen', () => {
    // Zero height would give zero rows; the lower bound of 1 keeps at least one row drawn.
    expect([initialRowCount(800), initialRowCount(44), initialRowCount(0)]).toEqual([17, 1, 1]);
  });

  // The one combination that allows the tour; each case below changes a single member of it.
  const offered: TourConditions = { hideNav: false, driverApp: false, left: false, segment: 0, firstLaunch: false, shown: false, screenReader: false };
  it.each([
    ['a host page without header', { hideNav: true }],
    ['a driver\'s page', { driverApp: true }],
    ['a page that was left', { left: true }],
    ['the map segment', { segment: 1 }],
    ['the first run', { firstLaunch: true }],
    ['a tour already shown', { shown: true }],
    ['a screen reader', { screenReader: true }],
  ])('offers the menu tour, but not on %s', (_l, change) => {
    // Checking the unchanged conditions first shows that the refusal comes from the one change.
    expect(tourOffered(offered)).toBe(true);
    expect(tourOffered({ ...offered, ...change })).toBe(false);
  });
});
