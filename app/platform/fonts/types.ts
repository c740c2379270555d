/** The app's text font. */
export interface TextFonts {
  /** The family name for `fontFamily` ("Rubik"). */
  readonly family: string;
  /** The weights that are available. */
  readonly weights: number[];
  /** Makes the font available (the web build loads it with the page). */
  load(): void;
}
