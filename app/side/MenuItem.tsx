import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../platform/icons';

export const ITEM_GREY = 'grey';

/**
 * One row of the side menu: a grey Font Awesome icon (20 high, centred in a
 * box 30 wide) or a grey-tinted image 30 by 30, and the text. The whole row
 * is one button to screen readers, its icon or image hidden from them; the
 * text grows with the system font size up to 1.8 times.
 */
export function MenuItem({ text, icon, image, onPress, testID }: {
  text: string;
  icon?: IconName<'FontAwesome'>;
  image?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable accessible accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.row} testID={testID}>
      <View style={styles.iconBox} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {image ? (
          <Image source={{ uri: image }} style={styles.image} testID={testID ? `${testID}-image` : undefined} />
        ) : icon ? (
          <Icon set="FontAwesome" name={icon} size={20} color={ITEM_GREY} />
        ) : null}
      </View>
      <Text style={styles.text} maxFontSizeMultiplier={1.8}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 11 },
  iconBox: { width: 30, alignItems: 'center', justifyContent: 'center', marginEnd: 14 },
  image: { width: 30, height: 30, tintColor: ITEM_GREY },
  text: { flex: 1, fontFamily: 'Rubik', fontSize: 15, color: '#212121', textAlign: 'auto' },
});
