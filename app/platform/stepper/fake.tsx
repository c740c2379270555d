import React from 'react';
import { View } from 'react-native';
import { stepValue } from './clamp';
import type { NumericStepperProps, StepperKit } from './types';

type Entry = { props: NumericStepperProps; value: number };

/**
 * A recording stepper for screen tests: put it in place with
 * `setImpl(stepperKit, new FakeStepperKit())`. It draws an empty view,
 * keeps the props and the number of the mounted steppers, and presses for
 * the user: `press(steps)` moves the only mounted stepper by that many steps
 * within its range and answers the new number (no call when it stays).
 */
export class FakeStepperKit implements StepperKit {
  private readonly mounted: Entry[] = [];
  readonly NumericStepper: StepperKit['NumericStepper'];

  constructor() {
    const kit = this;
    class FakeNumericStepper extends React.Component<NumericStepperProps> {
      entry: Entry = { props: this.props, value: this.props.value };
      componentDidMount() { kit.mounted.push(this.entry); }
      componentDidUpdate(prev: NumericStepperProps) {
        this.entry.props = this.props;
        if (prev.value !== this.props.value) this.entry.value = this.props.value;
      }
      componentWillUnmount() { kit.mounted.splice(kit.mounted.indexOf(this.entry), 1); }
      render() {
        return <View testID={this.props.testID ?? 'fake-numeric-stepper'} />;
      }
    }
    this.NumericStepper = FakeNumericStepper;
  }

  /** How many steppers are mounted. */
  get count(): number {
    return this.mounted.length;
  }

  private only(): Entry {
    if (this.mounted.length !== 1) throw new Error(`${this.mounted.length} steppers`);
    return this.mounted[0];
  }

  /** The props of the only mounted stepper. */
  stepper(): NumericStepperProps {
    return this.only().props;
  }

  /** The number the only mounted stepper shows. */
  value(): number {
    return this.only().value;
  }

  press(steps: number): number {
    const e = this.only();
    const next = stepValue(e.props, e.value, steps);
    if (next !== e.value) {
      e.value = next;
      e.props.onChange(next);
    }
    return next;
  }
}
