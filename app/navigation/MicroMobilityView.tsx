/**
 * The sheet of one shared bike or scooter: its icon, name and kind, plate,
 * range and price, and a button that opens the operator's app through the
 * vehicle's rental link. Presented whenever it is drawn with a vehicle,
 * dismissed whenever it is drawn without one.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Common, { busColors } from '../core/Common';
import { langText } from '../core/localizedText';
import { analytics } from '../platform/analytics';
import { Icon } from '../platform/icons';
import { links } from '../platform/links';
import { BottomSheetModal, BottomSheetScrollView, type BottomSheetModalHandle } from '../platform/sheet';
import {
  MICRO_CLICK, rentalLink, sharedVehiclesDebugLog, vehicleDetails, vehicleTitle, type SharedVehicle,
} from './sharedVehicles';

/**
 * Null and undefined both mean no vehicle: either one leaves the sheet empty and closes it.
 */
export type MicroMobilityViewProps = {
  microMobilityData?: SharedVehicle | null;
  onDismiss: () => void;
};

/**
 * Kept outside the class so each render passes the same array; index 0 in render picks its single
 * entry.
 */
const SNAP_POINTS = [200];
/**
 * The invisible right-to-left mark, put before the button label in RTL so that a label opening
 * with Latin letters or digits still reads from the right.
 */
const RLM = '\u200F';

export class MicroMobilityView extends React.Component<MicroMobilityViewProps> {
  private sheet = React.createRef<BottomSheetModalHandle>();

  /**
   * The sheet may mount with a vehicle already set, and no update would follow to present it. The
   * ref is filled by this point.
   */
  componentDidMount() {
    this.sync();
  }

  componentDidUpdate() {
    this.sync();
  }

  /**
   * Runs after every update, changed vehicle or not, so present and dismiss are called repeatedly
   * for an unchanged state. The optional calls skip an unset ref.
   */
  private sync() {
    if (this.props.microMobilityData) this.sheet.current?.present();
    else this.sheet.current?.dismiss();
  }

  /**
   * An arrow property, so it keeps its `this` when handed to Pressable. The click is logged before
   * the link is looked up, so a vehicle without a usable link still counts, and a rejected open is
   * swallowed.
   */
  private openApp = () => {
    const vehicle = this.props.microMobilityData;
    if (!vehicle) return;
    sharedVehiclesDebugLog(MICRO_CLICK, vehicle.data);
    analytics.logEvent('micromobility_openapp');
    const url = rentalLink(vehicle);
    if (url) links.openURL(url).catch(() => {});
  };

  private renderContent(vehicle: SharedVehicle) {
    const rtl = Common.layoutRTL;
    // A null alignment becomes undefined because a text style takes no null; in LTR no override is
    // applied.
    const textStyle = rtl ? { writingDirection: 'rtl' as const, textAlign: Common.resolveTextAlign() ?? undefined } : null;
    // Falls through on zero as well as on undefined. The 32 leaves 16 on each side, so the last
    // fallback gives 360 - 32 = 328.
    const width = (Common.getScreenWidth() || Common.screenWidth || 360) - 32;
    return (
      <BottomSheetScrollView testID="micromobility-content">
        <View style={styles.row}>
          {vehicle.icon_url ? <Image source={{ uri: String(vehicle.icon_url) }} style={styles.icon} testID="micromobility-icon" /> : <View style={styles.icon} />}
          <View style={styles.texts}>
            <Text style={[styles.title, textStyle]} testID="micromobility-title">{vehicleTitle(vehicle)}</Text>
            <Text style={[styles.details, textStyle]} testID="micromobility-details">{vehicleDetails(vehicle)}</Text>
          </View>
        </View>
        {vehicle.data?.rental_uris ? (
          <Pressable
            style={[styles.button, { width }]}
            onPress={this.openApp}
            accessibilityRole="button"
            testID="micromobility-open-app"
          >
            <Icon set="MaterialDesignIcons" name="lock-open-check-outline" size={20} color="white" />
            <Text style={styles.buttonText}>{(rtl ? RLM : '') + langText('MICROMOBILITY_OPEN_APP')}</Text>
          </Pressable>
        ) : null}
      </BottomSheetScrollView>
    );
  }

  render() {
    const vehicle = this.props.microMobilityData;
    // The modal itself stays rendered without a vehicle, so the ref survives for sync to dismiss
    // it; just its content goes.
    return (
      <BottomSheetModal ref={this.sheet} snapPoints={SNAP_POINTS} index={0} onDismiss={this.props.onDismiss} testID="micromobility-sheet">
        {vehicle ? this.renderContent(vehicle) : null}
      </BottomSheetModal>
    );
  }
}

export default MicroMobilityView;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  icon: { width: 60, height: 60 },
  texts: { flex: 1, marginStart: 12 },
  title: { fontFamily: 'Rubik', fontSize: 18, fontWeight: '500', color: busColors.black },
  details: { fontFamily: 'Rubik', fontSize: 14, color: busColors.black, marginTop: 4 },
  button: {
    height: 40, borderRadius: 6, backgroundColor: busColors.accent, alignSelf: 'center', marginTop: 16,
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center',
  },
  buttonText: { fontFamily: 'Rubik', fontSize: 16, fontWeight: '500', color: 'white', marginStart: 8 },
});
