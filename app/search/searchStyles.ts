/*
 * Keeps the look of the search screen, its result rows and its line rows in one place. Two plain
 * tables of numbers feed three style sheets, so a height computed from a table and the height
 * drawn on screen come from the same figures. A size changed in a table moves both. A line height,
 * gap or vertical padding typed straight into a row style would move the drawing alone, and
 * computed heights would drift from it.
 */
import { StyleSheet } from 'react-native';
import { busColors } from '../core/Common';

/**
 * `as const` keeps the type at the literal 'rtl'; widened to string, it would not fit
 * `writingDirection`. It sets the direction and nothing else, so `titleRTL` has to be combined
 * with `title`, which carries the font and line height.
 */
const rtlText = { writingDirection: 'rtl' as const };

/**
 * The sizes the list's rows are drawn with. Every text has a line height of
 * its own and a most number of lines, so the list can work out each row's
 * height from its texts (`rowLayout.ts`) instead of measuring it.
 */
export const rowMetrics = {
  paddingHorizontal: 12,
  paddingVertical: 10,
  minHeight: 56,
  iconBlock: 44,
  iconGap: 8,
  titleSize: 16,
  titleLine: 20,
  titleLines: 2,
  subtitleSize: 13,
  subtitleLine: 16,
  subtitleLines: 2,
  subtitleGap: 2,
  distanceLine: 13,
  distanceGap: 2,
  chipLine: 16,
  chipsGap: 4,
  myLocation: 22,
  myLocationGap: 8,
  endIcon: 20,
  endIconGap: 8,
  menuButton: 36,
  menuGap: 4,
  headerLine: 16,
  headerTop: 14,
  headerBottom: 4,
  loading: 36,
} as const;

/** The sizes of the line rows (see `rowMetrics`). */
export const lineRowMetrics = {
  paddingHorizontal: 12,
  paddingVertical: 10,
  minHeight: 60,
  logo: 30,
  bar: 4,
  markGap: 10,
  numberSize: 20,
  numberLine: 24,
  numberWidth: 44,
  numberGap: 10,
  noNumber: 6,
  destinationSize: 15,
  destinationLine: 19,
  destinationLines: 2,
  subtitleSize: 13,
  subtitleLine: 16,
  subtitleGap: 2,
} as const;

/**
 * Feeds both `styles` and `rowStyles`, since the section header and the loading row take their
 * heights from this table too. A one-line section header is 14 + 16 + 4 = 34 high. A row with one
 * title line and one subtitle line is 10 + 20 + 2 + 16 + 10 = 58; with the title alone it would be
 * 40, so `minHeight` lifts it to 56.
 */
const m = rowMetrics;
/**
 * The same sum for a line row: one destination line and a subtitle give 10 + 19 + 2 + 16 + 10 =
 * 57, which `minHeight` raises to 60, while two destination lines give 76.
 */
const l = lineRowMetrics;

/**
 * `navHidden` makes a button invisible but keeps its 44 of width, so the middle of the bar does
 * not shift. The `as any` on `input` lets `outlineStyle: 'none'` through and also switches off
 * type checking for that whole entry.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { backgroundColor: 'white', paddingBottom: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd', zIndex: 1 },
  navBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  navButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  navHidden: { opacity: 0 },
  navMiddle: { flex: 1, marginHorizontal: 4, alignItems: 'stretch', justifyContent: 'center' },
  navTitle: { fontFamily: 'Rubik', fontWeight: 'bold', fontSize: 17, color: busColors.black, textAlign: 'center' },
  searchRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 12 },
  searchColumn: { flex: 1 },
  searchBar: {
    flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 40, borderRadius: 8, backgroundColor: '#F1F3F4', paddingHorizontal: 10,
  },
  input: { flex: 1, fontFamily: 'Rubik', fontSize: 16, paddingVertical: 8, color: busColors.black, outlineStyle: 'none' } as any,
  destinationLine: { flex: 1, fontFamily: 'Rubik', fontSize: 16, paddingVertical: 8, color: busColors.black },
  clearButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  listResults: { backgroundColor: '#e4e4e4' },
  listClear: { backgroundColor: 'transparent' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginHorizontal: 16 },
  sectionHeader: {
    fontFamily: 'Rubik', fontWeight: '500', fontSize: 12, lineHeight: m.headerLine, color: busColors.secondary, paddingHorizontal: 16, paddingTop: m.headerTop, paddingBottom: m.headerBottom,
  },
  loading: { height: m.loading, alignItems: 'center', justifyContent: 'center' },
});

/**
 * `rowFrame` and `rowMain` share out the padding that `row` has alone: the frame holds the end
 * side, the main part the start side and the vertical. Adding padding to one without the other
 * changes the total. `description` is `subtitle` without the 2 of top gap, so a height sum must
 * not count that gap for it.
 */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: m.paddingHorizontal, paddingVertical: m.paddingVertical, minHeight: m.minHeight },
  /** A row with a button of its own beside it: the frame holds both, the row's button takes the rest. */
  rowFrame: { flexDirection: 'row', alignItems: 'center', paddingEnd: m.paddingHorizontal },
  rowMain: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', paddingStart: m.paddingHorizontal, paddingVertical: m.paddingVertical, minHeight: m.minHeight },
  myLocation: { marginEnd: m.myLocationGap },
  iconBlock: { width: m.iconBlock, alignItems: 'center', justifyContent: 'center', marginEnd: m.iconGap },
  typeImage22: { width: 22, height: 22 },
  typeImage30: { width: 30, height: 30 },
  distance: { fontFamily: 'Rubik', fontSize: 11, lineHeight: m.distanceLine, color: busColors.secondary, marginTop: m.distanceGap },
  texts: { flex: 1 },
  title: { fontFamily: 'Rubik', fontSize: m.titleSize, lineHeight: m.titleLine, color: '#3B4043' },
  titleRTL: rtlText,
  subtitle: { fontFamily: 'Rubik', fontSize: m.subtitleSize, lineHeight: m.subtitleLine, color: busColors.secondary, marginTop: m.subtitleGap },
  description: { fontFamily: 'Rubik', fontSize: m.subtitleSize, lineHeight: m.subtitleLine, color: busColors.secondary },
  highlight: { color: '#6E767A', fontWeight: 'bold' },
  lines: { flexDirection: 'row', flexWrap: 'wrap', marginTop: m.chipsGap },
  chip: { lineHeight: m.chipLine },
  endIcon: { marginStart: m.endIconGap },
  menuButton: { width: m.menuButton, height: m.menuButton, alignItems: 'center', justifyContent: 'center', marginStart: m.menuGap },
});

/**
 * The row centres its children, but `bar` stretches itself to the full content height. `number`
 * has a minimum width, not a fixed one: short numbers leave the destinations aligned, and a long
 * one pushes its destination along instead of being cut.
 */
export const lineRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: l.paddingHorizontal, paddingVertical: l.paddingVertical, minHeight: l.minHeight },
  logo: { width: l.logo, height: l.logo, marginEnd: l.markGap },
  bar: { width: l.bar, alignSelf: 'stretch', borderRadius: 2, marginEnd: l.markGap },
  number: {
    fontFamily: 'Rubik', fontWeight: '500', fontSize: l.numberSize, lineHeight: l.numberLine, color: busColors.black, minWidth: l.numberWidth, marginEnd: l.numberGap,
  },
  noNumber: { width: l.noNumber },
  texts: { flex: 1 },
  destination: { fontFamily: 'Rubik', fontSize: l.destinationSize, lineHeight: l.destinationLine, color: busColors.black },
  subtitle: { fontFamily: 'Rubik', fontSize: l.subtitleSize, lineHeight: l.subtitleLine, color: busColors.secondary, marginTop: l.subtitleGap },
});
