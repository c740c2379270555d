import React from 'react';
import { View, Text, ActivityIndicator, StyleSheet } from 'react-native';

/** The launch splash, shown alone while the interface restarts. */
export default class Landing extends React.Component<{ navigation?: any; route?: any }> {
  render() {
    return (
      <View style={styles.screen} testID="landing">
        <Text style={styles.title}>Pelorin</Text>
        <ActivityIndicator color="#6200EE" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 28, fontFamily: 'Rubik', fontWeight: '700', marginBottom: 16 },
});
