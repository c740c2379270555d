import { swappable } from '../swappable';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

/** What the page offers of the clipboard. */
export type ClipboardNavigator = { clipboard?: { writeText(text: string): Promise<void> } };

const pageNavigator = (): ClipboardNavigator => (typeof navigator === 'undefined' ? {} : (navigator as unknown as ClipboardNavigator));

/** The Clipboard API of the browser; without it, writing fails. */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: () => ClipboardNavigator = pageNavigator) {}

  async setString(text: string): Promise<void> {
    const board = this.nav().clipboard;
    if (!board || typeof board.writeText !== 'function') throw new Error('no clipboard');
    await board.writeText(String(text));
  }
}

export const clipboard: Clipboard = swappable<Clipboard>(() => new WebClipboard());
