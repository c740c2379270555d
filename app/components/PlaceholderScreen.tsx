/*
 * Provides a bare screen, a header above a padded body, and a factory that turns it into a route
 * class. The factory takes the title from the route parameters and connects the back button to the
 * navigation, so a route needs only a default title and a test id.
 */
import React from 'react';
import { View, Text, Pressable, StyleSheet } from 'react-native';
import type { ScreenProps, StackRouteName } from '../core/routes';
import Common from '../core/Common';

/** A plain screen body used by screens that are not built out yet. */
export function PlaceholderScreen({ title, testID, onBack, children }: {
  title: string;
  /**
   * Also the base of the back button's id: `about` gives `about-back`.
   */
  testID: string;
  /**
   * Without it the header shows the title alone.
   */
  onBack?: () => void;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.header}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="back" testID={`${testID}-back`} onPress={onBack} style={styles.back}>
            {Common.icons.backIcon}
          </Pressable>
        ) : null}
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  back: { padding: 8, marginEnd: 8 },
  title: { fontSize: 20, fontFamily: 'Rubik', fontWeight: '500' },
  body: { flex: 1, padding: 16 },
});

/** A route screen class showing only its title (a `title` parameter, else its own) and a back button. */
export function placeholderRoute<R extends StackRouteName>(defaultTitle: string, testID: string) {
  // Each call creates a new class, and React treats a new class as a different component. Call the
  // factory once per route and not during a render, or the screen would remount.
  return class extends React.Component<ScreenProps<R>> {
    static displayName = defaultTitle;
    render() {
      const params = this.props.route.params as { title?: string } | undefined;
      // Only a missing or null title falls back to the default; an empty string is kept.
      const title = params?.title ?? defaultTitle;
      return <PlaceholderScreen title={title} testID={testID} onBack={() => this.props.navigation.goBack()} />;
    }
  };
}
