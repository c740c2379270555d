import type { NumericStepperProps } from './types';

/** `value` moved by `steps` steps, kept between the stepper's minimum and maximum. */
export function stepValue(props: Pick<NumericStepperProps, 'minValue' | 'maxValue' | 'step'>, value: number, steps: number): number {
  const next = value + steps * (props.step ?? 1);
  return Math.min(props.maxValue, Math.max(props.minValue, next));
}
