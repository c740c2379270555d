import '@fontsource/rubik/300.css';
import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/rubik/700.css';
import { swappable } from '../swappable';
import type { TextFonts } from './types';

export type { TextFonts } from './types';

/** Rubik (Hebrew, Arabic, Latin and Cyrillic) in the four weights the screens use. */
export class WebTextFonts implements TextFonts {
  readonly family = 'Rubik';
  readonly weights = [300, 400, 500, 700];
  load() {
    // The @font-face rules come with the imports above; browsers fetch the
    // files when text first uses them.
  }
}

export const fonts: TextFonts = swappable<TextFonts>(() => new WebTextFonts());
