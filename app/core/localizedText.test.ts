/*
 * Tests the readers of the current language table against a replaced Common module. The readers
 * look up its lang property on every call, so a test switches language by assigning a new table to
 * the shared object. The list of allowed database suffixes is not replaced, so the suffix rows run
 * against the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const common = vi.hoisted(() => ({ lang: {} as Record<string, unknown> }));
vi.mock('./Common', () => ({ default: common }));

import { dbLang, langText, localisedField, present } from './localizedText';

beforeEach(() => {
  common.lang = {};
});

describe('language-table readers', () => {
  it.each([
    ['a text', 'Close', 'Close'],
    ['a number', 16, '16'],
    ['a missing key', undefined, ''],
    ['null', null, ''],
    ['a list', ['a'], ''],
    ['a record', { a: 1 }, ''],
  ])('langText of %s is %j', (_name, value, text) => {
    common.lang = { KEY: value };
    expect(langText('KEY')).toBe(text);
  });

  it('reads no text when there is no table', () => {
    common.lang = undefined as never;
    expect([langText('CLOSE'), dbLang(), localisedField({ NAME_EN: 'x' }, 'NAME_')]).toEqual(['', '', undefined]);
  });

  it.each([
    [{ DBLANG: 'EN' }, 'EN'],
    [{ DBLANG: 'RU' }, 'RU'],
    [{}, ''], // Hebrew: the plain columns
    [{ DBLANG: 'CS' }, ''], // no such columns in the database
    [{ DBLANG: "EN'; --" }, ''],
  ])('the table %j has the database suffix %j', (table, suffix) => {
    common.lang = table;
    expect(dbLang()).toBe(suffix);
  });

  // An empty or null field gives undefined, just like a missing one. In the row without a suffix,
  // "NAME_" plus the empty text would match the key NAME_, so the function has to return before
  // reading the record.
  it.each([
    ['the localised field', { DBLANG: 'EN' }, { NAME_EN: 'Herzl', stop_name: 'הרצל' }, 'Herzl'],
    ['an empty localised field', { DBLANG: 'EN' }, { NAME_EN: '', stop_name: 'הרצל' }, undefined],
    ['a null localised field', { DBLANG: 'EN' }, { NAME_EN: null }, undefined],
    ['a field of another language', { DBLANG: 'EN' }, { NAME_RU: 'Герцль' }, undefined],
    ['no suffix (Hebrew), whatever the record has', {}, { NAME_: 'x', NAME_EN: 'Herzl' }, undefined],
    ['no record', { DBLANG: 'EN' }, null, undefined],
  ])('localisedField reads %s', (_name, table, record, value) => {
    common.lang = table;
    expect(localisedField(record, 'NAME_')).toBe(value);
  });

  // 0 and false count as there, which a plain truthiness test would get wrong.
  it.each([[0, true], [false, true], ['', false], [null, false], [undefined, false]])('present(%j) is %s', (value, there) => {
    expect(present(value)).toBe(there);
  });
});
