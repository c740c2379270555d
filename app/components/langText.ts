import Common from '../core/Common';

/** A text of the current language table; a missing entry is the empty text. */
export function langText(key: string): string {
  const v = (Common.lang as Record<string, unknown> | undefined)?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The current table's database suffix ("EN", "AR", "RU"), or the empty text. */
export function dbLang(): string {
  const v = (Common.lang as Record<string, unknown> | undefined)?.DBLANG;
  return typeof v === 'string' ? v : '';
}

/** A value that is there: not missing and not the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The record's field `prefix` + the table's suffix when it is there, else undefined. */
export function localisedField(record: Record<string, any> | null | undefined, prefix: string): any {
  const suffix = dbLang();
  if (!record || !suffix) return undefined;
  const v = record[prefix + suffix];
  return present(v) ? v : undefined;
}
