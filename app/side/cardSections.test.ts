/*
 * Pins how a card record becomes what the card screen lists: contract sections, used event slots,
 * detail lines and the station line of an event. The inputs are small hand-made cards, some
 * deliberately malformed, and the results are reduced to titles, record numbers or joined texts
 * before comparison. Labels depend on the current language, so English is set before each test and
 * the previous state restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restoreLang, useLang } from '../components/testing/helpers';
import type { RavKavCard } from '../core/types';
import type { StopMeta } from '../core/db/types';
import { chosenEnvironment, contractSections, detailLines, eventStationLine, shownEvents } from './cardSections';

beforeEach(() => useLang('en'));
afterEach(() => restoreLang());

/**
 * Builds a contract in a used slot; `more` is spread last, so it can override any default.
 */
const c = (recNo: number, isValid: boolean, more: Record<string, unknown> = {}) => ({ isEmpty: false, recNo, isValid, agencyId: 5, title: `c${recNo}`, ...more });
/** Each section as its title and the record numbers it lists. */
const sections = (card: RavKavCard) => contractSections(card).map((s) => [s.title, s.data.map((x) => x.recNo)]);

describe('contract sections', () => {
  it.each<[string, RavKavCard, Array<[string, number[]]>]>([
    ['the recent contract alone on top, listed once; valid and invalid in record order',
      { recentContract: c(2, true), contracts: [c(3, false), c(2, true), c(1, true), c(4, true), c(5, false)] },
      [['RECENTLY USED', [2]], ['VALID CONTRACTS', [1, 4]], ['INVALID CONTRACTS', [3, 5]]]],
    ['no recent contract: a contract numbered 0 is left out',
      { contracts: [c(0, true), c(1, true)] }, [['VALID CONTRACTS', [1]]]],
    ['an empty recent contract counts as none',
      { recentContract: { isEmpty: true, recNo: 7 }, contracts: [c(0, false), c(7, false)] }, [['INVALID CONTRACTS', [7]]]],
    ['no valid contract: no valid section', { contracts: [c(1, false)] }, [['INVALID CONTRACTS', [1]]]],
    ['every slot empty: no section', { contracts: [{ isEmpty: true, recNo: 1 }, { isEmpty: true, recNo: 2 }] }, []],
    ['contracts that are not a list, entries that are not records', { contracts: 'x' as never, recentContract: 5 as never }, []],
    ['junk entries among the contracts are skipped', { contracts: [null, 3, c(1, true)] as never }, [['VALID CONTRACTS', [1]]]],
  ])('%s', (_label, card, expected) => {
    // Comparing pairs of title and numbers checks three things at once: which sections exist,
    // their order, and the order inside them. In the first case contract 2 is valid too, yet it is
    // listed under the recent title alone.
    expect(sections(card)).toEqual(expected);
  });

  it('events: the used slots in record order; no list counts as none', () => {
    const events = [{ recNo: 1 }, { isEmpty: true, recNo: 2 }, { recNo: 3, isEmpty: false }];
    // Slot 1 has no `isEmpty` field and still counts as used; a slot is dropped when the field is
    // true.
    expect(shownEvents({ events }).map((e) => e.recNo)).toEqual([1, 3]);
    expect(shownEvents({ events: { 0: {} } as never })).toEqual([]);
  });
});

// The first environment wins, with one exception: of exactly two, the second is taken when it
// alone has an issuer. With three entries the exception does not apply, so a first one without an
// issuer stays chosen.
describe('the environment of the details', () => {
  const a = { issuer: 1, name: 'a' };
  const b = { issuer: 2, name: 'b' };
  const bare = { name: 'bare' };
  it.each<[string, unknown[], string | undefined]>([
    ['the first, when it has an issuer', [a, b], 'a'],
    ['two, only the second with an issuer: the second', [bare, b], 'b'],
    ['three, only a later one with an issuer: still the first', [bare, b, a], 'bare'],
    ['one without an issuer: that one', [bare], 'bare'],
    ['none', [], undefined],
  ])('%s', (_label, enviroments, name) => {
    // The optional access turns "no environment chosen" into undefined, which the empty list
    // expects.
    expect(chosenEnvironment({ enviroments: enviroments as never })?.name).toBe(name);
  });
});

describe('detail lines', () => {
  const env = {
    issuer: 1, issuerName: 'Issuer', ownerId: 123456789, birthdate: '01/01/1990', cardIssuingDate: '01/03/2024',
    cardExpirationDate: '28/02/2030', profile1: 'Student', profile1ExpirationDate: '30/09/2027', profile2: 'Senior',
  };
  // Flattens each line to one text: a star marks a line that stands alone, otherwise label and
  // value are joined with nothing between. Spaces in the expected texts therefore come from the
  // labels themselves, including the one after the issuing date.
  const lines = (e: Record<string, unknown> | null) =>
    detailLines({ serialNumber: 42, enviroments: e ? [e] : [] }).map((l) => (l.alone ? `*${l.label}` : `${l.label}${l.value}`));

  it('a holder with a profile: every line in order, a second profile without a date left out', () => {
    // `profile2` is "Senior" but has no expiration date, so no line for it appears after the
    // student one.
    expect(lines(env)).toEqual([
      'Serial number: 42', 'Owner ID: 123456789', 'Owner Birthdate: 01/01/1990', 'Card issuer: Issuer',
      'Issueing date: 01/03/2024 ', 'Card valid through 28/02/2030', 'Student valid through 30/09/2027',
    ]);
  });

  // The ending shared by the cases that have an environment; the owner's data affects just the
  // lines before it.
  const tail = ['Card issuer: Issuer', 'Issueing date: 01/03/2024 ', 'Card valid through 28/02/2030', 'Student valid through 30/09/2027'];
  // The id line is missing at 999999 and present at 1000000, whether the id is a number or a text.
  // An undefined owner is a different case: the anonymous line goes above the serial number, and
  // the birth date is dropped although the record has one.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['an owner id of 999999: no id, yet not anonymous, and its birth date shown', { ...env, ownerId: 999999 },
      ['Serial number: 42', 'Owner Birthdate: 01/01/1990', ...tail]],
    ['an owner id given as text compares by its value', { ...env, ownerId: '1000000' },
      ['Serial number: 42', 'Owner ID: 1000000', 'Owner Birthdate: 01/01/1990', ...tail]],
    ['no owner: anonymous first, no birth date', { ...env, ownerId: undefined }, ['*Anonymous Rav-Kav', 'Serial number: 42', ...tail]],
    ['no environment: the serial line alone', null, ['Serial number: 42']],
  ])('%s', (_label, e, expected) => {
    expect(lines(e)).toEqual(expected);
  });
});

describe('the station line of an event', () => {
  // Object keys are texts, so the number 21006 and the text "21006" find the same entry.
  const cache = { 21006: { stop_code: 21006, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center' } as unknown as StopMeta };
  it.each<[string, 'en' | 'he', Record<string, unknown>, string | null]>([
    ['a cached stop in English: its English name', 'en', { stop_code: 21006 }, 'Station: Dizengoff Center'],
    ['a cached stop in Hebrew: its plain name', 'he', { stop_code: '21006' }, 'תחנה: דיזנגוף סנטר'],
    ['a stop not in the cache: its code', 'en', { stop_code: 29999 }, 'Station: 29999'],
    ['no stop: no line', 'en', { title: 'top-up' }, null],
  ])('%s', (_label, lang, event, expected) => {
    // Replaces the English set before the test; it must precede the call, since both the label and
    // the choice of name follow the current language.
    useLang(lang);
    // Null, for an event without a stop, is what tells the screen to add no second line.
    expect(eventStationLine(event, cache)).toBe(expected);
  });
});
