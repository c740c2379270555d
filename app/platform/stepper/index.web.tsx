import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebNumericStepper } from './WebNumericStepper';
import type { NumericStepperProps, StepperKit } from './types';

export type { NumericStepperProps, StepperKit } from './types';

/** The stepper implementation: the browser's, or a recording fake in tests. */
export const stepperKit: StepperKit = swappable<StepperKit>(() => ({ NumericStepper: WebNumericStepper }));

/** A numeric stepper; the implementation is read at each render. */
export function NumericStepper(props: NumericStepperProps) {
  const Impl = implOf(stepperKit).NumericStepper;
  return <Impl {...props} />;
}
