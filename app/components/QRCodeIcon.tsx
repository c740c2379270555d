/*
 * Draws a QR code button that takes its styles, colour and press handler from the caller, and
 * reads a flag in `Storage` to decide whether to add the dot.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Storage from '../core/Storage';
import { Icon } from '../platform/icons';
import { langText } from './langText';

export type QRCodeIconProps = {
  buttonStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  onPress?: () => void;
};

/** The pay button; a green dot shows while a ticket of the payment service is still valid. */
export function QRCodeIcon({ buttonStyle, iconStyle, iconColor, onPress }: QRCodeIconProps) {
  // An unset flag counts as false. The flag is read during render with no subscription here, so a
  // change to it shows at the next render.
  const ticket = !!(Storage as { needTolvekActiveTicketIndicator?: boolean }).needTolvekActiveTicketIndicator;
  return (
    <TouchableOpacity style={buttonStyle} onPress={onPress} accessibilityRole="button" testID="qrcode-button">
      <Icon set="MaterialDesignIcons" name="qrcode" size={28} color={iconColor} style={iconStyle} accessibilityLabel={langText('ACCESSIBILITY_QR_CODE')} />
      {ticket ? <View style={styles.dot} testID="qrcode-ticket-dot" /> : null}
    </TouchableOpacity>
  );
}

export default QRCodeIcon;

/**
 * Absolute positioning keeps the dot from shifting the icon when it appears. A radius of 5.5 is
 * half of 11, which makes it round.
 */
const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 5.5, right: 5.5, width: 11, height: 11, borderRadius: 5.5, backgroundColor: '#65D074', borderWidth: 1, borderColor: '#FFFFFF' },
});
