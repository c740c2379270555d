import { StyleSheet } from 'react-native';
import { busColors } from '../core/Common';

const rtlText = { writingDirection: 'rtl' as const };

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
  sectionHeader: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 12, color: busColors.secondary, paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  loading: { paddingVertical: 8 },
});

export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, minHeight: 56 },
  /** A row with a button of its own beside it: the frame holds both, the row's button takes the rest. */
  rowFrame: { flexDirection: 'row', alignItems: 'center', paddingEnd: 12 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingVertical: 10, minHeight: 56 },
  myLocation: { marginEnd: 8 },
  iconBlock: { width: 44, alignItems: 'center', justifyContent: 'center', marginEnd: 8 },
  typeImage22: { width: 22, height: 22 },
  typeImage30: { width: 30, height: 30 },
  distance: { fontFamily: 'Rubik', fontSize: 11, color: busColors.secondary, marginTop: 2 },
  texts: { flex: 1 },
  title: { fontFamily: 'Rubik', fontSize: 16, color: '#3B4043' },
  titleRTL: rtlText,
  subtitle: { fontFamily: 'Rubik', fontSize: 13, color: busColors.secondary, marginTop: 2 },
  highlight: { color: '#6E767A', fontWeight: 'bold' },
  lines: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  endIcon: { marginStart: 8 },
  menuButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginStart: 4 },
});

export const lineRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, minHeight: 60 },
  logo: { width: 30, height: 30, marginEnd: 10 },
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2, marginEnd: 10 },
  number: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 20, color: busColors.black, minWidth: 44, marginEnd: 10 },
  noNumber: { width: 6 },
  texts: { flex: 1 },
  destination: { fontFamily: 'Rubik', fontSize: 15, color: busColors.black },
  subtitle: { fontFamily: 'Rubik', fontSize: 13, color: busColors.secondary, marginTop: 2 },
});
