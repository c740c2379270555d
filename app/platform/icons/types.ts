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
};

/** Makes the icon fonts available to the page. */
export interface IconFonts {
  /** Registers one font face per icon set (once; later calls do nothing). */
  register(): void;
  /** The font family an icon set is drawn with. */
  familyOf(set: IconSetName): string;
}
