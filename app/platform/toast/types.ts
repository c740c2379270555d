/** How long a toast stays: the phone's short and long durations. */
export type ToastDuration = 'short' | 'long';

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

/** A short text shown at the bottom of the screen for a moment; a new one replaces the one shown. */
export interface Toast {
  show(text: string, duration?: ToastDuration): void;
}
