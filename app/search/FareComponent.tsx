import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { busColors } from '../core/Common';
import type { Fare } from '../core/api/tripTypes';
import { fareText } from './fareText';

export type FareComponentProps = {
  /** The itinerary's fare record. */
  fare?: Fare | null;
  /** Laid over the chip's own style (a start margin, for example). */
  fareStyle?: StyleProp<ViewStyle>;
};

/**
 * The fare chip of an itinerary: a slightly raised pill on the fare's
 * background colour (white without one) with the regular fare in black.
 * Nothing when the record holds no regular fare with an amount.
 */
export function FareComponent({ fare, fareStyle }: FareComponentProps) {
  const text = fareText(fare);
  if (text === null) return null;
  const background = typeof fare?.fareBackgroundColor === 'string' && fare.fareBackgroundColor !== '' ? fare.fareBackgroundColor : 'white';
  return (
    <View style={[styles.chip, { backgroundColor: background }, fareStyle]} testID="fare-chip">
      <Text style={styles.text} testID="fare-text">{text}</Text>
    </View>
  );
}

export default FareComponent;

const styles = StyleSheet.create({
  chip: {
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 28,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { color: busColors.black, fontFamily: 'Rubik', fontWeight: '500', fontSize: 14 },
});
