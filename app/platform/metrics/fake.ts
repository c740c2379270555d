/*
 * An in-memory ScreenMetrics with sizes a test can set directly.
 */
import type { ScreenMetrics, Size } from './types';

export class FakeScreenMetrics implements ScreenMetrics {
  window: Size = { width: 360, height: 760 };
  screen: Size = { width: 360, height: 760 };
  statusBarHeight = 24;
  private listeners = new Set<(s: Size) => void>();
  get listenerCount() { return this.listeners.size; }
  /**
   * Sizes go out as copies, so a caller that changes one does not alter the fake's state.
   */
  getWindow() { return { ...this.window }; }
  getScreen() { return { ...this.screen }; }
  getStatusBarHeight() { return this.statusBarHeight; }
  addChangeListener(listener: (s: Size) => void) {
    this.listeners.add(listener);
    return { remove: () => { this.listeners.delete(listener); } };
  }
  /** A window-size change event. */
  resize(size: Size) {
    this.window = { ...size };
    // Iterates over a copy, so listeners may remove themselves while being called.
    [...this.listeners].forEach((l) => l({ ...size }));
  }
}
