import { swappable } from '../swappable';
import { messagebar, SHORT_DURATION } from '../messagebar';
import type { ShareAction, ShareContent, ShareOptions, ShareSheet } from './types';

export type { ShareAction, ShareContent, ShareOptions, ShareSheet } from './types';

/** What the page offers: the Web Share API and the clipboard, when present. */
export type ShareNavigator = {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/** Shows the note that the text was copied. */
export type Notify = (text: string) => void;

const pageNavigator = (): ShareNavigator => (typeof navigator === 'undefined' ? {} : (navigator as unknown as ShareNavigator));
const barNote: Notify = (text) => messagebar.show({ text, duration: SHORT_DURATION });

/**
 * In the browser: the Web Share API where the browser has it (a user who
 * closes it has dismissed the sheet); elsewhere the message is copied to the
 * clipboard and, when the caller gave a note, the message bar says so. With
 * neither, sharing fails.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: () => ShareNavigator = pageNavigator,
    private readonly notify: Notify = barNote,
  ) {}

  async share(content: ShareContent, options: ShareOptions = {}): Promise<{ action: ShareAction }> {
    const nav = this.nav();
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: content.title, text: content.message });
        return { action: 'sharedAction' };
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError') return { action: 'dismissedAction' };
        throw error;
      }
    }
    if (!nav.clipboard || typeof nav.clipboard.writeText !== 'function') throw new Error('no share sheet and no clipboard');
    await nav.clipboard.writeText(content.message);
    if (options.copiedNote) this.notify(options.copiedNote);
    return { action: 'copiedAction' };
  }
}

export const shareSheet: ShareSheet = swappable<ShareSheet>(() => new WebShareSheet());
