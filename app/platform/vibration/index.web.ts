import { swappable } from '../swappable';
import type { Vibration } from './types';

export type { Vibration } from './types';

/** The Vibration API where the browser has it; nothing elsewhere. */
export class WebVibration implements Vibration {
  vibrate(pattern: number[]) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      // The API's pattern starts with a vibration: a leading pause becomes a 0 ms buzz.
      navigator.vibrate(pattern[0] === 0 ? [0, ...pattern.slice(1)] : pattern);
    }
  }
  cancel() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(0);
  }
}

export const vibration: Vibration = swappable<Vibration>(() => new WebVibration());
