import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Common from '../../core/Common';
import { BottomSheet } from '../../platform/sheet';
import type { BottomSheetHandle, BottomSheetProps } from '../../platform/sheet';

export type BottomSheetWithFloatingButtonProps = BottomSheetProps & {
  /** The element that floats above the sheet. */
  topview?: React.ReactNode;
  /** Gets the sheet's handle when it is created, and nothing when it goes. */
  getRef: (sheet: BottomSheetHandle | null) => void;
  [other: string]: unknown;
};

/** How far above the sheet's top the floating element's top stands. */
export const FLOAT_ABOVE = 80;

/**
 * The floating element's top for a sheet whose top edge is `sheetTop` from
 * the top of the screen: 80 above the sheet, but never above 80 over the
 * middle of a screen `height` high.
 */
export function floatingTop(sheetTop: number, height: number): number {
  return Math.max(sheetTop - FLOAT_ABOVE, height / 2 - FLOAT_ABOVE);
}

/** The same rule as a value that follows the sheet frame by frame. */
export function floatingTopValue(position: Animated.Value, height: number) {
  const mid = height / 2;
  return position.interpolate({
    inputRange: [mid, mid + 1],
    outputRange: [mid - FLOAT_ABOVE, mid - FLOAT_ABOVE + 1],
    extrapolateLeft: 'clamp',
    extrapolateRight: 'extend',
  });
}

// The window height, read once when the app loads.
const HEIGHT = Common.screenHeight;

/** The bottom sheet with an element (the location button) riding above it. */
export class BottomSheetWithFloatingButton extends React.Component<BottomSheetWithFloatingButtonProps> {
  private position = new Animated.Value(0);
  private top = floatingTopValue(this.position, HEIGHT);

  render() {
    const { topview, getRef, children } = this.props;
    const position = (this.props.animatedPosition as Animated.Value | undefined) ?? this.position;
    const top = position === this.position ? this.top : floatingTopValue(position, HEIGHT);
    const side = Common.layoutRTL ? { left: 12 } : { right: 16 };
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessible={false} testID="sheet-with-button">
        <Animated.View style={[styles.float, side, { top }]} pointerEvents="box-none" testID="sheet-floating">
          {topview}
        </Animated.View>
        <BottomSheet {...(this.props as BottomSheetProps)} ref={getRef} animatedPosition={position}>
          {children}
        </BottomSheet>
      </View>
    );
  }
}

export default BottomSheetWithFloatingButton;

const styles = StyleSheet.create({
  float: { position: 'absolute', zIndex: 2 },
});
