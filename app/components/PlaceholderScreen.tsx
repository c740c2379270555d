import React from 'react';
import { View, Text, Pressable, StyleSheet } from 'react-native';

/** A plain screen body used by screens that are not built out yet. */
export function PlaceholderScreen({ title, testID, onBack, children }: {
  title: string;
  testID: string;
  onBack?: () => void;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.header}>
        {onBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="back" testID={`${testID}-back`} onPress={onBack} style={styles.back}>
            <Text style={styles.backText}>←</Text>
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
  backText: { fontSize: 22 },
  title: { fontSize: 20, fontFamily: 'Rubik', fontWeight: '500' },
  body: { flex: 1, padding: 16 },
});

/** A route screen class showing only its title and a back button. */
export function placeholderRoute(defaultTitle: string, testID: string) {
  return class extends React.Component<{ navigation: any; route: { params?: any } }> {
    static displayName = defaultTitle;
    render() {
      const title = this.props.route.params?.title ?? defaultTitle;
      return <PlaceholderScreen title={title} testID={testID} onBack={() => this.props.navigation.goBack()} />;
    }
  };
}
