export type ColorScheme = 'dark' | 'light';

/** The system appearance. */
export interface Appearance {
  /** The scheme the system asks for now; "light" when it states none. */
  getColorScheme(): ColorScheme;
}
