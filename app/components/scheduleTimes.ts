import { busColors } from '../core/Common';
import type { ScheduleEntry } from '../core/api/types';
import { dayjs, type Dayjs } from '../platform/dates';
import { isoTime } from '../core/times';

/** One run of the day's times text. */
export type ScheduleRun = {
  text: string;
  color: string;
  /** The planned time of a live entry, struck through. */
  struck?: boolean;
};

export const PAST_GREY = busColors.secondary;
export const LATE_RED = 'red';
export const REALTIME_GREEN = 'green';

const RLM = '\u200F';
/** Keeps the wheelchair mark on its time's line: no line break between them. */
const WORD_JOINER = '\u2060';

type Options = {
  /** Now, epoch milliseconds. */
  now: number;
  rightToLeft: boolean;
  /** A screen reader was on at start: planned times alone. */
  screenReader: boolean;
};

/** A date-time, an ISO 8601 text, epoch milliseconds or a date as a valid date-time (the same object for a date-time), else none. */
export function validMoment(value: unknown): Dayjs | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const m = dayjs.isDayjs(value) ? value
    : typeof value === 'string' ? isoTime(value)
    : typeof value === 'number' || value instanceof Date ? dayjs(value)
    : dayjs(NaN);
  return m.isValid() ? m : undefined;
}

/**
 * The times of a day as runs of one flowing text: every hour a paragraph
 * after an empty line, "HH:mm" (else the entry's `time`) with "♿ " for
 * accessible trips, joined to the time so a line never breaks between them; today's entries before now dark grey up to the first one
 * still ahead; a live entry's planned time struck through and followed by
 * its live time, coloured dark grey once passed, else red when late, green
 * when real time, else black. In a right-to-left layout each time starts
 * with the right-to-left mark.
 */
export function scheduleRuns(entries: ReadonlyArray<ScheduleEntry>, { now, rightToLeft, screenReader }: Options): ScheduleRun[] {
  const mark = rightToLeft ? RLM : '';
  const runs: ScheduleRun[] = [];
  let hour = validMoment(entries[0]?.moment)?.hour();
  let past = true;
  for (const entry of entries) {
    const m = validMoment(entry.moment);
    let lead = mark;
    if (m && m.hour() !== hour) {
      lead = `${mark}\n\n${mark}`;
      hour = m.hour();
    }
    const text = `${lead}${m ? m.format('HH:mm') : String(entry.time ?? '')}${entry.wheelchairAccessible ? `${WORD_JOINER}♿ ` : ''}`;
    past = past && !!m && m.isSame(now, 'day') && m.valueOf() < now;
    const color = past ? PAST_GREY : busColors.black;
    const live = screenReader ? undefined : validMoment(entry.rt);
    if (live) {
      runs.push({ text, color, struck: true });
      const liveColor = live.valueOf() < now ? PAST_GREY : entry.isLate ? LATE_RED : entry.isRT ? REALTIME_GREEN : busColors.black;
      runs.push({ text: ` ${live.format('HH:mm')} `, color: liveColor });
    } else {
      runs.push({ text: `${text} `, color });
    }
  }
  return runs;
}
