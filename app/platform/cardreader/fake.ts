import type { CardReader, ReaderLanguage } from './types';

/**
 * A scripted reader: `answers` are handed out in order, one per read (an
 * Error fails the read; none left fails too); `languages` records what each
 * read asked for.
 */
export class FakeCardReader implements CardReader {
  present: boolean;
  readerSupported: boolean;
  answers: Array<string | Error> = [];
  languages: ReaderLanguage[] = [];

  constructor({ present = true, supported = true }: { present?: boolean; supported?: boolean } = {}) {
    this.present = present;
    this.readerSupported = supported;
  }

  async startReader(language: ReaderLanguage): Promise<string> {
    this.languages.push(language);
    const answer = this.answers.shift() ?? new Error('no card');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
