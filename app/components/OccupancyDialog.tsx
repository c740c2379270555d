/*
 * Collects a crowding level, and in one case a passenger count, and hands both to the caller when
 * confirm is pressed. The choice lives in the component state: a tap on a row sets the level, the
 * stepper sets the count, and `confirm` reads both. The level also drives the rendering, since it
 * fills one mark, enables the confirm button and decides whether the waiting row appears.
 * Visibility belongs to the caller, and the change from hidden to visible is what clears the
 * state.
 */
import React from 'react';
import { Image, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import Common, { busColors } from '../core/Common';
import { occupancyImage } from '../assets';
import { MaterialDialog } from '../platform/dialog';
import { Icon } from '../platform/icons';
import { accessibilityStateProps } from '../platform/screenreader';
import { NumericStepper } from '../platform/stepper';
import { langText } from './langText';

export type OccupancyDialogProps = {
  visible: boolean;
  /** The agency of a point-of-sale terminal, or none. */
  posAgencyId?: number | string | null;
  /** The chosen level (1, 2, 4 or 5) and the waiting count (none while the stepper was never changed). */
  onPress: (level: number, waitingInStop: number | undefined) => void;
  onCancel: () => void;
};

/**
 * Undefined means "not answered" in both fields. A `waitingInStop` of 0 is a real answer, reached
 * by stepping up and back down, and differs from a stepper that was never touched.
 */
type State = { level?: number; waitingInStop?: number };

/** The levels offered, in order; level 3 is never offered. */
export const OCCUPANCY_LEVELS = [
  { level: 1, key: 'OCCUPANCY_SEATS_AVAILABLE', icon: 'crowd1' },
  { level: 2, key: 'OCCUPANCY_STANDING_AVAILABLE', icon: 'crowd2' },
  { level: 4, key: 'OCCUPANCY_CRUSHED', icon: 'crowd4' },
  { level: 5, key: 'OCCUPANCY_CRUSHED_NO_BOARDING', icon: 'crowd5' },
] as const;

/**
 * This text and the next two do not go through `langText`, so they read the same in every
 * language.
 */
export const WAITING_LABEL = 'נשארו בתחנה: ';
export const WAITING_UNIT = 'נוסעים';
export const CONFIRM_LABEL = 'אישור';
/**
 * Must equal the last level in `OCCUPANCY_LEVELS`, because `render` compares the chosen level with
 * it to decide on the waiting row.
 */
const FULL = 5;

/**
 * Asks how crowded the vehicle is; on a point-of-sale terminal a full
 * vehicle also asks how many passengers were left at the stop. It cannot be
 * dismissed and never hides itself: the caller hides it in both callbacks.
 * Each showing starts without a choice.
 */
export class OccupancyDialog extends React.Component<OccupancyDialogProps, State> {
  state: State = {};

  /**
   * Resets on the change from hidden to visible only. The first mount needs no reset because the
   * state starts empty, and the check on `prev.visible` keeps the `setState` here from triggering
   * itself again.
   */
  componentDidUpdate(prev: OccupancyDialogProps) {
    // Both keys are named with undefined because `setState` merges: an empty object would leave
    // the old level and count in place.
    if (this.props.visible && !prev.visible) this.setState({ level: undefined, waitingInStop: undefined });
  }

  /**
   * Sets only the level. A count entered earlier survives a change of level: with 4 entered at
   * level 5, switching to level 4 and confirming reports (4, 4).
   */
  private choose(level: number) {
    // `configureNext` animates the next layout change, so it has to run before the `setState` that
    // may add or remove the waiting row.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    this.setState({ level });
  }

  /**
   * An arrow property, so that `this` still points at the component when the dialog calls it as
   * `onOk`.
   */
  private confirm = () => {
    const { level, waitingInStop } = this.state;
    // Repeats the condition behind `okDisabled`, so `onPress` can't receive an undefined level
    // even if the dialog calls `onOk` without a choice.
    if (level !== undefined) this.props.onPress(level, waitingInStop);
  };

  /**
   * Draws one level as a single button. The radio mark is hidden from screen readers, which get
   * the label and the selected state from the button itself. The hairline sits above each row
   * except the first, so four rows have three lines between them.
   */
  private renderLevel(level: number, key: string, icon: string, first: boolean) {
    const chosen = this.state.level === level;
    const label = langText(key);
    return (
      <View key={level}>
        {first ? null : <View style={styles.hairline} testID={`occupancy-hairline-${level}`} />}
        <Pressable
          testID={`occupancy-level-${level}`}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={label}
          {...accessibilityStateProps({ selected: chosen }, 'button')}
          onPress={() => this.choose(level)}
        >
          <View importantForAccessibility="no-hide-descendants" aria-hidden>
            <Icon
              set="MaterialIcons"
              name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={22}
              color={busColors.accent}
              testID={`occupancy-level-${level}-mark`}
            />
          </View>
          <Image source={{ uri: occupancyImage(icon) }} style={styles.icon} testID={`occupancy-level-${level}-icon`} />
          <Text style={[styles.label, Common.layoutRTL ? styles.rtl : null]} maxFontSizeMultiplier={1.3}>{label}</Text>
        </Pressable>
      </View>
    );
  }

  /**
   * The stepper shows 0 while the state holds undefined. Only `onChange` stores a number, so
   * looking at the row without touching it still reports no count.
   */
  private renderWaiting() {
    return (
      <View key="waiting">
        <View style={styles.hairline} />
        <View style={styles.waiting} testID="occupancy-waiting">
          <Text style={[styles.label, Common.layoutRTL ? styles.rtl : null]} maxFontSizeMultiplier={1.3}>{WAITING_LABEL}</Text>
          <NumericStepper
            testID="occupancy-stepper"
            minValue={0}
            maxValue={20}
            step={1}
            value={this.state.waitingInStop ?? 0}
            onChange={(waitingInStop) => this.setState({ waitingInStop })}
            label={WAITING_UNIT}
            color={busColors.accent}
            width={150}
            height={40}
          />
        </View>
      </View>
    );
  }

  render() {
    const { visible, posAgencyId, onCancel } = this.props;
    // Undefined, null and the empty string all mean "no terminal". The explicit comparisons let a
    // numeric agency of 0 count as a terminal, which a plain truthiness test would rule out.
    const withWaiting = posAgencyId !== undefined && posAgencyId !== null && posAgencyId !== '' && this.state.level === FULL;
    return (
      <MaterialDialog
        visible={visible}
        testID="occupancy-dialog"
        title={langText('OCCUPANCY_DIALOG_TITLE')}
        subtitle={langText('OCCUPANCY_DIALOG_SUBTITLE')}
        colorAccent={busColors.accent}
        okLabel={CONFIRM_LABEL}
        okDisabled={this.state.level === undefined}
        onOk={this.confirm}
        cancelLabel={langText('CANCEL')}
        onCancel={onCancel}
        cancelable={false}
        contentMaxHeight={300}
      >
        <View style={styles.list}>
          {OCCUPANCY_LEVELS.map((l, i) => this.renderLevel(l.level, l.key, l.icon, i === 0))}
          {withWaiting ? this.renderWaiting() : null}
        </View>
      </MaterialDialog>
    );
  }
}

export default OccupancyDialog;

/**
 * Defined below the class, which works because the styles are read only at render time, after the
 * module has finished loading.
 */
const styles = StyleSheet.create({
  // The dialog leaves 16 under its subtitle; the list starts 8 below it.
  list: { marginTop: -8 },
  // Gaps rather than start margins: they hold in either direction.
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingVertical: 10 },
  icon: { width: 20, height: 20 },
  label: { flexShrink: 1, fontFamily: 'Rubik', fontSize: 16, color: busColors.black },
  rtl: { writingDirection: 'rtl' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: 'lightgrey', marginStart: 28 },
  waiting: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 8, rowGap: 6, paddingVertical: 10 },
});
