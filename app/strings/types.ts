/** A member of a language table: a text, a list of texts, or a number. */
export type LangValue = string | string[] | number;

/**
 * A language table: upper-case text keys to texts, plus the meta members
 * and the non-text members every table carries. Members are read by name;
 * a key the table lacks reads as undefined (there is no fallback to another
 * table). Other keys are typed loosely because the server's text overrides
 * may set any key.
 */
export interface LangTable {
  [key: string]: any;
  /** Alignment of the app tours' title and description. */
  TEXTALIGNMENT: 'left' | 'right';
  /** Suffix of localised record fields and database columns; absent in Hebrew. */
  DBLANG?: string;
  /** Language sent to the server, voice-file directory, web pages. */
  LOCALE: string;
  /** Language of geocoding and of the health check. */
  ISOLANG: string;
  /** Weekday names, 0 = Sunday. */
  DAYS: string[];
  /** Search field placeholders by search mode 0..4. */
  SEARCH_PLACEHOLDERS: string[];
  /** Search sample texts by search mode 0..3 (none for mode 4). */
  SEARCH_SAMPLES: string[];
  /** Font size of the home rows' destination, city and notice texts. */
  FONT_SIZE_M: number;
}
