import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Common from '../core/Common';

/** The large spinner over the whole screen while a request is out; touches pass through it. */
export function LoadingCover({ testID }: { testID: string }) {
  return (
    <View style={styles.loading} pointerEvents="none" testID={testID}>
      <ActivityIndicator size="large" color={Common.busColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
});
