import he from './he';
import ar from './ar';
import en from './en';
import ru from './ru';
import cs from './cs';
import type { LangTable } from './types';

export type { LangTable, LangValue } from './types';
export { he, ar, en, ru, cs };

/**
 * The table for a native language code: "AR" Arabic, "EN" English,
 * "RU" Russian, "CS" Czech; every other code ("HE" among them), an empty
 * code or none gives Hebrew. The table itself is returned, not a copy.
 */
export function tableForLanguage(code: string | null | undefined): LangTable {
  switch (code) {
    case 'AR':
      return ar;
    case 'EN':
      return en;
    case 'RU':
      return ru;
    case 'CS':
      return cs;
    default:
      return he;
  }
}
