// Lab page of the line diagram rows (`LineStop`) and of the arrival-time
// formatter (`renderTimesRow`), in the language of ?lang=HE or ?lang=EN.
// A press on a diagram row expands or collapses it. Browser tests read `window.__lab`.
import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';
import Common, { commonReady } from '../app/core/Common';
import type { StopMeta } from '../app/core/TransitDatabase';
import type { Visit } from '../app/core/api/types';
import { applyLayoutDirection } from '../app/platform/i18n';
import { iconFonts } from '../app/platform/icons';
import { fonts } from '../app/platform/fonts';
import { dayjs } from '../app/platform/dates';
import { BottomSheetModalProvider } from '../app/platform/sheet';
import { LineStop, type LineStopRecord } from '../app/components/LineStop';
import { renderTimesRow } from '../app/components/renderTimesRow';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

// The page's direction as the app sets it at start.
applyLayoutDirection();
// Neither call is awaited, so the fixtures below are built and the page is mounted without waiting
// here for font files.
iconFonts.register();
fonts.load();

/**
 * Shared with the tests by reference through `window.__lab`. It is emptied in place and never
 * replaced, so a reference taken early stays valid.
 */
const events: Array<{ type: string; [k: string]: unknown }> = [];
/**
 * Appends one flat entry. `data` is spread after `type`, so a `type` key inside `data` would win.
 * Pressing bus row 3 while it is open appends { type: 'rowPress', diagram: 'bus', index: 3,
 * expanded: false }.
 */
const record = (type: string, data: Record<string, unknown> = {}) => { events.push({ type, ...data }); };
/**
 * Read once at module load. Titles and alert texts below are chosen with it while the fixtures are
 * built, so a later change of language would not reach them.
 */
const EN = !!Common.lang.DBLANG;

// ---- stops -------------------------------------------------------------------

const stop = (code: number, he: string, en: string, address: string, addressEn: string, houseNumber?: number, more: Partial<StopMeta> = {}): StopMeta => ({
  stop_code: code, stop_id: code, stop_name: he, NAME_EN: en, address, ADDRESS_EN: addressEn, houseNumber,
  city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', latitude: 32.07, longitude: 34.78, location_type: 0, ...more,
});

/**
 * The bus rows and the `summary` sample pick these by index, so a new stop belongs at the end;
 * inserting one earlier shifts every later reference. The last entry passes undefined as house
 * number to reach `more`, which is spread last in `stop` and so replaces the default city.
 */
const LINE_STOPS: StopMeta[] = [
  stop(21301, 'ת. רכבת מרכז', 'Tel Aviv Center Railway Station', 'ארלוזורוב', 'Arlozorov', 190),
  stop(21302, 'ארלוזורוב/אבן גבירול', 'Arlozorov/Ibn Gabirol', 'ארלוזורוב', 'Arlozorov', 96),
  stop(21303, 'אבן גבירול/ז׳בוטינסקי', 'Ibn Gabirol/Jabotinsky', 'אבן גבירול', 'Ibn Gabirol', 150),
  stop(21470, 'דיזנגוף סנטר', 'Dizengoff Center', 'דיזנגוף', 'Dizengoff', 50),
  stop(21471, 'המלך ג׳ורג׳/אלנבי', 'King George/Allenby', 'המלך ג׳ורג׳', 'King George', 2),
  stop(21472, 'אלנבי/יהודה הלוי', 'Allenby/Yehuda HaLevi', 'אלנבי', 'Allenby', 77),
  stop(30001, 'מסוף רידינג', 'Reading Terminal', 'חיים לבנון', 'Haim Levanon', undefined, { city: 'רמת אביב', CITY_EN: 'Ramat Aviv' }),
];
const TAXI_STOPS: StopMeta[] = [
  stop(40001, 'מרכז אזורי מגילות', 'Megilot Regional Center', 'כביש 90', 'Route 90', undefined, { city: 'מגילות', CITY_EN: 'Megilot' }),
  stop(40002, 'צומת אלמוג', 'Almog Junction', 'כביש 90', 'Route 90', undefined, { city: 'אלמוג', CITY_EN: 'Almog' }),
];
/**
 * Written out in full because it needs `location_type` 3 and a platform table rather than the
 * street-stop defaults of `stop`. The first train row passes stopId 17013, a key of this table
 * with platform 3, which agrees with the platform of that row's first visit. Change the three
 * together.
 */
const SAVIDOR: StopMeta = {
  stop_code: 17010, stop_id: 17010, stop_name: 'תל אביב - סבידור מרכז', NAME_EN: 'Tel Aviv - Savidor Center', address: 'ארלוזורוב', ADDRESS_EN: 'Arlozorov',
  city: 'תל אביב-יפו', CITY_EN: 'Tel Aviv-Yafo', location_type: 3, havePlatforms: true,
  platforms: { 17011: { floor: 0, platform: 1 }, 17013: { floor: 0, platform: 3 } },
};
const HAIFA: StopMeta = { stop_code: 17020, stop_id: 17020, stop_name: 'חיפה - חוף הכרמל', NAME_EN: 'Haifa - Hof HaCarmel', city: 'חיפה', CITY_EN: 'Haifa', location_type: 3 };
const BINYAMINA: StopMeta = { stop_code: 17030, stop_id: 17030, stop_name: 'בנימינה', NAME_EN: 'Binyamina', city: 'בנימינה', CITY_EN: 'Binyamina', location_type: 3 };

// ---- visits ----------------------------------------------------------------------

const now = Date.now();
/**
 * Counts from the fixed `now`, so times do not move between renders. The extra 20 seconds keep a
 * visit from slipping below its whole minute right after load: at(4) lies 4 min 20 s ahead, and
 * its remaining time still rounds down to 4 until 20 seconds have passed.
 */
const at = (minutes: number) => dayjs(now + minutes * 60000 + 20000).format();
/**
 * One object shared by the visits that carry a position, so changing it in place would move them
 * all. The sample titles call such visits live; the ones without `coord` stand for planned times.
 */
const HERE = { latitude: 32.07, longitude: 34.78 };
/**
 * Gives each visit its own `aimedDeparture`. Numbers follow evaluation order across the module:
 * the first bus row gets trip-1, and the ten bus visits use up trip-1 to trip-10 before the train
 * starts at trip-11. Inserting a visit renumbers those after it.
 */
let tripNo = 0;
const visit = (minutes: number, over: Partial<Visit> = {}): Visit => {
  tripNo += 1;
  return { route: 18, line: '18', operator: 5, aimedDeparture: `trip-${tripNo}`, expectedArrival: at(minutes), ...over };
};
/**
 * Both languages fill the same field names, so the choice is made by picking one of the two arrays
 * where the visit is built.
 */
const alertsEn = [{ alertHeaderText: 'Route change on Dizengoff from Sunday', alertDescriptionText: 'Line 18 skips the stops between Frishman and Gordon.' }];
const alertsHe = [{ alertHeaderText: 'שינוי מסלול ברחוב דיזנגוף החל מיום ראשון', alertDescriptionText: 'קו 18 לא יעצור בתחנות שבין פרישמן לגורדון.' }];

// ---- diagrams ----------------------------------------------------------------------

type Diagram = {
  /**
   * Must be unique on the page: it is the React key of the card and also goes into the test id,
   * the row keys and the recorded events.
   */
  id: string;
  title: string;
  agency: number;
  color: string;
  heading?: boolean;
  /**
   * Reaches the last row alone; `render` passes false for the others.
   */
  terminus?: boolean;
  /**
   * Each `data` object must belong to one row, since `render` writes the row's key and index into
   * it. Rows without `meta` carry their name in `data` instead.
   */
  rows: Array<{ meta?: StopMeta; stopId?: number; pickDrop?: number; data: LineStopRecord }>;
  /**
   * Zero-based indexes of the rows open at start. Presses change the component's state and leave
   * this list as it is.
   */
  expanded: number[];
};

/**
 * The three rows open at start cover different contents: index 3 has five visits, index 4 has
 * `visits: null`, and index 5 has one visit with a delay message. The `interpolate` values state
 * the same quantities twice and must agree: 7 minutes is 420 seconds, 2400 metres is 2.4 km.
 */
const bus: Diagram = {
  id: 'bus', title: EN ? 'Line 18 (Dan)' : 'קו 18 (דן)', agency: 5, color: Common.getRouteColor(5, '18', null), terminus: true,
  expanded: [3, 4, 5],
  rows: [
    { meta: LINE_STOPS[0], data: { needCity: true, visits: [visit(4)] } },
    { meta: LINE_STOPS[1], pickDrop: 1, data: { isPrevious: true, visits: [visit(6)] } },
    { meta: LINE_STOPS[2], pickDrop: 2, data: { isCurrent: true, visits: [visit(8)] } },
    { meta: LINE_STOPS[3], data: {
      isNext: true,
      isPreviousUserLocation: true,
      visits: [
        visit(3, { coord: HERE, crowd: 5, wheelchairAccessible: true, alerts: EN ? alertsEn : alertsHe }),
        visit(11, { crowd: 2 }),
        visit(24, { canceled: true }),
        visit(31, { coord: HERE, late: true }),
        visit(45),
      ],
      interpolate: { show: true, minutes: 7, seconds: 420, meters: 2400, km: '2.4' },
    } },
    { meta: LINE_STOPS[4], data: { isNextUserLocation: true, visits: null } },
    { meta: LINE_STOPS[5], data: { visits: [visit(14, { coord: HERE, delayMessage: EN ? 'The bus left its route' : 'האוטובוס סטה מהמסלול' })] } },
    { meta: LINE_STOPS[6], pickDrop: 2, data: { needCity: true, visits: [visit(20)] } },
  ],
};

/**
 * Covers rows without visits. The three middle rows have no stop record, and the third of them has
 * no `nameEN`, so the row has just the one name to show in either language. With no `terminus`,
 * the last row gets undefined for it.
 */
const taxi: Diagram = {
  id: 'taxi', title: EN ? 'Call-and-ride taxi, navigation mode' : 'מונית בהזמנה, מצב ניווט', agency: 94, color: '#1E88E5', heading: true,
  expanded: [],
  rows: [
    { meta: TAXI_STOPS[0], data: { isBeforeUserLocation: true } },
    { data: { name: 'אזור קליה', nameEN: 'Kalia area', isBeforeUserLocation: true } },
    { data: { name: 'אזור אלמוג', nameEN: 'Almog area', isCurrentUserLocation: true } },
    { data: { name: 'אזור ורד יריחו', isCurrent: true } },
    { meta: TAXI_STOPS[1], data: {} },
  ],
};

/**
 * The first two visits are relative to load time, while the third is set to 06:15 on the following
 * day whatever the hour of the run. The `clock` sample formats this same `visits` array, so an
 * edit here changes both places.
 */
const train: Diagram = {
  id: 'train', title: EN ? 'Israel Railways' : 'רכבת ישראל', agency: 2, color: Common.getRouteColor(2, '', null), terminus: true,
  expanded: [0],
  rows: [
    { meta: SAVIDOR, stopId: 17013, data: {
      isCurrent: true,
      visits: [
        visit(2, { route: 20, operator: 2, arrivalStatus: 'onTime', platform: 3 }),
        visit(32, { route: 20, operator: 2 }),
        visit(0, { route: 20, operator: 2, expectedArrival: dayjs(now).add(1, 'day').hour(6).minute(15).second(0).format(), arrivalStatus: 'delayed' }),
      ],
    } },
    { meta: BINYAMINA, data: { isNext: true } },
    { meta: HAIFA, data: {} },
  ],
};

const DIAGRAMS = [bus, taxi, train];

class DiagramView extends React.Component<{ diagram: Diagram }, { expanded: number[] }> {
  /**
   * The initial state is the fixture's own array, which is why `toggle` builds a new array instead
   * of editing this one.
   */
  state = { expanded: this.props.diagram.expanded };

  /**
   * Adds or removes one index. The bus starts at [3, 4, 5]; pressing row 4 gives [3, 5], and
   * pressing it again gives [3, 5, 4]. The order does not matter because `render` only asks
   * whether an index is included.
   */
  private toggle(index: number) {
    const expanded = this.state.expanded.includes(index) ? this.state.expanded.filter((i) => i !== index) : [...this.state.expanded, index];
    // Uses the new array, so `expanded` in the event tells how the row stands after the press,
    // although the state itself is set on the next line.
    record('rowPress', { diagram: this.props.diagram.id, index, expanded: expanded.includes(index) });
    this.setState({ expanded });
  }

  /**
   * `Object.assign` returns the row's own `data` object, so the reference stays the same across
   * renders and the written key and index are the same each time. Index keys are enough here
   * because rows are never reordered or removed.
   */
  render() {
    const d = this.props.diagram;
    const last = d.rows.length - 1;
    return (
      <View style={styles.card} testID={`diagram-${d.id}`}>
        <Text style={styles.cardTitle}>{d.title}</Text>
        {d.rows.map((row, index) => {
          // Drives both `isExpanded` and `isSelected`, so on this page an open row is also a
          // selected one.
          const open = this.state.expanded.includes(index);
          return (
            <LineStop
              key={index}
              data={Object.assign(row.data, { key: `${d.id}-${index}`, stopIndex: index })}
              stopMeta={row.meta}
              stopId={row.stopId}
              isExpanded={open}
              isSelected={open}
              isFirst={index === 0}
              isLast={index === last}
              terminus={index === last && d.terminus}
              heading={d.heading}
              agency={d.agency}
              agencyColor={d.color}
              pickDrop={row.pickDrop}
              onPress={() => this.toggle(index)}
              onMenuPress={() => record('menuPress', { diagram: d.id, index })}
              menuRef={() => record('menuRef', { diagram: d.id, index })}
            />
          );
        })}
      </View>
    );
  }
}

// ---- formatter samples ----------------------------------------------------------------

const samples: Array<{ id: string; title: string; row: React.ReactElement | null }> = [
  { id: 'minutes', title: 'default: live, planned, cancelled, crowding, wheelchair', row: renderTimesRow([
    visit(0, { coord: HERE, wheelchairAccessible: true }), visit(6, { crowd: 1 }), visit(13, { canceled: true, crowd: 4 }), visit(20),
  ]) },
  { id: 'clock', title: 'railway, 13, Leaves, from a station', row: renderTimesRow(train.rows[0].data.visits, SAVIDOR, null, { fontFamily: 'Rubik', fontSize: 13 }, undefined, Common.lang.TRIP_LEAVES) },
  { id: 'summary', title: 'close live vehicles, 13, Leaves', row: renderTimesRow(
    [1, 2, 3, 4, 5].map((m) => visit(m, { coord: HERE })), LINE_STOPS[3], LINE_STOPS[3].stop_name, { fontFamily: 'Rubik', fontSize: 13 }, undefined, Common.lang.TRIP_LEAVES) },
  { id: 'apart', title: 'the same, first vehicle 5 minutes away', row: renderTimesRow([5, 6, 7, 8, 9].map((m) => visit(m, { coord: HERE }))) },
  { id: 'far', title: 'third time 160 minutes away: clock times', row: renderTimesRow([visit(1), visit(30), visit(160)]) },
  { id: 'card', title: 'trip card: 16 centred, clock only', row: renderTimesRow([visit(4, { coord: HERE }), visit(19)], null, null,
    { fontFamily: 'Rubik', fontSize: 16, textAlign: 'center', width: (Common.getScreenWidth() || 390) - 64 }, undefined, null, null, true) },
  { id: 'message', title: 'message in place of times', row: renderTimesRow([
    { stopCode: 21470, message: 'קו 18 אינו פועל היום עקב עבודות', messageEN: 'Line 18 does not run today because of works' }, visit(3),
  ]) },
];

/**
 * Only lays out elements that were made once at module load, so the times do not advance while the
 * page is open. A null row leaves its caption above an empty line.
 */
function Samples() {
  return (
    <View style={styles.card} testID="samples">
      <Text style={styles.cardTitle}>renderTimesRow</Text>
      {samples.map((s) => (
        <View key={s.id} style={styles.sample} testID={`sample-${s.id}`}>
          <Text style={styles.caption}>{s.title}</Text>
          <View style={styles.sampleRow}>{s.row}</View>
        </View>
      ))}
    </View>
  );
}

// Setting the length to 0 empties the same array that `record` writes to; assigning a new array
// would cut the tests off from later events.
(window as any).__lab = { events, clear: () => { events.length = 0; } };

/**
 * The direction goes in through a cast spread because the `View` props type does not list `dir`.
 * The provider encloses the diagrams and samples, so whatever in them uses its context finds it.
 */
function Lab() {
  return (
    <BottomSheetModalProvider>
      <View style={{ flex: 1 }} {...({ dir: Common.layoutRTL ? 'rtl' : 'ltr' } as object)} testID="lab-root">
        <ScrollView style={{ flex: 1, backgroundColor: '#F0F0F0' }} contentContainerStyle={{ padding: 8 }} testID="lab-scroll">
          {DIAGRAMS.map((d) => <DiagramView key={d.id} diagram={d} />)}
          <Samples />
        </ScrollView>
      </View>
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, marginBottom: 10, paddingVertical: 8 },
  cardTitle: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 15, color: '#333', marginHorizontal: 12, marginBottom: 6, textAlign: 'left' },
  sample: { paddingHorizontal: 12, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  sampleRow: { flexDirection: 'row', alignItems: 'baseline' },
  caption: { fontSize: 11, color: '#666', marginBottom: 2, textAlign: 'left' },
});

AppRegistry.registerComponent('Lab', () => Lab);
// Needs the registration above under the same name. React Native Web takes a DOM element as root,
// while the type asks for a number, hence the double cast.
AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
