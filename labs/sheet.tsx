// Lab page for the sheet, popup and pass-through layers: a map under a bottom
// sheet with a section list, a floating element riding on the sheet, a
// pass-through area, a modal sheet presented at the root and a popup menu.
// The browser tests get handles and the recorded events on `window.__lab`.
import React from 'react';
import { Animated, AppRegistry, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { MapView, Marker } from '../app/platform/map';
import { BottomSheet, BottomSheetModal, BottomSheetModalProvider, BottomSheetScrollView, BottomSheetSectionList } from '../app/platform/sheet';
import type { BottomSheetHandle, BottomSheetModalHandle } from '../app/platform/sheet/types';
import { popupMenu } from '../app/platform/popup';
import { PassThroughView } from '../app/platform/passthrough';

/**
 * Only `type` is required; the other keys depend on the kind of event, such as `from` and `to` on
 * `animate` or `id` on `row`.
 */
type LabEvent = { type: string; [k: string]: unknown };
/**
 * One array for the life of the page: `lab` hands out this same reference, so it must be changed
 * in place and not replaced.
 */
const events: LabEvent[] = [];
/**
 * `data` is spread after `type`, so a payload with a `type` key of its own would overwrite the
 * event's name.
 */
const record = (type: string, data: Record<string, unknown> = {}) => { events.push({ type, ...data }); };
/**
 * Setting the length to 0 empties the shared array in place, so a test that already holds `events`
 * keeps seeing what is recorded later.
 */
const lab: Record<string, any> = { events, clear: () => { events.length = 0; }, record };
// Published while the module loads; `sheet`, `modal` and `sheetTop` join the same object once
// SheetLab has mounted.
(window as any).__lab = lab;

/**
 * Read once, so the floating element's track keeps the height the window had at load and does not
 * follow a later resize.
 */
const H = Dimensions.get('window').height;
/**
 * Only the exact value 1 counts. It puts a grey fill in the map's place and gives the sheet two
 * snap points that are both full height.
 */
const mapless = new URLSearchParams(location.search).get('mapless') === '1';

/**
 * Stops get eight rows each with predictable ids: stop 2 at i = 3 gives id `2-3`, test id
 * `row-2-3` and line `23`. The stop number is part of the id because the list's keyExtractor uses
 * the id alone.
 */
const sections = [1, 2, 3].map((s) => ({
  title: `Stop ${s}`,
  key: String(s),
  data: Array.from({ length: 8 }, (_v, i) => ({ id: `${s}-${i}`, line: `${s * 10 + i}` })),
}));

/**
 * Each text is also the React key of its row in the modal, so the texts must differ from one
 * another.
 */
const alerts = ['Road works on Herzl street', 'Stop 21 moved 50 m north', 'Line 18 runs every 20 minutes tonight'];

/**
 * The style handed in comes first, so the white fill and rounded top win over the same properties
 * in it and the rest of it stays in force.
 */
function SheetBackground({ style }: { style?: any }) {
  return <View testID="lab-sheet-bg" style={[style, { backgroundColor: 'white', borderTopLeftRadius: 15, borderTopRightRadius: 15, elevation: 4, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 6 }]} />;
}

class SheetLab extends React.Component {
  /**
   * Shared by the sheet, as `animatedPosition`, and by `floatingTop`, whose initializer reads it,
   * so this field must stay above that one. With H = 800, a position of 600 puts the floating
   * element at 520, which is 80 higher, and a position of 200 leaves it at 320, where the upper
   * half is held.
   */
  position = new Animated.Value(0);
  sheet = React.createRef<BottomSheetHandle>();
  modal = React.createRef<BottomSheetModalHandle>();
  menuButton = React.createRef<View>();

  /**
   * The handles are functions so that a test gets the ref's value at the time of the call, not the
   * one at mount. `sheetTop` goes through `__getValue`, which the public type of an animated value
   * lacks, hence the cast.
   */
  componentDidMount() {
    Object.assign(lab, {
      sheet: () => this.sheet.current,
      modal: () => this.modal.current,
      sheetTop: () => (this.position as any).__getValue(),
    });
  }

  /**
   * The menu gets the ref of the button's wrapper as its anchor, so the header must be mounted
   * first. A choice and an error are recorded under different types.
   */
  openMenu = () => {
    popupMenu.show(this.menuButton, ['Add to favourites', 'All lines at this stop', 'Share'],
      (error) => record('popupError', { message: String(error) }),
      (action, index) => record('popup', { action, index }));
  };

  // The floating element rides 80 above the sheet, but never above the middle of the screen.
  floatingTop = this.position.interpolate({ inputRange: [0, H / 2, H], outputRange: [H / 2 - 80, H / 2 - 80, H - 80], extrapolate: 'clamp' });

  /**
   * Kept as a field so that the list gets the same function on each render; a new one each time
   * would be a new component type and remount the header. The menu button's wrapper sets
   * `collapsable` to false so that Android keeps a real view behind the ref.
   */
  renderHeader = () => (
    <View style={styles.header}>
      <View style={styles.handleBar} />
      <View style={styles.headerRow}>
        <Pressable testID="open-alerts" style={styles.chip} onPress={() => this.modal.current?.present()}><Text>Alerts</Text></Pressable>
        <View ref={this.menuButton} collapsable={false}>
          <Pressable testID="open-menu" style={styles.chip} onPress={this.openMenu}><Text>Menu</Text></Pressable>
        </View>
      </View>
    </View>
  );

  /**
   * Later siblings lie on top: map, pass-through area, then a full-size `box-none` layer that
   * takes no touches itself and leaves them to the sheet and the floating button. The modal sits
   * beside this stack but inside the provider. Index 1 has to exist in both snap lists: it is 60%
   * with the map and 100% without.
   */
  render() {
    return (
      <BottomSheetModalProvider>
        <View style={{ flex: 1 }}>
          {mapless ? <View style={[StyleSheet.absoluteFill, { backgroundColor: '#E9E9E9' }]} /> : (
            <MapView
              testID="lab-map"
              style={StyleSheet.absoluteFill}
              initialRegion={{ latitude: 32.075, longitude: 34.777, latitudeDelta: 0.01, longitudeDelta: 0.01 }}
              onPress={(e) => record('mapPress', { coordinate: e.nativeEvent.coordinate })}
              onRegionChangeComplete={(region) => record('region', { region })}
            >
              <Marker identifier="m-top" testID="marker-m-top" coordinate={{ latitude: 32.0775, longitude: 34.777 }} onPress={() => record('markerPress', { id: 'm-top' })}>
                <View testID="marker-m-top-content" style={{ width: 24, height: 24, borderRadius: 12, backgroundColor: '#1565C0' }} />
              </Marker>
            </MapView>
          )}
          <PassThroughView testID="lab-passthrough" style={styles.logoHolder}>
            <Text style={{ color: '#888', fontSize: 10 }}>pass-through</Text>
          </PassThroughView>
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <BottomSheet
              ref={this.sheet}
              testID="lab-sheet"
              snapPoints={mapless ? ['100%', '100%'] : [130, '60%', '100%']}
              index={1}
              topInset={64}
              handleComponent={null}
              backgroundComponent={SheetBackground}
              animatedPosition={this.position}
              onAnimate={(from, to) => record('animate', { from, to })}
              onChange={(index) => record('change', { index })}
            >
              <BottomSheetSectionList
                testID="lab-list"
                sections={sections}
                keyExtractor={(item: any) => item.id}
                stickySectionHeadersEnabled={false}
                showsVerticalScrollIndicator={false}
                ListHeaderComponent={this.renderHeader}
                renderSectionHeader={({ section }: any) => <Text style={styles.section}>{section.title}</Text>}
                renderItem={({ item }: any) => (
                  <Pressable testID={`row-${item.id}`} style={styles.row} onPress={() => record('row', { id: item.id })}>
                    <Text style={styles.line}>{item.line}</Text>
                    <Text>towards Central Station · 4 min</Text>
                  </Pressable>
                )}
                ListFooterComponent={<View style={{ height: 36 }} pointerEvents="none" />}
              />
            </BottomSheet>
            <Animated.View testID="lab-floating" style={[styles.floating, { top: this.floatingTop }]}>
              <Pressable testID="floating-button" style={styles.floatingButton} onPress={() => record('floatingPress')}><Text>◎</Text></Pressable>
            </Animated.View>
          </View>
        </View>
        <BottomSheetModal
          ref={this.modal}
          testID="lab-modal"
          snapPoints={['80%']}
          onChange={(index) => record('modalChange', { index })}
          onAnimate={(from, to) => record('modalAnimate', { from, to })}
        >
          <BottomSheetScrollView testID="lab-modal-list">
            {alerts.map((a) => (
              <View key={a} style={styles.alert}>
                <Text style={{ fontWeight: '500', fontSize: 16 }}>{a}</Text>
                <Text>Details of: {a}</Text>
              </View>
            ))}
          </BottomSheetScrollView>
        </BottomSheetModal>
      </BottomSheetModalProvider>
    );
  }
}

/**
 * `floating` has no `top` here because the animated value supplies it.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: 8 },
  handleBar: { alignSelf: 'center', width: 30, height: 4, borderRadius: 4, backgroundColor: '#222', margin: 8 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  chip: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 15, backgroundColor: '#F6F6F6' },
  section: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  row: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  line: { fontWeight: '700', width: 40 },
  floating: { position: 'absolute', right: 16 },
  floatingButton: { width: 54, height: 54, borderRadius: 27, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', elevation: 3, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 3 },
  logoHolder: { position: 'absolute', left: 8, top: 220, width: 100, height: 34, justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.3)' },
  alert: { minHeight: 80, padding: 16 },
});

AppRegistry.registerComponent('SheetLab', () => SheetLab);
// The web renderer takes a DOM element as root where the type asks for a number, hence the double
// cast.
AppRegistry.runApplication('SheetLab', { rootTag: document.getElementById('root') as unknown as number });
