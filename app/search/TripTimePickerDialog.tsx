import React from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { busColors } from '../core/Common';
import { langText } from '../core/localizedText';
import { accessibilityStateProps } from '../platform/screenreader';
import { DateTimePicker } from '../platform/datetimepicker';
import { MaterialDialog } from '../platform/dialog';
import { Icon } from '../platform/icons';

export type TripTimePickerDialogProps = {
  visible: boolean;
  /** The current time mode: 0 leave now, 1 depart at, 2 arrive by, 3 last available. */
  mode: number;
  /** The current trip time; none while the mode is 0. */
  date?: Date | null;
  onClose: () => void;
  /** Confirmed: no date for mode 0, else the dialog's date and time (mode 3 too). */
  onTimePicked: (date: Date | null, mode: number) => void;
};

type State = { mode: number; date: Date };

const STEP_MS = 300000;
const BOUND_DAYS = 31;
const ROWS = ['TRIP_PLAN_LEAVE_NOW', 'TRIP_PLAN_SELECT_DEPRATURE_TIME', 'TRIP_PLAN_SELECT_ARRIVAL_TIME', 'TRIP_PLAN_SELECT_LAST'] as const;

/** The multiple of 5 minutes (counted from the epoch) nearest to a time. */
export function nearestStep(ms: number): Date {
  return new Date(Math.round(ms / STEP_MS) * STEP_MS);
}

/**
 * When a planned trip takes place: leave now, depart at, arrive by, or the
 * last departures. One date and time serves both pickers, so switching
 * between departure and arrival keeps it. Created afresh at each opening;
 * it stores nothing and does not hide itself.
 */
export default class TripTimePickerDialog extends React.Component<TripTimePickerDialogProps, State> {
  /** The earliest choosable time: the dialog's creation. */
  readonly earliest: Date;
  /** The latest: the same clock time 31 calendar days later. */
  readonly latest: Date;

  constructor(props: TripTimePickerDialogProps) {
    super(props);
    const now = new Date();
    this.earliest = now;
    const latest = new Date(now.getTime());
    latest.setDate(latest.getDate() + BOUND_DAYS);
    this.latest = latest;
    const given = props.date instanceof Date && !Number.isNaN(props.date.getTime()) ? props.date : null;
    const mode = [0, 1, 2, 3].includes(props.mode) ? props.mode : 0;
    this.state = { mode, date: given ? new Date(given.getTime()) : nearestStep(now.getTime()) };
  }

  selectIndex = (mode: number) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState({ mode });
  };

  private done = () => {
    const { mode, date } = this.state;
    this.props.onTimePicked(mode === 0 ? null : new Date(date.getTime()), mode);
  };

  renderRadioButton(selected: boolean) {
    return <Icon set="Ionicons" name={selected ? 'md-radio-button-on' : 'md-radio-button-off'} size={22} color={busColors.accent} />;
  }

  renderDateTimePicker(mode: number) {
    if (this.state.mode !== mode || (mode !== 1 && mode !== 2)) return null;
    return (
      <DateTimePicker
        value={this.state.date}
        onChange={(date) => this.setState({ date })}
        minimumDate={this.earliest}
        maximumDate={this.latest}
        minuteInterval={5}
        locale={`${langText('LOCALE')}_IL`}
        textColor="black"
        accessibilityLabel={langText(ROWS[mode])}
        testID={`trip-time-picker-${mode}`}
      />
    );
  }

  render() {
    return (
      <MaterialDialog
        visible={this.props.visible}
        title={langText('TRIP_PLAN_WHEN')}
        colorAccent={busColors.accent}
        okLabel={langText('DONE')}
        onOk={this.done}
        cancelLabel={langText('CANCEL')}
        onCancel={this.props.onClose}
        testID="trip-time-dialog"
      >
        {ROWS.map((key, mode) => {
          const selected = this.state.mode === mode;
          return (
            <View key={key}>
              <Pressable
                style={styles.row}
                onPress={() => this.selectIndex(mode)}
                accessibilityRole="radio"
                {...accessibilityStateProps({ selected, checked: selected }, 'radio')}
                testID={`trip-time-row-${mode}`}
              >
                {this.renderRadioButton(selected)}
                <Text style={styles.rowText}>{langText(key)}</Text>
              </Pressable>
              {this.renderDateTimePicker(mode)}
            </View>
          );
        })}
      </MaterialDialog>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  rowText: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black, marginStart: 12 },
});
