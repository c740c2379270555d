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

/**
 * A reader that reads the same made-up card each time (the page's address
 * asked for it). The card is fetched with the first reading.
 */
export class SampleCardReader implements CardReader {
  readonly present = true;
  readonly readerSupported = true;
  async startReader(language: ReaderLanguage): Promise<string> {
    const { sampleCardRecord } = await import('./sampleCard');
    return JSON.stringify(sampleCardRecord(language === 'en' ? 'en' : 'he'));
  }
}

/** The reader for a page address: the sample card with "?cardReader=sample", else none. */
export function readerFor(search: string): CardReader {
  return new URLSearchParams(search).get('cardReader') === 'sample' ? new SampleCardReader() : new WebCardReader();
}

export const cardReader: CardReader = swappable<CardReader>(() =>
  readerFor(typeof globalThis.location !== 'undefined' ? globalThis.location.search : ''));
