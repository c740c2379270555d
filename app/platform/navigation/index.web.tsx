import React from 'react';
import { View, StyleSheet } from 'react-native';
import { backHandler } from '../backhandler';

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
export type {
  NavigationState,
  PartialState,
  NavigationContainerRef,
  CompositeScreenProps,
  NavigationAction,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
export { createDrawerNavigator, useDrawerStatus, getDrawerStatusFromState } from '@react-navigation/drawer';
export type { DrawerContentComponentProps, DrawerScreenProps } from '@react-navigation/drawer';
export { createStackNavigator, CardStyleInterpolators, TransitionPresets } from '@react-navigation/stack';
export type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
  StackNavigationProp,
  StackScreenProps,
} from '@react-navigation/stack';
export { SafeAreaProvider, SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * Options every stack screen takes: its card fills the stack and no more.
 * In a browser the stack otherwise lets the focused card grow with its
 * content (so that the document scrolls), which leaves a screen's own lists
 * as tall as all their rows: they neither scroll inside the app's frame nor
 * draw only the rows in view.
 */
export const stackScreenLayout = { cardStyle: { flex: 1 } } as const;

export function GestureHandlerRootView({ children, style }: { children?: React.ReactNode; style?: any }) {
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const STACK_ACTIONS = new Set(['REPLACE', 'PUSH', 'POP', 'POP_TO_TOP']);

/**
 * A navigator's navigation object whose `dispatch` hands the stack's own
 * actions (replace, push, pop), which a drawer cannot handle, on to the
 * focused navigator inside it through the container.
 */
export function handingStackActionsInward<N extends { dispatch: (action: any) => void }>(
  navigation: N,
  container: { isReady(): boolean; dispatch: (action: any) => void },
): N {
  return new Proxy(navigation, {
    get(target, prop, receiver) {
      if (prop !== 'dispatch') return Reflect.get(target, prop, receiver);
      return (action: any) => {
        const type = typeof action === 'object' && action ? action.type : undefined;
        if (STACK_ACTIONS.has(type) && container.isReady()) container.dispatch(action);
        else target.dispatch(action);
      };
    },
  });
}

/**
 * The back button goes back in the navigators when they can (the stack's
 * top route, an open drawer), as the navigation library does on the phone;
 * otherwise the screens' own back listeners and then the system get it.
 */
export function useHardwareBack(container: { isReady(): boolean; canGoBack(): boolean; goBack(): void }) {
  React.useEffect(() => {
    const subscription = backHandler.addEventListener('hardwareBackPress', () => {
      if (!container.isReady() || !container.canGoBack()) return false;
      container.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [container]);
}
