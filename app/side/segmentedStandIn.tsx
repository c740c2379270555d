/**
 * STAND-IN, for the lead to replace: the segmented control layer
 * (app/platform/segmented) is being added on another branch. This file has
 * its props and its test ids (`<testID>-<index>` per value) so the card
 * screen can be written against it; once the layer lands, the card screen
 * imports `SegmentedControl` from '../platform/segmented' and this file goes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { accessibilityStateProps } from '../platform/screenreader';

export interface SegmentedControlProps {
  values: string[];
  selectedIndex: number;
  onChange?: (index: number) => void;
  rtl?: boolean;
  disabled?: boolean;
  backgroundColor?: string;
  tintColor?: string;
  textColor?: string;
  activeTextColor?: string;
  fontFamily?: string;
  inset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SegmentedControl(props: SegmentedControlProps) {
  const {
    values, selectedIndex, onChange, rtl, disabled, backgroundColor = '#00000014', tintColor = '#6200EE',
    textColor = '#000000DE', activeTextColor = 'white', inset = 2, style, testID = 'segmented-control',
  } = props;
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
            {...accessibilityStateProps({ selected, disabled: !!disabled })}
            disabled={!!disabled}
            onPress={() => { if (!disabled) onChange?.(index); }}
            style={[styles.segment, selected && { backgroundColor: tintColor }]}
          >
            <Text numberOfLines={1} style={[styles.text, { color: selected ? activeTextColor : textColor }]}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { flexDirection: 'row', borderRadius: 8, minHeight: 36, overflow: 'hidden' },
  disabled: { opacity: 0.5 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 8, borderRadius: 6, minHeight: 32 },
  text: { fontFamily: 'Rubik', fontSize: 14, textAlign: 'center' },
});
