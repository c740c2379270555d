import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A segmented control: a row of mutually exclusive choices. */
export interface SegmentedControlProps {
  values: string[];
  selectedIndex: number;
  /** Called with the index the user chose (also when it is the selected one). */
  onChange?: (index: number) => void;
  /** The first value stands at the right. */
  rtl?: boolean;
  /** The control is drawn faded and takes no presses. */
  disabled?: boolean;
  /** The control's own background, behind the segments. */
  backgroundColor?: string;
  /** The selected segment's fill. */
  tintColor?: string;
  /** The text of the other segments. */
  textColor?: string;
  /** The selected segment's text. */
  activeTextColor?: string;
  fontFamily?: string;
  /** Space between the control's edge and its segments. */
  inset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What an owner holding a reference may do: choose a segment as the user would. */
export interface SegmentedControlHandle {
  select(index: number): void;
}

/** The segmented control implementation in use. */
export interface SegmentedKit {
  SegmentedControl: React.ComponentType<SegmentedControlProps & { ref?: React.Ref<SegmentedControlHandle> }>;
}
