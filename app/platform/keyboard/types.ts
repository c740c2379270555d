/** What a keyboard event tells: the keyboard's height and, when known, its animation's length. */
export interface KeyboardEventInfo {
  height: number;
  /** Milliseconds of the show or hide animation; missing when the platform gives none. */
  duration?: number;
}

export type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';

/** The on-screen keyboard: shown and hidden events, and hiding it. */
export interface KeyboardLayer {
  addListener(name: KeyboardEventName, listener: (event: KeyboardEventInfo) => void): { remove(): void };
  /** Hides the keyboard (the focused input loses the focus). */
  dismiss(): void;
}
