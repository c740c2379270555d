/*
 * Checks how a driver's choice travels from the rows to the caller, with the clock stopped at a
 * known opening time and the material dialog replaced by a fake. The rows are real and pressed
 * through the DOM, while the title, the OK and cancel buttons and the dismissal are read and
 * driven through the fake kit. The clock and the fake must be in place before the component is
 * rendered, since it takes the time when it is created.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayjs } from '../platform/dates';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { glyphOf } from '../platform/icons';
import { resetImpl, setImpl } from '../platform/swappable';
import { DriverScheduleDialog, type DriverScheduleDialogProps } from './DriverScheduleDialog';
import { restoreLang, useLang } from './testing/helpers';

// Departures as local times of the machine, so the rows read the same everywhere.
const local = (text: string) => dayjs(text).format();
/**
 * Has no offset, so it is read as local time and shows 08:10 in whatever zone the tests run.
 */
const OPENED = '2026-12-28T08:10:00';

let kit: FakeDialogKit;
beforeEach(() => {
  useLang('en');
  vi.useFakeTimers({ now: dayjs(OPENED).valueOf() });
  kit = setImpl(dialogKit, new FakeDialogKit());
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetImpl(dialogKit);
  restoreLang();
});

/**
 * Returns the props it rendered with, so a test can inspect the mock callbacks; anything in extra
 * replaces the default of the same name.
 */
function show(extra: Partial<DriverScheduleDialogProps> = {}) {
  const props: DriverScheduleDialogProps = {
    visible: true, departures: [{ aimedDeparture: local('2026-12-28T08:20:00') }], subtitle: '18 Reading Terminal',
    onDeparturePicked: vi.fn(), onClose: vi.fn(), ...extra,
  };
  render(<DriverScheduleDialog {...props} />);
  return props;
}

/**
 * Each row as its label and pressed state. The first character of the text is the radio glyph and
 * is dropped; the u flag makes the dot take a whole code point, so a glyph stored as a surrogate
 * pair goes completely.
 */
const rows = () => screen.getAllByRole('button').map((b) => [b.textContent?.replace(/^./u, ''), b.getAttribute('aria-pressed')]);
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe('the driver departure dialog', () => {
  it('one departure: its time and the unscheduled ride, the departure selected, not dismissable', () => {
    show();
    expect(rows()).toEqual([['08:20', 'true'], ['Unscheduled ride', 'false']]);
    const d = kit.dialog();
    expect(d).toMatchObject({
      title: 'Select a scheduled departure', subtitle: '18 Reading Terminal', okLabel: 'Start ride', okDisabled: false,
      cancelLabel: 'Cancel', cancelable: false, colorAccent: '#6200EE',
    });
    expect(screen.getByTestId('driver-departure-0-mark').textContent).toBe(glyphOf('MaterialIcons', 'radio-button-checked'));
    expect(screen.getByTestId('driver-departure-unscheduled-mark').textContent).toBe(glyphOf('MaterialIcons', 'radio-button-unchecked'));
    expect(kit.dismiss()).toBe(false);
  });

  it('starts the ride with the chosen departure, in the server\'s order', () => {
    // Deliberately out of time order, so a sort anywhere on the way to the rows would show. The
    // extra route field stands for the other data a departure may carry.
    const departures = ['2026-12-28T08:40:00', '2026-12-28T08:20:00', '2026-12-28T09:05:00'].map((t) => ({ aimedDeparture: local(t), route: 20 }));
    const props = show({ departures });
    expect(rows().map((r) => r[0])).toEqual(['08:40', '08:20', '09:05', 'Unscheduled ride']);
    press('driver-departure-2');
    expect(rows().map((r) => r[1])).toEqual(['false', 'false', 'true', 'false']);
    act(() => { kit.pressOk(); });
    expect(props.onDeparturePicked).toHaveBeenCalledWith(departures[2].aimedDeparture);
    // Starting the ride does not imply closing: the caller has to hide the dialog in its own
    // onDeparturePicked.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('the unscheduled ride stands for the time the dialog was opened, not the time of the press', () => {
    const props = show();
    // Moves the clock to 08:13:12.5 before the press. The expected value is still 08:10:00, so a
    // component that read the time on press or on confirm would fail.
    vi.advanceTimersByTime(3 * 60000 + 12500);
    press('driver-departure-unscheduled');
    act(() => { kit.pressOk(); });
    expect(props.onDeparturePicked).toHaveBeenCalledWith(dayjs(OPENED).format('YYYY-MM-DDTHH:mm:ssZ'));
  });

  it('cancel calls onClose only; the dialog hides only when the caller says so', () => {
    const props = show();
    act(() => { kit.pressCancel(); });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onDeparturePicked).not.toHaveBeenCalled();
    // Still shown after cancel, because the visible prop has not changed.
    expect(kit.visible).toHaveLength(1);
  });

  it('without an offered departure nothing is selected and the ride cannot start until a row is chosen', () => {
    // With no first departure to preselect, the selection starts undefined, which disables OK
    // until a row sets it.
    const props = show({ departures: [] });
    expect(kit.dialog().okDisabled).toBe(true);
    expect(kit.pressOk()).toBe(false);
    press('driver-departure-unscheduled');
    expect(kit.dialog().okDisabled).toBe(false);
    act(() => { kit.pressOk(); });
    expect(props.onDeparturePicked).toHaveBeenCalledTimes(1);
  });
});
