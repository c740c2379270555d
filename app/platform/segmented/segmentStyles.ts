import { StyleSheet } from 'react-native';

/** The segmented control's own looks: a segment, its touchable area and its text. */
export const segmentStyles = StyleSheet.create({
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  touchableSegment: { borderRadius: 6, minHeight: 32 },
  defaultText: { fontFamily: 'Rubik', fontSize: 14, color: '#000000DE', textAlign: 'center' },
});
