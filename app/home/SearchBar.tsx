/*
 * Draws a bar across the top of the screen, just below the status bar, and keeps no state of its
 * own. Each press on the menu, the search field or the pay button goes straight to a callback from
 * the props, so the caller decides what follows. The field is a button that shows a placeholder;
 * no text is typed here.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import Common, { busColors } from '../core/Common';
import { Icon } from '../platform/icons';
import { QRCodeIcon } from '../components/QRCodeIcon';
import { langText } from '../components/langText';
import { searchBarStyles as styles } from './mapStyles';

export type SearchBarProps = {
  standalone: boolean;
  onMenu: () => void;
  onSearch: () => void;
  onPay: () => void;
  /** Gets the search field's view (a target of the first-launch tour). */
  fieldRef?: (view: View | null) => void;
};

/** The bar floating at the top of the home map: menu, search field, pay button. */
export function SearchBar({ standalone, onMenu, onSearch, onPay, fieldRef }: SearchBarProps) {
  // `box-none` keeps the band from taking touches itself, so a press beside the bar reaches the
  // view beneath.
  return (
    <View style={[styles.band, { top: Common.statusBarPadding + 6 }]} pointerEvents="box-none" testID="search-bar">
      <View style={[styles.bar, { width: Common.screenWidth - 28 }]}>
        <Pressable onPress={onMenu} style={styles.menu} accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_MENU')} testID="menu-button">
          <Icon set="MaterialIcons" name="menu" size={standalone ? 28 : 30} color={busColors.black} />
        </Pressable>
        <Pressable ref={fieldRef} onPress={onSearch} style={styles.field} accessibilityRole="search" testID="search-field">
          <Text style={styles.placeholder} numberOfLines={1} maxFontSizeMultiplier={1.4}>{langText('MAIN_SEARCH_PLACEHOLDER')}</Text>
          <Icon set="Ionicons" name="search" size={20} color="gray" />
        </Pressable>
        <QRCodeIcon buttonStyle={styles.pay} iconColor={busColors.black} onPress={onPay} />
      </View>
    </View>
  );
}

export default SearchBar;
