// Lab page of the shared components: the home map's markers, rows and
// sheet (?part=home) and the buttons, widgets and dialogs (?part=widgets),
// in the language of ?lang=HE or ?lang=EN. Browser tests read `window.__lab`.
import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import Common, { commonReady } from '../app/core/Common';
import Storage from '../app/core/Storage';
import { stopsCache } from '../app/core/TransitDatabase';
import type { StopMeta } from '../app/core/TransitDatabase';
import type { Visit } from '../app/core/api/types';
import { iconFonts } from '../app/platform/icons';
import { applyLayoutDirection } from '../app/platform/i18n';
import { fonts } from '../app/platform/fonts';
import { dayjs } from '../app/platform/dates';
import { MapView } from '../app/platform/map';
import { BottomSheetModalProvider, BottomSheetSectionList } from '../app/platform/sheet';
import { AlertHost, alerts, webAlerts } from '../app/platform/alert';
import { setImpl } from '../app/platform/swappable';
import { permissions } from '../app/platform/permissions';
import { FakePermissions } from '../app/platform/permissions/fake';
import { Row, type ArrivalRowData } from '../app/components/Row';
import { SectionHeader } from '../app/components/SectionHeader';
import { StopMarker } from '../app/components/StopMarker';
import { BusMarker } from '../app/components/BusMarker';
import { MapButton } from '../app/components/MapButton';
import { MyLocation } from '../app/components/MyLocation';
import { ServiceAlertView } from '../app/components/ServiceAlertView';
import { StopLinesRenderer } from '../app/components/StopLinesRenderer';
import { BottomSheetWithFloatingButton } from '../app/components/BottomSheetWithFloatingButton';
import { Segment } from '../app/components/Segment';
import { FavoriteLocationItem } from '../app/components/FavoriteLocationItem';
import { QRCodeIcon } from '../app/components/QRCodeIcon';
import { DialogInput } from '../app/components/DialogInput';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

// As the app: the page in the language's direction, texts aligned with it.
applyLayoutDirection();
iconFonts.register();
fonts.load();

/**
 * Read once at load: `perm` just below, before anything is rendered, and `part` in `Lab`.
 */
const params = new URLSearchParams(location.search);
// ?perm=never: the location permission is refused for good (scripted), to show the map button's alert.
if (params.get('perm') === 'never') {
  // `setImpl` hands back the fake it installed, so its answers can be scripted right here. It has
  // to be in place before the first render, since the components ask through the shared
  // `permissions` object.
  const fake = setImpl(permissions, new FakePermissions());
  fake.status.location = 'denied';
  fake.androidAnswers = { 'android.permission.ACCESS_FINE_LOCATION': 'never_ask_again' };
}

/**
 * The one log behind `record` and `window.__lab.events`. It is emptied in place and never
 * reassigned, so a reference to it that was taken earlier stays valid.
 */
const events: Array<{ type: string; [k: string]: unknown }> = [];
const record = (type: string, data: Record<string, unknown> = {}) => { events.push({ type, ...data }); };

// ---- sample stops and arrivals -------------------------------------------

const STOPS: StopMeta[] = [
  { stop_code: 21470, stop_id: 1, stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center', address: 'דיזנגוף', ADDRESS_EN: 'Dizengoff', houseNumber: 50,
    city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.0754, longitude: 34.7748, location_type: 0, stop_heading: 180,
    stop_lines: { 5: 5, 18: 5, 61: 15, 72: 3, '189א': 5 } },
  { stop_code: 21471, stop_id: 2, stop_name: 'המלך ג׳ורג׳/דיזנגוף', NAME_EN: 'King George/Dizengoff', address: 'המלך ג׳ורג׳', ADDRESS_EN: 'King George',
    city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.0748, longitude: 34.7768, location_type: 0, stop_heading: 0, stop_lines: { 18: 5, 61: 15 } },
  { stop_code: 17010, stop_id: 3, stop_name: 'תל אביב - סבידור מרכז', NAME_EN: 'Tel Aviv - Savidor Center', address: 'ארלוזורוב', ADDRESS_EN: 'Arlozorov',
    city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.0838, longitude: 34.7982, location_type: 3, stop_lines: '{"1":2}' },
  { stop_code: 17020, stop_id: 4, stop_name: 'חיפה - חוף הכרמל', NAME_EN: 'Haifa - Hof HaCarmel', city: 'חיפה', CITY_EN: 'Haifa', latitude: 32.79, longitude: 34.96, location_type: 3 },
  { stop_code: 30001, stop_id: 5, stop_name: 'מסוף רידינג', NAME_EN: 'Reading Terminal', headsign: 'מסוף רידינג', HEADSIGN_EN: 'Reading Terminal',
    city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.1, longitude: 34.79 },
  { stop_code: 30002, stop_id: 6, stop_name: 'ת. מרכזית פתח תקווה', NAME_EN: 'Petah Tikva Central Station', city: 'פתח תקווה', CITY_EN: 'Petah Tikva', latitude: 32.09, longitude: 34.88 },
  { stop_code: 30003, stop_id: 7, stop_name: 'קריית אונו', NAME_EN: 'Kiryat Ono', city: 'קריית אונו', CITY_EN: 'Kiryat Ono', latitude: 32.06, longitude: 34.86 },
  { stop_code: 90001, stop_id: 8, stop_name: 'עמדת טעינה', NAME_EN: 'Top-up point', address: 'דיזנגוף', ADDRESS_EN: 'Dizengoff', houseNumber: 50,
    city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.0758, longitude: 34.7738, location_type: 6, headsign: 'סופר יודה', HEADSIGN_EN: 'Super Yuda' },
];
// The cache is filled before `sections` below reads its stops from it. The arrival rows name their
// destinations only by code, such as 30001, so each such stop needs an entry in `STOPS`. Keys are
// strings, yet `stopsCache[21470]` finds the entry because a numeric property key is turned into
// the same string.
for (const s of STOPS) stopsCache[String(s.stop_code)] = s;

/**
 * Taken once, so that the sample times all count from the same instant. They are absolute times:
 * on a page left open, the arrivals draw nearer and then pass.
 */
const now = Date.now();
/**
 * Adds 20 seconds to the whole minutes, so a countdown that rounds down does not drop a minute
 * right after loading. `at(3)` is 200 seconds ahead: still 3 full minutes after 15 seconds, but 2
 * after 25.
 */
const at = (minutes: number) => dayjs(now + minutes * 60000 + 20000).format();
const live = (lat: number, lon: number) => ({ latitude: lat, longitude: lon });

/**
 * Positions in this list matter. The first visits of entries 0 and 1 become the bus markers,
 * entries 0 to 3 are the rows of the widgets part, and entry 6 supplies the alerts for
 * `ServiceAlertView`; a new row belongs at the end, or those indexes must change with it. The
 * entries differ on purpose of display: a position recorded 20 seconds ago beside one 200 seconds
 * old, cancelled visits first and later in a row, arrivals more than two hours away, and two
 * entries that carry a message or alerts instead of a line.
 */
const rows21470: ArrivalRowData[] = [
  { key: '18_5', visits: [
    { route: 11, line: '18', operator: 5, destination: 30001, stopCode: 21470, expectedArrival: at(3), coord: live(32.072, 34.7745), vehicle: '12-345-67', crowd: 5, wheelchairAccessible: true,
      recordedAtTime: dayjs(now - 20000).format(), heading: { heading: 10, index: 3 }, kmh: 24 },
    { route: 11, line: '18', operator: 5, destination: 30001, expectedArrival: at(11) },
    { route: 11, line: '18', operator: 5, destination: 30001, expectedArrival: at(24) },
  ] },
  { key: '61_15', visits: [
    { route: 12, line: '61', operator: 15, destination: 30002, expectedArrival: at(7), coord: live(32.078, 34.7752), late: true, vehicle: '88-123-45',
      recordedAtTime: dayjs(now - 200000).format(), heading: { heading: 200, index: 12 } },
    { route: 12, line: '61', operator: 15, destination: 30002, expectedArrival: at(130) },
  ] },
  { key: '72_3', visits: [
    { route: 13, line: '72', operator: 3, destination: 30003, expectedArrival: at(14) },
    { route: 13, line: '72', operator: 3, destination: 30003, expectedArrival: at(29), canceled: true },
  ] },
  { key: '5_5', visits: [{ route: 14, line: '5', operator: 5, destination: 30003, expectedArrival: at(9), canceled: true, pickDrop: 2 }] },
  { key: '189א_5', visits: [{ route: 15, line: '189א-ל', operator: 5, destination: 30002, expectedArrival: at(150), onward: 1 }] },
  { key: '21470_message', visits: [{ stopCode: 21470, message: 'קו 5 אינו פועל היום עקב עבודות', messageEN: 'Line 5 does not run today because of works' }] },
  { key: '21470_alerts', visits: [{ stopCode: 21470, alerts: [
    { alertHeaderText: Common.lang.DBLANG ? 'Route change on Dizengoff from Sunday' : 'שינוי מסלול ברחוב דיזנגוף החל מיום ראשון',
      alertDescriptionText: Common.lang.DBLANG ? 'Lines 5, 18 and 61 skip the stops between Frishman and Gordon.' : 'הקווים 5, 18 ו-61 לא יעצרו בתחנות שבין פרישמן לגורדון.' },
    { alertHeaderText: Common.lang.DBLANG ? 'Night service' : 'שירות לילה', alertDescriptionText: Common.lang.DBLANG ? 'Extra trips on Thursday night.' : 'נסיעות נוספות בליל חמישי.' },
  ] }] },
];
/**
 * Train visits carry no `line`. The last one is placed on the next calendar day at 06:15, whatever
 * the time of loading: opened on a Monday at 23:50 it is under seven hours away, opened on a
 * Monday at 00:10 it is about thirty. Either way it falls on Tuesday.
 */
const rows17010: ArrivalRowData[] = [
  { key: 'train_1', visits: [
    { route: 20, operator: 2, vehicle: '517', origin: 17010, destination: 17020, expectedArrival: at(2), arrivalStatus: 'onTime', platform: 3 },
    { route: 20, operator: 2, vehicle: '519', origin: 17010, destination: 17020, expectedArrival: at(32) },
  ] },
  { key: 'train_2', visits: [
    { route: 21, operator: 2, vehicle: '121', origin: 17010, destination: 17020, expectedArrival: dayjs(now).add(1, 'day').hour(6).minute(15).format(), arrivalStatus: 'delayed' },
  ] },
];
/**
 * `meta` is looked up here, once, so this has to stay below the loop that fills the cache.
 * `myLocation` marks the first section only, and the section header leaves out the walking time
 * for it.
 */
const sections = [
  { key: '21470', title: '21470', meta: stopsCache[21470], data: rows21470, myLocation: true },
  { key: '17010', title: '17010', meta: stopsCache[17010], data: rows17010 },
];
/**
 * The same visit objects as in the rows, so a marker and its row cannot disagree. Both must have a
 * `coord`; the other sample visits have none and could not be placed on the map.
 */
const busMarkers: Visit[] = [rows21470[0].visits[0], rows21470[1].visits[0]];
/**
 * Fixed texts that are not worked out from the `distance` number passed beside them. Choosing by
 * language while the module loads is possible only because `commonReady` was awaited above.
 */
const WALK = Common.lang.DBLANG ? { distance: '350 m', duration: '4 min' } : { distance: '350 מ׳', duration: '4 דק׳' };

/**
 * The style handed in comes first and the colour and corners after it, so these win where both set
 * the same property and the rest of the given style is kept.
 */
function SheetBackground({ style }: { style?: any }) {
  return <View style={[style, { backgroundColor: '#F6F6F6', borderTopLeftRadius: 16, borderTopRightRadius: 16 }]} />;
}

/**
 * Map and sheet show the same sample data. Only stop codes below 30000 get a marker, which leaves
 * 21470, 21471, 17010 and 17020; the others serve as destinations or as plain cache entries.
 * Presses are not acted on, just recorded for the tests. `getRef` puts the sheet on
 * `window.__lab`, so that object must exist before this part renders.
 */
function HomePart() {
  // `last` is worked out per section, from the section's own data: index 6 of the seven rows at
  // the first stop, index 1 of the two at the station. The walking time goes only to the header
  // without `myLocation`, while both headers get the same distance.
  return (
    <View style={{ flex: 1 }}>
      <MapView testID="lab-map" style={StyleSheet.absoluteFill} initialRegion={{ latitude: 32.0722, longitude: 34.7758, latitudeDelta: 0.012, longitudeDelta: 0.012 }}>
        {STOPS.filter((s) => Number(s.stop_code) < 30000).map((s) => (
          <StopMarker key={s.stop_code} meta={s} highlight={s.stop_code === 21470} stationCalloutPressed={(stop) => record('stationCallout', { code: stop.stop_code })} />
        ))}
        {busMarkers.map((v) => (
          <BusMarker key={`${v.route}_${v.vehicle}`} marker={v} line onCalloutPress={() => record('busCallout', { route: v.route })} />
        ))}
      </MapView>
      <BottomSheetWithFloatingButton
        testID="lab-sheet"
        getRef={(sheet) => { (window as any).__lab.sheet = sheet; }}
        snapPoints={[130, '55%', '100%']}
        index={1}
        topInset={64}
        handleComponent={null}
        backgroundComponent={SheetBackground}
        topview={<MapButton type="location" tracking position onPress={() => record('locationButton')} accessibilityLabel="location" />}
      >
        <BottomSheetSectionList
          testID="lab-list"
          sections={sections}
          keyExtractor={(item: ArrivalRowData) => item.key}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }: any) => (
            <View style={{ marginHorizontal: 8, marginTop: 8 }}>
              <SectionHeader meta={section.meta} myLocation={section.myLocation} walk={section.myLocation ? undefined : WALK} distance={400}
                onPress={(m) => record('header', { code: m.stop_code })} />
            </View>
          )}
          renderItem={({ item, index, section }: any) => (
            <View style={{ marginHorizontal: 8 }}>
              <Row data={item} last={index === section.data.length - 1} onPress={(r) => record('row', { key: r.key })} />
            </View>
          )}
          ItemSeparatorComponent={() => <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginHorizontal: 8 }} />}
          ListFooterComponent={<View style={{ height: 36 }} />}
        />
      </BottomSheetWithFloatingButton>
    </View>
  );
}

/**
 * Four pieces of state drive the interactive widgets: whether the dialog is open, which segment is
 * selected, whether the ticket indicator is on, and the last text submitted. The other widgets get
 * fixed props, one instance for each look to be checked, and have a `testID` or a caption to find
 * them by.
 */
class WidgetsPart extends React.Component<object, { dialog: boolean; segment: number; ticket: boolean; submitted?: string }> {
  /**
   * `submitted` is cast because a bare undefined would narrow the field's type and shut out the
   * text stored later.
   */
  state = { dialog: false, segment: 0, ticket: true, submitted: undefined as string | undefined };

  render() {
    // Written during render, before the children are created, so that a child reading it while
    // rendering sees the value of this same pass. It is a shared setting and not React state:
    // changing it alone redraws nothing, which is why the QR button flips `ticket` through
    // `setState`.
    Storage.needTolvekActiveTicketIndicator = this.state.ticket;
    // Builds a location fix in which only the accuracy varies; it is used with 900 for the button
    // with a poor position.
    const fix = (accuracy: number) => ({ coords: { latitude: 32.07, longitude: 34.77, accuracy } });
    // The labels double as React keys, so they must differ from each other. The selection is kept
    // as an index and does not depend on the language.
    const segments = Common.lang.DBLANG ? ['Nearby', 'Favourites'] : ['קרוב', 'מועדפים'];
    // The line chips come from an object, and JavaScript lists integer-like keys first, in
    // ascending order: 1, 18, 61, 405, 480, then '12א', however the literal is written. The dialog
    // is mounted only while `dialog` is true, so each opening starts with a new instance.
    // Submitting stores the text and closes it in one update; closing it without submitting leaves
    // the earlier text in place.
    return (
      <ScrollView style={{ flex: 1, backgroundColor: '#F0F0F0' }} contentContainerStyle={{ padding: 10 }}>
        <Text style={styles.caption}>MapButton</Text>
        <View style={styles.line}>
          <MapButton type="location" testID="lab-location" onPress={() => record('locationPress')} accessibilityLabel="location" />
          <MapButton type="location" position tracking onPress={() => {}} testID="lab-tracking" />
          <MapButton type="location" position tracking heading onPress={() => {}} testID="lab-heading" />
          <MapButton type="location" position lastLocation={fix(900)} onPress={() => {}} testID="lab-poor" />
          <MapButton type="location" position noLocation onPress={() => {}} testID="lab-off" />
        </View>
        <View style={styles.line}>
          <MapButton type="nightmode" iconName="ios-moon" onPress={() => {}} testID="lab-night" />
          <MapButton type="toggle" iconName="list-outline" width={100} onPress={() => {}} testID="lab-toggle" />
          <MapButton type="tracking" onPress={() => {}} testID="lab-fit" />
          <MyLocation style={{ marginHorizontal: 12 }} />
          <QRCodeIcon iconColor="black" buttonStyle={styles.qr} onPress={() => this.setState((s) => ({ ticket: !s.ticket }))} />
        </View>
        <Text style={styles.caption}>StopLinesRenderer</Text>
        <View style={[styles.line, { flexWrap: 'wrap' }]} testID="lab-chips">{StopLinesRenderer.render({ 480: 3, 1: 5, 18: 5, 61: 15, '12א': 999, 405: 18 })}</View>
        <Text style={styles.caption}>Segment</Text>
        <View style={[styles.line, { backgroundColor: '#E0E0E0', borderRadius: 8, padding: 2 }]}>
          {segments.map((t, i) => (
            <Segment key={t} title={t} onPress={() => this.setState({ segment: i })} accessibilityState={{ selected: this.state.segment === i }}
              style={this.state.segment === i ? { backgroundColor: 'white' } : null} />
          ))}
        </View>
        <Text style={styles.caption}>FavoriteLocationItem</Text>
        <View style={styles.line}>
          <FavoriteLocationItem data={{ type: 'home', name: 'בית', NAME_EN: 'Home', address: 'הרצל 5', ADDRESS_EN: 'Herzl 5', city: 'חיפה', CITY_EN: 'Haifa' }} onPress={() => record('favorite', { type: 'home' })} />
          <FavoriteLocationItem data={{ type: 'work', address: 'הברזל 1', ADDRESS_EN: 'HaBarzel 1', city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo' }} />
          <FavoriteLocationItem data={{ type: 'other', stop_name: 'דיזנגוף סנטר', NAME_EN: 'Dizengoff Center' }} />
        </View>
        <Text style={styles.caption}>ServiceAlertView</Text>
        <ServiceAlertView alerts={rows21470[6].visits[0].alerts} alertOpen={(h) => record('alertOpen', { open: !!h })} />
        <Text style={styles.caption}>Row / SectionHeader</Text>
        <View style={{ borderRadius: 8, overflow: 'hidden' }}>
          <SectionHeader meta={stopsCache[21471]} showMore walk={WALK} distance={300} />
          {rows21470.slice(0, 4).map((r, i) => <Row key={r.key} data={r} last={i === 3} />)}
        </View>
        <Text style={styles.caption}>DialogInput / Alert</Text>
        <View style={styles.line}>
          <TouchableOpacity testID="open-dialog" style={styles.chip} onPress={() => this.setState({ dialog: true })}><Text>DialogInput</Text></TouchableOpacity>
          <TouchableOpacity testID="open-alert" style={styles.chip}
            onPress={() => alerts.alert(Common.lang.CANT_LOCATE, Common.lang.APPROVE_LOCATION_PERMISSION, [{ text: Common.lang.CANCEL }, { text: Common.lang.LOCATION_SETTINGS, onPress: () => record('settings') }])}>
            <Text>Alert</Text>
          </TouchableOpacity>
          <Text testID="submitted">{this.state.submitted ?? ''}</Text>
        </View>
        <View style={{ height: 200 }} />
        {this.state.dialog ? (
          <DialogInput
            isDialogVisible
            title={Common.lang.DBLANG ? 'Driver registration' : 'רישום נהג'}
            message={Common.lang.DBLANG ? 'Vehicle licence number' : 'מספר רישוי של הרכב'}
            hintInput="1234567"
            submitText={Common.lang.DBLANG ? 'send' : 'שליחה'}
            textInputProps={{ keyboardType: 'numeric' }}
            submitInput={(text) => this.setState({ dialog: false, submitted: text })}
            closeDialog={() => this.setState({ dialog: false })}
          />
        ) : null}
      </ScrollView>
    );
  }
}

// Has to be assigned before the application runs below, because the home part adds `sheet` to this
// object when its ref arrives. Until then, and for the whole life of the widgets part, `sheet` is
// undefined. `clear` shortens the existing array, so `events` goes on pointing at the live log.
(window as any).__lab = { events, alerts: webAlerts, clear: () => { events.length = 0; } };

function Lab() {
  // Anything but 'widgets', a missing parameter included, gives the home part.
  const part = params.get('part') === 'widgets' ? <WidgetsPart /> : <HomePart />;
  // `dir` is not among the props typed for `View`, so it is passed through a cast and a spread.
  // `AlertHost` stands beside the part and not inside it, so that either part can raise an alert
  // and have it shown.
  return (
    <BottomSheetModalProvider>
      <View style={{ flex: 1 }} {...({ dir: Common.layoutRTL ? 'rtl' : 'ltr' } as object)} testID="lab-root">
        {part}
      </View>
      <AlertHost />
    </BottomSheetModalProvider>
  );
}

/**
 * The components above use `styles` only while rendering, which starts at the last line. Running
 * the application before this declaration would throw, as a `const` cannot be read before it is
 * initialised.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 11, color: '#666', marginTop: 12, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, backgroundColor: 'white' },
  qr: { width: 54, height: 54, borderRadius: 27, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});

AppRegistry.registerComponent('Lab', () => Lab);
// The name must be the one registered just before. On the web the root is a DOM element, while the
// type asks for a number, hence the double cast.
AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
