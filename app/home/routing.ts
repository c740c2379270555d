import { Animated } from 'react-native';
import type { StackCardInterpolationProps, StackCardInterpolatedStyle } from '../platform/navigation';

type AnyState = { index?: number; routes: Array<{ name: string; state?: AnyState }> } | undefined;

/** The name of the innermost active route of a navigation state. */
export function getActiveRouteName(state: AnyState): string | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  let route = state.routes[state.index ?? 0];
  while (route?.state && route.state.routes?.length) {
    route = route.state.routes[route.state.index ?? 0];
  }
  return route?.name;
}

/** Slide-up card: rises from the bottom edge to its place, falls back on closing. */
export function forVerticalIOS({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const translateY = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.height, 0],
    extrapolate: 'clamp',
  });
  return { cardStyle: { transform: [{ translateY: Animated.multiply(translateY, 1) }] } };
}
