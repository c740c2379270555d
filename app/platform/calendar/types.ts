import type React from 'react';

/**
 * A strip of days, a week at a time, with arrows to the weeks before and
 * after. Days are given and handed back as epoch milliseconds of any moment
 * of that local day.
 */
export interface CalendarStripProps {
  /** The first day that can be chosen. */
  minDate: number;
  /** The last day that can be chosen. */
  maxDate: number;
  /** The highlighted day. */
  selectedDate: number;
  /**
   * Moves the strip to the week holding this day whenever it changes to
   * another day; without it the strip stays on the week it shows. The strip
   * opens on the selected day's week, so the selection is always in sight.
   */
  startingDate?: number;
  /** Called with the start (local midnight) of the day chosen. */
  onDateSelected: (dayStart: number) => void;
  /** The layout is right to left: the week runs from the right and the arrows are mirrored. */
  rightToLeft?: boolean;
  /** Background of the selected day. */
  highlightColor?: string;
  /** Texts of the selected day. */
  highlightTextColor?: string;
  /** Day names and numbers of the other days. */
  textColor?: string;
  height?: number;
  testID?: string;
}

/** The strip implementation in use. */
export interface CalendarKit {
  CalendarStrip: React.ComponentType<CalendarStripProps>;
}
