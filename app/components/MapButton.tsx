import React from 'react';
import { Pressable, StyleSheet, View, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import Common, { busColors } from '../core/Common';
import FusedLocation from '../core/FusedLocation';
import type { LocationFix } from '../core/FusedLocation';
import { Icon, iconIn, type IconGlyph, type IconName } from '../platform/icons';
import { permissions, ANDROID_PERMISSIONS, ANDROID_RESULTS, androidApiLevel, COARSE_AND_FINE_API_LEVEL } from '../platform/permissions';
import { alerts } from '../platform/alert';
import { langText } from './langText';
import { accessibilityStateProps } from '../platform/screenreader';

export type MapButtonProps = {
  type?: string;
  onPress: () => void;
  position?: boolean;
  noLocation?: boolean;
  lastLocation?: LocationFix | null;
  tracking?: boolean;
  heading?: boolean;
  /** Ionicons for the night-mode and toggle buttons, Material Design Icons for the others. */
  iconName?: IconName<'Ionicons'> | IconName<'MaterialDesignIcons'>;
  color?: string;
  width?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  accessible?: boolean;
  testID?: string;
  /** Passed by the home map; not read. */
  startLocation?: unknown;
};

/** The icon a map button shows: font, name, size and colour. */
export function mapButtonIcon(p: Omit<MapButtonProps, 'onPress'>): IconGlyph & { size: number; color: string } {
  const black = busColors.black;
  if (p.type === 'location') {
    const live = p.color ?? (p.tracking ? busColors.location : black);
    if (p.noLocation) return { set: 'MaterialIcons', name: 'location-disabled', size: 24, color: p.color ?? black };
    const accuracy = Number(p.lastLocation?.coords?.accuracy);
    if (p.lastLocation && accuracy > 500) return { set: 'MaterialDesignIcons', name: 'crosshairs-question', size: 25, color: live };
    if (p.tracking && p.heading) return { set: 'MaterialIcons', name: 'navigation', size: 25, color: live };
    return { set: 'MaterialIcons', name: 'my-location', size: 25, color: live };
  }
  if (p.type === 'nightmode' || p.type === 'toggle') {
    return { ...iconIn('Ionicons', p.iconName), size: 25, color: p.color ?? black };
  }
  return { ...iconIn('MaterialDesignIcons', p.iconName ?? 'arrow-collapse'), size: 25, color: p.color ?? black };
}

/**
 * Before a location button's action: makes sure location services are on
 * and the app may use them, leading the user to the system's settings where
 * needed. Calls `onPress` when it may. A failing query ends it quietly.
 */
export async function locationCheck(onPress: () => void): Promise<void> {
  let servicesOn: boolean;
  let status: string | undefined;
  try {
    servicesOn = await FusedLocation.areLocationServicesAvailable(false);
    status = await permissions.check('location');
  } catch {
    return;
  }
  if (servicesOn && (status === 'authorized' || !status)) {
    onPress();
    return;
  }
  if (status === 'undetermined') {
    try {
      await permissions.request('location');
    } catch {
      // whatever the answer, the action runs
    }
    onPress();
    return;
  }
  if (status === 'restricted' && Common.isAndroid && androidApiLevel() >= COARSE_AND_FINE_API_LEVEL) {
    let answer: Record<string, string> | null | undefined;
    try {
      answer = await permissions.requestMultipleAndroid([ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION, ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION]);
    } catch {
      onPress();
      return;
    }
    const fine = answer?.[ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION];
    if (!answer || Object.keys(answer).length === 0 || fine === ANDROID_RESULTS.GRANTED) onPress();
    else FusedLocation.openAppSettings();
    return;
  }
  if (!servicesOn) {
    try {
      await FusedLocation.openLocationSettings();
    } catch {
      return;
    }
    onPress();
    return;
  }
  let result: string;
  try {
    result = await permissions.requestAndroid(ANDROID_PERMISSIONS.ACCESS_FINE_LOCATION);
  } catch {
    return;
  }
  if (result === ANDROID_RESULTS.GRANTED) onPress();
  else if (result === ANDROID_RESULTS.NEVER_ASK_AGAIN) {
    alerts.alert(langText('CANT_LOCATE'), langText('APPROVE_LOCATION_PERMISSION'), [
      { text: langText('CANCEL'), style: 'cancel' },
      { text: langText('LOCATION_SETTINGS'), onPress: () => FusedLocation.openAppSettings() },
    ]);
  }
}

/** The white round button that floats over the maps. */
/**
 * The state handed to the page. A map button stays pressable whatever its
 * state says (the location button in favourites mode shows its tip), and a
 * disabled button element of the page would take no press at all, so the
 * disabled mark is left out.
 */
function pressableState(state: AccessibilityState | undefined): AccessibilityState | undefined {
  if (!state || state.disabled == null) return state;
  const { disabled: _disabled, ...rest } = state;
  return rest;
}

export function MapButton(props: MapButtonProps) {
  const {
    type, onPress, position, width = 54, style, accessibilityLabel, accessibilityState,
    importantForAccessibility = 'yes', accessibilityElementsHidden = false, accessible = true, testID,
  } = props;
  const icon = mapButtonIcon(props);
  const press = () => {
    if (type === 'location' && !position) void locationCheck(onPress);
    else onPress();
  };
  return (
    <View
      style={[style, styles.button, { width }]}
      testID={testID ?? `map-button-${type ?? 'icon'}`}
      accessible={accessible}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...accessibilityStateProps(pressableState(accessibilityState), 'button')}
      importantForAccessibility={importantForAccessibility}
      accessibilityElementsHidden={accessibilityElementsHidden}
      aria-hidden={importantForAccessibility === 'no-hide-descendants' || accessibilityElementsHidden || undefined}
    >
      <Pressable onPress={press} style={styles.touch} accessible={false} importantForAccessibility="no" testID={`${testID ?? `map-button-${type ?? 'icon'}`}-touch`}>
        <Icon {...icon} testID="map-button-icon" />
      </Pressable>
    </View>
  );
}

export default MapButton;

const styles = StyleSheet.create({
  button: {
    height: 54,
    borderRadius: 27,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
