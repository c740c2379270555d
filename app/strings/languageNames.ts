/**
 * The language item's title and the language names: the same in every
 * table, each language in its own script, so a user finds their language
 * whatever the current one is.
 */
export const languageNames = {
  LANGUAGE_TITLE: 'Язык Language שפה لغة',
  LANGUAGE_HEBREW: 'עברית',
  LANGUAGE_ARABIC: 'العربية',
  LANGUAGE_ENGLISH: 'English',
  LANGUAGE_RUSSIAN: 'Русский',
  LANGUAGE_CZECH: 'čeština',
} as const;
