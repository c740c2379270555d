/** Shown until the user presses the action (or another message replaces it). */
export const UNTIL_CLOSED = 'untilClosed' as const;
/** The usual short and long durations of a message bar, in milliseconds. */
export const SHORT_DURATION = 1500;
export const LONG_DURATION = 2750;

export interface MessageBarAction {
  text: string;
  textColor?: string;
  /** Called after the bar has closed. */
  onPress?: () => void;
}

export interface MessageBarOptions {
  text: string;
  /** Milliseconds, or `UNTIL_CLOSED`. */
  duration: number | typeof UNTIL_CLOSED;
  action?: MessageBarAction;
}

/** The message bar at the bottom of the screen: one message at a time. */
export interface MessageBar {
  /** Shows a message, replacing the one shown. */
  show(options: MessageBarOptions): void;
  /** Closes the shown message, if any. */
  dismiss(): void;
}
