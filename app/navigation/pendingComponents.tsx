/**
 * STAND-INS, to be replaced by the shared widgets once they are on main:
 * `LineSchedule`, `OccupancyDialog` and `sendTripOccupancyReport` from
 * app/components/ (LineSchedule.tsx, OccupancyDialog.tsx,
 * occupancyReports.ts). Each has the props of the real one and draws only enough to be seen and
 * pressed; the screen imports them from here alone.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StopMeta } from '../core/db/types';
import type { Visit } from '../core/api/types';
import type { LocationFix } from '../platform/location';

export type LineScheduleProps = {
  stop: StopMeta;
  stopId?: unknown;
  routes: Array<number | string>;
  directionIds?: unknown;
  visits?: Visit[] | null;
  scheduleMoment?: unknown;
  onClose: () => void;
};

/** Stand-in of the daily schedule dialog. */
export function LineSchedule({ stop, onClose }: LineScheduleProps) {
  return (
    <View style={styles.dialog} testID="line-schedule">
      <Text style={styles.text}>{String(stop?.stop_name ?? '')}</Text>
      <Pressable onPress={onClose} testID="line-schedule-close" accessibilityRole="button"><Text style={styles.text}>×</Text></Pressable>
    </View>
  );
}

export type OccupancyDialogProps = {
  visible: boolean;
  posAgencyId?: number | string | null;
  onPress: (level: number, waitingInStop: number | undefined) => void;
  onCancel: () => void;
};

/** Stand-in of the crowding report dialog: the four levels and a cancel. */
export function OccupancyDialog({ visible, onPress, onCancel }: OccupancyDialogProps) {
  if (!visible) return null;
  return (
    <View style={styles.dialog} testID="occupancy-dialog">
      {[1, 2, 4, 5].map((level) => (
        <Pressable key={level} onPress={() => onPress(level, undefined)} testID={`occupancy-level-${level}`} accessibilityRole="button">
          <Text style={styles.text}>{level}</Text>
        </Pressable>
      ))}
      <Pressable onPress={onCancel} testID="occupancy-cancel" accessibilityRole="button"><Text style={styles.text}>×</Text></Pressable>
    </View>
  );
}

export type TripOccupancyAnswer = {
  level: number;
  waitingInStop?: number;
  hide?: () => void;
  lastPosition?: LocationFix | null;
  leg?: { currentStopCode?: unknown; prevStopCode?: unknown; nextStopCode?: unknown; routeIds?: Array<number | string> | null } | null;
  vehicle?: Visit | null;
  reporter?: { numOfVisits(): number } | null;
  posAgencyId?: number | string | null;
};

/** Stand-in of trip navigation's crowding sender: hides the dialog and sends nothing. */
export function sendTripOccupancyReport(answer: TripOccupancyAnswer): boolean {
  answer.hide?.();
  return false;
}

const styles = StyleSheet.create({
  dialog: { position: 'absolute', top: 120, left: 24, right: 24, backgroundColor: 'white', padding: 16, elevation: 8, flexDirection: 'row', justifyContent: 'space-around' },
  text: { fontFamily: 'Rubik', fontSize: 14 },
});
