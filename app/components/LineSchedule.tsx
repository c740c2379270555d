import React from 'react';
import { LayoutAnimation, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Spinner } from './Spinner';
import Common, { busColors } from '../core/Common';
import { getLineStopSchedule, plugVisitsToSchedule } from '../core/ApiClient';
import type { StopMeta } from '../core/TransitDatabase';
import type { Schedule, ScheduleEntry, Visit } from '../core/api/types';
import { alerts } from '../platform/alert';
import { CalendarStrip } from '../platform/calendar';
import { dayjs, type Dayjs } from '../platform/dates';
import { MaterialDialog } from '../platform/dialog';
import { langText, localisedField } from './langText';
import { scheduleRuns, validMoment } from './scheduleTimes';
import { isoTime } from '../core/times';

export type LineScheduleProps = {
  /** The stop: its `stop_code` and its name are used. */
  stop: StopMeta;
  /** The stop id (not used). */
  stopId?: unknown;
  routes: Array<number | string>;
  /** Handed to the schedule request. */
  directionIds?: unknown;
  /** The live visits at the stop, each with its parsed time `moment`. */
  visits?: Visit[] | null;
  /** The day to open on when there are no visits. */
  scheduleMoment?: Dayjs | Date | string | number | null;
  onClose: () => void;
};

type State = {
  /** Local midnight of the selected day, epoch milliseconds. */
  selectedDay: number;
  /** The week the strip moves to; cleared after a pick so the strip stays put. */
  startingDate?: number;
  minDate: number;
  maxDate: number;
  /** Loaded lists by day start in Unix seconds. */
  schedules: Record<number, ScheduleEntry[] & { haveRealTime?: boolean }>;
};

export const FAILED_LOAD_TITLE = 'יש לנו בעיה...';
// Written as the message has always read.
export const FAILED_LOAD_MESSAGE = 'כדאי לנסות שוב אוחר יותר';
const FAILED_LOAD_DELAY = 1000;
const DAYS_AHEAD = 31;

/** The day to open on: the first visit's, else the given moment's, else today's. */
export function openingDay(visits: Visit[] | null | undefined, scheduleMoment: unknown, now: number): number {
  const first = Array.isArray(visits) ? visits[0]?.moment : undefined;
  const day = validMoment(first) ?? validMoment(scheduleMoment) ?? dayjs(now);
  return day.clone().startOf('day').valueOf();
}

/** The server's error form ({error, message}): the load failed, as a request that did not get through. */
function isErrorReply(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && 'error' in reply;
}

/** An ISO 8601 time text as a date-time; anything else gives an invalid one (the entry then shows its `time`). */
function parseTime(text: unknown): Dayjs {
  return typeof text === 'string' ? isoTime(text) : dayjs(NaN);
}

const unixDay = (dayMs: number) => dayjs(dayMs).startOf('day').unix();

/**
 * The planned departures of a line at a stop for one day, picked on a strip
 * from today to 31 days ahead; live visits that match a departure show
 * their time beside the struck-out planned one. The opener closes it.
 */
export class LineSchedule extends React.Component<LineScheduleProps, State> {
  private mounted = false;
  private alertTimer?: ReturnType<typeof setTimeout>;
  /** Days asked for in this showing (a failure or an unusable reply lets a day be asked again). */
  private readonly asked = new Set<number>();
  private scroll = React.createRef<ScrollView>();

  constructor(props: LineScheduleProps) {
    super(props);
    const now = Date.now();
    this.state = {
      selectedDay: openingDay(props.visits, props.scheduleMoment, now),
      startingDate: dayjs(now).startOf('day').valueOf(),
      minDate: now,
      maxDate: dayjs(now).add(DAYS_AHEAD, 'days').valueOf(),
      schedules: {},
    };
  }

  componentDidMount() {
    this.mounted = true;
    this.load(this.state.selectedDay);
  }

  componentWillUnmount() {
    this.mounted = false;
    if (this.alertTimer !== undefined) clearTimeout(this.alertTimer);
  }

  private load(dayMs: number) {
    const key = unixDay(dayMs);
    if (this.asked.has(key)) return;
    this.asked.add(key);
    const { routes, stop, directionIds } = this.props;
    const failed = () => {
      this.asked.delete(key);
      if (!this.mounted) return;
      if (this.alertTimer !== undefined) clearTimeout(this.alertTimer);
      this.alertTimer = setTimeout(() => {
        this.alertTimer = undefined;
        if (this.mounted) alerts.alert(FAILED_LOAD_TITLE, FAILED_LOAD_MESSAGE);
      }, FAILED_LOAD_DELAY);
    };
    getLineStopSchedule(routes, stop.stop_code ?? '', key, directionIds).then(
      (reply) => {
        if (!this.mounted) return;
        if (isErrorReply(reply)) {
          failed();
          return;
        }
        if (!Array.isArray(reply)) {
          // Nothing to show (the spinner stays) and nothing kept: the day is asked for again when picked.
          this.asked.delete(key);
          return;
        }
        for (const entry of reply) {
          if (entry && typeof entry === 'object' && entry.moment === undefined) entry.moment = parseTime(entry.expectedArrival);
        }
        plugVisitsToSchedule(routes, stop.stop_code ?? '', key, this.props.visits ?? []);
        this.setState((s) => ({ schedules: { ...s.schedules, [key]: reply } }));
      },
      () => failed(),
    );
  }

  private daySelected = (dayStart: number) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    const loaded = this.state.schedules[unixDay(dayStart)] !== undefined;
    this.setState({ selectedDay: dayStart, startingDate: undefined }, () => {
      if (loaded) this.scroll.current?.scrollTo({ y: 0, animated: false });
    });
    if (!loaded) this.load(dayStart);
  };

  private selectedList(): Schedule | undefined {
    return this.state.schedules[unixDay(this.state.selectedDay)];
  }

  private renderTimes() {
    const list = this.selectedList();
    if (list === undefined) {
      return <Spinner testID="line-schedule-loading" size="small" color={busColors.accent} style={styles.spinner} />;
    }
    const entries = list.filter((e) => e !== null && typeof e === 'object');
    if (entries.length === 0) {
      return <Text testID="line-schedule-empty" style={styles.empty}>{langText('LINE_NOT_ACTIVE_TODAY')}</Text>;
    }
    const runs = scheduleRuns(entries, { now: Date.now(), rightToLeft: Common.layoutRTL, screenReader: Common.getVoiceOverEnabled() });
    return (
      <ScrollView ref={this.scroll} testID="line-schedule-scroll" style={styles.scroll} showsVerticalScrollIndicator={false} focusable>
        <Text testID="line-schedule-times" style={[styles.times, Common.layoutRTL ? styles.rtl : null]}>
          {runs.map((r, i) => (
            <Text key={i} style={[{ color: r.color }, r.struck ? styles.struck : null]}>{r.text}</Text>
          ))}
        </Text>
      </ScrollView>
    );
  }

  render() {
    const { stop, onClose } = this.props;
    const { selectedDay, startingDate, minDate, maxDate } = this.state;
    const list = this.selectedList();
    const name = localisedField(stop, 'NAME_') ?? stop.stop_name ?? '';
    const height = Common.getScreenHeight() <= 480 ? 220 : 300;
    return (
      <MaterialDialog
        visible
        testID="line-schedule"
        title={langText('DAILY_SCHEDULE_TITLE')}
        subtitle={`${langText('LINE_STATION')}${name}`}
        colorAccent={busColors.accent}
        okLabel={langText('CLOSE')}
        onOk={onClose}
        onDismiss={onClose}
      >
        <View testID="line-schedule-body" style={[styles.body, { width: Common.getScreenWidth() - 80, height }]}>
          <CalendarStrip
            testID="line-schedule-strip"
            minDate={minDate}
            maxDate={maxDate}
            selectedDate={selectedDay}
            startingDate={startingDate}
            onDateSelected={this.daySelected}
            rightToLeft={Common.layoutRTL}
            highlightColor={busColors.accent}
            highlightTextColor="white"
            textColor={busColors.black}
            height={75}
          />
          {this.renderTimes()}
        </View>
        {list && list.length > 0 && list.haveRealTime ? (
          <Text testID="line-schedule-footer" style={styles.footer}>{langText('SCHEDULE_REALTIME_MESSAGE')}</Text>
        ) : null}
      </MaterialDialog>
    );
  }
}

export default LineSchedule;

const styles = StyleSheet.create({
  // The dialog's content area can be narrower than the screen less 80 on a phone: the body fits it.
  body: { maxWidth: '100%' },
  spinner: { marginTop: 24 },
  empty: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black, marginTop: 24, textAlign: 'center' },
  scroll: { flex: 1, marginTop: 8 },
  times: { fontFamily: 'Rubik', fontSize: 16, fontWeight: 'bold' },
  rtl: { writingDirection: 'rtl' },
  struck: { textDecorationLine: 'line-through', textDecorationStyle: 'solid' },
  footer: { fontFamily: 'Rubik', fontSize: 13, color: busColors.black, marginTop: 8 },
});
