/** Reading the feed's CSV tables by column name, and the value checks the readers share. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { forEachCsvRecord } from '../csv.ts';
import { FeedError } from './types.ts';

export interface Table {
  file: string;
  has(col: string): boolean;
  /** accessor of a column: trimmed text, '' when the column or value is absent */
  col(name: string): (fields: string[]) => string;
  each(cb: (fields: string[], line: number) => void): void;
}

/** Opens a table by its header; null for a missing optional file. */
export function openTable(dir: string, file: string, required: boolean, requiredCols: string[]): Table | null {
  const path = join(dir, file);
  if (!existsSync(path)) {
    if (required) throw new FeedError(file, null, 'required file is missing');
    return null;
  }
  let header: string[] | null = null;
  // Read the header only; the rows are read by each().
  try {
    forEachCsvRecord(path, (fields) => {
      header = fields.map((f) => f.trim());
      throw STOP;
    });
  } catch (e) {
    if (e !== STOP) throw e;
  }
  if (!header) throw new FeedError(file, null, 'the file is empty (no header)');
  const index = new Map<string, number>();
  (header as string[]).forEach((h, i) => {
    if (!index.has(h)) index.set(h, i);
  });
  for (const c of requiredCols) {
    if (!index.has(c)) throw new FeedError(file, 1, `required column "${c}" is missing`);
  }
  return {
    file,
    has: (c) => index.has(c),
    col(name) {
      const i = index.get(name);
      if (i === undefined) return () => '';
      return (f) => (f[i] ?? '').trim();
    },
    each(cb) {
      let first = true;
      forEachCsvRecord(path, (fields, line) => {
        if (first) {
          first = false;
          return;
        }
        cb(fields, line);
      });
    },
  };
}
const STOP = Symbol('stop');

/** Whole-number ids stay; any other id gets a new number above the largest whole-number id. */
export function assignIds(raw: string[], floor = 0): number[] {
  let max = floor;
  const canonical = (s: string) => /^(0|[1-9]\d{0,14})$/.test(s);
  for (const s of raw) if (canonical(s)) max = Math.max(max, Number(s));
  return raw.map((s) => (canonical(s) ? Number(s) : ++max));
}

export const isWhole = (s: string) => /^-?\d+$/.test(s);

export function parseNumber(s: string): number | null {
  if (s === '') return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export function isNumericText(s: string): boolean {
  return s !== '' && Number.isFinite(Number(s));
}
