/*
 * Runs the browser stepper and the recording fake through the same `NumericStepper` component,
 * which picks its implementation from the slot at render. The browser tests click real buttons and
 * read the text and `aria-disabled`; the last test swaps the slot and drives the fake by hand.
 * `onChange` is a bare mock that never feeds `value` back, so the number moves only by the
 * stepper's own state.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetImpl, setImpl } from '../swappable';
import { FakeStepperKit } from './fake';
import { NumericStepper, stepperKit, type NumericStepperProps } from './index.web';

// Unmounts first, then empties the slot, so a fake from one test cannot serve the next.
afterEach(() => {
  cleanup();
  resetImpl(stepperKit);
});

const base = (extra: Partial<NumericStepperProps> = {}): NumericStepperProps => ({
  minValue: 0, maxValue: 4, step: 2, value: 0, onChange: vi.fn(), label: 'riders', ...extra,
});
const shown = () => screen.getByTestId('numeric-stepper-value').textContent;
const press = (which: 'increase' | 'decrease') => fireEvent.click(screen.getByTestId(`numeric-stepper-${which}`));
const disabled = (which: 'increase' | 'decrease') => screen.getByTestId(`numeric-stepper-${which}`).getAttribute('aria-disabled') === 'true';

describe('the browser\'s numeric stepper', () => {
  it('steps within its range, telling each change; a button at the end of the range does nothing', () => {
    const props = base();
    render(<NumericStepper {...props} />);
    expect([shown(), disabled('decrease'), disabled('increase')]).toEqual(['0 riders', true, false]);
    press('decrease');
    // With step 2 the three presses go 0 to 2, 2 to 4, then stay at 4 without a call.
    press('increase');
    press('increase');
    press('increase');
    expect([shown(), disabled('decrease'), disabled('increase')]).toEqual(['4 riders', false, true]);
    press('decrease');
    expect(vi.mocked(props.onChange).mock.calls).toEqual([[2], [4], [2]]);
  });

  it('a step that would pass the end stops at it; a new value from the caller is shown', () => {
    const props = base({ maxValue: 5 });
    const { rerender } = render(<NumericStepper {...props} value={4} />);
    // 4 + 2 would be 6, so the maximum of 5 is reported instead.
    press('increase');
    expect(props.onChange).toHaveBeenLastCalledWith(5);
    rerender(<NumericStepper {...props} value={1} />);
    expect(shown()).toBe('1 riders');
  });

  it('is as wide and high as asked', () => {
    render(<NumericStepper {...base({ width: 150, height: 40 })} />);
    const frame = screen.getByTestId('numeric-stepper');
    expect([frame.style.width, frame.style.height]).toEqual(['150px', '40px']);
  });
});

describe('the recording stepper', () => {
  it('keeps the props and steps within the range as the user would', () => {
    // Must come before `render`, which reads the slot.
    const kit = setImpl(stepperKit, new FakeStepperKit());
    const props = base({ maxValue: 20, step: 1 });
    render(<NumericStepper {...props} />);
    expect(kit.stepper().maxValue).toBe(20);
    let got: number[] = [];
    // From 0: -1 stays at 0 and calls nothing, 3 gives 3, and 30 would give 33 but stops at 20.
    act(() => { got = [kit.press(-1), kit.press(3), kit.press(30)]; });
    expect(got).toEqual([0, 3, 20]);
    expect(vi.mocked(props.onChange).mock.calls).toEqual([[3], [20]]);
  });
});
