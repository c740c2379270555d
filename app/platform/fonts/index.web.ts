import '@fontsource/rubik/300.css';
import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/rubik/700.css';
import { swappable } from '../swappable';
import type { TextFonts } from './types';

export type { TextFonts } from './types';

/** Widths kept before the store is emptied (texts of list rows and chips). */
const KEPT_WIDTHS = 4000;

/** Rubik (Hebrew, Arabic, Latin and Cyrillic) in the four weights the screens use. */
export class WebTextFonts implements TextFonts {
  readonly family = 'Rubik';
  readonly weights = [300, 400, 500, 700];
  private context: CanvasRenderingContext2D | null | undefined;
  private contextFont = '';
  private readonly widths = new Map<string, number>();
  /** Fonts known to be loaded (the check costs more than a kept width). */
  private readonly ready = new Set<string>();

  load() {
    // The @font-face rules come with the imports above; browsers fetch the
    // files when text first uses them.
  }

  textWidth(text: string, size: number, weight: number): number | undefined {
    const font = `${weight} ${size}px ${this.family}`;
    const key = `${font}|${text}`;
    const kept = this.widths.get(key);
    if (kept !== undefined) return kept;
    if (!this.loaded(font)) return undefined;
    const context = this.canvas();
    if (!context) return undefined;
    if (this.contextFont !== font) {
      context.font = font;
      this.contextFont = font;
    }
    const width = context.measureText(text).width;
    if (this.widths.size >= KEPT_WIDTHS) this.widths.clear();
    this.widths.set(key, width);
    return width;
  }

  /** Whether the face is loaded; when it is not, its loading is started. */
  private loaded(font: string): boolean {
    if (this.ready.has(font)) return true;
    const faces = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!faces) return false;
    if (faces.check(font)) {
      this.ready.add(font);
      return true;
    }
    faces.load(font).catch(() => undefined);
    return false;
  }

  private canvas(): CanvasRenderingContext2D | null {
    if (this.context === undefined) {
      this.context = typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
    }
    return this.context;
  }
}

export const fonts: TextFonts = swappable<TextFonts>(() => new WebTextFonts());
