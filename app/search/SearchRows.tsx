/** The stop and place rows of the search list, with their type icon, distance and address line. */
import React from 'react';
import { Image, Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import Common, { busColors } from '../core/Common';
import TransitDatabase from '../core/TransitDatabase';
import { langText, localisedField, present } from '../core/localizedText';
import { assetImage } from '../assets';
import { StopLinesRenderer } from '../components/StopLinesRenderer';
import { Icon, type IconName } from '../platform/icons';
import { Highlighter } from '../platform/highlighter';
import { entryName } from './rowActions';
import type { Entry } from './searchState';
import { rowStyles as styles } from './searchStyles';

const TOP_UP = 6;
const TRAIN_STATION = 3;

function rtl() {
  return Common.layoutRTL ? styles.titleRTL : null;
}

/** A top-up point's description: the first of its English, Arabic, Russian and plain headsigns. */
export function topUpDescription(stop: Entry): string | undefined {
  for (const k of ['HEADSIGN_EN', 'HEADSIGN_AR', 'HEADSIGN_RU', 'headsign']) if (present(stop[k])) return String(stop[k]);
  return undefined;
}

/** A stop's `stop_lines`, parsed once when it is still JSON text (kept parsed in the record). */
export function stopLinesOf(stop: Entry): Record<string, unknown> | null {
  if (typeof stop.stop_lines === 'string') {
    try {
      const parsed = JSON.parse(stop.stop_lines);
      stop.stop_lines = parsed && typeof parsed === 'object' ? parsed : null;
    } catch {
      stop.stop_lines = null;
    }
  }
  return stop.stop_lines && typeof stop.stop_lines === 'object' ? stop.stop_lines : null;
}

/** The distance label: kilometres with one decimal, then the unit. */
export function distanceText(metres: number): string {
  return `${(metres / 1000).toFixed(1)}${langText('DISTANCE_KM')}`;
}

/** The subtitle of a stop and its spoken form: address line, then the compass direction. */
export function stopSubtitle(stop: Entry): { text: string; accessibility: string } {
  const address = TransitDatabase.addressAndCodeForStop(stop as any, undefined, undefined);
  const heading = TransitDatabase.headingStringForStop(stop as any);
  return heading
    ? { text: `${address.text} | ${heading}`, accessibility: `${address.accessibility}, ${heading}` }
    : { text: address.text, accessibility: address.accessibility };
}

/** Distance under a type icon, in search results only. */
export function renderDistance(entry: Entry, showingRecents: boolean | undefined) {
  if (showingRecents || typeof entry.searchDistance !== 'number' || Number.isNaN(entry.searchDistance)) return null;
  return (
    <Text style={styles.distance} maxFontSizeMultiplier={1.8} testID="row-distance" aria-hidden>
      {distanceText(entry.searchDistance)}
    </Text>
  );
}

/** The icon that leads a row, by the kind of entry; none for the current-location entry. */
export function renderLocationTypeIcon(entry: Entry, showingRecents: boolean | undefined) {
  if (entry.isMyLocation) return null;
  let icon: React.ReactNode;
  if (present(entry.icon)) {
    icon = <Image source={{ uri: String(entry.icon) }} style={[styles.typeImage22, { tintColor: busColors.accent } as any]} />;
  } else if (Number(entry.location_type) === TOP_UP) {
    icon = <Image source={{ uri: assetImage('mapravkav') }} style={styles.typeImage22} testID="row-icon-topup" />;
  } else if (present(entry.stop_code) && !present(entry.type)) {
    const t = Number(entry.location_type);
    const image = Common.images[String(t === TRAIN_STATION || t >= 3000 ? t : 0)] ?? Common.images['0'];
    icon = <Image source={{ uri: image }} style={styles.typeImage30} testID={`row-icon-stop-${t === TRAIN_STATION || t >= 3000 ? t : 0}`} />;
  } else {
    const name: IconName<'MaterialDesignIcons'> = entry.type === 'home' ? 'home' : entry.type === 'work' ? 'briefcase' : 'map-marker';
    icon = <Icon set="MaterialDesignIcons" name={name} size={24} color={busColors.accent} testID={`row-icon-${name}`} />;
  }
  return (
    <View style={styles.iconBlock} aria-hidden importantForAccessibility="no-hide-descendants">
      {icon}
      {renderDistance(entry, showingRecents)}
    </View>
  );
}

type StopRowProps = {
  entry: Entry;
  showingRecents: boolean | undefined;
  onPress: () => void;
  onLongPress: (event: GestureResponderEvent) => void;
  testID?: string;
};

/** A stop (or a place of the server's stop search) in the stops segment. */
export function StopRow({ entry, showingRecents, onPress, onLongPress, testID }: StopRowProps) {
  let title: string;
  let subtitle: string;
  let spoken: string;
  let description: string | undefined;
  let lines: Record<string, unknown> | null = null;
  if (present(entry.stop_name)) {
    title = String(localisedField(entry, 'NAME_') ?? entry.stop_name);
    const sub = stopSubtitle(entry);
    subtitle = sub.text;
    spoken = sub.accessibility;
    const type = Number(entry.location_type);
    if (type === TOP_UP) description = topUpDescription(entry);
    else if (type !== TRAIN_STATION) lines = stopLinesOf(entry);
  } else {
    title = `${langText('SEARCH_STATIONS_NEAR')}${entry.name ?? ''}`;
    subtitle = String(entry.address ?? entry.formatted_address ?? '');
    spoken = subtitle;
  }
  return (
    <Pressable accessibilityRole="button" onPress={onPress} onLongPress={onLongPress} style={styles.row} testID={testID}>
      {renderLocationTypeIcon(entry, showingRecents)}
      <View style={styles.texts}>
        <Text style={[styles.title, rtl()]} maxFontSizeMultiplier={2.5} numberOfLines={2}>{title}</Text>
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, rtl()]} maxFontSizeMultiplier={2.5} accessibilityLabel={spoken}>
            {subtitle}
            {description ? `\n${description}` : ''}
          </Text>
        ) : null}
        {lines ? <View style={styles.lines}>{StopLinesRenderer.render(lines)}</View> : null}
      </View>
    </Pressable>
  );
}

/** The second line of a place row: a stop's address line (a top-up point's description below it), or a place's address. */
export function renderAddressLine(entry: Entry, words: string[]) {
  let text: string;
  let spoken: string | undefined;
  if (present(entry.stop_code)) {
    const line = TransitDatabase.addressAndCodeForStop(entry as any, undefined, undefined);
    text = line.text;
    spoken = line.accessibility;
    if (Number(entry.location_type) === TOP_UP) {
      const d = topUpDescription(entry);
      if (d) text = `${text}\n${d}`;
    }
  } else {
    text = String(entry.address ?? entry.formatted_address ?? '');
  }
  if (text === '') return null;
  return (
    <Highlighter
      textToHighlight={text}
      searchWords={words}
      style={[styles.subtitle, rtl()]}
      highlightStyle={styles.highlight}
      maxFontSizeMultiplier={2.5}
      accessibilityLabel={spoken}
      testID="row-address"
    />
  );
}

type LocationRowProps = {
  entry: Entry;
  searchText: string;
  showingRecents: boolean | undefined;
  onPress: () => void;
  onMenu: (event: GestureResponderEvent) => void;
  testID?: string;
};

/** A place, stop or saved place in the destination, origin and saved-place modes. */
export function LocationRow({ entry, searchText, showingRecents, onPress, onMenu, testID }: LocationRowProps) {
  const name = entryName(entry);
  const words = searchText === '' ? [] : searchText.split(' ');
  // The menu button stands beside the row's own button, not inside it: a screen reader reaches each on its own.
  return (
    <View style={styles.rowFrame}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.rowMain} testID={testID}>
        {showingRecents && entry.isMyLocation ? (
          <Icon set="MaterialIcons" name="gps-fixed" size={22} color={busColors.location} style={styles.myLocation} testID="row-icon-my-location" />
        ) : null}
        {renderLocationTypeIcon(entry, showingRecents)}
        <View style={styles.texts}>
          <Highlighter
            textToHighlight={name}
            searchWords={searchText === name ? [] : words}
            style={[styles.title, rtl()]}
            highlightStyle={styles.highlight}
            maxFontSizeMultiplier={2.5}
            testID="row-name"
          />
          {renderAddressLine(entry, words)}
        </View>
        {searchText !== '' ? (
          <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.endIcon}>
            <Icon set="MaterialDesignIcons" name="arrow-top-right" size={20} color="#C8C8C8" />
          </View>
        ) : null}
      </Pressable>
      {searchText !== '' ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel={langText('ACCESSIBILITY_MENU')} onPress={onMenu} style={styles.menuButton} testID={testID ? `${testID}-menu` : undefined}>
          <Icon set="MaterialDesignIcons" name="dots-vertical" size={22} color={busColors.secondary} />
        </Pressable>
      )}
    </View>
  );
}
