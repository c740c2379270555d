import type { StyleProp, ViewStyle } from 'react-native';
import type React from 'react';

/** A view that draws its children (if any) while every touch on it reaches what lies below (the map). */
export type PassThroughViewProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
  /** Hidden from screen readers by default: it only holds room on the screen. */
  accessible?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
};
