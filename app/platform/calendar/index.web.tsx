import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebCalendarStrip } from './WebCalendarStrip';
import type { CalendarKit, CalendarStripProps } from './types';

export type { CalendarKit, CalendarStripProps } from './types';
export { dayStart, weekStart } from './weeks';

/** The strip implementation: the browser's, or a recording fake in tests. */
export const calendarKit: CalendarKit = swappable<CalendarKit>(() => ({ CalendarStrip: WebCalendarStrip }));

/** A strip of days to choose one from; the implementation is read at each render. */
export function CalendarStrip(props: CalendarStripProps) {
  const Impl = implOf(calendarKit).CalendarStrip;
  return <Impl {...props} />;
}
