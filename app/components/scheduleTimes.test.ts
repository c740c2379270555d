/*
 * Checks the runs that `scheduleRuns` makes of a day's departures, against a fixed "now" of 10:00.
 * `texts` joins the runs to show spacing and paragraph breaks, and `colours` lists one colour per
 * run. The live-time cases compare whole runs, since one entry then yields two.
 */
import { describe, expect, it } from 'vitest';
import { busColors } from '../core/Common';
import type { ScheduleEntry } from '../core/api/types';
import { dayjs, type Dayjs } from '../platform/dates';
import { LATE_RED, PAST_GREY, REALTIME_GREEN, scheduleRuns } from './scheduleTimes';

// The fixtures carry the offset +02:00; the local zone has to agree with it, or hours, "HH:mm"
// texts and the same-day check would shift.
process.env.TZ = 'Asia/Jerusalem';

const NOW = dayjs('2026-12-28T10:00:00+02:00').valueOf();
const at = (hhmm: string, day = '2026-12-28') => dayjs(`${day}T${hhmm}:00+02:00`);
const entry = (hhmm: string, extra: Partial<ScheduleEntry> = {}): ScheduleEntry => ({ moment: at(hhmm), ...extra });
const LTR = { now: NOW, rightToLeft: false, screenReader: false };
const texts = (entries: ScheduleEntry[], options = LTR) => scheduleRuns(entries, options).map((r) => r.text).join('');
const colours = (entries: ScheduleEntry[], options = LTR) => scheduleRuns(entries, options).map((r) => r.color);

describe('the times of a day', () => {
  it('one paragraph per hour after an empty line; wheelchair marks; the planned text when the time is not a date', () => {
    // The entry without a valid date falls back to its `time` text and leaves the current hour
    // alone, so 11:40 stays in the 11 o'clock paragraph. The accessible 09:35 ends in two blanks,
    // one from the mark and one that closes the run.
    const entries = [
      entry('09:05'), entry('09:35', { wheelchairAccessible: true }), entry('11:10'),
      { moment: dayjs(NaN), time: '11:40' }, entry('11:50'), entry('13:00'),
    ];
    expect(texts(entries)).toBe('09:05 09:35\u2060♿  \n\n11:10 11:40 11:50 \n\n13:00 ');
  });

  // The break belongs to the run of the new hour, whose lead is mark, empty line, mark; hence the
  // mark at the end of the 9 o'clock line.
  it('in a right-to-left layout every time starts with the right-to-left mark, before and after the paragraph break', () => {
    const R = '\u200F';
    expect(texts([entry('09:05'), entry('09:35'), entry('10:15')], { ...LTR, rightToLeft: true }))
      .toBe(`${R}09:05 ${R}09:35 ${R}\n\n${R}10:15 `);
  });

  // Being past is a state that ends for good at the first entry that is not: 09:45 is before 10:00
  // but follows 10:30, so it stays black.
  it.each<[string, ScheduleEntry[], number, string[]]>([
    ['grey up to the first departure still ahead, not after it', [entry('08:00'), entry('09:59'), entry('10:30'), entry('09:45')], NOW,
      [PAST_GREY, PAST_GREY, busColors.black, busColors.black]],
    ['another day is never past', [entry('08:00', { moment: at('08:00', '2026-12-29') })], NOW, [busColors.black]],
    ['a day seen after it ended: all of it is past only when it is today', [entry('08:00'), entry('23:30')], dayjs('2026-12-28T23:45:00+02:00').valueOf(),
      [PAST_GREY, PAST_GREY]],
    ['a time that is not a date ends the past entries', [entry('08:00'), { time: '08:30' }, entry('09:00')], NOW,
      [PAST_GREY, busColors.black, busColors.black]],
  ])('%s', (_name, entries, now, expected) => {
    expect(colours(entries, { ...LTR, now })).toEqual(expected);
  });

  // The order of the checks decides: passed, then late, then real time. The live time 09:58 is
  // grey although the entry is also late.
  it.each<[string, Partial<ScheduleEntry>, string]>([
    ['real time is green', { rt: at('10:22'), isRT: { latitude: 1, longitude: 2 } }, REALTIME_GREEN],
    ['late is red, over real time', { rt: at('10:29'), isRT: 'delayed', isLate: true }, LATE_RED],
    ['a live time already passed is grey', { rt: at('09:58'), isRT: { latitude: 1, longitude: 2 }, isLate: true }, PAST_GREY],
    ['a match without a real-time mark is black', { rt: at('10:22') }, busColors.black],
  ])('a live entry is struck through and followed by its live time: %s', (_name, live, colour) => {
    const runs = scheduleRuns([entry('10:20', live), entry('10:40')], LTR);
    // The struck run has no closing blank; the live run brings a blank on both sides. The planned
    // time is coloured by its own moment, so 10:20 stays black even when the live time has passed.
    expect(runs[0]).toEqual({ text: '10:20', color: busColors.black, struck: true });
    expect(runs[1]).toEqual({ text: ` ${dayjs(live.rt as Dayjs).format('HH:mm')} `, color: colour });
    expect(runs[2]).toEqual({ text: '10:40 ', color: busColors.black });
  });

  // `rt` is ignored here, so each entry gives one run and nothing is struck.
  it('with a screen reader the planned times are shown alone', () => {
    const entries = [entry('10:20', { rt: at('10:25'), isRT: true }), entry('10:40')];
    expect(scheduleRuns(entries, { ...LTR, screenReader: true })).toEqual([
      { text: '10:20 ', color: busColors.black }, { text: '10:40 ', color: busColors.black },
    ]);
  });
});
