import React from 'react';
import { TouchableOpacity, View, type AccessibilityState, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { accessibilityStateProps } from '../platform/screenreader';
import { FitLabel, segmentStyles } from '../platform/segmented';

export type SegmentProps = {
  title: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  touchRef?: (view: View | null) => void;
  accessibilityState?: AccessibilityState;
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * One button of a segmented control. A screen reader in a browser knows
 * it as a tab of its band (the owner makes the band the tab list), the
 * role whose "selected" it reads.
 */
export function Segment({ title, style, textStyle, onPress, touchRef, accessibilityState, allowFontScaling = true, testID }: SegmentProps) {
  return (
    <TouchableOpacity
      ref={touchRef as any}
      onPress={onPress}
      accessibilityRole="tab"
      {...accessibilityStateProps(accessibilityState, 'tab')}
      testID={testID ?? `segment-${title}`}
      style={[segmentStyles.segment, segmentStyles.touchableSegment, style]}
    >
      <FitLabel style={[segmentStyles.defaultText, textStyle]} allowFontScaling={allowFontScaling} maxFontSizeMultiplier={1.4}>
        {title}
      </FitLabel>
    </TouchableOpacity>
  );
}

export default Segment;

/** The segmented control's own looks, kept with the control. */
export { segmentStyles };
