/*
 * Shows a stop's service alerts as a banner that opens a bottom sheet with the details. Both touch
 * areas of the banner lead to `openDetails`, which presents the sheet and hands its handle to the
 * owner. Closing, by the owner or by the user, comes back through `onChange`, which tells the
 * owner that the handle is no longer current. The private `open` flag links the two, so each
 * opening is followed by at most one closing notice.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import Common from '../core/Common';
import type { ServiceAlert } from '../core/api/types';
import { Icon } from '../platform/icons';
import { BottomSheetModal, BottomSheetScrollView } from '../platform/sheet';
import type { BottomSheetModalHandle } from '../platform/sheet';
import { langText } from './langText';

/** What the owner gets to close an open alert sheet. */
export type SheetHandle = Pick<BottomSheetModalHandle, 'dismiss'>;

/**
 * The owner needs `alertOpen` only if it wants to close the sheet itself; the component works
 * without it.
 */
export type ServiceAlertViewProps = {
  alerts?: ServiceAlert[] | null;
  containerStyle?: StyleProp<ViewStyle>;
  /** The opened sheet's handle when the details open; nothing when the sheet closes. */
  alertOpen?: (sheet: SheetHandle | null | undefined) => void;
};

/**
 * Kept outside `render` so that the sheet gets the same array on each draw rather than a new one.
 */
const SNAP_POINTS = ['80%'];

/**
 * An amber banner with the first service alert's header; a tap opens a
 * bottom sheet with every alert's header and description.
 */
export class ServiceAlertView extends React.Component<ServiceAlertViewProps> {
  private sheet = React.createRef<BottomSheetModalHandle>();
  /**
   * A plain field and not state, because nothing drawn depends on it and changing it need not
   * redraw.
   */
  private open = false;

  private openDetails = () => {
    const sheet = this.sheet.current;
    // The ref is empty while no sheet is mounted; the owner is then not told of an opening.
    if (!sheet) return;
    sheet.present();
    // Set before the owner is called, so a dismiss from inside `alertOpen` is still recognised as
    // a closing.
    this.open = true;
    this.props.alertOpen?.(sheet);
  };

  private onChange = (index: number) => {
    // A negative index means closed. Moves to a snap point are ignored, and so is a second closing
    // report, since the flag is already cleared by then.
    if (index >= 0 || !this.open) return;
    this.open = false;
    this.props.alertOpen?.(undefined);
  };

  render() {
    // Empty entries are removed first, so `alerts[0]` below is a real alert and the list needs no
    // checks of its own.
    const alerts = Array.isArray(this.props.alerts) ? this.props.alerts.filter(Boolean) : [];
    if (!alerts.length) return null;
    // A missing, zero or non-numeric size in the language texts falls back to 15.
    const fontSize = Number(Common.lang.FONT_SIZE_M) || 15;
    return (
      <View style={[styles.banner, this.props.containerStyle]} testID="service-alert">
        <TouchableOpacity onPress={this.openDetails} testID="service-alert-icon" style={styles.iconTouch}>
          <Icon set="Ionicons" name="warning-outline" size={20} color="#ff9800" accessibilityLabel={langText('ACCESSIBILITY_SERVICE_ALERT')} />
        </TouchableOpacity>
        <TouchableOpacity onPress={this.openDetails} testID="service-alert-header" style={styles.textTouch}>
          <Text style={[styles.header, { fontSize }]}>{alerts[0].alertHeaderText ?? ''}</Text>
        </TouchableOpacity>
        <BottomSheetModal ref={this.sheet} snapPoints={SNAP_POINTS} index={0} onChange={this.onChange} testID="service-alert-sheet">
          <BottomSheetScrollView testID="service-alert-list">
            {alerts.map((a, i) => (
              <View key={i} style={styles.item} testID={`service-alert-item-${i}`}>
                <Text style={styles.itemHeader}>{a.alertHeaderText ?? ''}</Text>
                <Text style={styles.itemText}>{a.alertDescriptionText ?? ''}</Text>
              </View>
            ))}
          </BottomSheetScrollView>
        </BottomSheetModal>
      </View>
    );
  }
}

export default ServiceAlertView;

/**
 * `textTouch` fills the width left by the icon, so a tap beside a short header still opens the
 * sheet.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFF4E5', borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12 },
  iconTouch: { marginEnd: 8 },
  textTouch: { flex: 1 },
  header: { color: '#663C00', fontFamily: 'Rubik', fontWeight: '400' },
  item: { minHeight: 80, paddingHorizontal: 20, paddingVertical: 12 },
  itemHeader: { color: 'black', fontFamily: 'Rubik', fontWeight: '500', fontSize: 16, marginBottom: 6 },
  itemText: { color: 'black', fontFamily: 'Rubik', fontSize: 14 },
});
