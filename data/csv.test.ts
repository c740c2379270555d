// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { csvLine, forEachCsvRecord, splitRecord } from './csv.ts';

const tmp = mkdtempSync(join(tmpdir(), 'pelorin-csv-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('CSV', () => {
  // it.each spreads an array row into arguments, so the extra brackets keep the whole field list
  // as one parameter.
  it.each([
    [['plain', 'text']],
    [['with, comma', 'x']],
    [['"quoted"', 'say "hi"']],
    [['רמב"ן', "ג'ורג'"]],
    [['', '', '']],
    [['line\nbreak', 'end']],
  ])('writes and splits %j back', (fields) => {
    expect(splitRecord(csvLine(fields))).toEqual(fields);
  });

  it('reads records with a byte-order mark, CRLF, blank lines and quoted line breaks, naming their start lines', () => {
    const path = join(tmp, 'a.txt');
    writeFileSync(path, '\ufeffid,name\r\n1,"two\r\nlines"\r\n\r\n2,"a, ""b"""\r\n3,last');
    const seen: [string[], number][] = [];
    forEachCsvRecord(path, (f, line) => seen.push([f, line]));
    expect(seen).toEqual([
      [['id', 'name'], 1],
      [['1', 'two\nlines'], 2],
      [['2', 'a, "b"'], 5],
      [['3', 'last'], 6],
    ]);
  });

  it('keeps multi-byte text whole across read chunks', () => {
    const path = join(tmp, 'big.txt');
    const row = 'תחנה מרכזית,Центральная,محطة';
    // Each row takes 54 bytes with its newline, about 3.2 MB against a 1 MiB buffer; with full
    // reads, the third boundary splits a two-byte letter.
    writeFileSync(path, Array(60000).fill(row).join('\n'));
    let bad = 0;
    let n = 0;
    forEachCsvRecord(path, (f) => {
      n++;
      if (f.join(',') !== row) bad++;
    });
    // The count exposes lost records, which `bad` alone would miss.
    expect([n, bad]).toEqual([60000, 0]);
  });
});
