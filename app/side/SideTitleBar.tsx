import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Common from '../core/Common';

/**
 * The title bar of the side screens: white, the title (or a control in its
 * place) in the middle, a close button at the row's end (left in a
 * right-to-left layout, right otherwise) and at the other end an empty
 * button of the same width that screen readers skip. Both close. `style`
 * changes the bar itself (another background, a shadow).
 */
export function SideTitleBar({ title, children, onClose, style, testID = 'side-title-bar' }: {
  title?: string;
  children?: React.ReactNode;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.bar, style]} testID={testID}>
      <Pressable
        onPress={onClose}
        style={styles.button}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID={`${testID}-spacer`}
      />
      <View style={styles.middle}>
        {children ?? (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID={`${testID}-title`}>
            {title ?? ''}
          </Text>
        )}
      </View>
      <Pressable
        onPress={onClose}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={Common.lang.ACCESSIBILITY_BACK}
        testID={`${testID}-close`}
      >
        {Common.icons.closeIcon ?? <Text style={styles.fallbackIcon}>✕</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: 'white', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  button: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: 'Rubik', fontWeight: 'bold', fontSize: 16, color: 'black', textAlign: 'center' },
  fallbackIcon: { fontSize: 24, color: 'black' },
});
