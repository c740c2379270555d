/** The system clipboard: text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the clipboard cannot be written. */
  setString(text: string): Promise<void>;
}
