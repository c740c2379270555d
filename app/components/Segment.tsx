import React from 'react';
import { Text, TouchableOpacity, View, type AccessibilityState, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { accessibilityStateProps } from '../platform/screenreader';
import { segmentStyles } from '../platform/segmented';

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

/** One button of a segmented control. */
export function Segment({ title, style, textStyle, onPress, touchRef, accessibilityState, allowFontScaling = true, testID }: SegmentProps) {
  return (
    <TouchableOpacity
      ref={touchRef as any}
      onPress={onPress}
      accessibilityRole="button"
      {...accessibilityStateProps(accessibilityState)}
      testID={testID ?? `segment-${title}`}
      style={[segmentStyles.segment, segmentStyles.touchableSegment, style]}
    >
      <Text
        style={[segmentStyles.defaultText, textStyle]}
        allowFontScaling={allowFontScaling}
        maxFontSizeMultiplier={1.4}
        numberOfLines={1}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

export default Segment;

/** The segmented control's own looks, kept with the control. */
export { segmentStyles };
