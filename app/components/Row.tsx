/*
 * Turns the visits of one line towards one destination into a pressable arrivals row. `rowTimes`
 * and `rowDestination` work out plain values (texts, colours, line counts) without drawing, and
 * the small components `Times`, `Destination` and `LineBadge` render them. The first visit decides
 * the row's form: an alert banner, a plain message, or the usual line of bar, badge, destination
 * and times. The second and third visits only feed the smaller line under the main time. The
 * exported `Row` wraps this in `React.memo` with its own comparison, so new data has to arrive as
 * a new visits list.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import Common, { busColors } from '../core/Common';
import { stopsCache } from '../core/TransitDatabase';
import type { Visit } from '../core/api/types';
import { dayjs, type Dayjs } from '../platform/dates';
import { readTime } from '../core/times';
import { Icon } from '../platform/icons';
import { occupancyImage } from '../assets';
import { ServiceAlertView, type SheetHandle } from './ServiceAlertView';
import { dbLang, langText, localisedField, present } from './langText';
import { pressedBackground } from './pressFeedback';

/** One row of a stop's section: the visits of one line towards one destination. */
export type ArrivalRowData = { key: string; visits: Visit[] };

/**
 * Only `data` and `last` count in the memo comparison at the end. A new handler by itself does not
 * reach a mounted row, so the handlers passed in must stay valid for as long as the row shows the
 * same visits. Both press handlers get the whole row back, not just its first visit.
 */
export type RowProps = {
  data: ArrivalRowData;
  last?: boolean;
  onPress?: (row: ArrivalRowData, event: GestureResponderEvent) => void;
  onLongPress?: (row: ArrivalRowData, event: GestureResponderEvent) => void;
  tourRef?: (view: View | null) => void;
  alertOpen?: (sheet: SheetHandle | null | undefined) => void;
};

/**
 * Compared after `Number()`, so an operator given as the text "2" matches as well.
 */
const RAILWAY = 2;
/**
 * Stands for "now" in both the main time and the following times.
 */
const DOWN = '⇣';
const WHEELCHAIR = ' ♿';
export const REALTIME_GREEN = 'green';
export const LATE_RED = 'red';

// Fixed from the window width when the module loads.
const windowWidth = Common.screenWidth || 360;
/**
 * Limits the destination so that it cannot push the times off the row. A 400 wide window gives
 * min(570, 340) - 116 = 224; from 671 upwards the 570 cap holds and the result stays 454.
 */
export const destinationMaxWidth = Math.min(570, windowWidth * 0.85) - 116;
/**
 * Counted in characters, not pixels. `rowDestination` compares the text's length with it to choose
 * between one line plus a city line and two lines of text.
 */
export const oneLineLength = windowWidth < 360 ? 18 : windowWidth < 400 ? 25 : 30;

/** A visit's expected arrival as a date-time, or null without one. */
function arrivalOf(visit: Visit | undefined): Dayjs | null {
  // `rowTimes` passes `visits[1]` without checking that it exists.
  if (!visit) return null;
  // A date-time already on the visit wins; the arrival text is parsed only when there is none.
  const m = visit.moment && dayjs.isDayjs(visit.moment) ? visit.moment : present(visit.expectedArrival) ? readTime(visit.expectedArrival) : null;
  // Turning an invalid date into null leaves callers a single check and keeps NaN out of the
  // minute arithmetic.
  return m && m.isValid() ? m : null;
}

/**
 * Either a vehicle position or an arrival status is enough. The result picks the colour and shows
 * the small signal icon.
 */
function isRealTime(visit: Visit): boolean {
  return present(visit.coord) || present(visit.arrivalStatus);
}

/** Whole calendar days from `now` to `then` (0 the same day, 1 tomorrow). */
function calendarDays(now: Dayjs, then: Dayjs): number {
  // Both sides are cut to midnight before subtracting, so 23:50 to 00:10 counts as 1 although only
  // 20 minutes lie between.
  return then.clone().startOf('day').diff(now.clone().startOf('day'), 'days');
}

/** What the times column of a row shows and reads out. */
export type RowTimes = {
  /** "⇣", the minutes, or the clock time. */
  main: string;
  /** `MIN` after minutes, else empty. */
  unit: string;
  /** " ♿" for an accessible first visit, else empty. */
  wheelchair: string;
  /**
   * Starts with a comma and a space, as in ", 14:05", and is empty when `main` is empty.
   */
  mainLabel: string;
  /** The text above the time: a day, or the platform; empty for none. */
  prefix: string;
  /**
   * One or two later times, such as "12, 25" followed by the minutes unit. Empty whenever `prefix`
   * holds a day.
   */
  following: string;
  /**
   * Set only when the second visit is shown as a clock time; waits in minutes are not struck
   * through.
   */
  followingStruck: boolean;
  followingLabel: string;
  color: string;
  struck: boolean;
  realTime: boolean;
  crowded: boolean;
};

/**
 * The times of a row from its first three visits: minutes (or "⇣") for
 * buses up to 99 minutes away, clock times for the railway and later
 * arrivals, with a day in front when the arrival falls on a later
 * calendar day; the following visits in a smaller line; colours by real
 * time (green, red when late), planned black, cancelled grey struck through.
 */
export function rowTimes(visits: Visit[], now: number | Date | Dayjs = Date.now()): RowTimes {
  // With an empty list the fallback object has no operator and no arrival, so the result is a
  // blank time instead of an exception.
  const first = visits[0] ?? {};
  const nowM = dayjs(now);
  const railway = Number(first.operator) === RAILWAY;
  const arrival = arrivalOf(first);
  // Part seconds are dropped first, then minutes are rounded down: 119 seconds is 1 minute, 59
  // seconds is 0, and 30 seconds ago is -1.
  const seconds = arrival ? Math.trunc((arrival.valueOf() - nowM.valueOf()) / 1000) : 0;
  const minutes = Math.floor(seconds / 60);
  const accessible = first.wheelchairAccessible ? WHEELCHAIR : '';
  const MIN = langText('MIN');

  let main: string;
  let unit = '';
  let mainLabel: string;
  let dayPrefix = '';
  // Tested before the arrival time, so a vehicle standing at the stop shows the arrow even when
  // its time is missing or unreadable.
  if (!railway && first.vehicleInStop) {
    main = DOWN;
    mainLabel = `, ${langText('ACCESSIBILITY_NOW')}`;
  } else if (!arrival) {
    // An arrival time that cannot be read shows no time rather than a made-up one.
    main = '';
    mainLabel = '';
  } else if (!railway && minutes <= 0) {
    // Covers the last 59 seconds before arrival as well as arrivals already past, so no zero or
    // negative minutes appear.
    main = DOWN;
    mainLabel = `, ${langText('ACCESSIBILITY_NOW')}`;
  } else if (!railway && minutes <= 99) {
    main = String(minutes);
    unit = MIN;
    mainLabel = `, ${langText('ACCESSIBILITY_IN')}${minutes}${MIN}`;
  } else {
    // Reached by trains at any distance and by other vehicles from 100 minutes on. At 23:00 a bus
    // due in 120 minutes shows "01:00" with the word for tomorrow above it, while one due in 70
    // minutes still shows plain minutes.
    main = arrival.format('HH:mm');
    mainLabel = `, ${main}`;
    const days = calendarDays(nowM, arrival);
    if (days === 1) dayPrefix = langText('SCHEDULE_TOMORROW');
    else if (days > 1) {
      // `arrival.day()` counts from 0 for Sunday, so the language's list has to start with Sunday.
      // Without a list, or without that entry, the prefix stays empty.
      const names = (Common.lang as Record<string, unknown>).DAYS;
      dayPrefix = Array.isArray(names) ? String(names[arrival.day()] ?? '') : '';
    }
  }
  // Without a time the wheelchair mark is dropped too, from the text and from the label, so it
  // never stands alone.
  const wheelchair = main ? accessible : '';
  mainLabel += wheelchair;

  // Following times.
  let following = '';
  let followingStruck = false;
  const second = visits[1];
  const secondAt = arrivalOf(second);
  // When the second time cannot be read, the line stays empty and the third visit is not looked
  // at.
  if (second && secondAt) {
    const at = secondAt;
    const wait = Math.trunc((at.valueOf() - nowM.valueOf()) / 60000);
    const secondWheelchair = second.wheelchairAccessible ? WHEELCHAIR : '';
    if (railway || wait > 99) {
      // This small line has no place for a day, so only a time on today's date is shown. At 23:30
      // a following train at 00:10 is left out.
      if (calendarDays(nowM, at) === 0) {
        following = at.format('HH:mm') + secondWheelchair;
        followingStruck = !!second.canceled;
      }
    } else {
      following = (wait <= 0 ? DOWN : `${wait}${MIN}`) + secondWheelchair;
      // The joined form has one wheelchair mark, at its end, and it belongs to the third visit. An
      // accessible second visit therefore keeps the line to itself, mark included.
      const third = visits[2];
      if (third && !second.wheelchairAccessible) {
        const at3 = arrivalOf(third);
        // Infinity makes an absent or unreadable time fail the limit below without a separate
        // check.
        const wait3 = at3 ? Math.trunc((at3.valueOf() - nowM.valueOf()) / 60000) : Infinity;
        if (wait3 < 120) {
          // Waits of 12 and 25 become "12, 25" with the unit written once after the second number;
          // waits of 0 and 7 become the arrow, a comma, then 7 with its unit.
          following = `${wait <= 0 ? DOWN : wait}, ${wait3 <= 0 ? DOWN : `${wait3}${MIN}`}${third.wheelchairAccessible ? WHEELCHAIR : ''}`;
        }
      }
    }
  }

  let prefix = '';
  // A day takes the place of the platform and clears the later times, which carry no day of their
  // own.
  if (dayPrefix) {
    prefix = dayPrefix;
    following = '';
    followingStruck = false;
  } else if (present(first.platform) && Number(first.platform) > -1 && !first.ignorePlatform) {
    prefix = langText('STATION_PLATFORM') + first.platform;
  }
  // `replace` with a string pattern changes the first comma only, which is where the joined form
  // leaves out the unit. "12, 25" is thus read with the word for minutes after 12; a single time
  // has no comma there and passes unchanged.
  const followingLabel = following ? langText('ACCESSIBILITY_AND_THEN') + following.replace(',', `${langText('MINUTES')}, `) : '';

  const realTime = isRealTime(first);
  const late = !!first.late || first.arrivalStatus === 'delayed';
  let color: string;
  let struck = false;
  // Real time is tested first, so `late` matters only here and the struck-through look is kept for
  // cancelled visits without real-time data.
  if (realTime) color = late ? LATE_RED : REALTIME_GREEN;
  else if (first.canceled) {
    color = busColors.secondary;
    struck = true;
  } else color = busColors.black;

  return {
    main, unit, wheelchair, mainLabel, prefix, following, followingStruck, followingLabel,
    color, struck, realTime, crowded: Number(first.crowd) === 5,
  };
}

/** The destination of a row: its text, its city line, and how many lines the text may take. */
export function rowDestination(visit: Visit): { text: string; city: string; lines: 1 | 2 } | null {
  // The cache is looked up by the number as text. A missing or unknown destination gives null, and
  // `Destination` then draws nothing.
  const dest = present(visit.destination) ? stopsCache[String(visit.destination)] : undefined;
  if (!dest) return null;
  const suffix = dbLang();
  let name = suffix ? dest[`HEADSIGN_${suffix}`] : dest.headsign;
  // Fallback order: the headsign, then the stop's name in the current language, then its plain
  // name.
  if (!present(name)) name = localisedField(dest, 'NAME_') ?? dest.stop_name;
  name = present(name) ? String(name) : '';
  const railway = Number(visit.operator) === RAILWAY;
  // A train whose origin is not in the cache goes on through the ordinary path below.
  const origin = railway && present(visit.origin) ? stopsCache[String(visit.origin)] : undefined;
  if (railway && origin) {
    const originName = localisedField(origin, 'NAME_') ?? origin.stop_name ?? '';
    return { text: `${originName}${langText('TOWARDS_ARROW')}${name}`, city: '', lines: 2 };
  }
  const line = present(visit.line) ? String(visit.line) : '';
  // A line name too long for the badge goes in front of the destination instead; `LineBadge` tests
  // the same limit and leaves its place blank.
  const text = line.length > Common.maxShortNameLength ? `${line} - ${name}` : name;
  const cityValue = localisedField(dest, 'CITY_') ?? dest.city;
  const city = present(cityValue) ? String(cityValue) : '';
  // Compared without case, so a destination such as "Haifa Central" does not get "Haifa" repeated
  // beneath it.
  const hasCity = !!city && text.toLowerCase().includes(city.toLowerCase());
  // The length is measured before any city is added, because here the city gets a line of its own.
  if (text.length <= oneLineLength && Number(visit.pickDrop) !== 2 && !visit.onward) {
    return { text, city: hasCity ? '' : city, lines: 1 };
  }
  // `Destination` draws a separate city only for one-line results, so the city has to join the
  // text here.
  let long = text;
  if (city && !hasCity) long += ` ${city}`;
  // Only one note is added, and the pick-up note wins over the direction notes.
  if (Number(visit.pickDrop) === 2) long += langText('NO_PICKUP');
  else if (Number(visit.onward) === 1) long += langText('LINE_DIRECTION_ONWARD');
  else if (Number(visit.onward) === 2) long += langText('LINE_DIRECTION_BACK');
  return { text: long, city: '', lines: 2 };
}

/**
 * Shows the train number for the railway, the line name for others when it is short enough, and
 * the operator's logo when there is no line.
 */
function LineBadge({ visit }: { visit: Visit }) {
  if (Number(visit.operator) === RAILWAY) {
    if (!present(visit.vehicle)) return <View style={styles.badgeSpace} testID="row-badge" />;
    return (
      <View style={styles.badge} testID="row-badge">
        <Text style={styles.trainNumber} accessibilityLabel={langText('ACCESSIBILITY_TRAIN_NO') + visit.vehicle}>{String(visit.vehicle)}</Text>
      </View>
    );
  }
  const line = present(visit.line) ? String(visit.line) : '';
  if (line && line.length <= Common.maxShortNameLength) {
    return (
      <View style={styles.badge} testID="row-badge">
        <Text style={styles.lineNumber} accessibilityLabel={langText('LINE') + line} numberOfLines={1}>{line}</Text>
      </View>
    );
  }
  // The name is already part of the destination text, so only a narrow gap is kept.
  if (line) return <View style={styles.badgeSpace} testID="row-badge" />;
  const logo = Common.agencyImagesTinted[String(visit.operator)];
  if (!logo) return <View testID="row-badge" />;
  return (
    <View style={styles.badge} testID="row-badge">
      <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" accessibilityLabel={Common.getAgencyName(visit.operator)} />
    </View>
  );
}

function Destination({ visit }: { visit: Visit }) {
  const d = rowDestination(visit);
  if (!d) return null;
  return (
    <View style={styles.destination}>
      <Text style={styles.destinationText} numberOfLines={d.lines} testID="row-destination">{d.text}</Text>
      {d.lines === 1 && d.city ? <Text style={styles.city} numberOfLines={1} testID="row-city">{d.city}</Text> : null}
    </View>
  );
}

/**
 * Passes no `now`, so waits are measured at the moment of drawing and go on counting down only
 * when the row is drawn again.
 */
function Times({ visits }: { visits: Visit[] }) {
  const t = rowTimes(visits);
  // Under a day or platform the lower line is kept even if blank, filled with a space, so the main
  // time stays between two small lines.
  const showFollowingLine = !!t.following || !!t.prefix;
  return (
    <View style={styles.times}>
      {t.prefix ? <Text style={styles.small} testID="row-prefix">{t.prefix}</Text> : null}
      <View style={styles.mainLine}>
        {t.crowded ? <Image source={{ uri: occupancyImage('crowd5') }} style={styles.crowd} testID="row-crowd" /> : null}
        {t.realTime ? (
          <Icon
            set="MaterialIcons"
            name="rss-feed"
            size={8}
            color={t.color}
            testID="row-realtime"
            accessibilityLabel={langText('ACCESSIBILITY_REALTIME')}
            style={[styles.realTime, Common.layoutRTL ? null : styles.mirrored]}
          />
        ) : null}
        <Text
          testID="row-time"
          accessibilityLabel={t.mainLabel}
          style={[styles.main, { color: t.color }, t.struck && styles.struck]}
        >
          {t.main}
          {t.unit ? <Text style={styles.unit}>{t.unit}</Text> : null}
          {t.wheelchair}
        </Text>
      </View>
      {showFollowingLine ? (
        <Text
          testID="row-following"
          style={[styles.small, t.followingStruck && styles.struck]}
          accessibilityLabel={t.followingLabel || undefined}
        >
          {t.following || ' '}
        </Text>
      ) : null}
    </View>
  );
}

function RowView({ data, last, onPress, onLongPress, tourRef, alertOpen }: RowProps) {
  const first = data?.visits?.[0];
  if (!first) return null;
  // Alerts on the first visit replace the whole row, so the press handlers and the other visits
  // are not used.
  if (Array.isArray(first.alerts) && first.alerts.length) {
    return <ServiceAlertView alerts={first.alerts} alertOpen={alertOpen} containerStyle={styles.alerts} />;
  }
  // The message in the current language wins over the general one. If either is present, it takes
  // the place of badge, destination and times.
  const message = present(first[`message${dbLang()}`]) ? first[`message${dbLang()}`] : first.message;
  return (
    <Pressable
      ref={tourRef as any}
      testID={`arrival-row-${data.key}`}
      accessibilityRole="button"
      onPress={(e) => onPress?.(data, e)}
      onLongPress={(e) => onLongPress?.(data, e)}
      style={({ pressed }) => [styles.row, last && styles.lastRow, pressed && { backgroundColor: pressedBackground() }]}
    >
      {present(message) ? (
        <Text style={[styles.message, { fontSize: Number(Common.lang.FONT_SIZE_M) || 15 }]} testID="row-message">{String(message)}</Text>
      ) : (
        <View style={styles.line}>
          <View style={[styles.bar, { backgroundColor: Common.getRouteColor(first.operator, first.line, first.route_color) }]} testID="row-bar" />
          <LineBadge visit={first} />
          <Destination visit={first} />
          <Times visits={data.visits} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * One arrivals row of the home map's list. Redraws only when `last`, the
 * row's key or its visits list (another object) change.
 */
export const Row = React.memo(RowView, (a, b) =>
  a.last === b.last && a.data?.key === b.data?.key && a.data?.visits === b.data?.visits);

export default Row;

/**
 * Created after `destinationMaxWidth`, which it reads at load. In `times`, the automatic start
 * margin pushes the column to the row's far edge, in either writing direction.
 */
const styles = StyleSheet.create({
  alerts: { marginBottom: 12 },
  row: { backgroundColor: '#FFFFFF' },
  lastRow: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  message: { fontFamily: 'Rubik', color: busColors.black, paddingHorizontal: 16, paddingVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 64 },
  bar: { width: 3, alignSelf: 'stretch' },
  badge: { minWidth: 56, maxWidth: 90, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeSpace: { width: 8 },
  lineNumber: { fontFamily: 'Rubik', fontWeight: '700', fontSize: 20, color: busColors.black },
  trainNumber: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 18, color: busColors.black },
  logo: { width: 40, height: 32 },
  destination: { flexShrink: 1, maxWidth: destinationMaxWidth, paddingVertical: 8 },
  destinationText: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black },
  city: { fontFamily: 'Rubik', fontSize: 13, color: 'gray' },
  times: { marginStart: 'auto', paddingHorizontal: 12, alignItems: 'flex-end', justifyContent: 'center' },
  mainLine: { flexDirection: 'row', alignItems: 'center' },
  main: { fontFamily: 'Rubik', fontWeight: '600', fontSize: 16 },
  unit: { fontSize: 13, fontWeight: '400' },
  small: { fontFamily: 'Rubik', fontSize: 11, color: busColors.black },
  struck: { textDecorationLine: 'line-through', textDecorationStyle: 'solid', textDecorationColor: 'black' },
  realTime: { width: 8, height: 8, lineHeight: 8, marginEnd: 3, alignSelf: 'flex-start' },
  mirrored: { transform: [{ scaleX: -1 }] },
  crowd: { width: 18, height: 18, marginEnd: 4 },
});
