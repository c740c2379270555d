/*
 * Draws one live vehicle on the map and writes the texts of its callout. Plain functions turn a
 * visit into a title, a description, an anchor and a warning, and the component stores the texts
 * in instance fields, which are not React state and so cause no redraw. They reach the map in two
 * ways: through a render, or through the marker's handle from a timer that runs while the callout
 * is open. The visit belongs to the caller but gets its parsed report time written into it, and
 * destination names come from the shared stopsCache.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Common from '../core/Common';
import { getStopsMetaData, stopsCache } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { readTime } from '../core/times';
import { Icon } from '../platform/icons';
import { Marker } from '../platform/map';
import type { MarkerHandle } from '../platform/map';
import { langText, localisedField, present } from './langText';

export type BusMarkerProps = {
  marker: Visit;
  /** Draw the line number and put the destination into the title. */
  line?: boolean;
  onCalloutPress?: () => void;
};

/**
 * Compared after Number(), so an operator given as the text "2" counts too.
 */
const RAILWAY = 2;
const SHRUG = '\u{1F937}\u200D';
/** A report older than this (seconds) on a placed vehicle shows the warning badge. */
export const STALE_SECONDS = 150;
export const REFRESH_MS = 1000;

/** Whole seconds since the vehicle's last report; 0 without one. Adds `recordedMoment` to the visit. */
export function reportAge(visit: Visit | null | undefined, now: number = Date.now()): number {
  // A missing report time counts as age 0, so it can't trigger the stale warning.
  if (!visit || !present(visit.recordedAtTime)) return 0;
  // The parsed time is kept on the visit because the age is worked out again every second. It is
  // not renewed when recordedAtTime changes on the same object, so a new report needs a visit
  // without the old moment.
  if (!visit.recordedMoment) visit.recordedMoment = readTime(visit.recordedAtTime);
  const ms = now - readTime(visit.recordedMoment).valueOf();
  // 20.9 seconds gives 20, and an unreadable time gives 0 instead of NaN.
  return Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
}

/**
 * A heading of -1 means none, like a missing or unreadable one. 0 is a real heading, so callers
 * must compare with null and not test for truth.
 */
function headingOf(visit: Visit): number | null {
  const h = visit.heading;
  if (!h || typeof h !== 'object') return null;
  const deg = Number(h.heading);
  return Number.isFinite(deg) && deg !== -1 ? deg : null;
}

/** The callout title of a vehicle. */
export function busTitle(visit: Visit, withDestination?: boolean): string {
  // Trains leave here, so they get neither a destination nor the shrug.
  if (Number(visit.operator) === RAILWAY) return langText('ACCESSIBILITY_TRAIN_NO') + (visit.vehicle ?? '');
  let title = langText('LINE') + (visit.line ?? '');
  if (withDestination) {
    // An uncached stop gives an empty record, and the visit's own stop name and city then fill in.
    const rec: Record<string, any> = (present(visit.destination) && stopsCache[String(visit.destination)]) || {};
    // The first value present wins, so the order is the priority: the name in the current
    // language, the stored headsign, the visit's own stop name, then the record's plain name.
    const name = [localisedField(rec, 'NAME_'), rec.headsign, visit.stop_name, rec.stop_name].find(present);
    const city = [localisedField(rec, 'CITY_'), visit.city, rec.city].find(present);
    if (present(name)) {
      let part = ` ${langText('TOWARDS')}${name}`;
      // The city is left out when the name already holds it, as in "Reading Terminal Tel
      // Aviv-Yafo".
      if (present(city) && !part.includes(String(city))) part += `, ${city}`;
      title += part;
    }
  }
  if (present(visit.pendingCoord)) title += ` ${SHRUG}`;
  return title;
}

/** The callout description of a vehicle: departures, plate or estimate, speed and report age. */
export function busDescription(visit: Visit, now: number = Date.now()): string {
  const entries: string[] = [];
  if (present(visit.aimedDeparture)) entries.push(langText('BUS_AIMED_DEPARTURE') + readTime(visit.aimedDeparture).format('HH:mm'));
  if (present(visit.actualDeparture)) entries.push(langText('BUS_ACTUAL_DEPARTURE') + readTime(visit.actualDeparture).format('HH:mm'));
  if (Number(visit.operator) === RAILWAY) entries.push(langText('ESTIMATED_LOCATION'));
  else if (present(visit.vehicle)) {
    entries.push(langText('BUS_PLATE_NUMBER') + visit.vehicle);
    // Compared as text, so a number and a string with the same digits count as equal and the plate
    // isn't shown twice.
    if (present(visit.vehicleId) && String(visit.vehicleId) !== String(visit.vehicle)) entries.push(langText('BUS_VEHICLE_ID') + visit.vehicleId);
  }
  // Speed 0 must still be shown, so this tests for missing values and not for truth.
  const hasSpeed = visit.kmh !== undefined && visit.kmh !== null && visit.kmh !== '';
  if (hasSpeed) entries.push(langText('BUS_SPEED') + visit.kmh + langText('BUS_SPEED_KMH'));
  if (present(visit.recordedAtTime)) entries.push(langText('BUS_LAST_UPDATED') + reportAge(visit, now) + langText('BUS_LAST_UPDATED_SECONDS_SUFFIX'));
  // This entry is a line break that join sets off with another, so a missing departure lengthens
  // the text by two breaks, and a missing speed by two more.
  if (!present(visit.actualDeparture)) entries.push('\n');
  if (!hasSpeed) entries.push('\n');
  return entries.join('\n');
}

/** Where the callout's tip stands: the top edge over an arrow pointing up, else a quarter down. */
export function busCalloutAnchor(visit: Visit): { x: number; y: number } {
  // 45 and 305 still give the top edge; 46 and 304 give a quarter down.
  const h = headingOf(visit);
  return { x: 0.5, y: h !== null && (h <= 45 || h >= 305) ? 0 : 0.25 };
}

/** The vehicle warning: late, or a stale report of a vehicle placed past the start of its path. */
export function showsWarning(visit: Visit, age: number): boolean {
  // Without an index this is NaN, and age alone then never warns. At 151 seconds index 8 warns and
  // index 7 does not; `late` warns at any age.
  const index = Number(visit.heading?.index);
  return !!visit.late || (age > STALE_SECONDS && Number.isFinite(index) && index > 7);
}

/**
 * Compares numbers, not objects, since a new visit may carry a new but equal coordinate. A missing
 * position on either side counts as moved.
 */
function samePosition(a: Visit, b: Visit): boolean {
  const pa = a.coord ?? a.pendingCoord;
  const pb = b.coord ?? b.pendingCoord;
  if (!pa || !pb) return false;
  return pa.latitude === pb.latitude && pa.longitude === pb.longitude;
}

/**
 * The map marker of one live vehicle. It redraws only on a new report, a
 * changed lateness, heading or position; while its callout is open the
 * callout's texts are pushed every second without a redraw.
 */
export class BusMarker extends React.Component<BusMarkerProps> {
  private age = 0;
  private title = '';
  private description = '';
  /**
   * Also serves as the flag for an open callout: undefined means no refresh is running.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  private markerRef = React.createRef<MarkerHandle>();

  constructor(props: BusMarkerProps) {
    super(props);
    const visit = props.marker;
    // Asked once, at creation. The answer isn't awaited: the title looks in stopsCache again at
    // each rebuild, and a failed request leaves it with the visit's own names.
    if (visit && present(visit.destination) && !stopsCache[String(visit.destination)]) {
      getStopsMetaData([visit.destination as number]).catch(() => {});
    }
    this.rebuild();
  }

  private rebuild() {
    const visit = this.props.marker;
    if (!visit) return;
    if (present(visit.recordedAtTime)) this.age = reportAge(visit);
    this.title = busTitle(visit, this.props.line);
    this.description = busDescription(visit);
  }

  /**
   * Changes such as speed or line number alone don't redraw. React still replaces the props when
   * this returns false, so the next rebuild uses the newest visit.
   */
  shouldComponentUpdate(next: BusMarkerProps) {
    const incoming = next.marker;
    if (!incoming) return false;
    // Set before the comparisons, so that a redraw picks the warning or the arrow by the new
    // visit's age.
    this.age = reportAge(incoming);
    const current = this.props.marker;
    if (!current) return true;
    const hc = headingOf(current);
    const hn = headingOf(incoming);
    if (!current.heading && incoming.heading) return true;
    if (current.heading && incoming.heading && hc !== hn) return true;
    if (current.recordedAtTime !== incoming.recordedAtTime) return true;
    if (!!current.late !== !!incoming.late) return true;
    return !samePosition(current, incoming);
  }

  /**
   * Without this the interval would go on after the marker is gone.
   */
  componentWillUnmount() {
    this.stopRefresh();
  }

  private push() {
    this.rebuild();
    this.markerRef.current?.setNativeProps({ title: this.title, description: this.description });
  }

  private onPress = () => {
    // A second press must not start another interval, because its handle would replace the first,
    // which could then no longer be stopped.
    if (this.timer !== undefined) return;
    // Pushes at once, so the age is right from the start and not a second later: after 3 seconds
    // there have been 4 pushes.
    this.push();
    this.timer = setInterval(() => this.push(), REFRESH_MS);
  };

  private stopRefresh = () => {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  };

  /**
   * Reads the prop at the time of the press, so a new handler works even without a redraw.
   */
  private onCalloutPress = () => {
    this.props.onCalloutPress?.();
  };

  render() {
    const visit = this.props.marker;
    const at = visit?.coord ?? visit?.pendingCoord;
    if (!visit || !at) return null;
    // Must come before the marker is built below, which reads the title, description and age from
    // the fields.
    this.rebuild();
    const withLine = !!this.props.line;
    const railway = Number(visit.operator) === RAILWAY;
    const colour = Common.getRouteColor(visit.operator, visit.line, visit.route_color);
    const heading = headingOf(visit);
    const id = `${visit.route}_${visit.vehicle}`;

    // The train icon comes before the `line` flag, so a train never shows a line number here.
    let centre: React.ReactNode;
    if (railway) centre = <Icon set="MaterialIcons" name="train" size={18} color={colour} testID="bus-train" />;
    else if (withLine) {
      centre = (
        <View style={styles.lineBox}>
          <Text style={[styles.lineText, { color: colour }]} allowFontScaling={false} numberOfLines={1} testID="bus-line">{String(visit.line ?? '')}</Text>
        </View>
      );
    } else {
      // A deviation turns the image red just for a pending position; with a confirmed one the
      // route colour stays.
      const tint = present(visit.pendingCoord) ? (present(visit.deviationCoords) ? 'red' : 'darkgray') : colour;
      centre = (
        <View style={styles.vehicleBox}>
          <Image source={{ uri: Common.vehicleImageForAgency(visit.operator) }} style={[styles.vehicle, { tintColor: tint }]} resizeMode="contain" testID={`bus-vehicle-${tint}`} />
        </View>
      );
    }

    // The heading layer is as large as the whole square, so turning it carries the small circle at
    // its top edge around the vehicle. The warning is turned back by the same angle to keep its
    // exclamation mark upright, while the arrow keeps the turn.
    return (
      <Marker
        ref={this.markerRef}
        identifier={id}
        testID={`bus-marker-${id}`}
        coordinate={{ latitude: Number(at.latitude), longitude: Number(at.longitude) }}
        flat
        anchor={{ x: 0.5, y: 0.5 }}
        calloutAnchor={busCalloutAnchor(visit)}
        zIndex={4}
        title={this.title}
        description={this.description}
        tracksViewChanges={false}
        onPress={this.onPress}
        onCalloutClose={this.stopRefresh}
        onCalloutPress={this.onCalloutPress}
      >
        <View style={styles.square}>
          <View style={[styles.base, { width: withLine ? 40 : 26 }]} />
          {heading !== null ? (
            <View style={[styles.square, styles.layer, { transform: [{ rotate: `${heading}deg` }] }]} testID="bus-heading">
              <View style={styles.headCircle}>
                {showsWarning(visit, this.age) ? (
                  <View style={[styles.warning, { transform: [{ rotate: `${-heading}deg` }] }]} testID="bus-warning">
                    <Text style={styles.warningText} allowFontScaling={false}>!</Text>
                  </View>
                ) : (
                  <Icon set="MaterialDesignIcons" name="navigation" size={11} color={colour} testID="bus-arrow" />
                )}
              </View>
            </View>
          ) : null}
          <View style={[styles.square, styles.layer, styles.centre]}>{centre}</View>
        </View>
      </Marker>
    );
  }
}

export default BusMarker;

/**
 * `layer` puts its content at the top edge, where the heading circle belongs. `centre` has to
 * follow it in a style list to bring the vehicle back to the middle.
 */
const styles = StyleSheet.create({
  square: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', left: 0, top: 0, justifyContent: 'flex-start' },
  centre: { justifyContent: 'center' },
  base: { height: 26, borderRadius: 13, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#FFFFFF', shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  headCircle: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  warning: { width: 14, height: 14, borderRadius: 7, backgroundColor: 'red', alignItems: 'center', justifyContent: 'center' },
  warningText: { color: '#FFFFFF', fontWeight: '700', fontSize: 10, lineHeight: 12 },
  lineBox: { width: 40, alignItems: 'center' },
  lineText: { fontFamily: 'Rubik', fontWeight: '700', fontSize: 16 },
  vehicleBox: { width: 16, height: 16, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  vehicle: { width: 16, height: 16 },
});
