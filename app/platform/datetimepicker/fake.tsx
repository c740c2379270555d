import React from 'react';
import { View } from 'react-native';
import { clampDate } from './localValue';
import type { DateTimePickerKit, DateTimePickerProps } from './types';

/**
 * A recording picker for screen tests: put it in place with
 * `setImpl(dateTimePickerKit, new FakeDateTimePickerKit())`. It draws an
 * empty view, keeps the props of the mounted pickers, and picks for the
 * user: `pick(date)` gives the only mounted picker that value, kept within
 * its bounds as a real picker keeps it, and answers what was given.
 */
export class FakeDateTimePickerKit implements DateTimePickerKit {
  private readonly mounted: Array<{ props: DateTimePickerProps }> = [];
  readonly DateTimePicker: DateTimePickerKit['DateTimePicker'];

  constructor() {
    const kit = this;
    class FakeDateTimePicker extends React.Component<DateTimePickerProps> {
      entry = { props: this.props };
      componentDidMount() { kit.mounted.push(this.entry); }
      componentDidUpdate() { this.entry.props = this.props; }
      componentWillUnmount() { kit.mounted.splice(kit.mounted.indexOf(this.entry), 1); }
      render() {
        return <View testID={this.props.testID ?? 'fake-date-time-picker'} />;
      }
    }
    this.DateTimePicker = FakeDateTimePicker;
  }

  get count(): number {
    return this.mounted.length;
  }

  /** The props of the only mounted picker. */
  picker(): DateTimePickerProps {
    if (this.mounted.length !== 1) throw new Error(`${this.mounted.length} date-time pickers`);
    return this.mounted[0].props;
  }

  pick(date: Date): Date {
    const p = this.picker();
    const given = clampDate(date, p.minimumDate, p.maximumDate);
    p.onChange(given);
    return given;
  }
}
