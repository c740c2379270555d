/** The home map's styles. */
import { StyleSheet } from 'react-native';
import Common, { busColors } from '../core/Common';

/**
 * Both the screen and the mapless layer take this colour, so the area behind the map and the layer
 * shown in its place match; change it here and not in either style.
 */
export const MAPLESS_BACKGROUND = '#E9E9E9';

/**
 * The two absolute fills pin all four edges to the parent, so they take no room in the layout and
 * siblings can lie over them. The logo holder is absolute too but sets no edge, so its place must
 * come from the parent or from a style added to it. The anchor is invisible through opacity, yet
 * still has a 5 by 5 box.
 */
export const mapStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MAPLESS_BACKGROUND },
  map: { ...StyleSheet.absoluteFillObject },
  mapless: { ...StyleSheet.absoluteFillObject, backgroundColor: MAPLESS_BACKGROUND },
  logoHolder: { position: 'absolute', width: 100, height: 34 },
  sheetBackground: { backgroundColor: 'white', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  listFooter: {},
  poiAnchor: { width: 5, height: 5, opacity: 0 },
});

/**
 * The bar is 3 shorter than its band and centred in it, which leaves 1.5 above and below. The
 * field flexes into the width that the padded items beside it leave over. iOS draws the shadow
 * from the shadow values, Android from the elevation.
 */
export const searchBarStyles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, height: 49, alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: 46, borderRadius: 10, backgroundColor: 'white', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8,
    shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 3,
  },
  menu: { padding: 4 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, height: 46 },
  placeholder: { flex: 1, fontFamily: 'Rubik', fontWeight: '300', fontSize: 16, color: 'gray', textAlign: 'left' },
  pay: { padding: 4 },
});

/**
 * A radius of half the side, 15 of 30, makes each control round. Both segment texts share font and
 * weight, so selecting one changes its colour but not its width.
 */
export const headerStyles = StyleSheet.create({
  handle: { width: 30, height: 4, borderRadius: 4, backgroundColor: busColors.black, alignSelf: 'center', margin: 8 },
  controls: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 16, marginBottom: 8 },
  control: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  segmentBand: {
    flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: '#F6F6F6', borderRadius: 15,
    marginHorizontal: 16, marginVertical: 8, minHeight: 30, maxHeight: 60, padding: 3,
  },
  selected: { backgroundColor: '#999999', borderRadius: 10 },
  selectedText: { color: 'white', fontFamily: 'Rubik', fontWeight: '400' },
  otherText: { color: '#86858B', fontFamily: 'Rubik', fontWeight: '400' },
  places: { minHeight: 60, maxHeight: 100 },
  placesContent: { minWidth: Common.screenWidth, backgroundColor: 'white', alignItems: 'center' },
});

/**
 * With the line inside its band the side margins add up: 3 + 8 = 11 from the edge, and the band's
 * white shows beside the line.
 */
export const listStyles = StyleSheet.create({
  separatorBand: { backgroundColor: 'white', marginHorizontal: 3 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'lightgrey', marginHorizontal: 8 },
  empty: { backgroundColor: 'white', height: 300, marginHorizontal: 16, alignItems: 'center' },
  emptyText: { fontFamily: 'Rubik', fontWeight: '600', fontSize: 16, color: 'gray', marginTop: 24, textAlign: 'center', paddingHorizontal: 16 },
  spinner: { marginTop: 24 },
});
