/*
 * Checks the title and subtitle that `updateDepartureTitleForStep` writes onto a leg, first with
 * the English string table and then with the Hebrew one. Each case passes a minimal leg through
 * one shared helper and compares the resulting pair exactly. The language is global state on
 * `Common`, so each group installs its own table before a test and a file-wide hook restores the
 * original afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Common from '../core/Common';
import { en, he } from '../strings';
import { updateDepartureTitleForStep } from './departureTitles';
import type { Leg } from '../core/types';

/**
 * Read at load time, before any hook swaps the table, so the restore below gets the original back.
 */
const lang = Common.lang;
afterEach(() => { Common.lang = lang; });

/**
 * The result is read back from the leg, which is changed in place. A null subtitle must really be
 * set, since `toEqual` tells null from undefined inside an array.
 */
const titles = (leg: Leg) => {
  updateDepartureTitleForStep(leg);
  return [leg.departureTitle, leg.departureSubtitle];
};

describe('departure texts (English)', () => {
  beforeEach(() => { Common.lang = { ...en } as any; });
  const B = en.DIRECTIONS_BOARD;

  // Rows hold a test name, a leg and the expected title and subtitle. In the first, the visit's
  // destination 37358 matches the second line record, giving Nahariya, and vehicle 123 wins over
  // short name 55.
  it.each<[string, Leg, [string, string | null]]>([
    ['a train with a live visit: its number and the matching line\'s destination', {
      agencyId: 2, routeShortName: '55', rtVisits: [{ vehicle: '123', destination: 37358 }],
      routeMetas: [{ destination: 1, stop_name: 'Haifa' }, { destination: 37358, stop_name: 'נהריה', dest_trans_name: 'Nahariya' }],
    }, [`${en.DIRECTIONS_BUS_TOWARDS}${en.ACCESSIBILITY_TRAIN_NO}123 ${en.TOWARDS}Nahariya`, null]],
    ['a train without live visits or lines: its short name and the alighting place', {
      agencyId: '2' as any, routeShortName: '55', to: { name: 'Tel Aviv Savidor' },
    }, [`${en.DIRECTIONS_BUS_TOWARDS}${en.ACCESSIBILITY_TRAIN_NO}55 ${en.TOWARDS}Tel Aviv Savidor`, null]],
    ['a train with neither number nor short name', { agencyId: 2, to: { name: 'Lod' } }, [`${en.DIRECTIONS_BUS_TOWARDS}${en.TRAIN} ${en.TOWARDS}Lod`, null]],
    ['three short names', { routeShortName: '18', shortNames: ['18', '61', '5'] }, [`${B}18 ${en.OR} 61 ${en.OR} 5`, null]],
    ['no short names: the instructions, their first "אוטובוס " removed', {
      routeShortName: '18', html_instructions: 'קחו אוטובוס 18 אוטובוס לילה',
    }, [`${B}18 קחו 18 אוטובוס לילה`, null]],
    ['no short name at all: the long name', { routeLongName: 'Shuttle', shortNames: [] }, [`${B}Shuttle`, null]],
    ['one short name: the line\'s translated destination and city', {
      routeShortName: '18', shortNames: ['18'], headsign: 'ignored',
      routeMetas: [{ headsign: 'תל אביב יפו_מסוף רידינג', stop_name: 'מסוף רידינג', dest_trans_name: 'Reading Terminal', city: 'תל אביב', dest_trans_city: 'Tel Aviv' }],
    }, [`${B}18`, `${en.TOWARDS}Reading Terminal, Tel Aviv`]],
    ['one short name: a city the name holds is not repeated', {
      routeShortName: '18', shortNames: ['18'], routeMetas: [{ stop_name: 'x', dest_trans_name: 'Tel Aviv Port', dest_trans_city: 'Tel Aviv', city: 'x' }],
    }, [`${B}18`, `${en.TOWARDS}Tel Aviv Port`]],
    ['one short name: the leg\'s own headsign without a line record', { routeShortName: '18', shortNames: ['18'], headsign: 'Port' }, [`${B}18`, `${en.TOWARDS}Port`]],
    ['one short name and no headsign: the instructions', { routeShortName: '18', shortNames: ['18'], html_instructions: 'Board at the front' }, [`${B}18 Board at the front`, null]],
    ['call-and-ride without another subtitle', { routeShortName: '7', callAndRide: true }, [`${B}7`, en.ADVANCED_BOOKING_REQUIRED]],
    ['call-and-ride after a subtitle', { routeShortName: '7', shortNames: ['7'], headsign: 'Mall', callAndRide: true }, [`${B}7`, `${en.TOWARDS}Mall • ${en.ADVANCED_BOOKING_REQUIRED}`]],
  ])('%s', (_name, leg, expected) => {
    expect(titles(leg)).toEqual(expected);
  });
});

describe('departure texts (Hebrew)', () => {
  beforeEach(() => { Common.lang = { ...he } as any; });
  it('keeps the headsign\'s own name and city, with a city only from the headsign', () => {
    // The headsign is split at the underscore: the part before it is the city, the part after it
    // the name. The record's `stop_name`, translated name and differing `city` must not show up in
    // the subtitle.
    const leg: Leg = {
      routeShortName: '18', shortNames: ['18'],
      routeMetas: [{ headsign: 'ירושלים_הר הרצל', stop_name: 'מסוף', dest_trans_name: 'Terminal', city: 'בית שמש' }],
    };
    expect(titles(leg)).toEqual([`${he.DIRECTIONS_BOARD}18`, `${he.TOWARDS}הר הרצל, ירושלים`]);
  });
  it('gives a city alone, led by a blank', () => {
    // Nothing follows the underscore, so only the city is left. The leading blank is part of the
    // expected text, and trimming the subtitle would fail here.
    expect(titles({ routeShortName: '18', shortNames: ['18'], routeMetas: [{ headsign: 'חיפה_', city: 'חיפה' }] }))
      .toEqual([`${he.DIRECTIONS_BOARD}18`, ` ${he.TOWARDS}חיפה`]);
  });
});
