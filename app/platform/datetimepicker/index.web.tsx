import React from 'react';
import { implOf, swappable } from '../swappable';
import { WebDateTimePicker } from './WebDateTimePicker';
import type { DateTimePickerKit, DateTimePickerProps } from './types';

export type { DateTimePickerKit, DateTimePickerProps } from './types';

/** The picker implementation: the browser's, or a recording fake in tests. */
export const dateTimePickerKit: DateTimePickerKit = swappable<DateTimePickerKit>(() => ({ DateTimePicker: WebDateTimePicker }));

/** A date and time picker; the implementation is read at each render. */
export function DateTimePicker(props: DateTimePickerProps) {
  const Impl = implOf(dateTimePickerKit).DateTimePicker;
  return <Impl {...props} />;
}
