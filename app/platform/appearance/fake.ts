/*
 * Answers with a scheme the test can change, and counts the reads.
 */
import type { Appearance, ColorScheme } from './types';

export class FakeAppearance implements Appearance {
  constructor(public scheme: ColorScheme = 'light') {}
  reads = 0;
  getColorScheme() {
    this.reads++;
    return this.scheme;
  }
}
