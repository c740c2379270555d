/*
 * Checks which pieces `timesRowPieces` makes of a list of visits: minutes or clock times, colours
 * and sizes, the frequency summary, the stop suffix and the day names. `planned` and `live` build
 * visits at a distance in seconds from Saturday 10:00, and `pieces` passes that same moment as
 * `now`, so the expected texts do not depend on the real clock. `row` flattens the result to text
 * and `runs` picks the pieces of one role. The language table is shared state: each language group
 * sets it before its tests, and it is restored after each test.
 */
import { busColors } from '../core/Common';
import type { Visit } from '../core/api/types';
import type { StopMeta } from '../core/TransitDatabase';
import { dayjs } from '../platform/dates';
import { timesRowPieces, type TimesPiece, type TimesRowOptions } from './timesRowPieces';
import { useLang, restoreLang, SATURDAY_10, inSeconds } from './testing/helpers';

const M = 60;
const RLM = '\u200F';
/**
 * A visit that carries a position counts as live; the tests rely on its presence, not on the
 * place.
 */
const HERE = { latitude: 32.07, longitude: 34.78 };

/**
 * Visits with the same route and planned departure are matched as one trip, so the counter gives
 * each fixture its own departure to keep them apart.
 */
let trip = 0;
/** A planned bus `seconds` from now; each call is another trip unless `aimedDeparture` is given. */
const planned = (seconds: number, over: Partial<Visit> = {}): Visit => {
  trip += 1;
  return { route: 7, operator: 3, aimedDeparture: `trip-${trip}`, expectedArrival: inSeconds(seconds), ...over };
};
/**
 * `over` comes after `coord`, so a case can still replace the position.
 */
const live = (seconds: number, over: Partial<Visit> = {}): Visit => planned(seconds, { coord: HERE, ...over });

/** The row as one text, crowding icons written as [crowdN]. */
function plain(pieces: TimesPiece[] | null): string | null {
  // Null stays null, so a case can tell "no row" from a row with empty text.
  if (!pieces) return null;
  return pieces.map((p) => (p.kind === 'image' ? `[${p.image}]` : p.text)).join('');
}

/** Pieces of frozen visits, at Saturday 10:00 unless `now` is given: a record written to would throw. */
function pieces(visits: Visit[] | null | undefined, options: TimesRowOptions = {}) {
  // The copies are frozen rather than the fixtures, which stay reusable. The freeze is shallow:
  // nested objects such as `coord` are not covered.
  const frozen = visits?.map((v) => Object.freeze({ ...v }));
  return timesRowPieces(frozen, { now: SATURDAY_10, ...options });
}
const row = (visits: Visit[] | null | undefined, options: TimesRowOptions = {}) => plain(pieces(visits, options));
/**
 * No row gives an empty list here, so taking `[0]` yields undefined instead of throwing.
 */
const runs = (visits: Visit[], role: string, options: TimesRowOptions = {}) =>
  (pieces(visits, options) ?? []).filter((p) => p.role === role);

// Registered for the whole file, so it also undoes a `useLang` called inside a test.
afterEach(restoreLang);

describe('arrival times in English', () => {
  beforeEach(() => useLang('en'));

  // Minutes are rounded down and equal ones shown once: 2:10 and 2:50 both read 2. One visit
  // decides between minutes and clock times for the whole row: the one at position `max` (three by
  // default), or the last if there are fewer. At 159:59 it still counts as 159 and the row stays
  // in minutes; at 160 all turn to clock times, 10:00 plus 160 minutes being 12:40. Operator 2
  // gets clock times at any distance.
  it.each<[string, Visit[] | null | undefined, TimesRowOptions, string | null]>([
    ['no list', undefined, {}, null],
    ['an empty list', [], {}, null],
    ['one planned bus', [planned(5 * M + 10)], {}, '5min'],
    ['three times at most by default', [planned(2 * M), planned(6 * M), planned(9 * M), planned(12 * M)], {}, '2min · 6min · 9min'],
    ['max 4', [planned(2 * M), planned(6 * M), planned(9 * M), planned(12 * M)], { max: 4 }, '2min · 6min · 9min · 12min'],
    ['due now', [planned(20)], {}, 'Now'],
    ['passed a minute ago: now, never negative', [planned(-70)], {}, 'Now'],
    ['two trips both now show once', [planned(5), planned(40)], {}, 'Now'],
    ['2:10 and 2:50 away show one 2', [planned(2 * M + 10), planned(2 * M + 50)], {}, '2min'],
    ['wheelchair marks', [planned(10, { wheelchairAccessible: true }), planned(4 * M, { wheelchairAccessible: true })], {}, 'Now♿ · 4min♿'],
    ['crowding: a blank and the icon after the unit', [planned(4 * M, { crowd: 5 }), planned(8 * M, { crowd: 1 })], {}, '4min [crowd5] · 8min [crowd1]'],
    ['crowding at now: the blank after the main text', [planned(0, { crowd: 2 })], {}, 'Now [crowd2]'],
    ['crowding 3: neither icon nor blank', [planned(4 * M, { crowd: 3 }), planned(8 * M, { crowd: 4, wheelchairAccessible: true })], {}, '4min · 8min♿ [crowd4]'],
    ['railway: clock times', [planned(5 * M, { operator: 2 }), planned(35 * M, { operator: 2, wheelchairAccessible: true })], {}, '10:05 · 10:35♿'],
    ['third visit 160 min away: clock times for all', [planned(M), planned(30 * M), planned(160 * M)], {}, '10:01 · 10:30 · 12:40'],
    ['third visit 159 min away: minutes', [planned(M), planned(30 * M), planned(159 * M + 59)], {}, '1min · 30min · 159min'],
    ['fewer visits than max: the last one decides', [planned(M), planned(170 * M)], {}, '10:01 · 12:50'],
    ['max 1: the first visit decides', [planned(M), planned(170 * M)], { max: 1 }, '1min'],
    ['a deciding time that cannot be read counts as 90 min', [planned(M), planned(20 * M), planned(0, { expectedArrival: 'soon' })], {}, '1min · 20min'],
    ['clock times asked for', [planned(M), planned(20 * M)], { clockOnly: true }, '10:01 · 10:20'],
    ['a visit without a time is left out', [planned(M), planned(0, { expectedArrival: undefined }), planned(9 * M)], {}, '1min · 9min'],
    ['a time that cannot be read is left out', [planned(0, { expectedArrival: 'later' }), planned(3 * M)], {}, '3min'],
  ])('%s', (_name, visits, options, expected) => {
    expect(row(visits, options)).toBe(expected);
  });

  it('times a visit by its parsed moment before its text', () => {
    // The two sources disagree on purpose: the text says 30 minutes, the moment 12.
    const v = planned(30 * M, { moment: dayjs(SATURDAY_10 + 12 * M * 1000) });
    expect(row([v])).toBe('12min');
  });

  // The order within a trip matters. A live visit drops the planned one that follows it, but a
  // planned visit does not drop a later live one, so 3 and 5 both show. The route is part of the
  // match, and a missing planned departure matches nothing, not even another missing one.
  it.each<[string, Visit[], string]>([
    ['planned then live, other minutes: both show', [planned(3 * M, { aimedDeparture: 'A' }), live(5 * M, { aimedDeparture: 'A' })], '3min · 5min'],
    ['planned then live in the same minute: one', [planned(3 * M, { aimedDeparture: 'A' }), live(3 * M + 20, { aimedDeparture: 'A' })], '3min'],
    ['live then planned: the planned one is dropped', [live(3 * M, { aimedDeparture: 'A' }), planned(6 * M, { aimedDeparture: 'A' })], '3min'],
    ['same departure on another route is another trip', [planned(3 * M, { aimedDeparture: 'A' }), planned(6 * M, { aimedDeparture: 'A', route: 8 })], '3min · 6min'],
    ['visits without a planned departure are never matched', [planned(3 * M, { aimedDeparture: undefined }), planned(6 * M, { aimedDeparture: undefined })], '3min · 6min'],
  ])('trips: %s', (_name, visits, expected) => {
    expect(row(visits)).toBe(expected);
  });

  it('colours times by their real-time state', () => {
    // A position outranks a cancellation: the live cancelled visit at 7 stays green and unstruck.
    // `late` without a position changes nothing, so 8 is black, while `arrivalStatus` colours
    // planned visits too, as at 3 and 4.
    const visits = [
      live(M), live(2 * M, { late: true }), planned(3 * M, { arrivalStatus: 'delayed' }), planned(4 * M, { arrivalStatus: 'onTime' }),
      planned(5 * M), planned(6 * M, { canceled: true }), live(7 * M, { canceled: true }), planned(8 * M, { late: true }),
    ];
    // With the default of three, the cases from the fourth on would be cut off.
    const times = runs(visits, 'time', { max: 8 });
    // The check on `kind` narrows the piece to a text run, as images have no text or colour.
    expect(times.map((t) => t.kind === 'text' && [t.text, t.color, !!t.strike])).toEqual([
      ['1', 'green', false], ['2', 'red', false], ['3', 'red', false], ['4', 'green', false],
      ['5', busColors.black, false], ['6', busColors.secondary, true], ['7', 'green', false], ['8', busColors.black, false],
    ]);
    // The unit keeps the colour, never the strike.
    const unit = runs(visits, 'unit', { max: 8 })[5];
    expect(unit).toMatchObject({ text: 'min', color: busColors.secondary });
    expect(unit).not.toHaveProperty('strike');
  });

  it('sizes every piece from the row size', () => {
    // The first two pieces are the time and unit of the first visit; what is left starts at the
    // separator.
    const [sep, time, unit, crowd] = (pieces([planned(M), planned(4 * M, { crowd: 5 })], { fontSize: 16 }) ?? []).slice(2);
    expect(sep).toMatchObject({ role: 'separator', text: ' · ', width: 12, fontSize: 16, accessibilityLabel: ', ' });
    expect(time).toMatchObject({ fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, maxFontSizeMultiplier: 1.8 });
    // The unit is two below the row size and the crowding icon one below it: 16 gives 14 and 15.
    expect(unit).toMatchObject({ fontFamily: 'Rubik', fontWeight: '400', fontSize: 14, maxFontSizeMultiplier: 1.4 });
    expect(crowd).toEqual({ kind: 'image', role: 'crowd', image: 'crowd5', size: 15, marginStart: 2 });
  });

  // A message counts when it leads the list and has no time of its own; it then replaces the row,
  // and the planned bus behind it is not shown. The English table takes `messageEN`, and falls
  // back to `message` when there is none.
  it('shows a message in place of the times, in the table language', () => {
    const message: Visit = { message: 'אין שירות', messageEN: 'No service today', stopCode: 1 };
    expect(pieces([message, planned(3 * M)])).toEqual([{ kind: 'text', role: 'message', text: 'No service today', color: busColors.secondary, rtl: false }]);
    expect(row([{ message: 'Works', stopCode: 1 }])).toBe('Works');
    // A message behind a time, or beside one, is no row message.
    expect(row([planned(3 * M), message])).toBe('3min');
    expect(row([{ ...planned(3 * M), message: 'x' }])).toBe('3min');
  });

  describe('frequency summary', () => {
    // `count` live visits one minute apart, each a trip of its own, which gives `count - 1` gaps.
    const spaced = (startMinutes: number, count: number, over: Partial<Visit> = {}) =>
      Array.from({ length: count }, (_, i) => live((startMinutes + i) * M, over));

    // The summary needs at least four counted gaps between live visits and a first visit less than
    // 5 minutes away. Gaps are sampled beyond the three visits shown: five visits at 1 to 5
    // minutes give four gaps of 1, so "Every 1 min". An average of 2.5 becomes 3. Gaps of 50
    // seconds are not counted, and an average of 5 minutes leaves the times in place.
    it.each<[string, Visit[], TimesRowOptions, string]>([
      ['four live visits a minute apart: 3 gaps, not enough', spaced(1, 4), {}, '1min · 2min · 3min'],
      ['a fifth one: 4 gaps, sampled past the cut', spaced(1, 5), {}, 'Every 1 min'],
      ['with a prefix', spaced(1, 5), { prefix: 'Leaves ' }, 'Leaves Every 1 min'],
      ['first visit 5 min away: the times', spaced(5, 5), {}, '5min · 6min · 7min'],
      ['first visit 4 min away', spaced(4, 5), {}, 'Every 1 min'],
      ['gaps of 2.5 min average 3 (halves up)', [0, 2.5, 5, 7.5, 10].map((m) => live(m * M)), {}, 'Every 3 min'],
      ['gaps of 5 min: the times', [0, 5, 10, 15, 20].map((m) => live(m * M)), {}, 'Now · 5min · 10min'],
      ['gaps of 50 s do not count', [0, 50, 100, 150, 200, 250].map((s) => live(60 + s)), {}, '1min · 2min · 3min'],
      ['planned visits give no gaps', spaced(1, 5).map((v) => ({ ...v, coord: undefined })), {}, '1min · 2min · 3min'],
      ['clock times sample nothing', spaced(1, 5), { clockOnly: true }, '10:01 · 10:02 · 10:03'],
      ['the suffix still follows', spaced(1, 5), { fromName: 'Dizengoff' }, 'Every 1 min From Dizengoff'],
    ])('%s', (_name, visits, options, expected) => {
      expect(row(visits, options)).toBe(expected);
    });

    it('samples no gap before the first shown time', () => {
      // The first visit is pinned to another stop index and not shown, so the
      // gap from it to the second is not sampled: 3 gaps, not 4.
      const visits = [live(M, { forceIndex: 9 }), ...spaced(2, 4, { forceIndex: 4 })];
      expect(row(visits, { forceIndex: 4 })).toBe('2min · 3min · 4min');
      // The added visit has no index, so it belongs to the row and supplies the fourth gap, from 5
      // to 6 minutes.
      expect(row([...visits, live(6 * M)], { forceIndex: 4 })).toBe('Every 1 min');
    });

    it('colours the average green when the first visit is live, late or not, else black', () => {
      const average = (visits: Visit[]) => runs(visits, 'average')[0];
      // Late visits would be red as single times; the average stays green because the first visit
      // is live.
      expect(average(spaced(1, 5, { late: true }))).toMatchObject({ text: '1', color: 'green', fontWeight: '500', marginStart: 4 });
      // The planned visit at 0 adds no gap. The four gaps among the live ones still make the
      // summary, but its colour follows the planned first visit.
      expect(average([planned(0), ...spaced(1, 5)])).toMatchObject({ text: '1', color: busColors.black });
    });
  });

  // Index 0 has to work as a real index; a plain truthiness test would take it for "no index" and
  // show both visits.
  it.each<[string, number | undefined, Partial<Visit>[], string]>([
    ['no index: every visit', undefined, [{ forceIndex: 3 }, { forceIndex: 7 }, {}], '1min · 2min · 3min'],
    ['index 7: its visits and those without an index', 7, [{ forceIndex: 3 }, { forceIndex: 7 }, {}], '2min · 3min'],
    ['index 0 is an index', 0, [{ forceIndex: 0 }, { forceIndex: 7 }], '1min'],
  ])('pinned stop index: %s', (_name, forceIndex, overs, expected) => {
    // A visit's minutes are its position plus one, so the text tells which visits were kept: "2min
    // · 3min" is the second and third.
    expect(row(overs.map((o, i) => planned((i + 1) * M, o)), { forceIndex })).toBe(expected);
  });

  // The stop's own name wins over the name given, in the table's language where it has one. The
  // platform is an addition to the suffix: without a stop or name it does not appear, and -1
  // stands for none.
  it.each<[string, StopMeta | undefined, string | undefined, Partial<Visit>, string]>([
    ['the stop\'s localised name and the platform', { stop_name: 'סבידור', NAME_EN: 'Savidor' }, 'ignored', { platform: 3 }, '1min From Savidor, Platform 3'],
    ['its plain name', { stop_name: 'Savidor' }, undefined, {}, '1min From Savidor'],
    ['a stop without a name: the name given', {}, 'Arlozorov', {}, '1min From Arlozorov'],
    ['a name alone', undefined, 'Arlozorov', { platform: '2' }, '1min From Arlozorov, Platform 2'],
    ['no platform (-1)', undefined, 'Arlozorov', { platform: -1 }, '1min From Arlozorov'],
    ['no stop and no name: no suffix', undefined, undefined, { platform: 3 }, '1min'],
  ])('suffix: %s', (_name, fromMeta, fromName, over, expected) => {
    expect(row([planned(M, over)], { fromMeta, fromName })).toBe(expected);
    const suffix = runs([planned(M, over)], 'suffix', { fromMeta, fromName })[0];
    // The cases without a suffix were settled by the text comparison above.
    if (suffix) expect(suffix).toMatchObject({ color: busColors.secondary, fontFamily: 'Rubik', fontWeight: '400' });
  });

  describe('day in front of clock times', () => {
    // Thirteen hours after 10:00, so Saturday 23:00; one more hour crosses midnight.
    const saturday23 = SATURDAY_10 + 13 * 3600 * 1000;
    // `expectedArrival` in the overrides replaces the one `planned` counts from 10:00. Operator 2
    // makes the row show clock times whatever the distance.
    const train = (hoursFromSat23: number) => planned(hoursFromSat23 * 3600, { operator: 2, expectedArrival: inSeconds(hoursFromSat23 * 3600, saturday23) });

    // A day is written when it differs from that of the time before it, or from today for the
    // first time. In the second case 01:00 follows 00:30 on the same Sunday and gets no day.
    // "Tomorrow" is counted from now, not from the previous time: 25 hours after Saturday 23:00 is
    // Monday 00:00, so it gets the day name. At 167 hours it is Saturday again, a week on, and the
    // date must be compared, not the weekday.
    it.each<[string, number[], string]>([
      ['the same day: none', [0.5], '23:30'],
      ['across midnight: tomorrow, then none for the same day', [0.5, 1.5, 2], '23:30 · Tomorrow 00:30 · 01:00'],
      ['Sunday then Monday: the Monday name, not tomorrow', [1.5, 25], 'Tomorrow 00:30 · Mon. 00:00'],
      ['Monday first: its name', [34], 'Mon. 09:00'],
      ['a week ahead does not read as today', [24 * 7 - 1], 'Sat. 22:00'],
    ])('%s', (_name, hours, expected) => {
      expect(row(hours.map(train), { now: saturday23 })).toBe(expected);
    });
  });
});

describe('arrival times in Hebrew (right to left)', () => {
  // Also switches the layout to right to left, which the marks follow.
  beforeEach(() => useLang('he'));

  // Minute counts and the suffix carry no mark, as the second and last rows show.
  it('puts the right-to-left mark before clock times and the average only', () => {
    expect(row([planned(5 * M, { operator: 2 })])).toBe(`${RLM}10:05`);
    expect(row([planned(5 * M)])).toBe('5 דק׳');
    const spaced = [1, 2, 3, 4, 5].map((m) => live(m * M));
    expect(row(spaced)).toBe(`כל ${RLM}1 דקות`);
    expect(row([planned(M)], { fromName: 'סבידור' })).toBe('1 דק׳ מתחנת סבידור');
  });

  it('writes a message right to left', () => {
    // Compared as a whole piece, so `rtl` is part of the check; the same message row in English
    // has it false.
    expect(pieces([{ message: 'אין שירות היום', stopCode: 1 }])).toEqual([
      { kind: 'text', role: 'message', text: 'אין שירות היום', color: busColors.secondary, rtl: true },
    ]);
  });

  it('names the day in Hebrew', () => {
    // From Saturday 10:00, 15 hours lead to Sunday 01:00 and 47 to Monday 09:00. The mark stands
    // before the day name, not between the day and the time.
    expect(row([planned(15 * 3600, { operator: 2 }), planned(47 * 3600, { operator: 2 })])).toBe(`${RLM}מחר 01:00 · ${RLM}שני 09:00`);
  });

  it('in English no mark at all', () => {
    // Overrides the Hebrew table that `beforeEach` has just put in place.
    useLang('en');
    const all = plain(pieces([planned(5 * M, { operator: 2 }), ...[1, 2, 3, 4, 5].map((m) => live(m * M))])) ?? '';
    expect(all).not.toContain(RLM);
    expect(row([1, 2, 3, 4, 5].map((m) => live(m * M)))).not.toContain(RLM);
  });
});
