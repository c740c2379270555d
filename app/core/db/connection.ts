/**
 * The open stop database and what was found about it when it opened, with
 * the helpers every lookup builds and runs its statements through. This
 * module holds that state; the lookups read it through `database()` and the
 * statement helpers.
 */
import { config } from '../config';
import { device } from '../../platform/device';
import { sqlite } from '../../platform/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sqlite/types';
import { FULL_TEXT_SOURCE, contentSource, getLineQuery, getStopsQuery, isStopNameTable, statementsFor, type TextSource } from './statements';
import { dbSuffix } from './texts';

/** Debug log lines of unexpected states (development builds; quiet under the test runner). */
export function debugLog(...args: unknown[]): void {
  const mode = (import.meta as { env?: { MODE?: string } }).env?.MODE;
  if (__DEV__ && mode !== 'test' && mode !== 'benchmark') console.debug('[TransitDatabase]', ...args);
}

let db: SqlDatabase | null = null;
/** Where the statements read the stop and line texts (found when the database opens). */
let textSource: TextSource = FULL_TEXT_SOURCE;
/** Tests can keep the statements on the full-text tables alone. */
let contentTablesAllowed = true;
/** Whether the name search reads the table of distinct stop names (found when the database opens). */
let stopNameTable = false;
/** Tests can keep the name search on the stop texts. */
let nameTableAllowed = true;
/** Bumped by the reset, so an open started before it cannot land after it. */
let generation = 0;
/** The open under way, if any. */
let opening: Promise<boolean> | null = null;

/** The open database, or null while it is not open. */
export function database(): SqlDatabase | null {
  return db;
}

/** True when the open database has the table of distinct stop names. */
export function hasNameTable(): boolean {
  return stopNameTable;
}

/** The name the database is opened under: "pelorindb" and the build number. */
export function databaseName(): string {
  return `pelorindb${device.getBuildNumber()}`;
}

/**
 * Opens the installed database read-only (done once when the module loads).
 * Resolves true when it is open; a failed open leaves it closed.
 */
export function openStopDatabase(): Promise<boolean> {
  const gen = generation;
  if (db) return Promise.resolve(true);
  if (!sqlite.available) return Promise.resolve(false);
  let opened: Promise<SqlDatabase>;
  try {
    opened = sqlite.open({ name: databaseName(), source: config.stopDatabaseUrl, readOnly: true });
  } catch (e) {
    opened = Promise.reject(e);
  }
  const open = opened.then(
    async (handle) => {
      const source = contentTablesAllowed ? await findTextSource(handle) : FULL_TEXT_SOURCE;
      const names = nameTableAllowed ? await hasStopNameTable(handle) : false;
      if (gen !== generation) return false;
      textSource = source;
      stopNameTable = names;
      statementTexts.clear();
      db = handle;
      return true;
    },
    (error) => {
      if (gen === generation) debugLog('stop database not opened', error);
      return false;
    },
  );
  opening = open;
  void open.then(() => {
    if (opening === open) opening = null;
  });
  return open;
}

/**
 * Resolves once no open of the database is under way (at once when none
 * is): lookups that have no server fallback wait for the open made at load.
 */
export function databaseSettled(): Promise<void> {
  return opening ? opening.then(() => undefined) : Promise.resolve();
}

/** The content tables of the full-text tables when they hold every column read, else the full-text tables. */
async function findTextSource(handle: SqlDatabase): Promise<TextSource> {
  try {
    const [stopCols, lineCols] = await handle.transaction(async (tx) => {
      const names = async (table: string) => (await tx.executeSql('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r.name));
      return [await names('StopSearch_content'), await names('LineSearch_content')];
    }).done;
    return contentSource(stopCols, lineCols) ?? FULL_TEXT_SOURCE;
  } catch (error) {
    debugLog('text tables not inspected', error);
    return FULL_TEXT_SOURCE;
  }
}

/** True when the database has the table of distinct stop names the builder writes. */
async function hasStopNameTable(handle: SqlDatabase): Promise<boolean> {
  try {
    const cols = await handle.transaction((tx) => tx.executeSql('SELECT name FROM pragma_table_info(?)', ['StopNames'])).done;
    return isStopNameTable(cols.map((r) => String(r.name)));
  } catch (error) {
    debugLog('stop names table not inspected', error);
    return false;
  }
}

/** Whether the next open may search names in the table of stop names (tests compare both ways). */
export function allowNameTable(allowed: boolean): void {
  nameTableAllowed = allowed;
}

/** Whether the next open may read texts from the content tables (tests compare both ways). */
export function allowContentTables(allowed: boolean): void {
  contentTablesAllowed = allowed;
}

/** True once the database has been opened. */
export function isDatabaseOpen(): boolean {
  return db !== null;
}

/** Forgets the database and what was found about it; an open still under way lands nowhere. */
export function resetConnection(): void {
  generation++;
  db = null;
  opening = null;
  textSource = FULL_TEXT_SOURCE;
  stopNameTable = false;
  statementTexts.clear();
}

/** The statement texts for the open database's text source. */
export function sql() {
  return statementsFor(textSource);
}

/** Finished statement texts by call site and column suffix, built once per open database. */
const statementTexts = new Map<string, string>();

/** The statement text of a call site (unique across the lookups) in the current language, built once. */
export function statement(site: string, build: () => string): string {
  const key = `${site}|${dbSuffix()}`;
  let text = statementTexts.get(key);
  if (text === undefined) {
    text = build();
    statementTexts.set(key, text);
  }
  return text;
}

export function stopsSql(text: string): string {
  return getStopsQuery(text, dbSuffix(), textSource);
}

export function linesSql(text: string): string {
  return getLineQuery(text, dbSuffix(), textSource);
}

/** One statement in a transaction of its own. */
export function query(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  if (!db) return Promise.reject(new Error('stop database not open'));
  return db.transaction((tx) => tx.executeSql(sql, params)).done;
}
