/** The app's text font. */
export interface TextFonts {
  /** The family name for `fontFamily` ("Rubik"). */
  readonly family: string;
  /** The weights that are available. */
  readonly weights: number[];
  /** Makes the font available (the web build loads it with the page). */
  load(): void;
  /**
   * The width in layout units of `text` set on one line in the app's font at
   * `size` and `weight`, or undefined while it cannot be known (the font is
   * not loaded yet, or the platform cannot measure).
   */
  textWidth(text: string, size: number, weight: number): number | undefined;
}
