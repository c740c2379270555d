/** CSV helpers for GTFS files (RFC 4180 quoting, UTF-8, optional byte-order mark). */
import { closeSync, openSync, readSync } from 'node:fs';

export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function csvLine(fields: string[]): string {
  return fields.map(csvField).join(',');
}

/** Splits one CSV record (which may hold quoted fields with commas, quotes and line breaks). */
export function splitRecord(text: string): string[] {
  if (!text.includes('"')) return text.split(',');
  const out: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      out.push(field);
      field = '';
    } else field += c;
  }
  out.push(field);
  return out;
}

const quoteCount = (s: string) => {
  let n = 0;
  for (let i = s.indexOf('"'); i !== -1; i = s.indexOf('"', i + 1)) n++;
  return n;
};

/**
 * Reads a CSV file record by record without holding it in memory. The callback gets the
 * fields and the file line the record starts on (the header is line 1). Blank lines are skipped.
 */
export function forEachCsvRecord(path: string, onRecord: (fields: string[], line: number) => void): void {
  const fd = openSync(path, 'r');
  const decoder = new TextDecoder('utf-8');
  const buf = Buffer.allocUnsafe(1 << 20);
  let rest = '';
  let line = 0;
  let first = true;
  let pending: string | null = null; // a record whose quoted field spans lines
  let pendingLine = 0;
  let pendingQuotes = 0;
  const take = (raw: string) => {
    line++;
    const text = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (pending !== null) {
      pending += '\n' + text;
      pendingQuotes += quoteCount(text);
      if (pendingQuotes % 2 === 0) {
        const rec = pending;
        pending = null;
        onRecord(splitRecord(rec), pendingLine);
      }
      return;
    }
    if (text.length === 0) return;
    const q = text.includes('"') ? quoteCount(text) : 0;
    if (q % 2 === 1) {
      pending = text;
      pendingLine = line;
      pendingQuotes = q;
      return;
    }
    onRecord(splitRecord(text), line);
  };
  try {
    for (;;) {
      const n = readSync(fd, buf, 0, buf.length, null);
      let chunk = n > 0 ? decoder.decode(buf.subarray(0, n), { stream: true }) : decoder.decode();
      if (first && chunk.length > 0) {
        if (chunk.charCodeAt(0) === 0xfeff) chunk = chunk.slice(1);
        first = false;
      }
      const text = rest + chunk;
      let start = 0;
      for (let nl = text.indexOf('\n', start); nl !== -1; nl = text.indexOf('\n', start)) {
        take(text.slice(start, nl));
        start = nl + 1;
      }
      rest = text.slice(start);
      if (n === 0) break;
    }
    if (rest.length > 0) take(rest);
    if (pending !== null) onRecord(splitRecord(pending), pendingLine);
  } finally {
    closeSync(fd);
  }
}
