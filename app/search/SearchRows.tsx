/**
 * The stop and place rows of the search list, with their type icon, distance
 * and address line. A row draws again only when its own record, position or
 * the list's mode flags change; its texts come from the row's text builders,
 * which the list's height rules (`rowLayout.ts`) read too.
 */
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
import { rowMetrics, rowStyles as styles } from './searchStyles';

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

/** Whether a type icon's block shows the distance: in search results, for an entry that has one. */
export function showsDistance(entry: Entry, showingRecents: boolean | undefined): boolean {
  return !showingRecents && typeof entry.searchDistance === 'number' && !Number.isNaN(entry.searchDistance);
}

type TypeIcon = { kind: 'image' | 'topUp' | 'stop' | 'font'; size: number; stopKind?: number; name?: IconName<'MaterialDesignIcons'> };

/** The type icon of an entry and its size; none for the current-location entry. */
export function typeIconOf(entry: Entry): TypeIcon | null {
  if (entry.isMyLocation) return null;
  if (present(entry.icon)) return { kind: 'image', size: 22 };
  if (Number(entry.location_type) === TOP_UP) return { kind: 'topUp', size: 22 };
  if (present(entry.stop_code) && !present(entry.type)) {
    const t = Number(entry.location_type);
    return { kind: 'stop', size: 30, stopKind: t === TRAIN_STATION || t >= 3000 ? t : 0 };
  }
  return { kind: 'font', size: 24, name: entry.type === 'home' ? 'home' : entry.type === 'work' ? 'briefcase' : 'map-marker' };
}

/** Distance under a type icon, in search results only. */
export function renderDistance(entry: Entry, showingRecents: boolean | undefined) {
  if (!showsDistance(entry, showingRecents)) return null;
  return (
    <Text style={styles.distance} maxFontSizeMultiplier={1.8} numberOfLines={1} testID="row-distance" aria-hidden>
      {distanceText(entry.searchDistance)}
    </Text>
  );
}

/** The icon that leads a row, by the kind of entry; none for the current-location entry. */
export function renderLocationTypeIcon(entry: Entry, showingRecents: boolean | undefined) {
  const type = typeIconOf(entry);
  if (!type) return null;
  let icon: React.ReactNode;
  if (type.kind === 'image') {
    icon = <Image source={{ uri: String(entry.icon) }} style={[styles.typeImage22, { tintColor: busColors.accent } as any]} />;
  } else if (type.kind === 'topUp') {
    icon = <Image source={{ uri: assetImage('mapravkav') }} style={styles.typeImage22} testID="row-icon-topup" />;
  } else if (type.kind === 'stop') {
    const image = Common.images[String(type.stopKind)] ?? Common.images['0'];
    icon = <Image source={{ uri: image }} style={styles.typeImage30} testID={`row-icon-stop-${type.stopKind}`} />;
  } else {
    icon = <Icon set="MaterialDesignIcons" name={type.name!} size={type.size} color={busColors.accent} testID={`row-icon-${type.name}`} />;
  }
  return (
    <View style={styles.iconBlock} aria-hidden importantForAccessibility="no-hide-descendants">
      {icon}
      {renderDistance(entry, showingRecents)}
    </View>
  );
}

/** What a stop row shows: title, subtitle and its spoken form, a top-up point's description, the line chips. */
export type StopRowTexts = {
  title: string;
  subtitle: string;
  spoken: string;
  description?: string;
  /** Names of the lines drawn as chips (none for a train station, a top-up point or a place). */
  lines: Record<string, unknown> | null;
};

/** Texts of stop records already drawn (records of the stop database do not change once read). */
const stopTexts = new WeakMap<Entry, StopRowTexts>();

export function stopRowTexts(entry: Entry): StopRowTexts {
  let texts = stopTexts.get(entry);
  if (!texts) {
    texts = buildStopRowTexts(entry);
    stopTexts.set(entry, texts);
  }
  return texts;
}

function buildStopRowTexts(entry: Entry): StopRowTexts {
  if (!present(entry.stop_name)) {
    const subtitle = String(entry.address ?? entry.formatted_address ?? '');
    return { title: `${langText('SEARCH_STATIONS_NEAR')}${entry.name ?? ''}`, subtitle, spoken: subtitle, lines: null };
  }
  const sub = stopSubtitle(entry);
  const type = Number(entry.location_type);
  const lines = type !== TOP_UP && type !== TRAIN_STATION ? stopLinesOf(entry) : null;
  return {
    title: String(localisedField(entry, 'NAME_') ?? entry.stop_name),
    subtitle: sub.text,
    spoken: sub.accessibility,
    description: type === TOP_UP ? topUpDescription(entry) : undefined,
    lines: lines && Object.keys(lines).length > 0 ? lines : null,
  };
}

/** A row's press and long press (or menu button): given the row's entry and position. */
export type RowPress = (entry: Entry, index: number) => void;
export type RowLongPress = (event: GestureResponderEvent, entry: Entry, index: number) => void;

type StopRowProps = {
  entry: Entry;
  index: number;
  /** The list the row belongs to: a new list draws its rows again (records may have changed in place). */
  list: readonly unknown[];
  showingRecents: boolean | undefined;
  /** The row's height, worked out by the list. */
  height?: number;
  onPress: RowPress;
  onLongPress: RowLongPress;
};

/** A stop (or a place of the server's stop search) in the stops segment. */
export const StopRow = React.memo(function StopRow({ entry, index, showingRecents, height, onPress, onLongPress }: StopRowProps) {
  const { title, subtitle, spoken, description, lines } = stopRowTexts(entry);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(entry, index)}
      onLongPress={(e) => onLongPress(e, entry, index)}
      style={[styles.row, height !== undefined ? { height } : null]}
      testID={`search-row-${index}`}
    >
      {renderLocationTypeIcon(entry, showingRecents)}
      <View style={styles.texts}>
        <Text style={[styles.title, rtl()]} maxFontSizeMultiplier={2.5} numberOfLines={rowMetrics.titleLines}>{title}</Text>
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, rtl()]} maxFontSizeMultiplier={2.5} numberOfLines={rowMetrics.subtitleLines} accessibilityLabel={spoken}>
            {subtitle}
          </Text>
        ) : null}
        {description ? <Text style={[styles.description, rtl()]} maxFontSizeMultiplier={2.5} numberOfLines={1}>{description}</Text> : null}
        {lines ? <View style={styles.lines}>{StopLinesRenderer.render(lines, styles.chip)}</View> : null}
      </View>
    </Pressable>
  );
});

/** What a place row shows: the name, the second line and its spoken form, a top-up point's description. */
export type LocationRowTexts = { name: string; address: string; spoken?: string; description?: string };

export function locationRowTexts(entry: Entry): LocationRowTexts {
  const name = entryName(entry);
  if (!present(entry.stop_code)) return { name, address: String(entry.address ?? entry.formatted_address ?? '') };
  const line = TransitDatabase.addressAndCodeForStop(entry as any, undefined, undefined);
  const description = Number(entry.location_type) === TOP_UP ? topUpDescription(entry) : undefined;
  return { name, address: line.text, spoken: line.accessibility, description };
}

/** The words a place row highlights: the search text cut at blanks. */
export function highlightWords(searchText: string): string[] {
  return searchText === '' ? [] : searchText.split(' ');
}

/** The second line of a place row: a stop's address line (a top-up point's description below it), or a place's address. */
export function renderAddressLine(entry: Entry, words: string[]) {
  const { address, spoken, description } = locationRowTexts(entry);
  return (
    <>
      {address !== '' ? (
        <Highlighter
          textToHighlight={address}
          searchWords={words}
          style={[styles.subtitle, rtl()]}
          highlightStyle={styles.highlight}
          maxFontSizeMultiplier={2.5}
          numberOfLines={rowMetrics.subtitleLines}
          accessibilityLabel={spoken}
          testID="row-address"
        />
      ) : null}
      {description ? (
        <Highlighter
          textToHighlight={description}
          searchWords={words}
          style={[styles.description, rtl()]}
          highlightStyle={styles.highlight}
          maxFontSizeMultiplier={2.5}
          numberOfLines={1}
        />
      ) : null}
    </>
  );
}

type LocationRowProps = {
  entry: Entry;
  index: number;
  /** The list the row belongs to: a new list draws its rows again (records may have changed in place). */
  list: readonly unknown[];
  searchText: string;
  showingRecents: boolean | undefined;
  /** The row's height, worked out by the list. */
  height?: number;
  onPress: RowPress;
  onMenu: RowLongPress;
};

/** A place, stop or saved place in the destination, origin and saved-place modes. */
export const LocationRow = React.memo(function LocationRow({ entry, index, searchText, showingRecents, height, onPress, onMenu }: LocationRowProps) {
  const name = entryName(entry);
  const words = highlightWords(searchText);
  const testID = `search-row-${index}`;
  // The menu button stands beside the row's own button, not inside it: a screen reader reaches each on its own.
  return (
    <View style={[styles.rowFrame, height !== undefined ? { height } : null]}>
      <Pressable accessibilityRole="button" onPress={() => onPress(entry, index)} style={styles.rowMain} testID={testID}>
        {showingRecents && entry.isMyLocation ? (
          <Icon set="MaterialIcons" name="gps-fixed" size={rowMetrics.myLocation} color={busColors.location} style={styles.myLocation} testID="row-icon-my-location" />
        ) : null}
        {renderLocationTypeIcon(entry, showingRecents)}
        <View style={styles.texts}>
          <Highlighter
            textToHighlight={name}
            searchWords={searchText === name ? [] : words}
            style={[styles.title, rtl()]}
            highlightStyle={styles.highlight}
            maxFontSizeMultiplier={2.5}
            numberOfLines={rowMetrics.titleLines}
            testID="row-name"
          />
          {renderAddressLine(entry, words)}
        </View>
        {searchText !== '' ? (
          <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.endIcon}>
            <Icon set="MaterialDesignIcons" name="arrow-top-right" size={rowMetrics.endIcon} color="#C8C8C8" />
          </View>
        ) : null}
      </Pressable>
      {searchText !== '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={langText('ACCESSIBILITY_MENU')}
          onPress={(e) => onMenu(e, entry, index)}
          style={styles.menuButton}
          testID={`${testID}-menu`}
        >
          <Icon set="MaterialDesignIcons" name="dots-vertical" size={22} color={busColors.secondary} />
        </Pressable>
      )}
    </View>
  );
});
