/*
 * Pins down the texts riders read or hear for a stop or a line: compass heading, address line with
 * its spoken form, and destination. Expected strings are written out in full, so a changed
 * separator or order fails a test. The functions read Common.lang when called, so a test must put
 * its table in place first. Destinations also depend on the shared stop cache, filled before those
 * tests and emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Common from '../Common';
import { clearStopsCache, stopsCache } from './stopCache';
import { addressAndCodeForStop, getDestination, headingStringForStop } from './texts';
import { EN_TABLE, HE_TABLE } from './testing/languageTables';
import type { RouteMeta, StopMeta } from './types';

/**
 * Taken while the module loads, before a test has replaced the table.
 */
const saved = Common.lang;
function useLang(table: Record<string, unknown>) {
  (Common as { lang: unknown }).lang = table;
}
// The table and the cache are module state that outlasts a test; leftovers could change the result
// of the next one.
afterEach(() => {
  (Common as { lang: unknown }).lang = saved;
  clearStopsCache();
});

describe('headingStringForStop', () => {
  beforeEach(() => useLang(EN_TABLE));
  // Rows sit on both sides of the sector limits. The main directions include their limits and the
  // diagonals take what lies between: 22 is north, 23 north east, 67.5 still north east because
  // east starts at 68. North wraps around zero, so 338 belongs to it too. A heading of -1 counts
  // as none.
  it.each([
    [0, 'Heading North'], [22, 'Heading North'], [23, 'Heading North East'], [67.5, 'Heading North East'],
    [68, 'Heading East'], [122, 'Heading East'], [123, 'Heading South East'], [157.9, 'Heading South East'],
    [158, 'Heading South'], [202, 'Heading South'], [203, 'Heading South West'], [247.5, 'Heading South West'],
    [248, 'Heading West'], [292, 'Heading West'], [293, 'Heading North West'], [337.9, 'Heading North West'],
    [338, 'Heading North'], [359, 'Heading North'],
    [-1, undefined], [null, undefined], [undefined, undefined],
  ])('heading %s gives %s', (heading, expected) => {
    expect(headingStringForStop({ stop_heading: heading as number })).toBe(expected);
  });
  it('reads the current table', () => {
    // Overrides the English table from beforeEach; a text kept from an earlier lookup would fail
    // here.
    useLang(HE_TABLE);
    expect(headingStringForStop({ stop_heading: 67.5 })).toBe('לכיוון צפון מזרח');
    expect(headingStringForStop(undefined)).toBeUndefined();
  });
});

/**
 * Holds Hebrew and English columns, so one stop serves both tables; the house number is shared.
 */
const herzl: StopMeta = {
  stop_id: 11, stop_code: 21500, location_type: 0, address: 'הרצל', houseNumber: '10', city: 'תל אביב-יפו',
  ADDRESS_EN: 'Herzl St', CITY_EN: 'Tel Aviv-Yafo',
};
/**
 * Keyed by platform stop id. Entry 202 has a floor but no platform number, so only a visit can
 * supply one.
 */
const withPlatforms: StopMeta = {
  ...herzl, havePlatforms: true,
  platforms: { 201: { floor: '1', platform: '3' }, 202: { floor: '-1' } },
};

describe('addressAndCodeForStop', () => {
  // The line grows from the inside out: address and city, then the platform, then the stop number
  // in front. The spoken form gets its closing full stop only when the city is appended, so "Jaffa
  // Rd Jerusalem", which already holds its city, ends without one. With an empty address and a
  // hidden number, the separator after the platform stays at the end.
  it.each<[string, Record<string, unknown>, StopMeta | undefined, unknown, unknown, string, string]>([
    ['full line in English', EN_TABLE, herzl, undefined, undefined,
      'Stop ID 21500 | Herzl St 10, Tel Aviv-Yafo', ', Stop ID : 21500,Herzl St 10, Tel Aviv-Yafo.'],
    ['full line in Hebrew', HE_TABLE, herzl, undefined, undefined,
      'תחנה מס׳ 21500 | הרצל 10, תל אביב-יפו', ', תחנה מס׳ : 21500,הרצל 10, תל אביב-יפו.'],
    ['address that holds the city', EN_TABLE, { stop_code: 300, address: 'Jaffa Rd Jerusalem', city: 'Jerusalem' }, undefined, undefined,
      'Stop ID 300 | Jaffa Rd Jerusalem', ', Stop ID : 300,Jaffa Rd Jerusalem'],
    ['city alone', EN_TABLE, { stop_code: 300, city: 'Haifa' }, undefined, undefined,
      'Stop ID 300 | Haifa', ', Stop ID : 300,Haifa.'],
    ['code alone', EN_TABLE, { stop_code: 300 }, undefined, undefined, 'Stop ID 300', ', Stop ID : 300,'],
    ['platform of the given platform stop', EN_TABLE, withPlatforms, 201, undefined,
      'Stop ID 21500 | Platform 3 | Herzl St 10, Tel Aviv-Yafo', ', Stop ID : 21500,Platform 3, Herzl St 10, Tel Aviv-Yafo.'],
    ['platform entry with a floor only and no visit', EN_TABLE, withPlatforms, 202, undefined,
      'Stop ID 21500 | Herzl St 10, Tel Aviv-Yafo', ', Stop ID : 21500,Herzl St 10, Tel Aviv-Yafo.'],
    ['platform entry with a floor only and a visit platform', EN_TABLE, withPlatforms, 202, { platform: 5 },
      'Stop ID 21500 | Platform 5 | Herzl St 10, Tel Aviv-Yafo', ', Stop ID : 21500,Platform 5, Herzl St 10, Tel Aviv-Yafo.'],
    ['visit platform on a stop without platforms', EN_TABLE, herzl, undefined, { platform: '2' },
      'Stop ID 21500 | Platform 2 | Herzl St 10, Tel Aviv-Yafo', ', Stop ID : 21500,Platform 2, Herzl St 10, Tel Aviv-Yafo.'],
    ['train station with a platform and no address', HE_TABLE, { stop_code: 17010, location_type: 3 }, undefined, { platform: '2' },
      'רציף 2 | ', 'רציף 2, '],
    ['no stop', EN_TABLE, undefined, 201, { platform: 1 }, '', ''],
  ])('%s', (_label, table, stop, platformStopId, visit, text, accessibility) => {
    useLang(table);
    expect(addressAndCodeForStop(stop, platformStopId as number, visit as { platform?: unknown })).toEqual({ text, accessibility });
  });

  // With no address or city, the text is the number or nothing. Both 17000 and 17400 are
  // themselves hidden, and so is 70000.
  it.each([
    [16999, true], [17000, false], [17200, false], [17400, false], [17401, true], [69999, true], [70000, false], [80001, false],
  ])('stop code %i shows its number: %s', (code, shown) => {
    useLang(EN_TABLE);
    expect(addressAndCodeForStop({ stop_code: code, location_type: 0 }).text).toBe(shown ? `Stop ID ${code}` : '');
  });

  // Code 100 is in the visible range, so the kind alone hides it here.
  it.each([[3], [6]])('kind %i never shows a stop number', (kind) => {
    useLang(EN_TABLE);
    expect(addressAndCodeForStop({ stop_code: 100, location_type: kind, city: 'Lod' })).toEqual({ text: 'Lod', accessibility: 'Lod.' });
  });
});

describe('getDestination', () => {
  beforeEach(() => {
    // Fills the exported object in place, since getDestination reads that same object. Stops 17010
    // and 17020 have no CITY_EN, so an English text falls back to the Hebrew city.
    Object.assign(stopsCache, {
      17010: { stop_code: 17010, stop_name: 'תל אביב מרכז', NAME_EN: 'Tel Aviv Center', city: 'תל אביב-יפו' },
      17020: { stop_code: 17020, stop_name: 'חיפה מרכז', NAME_EN: 'Haifa Center', city: 'חיפה' },
      3000: { stop_code: 3000, stop_name: 'עזריאלי', NAME_EN: 'Azrieli', HEADSIGN_EN: 'Azrieli Mall', CITY_EN: 'Tel Aviv-Yafo', city: 'תל אביב-יפו' },
    });
  });

  // Ids 1 and 9 are not cached, which leaves the record's own fields. The city is added only if
  // the name lacks it: "tel aviv yafo central" already contains "tel aviv yafo". A line name goes
  // in front from five characters on.
  it.each<[string, Record<string, unknown>, RouteMeta, string]>([
    ['railway: origin, arrow, destination', EN_TABLE, { operator: 2, origin: 17010, destination: 17020, line: '123' },
      'Tel Aviv Center → Haifa Center'],
    ['railway in Hebrew', HE_TABLE, { operator: 2, origin: 17010, destination: 17020 }, 'תל אביב מרכז ← חיפה מרכז'],
    ['railway with an uncached origin but its name', EN_TABLE, { operator: 2, origin: 1, origin_stop_name: 'Beer Sheva', destination: 17020 },
      'Beer Sheva → Haifa Center'],
    ['railway with nothing known of the origin reads like a bus', EN_TABLE, { operator: 2, origin: 1, destination: 17020 },
      'Toward Haifa Center, חיפה'],
    ['localised row names and city', EN_TABLE,
      { line: '18', city: 'תל אביב-יפו', stop_name: 'רידינג', dest_trans_name: 'Reading Terminal', dest_trans_city: 'Tel Aviv-Yafo' },
      'Toward Reading Terminal, Tel Aviv-Yafo'],
    ['name that holds the city (case and first "-" ignored)', EN_TABLE,
      { line: '18', city: 'x', dest_trans_name: 'TEL AVIV YAFO Central', dest_trans_city: 'Tel Aviv-Yafo' },
      'Toward TEL AVIV YAFO Central'],
    ['Hebrew headsign after its last "_"', HE_TABLE,
      { line: '5', city: 'תל אביב-יפו', headsign: 'תל אביב-יפו_תחנה מרכזית', stop_name: 'רציף 7' },
      'לכיוון תחנה מרכזית, תל אביב-יפו'],
    ['cached last stop: localised headsign first', EN_TABLE, { line: '5', destination: 3000 }, 'Toward Azrieli Mall, Tel Aviv-Yafo'],
    ['long line name in front', EN_TABLE, { line: 'ABCDE', destination: 3000 }, 'ABCDE - Toward Azrieli Mall, Tel Aviv-Yafo'],
    ['four characters stay out', EN_TABLE, { line: 'ABCD', destination: 3000 }, 'Toward Azrieli Mall, Tel Aviv-Yafo'],
    ['long line name alone', EN_TABLE, { line: 'ABCDE', destination: 9 }, 'ABCDE'],
    ['a city without any name', EN_TABLE, { line: '1', city: 'Lod', destination: 9 }, 'Toward Lod'],
    ['nothing known', EN_TABLE, { line: '1', destination: 9 }, ''],
  ])('%s', (_label, table, record, expected) => {
    useLang(table);
    expect(getDestination(record)).toBe(expected);
  });

  it('keeps the cached last stop on the record', () => {
    useLang(EN_TABLE);
    const record: RouteMeta = { line: '5', destination: 3000 };
    getDestination(record);
    // Asks for the very object in the cache, not an equal copy; a later call then uses destMeta
    // without another lookup.
    expect(record.destMeta).toBe(stopsCache[3000]);
    expect(getDestination(null)).toBe('');
  });
});
