import type { TextFonts } from './types';

export class FakeTextFonts implements TextFonts {
  readonly family = 'Rubik';
  readonly weights = [300, 400, 500, 700];
  loaded = 0;
  load() { this.loaded++; }
}
