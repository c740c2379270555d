import React from 'react';
import { clampDate, fromLocalValue, toLocalValue } from './localValue';
import type { DateTimePickerProps } from './types';

/**
 * The browser's picker: a local date-time field with its bounds and step.
 * A typed value outside the bounds is brought back within them.
 */
export function WebDateTimePicker(p: DateTimePickerProps) {
  const lang = (p.locale ?? '').replace('_', '-');
  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    const date = fromLocalValue(e.target.value);
    if (date) p.onChange(clampDate(date, p.minimumDate, p.maximumDate));
  };
  return React.createElement('input', {
    type: 'datetime-local',
    value: toLocalValue(p.value),
    min: p.minimumDate ? toLocalValue(p.minimumDate) : undefined,
    max: p.maximumDate ? toLocalValue(p.maximumDate) : undefined,
    step: (p.minuteInterval ?? 1) * 60,
    lang: lang || undefined,
    'aria-label': p.accessibilityLabel,
    'data-testid': p.testID ?? 'date-time-picker',
    onChange,
    style: {
      fontFamily: 'Rubik', fontSize: 16, color: p.textColor ?? '#000', padding: 8, margin: '4px 0', border: '1px solid #ccc', borderRadius: 4,
      background: 'white', alignSelf: 'stretch',
    },
  });
}
