import Common, { busColors } from '../core/Common';
import type { StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { dayjs, type Dayjs } from '../platform/dates';
import { readTime } from '../core/times';
import { langText, localisedField, present } from './langText';

/**
 * The arrival times of one stop as inline pieces: text runs and crowding
 * images, laid out by `TimesRowText` as one flowing text. Worked out from
 * the visits and the current time alone; no visit record is changed.
 */

export type TimesRunRole = 'message' | 'separator' | 'time' | 'unit' | 'every' | 'average' | 'minutes' | 'suffix';

export type TimesTextRun = {
  kind: 'text';
  role: TimesRunRole;
  text: string;
  /** Inherits the container's colour when absent. */
  color?: string;
  /** Inherit the container's face when absent. */
  fontFamily?: string;
  fontWeight?: '400' | '500';
  fontSize?: number;
  maxFontSizeMultiplier?: number;
  /** Struck through, the line in `busColors.black`. */
  strike?: boolean;
  /** What a screen reader says in place of the text. */
  accessibilityLabel?: string;
  /** A run of a fixed width with its text centred (the separator). */
  width?: number;
  marginStart?: number;
  /** Written right to left. */
  rtl?: boolean;
};

export type TimesImage = {
  kind: 'image';
  role: 'crowd';
  /** "crowd1", "crowd2", "crowd4" or "crowd5" of the occupancy images. */
  image: string;
  size: number;
  marginStart: number;
};

export type TimesPiece = TimesTextRun | TimesImage;

export type TimesRowOptions = {
  /** A stop whose name ends the row. */
  fromMeta?: StopMeta | null;
  /** The stop name to end the row with when there is no `fromMeta`. */
  fromName?: string | null;
  /** The row's font size; every size is derived from it (14 when absent). */
  fontSize?: number | null;
  /** How many times to show at most (3 when absent). */
  max?: number | null;
  /** Text before the word of the frequency summary. */
  prefix?: string | null;
  /** The stop index of the row: visits pinned to another index are left out. */
  forceIndex?: number | null;
  /** Clock times even where minutes would do. */
  clockOnly?: boolean | null;
  /** The current time (now when absent). */
  now?: number | Date | Dayjs;
};

const REALTIME_GREEN = 'green';
const LATE_RED = 'red';

const RAILWAY = 2;
const DEFAULT_SIZE = 14;
const DEFAULT_MAX = 3;
/** A row whose last possible time is this many minutes away or more shows clock times. */
const CLOCK_FROM_MINUTES = 160;
/** Minutes assumed for that time when it cannot be read. */
const UNREAD_MINUTES = 90;
/** Gaps between live visits of this many seconds or fewer do not count for the summary. */
const SHORTEST_GAP_SECONDS = 50;
const MOST_GAPS = 5;
const SUMMARY_FROM_GAPS = 4;
const SUMMARY_BELOW_MINUTES = 5;
const RLM = '\u200F';
const WHEELCHAIR = '♿';
const SEPARATOR = ' · ';
const CROWD_ICONS = [1, 2, 4, 5];
const FONT = 'Rubik';

/**
 * The time a visit is timed by: its `moment` when that is a readable
 * date-time, else its `expectedArrival` read as one; null when neither can
 * be read.
 */
export function visitTime(visit: Visit | null | undefined): Dayjs | null {
  if (!visit) return null;
  if (dayjs.isDayjs(visit.moment) && visit.moment.isValid()) return visit.moment;
  if (!present(visit.expectedArrival)) return null;
  const parsed = readTime(visit.expectedArrival);
  return parsed.isValid() ? parsed : null;
}

/** Whole minutes from `now` to `time`, cut to the whole number below. */
function minutesUntil(time: Dayjs, now: number): number {
  return Math.floor(Math.trunc((time.valueOf() - now) / 1000) / 60);
}

function isRealTime(visit: Visit): boolean {
  return present(visit.coord) || present(visit.arrivalStatus);
}

function timeColour(visit: Visit): { color: string; strike: boolean } {
  if (isRealTime(visit)) return { color: visit.late || visit.arrivalStatus === 'delayed' ? LATE_RED : REALTIME_GREEN, strike: false };
  if (visit.canceled) return { color: busColors.secondary, strike: true };
  return { color: busColors.black, strike: false };
}

/** The platform of a visit, when it names one (the server sends -1 for none). */
function platformOf(visit: Visit | undefined): string | null {
  const p = visit?.platform;
  if (!present(p)) return null;
  if (typeof p === 'number' && p < 0) return null;
  if (typeof p === 'string' && Number(p) < 0) return null;
  return String(p);
}

function dayNames(): unknown[] {
  const days = (Common.lang as Record<string, unknown>)?.DAYS;
  return Array.isArray(days) ? days : [];
}

/**
 * The pieces of one row of arrival times, or null for no visits.
 *
 * The first visit without an expected arrival but with a message turns the
 * row into that message. Otherwise the row shows up to `max` times, all as
 * minutes or all as clock times (clock times for the railway, with
 * `clockOnly`, or when the last time that may be shown is 160 minutes or
 * more away), coloured by their real-time state, with wheelchair marks and
 * crowding icons. Live vehicles that follow each other closely (more than
 * three gaps sampled, the first visit under 5 minutes away, the average gap
 * under 5 minutes) show as "every N minutes" instead. A stop name, when
 * given, ends the row.
 */
export function timesRowPieces(visits: Visit[] | null | undefined, options: TimesRowOptions = {}): TimesPiece[] | null {
  if (!Array.isArray(visits) || visits.length === 0) return null;
  const size = typeof options.fontSize === 'number' && options.fontSize > 0 ? options.fontSize : DEFAULT_SIZE;
  const max = typeof options.max === 'number' ? options.max : DEFAULT_MAX;
  const now = dayjs(options.now ?? Date.now()).valueOf();
  const rtl = !!Common.layoutRTL;
  const first = visits[0] ?? {};

  // A message in place of the times.
  if (!present(first.expectedArrival)) {
    const message = localisedField(first, 'message') ?? first.message;
    if (present(message)) {
      return [{ kind: 'text', role: 'message', text: String(message), color: busColors.secondary, rtl }];
    }
  }

  // Minutes or clock times, once for the row.
  const decider = visits[Math.min(max, visits.length) - 1];
  const deciderTime = visitTime(decider);
  const deciderMinutes = deciderTime ? minutesUntil(deciderTime, now) : UNREAD_MINUTES;
  const minutesMode = !options.clockOnly && Number(first.operator) !== RAILWAY && deciderMinutes < CLOCK_FROM_MINUTES;

  const MIN = langText('MIN');
  const today = dayjs(now).startOf('day');
  let trackedDay = today.clone();
  const tripsSeen = new Set<string>();
  const pieces: TimesPiece[] = [];
  let shown = 0;
  let lastMinutes: number | null = null;
  let gaps = 0;
  let gapSeconds = 0;

  visits.forEach((visit, index) => {
    if (!visit || !present(visit.expectedArrival)) return;
    const time = visitTime(visit);
    if (!time) return;
    if (options.forceIndex != null && present(visit.forceIndex) && Number(visit.forceIndex) !== Number(options.forceIndex)) return;

    // A trip shows once, unless a live report of it follows. A visit
    // without its planned departure cannot be matched with another one.
    if (present(visit.aimedDeparture)) {
      const trip = `${visit.route}_${visit.aimedDeparture}`;
      if (tripsSeen.has(trip) && !present(visit.coord)) return;
      tripsSeen.add(trip);
    }

    // Gaps between live visits, also past the cut below.
    if (minutesMode && shown > 0 && gaps < MOST_GAPS && present(visit.coord)) {
      const before = visitTime(visits[index - 1]);
      if (before) {
        const seconds = Math.abs(time.valueOf() - before.valueOf()) / 1000;
        if (seconds > SHORTEST_GAP_SECONDS) {
          gapSeconds += seconds;
          gaps += 1;
        }
      }
    }

    if (shown >= max) return;

    const { color, strike } = timeColour(visit);
    const minutes = Math.max(0, minutesUntil(time, now));
    if (minutes === lastMinutes) return;
    shown += 1;
    lastMinutes = minutes;

    const wheelchair = visit.wheelchairAccessible ? WHEELCHAIR : '';
    const crowd = Number(visit.crowd);
    const crowdIcon = CROWD_ICONS.includes(crowd);
    let main: string;
    let unit: string | null = null;
    if (!minutesMode) {
      let dayPrefix = '';
      const day = time.clone().startOf('day');
      if (!day.isSame(trackedDay)) {
        trackedDay = day;
        const names = dayNames();
        dayPrefix = day.diff(today, 'days') === 1
          ? `${langText('SCHEDULE_TOMORROW')} `
          : `${String(names[time.day()] ?? '')} `;
      }
      main = `${rtl ? RLM : ''}${dayPrefix}${time.format('HH:mm')}${wheelchair}`;
    } else if (minutes > 0) {
      main = String(minutes);
      unit = MIN + wheelchair;
    } else {
      main = langText('NOW') + wheelchair;
    }
    if (crowdIcon) {
      if (unit !== null) unit += ' ';
      else main += ' ';
    }

    if (shown > 1) {
      pieces.push({ kind: 'text', role: 'separator', text: SEPARATOR, fontSize: size, width: 12, accessibilityLabel: ', ' });
    }
    pieces.push({ kind: 'text', role: 'time', text: main, color, strike, fontFamily: FONT, fontWeight: '500', fontSize: size, maxFontSizeMultiplier: 1.8 });
    if (unit !== null) {
      pieces.push({ kind: 'text', role: 'unit', text: unit, color, fontFamily: FONT, fontWeight: '400', fontSize: size - 2, maxFontSizeMultiplier: 1.4 });
    }
    if (crowdIcon) pieces.push({ kind: 'image', role: 'crowd', image: `crowd${crowd}`, size: size - 1, marginStart: 2 });
  });

  // Close live vehicles: "every N minutes" in place of the times.
  if (gaps >= SUMMARY_FROM_GAPS) {
    const firstTime = visitTime(first);
    const firstMinutes = firstTime ? minutesUntil(firstTime, now) : 0;
    const average = Math.round(gapSeconds / gaps / 60);
    if (firstMinutes < SUMMARY_BELOW_MINUTES && average < SUMMARY_BELOW_MINUTES) {
      pieces.length = 0;
      pieces.push(
        { kind: 'text', role: 'every', text: (options.prefix ?? '') + langText('EVERY'), fontFamily: FONT, fontWeight: '400', fontSize: size },
        {
          kind: 'text', role: 'average', text: `${rtl ? RLM : ''}${average}`,
          color: isRealTime(first) ? REALTIME_GREEN : busColors.black, fontFamily: FONT, fontWeight: '500', fontSize: size, marginStart: 4,
        },
        { kind: 'text', role: 'minutes', text: ` ${langText('MINUTES')}`, fontFamily: FONT, fontWeight: '400', fontSize: size },
      );
    }
  }

  // The stop the times are for.
  const meta = options.fromMeta;
  const metaName = meta ? localisedField(meta, 'NAME_') ?? meta.stop_name : undefined;
  const name = present(metaName) ? metaName : options.fromName;
  if (present(name)) {
    const platform = platformOf(first);
    const text = ` ${langText('TRIP_PLAN_FROM_STATION')}${name}${platform !== null ? `, ${langText('STATION_PLATFORM')}${platform}` : ''}`;
    pieces.push({ kind: 'text', role: 'suffix', text, color: busColors.secondary, fontFamily: FONT, fontWeight: '400', fontSize: size });
  }
  return pieces;
}
