/*
 * Counts register() calls without touching a page, and answers families from the shared table.
 */
import { ICON_FAMILIES } from './glyphs';
import type { IconFonts, IconSetName } from './types';

export class FakeIconFonts implements IconFonts {
  registered = 0;
  register() { this.registered++; }
  familyOf(set: IconSetName) { return ICON_FAMILIES[set]; }
}
