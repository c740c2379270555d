/** The icon sets the app draws from. */
export type IconSetName = 'Ionicons' | 'MaterialIcons' | 'MaterialDesignIcons' | 'Entypo' | 'FontAwesome';

export type IconProps = {
  set: IconSetName;
  name: string;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: any;
  /**
   * A direction icon (a back or forward arrow, a chevron): drawn mirrored
   * in a right-to-left layout, as Android mirrors its auto-mirrored icons.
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
