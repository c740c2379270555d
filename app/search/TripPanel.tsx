/** The trip request panel's pieces: origin line and markers, swap, time and options row, searching dialog and pay footer. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import Common, { busColors } from '../core/Common';
import { langText } from '../core/localizedText';
import { MaterialDialog } from '../platform/dialog';
import { Icon } from '../platform/icons';
import IconTextRow from './IconTextRow';

/**
 * The right-to-left mark, an invisible character. Put in front of a text, it makes the line's
 * direction right to left even if the first visible letter is a Latin one.
 */
const RLM = '\u200F';

/** The origin line; a press opens the origin picker. */
export function OriginLine({ text, onPress }: { text: string; onPress: () => void }) {
  // Shows the text as the owner hands it over, cut to one line so that a long address cannot make
  // the panel taller.
  return (
    <Pressable style={styles.originLine} onPress={onPress} accessibilityRole="button" testID="trip-origin">
      <Text style={styles.originText} numberOfLines={1}>{text}</Text>
    </Pressable>
  );
}

/** A hollow dot for the origin, a thin line, a filled dot for the destination. */
export function TripMarkers() {
  // The markers are decoration, so they are hidden from screen readers: aria-hidden and
  // importantForAccessibility cover different platforms. The line between the dots takes up
  // whatever height is left, so the dots move apart when the column is stretched. At its smallest
  // the column is 68 high: two dots of 9, a line of 18 with margins of 2 on both sides, and
  // padding of 14 above and below.
  return (
    <View style={styles.markers} aria-hidden importantForAccessibility="no-hide-descendants" testID="trip-markers">
      <View style={styles.hollowDot} />
      <View style={styles.markerLine} />
      <View style={styles.filledDot} />
    </View>
  );
}

/** Swaps origin and destination. */
export function SwapButton({ onPress }: { onPress: () => void }) {
  // The button shows only an icon, so the label is all a screen reader has to announce. The
  // exchange itself is up to the owner's onPress.
  return (
    <Pressable
      style={styles.swap}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={langText('ACCESSIBILITY_CHANGE_LINE_DIRECTION')}
      testID="trip-swap"
    >
      <Icon set="MaterialIcons" name="swap-vert" size={22} color="white" />
    </Pressable>
  );
}

/**
 * The row is memoised on these properties, so the owner has to pass the same function objects
 * between renders; a new arrow function each time would draw the row again each time.
 */
type TimeRowProps = {
  /**
   * Ready to show: the row does no formatting of dates or times.
   */
  timeText: string;
  onTimePress: () => void;
  onOptionsPress: () => void;
  /** The options differ from the defaults. */
  optionsChanged: boolean;
};

/** The time chip and the route-options button. */
export const TripTimeRow = React.memo(function TripTimeRow({ timeText, onTimePress, onOptionsPress, optionsChanged }: TimeRowProps) {
  // The dot is positioned absolutely inside the button, so showing it does not shift the text. It
  // takes left 0 when Common.layoutRTL is set and right 0 otherwise. That flag is no property, so
  // a change of it alone does not draw the memoised row again.
  return (
    <View style={styles.timeRow}>
      <IconTextRow icon="access-time" text={timeText} drillDownIcon="keyboard-arrow-down" onPress={onTimePress} testID="trip-time" style={styles.shrink} textStyle={styles.timeText} />
      <Pressable style={styles.options} onPress={onOptionsPress} accessibilityRole="button" accessibilityLabel={langText('ROUTE_OPTIONS')} testID="trip-options">
        <Icon set="MaterialIcons" name="tune" size={18} color={busColors.accent} />
        <Text style={styles.optionsText}>{langText('ROUTE_OPTIONS')}</Text>
        {optionsChanged ? <View style={[styles.dot, Common.layoutRTL ? { left: 0 } : { right: 0 }]} testID="trip-options-changed" /> : null}
      </Pressable>
    </View>
  );
});

/**
 * One dialog serves two phases, told apart by text alone: without it the search is running, with
 * it there is a message to read and report.
 */
type SearchingProps = {
  visible: boolean;
  /**
   * Null leaves the title with just its opening words.
   */
  destText: string | null;
  /**
   * An empty string counts as no text, the same as null.
   */
  text: string | null;
  /**
   * Used in both phases: to stop waiting and to close the message.
   */
  onCancel: () => void;
  /**
   * Handed to the dialog only when there is a text.
   */
  onReport: () => void;
};

/** The dialog shown while a trip is planned, and with its failure. */
export const SearchingDialog = React.memo(function SearchingDialog({ visible, destText, text, onCancel, onReport }: SearchingProps) {
  // The same test on text picks the button label, its handler and the body, and the three must
  // stay in step. While text is null the dialog gets a spinner and neither label nor handler for
  // OK; once a message arrives, it replaces the spinner and REPORT comes with onReport.
  return (
    <MaterialDialog
      visible={visible}
      title={`${langText('TRIP_PLAN_SEARCHING')}${destText ?? ''}`}
      colorAccent={busColors.accent}
      cancelLabel={langText('CANCEL')}
      onCancel={onCancel}
      okLabel={text ? langText('REPORT') : undefined}
      onOk={text ? onReport : undefined}
      testID="trip-searching"
    >
      {text ? (
        <Text style={styles.dialogText} testID="trip-searching-text">{text}</Text>
      ) : (
        <Spinner size="large" color={busColors.accent} testID="trip-searching-busy" />
      )}
    </MaterialDialog>
  );
});

/** The pay button under the results, and the room under it. */
export function PayFooter({ onPress, spacer }: { onPress: () => void; spacer: number }) {
  // The empty view keeps the button clear of whatever covers the bottom of the list: a spacer of
  // 34 gives 50 of room, and a spacer of 0 still gives 16. It takes no touches itself. The mark
  // before the label is added only in a right-to-left layout, where a label starting with Latin
  // letters would otherwise be ordered from the left.
  return (
    <View>
      <Pressable style={styles.pay} onPress={onPress} accessibilityRole="button" testID="trip-pay">
        <Icon set="MaterialDesignIcons" name="qrcode" size={22} color="white" />
        <Text style={styles.payText}>{`${Common.layoutRTL ? RLM : ''}${langText('ACCESSIBILITY_QR_CODE')}`}</Text>
      </Pressable>
      <View style={{ height: spacer + 16 }} pointerEvents="none" />
    </View>
  );
}

/**
 * Both dots are 9 wide with a radius of 5, just over half, which makes them round; the border of
 * the hollow one lies within its 9, so the two match in size. Margins use start and end so that
 * they follow the layout direction.
 */
const styles = StyleSheet.create({
  originLine: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 10, marginBottom: 6, borderRadius: 8, backgroundColor: '#F1F3F4' },
  originText: { fontFamily: 'Rubik', fontSize: 15, color: busColors.black },
  markers: { width: 18, alignItems: 'center', justifyContent: 'center', marginEnd: 6, paddingVertical: 14 },
  hollowDot: { width: 9, height: 9, borderRadius: 5, borderWidth: 1.5, borderColor: busColors.black },
  markerLine: { width: 1, flex: 1, minHeight: 18, backgroundColor: busColors.black, marginVertical: 2 },
  filledDot: { width: 9, height: 9, borderRadius: 5, backgroundColor: busColors.black },
  swap: { width: 40, height: 40, borderRadius: 20, backgroundColor: busColors.accent, alignItems: 'center', justifyContent: 'center', marginStart: 8 },
  // The time chip and the options button share the row: a long text wraps in its own half.
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 12, marginTop: 6 },
  shrink: { flexShrink: 1 },
  timeText: { fontSize: 14, flexShrink: 1 },
  options: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, minHeight: 34, flexShrink: 1, marginStart: 8 },
  optionsText: { fontFamily: 'Rubik', fontSize: 14, color: busColors.accent, marginStart: 4, flexShrink: 1 },
  dot: { position: 'absolute', top: 4, width: 8, height: 8, borderRadius: 4, backgroundColor: 'red' },
  dialogText: { fontFamily: 'Rubik', fontSize: 15, color: busColors.black },
  pay: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: busColors.accent, marginHorizontal: 8, marginTop: 8,
    paddingVertical: 12, borderRadius: 4,
  },
  payText: { fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, color: 'white', marginStart: 8 },
});
