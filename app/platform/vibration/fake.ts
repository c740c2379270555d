/*
 * Copies each pattern, so later changes to the caller's array don't show.
 */
import type { Vibration } from './types';

export class FakeVibration implements Vibration {
  patterns: number[][] = [];
  cancelled = 0;
  vibrate(pattern: number[]) { this.patterns.push([...pattern]); }
  cancel() { this.cancelled++; }
}
