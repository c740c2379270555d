// Lab page of the app tour: a search bar and a list row like the home map's,
// and the home map's two-step first-launch tour over them, in the language
// of ?lang=HE or ?lang=EN. Browser tests call `window.__lab.start()` and read
// `window.__lab.events`.
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import Common, { commonReady } from '../app/core/Common';
import { fonts } from '../app/platform/fonts';
import { appTour, type TourStep } from '../app/platform/apptour';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

// Not awaited, so the page can be drawn before the fonts have arrived.
fonts.load();

/**
 * `start()` empties this array in place, because `window.__lab` exposes the same reference.
 */
const events: string[] = [];
/**
 * Filled by the ref callbacks in Lab at mount and set back to null by React at unmount.
 */
const targets: { row?: unknown; search?: unknown } = {};

/**
 * Builds the steps anew on each call, so they pick up the views that are mounted at that moment;
 * before the first render both targets are undefined.
 */
function tourSteps(): TourStep[] {
  const lang = Common.lang;
  // Any value other than `right`, a missing one included, gives left alignment.
  const align = lang.TEXTALIGNMENT === 'right' ? 'right' : 'left';
  // Spread first in both steps, so a step can override a shared option by naming it after the
  // spread.
  const common = {
    cancelable: true, collapsible: false, drawShadow: false, transparentTarget: false, tintTarget: false,
    titleTextAlign: align, descriptionTextAlign: align,
  } as const;
  // The search step stands first with order 13 and the row step second with order 12. The recorded
  // events carry `order`, so 13 tells the search bar and 12 the row.
  return [
    { ...common, order: 13, target: targets.search, title: lang.TOUR_SEARCH_TITLE, description: lang.TOUR_SEARCH,
      outerCircleColor: Common.busColors.accent, targetCircleColor: '#FFFFFF', outerCircleSpace: 40, pulse: true },
    { ...common, order: 12, target: targets.row, title: lang.TOUR_NEARBY_TITLE, description: lang.TOUR_NEARBY,
      outerCircleColor: Common.busColors.accent, targetCircleColor: Common.busColors.accent, targetRadius: 50, outerCircleSpace: 90, pulse: false },
  ];
}

/**
 * Clears the events of an earlier run first, so a test reads one run at a time. A step shown is
 * logged as `step`, its index and its order, parted by spaces; a cancel has the same form, while a
 * finish is the bare word.
 */
function start() {
  events.length = 0;
  appTour.showSequence(tourSteps(), {
    onStep: (step, i) => events.push(`step ${i} ${step.order}`),
    onFinish: () => events.push('finish'),
    onCancel: (step, i) => events.push(`cancel ${i} ${step.order}`),
  });
}

/**
 * The two views with refs are the tour's targets. The second row has no ref and only fills the
 * list.
 */
function Lab() {
  const lang = Common.lang;
  return (
    <View style={styles.page}>
      <View style={styles.search} ref={(v) => { targets.search = v; }} testID="lab-search">
        <Text style={styles.searchText}>{lang.MAIN_SEARCH_PLACEHOLDER}</Text>
      </View>
      <View style={styles.map} />
      <View style={styles.sheet}>
        <Text style={styles.header}>{lang.MAP_NEARBY}</Text>
        <View style={styles.row} ref={(v) => { targets.row = v; }} testID="lab-row">
          <Text style={styles.line}>18</Text>
          <Text style={styles.dest}>{lang.TRAIN_STATION}</Text>
          <Text style={styles.time}>4, 12</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.line}>61</Text>
          <Text style={styles.dest}>…</Text>
          <Text style={[styles.time, { color: '#000000DE' }]}>08:40</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E8EAED' },
  search: { position: 'absolute', top: 36, left: 16, right: 16, height: 48, borderRadius: 24, backgroundColor: 'white', justifyContent: 'center', paddingHorizontal: 20, zIndex: 2 },
  searchText: { fontFamily: 'Rubik', fontWeight: '300', fontSize: 16, color: 'grey' },
  map: { flex: 1 },
  sheet: { backgroundColor: '#F5F5F5', paddingBottom: 40, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', height: 64, backgroundColor: 'white', marginHorizontal: 8, marginBottom: 1, paddingHorizontal: 16 },
  line: { fontFamily: 'Rubik', fontWeight: '700', fontSize: 22, width: 56 },
  dest: { fontFamily: 'Rubik', fontSize: 15, flex: 1 },
  time: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 18, color: '#2E7D32' },
});

// Available before the first render, but `start` needs the refs, so it should be called once the
// page is drawn.
(window as any).__lab = { start, events };

AppRegistry.registerComponent('Lab', () => Lab);
AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
