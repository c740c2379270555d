/**
 * The times line of a route summary and the trip minutes it ends with:
 * departure and arrival clock times, the day when the trip is not today,
 * or the distance of a trip without rides.
 */
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import Common from '../core/Common';
import { langText } from '../core/localizedText';
import type { Itinerary } from '../core/api/tripTypes';
import { asMoment, epochMoment } from './tripMoments';
import { hasTransitLegs, legsOf, roundedMinutes } from './legStrip';

const RLM = '\u200F';
const TIMES_DASH = ' – ';
const BULLET = ' • ';
/** From this many whole days ahead the day is written as a date. */
const DATE_FROM_DAYS = 6;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whole minutes of the trip when its card is made: `duration` / 60, the fraction dropped. */
export function minutesAtCreation(itinerary: Itinerary | null | undefined): number {
  return itinerary && finite(itinerary.duration) ? Math.max(0, Math.trunc(itinerary.duration / 60)) : 0;
}

/** Whole minutes of the trip after a live update: `duration` / 60 raised to the next whole minute. */
export function minutesAfterUpdate(itinerary: Itinerary | null | undefined): number {
  return itinerary && finite(itinerary.duration) ? Math.max(0, Math.ceil(itinerary.duration / 60)) : 0;
}

/** Metres as kilometres with one decimal, followed by `DISTANCE_KM`. */
export function kilometresText(metres: unknown): string {
  return `${((finite(metres) ? metres : 0) / 1000).toFixed(1)}${langText('DISTANCE_KM')}`;
}

/** Minutes to the nearest whole minute followed by `MIN` (the walk and bicycle boxes). */
export function roundedMinutesText(seconds: unknown): string {
  return `${roundedMinutes(seconds)}${langText('MIN')}`;
}

/** The day of a trip that does not start today: `TRIP_PLAN_AT_DAY` and the weekday, or "DD/MM/YYYY" from 6 whole days ahead. */
export function tripDayText(start: Dayjs, now: Dayjs = dayjs()): string {
  if (start.diff(now, 'days') >= DATE_FROM_DAYS) return start.format('DD/MM/YYYY');
  const days = Common.lang.DAYS;
  const weekday = Array.isArray(days) ? days[start.day()] ?? '' : '';
  return langText('TRIP_PLAN_AT_DAY') + weekday;
}

export type TimesLine = {
  text: string;
  /** The screen-reader label; none for a trip without rides. */
  label?: string;
  rtl: boolean;
};

/**
 * The times line: "HH:mm – HH:mm" led by the day when the trip is not
 * today (trips with rides), else the first leg's distance; then " • " and
 * the minutes when there are any. Right to left it is led by U+200F.
 */
export function tripTimesLine(itinerary: Itinerary, minutes: number, now: Dayjs = dayjs()): TimesLine {
  let text = '';
  let label: string | undefined;
  if (hasTransitLegs(itinerary)) {
    const start = asMoment(itinerary.momentStart) ?? epochMoment(itinerary.startTime);
    const end = asMoment(itinerary.momentEnd) ?? epochMoment(itinerary.endTime);
    if (finite(itinerary.startTime) && start) {
      text = start.format('HH:mm') + (end ? TIMES_DASH + end.format('HH:mm') : '');
    }
    const dayStart = asMoment(itinerary.momentStart);
    if (!itinerary.isToday && dayStart) text = `${tripDayText(dayStart, now)}, ${text}`;
    label = langText('TRIP_PLAN_LEAVE_BY') + text.replace(TIMES_DASH, ` ${langText('TRIP_PLAN_ARRIVE_BY')}`);
  } else {
    const first = legsOf(itinerary)[0];
    if (first && finite(first.distance)) text = kilometresText(first.distance);
  }
  if (minutes > 0) text += `${BULLET}${minutes} ${langText('MINUTES')}`;
  const rtl = Common.layoutRTL;
  return { text: rtl ? RLM + text : text, label, rtl };
}
