import { swappable } from '../swappable';
import type { Vibration } from './types';

export type { Vibration } from './types';

/**
 * The app's patterns start with a pause (pause, buzz, pause, buzz...); the
 * browser's start with a buzz. A leading pause of 0 is dropped; any other
 * leading pause is put behind a 0 ms buzz.
 */
export function webVibrationPattern(pattern: number[]): number[] {
  if (pattern.length === 0) return [];
  return pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
}

/** The Vibration API where the browser has it; nothing elsewhere. */
export class WebVibration implements Vibration {
  vibrate(pattern: number[]) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(webVibrationPattern(pattern));
    }
  }
  cancel() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}

export const vibration: Vibration = swappable<Vibration>(() => new WebVibration());
