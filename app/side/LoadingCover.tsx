import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import Common from '../core/Common';

/** The large spinner over the whole screen while a request is out; touches pass through it. */
export function LoadingCover({ testID }: { testID: string }) {
  return (
    <View style={styles.loading} pointerEvents="none" testID={testID}>
      <Spinner size="large" color={Common.busColors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFillObject, alignItems: 'center', justifyContent: 'center' },
});
