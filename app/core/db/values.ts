/** Readers of the loosely typed values callers and the server hand the lookups. */
import { wholeNumber } from './stopCache';
import type { Coordinate } from './types';

/** The value when it is a list, else an empty list. */
export function toList(value: unknown): any[] {
  return Array.isArray(value) ? value : [];
}

export function isCoordinate(p: unknown): p is Coordinate {
  return !!p && Number.isFinite((p as Coordinate).latitude) && Number.isFinite((p as Coordinate).longitude);
}

/**
 * Whole numbers from a list, a set, one value or texts of values joined by
 * ","; anything else is dropped, and each number is kept once.
 */
export function wholeNumbers(values: unknown): number[] {
  const items: unknown[] =
    values && typeof values === 'object' && typeof (values as any)[Symbol.iterator] === 'function' ? [...(values as Iterable<unknown>)] : [values];
  const out: number[] = [];
  for (const item of items) {
    for (const part of typeof item === 'string' ? item.split(',') : [item]) {
      const n = wholeNumber(part);
      if (n !== undefined && !out.includes(n)) out.push(n);
    }
  }
  return out;
}
