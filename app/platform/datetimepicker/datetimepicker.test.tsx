// Checks the browser picker through the rendered input: the attributes made from its props, and
// the date handed to `onChange` after typing. The field holds local time without a zone, so the
// time zone is fixed here to agree with the +02:00 dates used throughout.
process.env.TZ = 'Asia/Jerusalem';

import React from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTimePicker } from './index.web';

afterEach(cleanup);

const at = (text: string) => new Date(text);
/**
 * The 40 seconds matter: the field's `min` text drops them and shows 10:02, while a clamped date
 * keeps them.
 */
const MIN = at('2026-12-28T10:02:40+02:00');
const MAX = at('2027-01-28T10:02:40+02:00');

function picker(onChange = vi.fn()) {
  render(<DateTimePicker value={at('2026-12-28T10:05:00+02:00')} minimumDate={MIN} maximumDate={MAX} minuteInterval={5} locale="he_IL" onChange={onChange} testID="dtp" />);
  return { input: screen.getByTestId('dtp') as HTMLInputElement, onChange };
}

describe('the browser\'s date and time picker', () => {
  it('is a local date-time field with the bounds, a 5-minute step and the language', () => {
    const { input } = picker();
    expect([input.type, input.value, input.min, input.max, input.step, input.lang]).toEqual([
      'datetime-local', '2026-12-28T10:05', '2026-12-28T10:02', '2027-01-28T10:02', '300', 'he-IL',
    ]);
  });

  // Typing 2026-12-01 must give exactly `MIN`, seconds included, not 10:02:00.
  it.each([
    ['a time within the bounds', '2027-01-02T08:30', at('2027-01-02T08:30:00+02:00')],
    ['a time before the earliest: the earliest', '2026-12-01T08:30', MIN],
    ['a time after the latest: the latest', '2027-05-01T08:30', MAX],
  ])('%s', (_name, typed, expected) => {
    const { input, onChange } = picker();
    fireEvent.change(input, { target: { value: typed } });
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  // Empty text does not parse as a date, so `onChange` is skipped and the old value stands.
  it('an emptied field changes nothing', () => {
    const { input, onChange } = picker();
    fireEvent.change(input, { target: { value: '' } });
    expect(onChange).not.toHaveBeenCalled();
  });
});
