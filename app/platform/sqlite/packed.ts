import { rowTemplate, type SqlResult } from './engine';
import type { SqlRow, SqlValue } from './types';

/**
 * A statement's rows as they cross between threads: column by column, so a
 * large answer is a few buffers and one text per column instead of an array
 * per row that the structured clone walks value by value.
 *
 * - a column of numbers (and nulls) is a `Float64Array`, null as NaN (SQLite
 *   stores no NaN: a NaN written becomes NULL, so NaN always means null);
 * - a column of texts (and nulls) is the texts joined, with the length of
 *   each in UTF-16 units, -1 for null;
 * - any other column (blobs, mixed kinds) is its values as they are.
 */
export type PackedColumn = Float64Array | { lengths: Int32Array; text: string } | SqlValue[];
export type PackedResult = { columns: string[]; count: number; data: PackedColumn[] };

/**
 * Rows `from` to `to` (not included) of a result, packed; `transfer` lists
 * the buffers that can be handed over without a copy.
 */
export function packRows(result: SqlResult, from = 0, to = result.values.length): { packed: PackedResult; transfer: ArrayBuffer[] } {
  const { columns, values } = result;
  const count = Math.max(0, to - from);
  const data: PackedColumn[] = [];
  const transfer: ArrayBuffer[] = [];
  for (let c = 0; c < columns.length; c++) {
    const column = packColumn(values, c, from, count);
    data.push(column);
    if (ArrayBuffer.isView(column)) transfer.push(column.buffer as ArrayBuffer);
    else if (!Array.isArray(column)) transfer.push(column.lengths.buffer as ArrayBuffer);
  }
  return { packed: { columns, count, data }, transfer };
}

function packColumn(values: SqlValue[][], c: number, from: number, count: number): PackedColumn {
  let kind: 'number' | 'string' | null = null;
  for (let i = 0; i < count; i++) {
    const v = values[from + i][c];
    if (v === null) continue;
    const k = typeof v;
    if (k !== 'number' && k !== 'string') return plainColumn(values, c, from, count);
    if (kind === null) kind = k;
    else if (kind !== k) return plainColumn(values, c, from, count);
  }
  if (kind === 'string') {
    const lengths = new Int32Array(count);
    let text = '';
    for (let i = 0; i < count; i++) {
      const v = values[from + i][c] as string | null;
      if (v === null) lengths[i] = -1;
      else {
        lengths[i] = v.length;
        text += v;
      }
    }
    return { lengths, text };
  }
  // numbers, or only nulls
  const numbers = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const v = values[from + i][c] as number | null;
    numbers[i] = v === null ? NaN : v;
  }
  return numbers;
}

function plainColumn(values: SqlValue[][], c: number, from: number, count: number): SqlValue[] {
  const out: SqlValue[] = new Array(count);
  for (let i = 0; i < count; i++) out[i] = values[from + i][c];
  return out;
}

/** Appends the packed rows to `rows` as objects named by the columns (each a copy of `rowTemplate`). */
export function appendPackedRows(rows: SqlRow[], packed: PackedResult): SqlRow[] {
  const { columns, count, data } = packed;
  if (count <= 0) return rows;
  const template = rowTemplate(columns);
  const start = rows.length;
  for (let r = 0; r < count; r++) rows.push({ ...template });
  for (let c = 0; c < columns.length; c++) {
    const name = columns[c];
    const column = data[c];
    // (told apart without `instanceof`: the buffers may come from another realm)
    if (ArrayBuffer.isView(column)) {
      for (let r = 0; r < count; r++) {
        const v = column[r];
        rows[start + r][name] = v !== v ? null : v;
      }
    } else if (Array.isArray(column)) {
      for (let r = 0; r < count; r++) rows[start + r][name] = column[r];
    } else {
      const { lengths, text } = column;
      let at = 0;
      for (let r = 0; r < count; r++) {
        const n = lengths[r];
        if (n < 0) continue;
        rows[start + r][name] = text.slice(at, at + n);
        at += n;
      }
    }
  }
  return rows;
}
