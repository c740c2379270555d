/** The search screen's header pieces: navigation bar, search bar and clear button, and the list's small parts. */
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import Common, { busColors } from '../core/Common';
import { langText } from '../core/localizedText';
import { Icon } from '../platform/icons';
import { SegmentedControl } from '../platform/segmented';
import { styles } from './searchStyles';

type NavBarProps = {
  idx: number;
  onBack: () => void;
  onSelectSegment: (index: number) => void;
};

/**
 * A button at each end and the segments (modes 0 to 2) or the mode's title
 * between them. Only one button is live: the row's first on a device whose
 * direction is right to left, else its last. Drawn again only when its
 * properties change, not on every key typed.
 */
export const SearchNavBar = React.memo(function SearchNavBar({ idx, onBack, onSelectSegment }: NavBarProps) {
  const picker = idx === 3 || idx === 4;
  const icon = picker ? Common.icons.closeIcon : Common.icons.backIcon;
  const liveFirst = !!Common.isRTL;
  const button = (live: boolean, key: string) =>
    live ? (
      <Pressable key={key} accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_BACK')} onPress={onBack} style={styles.navButton} testID="search-back">
        {icon}
      </Pressable>
    ) : (
      <View key={key} style={[styles.navButton, styles.navHidden]} aria-hidden importantForAccessibility="no-hide-descendants" />
    );
  return (
    <View style={styles.navBar}>
      {button(liveFirst, 'first')}
      <View style={styles.navMiddle}>
        {picker ? (
          <Text style={styles.navTitle} numberOfLines={1} accessibilityRole="header" testID="search-title">
            {langText(idx === 3 ? 'TRIP_PLAN_CHOOSE_ORIGIN_TITLE' : 'FAVORITES_EDIT_TITLE')}
          </Text>
        ) : (
          <SegmentedControl
            testID="search-segments"
            values={[langText('SEARCH_DIRECTIONS'), langText('SEARCH_LINES'), langText('SEARCH_STOPS')]}
            selectedIndex={idx}
            onChange={onSelectSegment}
            rtl={!!Common.layoutRTL}
            tintColor={busColors.accent}
            activeTextColor="white"
          />
        )}
      </View>
      {button(!liveFirst, 'last')}
    </View>
  );
});

type SearchBarProps = {
  /** Trip results are shown: the bar holds the destination line. */
  showingTrip: boolean;
  destText: string | null;
  searchText: string;
  placeholder: string;
  inputRef: (input: TextInput | null) => void;
  onChangeText: (text: string) => void;
  onClear: () => void;
  onDestinationPress: () => void;
};

/** The text input with its clear button, or the destination of the shown trip. Drawn again only when its properties change. */
export const SearchBar = React.memo(function SearchBar(p: SearchBarProps) {
  if (p.showingTrip) {
    return (
      <Pressable style={styles.searchBar} onPress={p.onDestinationPress} accessibilityRole="button" testID="search-destination">
        <Text style={styles.destinationLine} numberOfLines={1}>{`${langText('TRIP_PLAN_TO')}${p.destText ?? ''}`}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.searchBar}>
      <TextInput
        ref={p.inputRef}
        accessibilityRole="search"
        testID="search-input"
        value={p.searchText}
        placeholder={p.placeholder}
        placeholderTextColor={busColors.secondary}
        onChangeText={p.onChangeText}
        maxFontSizeMultiplier={1.5}
        autoCorrect={false}
        style={[styles.input, Common.layoutRTL && !Common.isAndroid ? { textAlign: 'right' } : null]}
      />
      {p.searchText !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_CLEAR_TEXT')} onPress={p.onClear} style={styles.clearButton} testID="search-clear">
          <Icon set="MaterialIcons" name="close" size={20} color={busColors.secondary} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** A header entry of the favourites and recents list. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionHeader} accessibilityRole="header" maxFontSizeMultiplier={2} numberOfLines={1}>
      {title}
    </Text>
  );
}

/** The list's loading indicator while a search runs. */
export function Loading() {
  return (
    <View style={styles.loading} testID="search-refreshing">
      <Spinner color={busColors.accent} />
    </View>
  );
}
