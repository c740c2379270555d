/**
 * Reading the current language table: a text by its key, the table's
 * database suffix (`DBLANG`), and a record's field in that language.
 */
import Common from './Common';
import { allowedSuffix, type DbSuffix } from './db/columns';

function table(): Record<string, unknown> | undefined {
  return Common.lang as Record<string, unknown> | undefined;
}

/** A text of the current language table; a number is given as its digits, anything else missing as the empty text. */
export function langText(key: string): string {
  const v = table()?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The current table's database suffix ("AR", "EN", "RU"), or the empty text
 * for a table without one (Hebrew) or with a suffix the database lacks.
 */
export function dbLang(): DbSuffix | '' {
  return allowedSuffix(table()?.DBLANG);
}

/** A value that is there: not missing and not the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The record's field `prefix` + the table's suffix ("NAME_EN") when the table has one and the field is there, else undefined. */
export function localisedField(record: Record<string, any> | null | undefined, prefix: string): any {
  const suffix = dbLang();
  if (!record || !suffix) return undefined;
  const v = record[prefix + suffix];
  return present(v) ? v : undefined;
}
