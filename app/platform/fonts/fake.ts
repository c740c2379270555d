import type { TextFonts } from './types';

/**
 * The font for tests: every character is `charWidth` times the size wide
 * (`charWidth` undefined: nothing can be measured); `measured` counts calls.
 */
export class FakeTextFonts implements TextFonts {
  readonly family = 'Rubik';
  readonly weights = [300, 400, 500, 700];
  loaded = 0;
  measured = 0;
  charWidth: number | undefined = 0.5;
  /** Extra width of bold text, as a share of the plain width. */
  boldExtra = 0.1;
  load() { this.loaded++; }
  textWidth(text: string, size: number, weight: number) {
    this.measured++;
    if (this.charWidth === undefined) return undefined;
    return [...text].length * size * this.charWidth * (weight >= 600 ? 1 + this.boldExtra : 1);
  }
}
