import he from './he';
import type { LangTable } from './types';

/** The native language codes that have a table of their own besides Hebrew. */
export type OtherLanguage = 'AR' | 'EN' | 'RU' | 'CS';

const loaders: Record<OtherLanguage, () => Promise<{ default: LangTable }>> = {
  AR: () => import('./ar'),
  EN: () => import('./en'),
  RU: () => import('./ru'),
  CS: () => import('./cs'),
};

const loaded: Partial<Record<OtherLanguage, LangTable>> = {};
const loading: Partial<Record<OtherLanguage, Promise<LangTable>>> = {};

/** The code's own table besides Hebrew, or undefined for Hebrew and every code without a table. */
function otherLanguage(code: string | null | undefined): OtherLanguage | undefined {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(loaders, code) ? (code as OtherLanguage) : undefined;
}

/**
 * Loads the table for a native language code ("AR", "EN", "RU", "CS"; every
 * other code, an empty one or none means Hebrew, which is always at hand)
 * and keeps it, so `tableForLanguage` gives it from then on. A failed load
 * is forgotten, so a later call tries again; the promise then fails.
 */
export function loadTable(code: string | null | undefined): Promise<LangTable> {
  const other = otherLanguage(code);
  if (!other) return Promise.resolve(he);
  const table = loaded[other];
  if (table) return Promise.resolve(table);
  let pending = loading[other];
  if (!pending) {
    pending = loaders[other]().then(
      (m) => {
        loaded[other] = m.default;
        return m.default;
      },
      (error) => {
        delete loading[other];
        throw error;
      },
    );
    loading[other] = pending;
  }
  return pending;
}

/** Whether `tableForLanguage(code)` gives the code's own table (Hebrew's is always loaded). */
export function isTableLoaded(code: string | null | undefined): boolean {
  const other = otherLanguage(code);
  return !other || loaded[other] !== undefined;
}

/**
 * The table for a native language code: "AR" Arabic, "EN" English,
 * "RU" Russian, "CS" Czech; every other code ("HE" among them), an empty
 * code or none gives Hebrew. The table itself is returned, not a copy.
 * A table other than Hebrew must have been loaded first (`loadTable`);
 * until then the code gets Hebrew.
 */
export function tableForLanguage(code: string | null | undefined): LangTable {
  const other = otherLanguage(code);
  return (other && loaded[other]) || he;
}
