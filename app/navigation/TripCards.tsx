/**
 * The pieces the trip's step cards are made of: the raised pressable frame,
 * the time line with the card's icon at its top, the chevron at its bottom,
 * and the two lists an expanded card unfolds (the turns of a walk, the
 * stops of a ride). The texts come from cardTexts.ts.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { busColors } from '../core/Common';
import { arrowImage } from '../assets';
import { Icon, iconIn } from '../platform/icons';
import { LineStop } from '../components/LineStop';
import type { CardIcon, StopRow, TurnRow } from './cardTexts';

/** Scaling of the card texts with the system font size stops here. */
export const MAX_FONT_SCALE = 1.4;
export const STOP_ROW_HEIGHT = 35;

export function CardIconView({ icon, testID }: { icon: CardIcon; testID?: string }) {
  if (icon.kind === 'image') {
    return <Image source={{ uri: icon.uri }} style={[styles.image, icon.tint ? { tintColor: icon.tint } : null]} resizeMode="contain" testID={testID} />;
  }
  return <Icon {...iconIn(icon.set, icon.name)} size={26} color={icon.color} autoMirrored={icon.mirrored} testID={testID} />;
}

/** Bar, icon(s), bar: the time lines of consecutive cards draw the trip as one line. */
export function TimeLine({ colors, icons, testID }: { colors: [string, string]; icons: CardIcon[]; testID?: string }) {
  return (
    <View style={styles.timeLine} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.bar, { backgroundColor: colors[0] }]} testID={testID ? `${testID}-before` : undefined} />
      <View style={styles.icons}>
        {icons.map((icon, i) => <CardIconView key={i} icon={icon} testID={testID ? `${testID}-icon-${icon.kind === 'glyph' ? icon.name : 'image'}` : undefined} />)}
      </View>
      <View style={[styles.bar, { backgroundColor: colors[1] }]} testID={testID ? `${testID}-after` : undefined} />
    </View>
  );
}

/** "expand-more" or "expand-less", or a space of the same height. */
export function ExpandChevron({ state, testID }: { state: 'more' | 'less' | null; testID?: string }) {
  if (!state) return <View style={styles.chevron} />;
  return (
    <View style={styles.chevron} testID={testID}>
      <Icon set="MaterialIcons" name={state === 'more' ? 'expand-more' : 'expand-less'} size={24} color="#555555" testID={testID ? `${testID}-${state}` : undefined} />
    </View>
  );
}

type CardProps = {
  testID: string;
  /** None: the card cannot be pressed. */
  onPress?: () => void;
  lineColors: [string, string];
  icons: CardIcon[];
  chevron: 'more' | 'less' | null;
  children?: React.ReactNode;
};

/** A card of the pager: white and raised, at least 140 high, the time line at its top and the chevron at its bottom. */
export function TripCard({ testID, onPress, lineColors, icons, chevron, children }: CardProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      {...({ delayPressIn: 100 } as object)}
      android_ripple={{ color: '#DDDDDD' }}
      style={({ pressed }) => [styles.card, pressed && onPress ? styles.pressed : null]}
    >
      <TimeLine colors={lineColors} icons={icons} testID={`${testID}-timeline`} />
      <View style={styles.body}>{children}</View>
      <ExpandChevron state={chevron} testID={`${testID}-chevron`} />
    </Pressable>
  );
}

export function CardTitle({ text, testID }: { text: string; testID?: string }) {
  return <Text style={styles.title} maxFontSizeMultiplier={MAX_FONT_SCALE} testID={testID}>{text}</Text>;
}

export function CardSubtitle({ text, testID }: { text: string; testID?: string }) {
  if (!text) return null;
  return <Text style={styles.subtitle} maxFontSizeMultiplier={MAX_FONT_SCALE} testID={testID}>{text}</Text>;
}

export function CardInfo({ text, testID }: { text: string | undefined; testID?: string }) {
  if (!text) return null;
  return <Text style={styles.info} maxFontSizeMultiplier={MAX_FONT_SCALE} testID={testID}>{text}</Text>;
}

/** The scrolling box of an expanded list: it takes the touches that start in it, so they never press the card. */
function ListBox({ maxHeight, testID, children }: { maxHeight: number; testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.listGap} onStartShouldSetResponder={() => true} testID={testID}>
      <ScrollView style={{ maxHeight }} nestedScrollEnabled>{children}</ScrollView>
    </View>
  );
}

export function TurnList({ rows, maxHeight, onRow, testID }: { rows: TurnRow[]; maxHeight: number; onRow: (row: TurnRow) => void; testID: string }) {
  if (rows.length < 2) return null;
  return (
    <ListBox maxHeight={maxHeight} testID={testID}>
      {rows.map((row, i) => {
        const uri = arrowImage(row.arrow);
        return (
          <Pressable key={i} style={styles.turn} onPress={() => onRow(row)} accessibilityLabel={row.label} accessibilityRole="button" testID={`${testID}-row-${i}`}>
            {uri ? <Image source={{ uri }} style={[styles.arrow, { tintColor: busColors.accent }]} testID={`${testID}-arrow-${row.arrow}`} /> : <View style={styles.arrow} />}
            <Text style={styles.street} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {row.street}
              {row.metres ? <Text style={styles.metres}>{row.metres}</Text> : null}
            </Text>
          </Pressable>
        );
      })}
    </ListBox>
  );
}

export function StopList({ rows, maxHeight, width, agencyColor, agency, onRow, testID }: {
  rows: StopRow[]; maxHeight: number; width: number; agencyColor: string; agency?: number | string | null; onRow: (row: StopRow) => void; testID: string;
}) {
  if (rows.length < 2) return null;
  return (
    <ListBox maxHeight={maxHeight} testID={testID}>
      {rows.map((row, i) => (
        // Rows with a mark on an edge draw above their neighbours.
        <View key={row.key} style={{ width, zIndex: row.data.isCurrentUserLocation || row.data.isNextUserLocation ? 1 : 0 }} testID={`${testID}-row-${i}`}>
          <LineStop
            data={row.data}
            stopMeta={row.stopMeta}
            agency={agency}
            agencyColor={agencyColor}
            minHeight={STOP_ROW_HEIGHT}
            isFirst={row.isFirst}
            isExpanded={false}
            isSelected={row.isLast}
            isLast={row.isLast}
            onPress={() => onRow(row)}
          />
        </View>
      ))}
    </ListBox>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 140,
    backgroundColor: 'white',
    marginHorizontal: 8,
    marginBottom: 6,
    borderRadius: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    alignItems: 'center',
    paddingHorizontal: 28,
    userSelect: 'none',
  } as any,
  pressed: { backgroundColor: '#F2F2F2' },
  timeLine: { alignItems: 'center' },
  bar: { width: 3, height: 8 },
  icons: { flexDirection: 'row', alignItems: 'center', height: 28 },
  image: { width: 24, height: 24 },
  body: { alignItems: 'center', alignSelf: 'stretch' },
  title: { fontFamily: 'Rubik', fontSize: 18, fontWeight: '500', color: busColors.black, textAlign: 'center' },
  subtitle: { fontFamily: 'Rubik', fontSize: 15, color: busColors.black, textAlign: 'center', marginTop: 2 },
  info: { fontFamily: 'Rubik', fontSize: 14, color: '#555555', textAlign: 'center', marginTop: 4 },
  chevron: { height: 24, alignItems: 'center', justifyContent: 'center' },
  listGap: { marginTop: 8, alignSelf: 'stretch' },
  turn: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  arrow: { width: 22, height: 22, marginEnd: 8 },
  street: { fontFamily: 'Rubik', fontSize: 15, color: busColors.black, flexShrink: 1 },
  metres: { fontSize: 12, color: 'gray' },
});
