import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { accessibilityStateProps } from '../screenreader';
import { FitLabel } from './FitLabel';
import { segmentStyles } from './segmentStyles';
import type { SegmentedControlHandle, SegmentedControlProps } from './types';

const DEFAULT_TINT = '#6200EE';

/** The font family and weight a font name such as "Rubik-Regular" stands for. */
export function fontOf(name: string | undefined): { fontFamily?: string; fontWeight?: '300' | '400' | '500' | '700' } {
  if (!name) return {};
  const [family, style] = name.split('-');
  const weight = ({ Light: '300', Regular: '400', Medium: '500', Bold: '700' } as const)[style as 'Light'];
  return weight ? { fontFamily: family, fontWeight: weight } : { fontFamily: name };
}

/**
 * The browser's segmented control: a rounded band holding one button per
 * value, the selected one filled. Its order follows `rtl`, not the page's
 * direction, each button tells a screen reader whether it is selected, and
 * each label fits its segment (smaller, then wrapped).
 */
export const WebSegmentedControl = React.forwardRef<SegmentedControlHandle, SegmentedControlProps>(function WebSegmentedControl(props, ref) {
  const {
    values, selectedIndex, onChange, rtl, disabled, backgroundColor = '#00000014', tintColor = DEFAULT_TINT,
    textColor = '#000000DE', activeTextColor = 'white', fontFamily, inset = 2, style, testID = 'segmented-control',
  } = props;
  const choose = (index: number) => {
    if (!disabled && index >= 0 && index < values.length) onChange?.(index);
  };
  React.useImperativeHandle(ref, () => ({ select: choose }));
  const font = fontOf(fontFamily);
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[styles.band, { backgroundColor, padding: inset, direction: rtl ? 'rtl' : 'ltr' } as object, disabled && styles.disabled, style]}
    >
      {values.map((value, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={`${index}-${value}`}
            testID={`${testID}-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={value}
            {...accessibilityStateProps({ selected, disabled: !!disabled }, 'tab')}
            disabled={!!disabled}
            onPress={() => choose(index)}
            style={[segmentStyles.segment, segmentStyles.touchableSegment, selected && { backgroundColor: tintColor }]}
          >
            <FitLabel maxFontSizeMultiplier={1.4} style={[segmentStyles.defaultText, font, { color: selected ? activeTextColor : textColor }]}>
              {value}
            </FitLabel>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  band: { flexDirection: 'row', borderRadius: 8, minHeight: 36, overflow: 'hidden' },
  disabled: { opacity: 0.5 },
});
