/*
 * Checks the header and leave-page rules as plain functions, without rendering anything. The
 * tables mostly start from a base object and change one field per row, so a failing row points at
 * the condition that broke. The rules that look at several conditions in turn, leaveWarning and
 * dialogBack, also get rows that pin which condition wins.
 */
import { describe, expect, it } from 'vitest';
import {
  dialogBack, driverDialogSubtitle, headingLabel, leaveWarning, payButtonGap, segmentColours, showsCrowdingButton, showsLineNumber,
} from './headerRules';

describe('header buttons', () => {
  // Meets every condition of showsCrowdingButton, so each false row fails through its one
  // override. The model is compared with "none" alone, so any other text here would pass too.
  const on = { lineLoaded: true, agency: 5, fixIndex: 3, passengerModel: 'occupnacy' };
  // Index 0 is the lowest that counts as on the path, -1 the highest that does not. The railway
  // row gives the agency as text because the rule converts it with Number first.
  it.each([
    ['loaded, on the path', on, true],
    ['at the path\'s first segment', { ...on, fixIndex: 0 }, true],
    ['a "clicker" model', { ...on, passengerModel: 'clicker' }, true],
    ['before the line is loaded', { ...on, lineLoaded: false }, false],
    ['off the path', { ...on, fixIndex: -1 }, false],
    ['no fix placed yet', { ...on, fixIndex: undefined }, false],
    ['the "none" model', { ...on, passengerModel: 'none' }, false],
    ['the railway', { ...on, agency: '2' }, false],
  ])('the crowding button, %s: %s', (_name, p, shown) => {
    expect(showsCrowdingButton(p)).toBe(shown);
  });

  // The four- and five-character rows pin Common.maxShortNameLength at 4. The railway row uses a
  // short number, so only the agency can hide it.
  it.each([
    ['a four-character number', '4000', 5, true],
    ['a five-character number', '12345', 5, false],
    ['the railway', '5', 2, false],
    ['no number', '', 5, false],
    ['none at all', undefined, 5, false],
  ])('the line number, %s', (_name, line, agency, shown) => {
    expect(showsLineNumber(line, agency)).toBe(shown);
  });

  // 40 and 41 sit on either side of the limit. The last two rows use agency 5, which is below it,
  // so the gap can come only from the flag.
  it.each([
    ['agency 40', { heading: false, agency: 40 }, false],
    ['agency 41', { heading: false, agency: 41 }, true],
    ['the navigation mode', { heading: true, agency: 5 }, true],
    ['a driver', { heading: false, driverApp: true, agency: 5 }, true],
  ])('a gap in place of the pay button: %s', (_name, p, gap) => {
    expect(payButtonGap(p)).toBe(gap);
  });

  it('texts of the heading and of the driver\'s dialog', () => {
    expect(headingLabel('Dan', '5', 'Toward Port')).toBe('Dan, 5, Toward Port');
    // Missing parts keep their separators in the spoken label, while the dialog subtitle trims the
    // blank an absent number leaves.
    expect(headingLabel('', undefined, 'Toward Port')).toBe(', , Toward Port');
    expect(driverDialogSubtitle('5', 'Toward Port')).toBe('5 Toward Port');
    expect(driverDialogSubtitle(undefined, 'Toward Port')).toBe('Toward Port');
  });

  it('the list/map control: white on a tinted header, the line\'s colour on a plain one', () => {
    // The active text takes the agency's own tint, so this relies on agency 5 having #004c99 in
    // Common.agencyTintColor and on agency 7 having no entry. The line colour passed in is ignored
    // for a tinted agency.
    expect(segmentColours(5, '#123456')).toEqual({
      backgroundColor: '#FFFFFF33', tintColor: 'white', activeTextColor: '#004c99', textColor: 'white', fontFamily: 'Rubik-Regular',
    });
    expect(segmentColours(7, '#123456')).toMatchObject({ tintColor: '#123456', activeTextColor: 'white', textColor: 'black' });
  });
});

describe('leaving', () => {
  const lang = { ACTIVE_REMINDER_MESSAGE: 'R', ACTIVE_REMINDER_WARNING: 'r', DRIVER_ACTIVE_RIDE: 'D', DRIVER_WILL_CANCEL: 'd' };
  // Holds just the three members leaveWarning reads. Leaving out the second argument stands for a
  // ride without a chosen departure.
  const reporter = (open: boolean, aimedDeparture?: string, rideEnded = false) => ({ isSocketOpen: () => open, aimedDeparture, rideEnded });
  const none = { reminderSet: false, arrivalAnnounced: false };
  // The "D" row meets the whole driver condition; each driver row after it breaks one part, and
  // the rider row lacks only driverApp.
  it.each([
    ['a reminder before its arrival notice', { reminderSet: true, arrivalAnnounced: false }, 'R'],
    ['a reminder whose arrival was announced', { reminderSet: true, arrivalAnnounced: true }, undefined],
    ['a driver\'s running ride', { ...none, driverApp: true, reporter: reporter(true, '2026-01-01T10:00:00+02:00') }, 'D'],
    ['a ride the driver declined', { ...none, driverApp: true, reporter: reporter(true, 'driver_canceled') }, undefined],
    ['a ride that ended', { ...none, driverApp: true, reporter: reporter(true, '2026-01-01T10:00:00+02:00', true) }, undefined],
    ['a closed socket', { ...none, driverApp: true, reporter: reporter(false, '2026-01-01T10:00:00+02:00') }, undefined],
    ['no departure yet', { ...none, driverApp: true, reporter: reporter(true) }, undefined],
    ['a rider\'s page with a ride set', { ...none, reporter: reporter(true, '2026-01-01T10:00:00+02:00') }, undefined],
    ['nothing running', none, undefined],
  ])('%s', (_name, p, title) => {
    // The third argument is the departure value that counts as declined, matching the one in the
    // declined row. Titles differ per warning, so the title alone tells which branch answered.
    expect(leaveWarning(p, lang, 'driver_canceled')?.title).toBe(title);
  });

  const closed = { pickerVisible: false, showAgencyInfo: false, schedulePopupVisible: false, crowdedPicker: false, agencyKnown: true };
  // An empty directions array is truthy, so the picker still counts as open. The crowding row
  // opens the picker as well, to prove that "hold" is decided first. For the departure choice only
  // the array's length matters.
  it.each([
    ['the direction picker closes', { ...closed, pickerVisible: true, directions: [] }, 'picker'],
    ['the agency dialog closes', { ...closed, showAgencyInfo: true }, 'agency'],
    ['an agency without a record shows nothing to close', { ...closed, showAgencyInfo: true, agencyKnown: false }, undefined],
    ['the schedule closes', { ...closed, schedulePopupVisible: true }, 'schedule'],
    ['the crowding choice keeps the press', { ...closed, crowdedPicker: true, pickerVisible: true, directions: [] }, 'hold'],
    ['the departure choice keeps the press', { ...closed, driverSelectDeparture: [{}] }, 'hold'],
    ['no dialog', closed, undefined],
  ])('the hardware back with a dialog open: %s', (_name, s, answer) => {
    expect(dialogBack(s)).toBe(answer);
  });
});
