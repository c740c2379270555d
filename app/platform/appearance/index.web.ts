/*
 * Reads the browser's dark mode preference with a media query. The query runs again at each call,
 * so a changed setting shows at the next read, but nobody is told of the change.
 */
import { swappable } from '../swappable';
import type { Appearance, ColorScheme } from './types';

export type { Appearance, ColorScheme } from './types';

export class WebAppearance implements Appearance {
  getColorScheme(): ColorScheme {
    try {
      if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
        return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
      }
    } catch {
      // no media queries here: take the light scheme
    }
    return 'light';
  }
}

export const appearance: Appearance = swappable<Appearance>(() => new WebAppearance());
