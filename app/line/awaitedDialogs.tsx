/**
 * LOCAL STAND-IN, for the lead to replace: the daily schedule dialog, the
 * crowding dialog and the line page's crowding sender are built in
 * app/components/ (LineSchedule, OccupancyDialog, occupancyReports) on
 * another branch. These keep their props and call shapes so the page can
 * be wired now; once they land, import them from app/components/ and drop
 * this file.
 */
import React from 'react';
import { Text } from 'react-native';
import type { StopMeta } from '../core/TransitDatabase';
import type { LocationFix, StopCode, Visit } from '../core/api/types';
import { langText } from '../components/langText';
import { MaterialDialog } from '../platform/dialog';

export type LineScheduleProps = {
  stop: StopMeta;
  stopId?: unknown;
  routes: Array<number | string>;
  directionIds?: unknown;
  visits?: Visit[] | null;
  scheduleMoment?: unknown;
  onClose: () => void;
};

export function LineSchedule(p: LineScheduleProps) {
  return (
    <MaterialDialog visible testID="line-schedule" title={p.stop?.stop_name} okLabel={langText('CLOSE')} onOk={p.onClose} onCancel={p.onClose}>
      <Text>{(p.routes ?? []).join(', ')}</Text>
    </MaterialDialog>
  );
}

export type OccupancyDialogProps = {
  visible: boolean;
  posAgencyId?: number | string | null;
  onPress: (level: number, waitingInStop: number | undefined) => void;
  onCancel: () => void;
};

export function OccupancyDialog(p: OccupancyDialogProps) {
  return (
    <MaterialDialog
      visible={p.visible}
      testID="occupancy-dialog"
      title={langText('OCCUPANCY_DIALOG_TITLE')}
      cancelLabel={langText('CANCEL')}
      onCancel={p.onCancel}
      cancelable={false}
    />
  );
}

type Placed = { heading?: { index: number; heading?: number } | null };

export type LineOccupancyAnswer = {
  level: number;
  waitingInStop?: number;
  hide?: () => void;
  lastPosition?: (LocationFix & Placed & { currentStop?: StopCode | null; nextStop?: StopCode | null }) | null;
  vehicles?: ReadonlyArray<Visit & Placed> | null;
  reporter?: { numOfVisits(): number } | null;
  routeId?: number | string;
  posAgencyId?: number | string | null;
};

/** Hides the dialog; the report itself comes with the crowding sender. */
export function sendLineOccupancyReport(answer: LineOccupancyAnswer): boolean {
  answer.hide?.();
  return false;
}
