/*
 * Sets the fixed look of the line page: the stop-row height as a plain number for code that
 * calculates with it, and a style sheet that stacks full-size layers, header and list panel.
 * Colours that vary by agency or map style are worked out in `lineState`.
 */
import { StyleSheet } from 'react-native';

/** Every stop row is this high, so the list can jump to any row at once. */
export const ROW_HEIGHT = 45;

/**
 * `layer`, `header` and `listPanel` are absolute, so they overlap instead of pushing one another.
 * The header needs both shadow settings: iOS draws from the `shadow` fields, Android from
 * `elevation`. `listHidden` only makes its view transparent, which leaves the layout unchanged.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  mapHolder: { backgroundColor: '#e9eef2' },
  header: {
    position: 'absolute', top: 0, left: 0, right: 0,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 3, shadowOffset: { width: 0, height: 2 }, elevation: 4, zIndex: 2,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 44 },
  headerBack: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, minHeight: 50 },
  lineNumber: { fontFamily: 'Rubik', fontSize: 34, marginHorizontal: 8 },
  dest: { flex: 1, fontFamily: 'Rubik', fontSize: 20, fontWeight: '300', maxHeight: 75 },
  listPanel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'white' },
  listHidden: { opacity: 0 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40 },
  errorText: { fontFamily: 'Rubik', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  retry: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  retryText: { fontFamily: 'Rubik', fontSize: 15, color: 'white' },
  mapButton: { position: 'absolute' },
  segments: { flexGrow: 1, flexShrink: 1, maxWidth: 200, marginHorizontal: 4 },
  toggleHolder: { position: 'absolute', width: 200, alignSelf: 'center', alignItems: 'center', backgroundColor: 'white', borderRadius: 27 },
});
