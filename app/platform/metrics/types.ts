export type Size = { width: number; height: number };

/** Window and screen sizes in layout units, and the status bar. */
export interface ScreenMetrics {
  getWindow(): Size;
  getScreen(): Size;
  /** Height of the status bar, 0 when the platform gives none. */
  getStatusBarHeight(): number;
  /** Calls `listener` with the new window size on every change. */
  addChangeListener(listener: (window: Size) => void): { remove(): void };
}
