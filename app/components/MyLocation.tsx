/*
 * Draws a fixed round marker, whose look a caller can adjust through `style`.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { busColors } from '../core/Common';

/** The small purple dot that marks the user's position in lists. */
export function MyLocation({ style }: { style?: StyleProp<ViewStyle> }) {
  // `style` comes last in the array, so a caller's values win over the defaults.
  return <View style={[styles.dot, style]} testID="my-location" />;
}

export default MyLocation;

/**
 * The radius of 8 is half of 16, which makes the square a circle.
 */
const styles = StyleSheet.create({
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: busColors.location,
    shadowColor: busColors.location,
    shadowOpacity: 0.6,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
});
