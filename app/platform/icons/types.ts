import type { ICON_NAMES } from './names';

/** The icon sets the app draws from. */
export type IconSetName = 'Ionicons' | 'MaterialIcons' | 'MaterialDesignIcons' | 'Entypo' | 'FontAwesome';

/** A name the app draws from `S` (any set by default): one of the list in names.ts. */
export type IconName<S extends IconSetName = IconSetName> = (typeof ICON_NAMES)[S][number];

/**
 * A set and one of its names. The empty name draws an empty box of the
 * icon's size, as a name the set does not know does.
 */
export type IconGlyph = { [S in IconSetName]: { set: S; name: IconName<S> | '' } }[IconSetName];

export type IconProps = IconGlyph & {
  size?: number;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: any;
  /**
   * A direction icon (a back or forward arrow, a chevron, a figure walking
   * ahead): drawn as named in a left-to-right layout and mirrored in a
   * right-to-left one, as Android mirrors its auto-mirrored icons.
   */
  autoMirrored?: boolean;
};

/** Makes the icon fonts available to the page. */
export interface IconFonts {
  /** Registers one font face per icon set (once; later calls do nothing). */
  register(): void;
  /** The font family an icon set is drawn with. */
  familyOf(set: IconSetName): string;
}
