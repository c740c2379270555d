/*
 * Holds the Hebrew texts, imported statically by the loader, so they can stand in for a table not
 * yet loaded.
 */
import type { LangTable } from './index';

const he: LangTable = {
  TEXTALIGNMENT: 'right',
  LOCALE: 'he',
  ISOLANG: 'iw',
  LANGUAGE_TITLE: 'Язык Language שפה لغة',
  LANGUAGE_HEBREW: 'עברית',
  LANGUAGE_ARABIC: 'العربية',
  LANGUAGE_ENGLISH: 'English',
  LANGUAGE_RUSSIAN: 'Русский',
  LANGUAGE_CZECH: 'čeština',
  CANCEL: 'ביטול',
  MENU_SUPPORT_FEEDBACK: 'משוב',
};
export default he;
