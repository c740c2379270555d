/*
 * Holds the English texts as one object of named entries, which the loader imports on demand and
 * keeps once loaded.
 */
import type { LangTable } from './index';

const en: LangTable = {
  TEXTALIGNMENT: 'left',
  DBLANG: 'EN',
  LOCALE: 'en',
  ISOLANG: 'en_uk',
  LANGUAGE_TITLE: 'Язык Language שפה لغة',
  LANGUAGE_HEBREW: 'עברית',
  LANGUAGE_ARABIC: 'العربية',
  LANGUAGE_ENGLISH: 'English',
  LANGUAGE_RUSSIAN: 'Русский',
  LANGUAGE_CZECH: 'čeština',
  CANCEL: 'Cancel',
  MENU_SUPPORT_FEEDBACK: 'Feedback',
};
export default en;
