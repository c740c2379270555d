/*
 * Answers size questions in the browser from two sources: the window's inner size, and the device
 * layer for the rest. Without a window object it falls back to the device's screen size and a
 * listener that never fires.
 */
import { swappable } from '../swappable';
import { device } from '../device';
import type { ScreenMetrics, Size } from './types';

export type { ScreenMetrics, Size } from './types';

/** The page is the window; the device layer gives the screen and status bar. */
export class WebScreenMetrics implements ScreenMetrics {
  getWindow(): Size {
    if (typeof window === 'undefined') return device.getScreenSize();
    return { width: window.innerWidth, height: window.innerHeight };
  }
  getScreen(): Size {
    return device.getScreenSize();
  }
  getStatusBarHeight() {
    return device.getStatusBarHeight();
  }
  addChangeListener(listener: (size: Size) => void) {
    if (typeof window === 'undefined') return { remove() {} };
    // Kept in a constant because removeEventListener needs the same function that was added.
    const onResize = () => listener(this.getWindow());
    window.addEventListener('resize', onResize);
    return { remove: () => window.removeEventListener('resize', onResize) };
  }
}

export const metrics: ScreenMetrics = swappable<ScreenMetrics>(() => new WebScreenMetrics());
