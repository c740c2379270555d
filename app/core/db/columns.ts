/**
 * The language suffixes of the stop database and its text columns, named once
 * for the builder (data/) and the statements. A leaf module: it imports
 * nothing, so the builder can take it without the rest of the app.
 */

/** The column suffixes the database has, one per translated language. */
export const DB_SUFFIXES = ['AR', 'EN', 'RU'] as const;
export type DbSuffix = (typeof DB_SUFFIXES)[number];

/** The suffix when it is one the database has, else none (Hebrew columns only). */
export function allowedSuffix(value: unknown): DbSuffix | '' {
  return (DB_SUFFIXES as readonly unknown[]).includes(value) ? (value as DbSuffix) : '';
}

/** The plain (Hebrew) text columns of `StopSearch`. */
export const STOP_PLAIN_COLUMNS = ['stop_name', 'headsign', 'address', 'houseNumber', 'city'] as const;
/** The translated stop texts: each prefix + a suffix is one column of `StopSearch`. */
export const STOP_LOCALISED_PREFIXES = ['NAME_', 'ADDRESS_', 'CITY_', 'HEADSIGN_'] as const;
export type StopLocalisedPrefix = (typeof STOP_LOCALISED_PREFIXES)[number];

/** The plain text columns of `LineSearch`. */
export const LINE_PLAIN_COLUMNS = ['long_name', 'short_name', 'headsign'] as const;
/** The translated end-stop texts of a line: each prefix + a suffix is one column of `LineSearch`. */
export const LINE_LOCALISED_PREFIXES = ['origin_name_', 'origin_city_', 'dest_name_', 'dest_city_'] as const;
export type LineLocalisedPrefix = (typeof LINE_LOCALISED_PREFIXES)[number];

/** The translated columns of some prefixes, suffix by suffix ("NAME_AR", "ADDRESS_AR", ... "HEADSIGN_RU"). */
export function localisedColumns(prefixes: readonly string[]): string[] {
  return DB_SUFFIXES.flatMap((s) => prefixes.map((p) => p + s));
}

/** Every text column of `StopSearch`, in table order. */
export const STOP_TEXT_COLUMNS: readonly string[] = [...STOP_PLAIN_COLUMNS, ...localisedColumns(STOP_LOCALISED_PREFIXES)];
/** Every text column of `LineSearch`, in table order. */
export const LINE_TEXT_COLUMNS: readonly string[] = [...LINE_PLAIN_COLUMNS, ...localisedColumns(LINE_LOCALISED_PREFIXES)];
