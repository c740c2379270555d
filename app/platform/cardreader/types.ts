/** The language the reader writes the card's texts and dates in. */
export type ReaderLanguage = 'en' | 'he';

/**
 * The phone's transit-card reader module. It may be missing altogether
 * (`present` false); when present, `readerSupported` tells whether this
 * phone can read a card.
 */
export interface CardReader {
  readonly present: boolean;
  readonly readerSupported: boolean;
  /** Reads one card: the card record as JSON text, its texts already in `language`. */
  startReader(language: ReaderLanguage): Promise<string>;
}
