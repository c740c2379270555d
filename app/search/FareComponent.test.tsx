/*
 * Renders the fare chip from small fare records and checks its text, its background and the
 * caller's style. The records differ in amount, currency and colour, and the cases without a
 * usable amount expect no chip at all.
 */
import React from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import type { Fare } from '../core/api/tripTypes';
import { FareComponent } from './FareComponent';

const RLM = '\u200F';
/**
 * Both parameters are loose and the result is cast, so a case can pass cents or a currency that
 * the Fare type would refuse, such as 'n/a'.
 */
const regular = (cents: unknown, currency?: Record<string, unknown>): Fare => ({ fare: { regular: { cents, currency } as any } });

afterEach(cleanup);

describe('fare chip', () => {
  // Cents are hundredths whatever the currency; the fraction digits only set how many decimals are
  // written, with a minimum of 2. So 1234 with 3 digits gives 12.340, not 1.234.
  it.each<[string, Fare | null | undefined, string | null]>([
    ['590 agorot in ILS: two decimals, then the mark and the shekel sign', regular(590, { symbol: 'ILS', defaultFractionDigits: 2 }), `5.90${RLM}₪`],
    ['a currency of 0 fraction digits still gets 2 decimals', regular(1450, { symbol: '$', defaultFractionDigits: 0 }), '14.50$'],
    ['a currency of 3 fraction digits', regular(1234, { symbol: 'JD', defaultFractionDigits: 3 }), '12.340JD'],
    ['no symbol: the shekel sign without the mark', regular(550, { defaultFractionDigits: 2 }), '5.50₪'],
    ['no currency at all', regular(800), '8.00₪'],
    ['a fraction-digit count that cannot be written is read as 2', regular(600, { symbol: 'ILS', defaultFractionDigits: -1 }), `6.00${RLM}₪`],
    ['missing cents: no chip', regular(undefined, { symbol: 'ILS' }), null],
    ['cents that are no number: no chip', regular('n/a', { symbol: 'ILS' }), null],
    ['no regular fare: no chip', { fare: {} }, null],
    ['no inner fare: no chip', { fareBackgroundColor: '#E3F2FD' }, null],
    ['no fare record: no chip', undefined, null],
  ])('%s', (_name, fare, expected) => {
    render(<FareComponent fare={fare} />);
    // queryByTestId returns null for a missing chip, where getByTestId would throw.
    if (expected === null) expect(screen.queryByTestId('fare-chip')).toBeNull();
    else expect(screen.getByTestId('fare-text').textContent).toBe(expected);
  });

  it.each([
    ['on the fare background colour', '#E3F2FD', 'rgb(227, 242, 253)'],
    ['white without one', undefined, 'rgb(255, 255, 255)'],
  ])('lies %s, with the caller\'s style over its own', (_name, color, css) => {
    render(<FareComponent fare={{ ...regular(550, { symbol: 'ILS' }), fareBackgroundColor: color }} fareStyle={{ marginStart: 6 }} />);
    const chip = screen.getByTestId('fare-chip');
    // The computed colour comes back in rgb form: E3, F2 and FD are 227, 242 and 253.
    expect(getComputedStyle(chip).backgroundColor).toBe(css);
    // The chip sets no margin of its own, so the 6px can only come from fareStyle.
    expect(chip.style.marginLeft).toBe('6px');
  });
});
