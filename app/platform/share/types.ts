/** What a share sheet is given. */
export interface ShareContent {
  title: string;
  message: string;
}

export interface ShareOptions {
  /**
   * Where no share sheet exists and the message is copied to the clipboard
   * instead, this note tells the user so (in the message bar).
   */
  copiedNote?: string;
}

/**
 * How a share ended: shared (or at least handed to a target), dismissed by
 * the user, or copied to the clipboard because no share sheet exists.
 */
export type ShareAction = 'sharedAction' | 'dismissedAction' | 'copiedAction';

/** The system's share sheet. */
export interface ShareSheet {
  /** Opens the sheet; fails when neither a sheet nor the fallback could be used. */
  share(content: ShareContent, options?: ShareOptions): Promise<{ action: ShareAction }>;
}
