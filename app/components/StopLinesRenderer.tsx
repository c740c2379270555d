import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import Common from '../core/Common';
import { langText } from './langText';

/** The chips' sizes (lists that work out their rows' heights read them). */
export const chipMetrics = {
  fontSize: 12,
  fontWeight: 700,
  maxWidth: 200,
  marginEnd: 4,
  marginVertical: 2,
  paddingHorizontal: 4,
  paddingVertical: 1,
} as const;

/** The coloured line-number chips of a stop. */
export class StopLinesRenderer {
  /**
   * One chip per line of the record (line name to agency id), in the
   * record's key order; nothing without a record. The owner lays the chips
   * out in a wrapping row; `chipStyle` is laid over each chip's own.
   */
  static render(lines: Record<string, unknown> | null | undefined, chipStyle?: TextStyle): React.ReactElement[] | null {
    if (!lines || typeof lines !== 'object') return null;
    return Object.keys(lines).map((name, i) => (
      <Text
        key={name}
        testID={`stop-line-${name}`}
        style={[styles.chip, { backgroundColor: Common.getRouteColor(lines[name], name) }, chipStyle]}
        numberOfLines={1}
        maxFontSizeMultiplier={2}
        accessibilityLabel={i === 0 ? `${langText('STOP_LINES')}${name}, ` : `${name}, `}
      >
        {name}
      </Text>
    ));
  }
}

export default StopLinesRenderer;

const styles = StyleSheet.create({
  chip: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: chipMetrics.fontSize,
    fontFamily: 'Rubik-Regular, Rubik',
    borderRadius: 2,
    overflow: 'hidden',
    maxWidth: chipMetrics.maxWidth,
    marginEnd: chipMetrics.marginEnd,
    marginVertical: chipMetrics.marginVertical,
    paddingHorizontal: chipMetrics.paddingHorizontal,
    paddingVertical: chipMetrics.paddingVertical,
  },
});
