import type React from 'react';

/** A date and time picked together, within bounds, in steps of minutes. */
export interface DateTimePickerProps {
  /** The date and time shown. */
  value: Date;
  /** Called with every change the user makes. */
  onChange: (date: Date) => void;
  /** No earlier date and time can be chosen. */
  minimumDate?: Date;
  /** No later date and time can be chosen. */
  maximumDate?: Date;
  /** Minutes between two choosable times (1 when absent). */
  minuteInterval?: number;
  /** Language and region of the picker's texts ("he_IL"). */
  locale?: string;
  textColor?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** The picker implementation in use. */
export interface DateTimePickerKit {
  DateTimePicker: React.ComponentType<DateTimePickerProps>;
}
