/**
 * The plain text of one page of the trip (what the step cards will show in
 * full): where to start, which line to board, where to get off, where to
 * walk, with the live stops, minutes and metres left.
 */
import React from 'react';
import { Text, View, StyleSheet } from 'react-native';
import { langText, present } from '../core/localizedText';
import type { Leg } from '../core/types';
import { isWalkMode } from './tripModel';

export type PageKind = 'start' | 'departure' | 'arrival' | 'walk';
/**
 * legIndex is a position in the steps array given to pageEntries, so an entry must be paired with
 * a leg from that same array.
 */
export type PageEntry = { kind: PageKind; legIndex: number };

/** Page index to what it shows, in the page model's order. */
export function pageEntries(steps: Leg[]): PageEntry[] {
  const pages: PageEntry[] = [];
  steps.forEach((leg, i) => {
    if (leg.transitLeg) {
      // Just a trip that opens with a ride gets a start page, since a walk page already says where
      // to go first. Steps of ride, walk give start 0, departure 0, arrival 0, walk 1: four pages
      // from two legs, so a page index is not a leg index.
      if (i === 0) pages.push({ kind: 'start', legIndex: i });
      pages.push({ kind: 'departure', legIndex: i }, { kind: 'arrival', legIndex: i });
    } else {
      pages.push({ kind: 'walk', legIndex: i });
    }
  });
  return pages;
}

function texts(entry: PageEntry, leg: Leg): { title: string; subtitle?: string | null; info?: string } {
  // Absent values are dropped before joining, so a lone duration or distance carries no separator.
  const live = [leg.durationRtText, leg.distanceRtText].filter(present).join(' · ');
  switch (entry.kind) {
    case 'start':
      return { title: langText('DIRECTIONS_START_AT') + (leg.from?.name ?? '') };
    case 'departure':
      return { title: leg.departureTitle ?? '', subtitle: leg.departureSubtitle };
    case 'arrival': {
      // The check is on the type, not on truthiness, so a live count of 0 is still printed while a
      // missing count leaves the part out.
      const stops = typeof leg.rt_num_stops === 'number' ? `${leg.rt_num_stops}${langText('DIRECTIONS_STOPS')}` : '';
      return { title: langText('DIRECTIONS_RIDE_TO') + (leg.to?.name ?? ''), info: [stops.trim(), live].filter(present).join(' · ') };
    }
    // Walk pages end here, and so does each leg not flagged as transit. A mode other than BICYCLE
    // gets the walking words, but the subtitle appears only where isWalkMode accepts the mode.
    default: {
      const lead = leg.mode === 'BICYCLE' ? langText('DIRECTIONS_CYCLE_TO') : langText('DIRECTIONS_WALK_TO');
      const target = present(leg.title) ? leg.title : (leg.to?.name ?? '');
      return { title: lead + target, subtitle: isWalkMode(leg.mode) ? leg.subtitle : undefined, info: live };
    }
  }
}

/**
 * An entry whose leg is undefined, for example after the trip got shorter, renders nothing.
 */
export function TripPageText({ entry, leg, active, testID }: { entry: PageEntry; leg: Leg | undefined; active: boolean; testID?: string }) {
  if (!leg) return null;
  const t = texts(entry, leg);
  return (
    <View style={[styles.page, active && styles.active]} testID={testID}>
      <Text style={styles.title} testID={testID ? `${testID}-title` : undefined}>{t.title}</Text>
      {present(t.subtitle) ? <Text style={styles.subtitle}>{t.subtitle}</Text> : null}
      {present(t.info) ? <Text style={styles.info} testID={testID ? `${testID}-info` : undefined}>{t.info}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { minHeight: 140, padding: 16, backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  active: { borderTopWidth: 3, borderTopColor: '#6200EE' },
  title: { fontFamily: 'Rubik', fontSize: 18, fontWeight: '500', textAlign: 'center' },
  subtitle: { fontFamily: 'Rubik', fontSize: 15, marginTop: 4, textAlign: 'center' },
  info: { fontFamily: 'Rubik', fontSize: 14, marginTop: 6, color: '#555', textAlign: 'center' },
});
