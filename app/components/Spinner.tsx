import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { langText } from './langText';

/** A spinning progress mark, named for a screen reader ("Loading") unless the owner names it. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={langText('ACCESSIBILITY_LOADING')} {...props} />;
}
