import he from './he';
import en from './en';

/** A language table: text keys to texts, lists of texts, or a number. */
export type LangValue = string | string[] | number;
export type LangTable = { [key: string]: any };

/** Chooses the table for a native language code; anything unknown is Hebrew. */
export function tableForLanguage(code: string | null | undefined): LangTable {
  switch (code) {
    case 'EN':
      return en;
    default:
      return he;
  }
}
