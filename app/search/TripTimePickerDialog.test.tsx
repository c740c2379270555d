// Runs the trip time dialog against fake dialog and picker kits with the clock held at NOW. A test
// opens the dialog with two spies, chooses a mode row, may pick a date through the fake picker,
// then presses OK or cancel and checks which spy was called and with what. The time zone is set
// before any test runs, so local clock times agree with the +02:00 written in the expected dates.
process.env.TZ = 'Asia/Jerusalem';

import React from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { dateTimePickerKit } from '../platform/datetimepicker';
import { FakeDateTimePickerKit } from '../platform/datetimepicker/fake';
import { resetImpl, setImpl } from '../platform/swappable';
import { restoreLang, useLang } from '../components/testing/helpers';
import en from '../strings/en';
import he from '../strings/he';
import TripTimePickerDialog, { type TripTimePickerDialogProps } from './TripTimePickerDialog';

/** 10:02:40 on a Monday: the nearest multiple of 5 minutes is 10:05. */
const NOW = Date.parse('2026-12-28T10:02:40+02:00');
/**
 * Both kits are made anew for each test, so counts and open dialogs do not carry over.
 */
let dialogs: FakeDialogKit;
let pickers: FakeDateTimePickerKit;

// Only Date is faked, so timers keep running normally. The clock has to be set before the dialog
// is rendered, because the picker's bounds follow from the moment of opening.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  useLang('en');
  dialogs = setImpl(dialogKit, new FakeDialogKit());
  pickers = setImpl(dateTimePickerKit, new FakeDateTimePickerKit());
});
// Unmounts before the real clock and kits return, so the dialog is never left drawn on a mix of
// both.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  restoreLang();
  resetImpl(dialogKit);
  resetImpl(dateTimePickerKit);
});

/**
 * The given properties come last and replace the defaults, so a test can open in another mode or
 * with a date. The returned spies see calls only as long as a test does not pass its own
 * callbacks.
 */
function open(props: Partial<TripTimePickerDialogProps> = {}) {
  const onTimePicked = vi.fn();
  const onClose = vi.fn();
  render(<TripTimePickerDialog visible mode={0} onClose={onClose} onTimePicked={onTimePicked} {...props} />);
  return { onTimePicked, onClose };
}
const choose = (mode: number) => act(() => fireEvent.click(document.querySelector(`[data-testid="trip-time-row-${mode}"]`)!));
/**
 * Lists all rows marked as chosen, so the tests also prove that no second row is.
 */
const selected = () => [0, 1, 2, 3].filter((m) => document.querySelector(`[data-testid="trip-time-row-${m}"]`)!.getAttribute('aria-checked') === 'true');
/**
 * The texts carry their offset, so each names one exact instant.
 */
const at = (text: string) => new Date(text);

describe('the trip time dialog', () => {
  // The clock is 160 seconds past 10:00 and 140 seconds short of 10:05, so the picker starts at
  // 10:05.
  it('the title, four rows, and no picker in mode 0; mode 1 shows the picker at the nearest 5 minutes', () => {
    open();
    expect(dialogs.dialog().title).toBe(en.TRIP_PLAN_WHEN);
    expect([dialogs.dialog().okLabel, dialogs.dialog().cancelLabel]).toEqual([en.DONE, en.CANCEL]);
    expect(selected()).toEqual([0]);
    expect(pickers.count).toBe(0);
    choose(1);
    expect(selected()).toEqual([1]);
    expect(pickers.picker().value).toEqual(at('2026-12-28T10:05:00+02:00'));
  });

  // The upper bound keeps the seconds of the opening: 28 December plus 31 days is 28 January at
  // 10:02:40. Dates picked outside the range come back as the nearer bound.
  it('the picker is bounded by the opening and the same clock time 31 days later, in 5-minute steps, in the table\'s locale', () => {
    useLang('he');
    open({ mode: 2, date: at('2026-12-29T08:00:00+02:00') });
    const p = pickers.picker();
    expect([p.minimumDate, p.maximumDate, p.minuteInterval, p.locale]).toEqual([new Date(NOW), at('2027-01-28T10:02:40+02:00'), 5, `${he.LOCALE}_IL`]);
    expect(pickers.pick(at('2026-12-01T08:00:00+02:00'))).toEqual(new Date(NOW));
    expect(pickers.pick(at('2027-03-01T08:00:00+02:00'))).toEqual(at('2027-01-28T10:02:40+02:00'));
  });

  // Each row gives the opening properties, the steps to take, and the date and mode that OK must
  // report. Mode 3 still hands over the date, while mode 0 reports null even if the dialog was
  // opened with one.
  it.each<[string, Partial<TripTimePickerDialogProps>, (pick: (d: Date) => void) => void, Date | null, number]>([
    ['opened in mode 2 with a time, confirmed unchanged', { mode: 2, date: at('2026-12-30T07:00:00+02:00') }, () => {}, at('2026-12-30T07:00:00+02:00'), 2],
    ['mode 1, a new time, then mode 2: the same time', { mode: 0 }, (pick) => {
      // Changing from mode 1 to mode 2 must keep the picked 18:30 and not fall back to the rounded
      // current time.
      choose(1);
      pick(at('2026-12-31T18:30:00+02:00'));
      choose(2);
      expect(pickers.picker().value).toEqual(at('2026-12-31T18:30:00+02:00'));
    }, at('2026-12-31T18:30:00+02:00'), 2],
    ['mode 3: the dialog\'s date', { mode: 1, date: at('2026-12-30T07:00:00+02:00') }, () => choose(3), at('2026-12-30T07:00:00+02:00'), 3],
    ['mode 0: no date', { mode: 2, date: at('2026-12-30T07:00:00+02:00') }, () => choose(0), null, 0],
  ])('%s', (_name, props, steps, date, mode) => {
    const { onTimePicked, onClose } = open(props);
    // The steps get a pick function already wrapped in act, so the dialog has taken in the date
    // before the next step.
    steps((d) => act(() => { pickers.pick(d); }));
    act(() => { dialogs.pressOk(); });
    // OK reports through onTimePicked alone, so an owner that waits for onClose would not hear of
    // it.
    expect(onTimePicked).toHaveBeenCalledWith(date, mode);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Opened with a date, so that there is a value which cancel could wrongly report.
  it('cancel only calls onClose', () => {
    const { onTimePicked, onClose } = open({ mode: 1, date: at('2026-12-30T07:00:00+02:00') });
    act(() => { dialogs.pressCancel(); });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onTimePicked).not.toHaveBeenCalled();
  });
});
