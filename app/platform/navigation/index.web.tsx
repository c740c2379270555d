import React from 'react';
import { View, StyleSheet } from 'react-native';

/**
 * The navigation library as the app uses it. On the web the drawer and the
 * stack load no native gesture code; the gesture-handling root is a plain
 * view that fills the window.
 */
export {
  NavigationContainer,
  DrawerActions,
  StackActions,
  CommonActions,
  createNavigationContainerRef,
  useNavigation,
  useIsFocused,
} from '@react-navigation/native';
export type { NavigationState, PartialState, NavigationContainerRef } from '@react-navigation/native';
export { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
export type { DrawerContentComponentProps } from '@react-navigation/drawer';
export { createStackNavigator, CardStyleInterpolators, TransitionPresets } from '@react-navigation/stack';
export type { StackCardInterpolationProps, StackCardInterpolatedStyle, StackNavigationOptions } from '@react-navigation/stack';
export { SafeAreaProvider } from 'react-native-safe-area-context';

export function GestureHandlerRootView({ children, style }: { children?: React.ReactNode; style?: any }) {
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
