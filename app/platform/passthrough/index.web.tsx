import React from 'react';
import { View } from 'react-native';
import type { PassThroughViewProps } from './types';

export type { PassThroughViewProps } from './types';

/**
 * A view through which touches pass to the map below: it and its children
 * take no pointer events, so taps and drags land on whatever lies under it.
 */
export function PassThroughView({ style, testID, children, accessible = false, importantForAccessibility = 'no-hide-descendants' }: PassThroughViewProps) {
  return (
    <View
      pointerEvents="none"
      style={style}
      testID={testID}
      accessible={accessible}
      importantForAccessibility={importantForAccessibility}
      aria-hidden={importantForAccessibility === 'no-hide-descendants' || undefined}
    >
      {children}
    </View>
  );
}

export default PassThroughView;
