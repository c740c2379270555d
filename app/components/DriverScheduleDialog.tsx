import React from 'react';
import { LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { busColors } from '../core/Common';
import { dayjs } from '../platform/dates';
import { readTime } from '../core/times';
import { MaterialDialog } from '../platform/dialog';
import { Icon } from '../platform/icons';
import { accessibilityStateProps } from '../platform/screenreader';
import { langText } from './langText';

/** One departure offered to the driver: `aimedDeparture` is an ISO 8601 text with its offset. */
export type OfferedDeparture = { aimedDeparture: string; [key: string]: unknown };

export type DriverScheduleDialogProps = {
  visible: boolean;
  departures: OfferedDeparture[];
  subtitle?: string;
  /** Called with the chosen departure, or with the unscheduled-ride value. */
  onDeparturePicked: (value: string) => void;
  onClose: () => void;
};

type State = { selected?: string };

const CANCEL_GREY = '#757575';

/**
 * Lets a driver say which scheduled departure the ride is, or that it is an
 * unscheduled ride. It cannot be dismissed and never hides itself: the
 * caller hides it in both callbacks.
 */
export class DriverScheduleDialog extends React.Component<DriverScheduleDialogProps, State> {
  /** The unscheduled ride stands for the time the dialog was created, local with its offset. */
  readonly unscheduledValue = dayjs().format();

  constructor(props: DriverScheduleDialogProps) {
    super(props);
    this.state = { selected: props.departures?.[0]?.aimedDeparture };
  }

  private select(value: string) {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState({ selected: value });
  }

  private confirm = () => {
    if (this.state.selected) this.props.onDeparturePicked(this.state.selected);
  };

  private renderRow(value: string, label: string, testID: string) {
    const selected = value === this.state.selected;
    return (
      <Pressable
        key={testID}
        testID={testID}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibilityStateProps({ selected }, 'button')}
        onPress={() => this.select(value)}
      >
        <Icon set="MaterialIcons" name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={busColors.accent} testID={`${testID}-mark`} />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    );
  }

  render() {
    const departures = this.props.departures ?? [];
    return (
      <MaterialDialog
        visible={this.props.visible}
        testID="driver-schedule-dialog"
        title={langText('DRIVER_SELECT_SCHEDULED_DEPARTURE')}
        subtitle={this.props.subtitle}
        colorAccent={busColors.accent}
        okLabel={langText('DRIVER_START_RIDE')}
        okDisabled={!this.state.selected}
        onOk={this.confirm}
        cancelLabel={langText('CANCEL')}
        cancelLabelColor={CANCEL_GREY}
        onCancel={this.props.onClose}
        cancelable={false}
      >
        <View>
          {departures.map((d, i) => this.renderRow(d.aimedDeparture, readTime(d.aimedDeparture).format('HH:mm'), `driver-departure-${i}`))}
          {this.renderRow(this.unscheduledValue, langText('DRIVER_UNSCHEDULED_RIDE'), 'driver-departure-unscheduled')}
        </View>
      </MaterialDialog>
    );
  }
}

export default DriverScheduleDialog;

const styles = StyleSheet.create({
  // A gap rather than a start margin: it stays between mark and text in either direction.
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 16, paddingVertical: 10 },
  label: { fontFamily: 'Rubik', fontSize: 16, color: busColors.black },
});
