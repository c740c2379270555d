import { swappable } from '../swappable';
import type { CardReader, ReaderLanguage } from './types';

export type { CardReader, ReaderLanguage } from './types';

/** A page cannot reach a card reader: the module is absent, and reading fails. */
export class WebCardReader implements CardReader {
  readonly present = false;
  readonly readerSupported = false;
  async startReader(_language: ReaderLanguage): Promise<string> {
    throw new Error('no card reader in the browser');
  }
}

export const cardReader: CardReader = swappable<CardReader>(() => new WebCardReader());
