// Lab page of the route summary cards (`RouteSummary`) and the fare chip
// (`FareComponent`), in the language of ?lang=HE or ?lang=EN. The plans are
// asked of the stand-in the page comes from and prepared by the directions
// model, which re-times them every 30 s from the stand-in's live arrivals.
// The browser test serves it from a stand-in of the small fixture feed
// (server/fixtures/mini: a bus line, an on-demand line and the railway),
// with that feed's stop database. Browser tests read `window.__lab`.
import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';
import Common, { commonReady } from '../app/core/Common';
import Storage from '../app/core/Storage';
import ApiClient from '../app/core/ApiClient';
import type { Itinerary } from '../app/core/ApiClient';
import { applyLayoutDirection } from '../app/platform/i18n';
import { iconFonts } from '../app/platform/icons';
import { fonts } from '../app/platform/fonts';
import { isDatabaseOpen } from '../app/core/TransitDatabase';
import Directions from '../app/search/Directions';
import { RouteSummary } from '../app/search/RouteSummary';
import { FareComponent } from '../app/search/FareComponent';

// The table of the chosen language is in place before anything here reads it.
await commonReady;

applyLayoutDirection();
iconFonts.register();
fonts.load();

const events: Array<{ type: string; [k: string]: unknown }> = [];
const record = (type: string, itinerary: Itinerary) => { events.push({ type, key: itinerary.uniqueKey, legs: itinerary.legs?.length }); };

const PLACES = {
  dizengoffCenter: { latitude: 32.0753, longitude: 34.7748 },
  nordau: { latitude: 32.089, longitude: 34.776 },
  ibnGabirol: { latitude: 32.087, longitude: 34.782 },
  savidor: { latitude: 32.0838, longitude: 34.7983 },
  hashalom: { latitude: 32.0733, longitude: 34.7933 },
};
const MODES = 'BUS,RAIL,TRAM,WALK,BICYCLE';
const DAY = 24 * 3600 * 1000;

type Query = { id: string; title: string; from: keyof typeof PLACES; to: keyof typeof PLACES; daysAhead?: number };
const QUERIES: Query[] = [
  { id: 'bus', title: 'Dizengoff Center → Nordau', from: 'dizengoffCenter', to: 'nordau' },
  { id: 'onDemand', title: 'Nordau → Ibn Gabirol (on demand)', from: 'nordau', to: 'ibnGabirol' },
  { id: 'railway', title: 'Savidor → HaShalom (railway)', from: 'savidor', to: 'hashalom' },
  { id: 'busAndRailway', title: 'Nordau → HaShalom (bus and railway)', from: 'nordau', to: 'hashalom' },
  { id: 'tomorrow', title: 'Dizengoff Center → Nordau, tomorrow', from: 'dizengoffCenter', to: 'nordau', daysAhead: 1 },
  { id: 'nextWeek', title: 'Dizengoff Center → Nordau, in 7 days', from: 'dizengoffCenter', to: 'nordau', daysAhead: 7 },
];

/** Lets other work in (the database worker's answers); no timer, which the browser test's clock holds. */
const yieldToEvents = () => new Promise<void>((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(null);
});

/**
 * The directions model looks the lines up without waiting for the stop
 * database to open: the lab waits for it first, as a started app has it open.
 */
async function databaseOpen(): Promise<boolean> {
  for (let i = 0; i < 1000000 && !isDatabaseOpen(); i++) await yieldToEvents();
  return isDatabaseOpen();
}

type Section = { query: Query; routes: Itinerary[]; error?: string };

/** One plan after another: a new plan request aborts a pending one. */
async function loadSections(): Promise<Section[]> {
  const out: Section[] = [];
  for (const query of QUERIES) {
    const departAt = query.daysAhead ? Date.now() + query.daysAhead * DAY : null;
    try {
      const reply = await ApiClient.getDirections(PLACES[query.from], PLACES[query.to], MODES, departAt);
      const model = new Directions(!departAt, departAt ?? undefined);
      await model.prepareDirections(reply?.plan);
      out.push({ query, routes: model.routes.filter((r) => Array.isArray(r.legs) && r.legs.length > 0) });
    } catch (e) {
      out.push({ query, routes: [], error: String(e) });
    }
  }
  return out;
}

const FARES = [
  { id: 'ils', fare: { fare: { regular: { cents: 590, currency: { symbol: 'ILS', defaultFractionDigits: 2 } } }, fareBackgroundColor: '#E3F2FD' } },
  { id: 'digits0', fare: { fare: { regular: { cents: 1450, currency: { symbol: '$', defaultFractionDigits: 0 } } } } },
  { id: 'nosymbol', fare: { fare: { regular: { cents: 550, currency: {} } }, fareBackgroundColor: '#FFF3E0' } },
];

function Lab({ sections }: { sections: Section[] }) {
  let index = 0;
  return (
    <View style={{ flex: 1 }} {...({ dir: Common.layoutRTL ? 'rtl' : 'ltr' } as object)} testID="lab-root">
      <ScrollView style={{ flex: 1, backgroundColor: '#e4e4e4' }} testID="lab-scroll">
        {sections.map(({ query, routes, error }) => (
          <View key={query.id} testID={`section-${query.id}`}>
            <Text style={styles.title}>{query.title}</Text>
            {error ? <Text style={styles.error} testID={`section-${query.id}-error`}>{error}</Text> : null}
            {routes.map((route) => {
              const at = index++;
              return (
                <RouteSummary
                  key={route.uniqueKey ?? at}
                  route={route}
                  index={at}
                  onPress={(it) => record('press', it)}
                  onPricePress={(it) => record('price', it)}
                  onBookingPress={(it) => record('booking', it)}
                />
              );
            })}
          </View>
        ))}
        <Text style={styles.title}>FareComponent</Text>
        <View style={styles.fares}>
          {FARES.map((f) => (
            <View key={f.id} testID={`fare-${f.id}`} style={styles.fare}>
              <FareComponent fare={f.fare} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 13, color: '#555', marginHorizontal: 12, marginTop: 10, textAlign: 'left' },
  error: { fontFamily: 'Rubik', fontSize: 12, color: 'red', marginHorizontal: 12 },
  fares: { flexDirection: 'row', padding: 8 },
  fare: { marginEnd: 8 },
});

(window as any).__lab = { events, clear: () => { events.length = 0; }, ready: false };

void Storage.getSettings().then(databaseOpen).then((open) => {
  (window as any).__lab.databaseOpen = open;
  return loadSections();
}).then((sections) => {
  (window as any).__lab.sections = sections.map((s) => ({ id: s.query.id, routes: s.routes.length, error: s.error }));
  (window as any).__lab.itineraries = Object.fromEntries(sections.map((s) => [s.query.id, s.routes]));
  AppRegistry.registerComponent('Lab', () => () => <Lab sections={sections} />);
  AppRegistry.runApplication('Lab', { rootTag: document.getElementById('root') as unknown as number });
  (window as any).__lab.ready = true;
});
