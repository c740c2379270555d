/*
 * Renders the browser strip through CalendarStrip and reads the result back from the DOM: test ids
 * give the dates, aria attributes the state, computed styles the colours. A last test swaps in
 * FakeCalendarKit and picks days without any tapping. The tests share a fixed date and the show()
 * helper, which supplies default props.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dates, dayjs } from '../dates';
import { glyphOf } from '../icons';
import { resetImpl, setImpl } from '../swappable';
import { FakeCalendarKit } from './fake';
import { CalendarStrip, calendarKit, type CalendarStripProps } from './index.web';

// Fixes local time to the +02:00 that day() writes, so its results are local midnights. That holds
// for winter dates only: a July date would come out as 01:00, because Israel is then at +03:00.
process.env.TZ = 'Asia/Jerusalem';

const day = (text: string) => dayjs(`${text}T00:00:00+02:00`).valueOf();
// Monday 28 December 2026, 10:00.
const NOW = dayjs('2026-12-28T10:00:00+02:00').valueOf();

// The locale and the strip implementation outlive a single test, so both are put back here.
afterEach(() => {
  cleanup();
  resetImpl(calendarKit);
  dates.setLocale('en');
});
beforeEach(() => { dates.setLocale('en'); });

/**
 * minDate and maxDate fall at 10:00, so the range has to be judged by whole days: 28 December to
 * 28 January, both included.
 */
function show(extra: Partial<CalendarStripProps> = {}) {
  const props: CalendarStripProps = {
    minDate: NOW, maxDate: dayjs(NOW).add(31, 'days').valueOf(), selectedDate: day('2026-12-28'), startingDate: day('2026-12-28'),
    onDateSelected: vi.fn(), highlightColor: '#6200EE', highlightTextColor: 'white', textColor: '#000000DE', ...extra,
  };
  const view = render(<CalendarStrip {...props} />);
  return { props, ...view };
}
/** The shown days as "YYYY-MM-DD" with their state: s selected, x not choosable. */
const shown = () => screen.getAllByRole('button').filter((b) => b.dataset.testid?.includes('-day-')).map((b) => {
  // The arrows are buttons too, but ids such as calendar-strip-next lack "-day-" and have been
  // filtered out.
  const id = b.dataset.testid!.replace(/^.*-day-/, '');
  return `${id}${b.getAttribute('aria-pressed') === 'true' ? ' s' : ''}${b.getAttribute('aria-disabled') === 'true' ? ' x' : ''}`;
});
const arrow = (which: 'previous' | 'next') => screen.getByTestId(`calendar-strip-${which}`);

describe('the browser\'s calendar strip', () => {
  it.each([
    ['en', '2026-12-27', 'Sun'],
    ['he', '2026-12-27', 'א׳'],
    ['ru', '2026-12-28', 'пн'],
  ])('weeks start on the first weekday of the date locale (%s)', (locale, first, name) => {
    // 28 December 2026 is a Monday. With weeks from Sunday, weekStart goes back (1 - 0 + 7) % 7 =
    // 1 day; with weeks from Monday, (1 - 1 + 7) % 7 = 0.
    dates.setLocale(locale);
    show();
    expect(shown()[0].slice(0, 10)).toBe(first);
    expect(screen.getByTestId(`calendar-strip-day-${first}`).textContent).toMatch(new RegExp(`^${name}`));
  });

  it('days before the first and after the last are faded and cannot be picked; a pick hands over the day\'s start', () => {
    const { props } = show();
    expect(shown()).toEqual(['2026-12-27 x', '2026-12-28 s', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']);
    fireEvent.click(screen.getByTestId('calendar-strip-day-2026-12-27'));
    fireEvent.click(screen.getByTestId('calendar-strip-day-2026-12-30'));
    expect(props.onDateSelected).toHaveBeenCalledTimes(1);
    expect(props.onDateSelected).toHaveBeenCalledWith(day('2026-12-30'));
    expect(arrow('previous').getAttribute('aria-disabled')).toBe('true');
    // Four clicks lead to the weeks of 3, 10, 17 and 24 January. The fifth meets a disabled arrow,
    // since the following week starts on 31 January, after the last day.
    for (let i = 0; i < 5; i++) fireEvent.click(arrow('next'));
    expect(shown()).toEqual(['2027-01-24', '2027-01-25', '2027-01-26', '2027-01-27', '2027-01-28', '2027-01-29 x', '2027-01-30 x']);
    expect(arrow('next').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(arrow('next'));
    expect(shown()[0]).toBe('2027-01-24');
  });

  it('the selected day in white on the highlight colour, the others in the text colour', () => {
    show();
    const picked = screen.getByTestId('calendar-strip-day-2026-12-28');
    const other = screen.getByTestId('calendar-strip-day-2026-12-29');
    expect(getComputedStyle(picked).backgroundColor).toBe('rgb(98, 0, 238)');
    expect(Array.from(picked.children).map((c) => getComputedStyle(c).color)).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    // The alpha DE is 222 of 255, hence 0.87.
    expect(Array.from(other.children).map((c) => getComputedStyle(c).color)).toEqual(['rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.87)']);
  });

  it('opens on the selected day\'s week, stays put without a starting day, and moves to a new starting day', () => {
    const { props, rerender } = show({ selectedDate: day('2027-01-05') });
    expect(shown()[2]).toBe('2027-01-05 s');
    fireEvent.click(arrow('next'));
    // The selected day is unchanged and there is no starting day, so componentDidUpdate leaves the
    // week the arrow reached.
    rerender(<CalendarStrip {...props} selectedDate={day('2027-01-05')} startingDate={undefined} />);
    expect(shown()[0]).toBe('2027-01-10');
    rerender(<CalendarStrip {...props} selectedDate={day('2027-01-05')} startingDate={day('2026-12-29')} />);
    expect(shown()[0]).toBe('2026-12-27 x');
  });

  it.each([[false, 'chevron-left', 'chevron-right'], [true, 'chevron-right', 'chevron-left']])(
    'right to left %s: the previous arrow points %s, the next %s', (rightToLeft, previous, next) => {
      show({ rightToLeft });
      expect([arrow('previous').textContent, arrow('next').textContent]).toEqual([glyphOf('MaterialIcons', previous), glyphOf('MaterialIcons', next)]);
    },
  );
});

describe('the recording strip', () => {
  it('keeps the props and picks only days in range, as their start', () => {
    // The fake has to be in place before show(), because CalendarStrip looks up the implementation
    // as it renders.
    const kit = setImpl(calendarKit, new FakeCalendarKit());
    const { props } = show();
    expect(kit.strip().selectedDate).toBe(props.selectedDate);
    let results: boolean[] = [];
    // 23:00 on 28 January still belongs to the last day, so it is accepted and handed over as that
    // day's midnight.
    act(() => { results = [kit.pick(day('2026-12-27')), kit.pick(dayjs('2027-01-28T23:00:00+02:00').valueOf()), kit.pick(day('2027-01-29'))]; });
    expect(results).toEqual([false, true, false]);
    expect(props.onDateSelected).toHaveBeenCalledWith(day('2027-01-28'));
  });
});
