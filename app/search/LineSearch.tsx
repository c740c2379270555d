/*
 * Turns a transit line record into one pressable list row. The agency mark is kept on the instance
 * and worked out again when the operator changes, while destination and subtitle come from two
 * static functions on every render. Working out the destination also writes city and stop name
 * back into the record, so a render changes data that the list shares. Redraws are limited to a
 * few compared props, whereas the press handlers read the current props at the moment of the
 * press.
 */
import React from 'react';
import { Image, Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import Common from '../core/Common';
import TransitDatabase from '../core/TransitDatabase';
import { dbLang, langText, localisedField, present } from '../core/localizedText';
import { readTime } from '../core/times';
import type { Entry } from './searchState';
import { lineRowMetrics, lineRowStyles as styles } from './searchStyles';

/**
 * Records with this operator take their own branch in the destination, get no subtitle and show no
 * line number.
 */
const RAILWAY = 2;
/** Agencies from this id on draw their bar in the line's own colour. */
const OWN_COLOUR_AGENCY = 200;

function text(v: unknown): string | undefined {
  return present(v) ? String(v) : undefined;
}

/** Whether `text` holds `part`, both folded to lower case with their first hyphen made a blank. */
function mentions(textValue: string | undefined, part: string): boolean {
  // A missing text mentions nothing, so callers go on to add the city. "Tel-Aviv Central" does
  // mention "tel aviv", because the hyphen becomes a blank.
  if (!textValue) return false;
  const fold = (s: string) => s.toLowerCase().replace('-', ' ');
  return fold(textValue).includes(fold(part));
}

type Props = {
  data: Entry;
  /** The row's position in the list, handed back with a long press. */
  index?: number;
  /** The row's height, worked out by the list. */
  height?: number;
  onPress: (record: Entry) => void;
  onLongPress: (event: GestureResponderEvent, record: Entry, index: number) => void;
  testID?: string;
};

type Mark = { logo?: string; label?: string; colour?: string };

/** The agency's logo, or the colour of the bar that stands for it, or nothing. */
export function agencyMark(record: Entry): Mark {
  // An operator that is not a number gives NaN, which must not be used as a key: such a record
  // ends up with neither logo nor colour.
  const operator = parseInt(String(record.operator), 10);
  const logo = Number.isNaN(operator) ? undefined : Common.agencyImagesTinted[operator];
  if (logo) return { logo, label: Common.getAgencyName(operator) };
  // Operator 2100 with route_color "8E24AA" gives "#8E24AA", while operator 5 with the same colour
  // falls back to the agency table. NaN fails the comparison, so it takes no line colour either.
  const own = operator >= OWN_COLOUR_AGENCY && present(record.route_color) ? `#${record.route_color}` : undefined;
  return { colour: own ?? (Number.isNaN(operator) ? undefined : Common.agencyColor[operator]) };
}

/** One line in the lines segment: agency mark, line number, destination and where it is boarded. */
export default class LineSearch extends React.Component<Props> {
  /**
   * The destination of a line record. Writes the headsign's city and stop
   * name into the record (`city`, `stop_name`).
   */
  static getDestination(record: Entry): string {
    const headsign = dbLang() ? localisedField(record, 'HEADSIGN_') : text(record.headsign);
    if (headsign) {
      // "Haifa_Center" gives city "Haifa" and stop name "Center". With any other number of parts
      // just the first becomes the stop name, and a city already in the record stays.
      const parts = String(headsign).split('_');
      if (parts.length === 2) {
        record.city = parts[0];
        record.stop_name = parts[1];
      } else {
        record.stop_name = parts[0];
      }
    }
    if (Number(record.operator) === RAILWAY) {
      if (present(record.origin_stop_name)) {
        return `${text(record.origin_trans_name) ?? record.origin_stop_name}${langText('TOWARDS_ARROW')}${text(record.dest_trans_name) ?? text(record.stop_name) ?? ''}`;
      }
      return `${langText('TOWARDS')}${text(record.stop_name) ?? ''}`;
    }
    const name = text(record.dest_trans_name) ?? text(record.stop_name);
    const base = name ? `${langText('TOWARDS')}${name}` : text(record.long_name);
    const city = text(record.dest_trans_city) ?? text(localisedField(record, 'CITY_')) ?? text(record.city);
    // The city is added unless the text already names it: "Center" in "Haifa" ends in "Center,
    // Haifa", but "Haifa Center" stays as it is. With no name and no long name, the city itself
    // becomes the destination.
    if (city && !mentions(base, city)) return base ? `${base}, ${city}` : `${langText('TOWARDS')}${city}`;
    return base ?? '';
  }

  /** The line below the destination: all alternatives, or the origin or chosen stop (with a departure time). */
  static getSubtitle(record: Entry): string | undefined {
    if (Number(record.operator) === RAILWAY) return undefined;
    // Collecting into a set drops blanks and repeats, so "12, 12," counts as one origin and does
    // not lead to the text for all alternatives.
    const origins = new Set(String(record.origins ?? '').split(',').map((s) => s.trim()).filter((s) => s !== ''));
    if (!present(record.selectedStopName) && origins.size > 1) return langText('LINE_ALL_ALTERNATIVES');
    const departure = text(record.actualDeparture) ?? text(record.aimedDeparture);
    const prefix = departure ? langText('TRIP_PLAN_FROM') : present(record.selectedStopName) ? langText('LINE_STATION') : langText('LINE_ORIGIN');
    let name = text(localisedField(record, 'origin_name_')) ?? text(record.origin_trans_name) ?? text(record.origin_stop_name) ?? text(record.selectedStopName);
    let city = text(localisedField(record, 'origin_city_')) ?? text(record.origin_trans_city) ?? text(record.origin_city) ?? text(record.selectedStopCity);
    // The stop cache is the last resort for a name. A city found in the record is kept even when
    // the name comes from the cache.
    if (!name && present(record.origin)) {
      const stop = TransitDatabase.stopsCache[String(record.origin)] as Entry | undefined;
      if (stop) {
        name = text(localisedField(stop, 'NAME_')) ?? text(stop.stop_name);
        if (!city) city = text(localisedField(stop, 'CITY_')) ?? text(stop.city);
      }
    }
    // Without a stop or a time there is nothing to follow the label.
    if (!name && !departure) return undefined;
    let out = prefix;
    if (name) out += city && !mentions(name, city) ? `${name}, ${city}` : name;
    if (departure) {
      const m = readTime(departure);
      // A departure that cannot be read as a time leaves the label and stop name without a clock
      // time.
      if (m.isValid()) out += ` ${langText('TRIP_PLAN_AT')}${m.format('HH:mm')}`;
    }
    return out;
  }

  private mark: Mark;
  /**
   * The operator that the kept mark belongs to; render compares it with the record's operator.
   */
  private markOperator: unknown;

  constructor(props: Props) {
    super(props);
    this.mark = agencyMark(props.data);
    this.markOperator = props.data.operator;
  }

  /**
   * Routes are compared as strings, so two arrays with the same contents count as equal. A change
   * in a field not listed here does not cause a redraw by itself; add any new field that must
   * refresh the row.
   */
  shouldComponentUpdate(next: Props) {
    return (
      String(next.data.routes) !== String(this.props.data.routes) ||
      next.data.selectedStopName !== this.props.data.selectedStopName ||
      next.height !== this.props.height ||
      next.testID !== this.props.testID
    );
  }

  private onPress = () => this.props.onPress(this.props.data);

  private onLongPress = (event: GestureResponderEvent) => this.props.onLongPress(event, this.props.data, this.props.index ?? 0);

  render() {
    const record = this.props.data;
    if (record.operator !== this.markOperator) {
      this.mark = agencyMark(record);
      this.markOperator = record.operator;
    }
    const mark = this.mark;
    const destination = LineSearch.getDestination(record);
    const subtitle = LineSearch.getSubtitle(record);
    const showNumber = Number(record.operator) !== RAILWAY && present(record.line);
    return (
      <Pressable
        accessibilityRole="button"
        testID={this.props.testID}
        onPress={this.onPress}
        onLongPress={this.onLongPress}
        style={[styles.row, this.props.height !== undefined ? { height: this.props.height } : null]}
      >
        {mark.logo ? (
          <Image source={{ uri: mark.logo }} style={styles.logo} resizeMode="contain" accessibilityLabel={mark.label} accessible />
        ) : mark.colour ? (
          <View style={[styles.bar, { backgroundColor: mark.colour }]} testID="line-row-bar" />
        ) : null}
        {showNumber ? <Text style={styles.number} maxFontSizeMultiplier={2.5} numberOfLines={1}>{record.line}</Text> : <View style={styles.noNumber} />}
        <View style={styles.texts}>
          <Text style={styles.destination} maxFontSizeMultiplier={2.5} numberOfLines={lineRowMetrics.destinationLines}>{destination}</Text>
          {subtitle ? <Text style={styles.subtitle} maxFontSizeMultiplier={2.5} numberOfLines={1}>{subtitle}</Text> : null}
        </View>
      </Pressable>
    );
  }
}
