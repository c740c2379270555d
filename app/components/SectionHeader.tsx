/*
 * Draws the pressable head of a stop's section: the name, a line with its address or number, and
 * trailing marks. `sectionSubtitle` chooses the second line by mode and stop number, while the
 * component decides which marks may appear together. Standing at the stop replaces both the
 * walking route and the "more" mark with the location dot. Stop mode hides the "more" mark and
 * turns the header's role from button to heading.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Common from '../core/Common';
import { addressAndCodeForStop } from '../core/TransitDatabase';
import type { StopMeta } from '../core/TransitDatabase';
import { Icon } from '../platform/icons';
import { MyLocation } from './MyLocation';
import { langText, localisedField, present } from './langText';
import { pressedBackground } from './pressFeedback';
import { accessibilityStateProps } from '../platform/screenreader';

export type SectionHeaderProps = {
  meta: StopMeta;
  onPress?: (meta: StopMeta) => void;
  /** This is the stop of stop mode. */
  showDetails?: boolean;
  /** The user stands at this stop. */
  myLocation?: boolean;
  /** The section left rows out. */
  showMore?: boolean;
  /**
   * Shows an info icon in the mark's place; `showMore` takes precedence and brings back the dots.
   */
  firstLaunch?: boolean;
  /** The walking route to the stop, as texts. */
  walk?: { distance?: string; duration?: string } | null;
  /** Metres from the user to the stop. */
  distance?: number | null;
  /**
   * Lets callers spread wider objects into the header; the names not read in `SectionHeader` have
   * no effect.
   */
  [other: string]: unknown;
};

const RAILWAY = 2;
const DARK_GREY = '#555555';

/** The line under the stop name: its address line, or its stop number. */
export function sectionSubtitle(meta: StopMeta, showDetails?: boolean): { text: string; accessibility: string } {
  // Stop mode prefers the full address line and falls through to the number rules when that line
  // is empty.
  if (showDetails) {
    const a = addressAndCodeForStop(meta);
    if (a.text) return a;
  }
  // Without this check a missing number could end up in the text as the word "undefined".
  if (!present(meta.stop_code)) return { text: '', accessibility: '' };
  const code = Number(meta.stop_code);
  // Both ends of the first range are included: 17000 and 17400 give the address line, 17401 gives
  // the number again, and from 70000 up it is the address line.
  if ((code >= 17000 && code <= 17400) || code >= 70000) return addressAndCodeForStop(meta);
  const text = langText('STATION_ID') + meta.stop_code;
  return { text, accessibility: text };
}

/** The head of one stop's section in the home map's arrivals list. */
export function SectionHeader(props: SectionHeaderProps) {
  const { meta, onPress, showDetails, myLocation, showMore, firstLaunch, walk, distance } = props;
  if (!meta) return null;
  // The localised name is tried first, then the plain one; with neither, the title is an empty
  // string.
  const title = String(localisedField(meta, 'NAME_') ?? meta.stop_name ?? '').toUpperCase();
  const subtitle = sectionSubtitle(meta, showDetails);
  // Serves as the accessibility hint, and on Android it is also read in front of the title, with
  // its trailing space trimmed.
  const hint = myLocation ? langText('ACCESSIBILITY_CURRENT_STOP') : langText('LINE_STATION');
  const station = Number(meta.location_type) === 3;

  let mark: React.ReactNode = null;
  // A station gets a mark even when no rows were left out, but stop mode or the user's presence at
  // the stop suppresses it in all cases.
  if ((showMore || firstLaunch || station) && !showDetails && !myLocation) {
    const logo = Common.agencyImagesTinted[RAILWAY];
    // The logo wins over the icons. A station whose logo is not available falls back to an icon.
    mark = station && logo ? (
      <Image source={{ uri: logo }} style={styles.railLogo} accessibilityLabel={Common.getAgencyName(RAILWAY)} testID="header-rail" />
    ) : (
      <Icon set="MaterialIcons" name={firstLaunch && !showMore ? 'info-outline' : 'more-horiz'} size={25} color={DARK_GREY} testID="header-more" />
    );
  }
  // The loose comparison with null also covers undefined, so an unknown distance counts as near
  // enough. Requiring `walk.distance` here is what allows the `walk!` uses below.
  const showWalk = !myLocation && present(walk?.distance) && (distance == null || distance <= Common.walkingDistanceThreshold);

  return (
    <Pressable
      testID={`section-header-${meta.stop_code}`}
      onPress={() => onPress?.(meta)}
      accessibilityRole={showDetails ? 'header' : 'button'}
      {...accessibilityStateProps({ selected: !!showDetails }, showDetails ? 'header' : 'button')}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.header, pressed && { backgroundColor: pressedBackground() }]}
    >
      <View style={styles.texts}>
        <Text
          style={styles.title}
          numberOfLines={2}
          testID="header-title"
          accessibilityLabel={Common.isAndroid ? `${hint.trimEnd()} ${title}` : title}
        >
          {title}
        </Text>
        {subtitle.text ? (
          <Text style={styles.subtitle} numberOfLines={2} testID="header-subtitle" accessibilityLabel={subtitle.accessibility || subtitle.text}>
            {subtitle.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.trailing}>
        {mark}
        {myLocation ? <MyLocation style={styles.dot} /> : null}
        {showWalk ? (
          <View
            style={styles.walk}
            testID="header-walk"
            accessible
            accessibilityLabel={`${langText('ACCESSIBILITY_WALK')}, ${walk!.distance}, ${walk!.duration ?? ''}`}
          >
            <Icon set="MaterialIcons" name="directions-walk" size={22} color={DARK_GREY} autoMirrored />
            <View>
              <Text style={styles.walkText}>{walk!.distance}</Text>
              <Text style={styles.walkText}>{walk!.duration}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export default SectionHeader;

/**
 * `texts` takes the free width, so a long name wraps within it and the trailing marks keep their
 * room.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  texts: { flex: 1 },
  title: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 20, color: '#000000DE' },
  subtitle: { fontFamily: 'Rubik', fontSize: 13, color: 'gray', marginTop: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginStart: 8 },
  railLogo: { width: 28, height: 28 },
  dot: { marginHorizontal: 6 },
  walk: { flexDirection: 'row', alignItems: 'center', marginStart: 6 },
  walkText: { fontFamily: 'Rubik', fontSize: 12, color: DARK_GREY },
});
