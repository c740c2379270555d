import type { Clipboard } from './types';

/** Records every text written in `texts`; with `failure` set, writing fails with it. */
export class FakeClipboard implements Clipboard {
  texts: string[] = [];
  failure: Error | undefined;

  async setString(text: string) {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }

  /** The text on the clipboard now. */
  get current(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}
