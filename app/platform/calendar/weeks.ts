import { dayjs } from '../dates';

/** Local midnight of the day holding `ms`. */
export function dayStart(ms: number): number {
  return dayjs(ms).startOf('day').valueOf();
}

/**
 * The first day of the week holding `ms`, weeks starting on the first
 * weekday of the date library's current locale (Sunday in Hebrew and
 * English, Monday in Russian).
 */
export function weekStart(ms: number): number {
  const first = dayjs.Ls[dayjs.locale()]?.weekStart ?? 0;
  const day = dayjs(ms).startOf('day');
  return day.subtract((day.day() - first + 7) % 7, 'days').valueOf();
}

/** The seven days (local midnights) of the week that starts at `start`. */
export function weekDays(start: number): number[] {
  return Array.from({ length: 7 }, (_v, i) => dayjs(start).add(i, 'days').valueOf());
}

/** Whether the day holding `ms` lies between the days of `min` and `max`, both included. */
export function selectable(ms: number, min: number, max: number): boolean {
  const d = dayStart(ms);
  return d >= dayStart(min) && d <= dayStart(max);
}
