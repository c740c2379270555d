import React from 'react';
import {
  Image, Pressable, StyleSheet, Text, View,
  type GestureResponderEvent, type StyleProp, type TextStyle, type ViewStyle,
} from 'react-native';
import Common, { busColors } from '../core/Common';
import { pSBC } from '../core/Utils';
import { addressAndCodeForStop, type StopMeta } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { Icon } from '../platform/icons';
import { accessibilityStateProps } from '../platform/screenreader';
import { MyLocation } from './MyLocation';
import { ServiceAlertView } from './ServiceAlertView';
import { renderTimesRow } from './renderTimesRow';
import { dbLang, langText, localisedField, present } from './langText';
import { pressedBackground } from './pressFeedback';

/** The user's expected ride to a stop. */
export type RideEstimate = { show?: boolean; seconds?: number; minutes?: number; meters?: number; km?: string | number };

/** What one stop row draws: built by the screen that lists the stops. */
export type LineStopRecord = {
  key?: string;
  stopIndex?: number;
  stopCode?: number | string;
  /** The collapsed row shows the stop's city. */
  needCity?: boolean;
  /** The stop's visits, earliest first; null while none came. */
  visits?: Visit[] | null;
  isCurrent?: boolean;
  isNext?: boolean;
  isPrevious?: boolean;
  isCurrentUserLocation?: boolean;
  isNextUserLocation?: boolean;
  isPreviousUserLocation?: boolean;
  isBeforeUserLocation?: boolean;
  interpolate?: RideEstimate | null;
  /** Written by the row: its menu button's view. */
  menuRef?: View | null;
  /** The name of a row without a stop (an area of a flexible route), with `name` + DBLANG beside it. */
  name?: string;
  [field: string]: unknown;
};

export type LineStopProps = {
  data: LineStopRecord;
  stopMeta?: StopMeta | null;
  /** The stop id of this row (chooses the platform of a station). */
  stopId?: number | string | null;
  isExpanded?: boolean;
  /** The stop circle is filled. */
  isSelected?: boolean;
  isFirst?: boolean;
  isLast?: boolean;
  /** The last row keeps its lower rail and ends with a bar. */
  terminus?: boolean;
  /** The screen is in its navigation mode. */
  heading?: unknown;
  agency?: number | string | null;
  agencyColor?: string;
  /** 1 pick-up only, 2 drop-off only. */
  pickDrop?: number | string | null;
  minHeight?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  onMenuPress?: (event: GestureResponderEvent) => void;
  menuRef?: (view: View) => void;
};

const RAILWAY = 2;
const DEFAULT_MIN_HEIGHT = 45;
const WARNING = '\u26A0\uFE0F ';
const FULL_BUS = 'דיווח: האוטובוס הקרוב מלא ולא מעלה נוסעים';
const TIMES_STYLE: TextStyle = { fontFamily: 'Rubik', fontWeight: '400', fontSize: 14 };
const LATE_RED = 'red';

type AddressPair = { text: string; accessibility: string };

function firstVisit(record: LineStopRecord | null | undefined): Visit | undefined {
  return Array.isArray(record?.visits) ? record!.visits![0] : undefined;
}

function addressFor(props: LineStopProps): AddressPair {
  return addressAndCodeForStop(props.stopMeta, props.stopId, (firstVisit(props.data) as { platform?: unknown } | undefined) ?? null);
}

/** Some field of the new record differs from the one last drawn (lists and objects by identity). */
export function recordChanged(before: LineStopRecord | null | undefined, after: LineStopRecord | null | undefined): boolean {
  if (!before || !after) return before !== after;
  for (const key of Object.keys(after)) {
    const a = before[key];
    const b = after[key];
    if (a !== b && !(Number.isNaN(a) && Number.isNaN(b))) return true;
  }
  return false;
}

/** The lighter shade of a line colour for the travelled part of the line; the colour itself when it cannot be shaded. */
export function lighterLineColor(color: string): string {
  return pSBC(Common.lighterLineMultiplier, color) ?? color;
}

/** The colours of a row's rail: null for a half that is not drawn. */
export function railColors(p: Pick<LineStopProps, 'data' | 'isFirst' | 'isLast' | 'terminus' | 'heading' | 'agencyColor'>) {
  const color = p.agencyColor || 'black';
  const record = p.data ?? {};
  const navigating = !!p.heading;
  const lighter = navigating ? lighterLineColor(color) : color;
  const row = navigating && record.isBeforeUserLocation ? lighter : color;
  const upper = p.isFirst ? null : navigating && (record.isPreviousUserLocation || record.isCurrentUserLocation) ? lighter : row;
  const lower = p.isLast && !p.terminus ? null : row;
  return { row, upper, lower };
}

/** The text the row shows as the stop's name. */
export function stopRowName(p: Pick<LineStopProps, 'data' | 'stopMeta' | 'isFirst' | 'isLast' | 'pickDrop'>): string {
  if (p.stopMeta) {
    const name = String(localisedField(p.stopMeta, 'NAME_') ?? p.stopMeta.stop_name ?? '');
    if (p.isFirst || p.isLast) return name;
    const pickDrop = Number(p.pickDrop);
    if (pickDrop === 2) return name + langText('NO_PICKUP');
    if (pickDrop === 1) return name + langText('NO_DROPOFF');
    return name;
  }
  const record = p.data ?? {};
  const suffix = dbLang();
  const localised = suffix ? record[`name${suffix}`] : undefined;
  if (present(localised)) return String(localised);
  return present(record.name) ? String(record.name) : '';
}

/** The vehicle mark: 16 by 16 on white, the railway's train glyph or the agency's vehicle image tinted. */
function VehicleIcon({ agency, color, style, testID }: { agency: unknown; color: string; style?: StyleProp<ViewStyle>; testID: string }) {
  return (
    <View style={[styles.vehicle, style]} testID={testID} pointerEvents="none">
      {Number(agency) === RAILWAY ? (
        <Icon set="MaterialIcons" name="train" size={17} color={color} testID={`${testID}-train`} />
      ) : (
        <Image
          source={{ uri: Common.vehicleImageForAgency(agency) }}
          style={[styles.vehicleImage, { tintColor: color }]}
          resizeMode="contain"
          testID={`${testID}-image`}
        />
      )}
    </View>
  );
}

/**
 * One stop of a line as a row of the line diagram: the rail with the stop's
 * circle, live vehicles and the user's position on it, the stop's name and,
 * expanded, its address, times, warnings, service alerts, the user's ride
 * time to it and a menu button. Draws what it is given; the caller works
 * out the flags and handles presses.
 *
 * It redraws only for another `stopId`, `isExpanded` or `heading`, or when
 * a field of the new record differs from the record last drawn: callers
 * hand a new record whenever its content changes.
 */
export class LineStop extends React.Component<LineStopProps> {
  private address: AddressPair;

  constructor(props: LineStopProps) {
    super(props);
    this.address = addressFor(props);
  }

  shouldComponentUpdate(next: LineStopProps): boolean {
    const prev = this.props;
    const stopIdChanged = next.stopId !== prev.stopId;
    const expandedChanged = !!next.isExpanded !== !!prev.isExpanded;
    const fieldChanged = recordChanged(prev.data, next.data);
    const redraw = stopIdChanged || expandedChanged || next.heading !== prev.heading || fieldChanged;
    const visits = next.data?.visits;
    if (stopIdChanged || (expandedChanged && next.isExpanded) || (fieldChanged && Array.isArray(visits) && visits.length > 0)) {
      this.address = addressFor(next);
    }
    return redraw;
  }

  private onPress = (event: GestureResponderEvent) => {
    this.props.onPress?.(event);
  };

  private onMenuPress = (event: GestureResponderEvent) => {
    this.props.onMenuPress?.(event);
  };

  private setMenuView = (view: View | null) => {
    if (!view) return;
    if (this.props.data) this.props.data.menuRef = view;
    this.props.menuRef?.(view);
  };

  private renderRail(colors: ReturnType<typeof railColors>) {
    const { data, stopMeta, isFirst, isSelected, terminus, agency, agencyColor = 'black' } = this.props;
    const record = data ?? {};
    const minHeight = this.props.minHeight ?? DEFAULT_MIN_HEIGHT;
    let mark: React.ReactNode;
    if (record.isCurrent) {
      mark = <VehicleIcon agency={agency} color={agencyColor} testID="stop-vehicle" />;
    } else if (stopMeta) {
      const size = isFirst ? 16 : 12;
      mark = (
        <View
          testID="stop-circle"
          style={[styles.circle, { width: size, height: size, borderRadius: size / 2, borderColor: colors.row, backgroundColor: isSelected ? colors.row : 'white' }]}
        />
      );
    } else {
      mark = <View testID="stop-dash" style={[styles.dash, { backgroundColor: colors.row }]} />;
    }
    const label = record.isCurrentUserLocation
      ? langText('ACCESSIBILITY_CURRENT_STOP')
      : record.isNextUserLocation ? langText('ACCESSIBILITY_NEXT_STOP') : undefined;
    let user: React.ReactNode = null;
    if (record.isCurrentUserLocation) user = <MyLocation style={[styles.user, styles.atMiddle]} />;
    else if (record.isNextUserLocation) user = <MyLocation style={[styles.user, styles.atTop]} />;
    else if (record.isPreviousUserLocation) user = <MyLocation style={[styles.user, styles.atBottom]} />;
    return (
      <View style={[styles.rail, { minHeight }]} testID="stop-rail" accessible={!!label} accessibilityLabel={label}>
        {colors.upper ? <View testID="rail-upper" style={[styles.half, styles.upper, { backgroundColor: colors.upper }]} /> : null}
        {colors.lower ? <View testID="rail-lower" style={[styles.half, styles.lower, { backgroundColor: colors.lower }]} /> : null}
        {terminus ? <View testID="rail-terminus" style={[styles.terminus, { backgroundColor: colors.row }]} /> : null}
        {mark}
        {record.isNext ? <VehicleIcon agency={agency} color={agencyColor} style={styles.atTop} testID="next-vehicle" /> : null}
        {record.isPrevious ? <VehicleIcon agency={agency} color={agencyColor} style={styles.atBottom} testID="previous-vehicle" /> : null}
        {user}
      </View>
    );
  }

  private renderExpanded() {
    const record = this.props.data ?? {};
    const visits = record.visits;
    const first = Array.isArray(visits) ? visits[0] : undefined;
    const ride = record.interpolate;
    let warning: React.ReactNode = null;
    if (first && present(first.delayMessage)) {
      warning = <Text testID="stop-delay" style={[styles.warning, { fontSize: 12 }]}>{WARNING + String(first.delayMessage)}</Text>;
    } else if (first && Number(first.crowd) === 5) {
      warning = <Text testID="stop-full" style={[styles.warning, { fontSize: 14 }]}>{WARNING + FULL_BUS}</Text>;
    }
    return (
      <>
        <Text testID="stop-address" style={styles.secondary} accessibilityLabel={this.address.accessibility || undefined}>
          {this.address.text}
        </Text>
        {Array.isArray(visits) ? (
          <View style={styles.timesLine} testID="stop-times">
            {renderTimesRow(visits, undefined, undefined, TIMES_STYLE, 4, undefined, record.stopIndex)}
          </View>
        ) : (
          <Text testID="stop-updating" style={[styles.secondary, styles.bold]}>{langText('LINE_UPDATING_TIMES')}</Text>
        )}
        {warning}
        {first && Array.isArray(first.alerts) && first.alerts.length ? (
          <ServiceAlertView alerts={first.alerts} containerStyle={styles.alerts} />
        ) : null}
        {ride?.show && Number(ride.minutes) > 0 ? (
          <Text testID="stop-ride" style={styles.secondary}>
            {`${langText('RIDE_TIME')}${ride.minutes} ${langText('MINUTES')}, ${ride.km ?? ''}${langText('DISTANCE_KM')}`}
          </Text>
        ) : null}
      </>
    );
  }

  render() {
    const { data, stopMeta, isExpanded, style } = this.props;
    const record = data ?? {};
    const colors = railColors(this.props);
    const rtl = Common.layoutRTL ? styles.rtl : null;
    const city = record.needCity && !isExpanded && stopMeta ? localisedField(stopMeta, 'CITY_') ?? stopMeta.city : undefined;
    // A row with a mark on its edge stands above its neighbours, so the mark is not covered.
    const raised = record.isNext || record.isPrevious || record.isNextUserLocation || record.isPreviousUserLocation;
    return (
      <Pressable
        testID={`line-stop-${record.key ?? record.stopIndex ?? ''}`}
        accessibilityRole="button"
        {...accessibilityStateProps({ selected: !!isExpanded }, 'button')}
        onPress={this.onPress}
        style={({ pressed }) => [
          styles.row,
          raised && styles.raised,
          style,
          pressed && this.props.onPress ? { backgroundColor: pressedBackground() } : null,
        ]}
      >
        {this.renderRail(colors)}
        <View style={styles.texts}>
          <Text testID="stop-name" style={[styles.name, rtl]} maxFontSizeMultiplier={2}>{stopRowName(this.props)}</Text>
          {isExpanded ? this.renderExpanded() : null}
        </View>
        {present(city) ? (
          <View style={styles.cityBox} pointerEvents="none">
            <Text testID="stop-city" style={styles.city}>{String(city)}</Text>
          </View>
        ) : null}
        {isExpanded ? (
          <Pressable
            ref={this.setMenuView}
            testID="stop-menu"
            onPress={this.onMenuPress}
            focusable={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={styles.menu}
          >
            <Icon set="MaterialIcons" name="more-vert" size={30} color={busColors.secondary} />
          </Pressable>
        ) : null}
      </Pressable>
    );
  }
}

export default LineStop;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 12 },
  raised: { zIndex: 1 },
  rail: { width: 8, alignItems: 'center', justifyContent: 'center' },
  half: { position: 'absolute', width: 3, start: 2.5 },
  upper: { top: 0, height: '50%' },
  lower: { top: '50%', bottom: 0 },
  terminus: { position: 'absolute', width: 12, height: 3, bottom: 4, start: -2 },
  circle: { borderWidth: 2 },
  dash: { width: 8, height: 3, alignSelf: 'flex-start', marginStart: 5 },
  vehicle: { width: 16, height: 16, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  vehicleImage: { width: 16, height: 16 },
  atTop: { position: 'absolute', top: -8, start: -4, zIndex: 2 },
  atBottom: { position: 'absolute', bottom: -8, start: -4, zIndex: 2 },
  atMiddle: { position: 'absolute', top: '50%', marginTop: -8, start: -4 },
  user: { zIndex: 3 },
  texts: { flex: 1, justifyContent: 'center', paddingStart: 12, paddingVertical: 6 },
  name: { fontFamily: 'Rubik', fontWeight: '400', fontSize: 16, color: busColors.black },
  rtl: { writingDirection: 'rtl' },
  secondary: { fontFamily: 'Rubik', fontSize: 14, color: busColors.secondary },
  bold: { fontWeight: '700' },
  timesLine: { flexDirection: 'row', alignItems: 'baseline' },
  warning: { fontFamily: 'Rubik', fontWeight: '700', color: LATE_RED },
  alerts: { marginTop: 8, marginEnd: 30 },
  cityBox: { position: 'absolute', top: 0, end: 16, height: 45, justifyContent: 'center' },
  city: { fontFamily: 'Rubik', fontSize: 14, color: busColors.secondary },
  menu: { position: 'absolute', top: 0, bottom: 0, end: 0, width: 30, alignItems: 'center', justifyContent: 'center' },
});
