/*
 * Drives the dialog through fake dialog and stepper kits, which are swapped in before each test
 * and taken out after it. Level rows are clicked in the rendered DOM, while confirm, cancel,
 * dismiss and stepper changes go through the fakes. The checks then read the DOM, the props the
 * fakes received and the callback spies. The `dialogs` and `steppers` variables are replaced for
 * each test, so no count or visible dialog carries over.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { busColors } from '../core/Common';
import { occupancyImage } from '../assets';
import { dialogKit } from '../platform/dialog';
import { FakeDialogKit } from '../platform/dialog/fake';
import { glyphOf } from '../platform/icons';
import { stepperKit } from '../platform/stepper';
import { FakeStepperKit } from '../platform/stepper/fake';
import { resetImpl, setImpl } from '../platform/swappable';
import { OccupancyDialog, type OccupancyDialogProps } from './OccupancyDialog';
import { restoreLang, useLang } from './testing/helpers';

let dialogs: FakeDialogKit;
let steppers: FakeStepperKit;
// The kits must be swapped before anything renders. `setImpl` hands back the fake it installed, so
// the tests hold the same object that the dialog talks to.
beforeEach(() => {
  useLang('en');
  dialogs = setImpl(dialogKit, new FakeDialogKit());
  steppers = setImpl(stepperKit, new FakeStepperKit());
});
// Unmounting comes first, so the dialog is gone before the kits and the language are put back.
afterEach(() => {
  cleanup();
  resetImpl(dialogKit);
  resetImpl(stepperKit);
  restoreLang();
});

/**
 * Renders a visible dialog with no terminal agency and fresh spies; `extra` overrides any of
 * these. The props are returned so that a test can inspect the spies or rerender with the same
 * ones.
 */
function show(extra: Partial<OccupancyDialogProps> = {}) {
  const props: OccupancyDialogProps = { visible: true, posAgencyId: null, onPress: vi.fn(), onCancel: vi.fn(), ...extra };
  const view = render(<OccupancyDialog {...props} />);
  return { props, ...view };
}
const choose = (level: number) => fireEvent.click(screen.getByTestId(`occupancy-level-${level}`));
/**
 * The press reaches the component through the fake and not through a DOM event, so `act` is needed
 * to flush any state change before the next check.
 */
const confirm = () => act(() => { dialogs.pressOk(); });
/**
 * Gives one boolean per offered level, in the order 1, 2, 4, 5, by comparing the drawn glyph with
 * the checked one. With level 2 chosen it is false, true, false, false.
 */
const marks = () => [1, 2, 4, 5].map((l) => screen.getByTestId(`occupancy-level-${l}-mark`).textContent === glyphOf('MaterialIcons', 'radio-button-checked'));

describe('the crowding report dialog', () => {
  it('four levels in order with their icons, no level chosen, confirm disabled until one is; not dismissable', () => {
    const { props } = show();
    // Exactly four buttons are expected: confirm and cancel belong to the fake dialog and add none
    // to the DOM.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Seats available', 'Standing room only', 'Cramped standing room', 'Full and not boarding',
    ]);
    expect([1, 2, 4, 5].map((l) => screen.getByTestId(`occupancy-level-${l}-icon`).querySelector('img')?.getAttribute('src')))
      .toEqual(['crowd1', 'crowd2', 'crowd4', 'crowd5'].map(occupancyImage));
    expect(dialogs.dialog()).toMatchObject({
      title: 'How crowded is your bus?', subtitle: 'Your report helps other riders plan their trip', okLabel: 'אישור', cancelLabel: 'Cancel',
      okDisabled: true, cancelable: false, contentMaxHeight: 300, colorAccent: busColors.accent,
    });
    expect(marks()).toEqual([false, false, false, false]);
    // While no level is chosen the confirm press is refused, and a dismissal is refused because
    // `cancelable` is false.
    expect(dialogs.pressOk()).toBe(false);
    expect(dialogs.dismiss()).toBe(false);
    choose(2);
    expect(marks()).toEqual([false, true, false, false]);
    confirm();
    expect(props.onPress).toHaveBeenCalledWith(2, undefined);
    act(() => { dialogs.pressCancel(); });
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    // Neither confirming nor cancelling hides the dialog: `visible` is still true in the props, so
    // one dialog remains.
    expect(dialogs.visible).toHaveLength(1);
  });

  // The row needs both conditions, so the table breaks each one in turn: level 5 without an
  // agency, then an agency with level 4.
  it.each<[string, OccupancyDialogProps['posAgencyId'], number, boolean]>([
    ['level 5 on a point-of-sale terminal', 5, 5, true],
    ['level 5 elsewhere', null, 5, false],
    ['another level on a terminal', 5, 4, false],
  ])('the waiting count row: %s', (_name, posAgencyId, level, shown) => {
    show({ posAgencyId });
    choose(level);
    expect(!!screen.queryByTestId('occupancy-waiting')).toBe(shown);
    expect(steppers.count).toBe(shown ? 1 : 0);
  });

  it('the stepper runs from 0 to 20 by 1, 150 by 40, starts at 0 and hands over nothing until it is changed', () => {
    const { props } = show({ posAgencyId: 5 });
    choose(5);
    expect(screen.getByTestId('occupancy-waiting').textContent).toBe('נשארו בתחנה: ');
    expect(steppers.stepper()).toMatchObject({ minValue: 0, maxValue: 20, step: 1, value: 0, width: 150, height: 40, label: 'נוסעים' });
    confirm();
    expect(props.onPress).toHaveBeenLastCalledWith(5, undefined);
    // Each press has its own `act`, so the new value is rendered before the next press starts from
    // it: 0 + 3 = 3, then 3 - 1 = 2.
    act(() => { steppers.press(3); });
    act(() => { steppers.press(-1); });
    confirm();
    expect(props.onPress).toHaveBeenLastCalledWith(5, 2);
    // Forty steps up from 2 would give 42, so the maximum of 20 is what gets handed over.
    act(() => { steppers.press(40); });
    confirm();
    expect(props.onPress).toHaveBeenLastCalledWith(5, 20);
  });

  it('a count set before another level is chosen goes away with the row but is still handed over', () => {
    const { props } = show({ posAgencyId: 5 });
    choose(5);
    act(() => { steppers.press(4); });
    // Choosing level 4 removes the row but leaves the count of 4 in the state. That is why confirm
    // reports (4, 4) and the stepper shows 4 again once level 5 is back.
    choose(4);
    expect(screen.queryByTestId('occupancy-waiting')).toBeNull();
    confirm();
    expect(props.onPress).toHaveBeenCalledWith(4, 4);
    choose(5);
    expect(steppers.value()).toBe(4);
  });

  it('shown again after being hidden, it starts without a choice', () => {
    const { props, rerender } = show({ posAgencyId: 5 });
    choose(5);
    act(() => { steppers.press(2); });
    // Two rerenders are needed because the reset happens on the change from hidden to visible;
    // going straight to `visible` would change nothing.
    rerender(<OccupancyDialog {...props} visible={false} />);
    rerender(<OccupancyDialog {...props} visible />);
    expect(marks()).toEqual([false, false, false, false]);
    expect(dialogs.dialog().okDisabled).toBe(true);
    choose(5);
    expect(steppers.value()).toBe(0);
    confirm();
    // The earlier count of 2 is gone as well: the stepper shows 0, but the value handed over is
    // undefined.
    expect(props.onPress).toHaveBeenLastCalledWith(5, undefined);
  });
});
