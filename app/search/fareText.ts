/** The text of an itinerary's fare chip. */
import type { Fare } from '../core/api/tripTypes';

const RLM = '\u200F';
const SHEKEL = '₪';
const DEFAULT_DIGITS = 2;
/** The most decimals a number can be written with. */
const MOST_DIGITS = 20;

/** The currency's sign: its `symbol`, "₪" without one, U+200F and "₪" for "ILS". */
export function currencySign(symbol: unknown): string {
  if (symbol === 'ILS') return RLM + SHEKEL;
  return typeof symbol === 'string' && symbol !== '' ? symbol : SHEKEL;
}

/** Decimals to write: `defaultFractionDigits`, 2 when it is absent, 0 or not a usable count. */
function fractionDigits(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MOST_DIGITS ? value : DEFAULT_DIGITS;
}

/**
 * The regular fare as written on the chip: `cents` / 100 with the
 * currency's decimals, directly followed by its sign ("5.90" U+200F "₪").
 * Nothing when the record has no inner fare, no `regular` or no amount.
 */
export function fareText(fare: Fare | null | undefined): string | null {
  const regular = fare && typeof fare === 'object' ? fare.fare?.regular : undefined;
  if (!regular || typeof regular !== 'object') return null;
  const cents = regular.cents as unknown;
  if (cents === null || cents === undefined || cents === '' || typeof cents === 'boolean') return null;
  const amount = Number(cents);
  if (!Number.isFinite(amount)) return null;
  const currency = regular.currency && typeof regular.currency === 'object' ? regular.currency : {};
  return (amount / 100).toFixed(fractionDigits(currency.defaultFractionDigits)) + currencySign(currency.symbol);
}
