import type React from 'react';

/** A number between a minimum and a maximum, changed by steps with a minus and a plus button. */
export interface NumericStepperProps {
  minValue: number;
  maxValue: number;
  /** The amount each press adds or takes away (1 when absent). */
  step?: number;
  /** The number shown at first, and again whenever the prop changes. */
  value: number;
  /** Called with the new number after each change. */
  onChange: (value: number) => void;
  /** A word shown inside the stepper after the number ("passengers"). */
  label?: string;
  /** Spoken names of the two buttons (the signs when absent). */
  decreaseLabel?: string;
  increaseLabel?: string;
  /** Colour of the buttons and the frame. */
  color?: string;
  width?: number;
  height?: number;
  testID?: string;
}

/** The stepper implementation in use. */
export interface StepperKit {
  NumericStepper: React.ComponentType<NumericStepperProps>;
}
